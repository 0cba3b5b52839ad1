import { roundMoney } from '../numbers';

/** The numbers a cart total is computed from (money in the base currency, percentages as 0..100). */
export interface CartTotalsInput {
  lines: readonly { sellPrice: number | null; cartQuantity: number | null }[];
  /**
   * The lines' subtotal, when the caller keeps it as the lines change (a cart does, so a long cart
   * is not summed again on every change); summed from `lines` when absent.
   */
  subtotal?: number;
  discountPercent: number;
  discountAmount: number;
  taxPercent: number;
  taxAmount: number;
  /** The chosen currency's exchange rate; none counts as 1. */
  exchange?: number | null;
  /** A fixed amount added after discount and tax (an order's delivery fee); none counts as 0. */
  fee?: number | null;
}

export interface CartTotals {
  /** Sum of price × quantity over the lines, not rounded, in the base currency. */
  total: number;
  /** The whole discount (percentage part plus fixed part), not rounded, in the base currency. */
  discount: number;
  /** The whole tax (percentage part plus fixed part), not rounded, in the base currency. */
  tax: number;
  /** The fixed amount added after discount and tax (an order's delivery fee), in the base currency. */
  fee: number;
  /** The rate the amount due was converted by (1 when none). */
  rate: number;
  /** Amount due after discount and tax, in the cart's currency, rounded to two decimals. */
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
  const total = input.subtotal ?? cartSubtotal(input.lines);
  const discount = total * (input.discountPercent / 100) + input.discountAmount;
  const tax = total * (input.taxPercent / 100) + input.taxAmount;
  const fee = input.fee ?? 0;
  const rate = input.exchange ?? 1;
  return { total, discount, tax, fee, rate, finalTotal: roundMoney((total - discount + tax + fee) * rate) };
};

/**
 * The price calculator's rule (also the order sale's): the tax is taken on the amount after the
 * discount, and there is no currency (an exchange rate is ignored). Nothing is clamped.
 */
export const calculatorTotals: CartTotalsRule = (input) => {
  const total = input.subtotal ?? cartSubtotal(input.lines);
  const discount = total * (input.discountPercent / 100) + input.discountAmount;
  const tax = (total - discount) * (input.taxPercent / 100) + input.taxAmount;
  const fee = input.fee ?? 0;
  return { total, discount, tax, fee, rate: 1, finalTotal: roundMoney(total - discount + tax + fee) };
};

/** The figures a cart shows and prints, each in the cart's currency and rounded to cents. */
export interface ShownTotals {
  subtotal: number;
  discount: number;
  tax: number;
  fee: number;
  /** The amount due exactly as the rule gave it. */
  total: number;
}

/**
 * The one conversion of a cart's totals into what the screen, the sell button and the printed
 * receipt show. The total is the rule's amount due, never the sum of the rounded parts.
 */
export function shownTotals(totals: CartTotals): ShownTotals {
  const inCurrency = (value: number) => roundMoney(value * totals.rate);
  return {
    subtotal: inCurrency(totals.total),
    discount: inCurrency(totals.discount),
    tax: inCurrency(totals.tax),
    fee: inCurrency(totals.fee),
    total: totals.finalTotal,
  };
}
