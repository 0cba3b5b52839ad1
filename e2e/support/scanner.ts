import type { Page } from '@playwright/test';

/**
 * Replaces the camera by a blank canvas and the barcode detector by one that reads `code` (nothing
 * when null), so the app's scanner dialog "sees" that code; `scanNext` changes the code later.
 */
export async function fakeScanner(page: Page, code: string | null): Promise<void> {
  await page.addInitScript((value) => {
    const canvas = document.createElement('canvas');
    canvas.width = 64;
    canvas.height = 48;
    const context = canvas.getContext('2d')!;
    setInterval(() => context.fillRect(0, 0, 64, 48), 50);
    const getUserMedia = async () => canvas.captureStream(20);
    Object.defineProperty(navigator, 'mediaDevices', { configurable: true, value: { getUserMedia } });
    (window as unknown as { BarcodeDetector: unknown }).BarcodeDetector = class {
      static async getSupportedFormats() {
        return ['ean_13'];
      }
      async detect() {
        const code = (window as unknown as { fakeBarcode?: string | null }).fakeBarcode ?? value;
        return code ? [{ rawValue: code }] : [];
      }
    };
  }, code);
}

/** The code the fake camera reads from now on. */
export async function scanNext(page: Page, code: string): Promise<void> {
  await page.evaluate((value) => {
    (window as unknown as { fakeBarcode?: string }).fakeBarcode = value;
  }, code);
}

/** Milliseconds between two characters of a counter scanner's burst (real scanners: 2–20 ms). */
const SCANNER_KEY_GAP_MS = 8;

function keyOf(char: string): { key: string; code: string; keyCode: number; text: string } {
  if (char === '\r') return { key: 'Enter', code: 'Enter', keyCode: 13, text: '\r' };
  if (/^[0-9]$/.test(char))
    return { key: char, code: `Digit${char}`, keyCode: char.charCodeAt(0), text: char };
  const upper = char.toUpperCase();
  if (/^[A-Z]$/.test(upper))
    return { key: char, code: `Key${upper}`, keyCode: upper.charCodeAt(0), text: char };
  return { key: char, code: '', keyCode: 0, text: char };
}

/**
 * Types `code` and Enter as a counter scanner does: one burst whose key events carry the scanner's
 * own timing. The events are stamped with the times a scanner would send them, so how busy the
 * machine running the test is does not stretch the burst (as separate `keyboard.type` calls would).
 */
export async function scannerBurst(page: Page, code: string): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const start = Date.now() / 1000;
    const chars = [...code, '\r'];
    for (const [i, char] of chars.entries()) {
      const { key, code: keyCode, keyCode: vk, text } = keyOf(char);
      const timestamp = start + (i * SCANNER_KEY_GAP_MS) / 1000;
      const common = { key, code: keyCode, windowsVirtualKeyCode: vk, nativeVirtualKeyCode: vk, timestamp };
      await cdp.send('Input.dispatchKeyEvent', { type: 'keyDown', text, unmodifiedText: text, ...common });
      await cdp.send('Input.dispatchKeyEvent', { type: 'keyUp', ...common, timestamp: timestamp + 0.002 });
    }
  } finally {
    await cdp.detach();
  }
}
