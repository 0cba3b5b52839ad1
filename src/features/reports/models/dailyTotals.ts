import { dayOf, type ReportRow } from './ReportRow';

export interface DayTotal {
  day: string;
  total: number;
}

/** The rows' totals by calendar day, earliest first; returns count as money back. */
export function totalsByDay(rows: readonly ReportRow[]): DayTotal[] {
  const byDay = new Map<string, number>();
  for (const row of rows) {
    const day = dayOf(row.date);
    byDay.set(day, (byDay.get(day) ?? 0) + row.total);
  }
  return [...byDay]
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    .map(([day, total]) => ({ day, total: Number(total.toFixed(2)) }));
}
