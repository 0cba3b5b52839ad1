// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render } from '@testing-library/react';
import { CartModel, saleTotals } from '@/core/domain/cart';
import { ItemModel } from '@/core/domain/ItemModel';
import { asArray, asObject, type JsonObject } from '@/core/json/reader';
import { CurrencyModel } from './models/CurrencyModel';
import { DebtorModel } from './models/DebtorModel';
import { buildReturnBillBody, buildReturnReceiptBody } from './models/returnBodies';
import { buildBillBody, buildReceiptBody } from './models/saleBodies';
import { documentTotal, receiptOfCart } from './receipt/ReceiptDocument';
import { layoutReceipt } from './receipt/receiptLayout';
import { formatAmount } from '@/core/i18n/amounts';
import { CartTotalsView, type CartLinesProps, returnLabel, rowView, sellLabel } from '@/features/cart';

// Unmounts what the test rendered, so no totals view stays behind in the jsdom document that the
// next case uses.
afterEach(cleanup);

const SYP = new CurrencyModel({ id: 1, currencyId: 1, exchange: 1, name: 'SYP' });
/**
 * Prices are kept in the base currency and multiplied by this rate: 4 × 6,000 = 24,000 becomes
 * 2.40 at 0.0001.
 */
const USD = new CurrencyModel({ id: 2, currencyId: 2, exchange: 0.0001, name: 'USD' });
const EUR = new CurrencyModel({ id: 3, currencyId: 3, exchange: 2, name: 'EUR' });
/**
 * bookedTotal searches this list by currencyId when a body carries no numeric exchange, so a
 * currency used in a bill case has to be listed here.
 */
const currencies = [SYP, USD, EUR];
const khaled = new DebtorModel({ id: 5, name: 'Khaled', accountId: 77 });

const panadol = new ItemModel({ id: 1, name: 'Panadol', sellPrice: 6000 });
const ibuprofen = new ItemModel({ id: 2, name: 'Ibuprofen', sellPrice: 12000 });
/**
 * The odd cents make totals that need rounding: 7 × 10.05 = 70.35, and 7.5% tax brings it to
 * 75.62625, shown as 75.63.
 */
const syrup = new ItemModel({ id: 3, name: 'Syrup', sellPrice: 10.05 });

/**
 * The wording matters: the test takes the receipt kind from a trailing "return" and the debtor
 * from a leading "debt", so a new kind has to follow the same pattern.
 */
type Kind = 'cash sale' | 'debt sale' | 'cash return' | 'debt return';
interface Case {
  kind: Kind;
  currency: CurrencyModel;
  lines: [ItemModel, number][];
  /** Discount %, Fixed Discount, Tax %, Fixed Tax as typed. */
  inputs?: [string, string, string, string];
  /** The Total row, as the cashier reads it. */
  total: string;
}

/**
 * Totals are worked out in the base currency, converted, then rounded. The debt sale at rate 2 has
 * a subtotal of 6,020.10, a discount of 180.603 + 0.5 and a tax of 662.211 + 0.25, which leaves
 * 6,501.458, doubled to 13,002.916 and shown as 13,002.92. The last test picks cases by index (0
 * and 2), so insert new ones after those.
 */
const cases: [string, Case][] = [
  [
    'the counter sale: every discount and tax input',
    {
      kind: 'cash sale',
      currency: SYP,
      lines: [
        [panadol, 4],
        [ibuprofen, 2],
      ],
      inputs: ['10', '1000', '5', '500'],
      total: '45,100.00',
    },
  ],
  [
    'a sale in dollars, no inputs',
    {
      kind: 'cash sale',
      currency: USD,
      lines: [
        [panadol, 3],
        [syrup, 350],
      ],
      total: '2.15',
    },
  ],
  [
    'a sale in dollars with a fixed discount in the base currency',
    { kind: 'cash sale', currency: USD, lines: [[panadol, 4]], inputs: ['', '1000', '', ''], total: '2.30' },
  ],
  [
    'a discount percentage alone, at rate 2',
    { kind: 'cash sale', currency: EUR, lines: [[syrup, 3]], inputs: ['12.5', '', '', ''], total: '52.76' },
  ],
  [
    'a tax percentage alone',
    { kind: 'cash sale', currency: SYP, lines: [[syrup, 7]], inputs: ['', '', '7.5', ''], total: '75.63' },
  ],
  [
    'a fixed tax alone, in dollars',
    {
      kind: 'cash sale',
      currency: USD,
      lines: [[ibuprofen, 1]],
      inputs: ['', '', '', '2500'],
      total: '1.45',
    },
  ],
  [
    'a debt sale with every input, at rate 2',
    {
      kind: 'debt sale',
      currency: EUR,
      lines: [
        [syrup, 2],
        [panadol, 1],
      ],
      inputs: ['3', '0.5', '11', '0.25'],
      total: '13,002.92',
    },
  ],
  [
    'a cash return in dollars',
    { kind: 'cash return', currency: USD, lines: [[ibuprofen, 2]], total: '2.40' },
  ],
  ['a debt return at rate 2', { kind: 'debt return', currency: EUR, lines: [[syrup, 1]], total: '20.10' }],
];

/**
 * Builds the cart by the steps a cashier takes: lines first, then the typed inputs. It is given
 * saleTotals, the same function bookedTotal uses, and the rate of the case's currency.
 */
function cartOf(c: Case): CartModel {
  const cart = new CartModel({ totals: saleTotals, exchange: () => c.currency.exchange, adds: 'carried' });
  for (const [item, quantity] of c.lines) cart.addItem(item.copyWith({ cartQuantity: quantity }));
  // Pairs fields with inputs by position, so inputFields has to keep the order of the inputs
  // tuple: discount %, fixed discount, tax %, fixed tax. A case without inputs sets each field to
  // an empty text.
  cart.inputFields.forEach((field, i) => field.setText(c.inputs?.[i] ?? ''));
  return cart;
}

/** The body the cart would post, built as the sale and the return build it. */
function bodyOf(c: Case, cart: CartModel): JsonObject {
  const date = '2026-12-20 10:00';
  // Shared by the two sale bodies. The return builders below are given no discount or tax, which
  // is why the return cases type no inputs.
  const sale = {
    lines: cart.items,
    currency: c.currency,
    discountPercent: cart.discountPercent,
    discountAmount: cart.discountAmount,
    taxPercent: cart.taxPercent,
    taxAmount: cart.taxAmount,
    date,
  };
  // The four kinds are all handled and there is no default, so a kind added to the union needs its
  // own builder here.
  switch (c.kind) {
    case 'cash sale':
      return buildReceiptBody({ ...sale, debtor: null });
    case 'debt sale':
      return buildBillBody({ ...sale, debtor: khaled, documentNumber: 'DOC1' });
    case 'cash return':
      return buildReturnReceiptBody({ lines: cart.items, currency: c.currency, date });
    case 'debt return':
      return buildReturnBillBody({
        lines: cart.items,
        currency: c.currency,
        date,
        debtor: khaled,
        documentNumber: 'RET1',
      });
  }
}

/**
 * The amount due of a posted body, read only from what it carries, as the server books it: its
 * lines, its discount and tax members, and its rate (a bill names its currency, whose rate the
 * server knows).
 */
function bookedTotal(body: JsonObject): number {
  // A missing or non-numeric member counts as 0, so a body without discount or tax members still
  // gives a total.
  const number = (value: unknown) => (typeof value === 'number' ? value : 0);
  const lines = asArray(body.items).map((line) => {
    const l = asObject(line);
    // Renames the posted price and quantity to the member names that saleTotals reads.
    return { sellPrice: number(l.price), cartQuantity: number(l.quantity) };
  });
  // A numeric rate in the body wins; otherwise the rate is found through the currency_id the body
  // names.
  const exchange =
    typeof body.exchange === 'number'
      ? body.exchange
      : currencies.find((c) => c.currencyId === body.currency_id)?.exchange;
  // The arithmetic is the cart's own, so this checks that the body carries everything the total
  // needs. The hand-written totals in the cases are what check the arithmetic itself.
  return saleTotals({
    lines,
    discountPercent: number(body.discount_percent),
    discountAmount: number(body.discount_amount),
    taxPercent: number(body.tax_percent),
    taxAmount: number(body.tax_amount),
    exchange,
  }).finalTotal;
}

/** The screen's totals as label → amount, read from what is rendered. */
function screenRows(cart: CartModel): Map<string, string> {
  const { container } = render(<CartTotalsView shown={cart.shown} />);
  // The amount sits in a bdi at the end of the paragraph, and cutting its length off the full text
  // leaves the label: "Total45,100.00" less 10 characters is "Total". A paragraph without a bdi
  // would give an empty label, because slice(0, -0) keeps nothing.
  const rows = [...container.querySelectorAll('p')].map((p) => {
    const value = p.querySelector('bdi')?.textContent ?? '';
    return [(p.textContent ?? '').slice(0, -value.length).trim(), value] as const;
  });
  return new Map(rows);
}

/** The cart's lines as the sale and the return give them to the cart's table and cards. */
function linesOf(cart: CartModel): CartLinesProps<ItemModel> {
  // The handlers only satisfy the props type; the test reads rows and presses nothing on them.
  const none = () => undefined;
  return {
    lines: cart.items,
    nameOf: (line) => line.name ?? '',
    caliberOf: () => '',
    companyOf: () => '',
    quantityOf: (line) => line.cartQuantity ?? 0,
    // The price comes from the cart and not from line.sellPrice, which is in the base currency.
    priceOf: (line) => cart.unitPrice(line),
    onIncrease: none,
    onDecrease: none,
    onDelete: none,
    onDetails: none,
  };
}

describe('one figure for a cart on screen, on the sell button, on paper and in the posted body', () => {
  it.each(cases)('%s', (_name, c) => {
    const cart = cartOf(c);
    const screen = screenRows(cart);
    expect(screen.get('Total')).toBe(c.total);
    expect(sellLabel(cart.shown)).toBe(`Sell ${c.total}`);

    // Both values follow from the wording of the kind: "debt return" gives a return with khaled as
    // debtor, "cash sale" a sale with none.
    const kind = c.kind.endsWith('return') ? 'return' : 'sale';
    const debtor = c.kind.startsWith('debt') ? khaled : null;
    const receipt = receiptOfCart(
      kind,
      { items: cart.items, totals: cart.totals },
      { pharmacy: 'P', currency: c.currency.name ?? '', number: 1, date: '2026-12-20 10:00', debtor },
    );
    // Paper amounts end with the currency name and the screen was rendered without one, so the
    // suffix is removed before the two are compared.
    const printed = new Map(
      layoutReceipt(receipt).totals.map((row) => [row.label, row.value.replace(` ${receipt.currency}`, '')]),
    );
    // Compares the whole maps, so a row present on only one side fails as surely as a differing
    // amount.
    expect(printed).toEqual(screen);
    // The return's button tells the amount paid back as the Total row does.
    if (kind === 'return') expect(returnLabel(cart.shown)).toBe(`Return ${c.total}`);
    // The waiting-sales list and the counter's last sale.
    expect(documentTotal(receipt)).toBe(`${c.total} ${c.currency.name}`);
    // Each line's price on the cart's cards, on paper and in the waiting-sales list.
    const rows = cart.items.map((_, index) => rowView(linesOf(cart), index, formatAmount));
    // Compared by position, so the paper must also keep the cart's line order.
    expect(layoutReceipt(receipt).lines.map((line) => line.detail)).toEqual(
      rows.map((row) => `${row.quantity} × ${row.price}`),
    );

    // The posted body keeps a plain number: the shown total without its thousands signs.
    expect(bookedTotal(bodyOf(c, cart)).toFixed(2)).toBe(c.total.replaceAll(',', ''));
  });

  it('shows the discount and the tax of the counter sale in its own currency', () => {
    const counter = cartOf(cases[0][1]);
    // The subtotal is 4 × 6,000 + 2 × 12,000 = 48,000. The discount is 10% of it plus 1,000, or
    // 5,800. The tax is 5% of the full subtotal, not of the discounted one, plus 500, or 2,900.
    expect(screenRows(counter)).toEqual(
      new Map([
        ['Subtotal', '48,000.00'],
        ['Discount', '-5,800.00'],
        ['Tax', '2,900.00'],
        ['Total', '45,100.00'],
      ]),
    );
    // The fixed discount of 1,000 is typed in the base currency and shown converted: 1,000 ×
    // 0.0001 = 0.10.
    const dollars = cartOf(cases[2][1]);
    expect(screenRows(dollars).get('Discount')).toBe('-0.10');
  });
});
