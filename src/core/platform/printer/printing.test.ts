/*
 * Checks the printing path without hardware, from a drawn picture to bytes at a transport, and
 * from printer settings to stored JSON and back. Picture jobs are encoded by `pictureJob` and
 * decoded again by `readEscPos`, so the assertions compare pixels and command order, not raw
 * bytes. The Bluetooth tests put a fake link under the real transport and join the captured
 * writes. The `CounterPrinter` tests use a `RecordingTransport` whose `mode` decides how the next
 * send ends, so the order of mode changes and prints matters.
 */
import { describe, expect, it } from 'vitest';
import { bluetoothLeTransport, type BleLink } from './bluetoothLe';
import { CounterPrinter, newJob } from './CounterPrinter';
import { pictureJob, type Picture } from './escpos';
import { rasterPictures, readEscPos } from './escposReader';
import {
  DEFAULT_PRINTER_SETTINGS,
  PRINTER_SETTINGS_KEY,
  PrinterSettingsStore,
  printerSettingsFromJson,
  printerSettingsToJson,
} from './printerSettings';
import { MemorySecureStore } from '@/core/storage/memoryStore';
import { RecordingTransport } from './recordingTransport';

/** A white picture with two dark blocks: one at the top start corner, one at the bottom end corner. */
function fixture(width: number, height: number): Picture {
  const data = new Uint8ClampedArray(width * height * 4).fill(255);
  // Fills only the three colour bytes of each pixel, since the end index of `fill` is exclusive.
  // Alpha keeps the 255 set above, so the blocks are opaque black.
  const block = (x0: number, y0: number, w: number, h: number) => {
    for (let y = y0; y < y0 + h; y++)
      for (let x = x0; x < x0 + w; x++) data.fill(0, (y * width + x) * 4, (y * width + x) * 4 + 3);
  };
  block(0, 0, 48, 16);
  // For 576 by 300 this covers columns 536 to 575 and rows 292 to 299, so a lost last column or
  // row shows up in the pixel checks.
  block(width - 40, height - 8, 40, 8);
  return { width, height, data };
}

/**
 * Reads the red byte alone, which is enough because the pictures hold only black and white.
 */
const dark = (p: Picture, x: number, y: number) => p.data[(y * p.width + x) * 4] === 0;

describe('a picture job', () => {
  it.each([576, 384])(
    'prints the picture %i dots wide, pixel for pixel, taller than one raster band',
    (dots) => {
      const picture = fixture(dots, 300);
      const [printed] = rasterPictures(
        readEscPos(pictureJob(picture, { dots, cutter: true, drawer: false, copies: 1 })),
      );
      // The printed height comes back as a multiple of 8: 300 rows become 304. The added rows must
      // be white, which the point at row 301 checks.
      expect([printed.width, printed.height]).toEqual([dots, 304]);
      // The points sit on both sides of each block edge, so a shift by a single dot fails: 47,15
      // is the last dark dot of the first block, while 48,0 and 0,16 are just outside it.
      for (const [x, y, expected] of [
        [0, 0, true],
        [47, 15, true],
        [48, 0, false],
        [0, 16, false],
        [dots - 1, 299, true],
        [dots - 40, 292, true],
        [dots - 41, 299, false],
        [dots / 2, 150, false],
        [dots - 1, 301, false],
      ] as const)
        expect(dark(printed, x, y), `${x},${y}`).toBe(expected);
    },
  );

  it('scales a wider picture to the paper', () => {
    const [printed] = rasterPictures(
      readEscPos(pictureJob(fixture(640, 80), { dots: 576, cutter: false, drawer: false, copies: 1 })),
    );
    // The height shrinks by the same ratio as the width: 80 * 576 / 640 = 72.
    expect([printed.width, printed.height]).toEqual([576, 72]);
    expect(dark(printed, 10, 5)).toBe(true);
  });

  it.each([
    { setup: { cutter: true, drawer: true, copies: 1 }, tail: ['cut', 'pulse'] },
    { setup: { cutter: true, drawer: false, copies: 2 }, tail: ['cut', 'raster', 'cut'] },
    { setup: { cutter: false, drawer: true, copies: 1 }, tail: ['pulse'] },
    { setup: { cutter: false, drawer: false, copies: 1 }, tail: [] },
  ])('initialises, then picture, feed and cut per copy, and the drawer once: $setup', ({ setup, tail }) => {
    // Runs of the same command collapse to one entry, so a picture sent as several raster bands
    // counts as one `raster`.
    const ops = readEscPos(pictureJob(fixture(384, 16), { dots: 384, ...setup }))
      .map((c) => c.op)
      .filter((op, i, all) => op !== all[i - 1]);
    // An `other` would be a command the reader doesn't know, so the job must hold none.
    expect(ops.filter((op) => op === 'other')).toEqual([]);
    expect(ops.slice(0, 3)).toEqual(['initialize', 'raster', 'feed']);
    // Feeds are dropped here, so the tail fixes the order of cuts, further copies and the drawer
    // pulse, but not how often paper is fed between them.
    expect(ops.slice(3).filter((op) => op !== 'feed')).toEqual(tail);
  });
});

describe('Bluetooth LE', () => {
  function link(mtu: number | null) {
    const writes: Uint8Array[] = [];
    const fake: BleLink = {
      initialize: async () => {},
      requestDevice: async () => ({ deviceId: 'AA:BB', name: 'BT printer' }),
      connect: async () => {},
      disconnect: async () => {},
      getServices: async () => [
        { uuid: '0000180a-0000-1000-8000-00805f9b34fb', characteristics: [] },
        {
          uuid: '000018f0-0000-1000-8000-00805f9b34fb',
          characteristics: [
            {
              uuid: '00002af1-0000-1000-8000-00805f9b34fb',
              properties: { write: true, writeWithoutResponse: true },
            },
          ],
        },
      ],
      // A null `mtu` makes the query fail, and the transport must then fall back to 20-byte writes
      // instead of giving up.
      getMtu: async () => {
        if (mtu === null) throw new Error('not on this platform');
        return mtu;
      },
      // The characteristic offers both ways of writing, so a transport that picks the acknowledged
      // one fails the test here.
      write: async () => {
        throw new Error('a printer that takes writes without response gets those');
      },
      writeWithoutResponse: async (_d, _s, _c, value) => {
        // Copies exactly the bytes the view covers, because `value` may be a window into a larger
        // buffer.
        writes.push(new Uint8Array(value.buffer, value.byteOffset, value.byteLength).slice());
      },
    };
    return { fake, writes };
  }

  // A Bluetooth LE write spends 3 bytes of the MTU on its header, so 185 leaves 182 for data and
  // 23 leaves 20.
  it.each([
    { mtu: 185, max: 182 },
    { mtu: 23, max: 20 },
    { mtu: null, max: 20 },
  ])('splits a job to the negotiated MTU $mtu and sends every byte in order', async ({ mtu, max }) => {
    const { fake, writes } = link(mtu);
    const bytes = pictureJob(fixture(384, 40), { dots: 384, cutter: true, drawer: true, copies: 1 });
    const transport = bluetoothLeTransport(fake);
    const chosen = await transport.choose();
    expect(chosen.status).toBe('done');
    // Narrows the type for the compiler, which the `expect` above doesn't do.
    if (chosen.status !== 'done') return;
    expect(await transport.send(chosen.printer, bytes)).toEqual({ status: 'done' });
    // The longest write must fill the limit exactly; the last one may be shorter. The comparison
    // below then proves that no byte was lost, repeated or moved.
    expect(Math.max(...writes.map((w) => w.length))).toBe(max);
    expect(Buffer.concat(writes).equals(Buffer.from(bytes))).toBe(true);
  });
});

describe('the counter printer', () => {
  // An `unknown` outcome must not mark the job as printed. The first send also switches the
  // recorder to `off`, so the second is refused, and only the third is recorded. The fourth is
  // answered with `already: true` and never reaches the transport.
  it('a printer switched off mid-job gets the job again on retry only until it has printed it', async () => {
    const recording = new RecordingTransport();
    const printer = new CounterPrinter(async () => recording);
    const job = newJob(new Uint8Array([0x1b, 0x40, 1, 2, 3]));
    recording.mode = 'off-mid-job';
    expect((await printer.print(recording.printer, job)).status).toBe('unknown');
    expect(await printer.print(recording.printer, job)).toMatchObject({
      status: 'refused',
      code: 'not-found',
    });
    recording.mode = 'ready';
    expect(await printer.print(recording.printer, job)).toEqual({ status: 'done', already: false });
    expect(await printer.print(recording.printer, job)).toEqual({ status: 'done', already: true });
    expect(recording.jobs).toHaveLength(1);
    // Another job (a reprint) is sent.
    await printer.print(recording.printer, newJob(new Uint8Array([9])));
    expect(recording.jobs).toHaveLength(2);
  });

  it('two taps on the same job while it is sent send it once', async () => {
    const recording = new RecordingTransport();
    const printer = new CounterPrinter(async () => recording);
    const job = newJob(new Uint8Array([1]));
    // Both calls start before either has finished, so the second must join the running send. Both
    // report `already: false`, and the recorder holds one job.
    const [a, b] = await Promise.all([
      printer.print(recording.printer, job),
      printer.print(recording.printer, job),
    ]);
    expect([a, b]).toEqual([
      { status: 'done', already: false },
      { status: 'done', already: false },
    ]);
    expect(recording.jobs).toHaveLength(1);
  });
});

describe('printer settings', () => {
  it('come back as they were stored', () => {
    const settings = {
      printer: { kind: 'usb' as const, id: '1208:514:', name: 'EPSON TM-T20' },
      paper: 58 as const,
      cutter: false,
      drawer: true,
      copies: 2,
      autoPrint: true,
    };
    // Going through a JSON string shows that nothing in the stored form depends on values JSON
    // would drop or change.
    expect(printerSettingsFromJson(JSON.parse(JSON.stringify(printerSettingsToJson(settings))))).toEqual(
      settings,
    );
  });

  it('show a change at once and keep two quick changes, stored in their order', async () => {
    const store = new MemorySecureStore();
    await store.write(
      PRINTER_SETTINGS_KEY,
      JSON.stringify(printerSettingsToJson({ ...DEFAULT_PRINTER_SETTINGS, copies: 2 })),
    );
    const settings = new PrinterSettingsStore(store);
    await settings.load();
    const first = settings.update({ autoPrint: true });
    // Checked before `first` is awaited: the change is visible while its write may still be
    // running.
    expect(settings.settings.autoPrint).toBe(true);
    const second = settings.update({ drawer: true });
    await Promise.all([first, second]);
    const stored = printerSettingsFromJson(JSON.parse((await store.read(PRINTER_SETTINGS_KEY))!));
    // `copies: 2` comes from the earlier stored value, so neither update may write back defaults
    // for fields it didn't touch.
    expect(stored).toMatchObject({ autoPrint: true, drawer: true, copies: 2 });
    // A store made before anything was read keeps what is stored beside the change.
    const fresh = new PrinterSettingsStore(store);
    // There is no `load()` before this update, so the store has to read the saved settings itself
    // before it merges the new paper width.
    await fresh.update({ paper: 58 });
    expect(fresh.settings).toMatchObject({ autoPrint: true, drawer: true, copies: 2, paper: 58 });
  });

  it('keep their defaults for what is not understood', () => {
    // Each field is judged alone: the unknown printer kind, the paper width 72 and the null cutter
    // fall back to their defaults, while 40 copies are limited to 3.
    expect(
      printerSettingsFromJson({
        printer: { kind: 'parallel', id: 'x' },
        paper: 72,
        copies: 40,
        cutter: null,
      }),
    ).toEqual({ ...DEFAULT_PRINTER_SETTINGS, copies: 3 });
  });
});
