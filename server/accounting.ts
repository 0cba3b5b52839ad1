/** Totals of sale documents. Amounts are in the pharmacy's local currency, rounded to two decimals. */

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

export interface Totals {
  /** Sum of price × quantity, before discount and tax. */
  total: number;
  total_discount: number;
  total_tax: number;
  /** total − total_discount + total_tax (+ expenses for bills): the amount due. */
  net_total: number;
}

/** Discount and tax each a percentage of the subtotal plus a fixed amount; tax on the subtotal before discount. */
export function documentTotals(
  lines: LineInput[],
  doc: { discount_percent: number; discount_amount: number; tax_percent: number; tax_amount: number },
  expenses = 0,
): Totals & { lines: Totals[] } {
  const lineTotals = lines.map((l) => {
    const total = l.quantity * l.price;
    const discount = total * ((l.discount_percent ?? 0) / 100) + (l.discount_amount ?? 0);
    const tax = total * ((l.tax_percent ?? 0) / 100) + (l.tax_amount ?? 0);
    return {
      total: round2(total),
      total_discount: round2(discount),
      total_tax: round2(tax),
      net_total: round2(total - discount + tax),
    };
  });
  const linesNet = lineTotals.reduce((s, l) => s + l.net_total, 0);
  const lineDiscounts = lineTotals.reduce((s, l) => s + l.total_discount, 0);
  const lineTaxes = lineTotals.reduce((s, l) => s + l.total_tax, 0);
  const gross = lineTotals.reduce((s, l) => s + l.total, 0);
  const discount = linesNet * (doc.discount_percent / 100) + doc.discount_amount;
  const tax = linesNet * (doc.tax_percent / 100) + doc.tax_amount;
  return {
    total: round2(gross),
    total_discount: round2(lineDiscounts + discount),
    total_tax: round2(lineTaxes + tax),
    net_total: round2(linesNet - discount + tax + expenses),
    lines: lineTotals,
  };
}
