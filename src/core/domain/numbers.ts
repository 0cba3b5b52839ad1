/**
 * Money and number texts shared by every cart, and by the reference server, which rounds the
 * documents it stores with the same `roundMoney` so that client and server agree to the cent.
 */

/**
 * Rounds money to two decimals: fixed-point text with two digits (an exact half rounds away from
 * zero, judged on the exact value of the double), read back. 23.475 is stored just below the half
 * and gives 23.47; 0.125 is exact and gives 0.13.
 */
export function roundMoney(value: number): number {
  return Number(value.toFixed(2));
}

/** Minor units (hundredths) in one unit of a currency. */
export const MINOR_UNITS = 100;

/**
 * An amount as whole minor units, rounded to two decimals as the counter rounds it (`roundMoney`):
 * what the server stores and what every sum of money adds, so -0.125 is -13 everywhere.
 */
export function toMinorUnits(amount: number): number {
  return Math.round(roundMoney(amount) * MINOR_UNITS);
}

/** Whole minor units back to an amount (1235 → 12.35). */
export function fromMinorUnits(minor: number): number {
  return minor / MINOR_UNITS;
}

/** Adds amounts in minor units, so 0.1 + 0.2 gives 0.3. */
export function sumAmounts(amounts: Iterable<number>): number {
  let minor = 0;
  for (const amount of amounts) minor += toMinorUnits(amount);
  return fromMinorUnits(minor);
}

const DECIMAL = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/;
const INTEGER = /^\s*[+-]?\d+\s*$/;

/** The text as a decimal number (blanks around allowed, exponent forms too), or null. */
export function parseDecimal(text: string): number | null {
  if (!DECIMAL.test(text)) return null;
  const value = Number(text);
  return Number.isFinite(value) ? value : null;
}

/** The text as a whole number (blanks around allowed), or null; too large to hold exactly is null. */
export function parseInteger(text: string): number | null {
  if (!INTEGER.test(text)) return null;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : null;
}

/**
 * The shortest text that reads back to the same double, always with a decimal point for whole
 * numbers: 12 → "12.0", 12.5 → "12.5", 0.1 + 0.2 → "0.30000000000000004". Exponent forms stay as
 * they are (1e21 → "1e+21").
 */
export function formatDouble(value: number): string {
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  return /^-?\d+$/.test(text) ? `${text}.0` : text;
}

/** A price in its short form after rounding to cents: 1.4500000000000002 → "1.45", 12 → "12.0". */
export function formatPrice(value: number): string {
  return formatDouble(roundMoney(value));
}

/** Fixed-point text with two decimals (an exact half rounds away from zero). */
export function formatFixed2(value: number): string {
  return value.toFixed(2);
}

/**
 * A number text with its whole part grouped by thousands: ("-1234567.50", ",", ".") →
 * "-1,234,567.50"; "999.00" stays as it is. `decimal` replaces the decimal point. A text that is not
 * a plain decimal (an exponent form, "NaN") comes back unchanged.
 */
export function groupThousands(text: string, group: string, decimal = '.'): string {
  const match = /^(-?)(\d+)(\.\d+)?$/.exec(text);
  if (!match) return text;
  const [, sign, whole, fraction = ''] = match;
  const grouped = whole.replace(/\B(?=(\d{3})+(?!\d))/g, group);
  return `${sign}${grouped}${fraction === '' ? '' : decimal + fraction.slice(1)}`;
}
