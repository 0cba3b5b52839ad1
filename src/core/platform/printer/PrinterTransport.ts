/** How the counter's receipt printer is reached. */
export type PrinterKind = 'serial' | 'usb' | 'ble';

/** The printer the user chose once, as remembered: enough to find it again without a prompt. */
export interface SavedPrinter {
  kind: PrinterKind;
  /** The device's own identity: USB vendor and product (and serial number), or the Bluetooth id. */
  id: string;
  /** What the user sees: the device's name, or its USB ids. */
  name: string;
}

/** Why a printer did not take a job, or could not be chosen. */
export type PrinterFault =
  /** The chooser was closed without a choice. */
  | 'cancelled'
  /** The browser or the system refused access (permission, policy, Bluetooth off). */
  | 'not-allowed'
  /** The remembered printer is not connected, or is switched off. */
  | 'not-found'
  /** The printer is there but did not take the bytes (busy, out of paper, no way to write). */
  | 'refused'
  /** Nothing on this device can reach a receipt printer. */
  | 'unavailable';

/** A printer was chosen, or why not. */
export type ChooseOutcome =
  { status: 'done'; printer: SavedPrinter } | { status: 'refused'; code: PrinterFault; message: string };

/**
 * What became of the bytes: all taken by the printer; refused before any was sent; or lost on the
 * way (the connection broke mid-job), so whether anything came out is not known.
 */
export type SendOutcome =
  | { status: 'done' }
  | { status: 'refused'; code: PrinterFault; message: string }
  | { status: 'unknown'; message: string };

/**
 * One way to a printer. A job opens the connection, writes every byte and closes it again, so
 * nothing stays open between two jobs and a printer switched off and on again just works.
 */
export interface PrinterTransport {
  readonly kind: PrinterKind;
  /** Asks the user to pick a printer (the browser's or the system's chooser). */
  choose(): Promise<ChooseOutcome>;
  /** Whether the remembered printer can be reached now, without a prompt. */
  isReachable(printer: SavedPrinter): Promise<boolean>;
  send(printer: SavedPrinter, bytes: Uint8Array): Promise<SendOutcome>;
  /** Gives back the access granted when it was chosen, where the platform allows it. */
  forget(printer: SavedPrinter): Promise<void>;
}

export function refused(
  code: PrinterFault,
  error?: unknown,
): { status: 'refused'; code: PrinterFault; message: string } {
  return { status: 'refused', code, message: describe(error) };
}

export function describe(error: unknown): string {
  if (error === undefined) return '';
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' ? message : String(error);
}

/** The DOMException names a chooser gives when it is closed or access is refused. */
export function chooserFault(error: unknown): PrinterFault {
  const name = (error as { name?: unknown } | null)?.name;
  if (name === 'NotFoundError' || name === 'AbortError') return 'cancelled';
  if (name === 'SecurityError' || name === 'NotAllowedError') return 'not-allowed';
  return 'refused';
}

/**
 * `isReachable` and `forget` of a transport whose browser remembers the devices the user granted
 * (Web Serial, WebUSB): both look the printer up among them, without a prompt.
 */
export function grantedDevice<T extends { forget?(): Promise<void> }>(
  find: (printer: SavedPrinter) => Promise<T | undefined>,
): Pick<PrinterTransport, 'isReachable' | 'forget'> {
  return {
    async isReachable(printer) {
      try {
        return (await find(printer)) !== undefined;
      } catch {
        return false;
      }
    },
    async forget(printer) {
      const device = await find(printer).catch(() => undefined);
      await device?.forget?.().catch(() => undefined);
    },
  };
}
