import { Capacitor } from '@capacitor/core';
import type { PrinterKind, PrinterTransport } from './PrinterTransport';

/**
 * The ways this device can reach a receipt printer: Bluetooth LE in the Android app; Web Serial and
 * WebUSB where the browser has them (Chrome and Edge on the desktop). None on iOS, Firefox or
 * Safari: receipts go through the print dialog there, as always.
 */
export function printerKinds(): PrinterKind[] {
  if (Capacitor.isNativePlatform()) return Capacitor.getPlatform() === 'android' ? ['ble'] : [];
  if (typeof navigator === 'undefined') return [];
  const kinds: PrinterKind[] = [];
  if ('serial' in navigator) kinds.push('serial');
  if ('usb' in navigator) kinds.push('usb');
  return kinds;
}

/** The transport of a kind, loaded when first used. */
export async function transportOf(kind: PrinterKind): Promise<PrinterTransport> {
  if (kind === 'serial') return (await import('./webSerial')).webSerialTransport;
  if (kind === 'usb') return (await import('./webUsb')).webUsbTransport;
  const [{ BleClient }, { bluetoothLeTransport }] = await Promise.all([
    import('@capacitor-community/bluetooth-le'),
    import('./bluetoothLe'),
  ]);
  return bluetoothLeTransport(BleClient);
}
