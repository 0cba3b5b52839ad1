/**
 * Batches: the packs of one item that share an expiry date. The rules the counter, the expiring-stock
 * screen and the server all follow: a batch is expired from the day after its expiry date, stock is
 * sold earliest expiry first (FEFO), and an expired batch is never sold.
 */
import { roundMoney } from './numbers';

/** A batch as the server lists it on an item: its expiry day (yyyy-MM-dd) and the units left. */
export interface Batch {
  readonly expireDate: string;
  readonly quantity: number;
}

/** A line marks its batch as expiring soon when it expires within this many days. */
export const EXPIRY_WARNING_DAYS = 30;

/** The filters of the expiring-stock list, in days from today (0: only what has expired). */
export const EXPIRY_WINDOWS = [0, 30, 60, 90] as const;

const DAY_MS = 86_400_000;

const dayNumber = (day: string) => {
  const [y, m, d] = day.slice(0, 10).split('-').map(Number);
  return Math.round(Date.UTC(y, m - 1, d) / DAY_MS);
};

/** Today (or the given moment) as yyyy-MM-dd in local time. */
export function localDay(now: Date = new Date()): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
}

/** The day `days` after `day` (both yyyy-MM-dd). */
export function addDays(day: string, days: number): string {
  const d = new Date((dayNumber(day) + days) * DAY_MS);
  return d.toISOString().slice(0, 10);
}

/** Whole days from `today` to the expiry day: 0 on the day itself, negative once expired. */
export function daysToExpiry(expireDate: string, today: string): number {
  return dayNumber(expireDate) - dayNumber(today);
}

/** A pack may be sold up to and including its expiry day. */
export function isExpired(expireDate: string, today: string): boolean {
  return daysToExpiry(expireDate, today) < 0;
}

/** Still sellable, but expiring within the warning window. */
export function expiresSoon(expireDate: string, today: string): boolean {
  const days = daysToExpiry(expireDate, today);
  return days >= 0 && days <= EXPIRY_WARNING_DAYS;
}

/** The batches that may be sold, earliest expiry first. */
export function sellableBatches(batches: readonly Batch[], today: string): Batch[] {
  return batches
    .filter((b) => b.quantity > 0 && !isExpired(b.expireDate, today))
    .sort((a, b) => (a.expireDate < b.expireDate ? -1 : a.expireDate > b.expireDate ? 1 : 0));
}

/** One part of a quantity taken from one batch; `expireDate` null is stock of no known batch. */
export interface BatchTake {
  readonly expireDate: string | null;
  readonly quantity: number;
}

/**
 * How `quantity` units are taken: from `first` (a chosen batch, when it is sellable) and then from
 * the other sellable batches earliest first, then from `undated` units (stock that came in without
 * an expiry). `short` is what is left when all of that is not enough.
 */
export function planTakes(
  batches: readonly Batch[],
  quantity: number,
  today: string,
  options: { first?: string | null; undated?: number } = {},
): { takes: BatchTake[]; short: number } {
  const sellable = sellableBatches(batches, today);
  const chosen = options.first ? sellable.find((b) => b.expireDate === options.first) : undefined;
  const order = chosen ? [chosen, ...sellable.filter((b) => b !== chosen)] : sellable;
  const takes: BatchTake[] = [];
  let left = quantity;
  for (const batch of order) {
    if (left <= 0) break;
    const n = Math.min(left, batch.quantity);
    takes.push({ expireDate: batch.expireDate, quantity: n });
    left -= n;
  }
  const undated = Math.min(left, Math.max(0, options.undated ?? 0));
  if (undated > 0) {
    takes.push({ expireDate: null, quantity: undated });
    left -= undated;
  }
  return { takes, short: left };
}

/** Units of an item's stock that belong to no listed batch (stock taken in without an expiry). */
export function undatedStock(batches: readonly Batch[], stock: number | null): number {
  if (stock === null) return 0;
  return Math.max(0, stock - batches.reduce((s, b) => s + b.quantity, 0));
}

/**
 * The batch an item put into a cart sells from: `wanted` (a scanned pack's expiry) when it is one
 * of the sellable batches, else the earliest sellable batch; null when the item has no batch to sell
 * from but stock of no date. 'expired' when everything the item holds is in expired batches, and
 * 'expired-pack' when the wanted pack itself has expired.
 */
export function startingBatch(
  batches: readonly Batch[],
  stock: number | null,
  today: string,
  wanted: string | null = null,
): string | null | 'expired' | 'expired-pack' {
  if (wanted !== null && isExpired(wanted, today)) return 'expired-pack';
  const sellable = sellableBatches(batches, today);
  if (wanted !== null && sellable.some((b) => b.expireDate === wanted)) return wanted;
  if (sellable.length > 0) return sellable[0].expireDate;
  const hasExpired = batches.some((b) => b.quantity > 0);
  return hasExpired && undatedStock(batches, stock) === 0 ? 'expired' : null;
}

/**
 * How a cart line of `quantity` units is posted: one part per batch, its chosen batch first, then the
 * other sellable batches earliest first, then stock of no date. Units beyond all of that stay in a
 * part of no date, for the server to refuse. A line with no chosen batch is one part of no date.
 */
export function lineParts(
  batches: readonly Batch[] | null,
  stock: number | null,
  chosen: string | null,
  quantity: number,
  today: string,
): BatchTake[] {
  if (!batches || chosen === null) return [{ expireDate: null, quantity }];
  const { takes, short } = planTakes(batches, quantity, today, {
    first: chosen,
    undated: undatedStock(batches, stock),
  });
  if (short === 0) return takes;
  const undated = takes.find((p) => p.expireDate === null);
  return undated
    ? takes.map((p) => (p === undated ? { expireDate: null, quantity: p.quantity + short } : p))
    : [...takes, { expireDate: null, quantity: short }];
}

/** A batch on the expiring-stock list: its item, expiry, units and buying price per unit. */
export interface ExpiringBatch {
  readonly itemId: number;
  readonly name: string;
  readonly nameAr: string | null;
  readonly expireDate: string;
  readonly quantity: number;
  readonly buyPrice: number;
  readonly expired: boolean;
}

/** What a batch is worth at its buying price, rounded as every amount. */
export function batchValue(batch: Pick<ExpiringBatch, 'quantity' | 'buyPrice'>): number {
  return roundMoney(batch.quantity * batch.buyPrice);
}

/**
 * The batches of a window of the expiring-stock list: `days` 0 keeps the expired ones, otherwise
 * everything expiring within that many days of today, the expired included.
 */
export function batchesWithin(
  batches: readonly ExpiringBatch[],
  days: number,
  today: string,
): ExpiringBatch[] {
  return batches.filter((b) =>
    days === 0 ? isExpired(b.expireDate, today) : daysToExpiry(b.expireDate, today) <= days,
  );
}

/** The figures above the list: distinct items, units, and their value at buying price. */
export function expiringTotals(batches: readonly ExpiringBatch[]): {
  items: number;
  units: number;
  value: number;
} {
  let units = 0;
  let value = 0;
  const items = new Set<number>();
  for (const b of batches) {
    items.add(b.itemId);
    units += b.quantity;
    value = roundMoney(value + batchValue(b));
  }
  return { items: items.size, units, value };
}

/** How many items have stock that has not expired yet but expires within the warning window. */
export function itemsExpiringSoon(batches: readonly ExpiringBatch[], today: string): number {
  return new Set(batches.filter((b) => expiresSoon(b.expireDate, today)).map((b) => b.itemId)).size;
}
