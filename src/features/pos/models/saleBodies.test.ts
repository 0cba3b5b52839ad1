/*
 * Checks the JSON bodies that buildBillBody and buildReceiptBody return, the order of their
 * members as well as their values. Both tests spread one shared `base` and override only the
 * lines, debtor or currency. `base` leaves `batches` unset, so each cart line is posted once with
 * a null expire date.
 */
import { describe, expect, it } from 'vitest';
import { buildBillBody, buildReceiptBody } from './saleBodies';
import { CurrencyModel } from './CurrencyModel';
import { DebtorModel } from './DebtorModel';
import { ItemModel } from '@/core/domain/ItemModel';

const lines = [
  new ItemModel({ id: 1, sellPrice: 10, cartQuantity: 2 }),
  new ItemModel({ id: 2, sellPrice: 5.5, cartQuantity: 1 }),
];
const inputs = { discountPercent: 10, discountAmount: 1, taxPercent: 5, taxAmount: 0.25 };

describe('sale bodies', () => {
  const base = { ...inputs, lines, date: '2025-03-01 21:05', documentNumber: 'DOC1' };

  it('builds a bill with defaults when the debtor has no account and no currency is chosen', () => {
    const body = buildBillBody({ ...base, debtor: new DebtorModel({ id: 1 }), currency: null });
    // Object.keys lists members in insertion order and toEqual compares arrays by position, so
    // moving a member in buildBillBody fails here; toMatchObject below would not notice.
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
    // Type 2 comes from the builder's default second argument, currency 1 from its `??` fallback.
    expect(body).toMatchObject({
      account_id: null,
      payment_account_id: null,
      currency_id: 1,
      bill_type_id: 2,
    });
  });

  it('builds a receipt with its tax after the discount, the currency and missing line values as 0', () => {
    // The two ids differ so that the expected 7 proves currency_id is taken from currencyId, not
    // id.
    const currency = new CurrencyModel({ id: 3, currencyId: 7, exchange: 2 });
    const body = buildReceiptBody({ ...base, lines: [new ItemModel({ id: 9 })], debtor: null, currency });
    expect(Object.keys(body).slice(0, 5)).toEqual([
      'date',
      'discount_percent',
      'discount_amount',
      'tax_percent',
      'tax_amount',
    ]);
    // The exchange of 2 is sent beside the amounts and not applied to them: discount_amount stays
    // 1. The documentNumber in `base` does not reach a receipt.
    expect(body).toEqual({
      date: '2025-03-01 21:05',
      discount_percent: 10,
      discount_amount: 1,
      tax_percent: 5,
      tax_amount: 0.25,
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
