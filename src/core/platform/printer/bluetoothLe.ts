import {
  chooserFault,
  describe,
  refused,
  type ChooseOutcome,
  type PrinterTransport,
  type SendOutcome,
} from './PrinterTransport';

/** The calls of the Bluetooth LE plugin a printer needs (`BleClient` of @capacitor-community/bluetooth-le). */
export interface BleLink {
  initialize(): Promise<void>;
  requestDevice(options: { optionalServices?: string[] }): Promise<{ deviceId: string; name?: string }>;
  connect(deviceId: string): Promise<void>;
  disconnect(deviceId: string): Promise<void>;
  getServices(deviceId: string): Promise<
    {
      uuid: string;
      characteristics: { uuid: string; properties: { write: boolean; writeWithoutResponse: boolean } }[];
    }[]
  >;
  getMtu(deviceId: string): Promise<number>;
  write(deviceId: string, service: string, characteristic: string, value: DataView): Promise<void>;
  writeWithoutResponse(
    deviceId: string,
    service: string,
    characteristic: string,
    value: DataView,
  ): Promise<void>;
}

/** The attribute protocol's smallest MTU; a write may carry 3 bytes less. */
const DEFAULT_MTU = 23;
const ATT_HEADER = 3;

/** The services receipt printers usually write through (the printers' common one and two serial-like ones). */
export const PRINTER_SERVICES = [
  '000018f0-0000-1000-8000-00805f9b34fb',
  'e7810a71-73ae-499d-8c15-faa9aef0c3f2',
  '49535343-fe7d-4aa5-8fa9-9fafd205e455',
];

/** Pieces no longer than `size` bytes, in order. */
export function pieces(bytes: Uint8Array, size: number): Uint8Array[] {
  const out: Uint8Array[] = [];
  for (let start = 0; start < bytes.length; start += size) out.push(bytes.subarray(start, start + size));
  return out;
}

/** The characteristic to write the job to: one that takes writes, in a printer's service first. */
function writable(services: Awaited<ReturnType<BleLink['getServices']>>) {
  const ordered = [...services].sort(
    (a, b) => Number(PRINTER_SERVICES.includes(b.uuid)) - Number(PRINTER_SERVICES.includes(a.uuid)),
  );
  for (const service of ordered) {
    for (const characteristic of service.characteristics) {
      const { write, writeWithoutResponse } = characteristic.properties;
      if (write || writeWithoutResponse) {
        return {
          service: service.uuid,
          characteristic: characteristic.uuid,
          withResponse: !writeWithoutResponse,
        };
      }
    }
  }
  return undefined;
}

/**
 * A Bluetooth LE printer (Android). Each write is cut to the MTU the connection negotiated, less the
 * protocol's header: a longer write is dropped by many printers without a word.
 */
export function bluetoothLeTransport(link: BleLink): PrinterTransport {
  return {
    kind: 'ble',

    async choose(): Promise<ChooseOutcome> {
      try {
        await link.initialize();
        const device = await link.requestDevice({ optionalServices: PRINTER_SERVICES });
        return {
          status: 'done',
          printer: { kind: 'ble', id: device.deviceId, name: device.name || device.deviceId },
        };
      } catch (error) {
        return refused(chooserFault(error), error);
      }
    },

    async isReachable(printer) {
      // Bluetooth finds a device only by connecting to it.
      try {
        await link.initialize();
        await link.connect(printer.id);
        await link.disconnect(printer.id).catch(() => undefined);
        return true;
      } catch {
        return false;
      }
    },

    async send(printer, bytes): Promise<SendOutcome> {
      const id = printer.id;
      try {
        await link.initialize();
        await link.connect(id);
      } catch (error) {
        return refused('not-found', error);
      }
      let sent = 0;
      try {
        const target = writable(await link.getServices(id));
        if (!target) return refused('refused');
        const mtu = await link.getMtu(id).catch(() => DEFAULT_MTU);
        const size = Math.max(DEFAULT_MTU, mtu) - ATT_HEADER;
        for (const piece of pieces(bytes, size)) {
          const value = new DataView(piece.buffer, piece.byteOffset, piece.byteLength);
          if (target.withResponse) await link.write(id, target.service, target.characteristic, value);
          else await link.writeWithoutResponse(id, target.service, target.characteristic, value);
          sent += piece.length;
        }
        return { status: 'done' };
      } catch (error) {
        return sent === 0 ? refused('refused', error) : { status: 'unknown', message: describe(error) };
      } finally {
        await link.disconnect(id).catch(() => undefined);
      }
    },

    async forget() {
      // The system keeps no grant for an app's Bluetooth device: forgetting it is the app's own.
    },
  };
}
