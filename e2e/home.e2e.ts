/*
 * Exercises the app's main navigation bar, its back handling and its barcode scanning in a real
 * browser. Before each test the server is reset and a 13-digit barcode is picked from its item
 * cards into the shared `barcode`, which the scan tests then use. One test feeds the scanner a
 * partial code through a fake scanner. The camera test instead draws the barcode as a video clip,
 * starts its own Chromium with that clip as the camera and follows the scan through to the item's
 * details. The selected tab is read from `aria-current`.
 */
import { writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, devices } from '@playwright/test';
import { expect, test, type Page } from './support/test';
import { findChromium } from '../scripts/chromium';
import { apiGet, apiSignIn, resetServer } from './support/server';
import { DEMO, signInAsDemo } from './support/app';
import { fakeScanner } from './support/scanner';

interface ServerCard {
  id: number;
  name: string;
  barcodes: Record<string, string> | null;
}

let card: ServerCard;
let barcode: string;

test.beforeEach(async ({ request }) => {
  await resetServer(request);
  const token = await apiSignIn(request, DEMO.user, DEMO.password);
  const cards = (await apiGet<ServerCard[]>(request, token, 'pharma/item_cards')).payload ?? [];
  // Only a card whose first barcode is exactly 13 digits will do, because `ean13Modules` indexes
  // 13 digits. Null and empty barcode records are skipped. If no card qualifies, the next line
  // throws and the test fails during setup.
  card = cards.find((c) => c.barcodes && /^\d{13}$/.test(Object.values(c.barcodes)[0] ?? ''))!;
  barcode = Object.values(card.barcodes!)[0];
});

const tab = (page: Page, name: string) =>
  page.getByRole('navigation', { name: 'Main navigation' }).getByRole('button', { name, exact: true });

async function expectSelected(page: Page, name: string): Promise<void> {
  await expect(tab(page, name)).toHaveAttribute('aria-current', 'page');
}

test('the bar opens on POS, selects tabs and never selects Scan', async ({ page }) => {
  await fakeScanner(page, null);
  await signInAsDemo(page);
  await expectSelected(page, 'POS');
  await tab(page, 'Profile').click();
  await expectSelected(page, 'Profile');
  await expect(tab(page, 'POS')).not.toHaveAttribute('aria-current', 'page');

  await tab(page, 'Scan').click();
  const scanner = page.getByRole('dialog', { name: 'Scan barcode' });
  await expect(scanner).toBeVisible();
  // Scan is an action laid over the current tab, so Profile must still be the selected tab after
  // the dialog is cancelled.
  await expect(tab(page, 'Scan')).not.toHaveAttribute('aria-current', 'page');
  await scanner.getByRole('button', { name: 'Cancel' }).click();
  await expect(scanner).toHaveCount(0);
  await expectSelected(page, 'Profile');
});

test('back on another tab returns to POS; on POS it asks for a second press', async ({ page }) => {
  await signInAsDemo(page);
  await tab(page, 'Home').click();
  await expectSelected(page, 'Home');
  await page.goBack();
  await expectSelected(page, 'POS');
  await page.goBack();
  await expect(page.getByText('Press back again to exit')).toBeVisible();
  // The hint has to disappear by itself within 4 seconds, and the single press must have left the
  // app on POS.
  await expect(page.getByText('Press back again to exit')).toHaveCount(0, { timeout: 4000 });
  await expectSelected(page, 'POS');
});

test('a code that is only part of an item barcode gives "Not Found"', async ({ page }) => {
  // Seven of the 13 digits are contained in a real barcode, so a lookup that matched by substring
  // would find the item. Only a whole-code comparison gives "Not Found".
  await fakeScanner(page, barcode.slice(0, 7));
  await signInAsDemo(page);
  await tab(page, 'Scan').click();
  await expect(page.getByText('No item found with barcode')).toBeVisible();
  await expect(page.getByText('Not Found')).toBeVisible();
  await expectSelected(page, 'POS');
});

// The real camera path: Chromium's fake camera shows an EAN-13 picture, the ZXing reader (served by
// the app itself) reads it, the item's details open, and closing them lands on POS.
test('scanning a barcode with the camera opens the item and then the POS tab', async ({ baseURL }) => {
  const video = join(tmpdir(), `talvix-${barcode}.y4m`);
  writeFileSync(video, ean13Video(barcode));
  // The camera clip is a launch argument, so this test needs a browser of its own and must close
  // it in `finally`.
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: [
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-video-capture=${video}`,
      '--disable-background-networking',
    ],
  });
  try {
    const context = await browser.newContext({ ...devices['Pixel 7'], baseURL, permissions: ['camera'] });
    const page = await context.newPage();
    // Listening starts before sign-in, so the host check at the end covers page loading as well as
    // scanning. URLs such as `data:` and `blob:` are left out of the hosts.
    const hosts = new Set<string>();
    const wasm: string[] = [];
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (url.protocol.startsWith('http')) hosts.add(url.host);
      if (url.pathname.endsWith('.wasm')) wasm.push(url.href);
    });
    await signInAsDemo(page);
    // Starting from a tab other than POS makes the final check prove a switch to POS.
    await tab(page, 'Calculate').click();
    await tab(page, 'Scan').click();
    await expect(page.getByRole('heading', { name: 'Item Details' })).toBeVisible({ timeout: 20_000 });
    await expect(page.getByRole('dialog', { name: 'Scan barcode' })).toHaveCount(0);

    await page.goBack();
    await expect(page.getByRole('heading', { name: 'Item Details' })).toHaveCount(0);
    await expectSelected(page, 'POS');
    const origin = new URL(baseURL!).host;
    expect([...hosts]).toEqual([origin]);
    // The reader's WebAssembly is requested exactly once, from the app's own host.
    expect(wasm).toHaveLength(1);
    expect(new URL(wasm[0]).host).toBe(origin);
  } finally {
    await browser.close();
  }
});

/** A short Y4M clip (grey levels only) of an EAN-13 barcode, for Chromium's fake camera. */
function ean13Video(code: string): Buffer {
  const width = 640;
  const height = 480;
  const modules = ean13Modules(code);
  const moduleWidth = 4;
  // Centres the code: 95 modules of 4 pixels are 380 wide, so `left` is (640 - 380) / 2 = 130,
  // which also leaves a light margin on both sides.
  const left = Math.round((width - modules.length * moduleWidth) / 2);
  const top = 140;
  const barHeight = 200;
  const luma = Buffer.alloc(width * height, 235);
  for (let y = top; y < top + barHeight; y++) {
    for (let m = 0; m < modules.length; m++) {
      if (modules[m] !== '1') continue;
      // The end offset is exclusive, so module 0 covers x 130 to 133 and adjacent dark modules
      // join into one wider bar.
      luma.fill(16, y * width + left + m * moduleWidth, y * width + left + (m + 1) * moduleWidth);
    }
  }
  // Two colour planes at half the width and height, 320 × 240 bytes each, follow the luma. The
  // value 128 means no colour. These sizes must agree with the header's dimensions and 4:2:0
  // format, or the frames are misread.
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma]);
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`);
  return Buffer.concat([header, frame, frame, frame]);
}

/**
 * Returns 95 characters, '1' for a dark module: 3 + 6 × 7 + 5 + 6 × 7 + 3. The first digit has no
 * bars of its own; it selects which of the next six digits use `L` or `G`. A code starting 400
 * takes `LGLLGG`, so the output begins 101, 0001101 (`L` for 0), 0100111 (`G` for 0). The last
 * digit is drawn as given, without checking it.
 */
function ean13Modules(code: string): string {
  const L = [
    '0001101',
    '0011001',
    '0010011',
    '0111101',
    '0100011',
    '0110001',
    '0101111',
    '0111011',
    '0110111',
    '0001011',
  ];
  const G = [
    '0100111',
    '0110011',
    '0011011',
    '0100001',
    '0011101',
    '0111001',
    '0000101',
    '0010001',
    '0001001',
    '0010111',
  ];
  const R = [
    '1110010',
    '1100110',
    '1101100',
    '1000010',
    '1011100',
    '1001110',
    '1010000',
    '1000100',
    '1001000',
    '1110100',
  ];
  const parity = [
    'LLLLLL',
    'LLGLGG',
    'LLGGLG',
    'LLGGGL',
    'LGLLGG',
    'LGGLLG',
    'LGGGLL',
    'LGLGLG',
    'LGLGGL',
    'LGGLGL',
  ];
  const digits = [...code].map(Number);
  const pattern = parity[digits[0]];
  let bars = '101';
  for (let i = 1; i <= 6; i++) bars += (pattern[i - 1] === 'L' ? L : G)[digits[i]];
  bars += '01010';
  for (let i = 7; i <= 12; i++) bars += R[digits[i]];
  return `${bars}101`;
}
