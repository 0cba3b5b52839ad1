/*
 * Sends print jobs to a receipt printer over the browser's Web Serial API. `choose` prompts for a
 * port and turns it into a saved id and name; `send` later finds the port again by that id among
 * those already granted, without a prompt. A send opens the port, writes the bytes in pieces and
 * closes it again, so no connection is held between jobs.
 */
import {
  chooserFault,
  describe,
  grantedDevice,
  refused,
  type ChooseOutcome,
  type PrinterTransport,
  type SavedPrinter,
  type SendOutcome,
} from './PrinterTransport';

/** The part of Web Serial a printer needs (Chrome and Edge on the desktop). */
interface SerialPortLike {
  getInfo(): { usbVendorId?: number; usbProductId?: number };
  open(options: { baudRate: number }): Promise<void>;
  close(): Promise<void>;
  forget?(): Promise<void>;
  readonly writable: WritableStream<Uint8Array> | null;
}

interface SerialLike {
  requestPort(options?: object): Promise<SerialPortLike>;
  getPorts(): Promise<SerialPortLike[]>;
}

/** USB serial adapters ignore it; a printer on a real serial line is set to this speed. */
const BAUD_RATE = 115_200;
/** Bytes per write: a printer switched off mid-job is noticed at the next piece. */
const PIECE = 4096;

function serial(): SerialLike | undefined {
  return (navigator as Navigator & { serial?: SerialLike }).serial;
}

/**
 * USB adapters are known by their numbers, such as `1208:514`. Other ports have only their
 * position in the `getPorts` list, so both callers must pass an index from that list.
 */
function idOf(port: SerialPortLike, index: number): string {
  const { usbVendorId, usbProductId } = port.getInfo();
  return usbVendorId === undefined ? `port-${index}` : `${usbVendorId}:${usbProductId ?? 0}`;
}

function hex(value: number | undefined): string {
  // Pads to the usual four digits: 1208 becomes `04b8`.
  return (value ?? 0).toString(16).padStart(4, '0');
}

/** The remembered port among those this site may use (no prompt). */
async function find(printer: SavedPrinter): Promise<SerialPortLike | undefined> {
  const ports = (await serial()?.getPorts()) ?? [];
  return ports.find((port, index) => idOf(port, index) === printer.id);
}

export const webSerialTransport: PrinterTransport = {
  kind: 'serial',

  async choose(): Promise<ChooseOutcome> {
    const api = serial();
    if (!api) return refused('unavailable');
    try {
      const port = await api.requestPort();
      // Read after the prompt, so that the list includes the port just granted and its index
      // matches what `find` will compute.
      const ports = await api.getPorts();
      const index = Math.max(0, ports.indexOf(port));
      const { usbVendorId, usbProductId } = port.getInfo();
      const name =
        usbVendorId === undefined ? `Serial ${index + 1}` : `USB ${hex(usbVendorId)}:${hex(usbProductId)}`;
      return { status: 'done', printer: { kind: 'serial', id: idOf(port, index), name } };
    } catch (error) {
      return refused(chooserFault(error), error);
    }
  },

  ...grantedDevice(find),

  async send(printer, bytes): Promise<SendOutcome> {
    let port: SerialPortLike | undefined;
    try {
      port = await find(printer);
    } catch (error) {
      return refused('not-allowed', error);
    }
    if (!port) return refused('not-found');
    try {
      // Opened outside the block that closes the port, so a failed open leaves nothing to close.
      await port.open({ baudRate: BAUD_RATE });
    } catch (error) {
      return refused('not-found', error);
    }
    let sent = 0;
    try {
      const writable = port.writable;
      if (!writable) return refused('refused');
      const writer = writable.getWriter();
      try {
        // `sent` moves on only after a write resolves. If the second piece of a 10,000-byte job
        // fails it stands at 4096, and the outcome is `unknown` rather than `refused`.
        for (; sent < bytes.length; sent += PIECE) await writer.write(bytes.slice(sent, sent + PIECE));
        await writer.close();
      } finally {
        // A port can't be closed while its stream is locked, so the lock goes before the outer
        // `finally` runs.
        writer.releaseLock();
      }
      return { status: 'done' };
    } catch (error) {
      return sent === 0 ? refused('refused', error) : { status: 'unknown', message: describe(error) };
    } finally {
      // Also runs after the early return above; an error on closing is dropped so that it can't
      // replace the job's outcome.
      await port.close().catch(() => undefined);
    }
  },
};
