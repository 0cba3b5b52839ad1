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
import { layoutReceipt } from './receiptLayout';
import { printReceipt } from './receiptPrint';
import { PrinterFaultDialog } from './PrinterFaultDialog';

/** Cash changes hands on a cash sale and a cash return: the drawer opens for both, never for a bill. */
export function opensDrawer(receipt: ReceiptDocument, settings: PrinterSettings): boolean {
  return settings.drawer && receipt.payment === 'cash';
}

/** The receipt as the printer's job: drawn as on screen, as wide as the paper's dots. */
export async function receiptJob(receipt: ReceiptDocument, settings: PrinterSettings): Promise<PrintJob> {
  const [{ receiptCanvas }, { pictureJob }] = await Promise.all([
    import('./receiptImage'),
    import('@/core/platform/printer/escpos'),
  ]);
  const dots = PAPER_DOTS[settings.paper];
  const canvas = await receiptCanvas(layoutReceipt(receipt), settings.paper, dots);
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('No 2D canvas');
  const image = ctx.getImageData(0, 0, canvas.width, canvas.height);
  const bytes = pictureJob(
    { width: image.width, height: image.height, data: image.data },
    { dots, cutter: settings.cutter, drawer: opensDrawer(receipt, settings), copies: settings.copies },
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
  const printer = settings.printer;
  if (when === 'after-sale' && !(printer && settings.autoPrint)) return;
  if (!printer) {
    printReceipt(layoutReceipt(receipt), settings.paper);
    return;
  }
  let job: PrintJob;
  try {
    job = await receiptJob(receipt, settings);
  } catch (error) {
    console.warn('The receipt could not be drawn for the printer', error);
    await showFault(receipt, settings, null, {
      status: 'refused',
      code: 'unavailable',
      message: String(error),
    });
    return;
  }
  const outcome = await counterPrinter.print(printer, job);
  if (outcome.status !== 'done') await showFault(receipt, settings, job, outcome);
}

async function showFault(
  receipt: ReceiptDocument,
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
  if (answer === 'print-dialog') printReceipt(layoutReceipt(receipt), settings.paper);
}
