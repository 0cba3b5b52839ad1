import { shownTotals, type CartTotals } from '@/core/domain/cart';
import { roundMoney } from '@/core/domain/numbers';
import { formatAmount } from '@/core/i18n/amounts';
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

/** A finished sale or return as the customer gets it: printed, or shared as a picture. */
export interface ReceiptDocument {
  kind: 'sale' | 'return';
  /** Cash: a receipt; debt: a bill to the debtor. */
  payment: 'cash' | 'debt';
  /** The debtor's name on a bill; null on a receipt. */
  debtor: string | null;
  pharmacy: string;
  /** When it was made, local time as the sale was posted ("yyyy-MM-dd HH:mm"). */
  date: string;
  /** The server's number (the receipt's or the bill's); null while the sale waits to be sent. */
  number: number | null;
  lines: readonly ReceiptLine[];
  subtotal: number;
  discount: number;
  tax: number;
  total: number;
  /** The currency's name (e.g. SYP); empty when none was chosen. */
  currency: string;
}

/** What a cart holds at the moment it is posted: its lines and its totals as its rule gave them. */
export interface FinishedCart {
  items: readonly ItemModel[];
  totals: CartTotals;
}

/** Who the document is for, beside the cart: a debt sale or return names its debtor. */
export interface ReceiptDetails {
  pharmacy: string;
  currency: string;
  number: number | null;
  date: string;
  /** The debtor of a debt sale or return; absent or null for cash. */
  debtor?: { name: string | null } | null;
}

/**
 * The receipt (or bill) of a cart: lines in the chosen currency (prices times the rate), rounded to
 * cents; subtotal, discount, tax and total exactly as the screen shows them (`shownTotals`), so the
 * paper and the screen never disagree.
 */
export function receiptOfCart(
  kind: ReceiptDocument['kind'],
  cart: FinishedCart,
  details: ReceiptDetails,
): ReceiptDocument {
  const rate = cart.totals.rate;
  const lines = cart.items.map((item): ReceiptLine => {
    const quantity = item.cartQuantity ?? 0;
    const price = item.sellPrice ?? 0;
    return {
      name: item.name ?? item.nameEn ?? '',
      nameAr: item.nameAr,
      quantity,
      unitPrice: roundMoney(price * rate),
      amount: roundMoney(price * quantity * rate),
    };
  });
  const shown = shownTotals(cart.totals);
  const debtor = details.debtor;
  return {
    kind,
    payment: debtor ? 'debt' : 'cash',
    debtor: debtor ? (debtor.name ?? '') : null,
    pharmacy: details.pharmacy,
    date: details.date,
    number: details.number,
    lines,
    subtotal: shown.subtotal,
    discount: shown.discount,
    tax: shown.tax,
    total: shown.total,
    currency: details.currency,
  };
}

/** A line's quantity and unit price ("2 × 6,000.00"), as the printout and the waiting-sales list show it. */
export function lineDetail(line: Pick<ReceiptLine, 'quantity' | 'unitPrice'>): string {
  return `${line.quantity} × ${formatAmount(line.unitPrice)}`;
}

/** The amount of a sale or return with its currency, as the waiting-sales list and the counter's last sale show it. */
export function documentTotal(receipt: Pick<ReceiptDocument, 'total' | 'currency'>): string {
  return formatAmount(receipt.total, { currency: receipt.currency });
}

export function receiptToJson(receipt: ReceiptDocument): JsonObject {
  return {
    kind: receipt.kind,
    payment: receipt.payment,
    debtor: receipt.debtor,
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
    payment: r.str('payment') === 'debt' ? 'debt' : 'cash',
    debtor: r.str('debtor'),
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
