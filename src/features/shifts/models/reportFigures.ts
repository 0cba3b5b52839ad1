import { csvFile, textCell } from '@/core/csv';
import { DateHelper } from '@/core/date/DateHelper';
import { formatFixed2 } from '@/core/domain/numbers';
import { language, t } from '@/core/i18n';
import { formatAmount } from '@/core/i18n/amounts';
import type { ReceiptLayout } from '@/features/pos';
import type { ShiftCurrency, ShiftReport } from '@/core/till';

/** One figure of a report as the screen, the paper and the export show it. */
export interface Figure {
  readonly label: string;
  readonly value: string;
  /** The variance: shown apart, red when money is missing, green when there is more. */
  readonly variance?: 'short' | 'over' | 'even';
}

/** An amount on the screen and the paper: its thousands grouped, as every amount of the app. */
const money = (amount: number) => formatAmount(amount);
/** An amount in the export: a plain number with two decimals, as a spreadsheet reads it. */
const plain = (amount: number) => formatFixed2(amount);
/** A variance with its sign: "-500.00", "+0.01", "0.00". */
export const signedMoney = (amount: number) => (amount > 0 ? `+${money(amount)}` : money(amount));

const varianceKind = (variance: number) => (variance < 0 ? 'short' : variance > 0 ? 'over' : 'even');

/**
 * A currency's drawer: the float, cash sales and returns; once counted, what was expected, the
 * count and the variance (what is expected is never shown before the count, so the count is
 * honest); then the cash that arrived after the close.
 */
export function currencyFigures(c: ShiftCurrency): Figure[] {
  const f = c.figures;
  const rows: Figure[] = [
    { label: t('Opening cash'), value: money(f.opening) },
    { label: t('Cash sales'), value: money(f.cashSales) },
    { label: t('Cash returns'), value: money(f.cashReturns) },
  ];
  if (f.counted !== null && f.variance !== null) {
    rows.push(
      { label: t('Expected cash'), value: money(f.expected) },
      { label: t('Counted cash'), value: money(f.counted) },
      { label: t('Variance'), value: signedMoney(f.variance), variance: varianceKind(f.variance) },
    );
  }
  if (c.receivedAfterClose !== 0) {
    rows.push({ label: t('Received after close'), value: money(c.receivedAfterClose) });
  }
  return rows;
}

/** Whether a currency has anything to show (a second currency nobody used stays out). */
export const currencyUsed = (c: ShiftCurrency, primary: boolean) =>
  primary ||
  [
    c.figures.opening,
    c.figures.cashSales,
    c.figures.cashReturns,
    c.figures.counted ?? 0,
    c.receivedAfterClose,
  ].some((amount) => amount !== 0);

/** The currencies a report shows: the primary one always, the others when used. */
export const shownCurrencies = (report: ShiftReport) =>
  report.currencies.filter((c, i) => currencyUsed(c, i === 0));

/** The shift's documents and totals in the primary currency. */
export function shiftFigures(report: ShiftReport): Figure[] {
  const rows: Figure[] = [
    { label: t('Receipts'), value: String(report.receiptsCount) },
    { label: t('Returns'), value: String(report.returnsCount) },
    { label: t('Debt bills'), value: String(report.debtBillsCount) },
    { label: t('Debt sales'), value: money(report.debtSalesTotal) },
    { label: t('Discounts given'), value: money(report.discountsTotal) },
    { label: t('Tax collected'), value: money(report.taxTotal) },
  ];
  if (report.status === 'closed') {
    rows.push(
      { label: t('Received after close'), value: String(report.afterClose.count) },
      { label: t('Received after close (amount)'), value: money(report.afterClose.amount) },
    );
    if (report.outstandingAtClose > 0) {
      rows.push({ label: t('Waiting to be sent at close'), value: String(report.outstandingAtClose) });
    }
  }
  return rows;
}

const when = (text: string | null) => (text ? DateHelper.formatDateTimeDD(text) || text : '');

/** The report as a roll of paper: laid out and printed as a receipt is. */
export function shiftLayout(report: ShiftReport, pharmacy: string): ReceiptLayout {
  const currencies = shownCurrencies(report);
  const primary = currencies[0];
  const lines = currencies.flatMap((c) =>
    currencyFigures(c)
      .filter((f) => f.variance === undefined)
      .map((f) => ({ name: f.label, detail: t(c.name), amount: f.value })),
  );
  lines.push(...shiftFigures(report).map((f) => ({ name: f.label, detail: '', amount: f.value })));
  const variances = currencies.flatMap((c) =>
    c.figures.variance === null
      ? []
      : [{ label: `${t('Variance')} (${t(c.name)})`, value: signedMoney(c.figures.variance), strong: true }],
  );
  return {
    lang: language.code ?? 'en',
    dir: language.direction,
    pharmacy,
    title: report.status === 'closed' ? t('Z report') : t('X report'),
    meta: [
      { label: t('Shift No.'), value: String(report.id) },
      { label: t('Cashier'), value: report.userName },
      { label: t('Opened'), value: when(report.openedAt) },
      ...(report.closedAt ? [{ label: t('Closed'), value: when(report.closedAt) }] : []),
    ],
    lines,
    totals: primary ? variances : [],
    footer: '',
  };
}

/**
 * Closed shifts as CSV: one line per shift and currency, amounts as numbers with two decimals (the
 * variance signed), the shift's own figures on each of its lines.
 */
export function shiftsCsv(reports: readonly ShiftReport[]): string {
  const headings = [
    t('Shift No.'),
    t('Cashier'),
    t('Opened'),
    t('Closed'),
    t('Currency'),
    t('Opening cash'),
    t('Cash sales'),
    t('Cash returns'),
    t('Expected cash'),
    t('Counted cash'),
    t('Variance'),
    t('Received after close'),
    t('Receipts'),
    t('Returns'),
    t('Debt bills'),
    t('Debt sales'),
    t('Discounts given'),
    t('Tax collected'),
    t('Waiting to be sent at close'),
  ].map(textCell);
  const lines = [headings];
  for (const r of reports) {
    for (const c of shownCurrencies(r)) {
      const f = c.figures;
      lines.push([
        String(r.id),
        textCell(r.userName),
        textCell(r.openedAt),
        textCell(r.closedAt ?? ''),
        textCell(c.code),
        plain(f.opening),
        plain(f.cashSales),
        plain(f.cashReturns),
        plain(f.expected),
        f.counted === null ? '' : plain(f.counted),
        f.variance === null ? '' : plain(f.variance),
        plain(c.receivedAfterClose),
        String(r.receiptsCount),
        String(r.returnsCount),
        String(r.debtBillsCount),
        plain(r.debtSalesTotal),
        plain(r.discountsTotal),
        plain(r.taxTotal),
        String(r.outstandingAtClose),
      ]);
    }
  }
  return csvFile(lines);
}

/** "shifts_2026-01-01_2026-01-31.csv". */
export function shiftsFileName(fromDate: string, toDate: string): string {
  const part = (day: string) => (/^\d{4}-\d{2}-\d{2}$/.test(day) ? day : 'all');
  return `shifts_${part(fromDate)}_${part(toDate)}.csv`;
}
