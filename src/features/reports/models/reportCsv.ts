import { money, type ReportRow } from './ReportRow';

/** Byte-order mark: spreadsheet programs then read the file as UTF-8 (Arabic stays intact). */
export const UTF8_BOM = '\uFEFF';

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
 * A text cell that a spreadsheet would run as a formula (it begins with =, +, -, @, a tab or a
 * carriage return) gets a leading apostrophe, so it shows as the text it is.
 */
export function inertCell(text: string): string {
  return /^[=+\-@\t\r]/.test(text) ? `'${text}` : text;
}

/** Quotes a cell when it holds a separator, a quote or a line break. */
function quoted(text: string): string {
  return /[",\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

const textCell = (text: string) => quoted(inertCell(text));

/**
 * The rows as CSV: the byte-order mark, a heading line, one line per row in order; lines end in
 * CRLF. Amounts are numbers with two decimals, so they are not altered: the discount and tax, then
 * the booked total (a return's is negative).
 */
export function buildReportCsv(rows: readonly ReportRow[], texts: CsvTexts): string {
  const lines = [texts.headings.map(textCell).join(',')];
  for (const row of rows) {
    lines.push(
      [
        textCell(row.id),
        textCell(row.date),
        textCell(texts.billType(row)),
        textCell(texts.kind(row)),
        textCell(row.buyer),
        textCell(row.user),
        money(row.discount),
        money(row.tax),
        money(row.total),
      ].join(','),
    );
  }
  return `${UTF8_BOM}${lines.join('\r\n')}\r\n`;
}

/** A file name for the export of a range: "sales-report_2026-01-01_2026-01-31.csv". */
export function reportFileName(fromDate: string, toDate: string): string {
  const part = (day: string) => (/^\d{4}-\d{2}-\d{2}$/.test(day) ? day : 'all');
  return `sales-report_${part(fromDate)}_${part(toDate)}.csv`;
}
