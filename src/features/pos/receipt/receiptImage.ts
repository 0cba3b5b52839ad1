import type { ReceiptLayout, RollWidth } from './receiptLayout';

/** Dots per millimetre of a common roll printer (203 dpi): the picture prints sharp at 1:1. */
const DOTS_PER_MM = 8;
const FONT = 'Cairo, "Segoe UI", Tahoma, Arial, sans-serif';

interface Pen {
  ctx: CanvasRenderingContext2D;
  y: number;
  width: number;
  pad: number;
  rtl: boolean;
}

function font(size: number, weight = 400): string {
  return `${weight} ${size}px ${FONT}`;
}

/** Words laid into lines no wider than `max` (a word longer than a line stands alone). */
function wrap(ctx: CanvasRenderingContext2D, text: string, max: number): string[] {
  const lines: string[] = [];
  let line = '';
  for (const word of text.split(/\s+/).filter(Boolean)) {
    const next = line ? `${line} ${word}` : word;
    if (line && ctx.measureText(next).width > max) {
      lines.push(line);
      line = word;
    } else line = next;
  }
  if (line) lines.push(line);
  return lines;
}

/** Writes at the start edge, the end edge or the centre, in the receipt's direction. */
function write(pen: Pen, text: string, where: 'start' | 'end' | 'center'): void {
  const { ctx, pad, width, rtl } = pen;
  ctx.textAlign = where === 'center' ? 'center' : where === 'start' ? 'start' : 'end';
  const x = where === 'center' ? width / 2 : (where === 'start') !== rtl ? pad : width - pad;
  ctx.fillText(text, x, pen.y);
}

/** Figures, dates and numbers run left to right in either language, at the start or end edge. */
function writeFigure(pen: Pen, text: string, where: 'start' | 'end'): void {
  const { ctx, pad, width, rtl } = pen;
  const atLeft = (where === 'start') !== rtl;
  ctx.save();
  ctx.direction = 'ltr';
  ctx.textAlign = atLeft ? 'left' : 'right';
  ctx.fillText(text, atLeft ? pad : width - pad, pen.y);
  ctx.restore();
}

function rule(pen: Pen): void {
  const { ctx } = pen;
  ctx.save();
  ctx.setLineDash([6, 4]);
  ctx.beginPath();
  ctx.moveTo(pen.pad, pen.y);
  ctx.lineTo(pen.width - pen.pad, pen.y);
  ctx.stroke();
  ctx.restore();
  pen.y += 14;
}

/** Draws the receipt; with `ctx` absent only measures. Returns the height used. */
function draw(layout: ReceiptLayout, pen: Pen, size: number): number {
  const { ctx } = pen;
  const lineHeight = Math.round(size * 1.45);
  const inner = pen.width - 2 * pen.pad;
  const row = (label: string, value: string, weight = 400, labelIsFigure = false) => {
    ctx.font = font(size, weight);
    if (labelIsFigure) writeFigure(pen, label, 'start');
    else write(pen, label, 'start');
    writeFigure(pen, value, 'end');
    pen.y += lineHeight;
  };
  pen.y += lineHeight;
  ctx.font = font(Math.round(size * 1.3), 700);
  for (const text of wrap(ctx, layout.pharmacy, inner)) {
    write(pen, text, 'center');
    pen.y += lineHeight * 1.2;
  }
  ctx.font = font(size, 500);
  write(pen, layout.title, 'center');
  pen.y += lineHeight * 1.2;
  for (const meta of layout.meta) row(meta.label, meta.value);
  rule(pen);
  pen.y += lineHeight * 0.6;
  for (const line of layout.lines) {
    ctx.font = font(size, 500);
    for (const text of wrap(ctx, line.name, inner)) {
      write(pen, text, 'start');
      pen.y += lineHeight;
    }
    row(line.detail, line.amount, 400, true);
  }
  rule(pen);
  pen.y += lineHeight * 0.6;
  for (const total of layout.totals) row(total.label, total.value, total.strong ? 700 : 400);
  pen.y += lineHeight * 0.4;
  ctx.font = font(size, 400);
  write(pen, layout.footer, 'center');
  return pen.y + lineHeight;
}

/**
 * The receipt drawn on a canvas as wide as the roll (8 dots per millimetre), or `dots` wide: a
 * receipt printer prints fewer dots than the paper is wide (576 on 80 mm, 384 on 58 mm).
 */
export async function receiptCanvas(
  layout: ReceiptLayout,
  widthMm: RollWidth,
  dots = widthMm * DOTS_PER_MM,
): Promise<HTMLCanvasElement> {
  if (document.fonts?.ready) await document.fonts.ready;
  const width = dots;
  const size = widthMm === 58 ? 20 : 24;
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = 10;
  const setUp = (ctx: CanvasRenderingContext2D): Pen => {
    ctx.direction = layout.dir;
    ctx.textBaseline = 'alphabetic';
    ctx.fillStyle = '#000000';
    ctx.strokeStyle = '#000000';
    return { ctx, y: 0, width, pad: 3 * DOTS_PER_MM, rtl: layout.dir === 'rtl' };
  };
  const measuring = canvas.getContext('2d');
  if (!measuring) throw new Error('No 2D canvas');
  const height = Math.ceil(draw(layout, setUp(measuring), size));
  canvas.height = height;
  const ctx = canvas.getContext('2d')!;
  ctx.fillStyle = '#FFFFFF';
  ctx.fillRect(0, 0, width, height);
  draw(layout, setUp(ctx), size);
  return canvas;
}

/** The receipt as a PNG picture as wide as the roll (8 dots per millimetre). */
export async function receiptPicture(layout: ReceiptLayout, widthMm: RollWidth): Promise<Blob> {
  const canvas = await receiptCanvas(layout, widthMm);
  return new Promise((resolve, reject) =>
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new Error('The picture could not be made'))),
      'image/png',
    ),
  );
}
