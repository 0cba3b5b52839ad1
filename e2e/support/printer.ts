/**
 * A receipt printer on a serial port, faked inside the page: `navigator.serial` gives one port that
 * keeps every job it is sent (from opening the port to closing it), and that can be switched off,
 * or switch itself off halfway through the next job. Also reads the jobs back: their commands and
 * their pictures, written out as PNG files.
 */
import { deflateSync } from 'node:zlib';
import type { Page } from '@playwright/test';

interface FakePrinterState {
  jobs: number[][];
  off: boolean;
  offMidJob: boolean;
}

export async function fakeSerialPrinter(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const state: FakePrinterState = { jobs: [], off: false, offMidJob: false };
    let granted = false;
    (window as unknown as { __printer: FakePrinterState }).__printer = state;
    const port = {
      writable: null as WritableStream<Uint8Array> | null,
      getInfo: () => ({ usbVendorId: 0x0416, usbProductId: 0x5011 }),
      async open() {
        if (state.off) throw new DOMException('The device is not there', 'NetworkError');
        const job: number[] = [];
        let pieces = 0;
        port.writable = new WritableStream<Uint8Array>({
          write(chunk) {
            pieces += 1;
            if (state.offMidJob && pieces === 2) {
              state.offMidJob = false;
              state.off = true;
              throw new DOMException('The device has been lost', 'NetworkError');
            }
            for (const byte of chunk) job.push(byte);
          },
          close() {
            state.jobs.push(job);
          },
        });
      },
      async close() {
        port.writable = null;
      },
    };
    Object.defineProperty(navigator, 'serial', {
      configurable: true,
      value: {
        requestPort: async () => {
          granted = true;
          return port;
        },
        getPorts: async () => (granted ? [port] : []),
      },
    });
  });
}

/** The jobs the printer took, in order. */
export async function printedJobs(page: Page): Promise<Uint8Array[]> {
  const jobs = await page.evaluate(
    () => (window as unknown as { __printer: FakePrinterState }).__printer.jobs,
  );
  return jobs.map((job) => Uint8Array.from(job));
}

/** Switches the printer off (`off`), on again, or off once the next job has begun (`off-mid-job`). */
export async function switchPrinter(page: Page, to: 'on' | 'off' | 'off-mid-job'): Promise<void> {
  await page.evaluate((to) => {
    const state = (window as unknown as { __printer: FakePrinterState }).__printer;
    state.off = to === 'off';
    state.offMidJob = to === 'off-mid-job';
  }, to);
}

/** The commands of a job that matter to a receipt, in order (one entry for a run of the same). */
export function jobSteps(job: Uint8Array): string[] {
  const steps: string[] = [];
  for (let i = 0; i < job.length;) {
    const [a, b] = [job[i], job[i + 1]];
    let step: string | null = null;
    let size = 1;
    if (a === 0x1b && b === 0x40) [step, size] = ['initialize', 2];
    else if (a === 0x1d && b === 0x76 && job[i + 2] === 0x30)
      [step, size] = ['picture', 8 + (job[i + 4] + (job[i + 5] << 8)) * (job[i + 6] + (job[i + 7] << 8))];
    else if (a === 0x1d && b === 0x56) [step, size] = ['cut', 3];
    else if (a === 0x1b && b === 0x70) [step, size] = ['drawer', 5];
    else if (a === 0x0a) step = 'feed';
    else if (a === 0x1c && b === 0x2e) size = 2;
    else if (a === 0x1b && b === 0x4d) size = 3;
    if (step && steps[steps.length - 1] !== step) steps.push(step);
    i += size;
  }
  return steps;
}

/** The first picture of a job (its raster bands stacked), one byte per dot: 0 dark, 255 light. */
export function jobPicture(job: Uint8Array): { width: number; height: number; gray: Uint8Array } {
  const rows: Uint8Array[] = [];
  let width = 0;
  let i = job.findIndex((byte, at) => byte === 0x1d && job[at + 1] === 0x76 && job[at + 2] === 0x30);
  while (i >= 0 && job[i] === 0x1d && job[i + 1] === 0x76 && job[i + 2] === 0x30) {
    const bytesWide = job[i + 4] + (job[i + 5] << 8);
    const height = job[i + 6] + (job[i + 7] << 8);
    width = bytesWide * 8;
    for (let y = 0; y < height; y++) {
      const row = new Uint8Array(width).fill(255);
      for (let x = 0; x < width; x++) {
        if ((job[i + 8 + y * bytesWide + (x >> 3)] >> (7 - (x & 7))) & 1) row[x] = 0;
      }
      rows.push(row);
    }
    i += 8 + bytesWide * height;
  }
  const gray = new Uint8Array(width * rows.length);
  rows.forEach((row, y) => gray.set(row, y * width));
  return { width, height: rows.length, gray };
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** A grey picture as a PNG file. */
export function toPng(picture: { width: number; height: number; gray: Uint8Array }): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(picture.width, 0);
  header.writeUInt32BE(picture.height, 4);
  header.set([8, 0, 0, 0, 0], 8);
  const raw = Buffer.alloc((picture.width + 1) * picture.height);
  for (let y = 0; y < picture.height; y++) {
    raw.set(picture.gray.subarray(y * picture.width, (y + 1) * picture.width), y * (picture.width + 1) + 1);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
