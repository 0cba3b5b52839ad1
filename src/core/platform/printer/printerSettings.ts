import { makeAutoObservable, runInAction } from 'mobx';
import { JsonReader } from '@/core/json/reader';
import { secureStore, type SecureStore } from '@/core/storage/secureStore';
import { keepOnSessionEnd } from '@/core/storage/unsentWork';
import type { PrinterKind, SavedPrinter } from './PrinterTransport';

/** Roll widths, in millimetres, and the dots a 203 dpi printer prints across each. */
export const PAPER_WIDTHS = [80, 58] as const;
export type PaperWidth = (typeof PAPER_WIDTHS)[number];
export const PAPER_DOTS: Record<PaperWidth, number> = { 80: 576, 58: 384 };
export const MAX_COPIES = 3;

export interface PrinterSettings {
  /** The chosen printer; none: receipts go through the print dialog. */
  printer: SavedPrinter | null;
  paper: PaperWidth;
  cutter: boolean;
  /** Open the cash drawer wired to the printer on cash sales and cash returns. */
  drawer: boolean;
  copies: number;
  /** Print the receipt as soon as a sale or return is finished. */
  autoPrint: boolean;
}

export const DEFAULT_PRINTER_SETTINGS: PrinterSettings = {
  printer: null,
  paper: 80,
  cutter: true,
  drawer: false,
  copies: 1,
  autoPrint: false,
};

export const PRINTER_SETTINGS_KEY = 'printer_settings';

const KINDS: readonly PrinterKind[] = ['serial', 'usb', 'ble'];

/** Reads stored settings; anything missing or not understood keeps its default. */
export function printerSettingsFromJson(value: unknown): PrinterSettings {
  const d = DEFAULT_PRINTER_SETTINGS;
  const r = JsonReader.of(value, 'printer settings');
  const printer = r.obj('printer', (p) => ({ kind: p.str('kind'), id: p.str('id'), name: p.str('name') }));
  const kind = KINDS.find((k) => k === printer?.kind);
  const paper = PAPER_WIDTHS.find((w) => w === r.num('paper')) ?? d.paper;
  const copies = Math.min(MAX_COPIES, Math.max(1, Math.trunc(r.num('copies') ?? d.copies)));
  return {
    printer: kind && printer?.id ? { kind, id: printer.id, name: printer.name ?? printer.id } : null,
    paper,
    cutter: r.bool('cutter') ?? d.cutter,
    drawer: r.bool('drawer') ?? d.drawer,
    copies,
    autoPrint: r.bool('auto_print') ?? d.autoPrint,
  };
}

export function printerSettingsToJson(settings: PrinterSettings): Record<string, unknown> {
  return {
    printer: settings.printer,
    paper: settings.paper,
    cutter: settings.cutter,
    drawer: settings.drawer,
    copies: settings.copies,
    auto_print: settings.autoPrint,
  };
}

/**
 * The counter printer's settings, kept on this device in the secure store. They survive a session
 * that expired (the next sign-in finds them); a logout deletes every key, these too.
 */
export class PrinterSettingsStore {
  /** As last read or changed; screens show these. */
  settings: PrinterSettings = DEFAULT_PRINTER_SETTINGS;
  private loaded = false;
  private loading: Promise<PrinterSettings> | undefined;
  private writes: Promise<unknown> = Promise.resolve();

  constructor(private readonly fixedStore?: SecureStore) {
    makeAutoObservable<PrinterSettingsStore, 'fixedStore' | 'loaded' | 'loading' | 'writes'>(this, {
      fixedStore: false,
      loaded: false,
      loading: false,
      writes: false,
    });
    keepOnSessionEnd(PRINTER_SETTINGS_KEY);
  }

  private get store(): SecureStore {
    return this.fixedStore ?? secureStore;
  }

  /** The stored settings, read now (a read that fails gives the defaults). */
  async load(): Promise<PrinterSettings> {
    let settings = DEFAULT_PRINTER_SETTINGS;
    try {
      const text = await this.store.read(PRINTER_SETTINGS_KEY);
      if (text) settings = printerSettingsFromJson(JSON.parse(text));
    } catch {
      settings = DEFAULT_PRINTER_SETTINGS;
    }
    runInAction(() => {
      this.settings = settings;
    });
    this.loaded = true;
    return settings;
  }

  /**
   * Changes some settings and stores them all. The change shows at once (a switch follows the tap);
   * the writes go out one after the other in the order of the changes, so two quick changes both
   * stay. The stored settings are read first once, so a change made before anything was shown
   * keeps the others.
   */
  async update(change: Partial<PrinterSettings>): Promise<PrinterSettings> {
    if (!this.loaded) await (this.loading ??= this.load());
    const next = { ...this.settings, ...change };
    runInAction(() => {
      this.settings = next;
    });
    const text = JSON.stringify(printerSettingsToJson(next));
    const write = this.writes.then(() => this.store.write(PRINTER_SETTINGS_KEY, text));
    this.writes = write.catch(() => undefined);
    await write;
    return next;
  }
}

export const printerSettings = new PrinterSettingsStore();
