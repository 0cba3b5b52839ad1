/** The numbers a cart total is computed from (money in the base currency, percentages as 0..100). */
export interface CartTotalsInput {
  lines: readonly { sellPrice: number | null; cartQuantity: number | null }[];
  discountPercent: number;
  discountAmount: number;
  taxPercent: number;
  taxAmount: number;
  /** The chosen currency's exchange rate; 1 when none. */
  exchange?: number | null;
}

export interface CartTotals {
  /** Sum of price × quantity over the lines, not rounded. */
  total: number;
  /** Amount due after discount and tax, converted by the rate and rounded to two decimals. */
  finalTotal: number;
}

/**
 * Rounds money to two decimals the way the app shows and posts it: fixed-point text with two digits
 * (an exact half rounds away from zero, judged on the exact value of the double), read back.
 */
export function roundMoney(value: number): number {
  return Number(value.toFixed(2));
}

/** The subtotal of a cart: (price or 0) × (quantity or 0), added in cart order. */
export function cartSubtotal(lines: CartTotalsInput['lines']): number {
  let total = 0.0;
  for (const line of lines) total += (line.sellPrice ?? 0) * (line.cartQuantity ?? 0);
  return total;
}

/**
 * The cart-totals rule. Discount and tax are each a percentage of the subtotal plus a fixed amount;
 * the tax is taken on the subtotal before discount; nothing is clamped; only the amount due is
 * converted by the exchange rate.
 */
export function computeCartTotals(input: CartTotalsInput): CartTotals {
  const total = cartSubtotal(input.lines);
  const discount = total * (input.discountPercent / 100) + input.discountAmount;
  const tax = total * (input.taxPercent / 100) + input.taxAmount;
  const rate = input.exchange ?? 1;
  return { total, finalTotal: roundMoney((total - discount + tax) * rate) };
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
