/**
 * Number texts of the cart screens.
 */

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

/** Fixed-point text with two decimals (an exact half rounds away from zero). */
export function formatFixed2(value: number): string {
  return value.toFixed(2);
}
