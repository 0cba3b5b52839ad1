/*
 * Checks that the device can scan, gets the platform's prerequisite ready, then runs ML Kit's
 * scanner and reduces its answer to one string. On Android the prerequisite is the Google module,
 * elsewhere the camera permission. Either step throws when it can't be met, so the scan doesn't
 * start. A cancelled scan becomes undefined, while other failures reach the caller.
 */
import { Capacitor, type PluginListenerHandle } from '@capacitor/core';
import {
  BarcodeFormat,
  BarcodeScanner,
  GoogleBarcodeScannerModuleInstallState,
} from '@capacitor-mlkit/barcode-scanning';

const MODULE_INSTALL_TIMEOUT_MS = 120_000;

/** Android's scanner lives in a Google Play services module that may still have to be installed. */
async function ensureGoogleModule(): Promise<void> {
  const { available } = await BarcodeScanner.isGoogleBarcodeScannerModuleAvailable();
  if (available) return;
  let listener: PluginListenerHandle | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    // The outcome of the install arrives as events, so this promise wraps them: COMPLETED
    // resolves; FAILED, CANCELED, a rejected install call or the timer rejects. The first of these
    // settles it and later ones have no effect.
    await new Promise<void>((resolve, reject) => {
      timer = setTimeout(
        () => reject(new Error('Barcode scanner module install timed out')),
        MODULE_INSTALL_TIMEOUT_MS,
      );
      void BarcodeScanner.addListener('googleBarcodeScannerModuleInstallProgress', (event) => {
        if (event.state === GoogleBarcodeScannerModuleInstallState.COMPLETED) resolve();
        else if (
          event.state === GoogleBarcodeScannerModuleInstallState.FAILED ||
          event.state === GoogleBarcodeScannerModuleInstallState.CANCELED
        ) {
          reject(new Error('Barcode scanner module could not be installed'));
        }
      }).then((handle) => (listener = handle));
      BarcodeScanner.installGoogleBarcodeScannerModule().catch(reject);
    });
  } finally {
    if (timer) clearTimeout(timer);
    void listener?.remove();
  }
}

/** iOS's scanner uses the camera directly and needs the user's permission. */
async function ensureCameraPermission(): Promise<void> {
  let { camera } = await BarcodeScanner.checkPermissions();
  // 'limited' is as good as 'granted' here. The user is asked only when neither holds, and the
  // next check judges the fresh answer.
  if (camera !== 'granted' && camera !== 'limited') ({ camera } = await BarcodeScanner.requestPermissions());
  if (camera !== 'granted' && camera !== 'limited') throw new Error('Camera access was denied');
}

function isCancel(error: unknown): boolean {
  const message = error instanceof Error ? error.message : String(error);
  return /cancel/i.test(message);
}

/** Scans one code with ML Kit's own scanner screen (it carries its own torch and close buttons). */
export async function scanWithMlKit(): Promise<string | undefined> {
  const { supported } = await BarcodeScanner.isSupported();
  if (!supported) throw new Error('Barcode scanning is not supported on this device');
  if (Capacitor.getPlatform() === 'android') await ensureGoogleModule();
  else await ensureCameraPermission();
  try {
    const { barcodes } = await BarcodeScanner.scan({ formats: Object.values(BarcodeFormat) });
    const first = barcodes[0];
    // `||` rather than `??`, so an empty rawValue falls through to displayValue, and two empty
    // ones give undefined.
    return first?.rawValue || first?.displayValue || undefined;
  } catch (error) {
    if (isCancel(error)) return undefined;
    throw error;
  }
}
