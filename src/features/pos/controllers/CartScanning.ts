import { t } from '@/core/i18n';
import { messageBar } from '@/core/notify/messageBar';
import { scanBarcode } from '@/core/platform/scanner';
import type { ItemModel } from '@/core/domain/ItemModel';
import { capabilities } from '@/core/capabilities';
import { gtinBarcode, looksLikeGs1, parseGs1 } from '@/core/domain/gs1';
import { describeError, type PosSearchController } from './PosSearchController';

export interface CartScanningOptions {
  /** Looks a barcode up among the pharmacy's items. */
  lookup: PosSearchController;
  /** Puts the found item in the cart. */
  add: (item: ItemModel) => void;
  /** True while the cart is being posted: a line added then would be emptied with the posted cart. */
  isBusy: () => boolean;
  /** The text of the "Not Found" bar for a code; "No item found with barcode" when absent. */
  notFoundText?: (code: string) => string;
}

/** Adding to a cart by barcode: the camera's scan action and the counter's hardware scanner. */
export class CartScanning {
  constructor(private readonly options: CartScanningOptions) {}

  /** Scans a barcode with the camera and adds the item that carries it. */
  readonly scanQrCode = async (): Promise<void> => {
    try {
      const code = await scanBarcode();
      if (!code) return;
      await this.addByBarcode(code);
    } catch (error) {
      this.failed(error);
    }
  };

  /**
   * Adds the item carrying this barcode (camera or counter scanner), or says that none does. A
   * pack's 2D code is looked up by its GTIN, and, while the server keeps batches, the line takes the
   * batch of the pack's expiry.
   */
  readonly addByBarcode = async (code: string): Promise<void> => {
    if (!code) return;
    if (this.options.isBusy()) {
      messageBar.showError(
        t('Please Wait !!'),
        t('A sale is being completed. Scan the item again when it is done.'),
      );
      return;
    }
    try {
      let item: ItemModel | null;
      if (looksLikeGs1(code)) {
        const reading = parseGs1(code);
        if (!reading.ok) {
          messageBar.showError(
            t('Error'),
            t('This code cannot be read: @reason').replace('@reason', reading.reason),
          );
          return;
        }
        const { gtin, expiry } = reading.pack;
        const box = gtinBarcode(gtin);
        item =
          (await this.options.lookup.getItemByBarcode(box)) ??
          (box === gtin ? null : await this.options.lookup.getItemByBarcode(gtin));
        if (item && capabilities.batches && expiry) item = item.copyWith({ expireDate: expiry });
        if (!item) code = box;
      } else {
        item = await this.options.lookup.getItemByBarcode(code);
      }
      if (item) this.options.add(item);
      else
        messageBar.showError(
          t('Not Found'),
          this.options.notFoundText?.(code) ?? t('No item found with barcode'),
        );
    } catch (error) {
      this.failed(error);
    }
  };

  private failed(error: unknown): void {
    messageBar.showError(t('Error'), `${t('Failed to scan barcode')} ${describeError(error)}`);
  }
}
