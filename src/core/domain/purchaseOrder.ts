/**
 * Purchase orders from distributors: their statuses, which of them let the pharmacy confirm that
 * the goods arrived, and what a line may ask for. The reference server and the client both decide
 * by these rules.
 */

/** The status ids of a purchase order, as the server stores them. */
export const PurchaseStatus = {
  pending: 1,
  accepted: 2,
  prepared: 3,
  onTheWay: 4,
  delivered: 5,
  completed: 6,
  canceled: 7,
  refused: 8,
} as const;

export type PurchaseStatusId = (typeof PurchaseStatus)[keyof typeof PurchaseStatus];

/** The English name of each status (also the client's translation key). */
export const PURCHASE_STATUS_LABELS: Readonly<Record<PurchaseStatusId, string>> = {
  1: 'Pending',
  2: 'Accepted',
  3: 'Prepared',
  4: 'On the way',
  5: 'Delivered',
  6: 'Completed',
  7: 'Canceled',
  8: 'Refused',
};

/** The status a confirmed receipt gives the order. */
export const RECEIPT_CONFIRMED = PurchaseStatus.completed;

/**
 * Whether the pharmacy may confirm the receipt of an order in this status: the goods can only have
 * arrived once the distributor sent them, so on the way or delivered.
 */
export function canConfirmReceipt(statusId: number): boolean {
  return statusId === PurchaseStatus.onTheWay || statusId === PurchaseStatus.delivered;
}

/** Whether the order ended without goods (cancelled or refused), so that its reason is worth showing. */
export function endedWithoutGoods(statusId: number): boolean {
  return statusId === PurchaseStatus.canceled || statusId === PurchaseStatus.refused;
}

/** The largest quantity one line of a purchase order may ask for. */
export const MAX_LINE_QUANTITY = 1_000_000;

/** Whether a line may ask for this quantity: a whole number from 1 up to the largest allowed. */
export function isLineQuantity(quantity: number): boolean {
  return Number.isInteger(quantity) && quantity >= 1 && quantity <= MAX_LINE_QUANTITY;
}

/** Whether a distributor's medicine can be ordered at all: it holds some of it. */
export function inStock(existingQuantity: number | null): boolean {
  return existingQuantity !== null && existingQuantity > 0;
}

/**
 * What the distributor answers for a line: the quantity asked, cut to what it holds (0 when it
 * holds none: the line is left out).
 */
export function supplied(asked: number, existingQuantity: number | null): number {
  return inStock(existingQuantity) ? Math.min(asked, existingQuantity as number) : 0;
}
