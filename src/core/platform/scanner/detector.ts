/** What the scanner needs of a barcode detector (the browser's own or the ZXing one). */
export interface CodeDetector {
  detect(source: HTMLVideoElement): Promise<Array<{ rawValue: string }>>;
}

interface DetectorClass {
  new (options?: { formats?: string[] }): CodeDetector;
  getSupportedFormats(): Promise<readonly string[]>;
}

/** The browser's own detector when it reads at least one format, else the ZXing polyfill. */
export async function createDetector(): Promise<CodeDetector> {
  const builtIn = (globalThis as { BarcodeDetector?: DetectorClass }).BarcodeDetector;
  if (builtIn) {
    try {
      const formats = await builtIn.getSupportedFormats();
      if (formats.length > 0) return new builtIn({ formats: [...formats] });
    } catch {
      // Fall through to the polyfill.
    }
  }
  return createZxingDetector();
}

/**
 * The ZXing-based detector. Its WebAssembly binary is bundled with the app and served from our own
 * origin: the module is pointed at that file instead of its default download address.
 */
async function createZxingDetector(): Promise<CodeDetector> {
  const [{ BarcodeDetector, prepareZXingModule }, { default: wasmUrl }] = await Promise.all([
    import('barcode-detector/ponyfill'),
    import('zxing-wasm/reader/zxing_reader.wasm?url'),
  ]);
  prepareZXingModule({
    overrides: {
      locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmUrl : prefix + path),
    },
  });
  return new BarcodeDetector();
}
