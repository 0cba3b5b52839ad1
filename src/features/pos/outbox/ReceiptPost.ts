import { DateHelper } from '@/core/date/DateHelper';
import { t } from '@/core/i18n';
import type { JsonObject } from '@/core/json/reader';
import { messageBar } from '@/core/notify/messageBar';
import { PosServices, type PostResult } from '../services/PosServices';
import { receiptOfCart, type FinishedCart } from '../receipt/ReceiptDocument';
import { pharmacyName, receiptBook } from '../receipt/receiptBook';
import { saleOutbox } from './index';

/** How a post ended for the cart: taken, kept to send later (both reset the cart), or kept in the cart. */
export type PostEnd = 'done' | 'queued' | 'kept';

const QUEUED_TEXT = {
  sale: 'No connection: the sale is kept and sent when the connection returns.',
  return: 'No connection: the return is kept and sent when the connection returns.',
} as const;

const DEBT_NEEDS_SERVER = {
  sale: 'A debt sale needs the connection: the debtor’s credit is checked by the server.',
  return: 'A debt return needs the connection: the debtor’s credit is checked by the server.',
} as const;

/**
 * One post of a sale or a return, made inside the cart's post attempt (`cart.post`), and what
 * follows it: the receipt of a taken post; a cash post that could not reach the server goes to
 * the outbox with its idempotency key; a debt post is never queued (the server checks the
 * debtor's credit) and says so; a refusal stays in the cart.
 */
export class ReceiptPost {
  private result: PostResult | null = null;
  private body: JsonObject | null = null;
  private key = '';
  private debt = false;

  /** Posts a cash sale or return (the attempt's callback); true when taken. */
  async receipt(body: JsonObject, key: string): Promise<boolean> {
    return this.send(body, key, false, PosServices.postReceipt);
  }

  /** Posts a debt sale or return (the attempt's callback); true when taken. */
  async bill(body: JsonObject, key: string): Promise<boolean> {
    return this.send(body, key, true, PosServices.postBill);
  }

  /** Call after the attempt, before the cart is reset: records the receipt or keeps the post. */
  async finish(
    kind: 'sale' | 'return',
    cart: FinishedCart,
    currency: { name: string | null } | null,
  ): Promise<PostEnd> {
    const result = this.result;
    if (!result || result.outcome === 'refused') return 'kept';
    if (result.outcome === 'unreachable' && this.debt) {
      messageBar.showError(t('Error'), t(DEBT_NEEDS_SERVER[kind]));
      return 'kept';
    }
    const date = typeof this.body?.date === 'string' ? this.body.date : DateHelper.formatDateToServerFormat();
    const receipt = receiptOfCart(kind, cart, {
      pharmacy: await pharmacyName(),
      currency: currency?.name ?? '',
      number: result.outcome === 'taken' ? result.number : null,
      date,
    });
    if (result.outcome === 'taken') {
      receiptBook.offer(receipt);
      await receiptBook.record(receipt);
      return 'done';
    }
    try {
      await saleOutbox.add({ key: this.key, kind, body: this.body ?? {}, receipt });
    } catch (error) {
      // Not kept anywhere: the cart stays, so nothing is lost.
      console.warn('Keeping the sale to send later failed', error);
      return 'kept';
    }
    receiptBook.offer(receipt);
    messageBar.show(t('Saved to send later'), t(QUEUED_TEXT[kind]), { position: 'top' });
    return 'queued';
  }

  private async send(
    body: JsonObject,
    key: string,
    debt: boolean,
    post: (body: JsonObject, key: string) => Promise<PostResult>,
  ): Promise<boolean> {
    this.body = body;
    this.key = key;
    this.debt = debt;
    this.result = await post(body, key);
    return this.result.outcome === 'taken';
  }
}
