/*
 * Walks the settings controller through one printer's whole life against an in-memory store and a
 * recording transport. The steps build on each other: the test page needs the chosen printer, and
 * its bytes depend on the paper set before it.
 */
import { describe, expect, it } from 'vitest';
import { messageBar } from '@/core/notify/messageBar';
import { CounterPrinter } from '@/core/platform/printer/CounterPrinter';
import { PrinterSettingsStore, PRINTER_SETTINGS_KEY } from '@/core/platform/printer/printerSettings';
import { RecordingTransport } from '@/core/platform/printer/recordingTransport';
import { MemorySecureStore } from '@/core/storage/memoryStore';
import { PrinterSettingsController } from './PrinterSettingsController';

function setUp() {
  // The controller and the counter printer share this one transport, so switching its mode affects
  // both and each finished job can be read from it.
  const recording = new RecordingTransport('usb');
  const store = new MemorySecureStore();
  const controller = new PrinterSettingsController({
    kinds: () => ['usb'],
    transport: async () => recording,
    store: new PrinterSettingsStore(store),
    printer: new CounterPrinter(async () => recording),
    // The paper width is put in as the third byte, so the recorded job shows which settings the
    // page was drawn with.
    testPage: async (settings) => new Uint8Array([0x1b, 0x40, settings.paper]),
  });
  return { recording, store, controller };
}

describe('the receipt printer settings', () => {
  it('choose a printer, keep it, test it (off, then on) and forget it', async () => {
    const { recording, store, controller } = setUp();
    await controller.onInit();
    expect(controller.settings.printer).toBeNull();

    await controller.choose('usb');
    await controller.update({ autoPrint: true, paper: 58 });
    // Read from the raw store, not through the controller, to prove the change was written and
    // under which key names.
    const stored = JSON.parse((await store.read(PRINTER_SETTINGS_KEY))!);
    expect(stored).toMatchObject({ printer: recording.printer, paper: 58, auto_print: true });

    recording.mode = 'off';
    await controller.printTestPage();
    expect(messageBar.current).toMatchObject({ title: 'Printer not ready' });
    expect(controller.reachable).toBe(false);
    recording.mode = 'ready';
    await controller.printTestPage();
    // Two presses leave one job: the press made while the printer was off recorded nothing.
    expect(recording.jobs).toEqual([new Uint8Array([0x1b, 0x40, 58])]);
    expect(controller.reachable).toBe(true);

    await controller.forget();
    // Forgetting also turns automatic printing off but keeps the paper width of 58.
    expect(controller.settings).toMatchObject({ printer: null, autoPrint: false, paper: 58 });
    expect(JSON.parse((await store.read(PRINTER_SETTINGS_KEY))!)).toMatchObject({
      printer: null,
      auto_print: false,
    });
  });
});
