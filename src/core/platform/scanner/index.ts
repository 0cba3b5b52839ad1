export interface ScanOptions {
  /** Label of the scanner's cancel button; the scanner's own default when absent. */
  cancelText?: string;
  /** Offer the torch button when the device supports it. */
  showTorch?: boolean;
}

/**
 * Opens the camera barcode scanner (back camera, all formats, one code) and resolves with the
 * scanned text, or undefined when the user cancels. Placeholder until the camera adapters land.
 */
export async function scanBarcode(_options: ScanOptions = {}): Promise<string | undefined> {
  return undefined;
}
