/*
 * Drives the receipt printer's settings screen: it finds and forgets the printer, saves changes
 * and prints a test page. The settings themselves live in the store; this class keeps only the
 * screen's state, `busy` and `reachable`. `onInit` loads the settings before it asks the saved
 * printer whether it answers, and later outcomes of choosing, printing and forgetting overwrite
 * that answer.
 */
import { makeAutoObservable, runInAction } from 'mobx';
import { t } from '@/core/i18n';
import { messageBar } from '@/core/notify/messageBar';
import {
  counterPrinter,
  newJob,
  PAPER_DOTS,
  printerFaultText,
  printerKinds,
  printerSettings,
  transportOf,
  type PrinterKind,
  type PrinterSettings,
  type PrinterTransport,
} from '@/core/platform/printer';
import type { CounterPrinter } from '@/core/platform/printer/CounterPrinter';
import type { PrinterSettingsStore } from '@/core/platform/printer/printerSettings';

/** The ways to this device's printer, the store and the sender: the real ones, or a test's. */
export interface PrinterSetup {
  kinds: () => PrinterKind[];
  transport: (kind: PrinterKind) => Promise<PrinterTransport>;
  store: PrinterSettingsStore;
  printer: CounterPrinter;
  /** The test page's bytes for these settings. */
  testPage: (settings: PrinterSettings) => Promise<Uint8Array>;
}

async function drawnTestPage(settings: PrinterSettings): Promise<Uint8Array> {
  // The drawing and encoding modules are loaded only when a test page is asked for, both at once.
  const [{ testPagePicture }, { pictureJob }] = await Promise.all([
    import('@/core/platform/printer/testPage'),
    import('@/core/platform/printer/escpos'),
  ]);
  const dots = PAPER_DOTS[settings.paper];
  const picture = await testPagePicture(dots, settings.paper);
  // Takes the paper and cutter from the settings, but leaves the drawer shut and prints one copy
  // whatever they say.
  return pictureJob(picture, { dots, cutter: settings.cutter, drawer: false, copies: 1 });
}

const DEVICE_SETUP: PrinterSetup = {
  kinds: printerKinds,
  transport: transportOf,
  store: printerSettings,
  printer: counterPrinter,
  testPage: drawnTestPage,
};

/** The receipt printer's settings: choose, forget and test the printer; paper, cutter, drawer, copies. */
export class PrinterSettingsController {
  /** The ways this device can reach a printer; none: receipts go through the print dialog. */
  readonly kinds: PrinterKind[];
  /** Whether the chosen printer answered when the screen opened (null: not asked yet). */
  reachable: boolean | null = null;
  busy = false;

  constructor(private readonly setup: PrinterSetup = DEVICE_SETUP) {
    this.kinds = setup.kinds();
    // `setup` is left out of MobX's tracking because it holds collaborators, not state; being
    // private, it has to be named in the type argument.
    makeAutoObservable<PrinterSettingsController, 'setup'>(this, { setup: false });
  }

  get settings(): PrinterSettings {
    return this.setup.store.settings;
  }

  async onInit(): Promise<void> {
    const settings = await this.setup.store.load();
    await this.checkReachable(settings);
  }

  async choose(kind: PrinterKind): Promise<void> {
    if (this.busy) return;
    // Set before the first await, so a second press during the printer search returns at once.
    // Choosing and test printing share this flag and so exclude each other.
    this.busy = true;
    try {
      const outcome = await (await this.setup.transport(kind)).choose();
      if (outcome.status === 'done') {
        await this.setup.store.update({ printer: outcome.printer });
        // MobX's action ends at the first await, so state changed after one needs its own
        // `runInAction`.
        runInAction(() => (this.reachable = true));
        messageBar.show(t('Receipt printer'), outcome.printer.name);
      } else if (outcome.code !== 'cancelled') {
        // A cancelled choice is the user's own decision and shows no message; the saved printer
        // stays as it was.
        messageBar.showError(t('Error'), printerFaultText(outcome));
      }
    } finally {
      runInAction(() => (this.busy = false));
    }
  }

  async forget(): Promise<void> {
    const printer = this.settings.printer;
    if (!printer) return;
    // The settings are cleared before the transport is asked to let go, so a failing `forget`
    // there, which is swallowed, still leaves the printer forgotten here. `printer` was read
    // beforehand because this update sets it to null.
    await this.setup.store.update({ printer: null, autoPrint: false });
    runInAction(() => (this.reachable = null));
    await (await this.setup.transport(printer.kind)).forget(printer).catch(() => undefined);
  }

  /** Prints the test page; each press is a new job. */
  async printTestPage(): Promise<void> {
    const printer = this.settings.printer;
    if (!printer || this.busy) return;
    this.busy = true;
    try {
      let bytes: Uint8Array;
      try {
        bytes = await this.setup.testPage(this.settings);
      } catch (error) {
        console.warn('The test page could not be drawn', error);
        messageBar.showError(t('Printer not ready'), t('The receipt could not be made for the printer.'));
        // Nothing was sent, so `reachable` keeps its last value; the outer `finally` still clears
        // `busy`.
        return;
      }
      const outcome = await this.setup.printer.print(printer, newJob(bytes));
      // The print doubles as a reachability check: a finished job gives true, any other outcome
      // false.
      runInAction(() => (this.reachable = outcome.status === 'done'));
      if (outcome.status === 'done') messageBar.show(t('Printed'), t('The test page was printed.'));
      else messageBar.showError(t('Printer not ready'), printerFaultText(outcome));
    } finally {
      runInAction(() => (this.busy = false));
    }
  }

  update(change: Partial<PrinterSettings>): Promise<PrinterSettings> {
    return this.setup.store.update(change);
  }

  private async checkReachable(settings: PrinterSettings): Promise<void> {
    const printer = settings.printer;
    // With no printer chosen `reachable` stays null, which means "not asked" and not "did not
    // answer".
    if (!printer) return;
    // A check that fails with an error counts as no answer, so the screen still opens.
    const reachable = await (
      await this.setup.transport(printer.kind)
    )
      .isReachable(printer)
      .catch(() => false);
    runInAction(() => (this.reachable = reachable));
  }
}
