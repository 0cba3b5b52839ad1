/**
 * Rules every sale document keeps, whatever the client sends: the amount due is never negative and
 * never beyond what the books can hold, and a return brings back no more of an item than the
 * pharmacy sold of it and has not yet taken back.
 */
import { type Db, stmt } from './db';
import { unprocessable } from './envelope';

/** Largest total of one document, in local currency. */
export const MAX_DOCUMENT_TOTAL = 1e12;

const money = (n: number) => n.toLocaleString('en-US', { maximumFractionDigits: 2 });

interface DiscountedDoc {
  discount_percent: number;
  discount_amount: number;
  /** Lines of a bill carry discounts of their own; receipt lines do not. */
  items: readonly object[];
}

interface ComputedTotals {
  total: number;
  total_discount: number;
  net_total: number;
  lines: { total: number; total_discount: number; net_total: number }[];
}

/**
 * Refuses (422 E001) a line or a document whose discount is larger than its amount, naming the member,
 * and a document whose total is out of range.
 */
export function checkDocumentTotals(doc: DiscountedDoc, totals: ComputedTotals): void {
  if (totals.total > MAX_DOCUMENT_TOTAL) {
    throw unprocessable(`The total ${money(totals.total)} is larger than ${money(MAX_DOCUMENT_TOTAL)}`);
  }
  totals.lines.forEach((line, i) => {
    if (line.net_total < 0) {
      const member = (doc.items[i] as { discount_amount?: number }).discount_amount
        ? 'discount_amount'
        : 'discount_percent';
      throw unprocessable(
        `items[${i}].${member}: the discount (${money(line.total_discount)}) is larger than the line's amount (${money(line.total)})`,
      );
    }
  });
  if (totals.net_total < 0) {
    const member = doc.discount_amount > 0 ? 'discount_amount' : 'discount_percent';
    throw unprocessable(
      `${member}: the discount (${money(totals.total_discount)}) is larger than the amount (${money(totals.total)})`,
    );
  }
}

/**
 * Units of an item that the pharmacy sold (cash receipts and debt bills, free units included) and
 * has not yet taken back (cash and debt returns).
 */
export function returnableQuantity(db: Db, pharmacyId: number, itemId: number): number {
  const row = stmt(
    db,
    `SELECT
       COALESCE((SELECT SUM(CASE WHEN r.is_return = 1 THEN -rl.quantity ELSE rl.quantity END)
         FROM receipt_lines rl JOIN receipts r ON r.id = rl.receipt_id
         WHERE rl.item_id = @item AND r.pharmacy_id = @pharmacy), 0)
     + COALESCE((SELECT SUM(CASE WHEN b.bill_type_id = 3 THEN -(bl.quantity + bl.gifts) ELSE bl.quantity + bl.gifts END)
         FROM bill_lines bl JOIN bills b ON b.id = bl.bill_id
         WHERE bl.item_id = @item AND b.pharmacy_id = @pharmacy), 0) AS n`,
  ).get({ item: itemId, pharmacy: pharmacyId }) as { n: number };
  return Math.max(0, row.n);
}

/** Refuses (422 E001) a return of more units of an item than can be taken back, naming the line. */
export function checkReturnable(
  db: Db,
  pharmacyId: number,
  lines: { item_id: number; quantity: number }[],
): void {
  const asked = new Map<number, number>();
  lines.forEach((line, i) => {
    const total = (asked.get(line.item_id) ?? 0) + line.quantity;
    asked.set(line.item_id, total);
    const returnable = returnableQuantity(db, pharmacyId, line.item_id);
    if (total > returnable) {
      const name =
        (
          stmt(db, 'SELECT name_en FROM items WHERE id = ? AND pharmacy_id = ?').get(
            line.item_id,
            pharmacyId,
          ) as { name_en: string } | undefined
        )?.name_en ?? `item ${line.item_id}`;
      throw unprocessable(
        `items[${i}].quantity: ${returnable} of ${name} can be taken back (sold and not yet returned), ${total} asked`,
      );
    }
  });
}
