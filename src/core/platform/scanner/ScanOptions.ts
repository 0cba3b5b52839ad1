export interface ScanOptions {
  /** Label of the scanner's cancel button ("Cancel" by default). */
  cancelText?: string;
  /** Offer the torch button when the device supports it (default true). */
  showTorch?: boolean;
}
