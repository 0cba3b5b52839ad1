/**
 * Rules every sale document keeps, whatever the client sends: the amount due is never negative and
 * never beyond what the books can hold, a sale is dated within the books' years, and a return
 * brings back no more of an item than the pharmacy sold of it and has not yet taken back, pays back
 * no more per unit than those units were sold at, and goes to the debtor who bought them.
 */
import { round2, type Totals } from './accounting';
import { type Db, stmt } from './db';
import { ApiError, unprocessable } from './envelope';
import { fromMinor } from './money';
import { localDate } from './time';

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
 * and a document whose total or amount due is out of range.
 */
export function checkDocumentTotals(doc: DiscountedDoc, totals: ComputedTotals): void {
  for (const [label, value] of [
    ['total', totals.total],
    ['net total', totals.net_total],
  ] as const) {
    if (value > MAX_DOCUMENT_TOTAL) {
      throw unprocessable(`The ${label} ${money(value)} is larger than ${money(MAX_DOCUMENT_TOTAL)}`);
    }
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
export async function returnableQuantity(db: Db, pharmacyId: number, itemId: number): Promise<number> {
  const row = (await stmt(
    db,
    `SELECT
       COALESCE((SELECT SUM(CASE WHEN r.is_return = 1 THEN -rl.quantity ELSE rl.quantity END)
         FROM receipt_lines rl JOIN receipts r ON r.id = rl.receipt_id
         WHERE rl.item_id = @item AND r.pharmacy_id = @pharmacy), 0)
     + COALESCE((SELECT SUM(CASE WHEN b.bill_type_id = 3 THEN -(bl.quantity + bl.gifts) ELSE bl.quantity + bl.gifts END)
         FROM bill_lines bl JOIN bills b ON b.id = bl.bill_id
         WHERE bl.item_id = @item AND b.pharmacy_id = @pharmacy), 0) AS n`,
  ).get({ item: itemId, pharmacy: pharmacyId })) as { n: number };
  return Math.max(0, row.n);
}

/** The first day a sale may be dated. */
export const FIRST_SALE_DAY = '2000-01-01';

/** Refuses (422 E001) a sale dated before 2000 or after tomorrow (a typo, or a clock far off). */
export function checkSaleDate(date: string, today: Date = new Date()): void {
  const tomorrow = new Date(today);
  tomorrow.setDate(tomorrow.getDate() + 1);
  const day = date.slice(0, 10);
  if (day < FIRST_SALE_DAY || day > localDate(tomorrow)) {
    throw unprocessable(`date: ${day} is outside ${FIRST_SALE_DAY} … ${localDate(tomorrow)}`);
  }
}

const itemName = async (db: Db, pharmacyId: number, itemId: number) =>
  (
    (await stmt(db, 'SELECT name_en FROM items WHERE id = ? AND pharmacy_id = ?').get(itemId, pharmacyId)) as
      { name_en: string } | undefined
  )?.name_en ?? `item ${itemId}`;

/** Refuses (422 E001) a return of more units of an item than can be taken back, naming the line. */
export async function checkReturnable(
  db: Db,
  pharmacyId: number,
  lines: { item_id: number; quantity: number }[],
): Promise<void> {
  const asked = new Map<number, number>();
  for (const [i, line] of lines.entries()) {
    const total = (asked.get(line.item_id) ?? 0) + line.quantity;
    asked.set(line.item_id, total);
    const returnable = await returnableQuantity(db, pharmacyId, line.item_id);
    if (total > returnable) {
      throw unprocessable(
        `items[${i}].quantity: ${returnable} of ${await itemName(db, pharmacyId, line.item_id)} can be taken back (sold and not yet returned), ${total} asked`,
      );
    }
  }
}

/** Units of an item that a debtor bought on debt (free units included) and has not yet brought back. */
async function debtorReturnable(
  db: Db,
  pharmacyId: number,
  account: number,
  itemId: number,
): Promise<number> {
  const row = (await stmt(
    db,
    `SELECT COALESCE(SUM(CASE WHEN b.bill_type_id = 3 THEN -(bl.quantity + bl.gifts) ELSE bl.quantity + bl.gifts END), 0) AS n
     FROM bill_lines bl JOIN bills b ON b.id = bl.bill_id
     WHERE bl.item_id = @item AND b.pharmacy_id = @pharmacy AND b.account_id = @account`,
  ).get({ item: itemId, pharmacy: pharmacyId, account })) as { n: number };
  return Math.max(0, row.n);
}

/**
 * Refuses (422 E_RETURN_DEBTOR) a debt return of goods that the debtor on it did not buy on debt,
 * or more of them than the debtor bought and has not yet brought back.
 */
export async function checkDebtorReturnable(
  db: Db,
  pharmacyId: number,
  account: number,
  lines: { item_id: number; quantity: number }[],
): Promise<void> {
  const asked = new Map<number, number>();
  for (const line of lines) {
    const total = (asked.get(line.item_id) ?? 0) + line.quantity;
    asked.set(line.item_id, total);
    const returnable = await debtorReturnable(db, pharmacyId, account, line.item_id);
    if (total <= returnable) continue;
    const name = await itemName(db, pharmacyId, line.item_id);
    throw new ApiError(
      422,
      'E_RETURN_DEBTOR',
      returnable === 0
        ? `This debtor did not buy ${name}`
        : `This debtor can bring back ${returnable} of ${name} (bought and not yet returned), ${total} asked`,
    );
  }
}

/**
 * The most that one unit of an item was sold at, net of its document's discounts and with its
 * taxes (what the buyer paid for it; a delivery fee or other expenses not counted): over the cash
 * and debt sales of the pharmacy, or over one debtor's debt sales. 0 when it was only given away.
 */
async function highestUnitNet(
  db: Db,
  pharmacyId: number,
  itemId: number,
  account: number | null,
): Promise<number> {
  const cash =
    account === null
      ? `SELECT 1.0 * rl.price * (r.net_total - r.expenses) / r.total AS unit
           FROM receipt_lines rl JOIN receipts r ON r.id = rl.receipt_id
           WHERE rl.item_id = @item AND r.pharmacy_id = @pharmacy AND r.is_return = 0 AND r.total > 0
         UNION ALL `
      : '';
  const row = (await stmt(
    db,
    `SELECT COALESCE(MAX(unit), 0) AS unit FROM (${cash}
       SELECT 1.0 * bl.net_total * (b.net_total - b.expenses)
           / ((bl.quantity + bl.gifts) * (SELECT SUM(x.net_total) FROM bill_lines x WHERE x.bill_id = b.id)) AS unit
         FROM bill_lines bl JOIN bills b ON b.id = bl.bill_id
         WHERE bl.item_id = @item AND b.pharmacy_id = @pharmacy AND b.bill_type_id = 2
           AND (CAST(@account AS BIGINT) IS NULL OR b.account_id = @account)) AS sold`,
  ).get({ item: itemId, pharmacy: pharmacyId, account })) as { unit: number | null };
  // Minor units, as the columns it is read from.
  return Math.max(0, fromMinor(row.unit ?? 0));
}

/**
 * Refuses (422 E_RETURN_PRICE) a return line that pays back more per unit, after the return's own
 * document terms, than the item was sold at (see `highestUnitNet`), naming the item and that amount.
 * `account` is the debtor of a debt return (only their debt sales count), null for a cash return.
 */
export async function checkReturnPrices(
  db: Db,
  pharmacyId: number,
  lines: readonly { item_id: number; quantity: number; gifts?: number }[],
  totals: Totals & { lines: Totals[] },
  account: number | null,
  expenses = 0,
): Promise<void> {
  const linesNet = totals.lines.reduce((s, l) => s + l.net_total, 0);
  const factor = linesNet > 0 ? (totals.net_total - expenses) / linesNet : 0;
  for (const [i, line] of lines.entries()) {
    const units = line.quantity + (line.gifts ?? 0);
    const refund = round2((totals.lines[i].net_total * factor) / units);
    const sold = round2(await highestUnitNet(db, pharmacyId, line.item_id, account));
    if (refund > sold) {
      throw new ApiError(
        422,
        'E_RETURN_PRICE',
        `The return price of ${await itemName(db, pharmacyId, line.item_id)} is above its sale price (${sold.toFixed(2)})`,
      );
    }
  }
}
