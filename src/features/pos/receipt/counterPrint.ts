import { createElement } from 'react';
import { routeController } from '@/core/navigation/navigator';
import {
  counterPrinter,
  newJob,
  PAPER_DOTS,
  printerSettings,
  type PrinterSettings,
  type PrintJob,
  type PrintOutcome,
} from '@/core/platform/printer';
import type { ReceiptDocument } from './ReceiptDocument';
import { layoutReceipt, type ReceiptLayout } from './receiptLayout';
import { printReceipt } from './receiptPrint';
import { PrinterFaultDialog } from './PrinterFaultDialog';

/** Cash changes hands on a cash sale and a cash return: the drawer opens for both, never for a bill. */
export function opensDrawer(receipt: ReceiptDocument, settings: PrinterSettings): boolean {
  return settings.drawer && receipt.payment === 'cash';
}

/** A laid-out document as the printer's job: drawn as on screen, as wide as the paper's dots. */
export async function layoutJob(
  layout: ReceiptLayout,
  settings: PrinterSettings,
  drawer: boolean,
): Promise<PrintJob> {
  const [{ receiptCanvas }, { pictureJob }] = await Promise.all([
    import('./receiptImage'),
    import('@/core/platform/printer/escpos'),
  ]);
  const dots = PAPER_DOTS[settings.paper];
  const canvas = await receiptCanvas(layout, settings.paper, dots);
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('No 2D canvas');
  const image = ctx.getImageData(0, 0, canvas.width, canvas.height);
  const bytes = pictureJob(
    { width: image.width, height: image.height, data: image.data },
    { dots, cutter: settings.cutter, drawer, copies: settings.copies },
  );
  return newJob(bytes);
}

/**
 * Prints a receipt on the counter's printer: after a sale when "Print automatically" is on, or when
 * the cashier asks. Without a chosen printer nothing happens after a sale, and asking opens the
 * print dialog. A printer that is not ready never touches the sale: the cashier is told, with
 * "Retry printing" (the same job, which a printer that already took it does not get again) and "Print dialog".
 */
export async function printOnCounter(receipt: ReceiptDocument, when: 'after-sale' | 'asked'): Promise<void> {
  const settings = await printerSettings.load();
  if (when === 'after-sale' && !(settings.printer && settings.autoPrint)) return;
  await printWith(settings, layoutReceipt(receipt), opensDrawer(receipt, settings));
}

/**
 * Prints a laid-out document (a shift's report) on the counter's printer as the cashier asked;
 * without a chosen printer, through the print dialog.
 */
export async function printLayoutOnCounter(layout: ReceiptLayout): Promise<void> {
  await printWith(await printerSettings.load(), layout, false);
}

/** Prints with the settings already read, opening the drawer when told; a fault is shown as for a receipt. */
async function printWith(settings: PrinterSettings, layout: ReceiptLayout, drawer: boolean): Promise<void> {
  const printer = settings.printer;
  if (!printer) {
    printReceipt(layout, settings.paper);
    return;
  }
  let job: PrintJob;
  try {
    job = await layoutJob(layout, settings, drawer);
  } catch (error) {
    console.warn('The document could not be drawn for the printer', error);
    await showFault(layout, settings, null, {
      status: 'refused',
      code: 'unavailable',
      message: String(error),
    });
    return;
  }
  const outcome = await counterPrinter.print(printer, job);
  if (outcome.status !== 'done') await showFault(layout, settings, job, outcome);
}

async function showFault(
  layout: ReceiptLayout,
  settings: PrinterSettings,
  job: PrintJob | null,
  outcome: Exclude<PrintOutcome, { status: 'done' }>,
): Promise<void> {
  const printer = settings.printer;
  const answer = await routeController.openModal<'print-dialog'>('dialog', (close) =>
    createElement(PrinterFaultDialog, {
      first: outcome,
      retry: job && printer ? () => counterPrinter.print(printer, job) : null,
      close,
    }),
  );
  if (answer === 'print-dialog') printReceipt(layout, settings.paper);
}
