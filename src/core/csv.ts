/** CSV files the app exports: read by spreadsheet programs as UTF-8, cells kept as the text they are. */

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

/** A text cell, inert and quoted as needed. */
export const textCell = (text: string): string => quoted(inertCell(text));

/** Lines of cells (already written) as a file: the byte-order mark, lines ending in CRLF. */
export function csvFile(lines: readonly (readonly string[])[]): string {
  return `${UTF8_BOM}${lines.map((cells) => cells.join(',')).join('\r\n')}\r\n`;
}
