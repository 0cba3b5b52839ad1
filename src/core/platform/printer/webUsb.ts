/*
 * Sends print jobs to a receipt printer over WebUSB. `choose` prompts for a device and saves an id
 * built from its USB numbers; `send` finds that device again among the granted ones, opens it,
 * picks an endpoint, claims its interface and transfers the job in pieces. These steps depend on
 * each other in that order, and whatever was claimed or opened is given back at the end of each
 * job.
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

/** The part of WebUSB a printer needs. */
interface UsbEndpointLike {
  endpointNumber: number;
  direction: 'in' | 'out';
  type: 'bulk' | 'interrupt' | 'isochronous';
}
interface UsbInterfaceLike {
  interfaceNumber: number;
  alternate: { interfaceClass: number; endpoints: UsbEndpointLike[] };
}
interface UsbDeviceLike {
  vendorId: number;
  productId: number;
  serialNumber?: string;
  productName?: string;
  manufacturerName?: string;
  /**
   * Null until a configuration is selected, and without one there are no interfaces to search.
   */
  configuration: { interfaces: UsbInterfaceLike[] } | null;
  open(): Promise<void>;
  close(): Promise<void>;
  selectConfiguration(value: number): Promise<void>;
  claimInterface(number: number): Promise<void>;
  releaseInterface(number: number): Promise<void>;
  transferOut(endpoint: number, data: Uint8Array): Promise<{ status: 'ok' | 'stall' | 'babble' }>;
  forget?(): Promise<void>;
}
interface UsbLike {
  requestDevice(options: { filters: object[] }): Promise<UsbDeviceLike>;
  getDevices(): Promise<UsbDeviceLike[]>;
}

/** The USB class of printers. */
const PRINTER_CLASS = 7;
const PIECE = 16_384;

function usb(): UsbLike | undefined {
  return (navigator as Navigator & { usb?: UsbLike }).usb;
}

function idOf(device: UsbDeviceLike): string {
  // A missing serial number leaves the last part empty, as in `1208:514:`. Two devices of one
  // model without serial numbers therefore share an id, and `find` takes the first.
  return `${device.vendorId}:${device.productId}:${device.serialNumber ?? ''}`;
}

async function find(printer: SavedPrinter): Promise<UsbDeviceLike | undefined> {
  const devices = (await usb()?.getDevices()) ?? [];
  return devices.find((device) => idOf(device) === printer.id);
}

/** The interface and bulk endpoint to write to: the printer-class one first, else any bulk out. */
function outEndpoint(device: UsbDeviceLike): { iface: number; endpoint: number } | undefined {
  // Sorts a copy, since `sort` works in place. The comparison is 1, 0 or -1, so printer-class
  // interfaces move to the front and the others keep their order: classes 3, 7, 255 become 7, 3,
  // 255.
  const interfaces = [...(device.configuration?.interfaces ?? [])].sort(
    (a, b) =>
      Number(b.alternate.interfaceClass === PRINTER_CLASS) -
      Number(a.alternate.interfaceClass === PRINTER_CLASS),
  );
  for (const iface of interfaces) {
    // An interface without a bulk out endpoint is passed over, even one of the printer class.
    const out = iface.alternate.endpoints.find((e) => e.direction === 'out' && e.type === 'bulk');
    if (out) return { iface: iface.interfaceNumber, endpoint: out.endpointNumber };
  }
  return undefined;
}

export const webUsbTransport: PrinterTransport = {
  kind: 'usb',

  async choose(): Promise<ChooseOutcome> {
    const api = usb();
    if (!api) return refused('unavailable');
    try {
      // No filter: many receipt printers name a vendor class instead of the printer class.
      const device = await api.requestDevice({ filters: [] });
      // Falls back to the hexadecimal numbers, such as `USB 4b8:202`, when the device gives
      // neither a maker nor a product name.
      const name =
        [device.manufacturerName, device.productName].filter(Boolean).join(' ') ||
        `USB ${device.vendorId.toString(16)}:${device.productId.toString(16)}`;
      return { status: 'done', printer: { kind: 'usb', id: idOf(device), name } };
    } catch (error) {
      return refused(chooserFault(error), error);
    }
  },

  ...grantedDevice(find),

  async send(printer, bytes): Promise<SendOutcome> {
    // A failed lookup is reported like an absent device.
    const device = await find(printer).catch(() => undefined);
    if (!device) return refused('not-found');
    // Stays null until the claim succeeds, so the cleanup releases only an interface this job
    // holds.
    let claimed: number | null = null;
    let sent = 0;
    try {
      try {
        await device.open();
        // Must come before `outEndpoint`, which reads the interfaces of the active configuration.
        if (!device.configuration) await device.selectConfiguration(1);
      } catch (error) {
        return refused('not-found', error);
      }
      const target = outEndpoint(device);
      if (!target) return refused('refused');
      try {
        await device.claimInterface(target.iface);
      } catch (error) {
        // Another program (a system driver) holds the printer.
        return refused('refused', error);
      }
      claimed = target.iface;
      // A job of 40,000 bytes goes out as 16,384, 16,384 and 7,232.
      for (; sent < bytes.length; sent += PIECE) {
        const result = await device.transferOut(target.endpoint, bytes.slice(sent, sent + PIECE));
        // A stalled transfer resolves instead of rejecting. Throwing here takes it through the
        // same path as other failures, before `sent` moves on.
        if (result.status !== 'ok') throw new Error(`USB transfer ${result.status}`);
      }
      return { status: 'done' };
    } catch (error) {
      // A failure on the first piece counts as refused; once a piece has been accepted, part of
      // the job may be on paper, so the outcome is `unknown`.
      return sent === 0 ? refused('refused', error) : { status: 'unknown', message: describe(error) };
    } finally {
      // Runs for the early returns too. Errors from releasing and closing are dropped, which keeps
      // the outcome already decided.
      if (claimed !== null) await device.releaseInterface(claimed).catch(() => undefined);
      await device.close().catch(() => undefined);
    }
  },
};
