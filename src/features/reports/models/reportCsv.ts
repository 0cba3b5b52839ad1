import { csvFile, textCell } from '@/core/csv';
import { money, type ReportRow } from './ReportRow';

export { inertCell, UTF8_BOM } from '@/core/csv';

/** The headings and values of a row, in the user's language (looked up by the caller). */
export interface CsvTexts {
  headings: readonly [
    number: string,
    date: string,
    billType: string,
    kind: string,
    buyer: string,
    user: string,
    discount: string,
    tax: string,
    total: string,
  ];
  billType: (row: ReportRow) => string;
  kind: (row: ReportRow) => string;
}

/**
 * The rows as CSV: the byte-order mark, a heading line, one line per row in order; lines end in
 * CRLF. Amounts are numbers with two decimals, so they are not altered: the discount and tax, then
 * the booked total (a return's is negative).
 */
export function buildReportCsv(rows: readonly ReportRow[], texts: CsvTexts): string {
  const lines = [texts.headings.map(textCell)];
  for (const row of rows) {
    lines.push([
      textCell(row.id),
      textCell(row.date),
      textCell(texts.billType(row)),
      textCell(texts.kind(row)),
      textCell(row.buyer),
      textCell(row.user),
      money(row.discount),
      money(row.tax),
      money(row.total),
    ]);
  }
  return csvFile(lines);
}

/** A file name for the export of a range: "sales-report_2026-01-01_2026-01-31.csv". */
export function reportFileName(fromDate: string, toDate: string): string {
  const part = (day: string) => (/^\d{4}-\d{2}-\d{2}$/.test(day) ? day : 'all');
  return `sales-report_${part(fromDate)}_${part(toDate)}.csv`;
}
