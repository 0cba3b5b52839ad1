import { makeAutoObservable, observable, runInAction } from 'mobx';
import { asArray } from '@/core/json/reader';
import { localStorageServices } from '@/core/storage/LocalStorageServices';
import { receiptFromJson, receiptToJson, type ReceiptDocument } from './ReceiptDocument';
import { printOnCounter } from './counterPrint';

/** Store key of the finished sales and returns of this session, newest first. */
export const FINISHED_RECEIPTS_KEY = 'pos_finished_receipts';
/** How many finished receipts are kept for printing again. */
export const FINISHED_RECEIPTS_MAX = 30;

/**
 * The receipts of finished sales and returns: the last one is offered beside the "Sale Completed"
 * message, all of them in the list of finished sales, each to print or share again. Kept in the
 * secure store, so a reload keeps them (a logout empties the store).
 */
class ReceiptBook {
  /** Newest first. */
  receipts: readonly ReceiptDocument[] = [];
  /** The receipt of the sale just finished, until the cashier closes it or starts the next one. */
  last: ReceiptDocument | null = null;
  /** Goes up with each receipt offered (not when the one on offer only gets its number). */
  offers = 0;

  constructor() {
    makeAutoObservable(this, { receipts: observable.ref, last: observable.ref });
  }

  /**
   * Reads the stored receipts (a list that cannot be read counts as none). The store is the one
   * source: after a logout emptied it, nothing of the last session is shown.
   */
  async refresh(): Promise<void> {
    let stored: ReceiptDocument[] = [];
    try {
      const text = await localStorageServices.read(FINISHED_RECEIPTS_KEY);
      stored = text ? asArray(JSON.parse(text)).map(receiptFromJson) : [];
    } catch {
      stored = [];
    }
    runInAction(() => {
      this.receipts = stored;
    });
  }

  /** Adds a finished sale or return. */
  async record(receipt: ReceiptDocument): Promise<void> {
    await this.refresh();
    runInAction(() => {
      this.receipts = [receipt, ...this.receipts].slice(0, FINISHED_RECEIPTS_MAX);
    });
    await this.save();
  }

  /** Shows a receipt beside the completion message ("Print", "Share"), and prints it if so set. */
  offer(receipt: ReceiptDocument): void {
    this.last = receipt;
    this.offers += 1;
    void printOnCounter(receipt, 'after-sale');
  }

  /** A sale that waited was stored: the receipt on offer, if it is that sale's, shows its number now. */
  numbered(receipt: ReceiptDocument): void {
    const last = this.last;
    if (!last || last.number !== null) return;
    const same =
      JSON.stringify(receiptToJson({ ...last, number: receipt.number })) ===
      JSON.stringify(receiptToJson(receipt));
    if (same) this.last = receipt;
  }

  closeLast(): void {
    this.last = null;
  }

  private async save(): Promise<void> {
    try {
      await localStorageServices.write(
        FINISHED_RECEIPTS_KEY,
        JSON.stringify(this.receipts.map(receiptToJson)),
      );
    } catch (error) {
      console.warn('Keeping the receipt failed', error);
    }
  }
}

export const receiptBook = new ReceiptBook();

/** The pharmacy's name on a receipt: the signed-in account's name, else the app's. */
export async function pharmacyName(): Promise<string> {
  try {
    const user = await localStorageServices.getCurrentUser();
    return user?.name?.trim() || 'Talvix Pharma';
  } catch {
    return 'Talvix Pharma';
  }
}
