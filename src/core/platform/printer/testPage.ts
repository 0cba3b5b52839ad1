import { t } from '@/core/i18n';
import type { Picture } from './escpos';

const FONT = 'Cairo, "Segoe UI", Tahoma, Arial, sans-serif';

/**
 * The test page, drawn as wide as the paper's dots: the app's name, the paper width, a line in
 * each language (Arabic must come out joined, right to left), and a ruler whose ends must both show.
 */
export async function testPagePicture(dots: number, paperMm: number): Promise<Picture> {
  if (document.fonts?.ready) await document.fonts.ready;
  const canvas = document.createElement('canvas');
  canvas.width = dots;
  canvas.height = 300;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('No 2D canvas');
  ctx.fillStyle = '#FFFFFF';
  ctx.fillRect(0, 0, dots, canvas.height);
  ctx.fillStyle = '#000000';
  ctx.textAlign = 'center';
  const size = dots >= 576 ? 28 : 22;
  ctx.font = `700 ${size}px ${FONT}`;
  ctx.fillText('Talvix Pharma', dots / 2, 44);
  ctx.font = `400 ${size - 4}px ${FONT}`;
  ctx.fillText(`${t('Printer test page')} · ${paperMm} mm`, dots / 2, 88);
  ctx.direction = 'rtl';
  ctx.fillText('صيدلية تالفكس: تجربة الطباعة', dots / 2, 134);
  ctx.direction = 'ltr';
  ctx.fillText('0123456789 ABCDEF abcdef', dots / 2, 178);
  // The ruler: a bar across the whole width with a tick every 8 dots (1 mm).
  ctx.fillRect(0, 206, dots, 6);
  for (let x = 0; x < dots; x += 8) ctx.fillRect(x, 212, 2, x % 80 === 0 ? 24 : 12);
  ctx.fillRect(0, 250, 24, 24);
  ctx.fillRect(dots - 24, 250, 24, 24);
  const image = ctx.getImageData(0, 0, dots, canvas.height);
  return { width: image.width, height: image.height, data: image.data };
}
