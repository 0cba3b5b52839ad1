/** What receipts and bills share: checking the lines against the pharmacy's stock, and the list filters. */
import { fitBatchesToStock, returnToBatches, sellFromBatches } from '../batches';
import { type Db, stmt } from '../db';
import { nowSeconds } from '../time';
import { ApiError, unprocessable } from '../envelope';
import { fromMinorOrNull } from '../money';
import { dialectOf } from '../sql';
import { v } from '../validate';
import { currencies } from './currencies';
import { barcodesObject, parseJson, type StoredBarcodes } from './common';

export { groupBy } from './common';

const amount = v.withDefault(v.number({ min: 0, max: 1e12 }), 0);
const percent = v.withDefault(v.number({ min: 0, max: 100 }), 0);

export const saleLine = {
  item_id: v.int({ min: 1 }),
  quantity: v.int({ min: 1, max: 100_000 }),
  price: v.number({ min: 0, max: 1e12 }),
  expire_date: v.nullable(v.date()),
  warehouse_id: v.withDefault(v.int({ min: 1 }), 1),
};

export const billLineExtra = {
  production_date: v.nullable(v.date()),
  discount_percent: percent,
  discount_amount: amount,
  gifts: v.withDefault(v.int({ min: 0, max: 100_000 }), 0),
  tax_percent: percent,
  tax_amount: amount,
};

export const documentDiscounts = {
  discount_percent: percent,
  discount_amount: amount,
  tax_percent: percent,
  tax_amount: amount,
};

/** Filters of the receipt and bill lists: days are yyyy-MM-dd and both bounds are included. */
export const listQuery = v.object({
  from_date: v.optional(v.date()),
  to_date: v.optional(v.date()),
  user_id: v.optional(v.int({ min: 1 })),
  bill_type_id: v.optional(v.int({ min: 1 })),
});

export function listFilter(
  alias: string,
  pharmacyId: number,
  q: { from_date?: string; to_date?: string; user_id?: number; bill_type_id?: number },
  withBillType: boolean,
): { where: string; params: (string | number)[] } {
  const clauses = [`${alias}.pharmacy_id = ?`];
  const params: (string | number)[] = [pharmacyId];
  if (q.from_date) {
    clauses.push(`substr(${alias}.date, 1, 10) >= ?`);
    params.push(q.from_date);
  }
  if (q.to_date) {
    clauses.push(`substr(${alias}.date, 1, 10) <= ?`);
    params.push(q.to_date);
  }
  if (q.user_id !== undefined) {
    clauses.push(`${alias}.user_id = ?`);
    params.push(q.user_id);
  }
  if (withBillType && q.bill_type_id !== undefined) {
    clauses.push(`${alias}.bill_type_id = ?`);
    params.push(q.bill_type_id);
  }
  return { where: clauses.join(' AND '), params };
}

interface StockLine {
  item_id: number;
  quantity: number;
  warehouse_id: number;
  expire_date?: string | null;
}

/**
 * Checks that every line names an item and a warehouse of this pharmacy and, for a sale, that the
 * stock covers it; then moves the stock (down for a sale, up for a return). With `batches` kept, the
 * stock moves through the batches each line names (see `sellFromBatches`); otherwise the named dates
 * only pass through. Gives, for every line, the date to store with it: with batches, the batch it
 * moved (null when several or none); without, the date the line named.
 */
export async function moveStock(
  db: Db,
  pharmacyId: number,
  lines: StockLine[],
  direction: 'sale' | 'return',
  batches = false,
): Promise<(string | null)[]> {
  // The items' rows are locked first, in the order of their ids: a second document on the same items
  // (of this server or another) waits here until this one ends, then reads the stock it left, and two
  // documents never wait for each other.
  const ids = [...new Set(lines.map((l) => l.item_id))].sort((a, b) => a - b);
  await stmt(
    db,
    `SELECT id FROM items WHERE pharmacy_id = ? AND id IN (${dialectOf(db).idsIn('?')}) ORDER BY id${dialectOf(db).forUpdate}`,
  ).all(pharmacyId, dialectOf(db).idList(ids));
  const wanted = new Map<number, number>();
  for (const [i, line] of lines.entries()) {
    const warehouse = await stmt(db, 'SELECT 1 FROM warehouses WHERE pharmacy_id = ? AND id = ?').get(
      pharmacyId,
      line.warehouse_id,
    );
    if (!warehouse)
      throw new ApiError(
        422,
        'E003',
        `items[${i}].warehouse_id: warehouse ${line.warehouse_id} was not found`,
      );
    wanted.set(line.item_id, (wanted.get(line.item_id) ?? 0) + line.quantity);
  }
  for (const [i, line] of lines.entries()) {
    const item = (await stmt(db, 'SELECT name_en, quantity FROM items WHERE id = ? AND pharmacy_id = ?').get(
      line.item_id,
      pharmacyId,
    )) as { name_en: string; quantity: number } | undefined;
    if (!item) throw new ApiError(422, 'E003', `items[${i}].item_id: item ${line.item_id} was not found`);
    const total = wanted.get(line.item_id) ?? 0;
    if (direction === 'sale' && total > item.quantity) {
      throw unprocessable(`Not enough stock of ${item.name_en}: ${item.quantity} left, ${total} asked`);
    }
  }
  if (batches) {
    const dated = lines.map((l) => ({ ...l, expire_date: l.expire_date ?? null }));
    return direction === 'sale'
      ? await sellFromBatches(db, pharmacyId, dated)
      : await returnToBatches(db, pharmacyId, dated);
  }
  const sign = direction === 'sale' ? -1 : 1;
  for (const [itemId, quantity] of wanted) {
    await stmt(db, 'UPDATE items SET quantity = quantity + ?, changed_at = ? WHERE id = ?').run(
      sign * quantity,
      nowSeconds(),
      itemId,
    );
  }
  if (direction === 'sale') await fitBatchesToStock(db, wanted.keys());
  return lines.map((l) => l.expire_date ?? null);
}

/** The pharmacy's currency with this currency id, or 422. */
export async function currencyOf(db: Db, pharmacyId: number, currencyId: number) {
  const currency = (await currencies(db, pharmacyId)).find((c) => c.currency_id === currencyId);
  if (!currency)
    throw new ApiError(422, 'E003', `currency_id: currency ${currencyId} is not used by this pharmacy`);
  return currency;
}

/** An account of this pharmacy (optionally of a kind), or 422 naming the member. */
export async function accountOf(
  db: Db,
  pharmacyId: number,
  id: number,
  member: string,
  kind?: string,
): Promise<number> {
  const row = (await stmt(db, 'SELECT kind FROM accounts WHERE id = ? AND pharmacy_id = ?').get(
    id,
    pharmacyId,
  )) as { kind: string } | undefined;
  if (!row || (kind && row.kind !== kind))
    throw new ApiError(422, 'E003', `${member}: account ${id} was not found`);
  return id;
}

export async function accountByKind(db: Db, pharmacyId: number, kind: string): Promise<number> {
  return (
    (await stmt(db, 'SELECT id FROM accounts WHERE pharmacy_id = ? AND kind = ? ORDER BY id').get(
      pharmacyId,
      kind,
    )) as { id: number }
  ).id;
}

export async function nextNumber(db: Db, table: 'receipts' | 'bills', pharmacyId: number): Promise<number> {
  return (
    (await stmt(db, `SELECT COALESCE(MAX(number), 0) + 1 AS n FROM ${table} WHERE pharmacy_id = ?`).get(
      pharmacyId,
    )) as { n: number }
  ).n;
}

/** An item as nested in a listed receipt line: barcodes always as an object of texts. */
export function nestedItem(row: {
  item_id: number;
  name_en: string | null;
  name_ar: string | null;
  barcodes: string | null;
  stock: number | null;
  sell_price: number | null;
}) {
  if (row.name_en === null) return null;
  const barcodes = barcodesObject(parseJson<StoredBarcodes>(row.barcodes));
  return {
    id: row.item_id,
    name: row.name_en,
    name_ar: row.name_ar,
    name_en: row.name_en,
    ...(barcodes ? { barcodes } : {}),
    quantity: row.stock,
    sell_price: fromMinorOrNull(row.sell_price),
  };
}
