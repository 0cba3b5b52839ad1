import { roundMoney } from '../numbers';

/** The numbers a cart total is computed from (money in the base currency, percentages as 0..100). */
export interface CartTotalsInput {
  lines: readonly { sellPrice: number | null; cartQuantity: number | null }[];
  discountPercent: number;
  discountAmount: number;
  taxPercent: number;
  taxAmount: number;
  /** The chosen currency's exchange rate; none counts as 1. */
  exchange?: number | null;
}

export interface CartTotals {
  /** Sum of price × quantity over the lines, not rounded. */
  total: number;
  /** Amount due after discount and tax, rounded to two decimals. */
  finalTotal: number;
}

/** How a cart turns its lines and inputs into its totals. */
export type CartTotalsRule = (input: CartTotalsInput) => CartTotals;

/** The subtotal of a cart: (price or 0) × (quantity or 0), added in cart order. */
export function cartSubtotal(lines: CartTotalsInput['lines']): number {
  let total = 0.0;
  for (const line of lines) total += (line.sellPrice ?? 0) * (line.cartQuantity ?? 0);
  return total;
}

/**
 * The sale's rule (point of sale and sales return): discount and tax are each a percentage of the
 * subtotal plus a fixed amount, the tax taken on the subtotal before the discount; only the amount
 * due is converted by the exchange rate. Nothing is clamped.
 */
export const saleTotals: CartTotalsRule = (input) => {
  const total = cartSubtotal(input.lines);
  const discount = total * (input.discountPercent / 100) + input.discountAmount;
  const tax = total * (input.taxPercent / 100) + input.taxAmount;
  const rate = input.exchange ?? 1;
  return { total, finalTotal: roundMoney((total - discount + tax) * rate) };
};

/**
 * The price calculator's rule (also the order sale's): the tax is taken on the amount after the
 * discount, and there is no currency (an exchange rate is ignored). Nothing is clamped.
 */
export const calculatorTotals: CartTotalsRule = (input) => {
  const total = cartSubtotal(input.lines);
  const discount = total * (input.discountPercent / 100) + input.discountAmount;
  const tax = (total - discount) * (input.taxPercent / 100) + input.taxAmount;
  return { total, finalTotal: roundMoney(total - discount + tax) };
};
