import { roundMoney } from '@/core/domain/numbers';
import type { ItemModel } from '@/core/domain/ItemModel';
import { JsonReader, type JsonObject } from '@/core/json/reader';

/** One line of a printed receipt, in the receipt's currency. */
export interface ReceiptLine {
  name: string;
  /** The item's Arabic name, shown instead when the receipt is printed in Arabic. */
  nameAr: string | null;
  quantity: number;
  unitPrice: number;
  amount: number;
}

/** A finished cash sale or return as the customer gets it: printed, or shared as a picture. */
export interface ReceiptDocument {
  kind: 'sale' | 'return';
  pharmacy: string;
  /** When it was made, local time as the sale was posted ("yyyy-MM-dd HH:mm"). */
  date: string;
  /** The server's number; null while the sale waits to be sent. */
  number: number | null;
  lines: readonly ReceiptLine[];
  subtotal: number;
  discount: number;
  tax: number;
  total: number;
  /** The currency's name (e.g. SYP); empty when none was chosen. */
  currency: string;
}

/** What a cart holds at the moment it is posted. */
export interface FinishedCart {
  items: readonly ItemModel[];
  discountPercent: number;
  discountAmount: number;
  taxPercent: number;
  taxAmount: number;
  /** The currency's rate; none counts as 1. */
  exchange: number | null | undefined;
  /** The amount due, as the cart's rule gave it (the figure the customer pays). */
  finalTotal: number;
}

/**
 * The receipt of a cart: every figure in the chosen currency (prices times the rate), rounded to
 * cents; the total is the cart's own amount due, so the paper and the screen never disagree.
 */
export function receiptOfCart(
  kind: ReceiptDocument['kind'],
  cart: FinishedCart,
  details: { pharmacy: string; currency: string; number: number | null; date: string },
): ReceiptDocument {
  const rate = cart.exchange ?? 1;
  let subtotal = 0;
  const lines = cart.items.map((item): ReceiptLine => {
    const quantity = item.cartQuantity ?? 0;
    const price = item.sellPrice ?? 0;
    subtotal += price * quantity;
    return {
      name: item.name ?? item.nameEn ?? '',
      nameAr: item.nameAr,
      quantity,
      unitPrice: roundMoney(price * rate),
      amount: roundMoney(price * quantity * rate),
    };
  });
  const discount = subtotal * (cart.discountPercent / 100) + cart.discountAmount;
  const tax = subtotal * (cart.taxPercent / 100) + cart.taxAmount;
  return {
    kind,
    pharmacy: details.pharmacy,
    date: details.date,
    number: details.number,
    lines,
    subtotal: roundMoney(subtotal * rate),
    discount: roundMoney(discount * rate),
    tax: roundMoney(tax * rate),
    total: cart.finalTotal,
    currency: details.currency,
  };
}

export function receiptToJson(receipt: ReceiptDocument): JsonObject {
  return {
    kind: receipt.kind,
    pharmacy: receipt.pharmacy,
    date: receipt.date,
    number: receipt.number,
    lines: receipt.lines.map((line) => ({
      name: line.name,
      name_ar: line.nameAr,
      quantity: line.quantity,
      unit_price: line.unitPrice,
      amount: line.amount,
    })),
    subtotal: receipt.subtotal,
    discount: receipt.discount,
    tax: receipt.tax,
    total: receipt.total,
    currency: receipt.currency,
  };
}

/** Reads a stored receipt; throws JsonReadError when it is not one. */
export function receiptFromJson(value: unknown): ReceiptDocument {
  const r = JsonReader.of(value, 'receipt');
  return {
    kind: r.str('kind') === 'return' ? 'return' : 'sale',
    pharmacy: r.str('pharmacy') ?? '',
    date: r.str('date') ?? '',
    number: r.int('number'),
    lines:
      r.list('lines', (l) => ({
        name: l.str('name') ?? '',
        nameAr: l.str('name_ar'),
        quantity: l.num('quantity') ?? 0,
        unitPrice: l.num('unit_price') ?? 0,
        amount: l.num('amount') ?? 0,
      })) ?? [],
    subtotal: r.num('subtotal') ?? 0,
    discount: r.num('discount') ?? 0,
    tax: r.num('tax') ?? 0,
    total: r.num('total') ?? 0,
    currency: r.str('currency') ?? '',
  };
}
