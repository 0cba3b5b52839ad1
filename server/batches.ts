/**
 * Batches on the server: an item's stock is kept per expiry date (`item_batches`), and `items.quantity`
 * stays the item's whole stock. Units that came in without an expiry (before batches were kept, or
 * from a line that named none) are the difference between the two and are sold after every dated
 * batch. Sales take from the batch a line names, or earliest unexpired batch first; an expired batch
 * is never sold. The rules themselves are the counter's (`src/core/domain/batches`).
 */
import type { FastifyInstance } from 'fastify';
import { addDays, type Batch, isExpired, localDay, planTakes } from '../src/core/domain/batches';
import { requireCapability } from './capabilities';
import type { AppContext } from './context';
import { type Db, stmt } from './db';
import { unprocessable } from './envelope';
import { fromMinor } from './money';
import { parseQuery, v } from './validate';
import { nowSeconds } from './time';

interface BatchRow {
  expire_date: string;
  quantity: number;
}

async function batchesOf(db: Db, itemId: number): Promise<BatchRow[]> {
  const rows = (await stmt(
    db,
    'SELECT expire_date, quantity FROM item_batches WHERE item_id = ? ORDER BY expire_date',
  ).all(itemId)) as BatchRow[];
  return rows.map((r) => ({ expire_date: r.expire_date, quantity: Number(r.quantity) }));
}

const asBatches = (rows: BatchRow[]): Batch[] =>
  rows.map((r) => ({ expireDate: r.expire_date, quantity: r.quantity }));

export interface BatchLine {
  item_id: number;
  quantity: number;
  expire_date: string | null;
}

/**
 * Takes the lines of a sale from the item's batches (and lowers `items.quantity`): a line naming a
 * batch takes from it alone, a line naming none takes earliest unexpired stock first, across
 * batches. Refuses (422) an expired batch or one that is short, naming the item and the date.
 * Gives, for every line, the batch it came from when it came from exactly one.
 */
export async function sellFromBatches(
  db: Db,
  pharmacyId: number,
  lines: readonly BatchLine[],
  today: string = localDay(),
): Promise<(string | null)[]> {
  const taken: (string | null)[] = [];
  for (const line of lines) {
    const item = (await stmt(db, 'SELECT name_en, quantity FROM items WHERE id = ? AND pharmacy_id = ?').get(
      line.item_id,
      pharmacyId,
    )) as { name_en: string; quantity: number };
    const rows = await batchesOf(db, line.item_id);
    const dated = rows.reduce((s, r) => s + r.quantity, 0);
    const undated = Math.max(0, Number(item.quantity) - dated);
    let takes: { expireDate: string | null; quantity: number }[];
    if (line.expire_date !== null) {
      if (isExpired(line.expire_date, today)) {
        throw unprocessable(`${item.name_en} expiring ${line.expire_date} has expired and cannot be sold`);
      }
      const left = rows.find((r) => r.expire_date === line.expire_date)?.quantity ?? 0;
      if (left < line.quantity) {
        throw unprocessable(
          `Not enough stock of ${item.name_en} expiring ${line.expire_date}: ${left} left, ${line.quantity} asked`,
        );
      }
      takes = [{ expireDate: line.expire_date, quantity: line.quantity }];
    } else {
      const plan = planTakes(asBatches(rows), line.quantity, today, { undated });
      if (plan.short > 0) {
        throw unprocessable(
          `Not enough unexpired stock of ${item.name_en}: ${line.quantity - plan.short} left, ${line.quantity} asked`,
        );
      }
      takes = plan.takes;
    }
    for (const take of takes) {
      if (take.expireDate === null) continue;
      await stmt(
        db,
        'UPDATE item_batches SET quantity = quantity - ? WHERE item_id = ? AND expire_date = ?',
      ).run(take.quantity, line.item_id, take.expireDate);
    }
    await stmt(db, 'UPDATE items SET quantity = quantity - ?, changed_at = ? WHERE id = ?').run(
      line.quantity,
      nowSeconds(),
      line.item_id,
    );
    taken.push(takes.length === 1 ? takes[0].expireDate : null);
  }
  return taken;
}

/**
 * Adds units to the batch of this expiry (made when the item has none of that date), at a buying
 * price in minor units (the catalogue card's when none is given); the item's stock is not changed
 * here.
 */
export async function addToBatch(
  db: Db,
  pharmacyId: number,
  itemId: number,
  expireDate: string,
  quantity: number,
  buyPriceMinor: number | null,
): Promise<void> {
  const price =
    buyPriceMinor ??
    (
      (await stmt(
        db,
        `SELECT c.buy_price AS p FROM items i JOIN item_cards c ON c.id = i.card_id WHERE i.id = ?`,
      ).get(itemId)) as { p: number } | undefined
    )?.p ??
    0;
  await stmt(
    db,
    `INSERT INTO item_batches (pharmacy_id, item_id, expire_date, quantity, buy_price) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (item_id, expire_date) DO UPDATE SET quantity = item_batches.quantity + excluded.quantity`,
  ).run(pharmacyId, itemId, expireDate, quantity, price);
}

/**
 * Returned units: a line naming a batch goes back into it, one naming none comes back as undated
 * stock. The item's stock goes up either way.
 */
export async function returnToBatches(
  db: Db,
  pharmacyId: number,
  lines: readonly BatchLine[],
): Promise<(string | null)[]> {
  for (const line of lines) {
    if (line.expire_date !== null) {
      await addToBatch(db, pharmacyId, line.item_id, line.expire_date, line.quantity, null);
    }
    await stmt(db, 'UPDATE items SET quantity = quantity + ?, changed_at = ? WHERE id = ?').run(
      line.quantity,
      nowSeconds(),
      line.item_id,
    );
  }
  return lines.map((l) => l.expire_date);
}

/**
 * After stock left without batches being asked (a server not keeping them): the dated batches never
 * hold more than the item's stock; the earliest give way first.
 */
export async function fitBatchesToStock(db: Db, itemIds: Iterable<number>): Promise<void> {
  for (const itemId of itemIds) {
    const item = (await stmt(db, 'SELECT quantity FROM items WHERE id = ?').get(itemId)) as
      { quantity: number } | undefined;
    if (!item) continue;
    const rows = await batchesOf(db, itemId);
    let excess = rows.reduce((s, r) => s + r.quantity, 0) - Number(item.quantity);
    for (const row of rows) {
      if (excess <= 0) break;
      const n = Math.min(excess, row.quantity);
      if (n === 0) continue;
      await stmt(
        db,
        'UPDATE item_batches SET quantity = quantity - ? WHERE item_id = ? AND expire_date = ?',
      ).run(n, itemId, row.expire_date);
      excess -= n;
    }
  }
}

/** SQL for an item's batches with stock, in expiry order, as a JSON array (`itemId`: the item's id). */
export function batchesJsonSql(db: Db, itemId: string): string {
  return db.engine === 'sqlite'
    ? `json((SELECT json_group_array(json_object('expire_date', b.expire_date, 'quantity', b.quantity))
        FROM (SELECT expire_date, quantity FROM item_batches WHERE item_id = ${itemId} AND quantity > 0
          ORDER BY expire_date) b))`
    : `(SELECT COALESCE(json_agg(json_build_object('expire_date', b.expire_date, 'quantity', b.quantity)
        ORDER BY b.expire_date), '[]'::json) FROM item_batches b WHERE b.item_id = ${itemId} AND b.quantity > 0)`;
}

const expiringQuery = v.object({
  within_days: v.withDefault(v.int({ min: 0, max: 3650 }), 30),
});

interface ExpiringRow {
  item_id: number;
  name: string;
  name_ar: string | null;
  expire_date: string;
  quantity: number;
  buy_price: number;
}

/** Batches with stock that expire within `days` of `today` (the expired ones included), earliest first. */
export async function expiringBatches(db: Db, pharmacyId: number, days: number, today: string = localDay()) {
  const rows = (await stmt(
    db,
    `SELECT b.item_id, i.name_en AS name, i.name_ar, b.expire_date, b.quantity, b.buy_price
     FROM item_batches b JOIN items i ON i.id = b.item_id
     WHERE b.pharmacy_id = ? AND b.quantity > 0 AND b.expire_date <= ?
     ORDER BY b.expire_date, i.name_en, b.item_id`,
  ).all(pharmacyId, addDays(today, days))) as ExpiringRow[];
  return rows.map((r) => ({
    item_id: Number(r.item_id),
    name: r.name,
    name_ar: r.name_ar,
    expire_date: r.expire_date,
    quantity: Number(r.quantity),
    buy_price: fromMinor(Number(r.buy_price)),
    expired: isExpired(r.expire_date, today),
  }));
}

export function batchRoutes(app: FastifyInstance, { db, capabilities }: AppContext): void {
  app.get('/pharma/batches/expiring', async (request) => {
    requireCapability(capabilities, 'batches');
    const { within_days } = parseQuery(expiringQuery, request.query);
    return { payload: await expiringBatches(db, request.auth!.pharmacyId, within_days) };
  });
}

// ---------------------------------------------------------------------------------------------
// Demo data

/** A small generator of its own, so the batches leave the demo's other random choices as they were. */
function mix(n: number): number {
  let h = Math.imul(n ^ 0x9e3779b9, 0x85ebca6b);
  h ^= h >>> 13;
  h = Math.imul(h, 0xc2b2ae35);
  return ((h ^ (h >>> 16)) >>> 0) / 2 ** 32;
}

/**
 * Splits every item's stock of a pharmacy into batches around `today`: most items have one batch
 * expiring in 7 to 24 months; some have a part already expired, or expiring within 30, 60 or 90 days,
 * beside later stock; a few of those with fewer than 10 units have only expired packs.
 */
export async function seedBatches(db: Db, pharmacyId: number, today: string = localDay()): Promise<void> {
  const items = (await stmt(
    db,
    `SELECT i.id, i.quantity, c.buy_price AS price FROM items i JOIN item_cards c ON c.id = i.card_id
     WHERE i.pharmacy_id = ? AND i.quantity > 0 ORDER BY i.id`,
  ).all(pharmacyId)) as { id: number; quantity: number; price: number }[];
  const insert = stmt(
    db,
    'INSERT INTO item_batches (pharmacy_id, item_id, expire_date, quantity, buy_price) VALUES (?, ?, ?, ?, ?)',
  );
  for (const [i, item] of items.entries()) {
    const q = Number(item.quantity);
    const r = mix(Number(item.id) * 7919 + pharmacyId);
    const later = addDays(today, 210 + Math.floor(r * 520));
    const parts: [string, number][] = [];
    const kind = i % 12;
    const early = Math.max(1, Math.ceil(q / 3));
    // Only-expired items are among those with little stock left.
    if (q < 10 && i % 3 === 0) parts.push([addDays(today, -(5 + Math.floor(r * 200))), q]);
    else if (kind === 1 && q > early) parts.push([addDays(today, -(3 + Math.floor(r * 150))), early]);
    else if (kind === 2 && q > early) parts.push([addDays(today, 3 + Math.floor(r * 26)), early]);
    else if (kind === 4) parts.push([addDays(today, 32 + Math.floor(r * 27)), q]);
    else if (kind === 6) parts.push([addDays(today, 62 + Math.floor(r * 27)), q]);
    const rest = q - parts.reduce((s, [, n]) => s + n, 0);
    if (rest > 0) parts.push([later, rest]);
    for (const [date, n] of parts) await insert.run(pharmacyId, item.id, date, n, item.price);
  }
}

/** The day a distributor's stock of a medicine expires, 6 to 24 months after `today`. */
export function distributorExpiry(distributorId: number, cardId: number, today: string = localDay()): string {
  return addDays(today, 180 + Math.floor(mix(distributorId * 100_003 + cardId) * 540));
}
