/**
 * How the server stores money: every amount (prices, totals, discounts and taxes given as amounts,
 * fees, payments, credit) is a whole number of minor units, hundredths of the currency, in an
 * INTEGER column (BIGINT on PostgreSQL). Amounts are rounded to two decimals as the counter rounds
 * them (`roundMoney`) on the way in, so what is stored is what the cashier was shown, and sums and
 * comparisons in SQL are exact on both engines. Percentages and exchange rates are not amounts and
 * stay REAL. Answers keep giving amounts as numbers of the currency (12.35), read back with
 * `fromMinor`, whose result is the double nearest the stored amount, the one `Number('12.35')` gives.
 */
import { fromMinorUnits, sumAmounts, toMinorUnits } from '../src/core/domain/numbers';
import type { Db } from './sql';

/** The shared money rule in minor units: the counter, the till and the server round alike. */
export { MINOR_UNITS } from '../src/core/domain/numbers';
/** An amount of the currency as minor units, rounded to two decimals as the counter rounds it. */
export const toMinor = toMinorUnits;
/** Minor units as an amount of the currency. */
export const fromMinor = fromMinorUnits;

/** `toMinor` that lets null through (an amount left blank). */
export const toMinorOrNull = (amount: number | null | undefined): number | null =>
  amount === null || amount === undefined ? null : toMinor(amount);

/** `fromMinor` that lets null through (no row, no price). */
export const fromMinorOrNull = (minor: number | null | undefined): number | null =>
  minor === null || minor === undefined ? null : fromMinor(minor);

/** The sum of amounts, added in minor units (so 0.1 + 0.2 gives 0.3), as an amount. */
export const sumMoney = sumAmounts;

/** A copy of a row read from the database with the named columns (minor units) as amounts. */
export function amountsOf<T extends object>(row: T, columns: readonly string[]): T {
  const out = { ...row } as Record<string, unknown>;
  for (const column of columns) {
    const value = out[column];
    if (typeof value === 'number') out[column] = fromMinor(value);
  }
  return out as T;
}

/**
 * SQL for an amount from an SQL expression in minor units, for JSON built by the database: a
 * double divided by 100, as `fromMinor` gives it.
 */
export const amountSql = (db: Db, minorExpression: string): string =>
  db.engine === 'sqlite'
    ? `(${minorExpression}) / 100.0`
    : `CAST(${minorExpression} AS double precision) / 100`;

/**
 * The money columns of every table, in minor units. New tables with money add theirs here: the
 * schema's upgrade converts exactly these columns from older files, and it is the list to check
 * when reading rows with `amountsOf`.
 */
export const MONEY_COLUMNS: Readonly<Record<string, readonly string[]>> = {
  item_cards: ['buy_price', 'sell_price'],
  items: ['sell_price'],
  debtors: ['credit'],
  receipts: [
    'discount_amount',
    'tax_amount',
    'total',
    'total_discount',
    'total_tax',
    'net_total',
    'expenses',
  ],
  receipt_lines: ['price'],
  bills: [
    'payment',
    'expenses',
    'discount_amount',
    'tax_amount',
    'total',
    'total_discount',
    'total_tax',
    'net_total',
  ],
  bill_lines: ['price', 'discount_amount', 'tax_amount', 'total', 'total_discount', 'total_tax', 'net_total'],
  patient_orders: ['sub_total', 'delivery_fee', 'total_price'],
  patient_order_lines: ['price'],
  purchase_orders: ['sub_total', 'delivery_fee', 'taxes', 'total_price'],
  purchase_order_lines: ['price'],
  item_batches: ['buy_price'],
};
