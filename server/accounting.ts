/** Totals of sale documents. Amounts are in the pharmacy's local currency, rounded to two decimals. */

import { saleTotals } from '../src/core/domain/cart/cartTotals';
import { roundMoney } from '../src/core/domain/numbers';

/**
 * Two decimals exactly as the client rounds what it shows and posts (fixed-point text judged on
 * the exact double: 23.475 is stored just below the half and gives 23.47), so both agree to the cent.
 */
export const round2 = roundMoney;

export interface LineInput {
  quantity: number;
  price: number;
  discount_percent?: number;
  discount_amount?: number;
  tax_percent?: number;
  tax_amount?: number;
}

export interface DocumentInput {
  discount_percent: number;
  discount_amount: number;
  tax_percent: number;
  tax_amount: number;
}

export interface Totals {
  /** Sum of price × quantity, before discount and tax. */
  total: number;
  total_discount: number;
  total_tax: number;
  /** total − total_discount + total_tax (+ expenses: a bill's, an order's delivery fee): the amount due. */
  net_total: number;
}

const hasOwnTerms = (l: LineInput) =>
  Boolean(l.discount_percent || l.discount_amount || l.tax_percent || l.tax_amount);

/**
 * A document's totals. A bill line may carry a discount and a tax of its own, taken on that line
 * first; the document's discount, tax and expenses then follow the cart's sale rule (`saleTotals`,
 * the one the client shows and posts by) over the lines, each line at its own net amount. A line
 * without terms of its own enters the rule as the client's cart line does (price × quantity), so a
 * receipt is stored at the amount the cashier was shown, to the cent.
 */
export function documentTotals(
  lines: readonly LineInput[],
  doc: DocumentInput,
  expenses = 0,
): Totals & { lines: Totals[] } {
  let lineDiscounts = 0;
  let lineTaxes = 0;
  const lineTotals = lines.map((l) => {
    const total = l.quantity * l.price;
    const discount = total * ((l.discount_percent ?? 0) / 100) + (l.discount_amount ?? 0);
    const tax = total * ((l.tax_percent ?? 0) / 100) + (l.tax_amount ?? 0);
    lineDiscounts += discount;
    lineTaxes += tax;
    return {
      total: round2(total),
      total_discount: round2(discount),
      total_tax: round2(tax),
      net_total: round2(total - discount + tax),
    };
  });
  const ruled = saleTotals({
    lines: lines.map((l, i) =>
      hasOwnTerms(l)
        ? { sellPrice: lineTotals[i].net_total, cartQuantity: 1 }
        : { sellPrice: l.price, cartQuantity: l.quantity },
    ),
    discountPercent: doc.discount_percent,
    discountAmount: doc.discount_amount,
    taxPercent: doc.tax_percent,
    taxAmount: doc.tax_amount,
    fee: expenses,
  });
  const gross = lines.reduce((s, l) => s + l.quantity * l.price, 0);
  return {
    total: round2(gross),
    total_discount: round2(lineDiscounts + ruled.discount),
    total_tax: round2(lineTaxes + ruled.tax),
    net_total: ruled.finalTotal,
    lines: lineTotals,
  };
}
