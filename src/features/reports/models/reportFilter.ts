import { dayOf, type ReportBillType, type ReportRow } from './ReportRow';

export interface ReportFilter {
  /** "yyyy-MM-dd"; the empty text means no lower bound. */
  fromDate: string;
  /** "yyyy-MM-dd"; the empty text means no upper bound. */
  toDate: string;
  /** Part of the row's number, as typed (trimmed before use). */
  number: string;
  /** The chosen user's name; undefined when no user is chosen. */
  userName: string | undefined;
  billType: ReportBillType;
}

/** The bill type each tab lists: 0 = cash receipts, 1 = debt bills. */
export const TAB_BILL_TYPES: readonly ReportBillType[] = ['Cash', 'Debt'];

/**
 * The rows that pass all four tests, in order. Days are compared as texts ("yyyy-MM-dd" sorts by
 * calendar day); the number is a case-sensitive part of the row's id; the user who made the sale matches by name.
 */
export function filterRows(rows: readonly ReportRow[], filter: ReportFilter): ReportRow[] {
  const number = filter.number.trim();
  return rows.filter((row) => {
    const day = dayOf(row.date);
    if (filter.fromDate !== '' && day < filter.fromDate) return false;
    if (filter.toDate !== '' && day > filter.toDate) return false;
    if (number !== '' && !row.id.includes(number)) return false;
    if (filter.userName !== undefined && row.user !== filter.userName) return false;
    return row.bill_type === filter.billType;
  });
}
