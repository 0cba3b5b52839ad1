import type { Query } from '@/features/receipts';

/** The bill type of debt sales, the only bills the report lists. */
export const DEBT_SALE_BILL_TYPE = 2;

export interface ReportRange {
  fromDate: string;
  toDate: string;
}

/** Drops entries whose value is absent, the empty text or the text "null". */
function compact(entries: Record<string, string | number | null | undefined>): Query {
  const query: Query = {};
  for (const [key, value] of Object.entries(entries)) {
    if (value === undefined || value === null || value === '' || value === 'null') continue;
    query[key] = value;
  }
  return query;
}

/** Receipts of the range, of one user when one is chosen. */
export function receiptsQuery(range: ReportRange, userId: number | null | undefined): Query {
  return compact({ from_date: range.fromDate, to_date: range.toDate, user_id: userId });
}

/** Debt bills of the range; the user is never sent (the list is narrowed by name instead). */
export function billsQuery(range: ReportRange): Query {
  return compact({ from_date: range.fromDate, to_date: range.toDate, bill_type_id: DEBT_SALE_BILL_TYPE });
}

/** Bill totals of the range; only the debt tab asks for debt sales alone. */
export function totalsQuery(range: ReportRange, debtTab: boolean): Query {
  return compact({
    from_date: range.fromDate,
    to_date: range.toDate,
    bill_type_id: debtTab ? DEBT_SALE_BILL_TYPE : undefined,
  });
}
