/*
 * Checks the money arithmetic of a cart, the parsing of typed numbers and the bodies posted for a
 * sale. The totals and body cases share one two-line cart and one set of discount and tax inputs,
 * so their numbers can be followed from one to the other. Several expected values depend on how a
 * decimal is stored as a double, not on its written form.
 */
import { describe, expect, it } from 'vitest';
import { buildBillBody, buildReceiptBody } from './saleBodies';
import { computeCartTotals, parseDecimal, parseInteger, roundMoney } from './cartTotals';
import { CurrencyModel } from './CurrencyModel';
import { DebtorModel } from './DebtorModel';
import { ItemModel } from '@/core/domain/ItemModel';

/**
 * The subtotal is 10 × 2 + 5.5 × 1 = 25.5.
 */
const lines = [
  new ItemModel({ id: 1, sellPrice: 10, cartQuantity: 2 }),
  new ItemModel({ id: 2, sellPrice: 5.5, cartQuantity: 1 }),
];
/**
 * On 25.5 the discount is 2.55 + 1 = 3.55 and the tax 1.275 + 0.25 = 1.525, which leaves 23.475
 * due on paper. As a double that is 23.474999999999998, so it rounds down to 23.47.
 */
const inputs = { discountPercent: 10, discountAmount: 1, taxPercent: 5, taxAmount: 0.25 };

describe('roundMoney', () => {
  it.each([
    // just below the half as a double: down
    [23.474999999999998, 23.47],
    [46.949999999999996, 46.95],
    // the same cart with the tax on the discounted amount: 23.2975
    [25.5 - 3.55 + (25.5 - 3.55) * 0.05 + 0.25, 23.3],
    // exact halves round away from zero
    [0.125, 0.13],
    [-0.125, -0.13],
    // 1.005 and 2.675 are stored just below the half
    [1.005, 1],
    [2.675, 2.67],
  ])('%s → %s', (value, expected) => {
    expect(roundMoney(value)).toBe(expected);
  });
});

describe('computeCartTotals', () => {
  it.each([
    ['no currency', null, 25.5, 23.47],
    ['exchange 2', 2, 25.5, 46.95],
  ])('applies discount and tax on the subtotal with %s', (_, exchange, total, finalTotal) => {
    // The rate is applied before rounding: 23.475 × 2 gives 46.95, where doubling the rounded
    // 23.47 would give 46.94.
    expect(computeCartTotals({ lines, ...inputs, exchange })).toEqual({ total, finalTotal });
  });

  it('counts missing prices and quantities as 0 and clamps nothing', () => {
    // Item 3 has no quantity and item 4 no price, so the subtotal stays 25.5. With a discount of
    // 2.55 + 100 and a tax of 1.525, the amount due goes below zero and is kept so.
    const withGaps = [
      ...lines,
      new ItemModel({ id: 3, sellPrice: 4 }),
      new ItemModel({ id: 4, cartQuantity: 9 }),
    ];
    expect(computeCartTotals({ lines: withGaps, ...inputs, discountAmount: 100 }).finalTotal).toBe(-75.52);
  });
});

describe('number texts', () => {
  // Number() alone would read an empty text as 0 and 0x10 as 16, so the pattern has to refuse them
  // first.
  it.each([
    [' 12.5 ', 12.5],
    ['1e2', 100],
    ['.5', 0.5],
    ['5.', 5],
    ['-3', -3],
    ['', null],
    ['abc', null],
    ['12abc', null],
    ['0x10', null],
    ['Infinity', null],
  ])('parseDecimal(%j) → %s', (text, expected) => {
    expect(parseDecimal(text)).toBe(expected);
  });

  // The twenty nines are all digits and pass the pattern; they are null because a double cannot
  // hold them exactly.
  it.each([
    [' 123 ', 123],
    ['0944', 944],
    ['12.0', null],
    ['1e3', null],
    ['99999999999999999999', null],
  ])('parseInteger(%j) → %s', (text, expected) => {
    expect(parseInteger(text)).toBe(expected);
  });
});

describe('sale bodies', () => {
  const base = { ...inputs, lines, date: '2025-03-01 21:05', documentNumber: 'DOC1' };

  it('builds a bill with defaults when the debtor has no account and no currency is chosen', () => {
    const body = buildBillBody({ ...base, debtor: new DebtorModel({ id: 1 }), currency: null });
    // Comparing the key list checks the order of the members as well as their presence.
    expect(Object.keys(body)).toEqual([
      'account_id',
      'bill_type_id',
      'payment_account_id',
      'payment',
      'expenses',
      'expenses_account_id',
      'discount_percent',
      'discount_amount',
      'tax_percent',
      'tax_amount',
      'document_number',
      'payment_type_id',
      'note',
      'currency_id',
      'date',
      'items',
    ]);
    expect(body).toMatchObject({
      account_id: null,
      payment_account_id: null,
      currency_id: 1,
      bill_type_id: 2,
    });
  });

  it('builds a receipt without tax members, with the currency and missing line values as 0', () => {
    const currency = new CurrencyModel({ id: 3, currencyId: 7, exchange: 2 });
    // The posted currency_id is the currency's currencyId, 7, and not its own id, 3.
    const body = buildReceiptBody({ ...base, lines: [new ItemModel({ id: 9 })], debtor: null, currency });
    expect(body).toEqual({
      date: '2025-03-01 21:05',
      discount_percent: 10,
      discount_amount: 1,
      currency_id: 7,
      exchange: 2,
      sell_account_id: null,
      cash_account_id: null,
      items: [{ item_id: 9, quantity: 0, price: 0, expire_date: null, warehouse_id: 1 }],
    });
    expect(buildReceiptBody({ ...base, debtor: null, currency: null })).toMatchObject({
      currency_id: 1,
      exchange: 1,
    });
  });
});
