import { Capacitor } from '@capacitor/core';
import type { ScanOptions } from './ScanOptions';

export type { ScanOptions };

let open: Promise<string | undefined> | undefined;

/**
 * Opens the camera barcode scanner (back camera, all formats, one code) and resolves with the
 * scanned text, or undefined when the user cancels. Rejects when the device cannot scan at all
 * (no scanner module, camera permission refused on the device). While a scanner is open, a second
 * call gets the same result instead of a second camera.
 *
 * On Android and iOS the system scanner of ML Kit runs; in a browser a full-screen camera sheet.
 * Either one is loaded only when first used.
 */
export function scanBarcode(options: ScanOptions = {}): Promise<string | undefined> {
  if (open) return open;
  const run = async (): Promise<string | undefined> => {
    if (Capacitor.isNativePlatform()) {
      const { scanWithMlKit } = await import('./nativeScanner');
      return scanWithMlKit();
    }
    const { scanWithCamera } = await import('./webScanner');
    return scanWithCamera(options);
  };
  const pending = run().finally(() => {
    if (open === pending) open = undefined;
  });
  open = pending;
  return pending;
}
