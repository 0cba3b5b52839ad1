import { sumAmounts } from '@/core/domain/numbers';
import type { BillTotalModel } from '@/features/receipts';
import { dayOf, type ReportRow } from './ReportRow';

export interface DayTotal {
  day: string;
  total: number;
}

/** The rows' totals by calendar day, earliest first; returns count as money back. */
export function totalsByDay(rows: readonly ReportRow[]): DayTotal[] {
  const byDay = new Map<string, number[]>();
  for (const row of rows) {
    const day = dayOf(row.date);
    const amounts = byDay.get(day);
    if (amounts) amounts.push(row.total);
    else byDay.set(day, [row.total]);
  }
  return [...byDay]
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    .map(([day, amounts]) => ({ day, total: sumAmounts(amounts) }));
}

/** The rows' booked amounts added up to the cent; returns count as money back. */
export function listedTotal(rows: readonly ReportRow[]): number {
  return sumAmounts(rows.map((row) => row.total));
}

/** The bill type of debt sales in the totals answer. */
const DEBT_SALE_BILL_TYPE = 2;

/**
 * The booked amount of the range's debt sales, by every user, from the totals answer: its debt-sale
 * entry, 0 when only other bill types are listed (an answer without bill types gives its first
 * entry); undefined for an empty answer.
 */
export function debtSalesTotal(totals: readonly BillTotalModel[]): number | undefined {
  if (totals.length === 0) return undefined;
  const typed = totals.some((entry) => entry.billTypeId !== null);
  const entry = typed ? totals.find((e) => e.billTypeId === DEBT_SALE_BILL_TYPE) : totals[0];
  return entry ? (entry.netTotal ?? entry.total ?? 0) : 0;
}
