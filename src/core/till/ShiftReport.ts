import { tillFigures, type TillFigures } from '@/core/domain/till';
import { JsonReader, readList } from '@/core/json/reader';

/** One currency's drawer over a shift. */
export interface ShiftCurrency {
  readonly currencyId: number;
  readonly code: string;
  readonly name: string;
  readonly figures: TillFigures;
  /** Cash of sales sent after the close (returns taken off): booked to the shift, outside its count. */
  readonly receivedAfterClose: number;
}

/** A shift's X report (open) or Z report (closed), as the server answers it. */
export interface ShiftReport {
  readonly id: number;
  readonly userId: number | null;
  readonly userName: string;
  readonly status: 'open' | 'closed';
  readonly openedAt: string;
  readonly closedAt: string | null;
  readonly currencies: readonly ShiftCurrency[];
  readonly receiptsCount: number;
  readonly returnsCount: number;
  readonly debtBillsCount: number;
  readonly debtSalesTotal: number;
  readonly discountsTotal: number;
  readonly taxTotal: number;
  readonly afterClose: { readonly count: number; readonly amount: number };
  /** Sales still waiting on the device when the shift was closed. */
  readonly outstandingAtClose: number;
}

function readCurrency(r: JsonReader, closed: boolean): ShiftCurrency {
  const code = r.str('code') ?? '';
  return {
    currencyId: r.int('currency_id') ?? 0,
    code,
    name: r.str('name') ?? code,
    // Expected and variance are the app's own till rule over the server's movements and count.
    figures: tillFigures(
      {
        opening: r.num('opening') ?? 0,
        cashSales: r.num('cash_sales') ?? 0,
        cashReturns: r.num('cash_returns') ?? 0,
      },
      closed ? (r.num('counted') ?? 0) : null,
    ),
    receivedAfterClose: r.num('received_after_close') ?? 0,
  };
}

export function readShiftReport(r: JsonReader): ShiftReport {
  const status = r.str('status') === 'closed' ? 'closed' : 'open';
  const closed = status === 'closed';
  const user = r.obj('user', (u) => ({ id: u.int('id'), name: u.str('name') ?? '' }));
  const late = r.obj('received_after_close', (a) => ({
    count: a.int('count') ?? 0,
    amount: a.num('amount') ?? 0,
  }));
  return {
    id: r.int('id') ?? 0,
    userId: user?.id ?? null,
    userName: user?.name ?? '',
    status,
    openedAt: r.str('opened_at') ?? '',
    closedAt: r.str('closed_at'),
    currencies: r.list('currencies', (c) => readCurrency(c, closed)) ?? [],
    receiptsCount: r.int('receipts_count') ?? 0,
    returnsCount: r.int('returns_count') ?? 0,
    debtBillsCount: r.int('debt_bills_count') ?? 0,
    debtSalesTotal: r.num('debt_sales_total') ?? 0,
    discountsTotal: r.num('discounts_total') ?? 0,
    taxTotal: r.num('tax_total') ?? 0,
    afterClose: late ?? { count: 0, amount: 0 },
    outstandingAtClose: r.int('outstanding_at_close') ?? 0,
  };
}

export const readShiftReports = (value: unknown): ShiftReport[] => readList(value, readShiftReport, 'shifts');
