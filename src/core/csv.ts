/** CSV files a spreadsheet opens as they were meant: UTF-8 with its mark, cells that never run as formulas. */

/** Byte-order mark: spreadsheet programs then read the file as UTF-8 (Arabic stays intact). */
export const UTF8_BOM = '\uFEFF';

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

/** A text as a cell: made inert, then quoted when needed. */
export const textCell = (text: string) => quoted(inertCell(text));

/** The file: the byte-order mark, then the lines (cells already made) joined by commas, each ending in CRLF. */
export function csvFile(lines: readonly (readonly string[])[]): string {
  return `${UTF8_BOM}${lines.map((cells) => cells.join(',')).join('\r\n')}\r\n`;
}
