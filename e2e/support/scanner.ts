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
