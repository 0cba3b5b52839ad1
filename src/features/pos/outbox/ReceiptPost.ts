import { t } from '@/core/i18n';
import type { JsonObject } from '@/core/json/reader';
import { messageBar } from '@/core/notify/messageBar';
import { PosServices, type PostResult } from '@/features/receipts';
import { receiptOfCart, type FinishedCart, type ReceiptDocument } from '../receipt/ReceiptDocument';
import { pharmacyName, receiptBook } from '../receipt/receiptBook';
import { saleOutbox } from './index';
import { askApproval } from '../approval/ApprovalDialog';
import { APPROVAL_REQUIRED } from '../approval/ApprovalRequest';

/** One post of a sale or a return: what was sent, with which key, and what became of it. */
export type SentPost = PostResult & {
  readonly body: JsonObject;
  readonly key: string;
  /** A debt post (a bill) names this debtor; a cash post (a receipt) none. */
  readonly debtor: { name: string | null } | null;
};

const QUEUED_TEXT = {
  sale: 'No connection: the sale is kept and sent when the connection returns.',
  return: 'No connection: the return is kept and sent when the connection returns.',
} as const;

const DEBT_NEEDS_SERVER = {
  sale: 'A debt sale needs the connection: the debtor’s credit is checked by the server.',
  return: 'A debt return needs the connection: the debtor’s credit is checked by the server.',
} as const;

/**
 * Posts a sale or a return (inside the cart's attempt, `cart.post`): a bill when it names a debtor,
 * else a receipt. What became of it comes back as a value with what was sent.
 */
export async function sendPost(
  body: JsonObject,
  key: string,
  debtor: { name: string | null } | null,
): Promise<SentPost> {
  const post = (sent: JsonObject) =>
    debtor ? PosServices.postBill(sent, key) : PosServices.postReceipt(sent, key);
  let result = await post(body);
  // Above the owner's limits: a manager approves on this device and the same post (same key) goes
  // again with the approval. What is kept of the post (the outbox, a retry) never holds the PIN.
  if (result.outcome === 'refused' && result.code === APPROVAL_REQUIRED) {
    result = (await askApproval((approval) => post({ ...body, approval: { ...approval } }))) ?? result;
  }
  return { ...result, body, key, debtor };
}

/** A post's end once it is kept: the receipt (or bill) of a stored or queued post, or the cart keeps it. */
export type FinishedPost =
  | { readonly end: 'kept' }
  | { readonly end: 'done' | 'queued'; readonly kind: 'sale' | 'return'; readonly receipt: ReceiptDocument };

/**
 * What follows a post, before the cart is reset: the receipt (or bill) of a stored post is recorded;
 * a cash post that could not reach the server goes to the outbox with its idempotency key; a debt
 * post is never queued (the server checks the debtor's credit) and says so; a refusal stays in the
 * cart (the alert has told why). A kept post is not told yet: `tellFinished` does that once the
 * cart is reset, so nothing tells of a sale while its cart could still come back.
 */
export async function finishPost(
  sent: SentPost,
  kind: 'sale' | 'return',
  cart: FinishedCart,
  currency: { name: string | null } | null,
): Promise<FinishedPost> {
  if (sent.outcome === 'refused') return { end: 'kept' };
  if (sent.outcome === 'unreachable' && sent.debtor) {
    messageBar.showError(t('Error'), t(DEBT_NEEDS_SERVER[kind]));
    return { end: 'kept' };
  }
  const date = typeof sent.body.date === 'string' ? sent.body.date : '';
  const receipt = receiptOfCart(kind, cart, {
    pharmacy: await pharmacyName(),
    currency: currency?.name ?? '',
    number: sent.outcome === 'stored' ? sent.number : null,
    date,
    debtor: sent.debtor,
  });
  if (sent.outcome === 'stored') {
    await receiptBook.record(receipt);
    return { end: 'done', kind, receipt };
  }
  try {
    await saleOutbox.add({ key: sent.key, kind, body: sent.body, receipt });
  } catch (error) {
    // Not kept anywhere: the cart stays, so nothing is lost.
    console.warn('Keeping the sale to send later failed', error);
    return { end: 'kept' };
  }
  return { end: 'queued', kind, receipt };
}

/** Offers the receipt of a kept post ("Print", "Share") and, for one kept to send later, says so. */
export function tellFinished(post: Exclude<FinishedPost, { end: 'kept' }>): void {
  receiptBook.offer(post.receipt);
  if (post.end === 'queued') {
    messageBar.show(t('Saved to send later'), t(QUEUED_TEXT[post.kind]), { position: 'top' });
  }
}
