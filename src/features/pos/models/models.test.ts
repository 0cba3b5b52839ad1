/*
 * Pins down how the models read, check, copy and write JSON records. Cases hand raw values to
 * `fromJson` or `fromJsonList` and look at the fields or expect a JsonReadError; a plain member of
 * the wrong type fails its record, and one failed record fails its list. An item's barcodes and
 * batches are more lenient and drop entries they cannot use. The writing cases compare key lists,
 * so the order of the keys counts too.
 */
import { describe, expect, it } from 'vitest';
import { JsonReadError } from '@/core/json/reader';
import { BillModel } from '@/features/receipts';
import { BillTotalModel } from '@/features/receipts';
import { CurrencyModel } from './CurrencyModel';
import { DebtorModel } from './DebtorModel';
import { ItemModel } from '@/core/domain/ItemModel';
import { ReceiptModel } from '@/features/receipts';
import { RequestDebtorModel } from './RequestDebtorModel';

/**
 * Spreads the map into [key, value] pairs so that their order is compared as well. Null passes
 * through, which tells an item without barcodes from one with an empty map.
 */
const barcodesOf = (json: unknown) => {
  const barcodes = ItemModel.fromJson({ barcodes: json }).barcodes;
  return barcodes && [...barcodes.entries()];
};

describe('ItemModel', () => {
  // Array entries are named after their index, so the third stays barcode2 when the second is
  // dropped. Members that are not strings are skipped, and when nothing is left the result is
  // null.
  it.each([
    ['an empty array', [], null],
    ['an empty object', {}, null],
    ['an object of nulls and numbers', { a: null, b: 5 }, null],
    ['a string', '111', null],
    ['a number', 111, null],
    [
      'an array with gaps',
      ['111', null, '333'],
      [
        ['barcode0', '111'],
        ['barcode2', '333'],
      ],
    ],
    [
      'an object with mixed members',
      { main: 'A', n: 1, box: 'B' },
      [
        ['main', 'A'],
        ['box', 'B'],
      ],
    ],
  ])('normalises barcodes given as %s', (_, json, expected) => {
    expect(barcodesOf(json)).toEqual(expected);
  });

  // An entry needs a full YYYY-MM-DD date and a quantity that is a number: 2027-3-1 and the text
  // '2' are dropped, while a quantity of 0 is kept. An empty array stays empty, but a value that
  // is no array gives null.
  it.each([
    ['a day', [{ expire_date: '2027-03-01', quantity: 4 }], [{ expireDate: '2027-03-01', quantity: 4 }]],
    [
      'a day with a time',
      [{ expire_date: '2027-03-01T00:00:00Z', quantity: 4 }],
      [{ expireDate: '2027-03-01', quantity: 4 }],
    ],
    [
      'entries of other forms among them',
      [
        { expire_date: '2027-3-1', quantity: 1 },
        { expire_date: '2027-03-0x', quantity: 1 },
        { expire_date: '2027-03-01', quantity: '2' },
        null,
        { expire_date: '2028-01-31', quantity: 0 },
      ],
      [{ expireDate: '2028-01-31', quantity: 0 }],
    ],
    ['an empty array', [], []],
    ['an object', { expire_date: '2027-03-01', quantity: 4 }, null],
  ])('reads batches given as %s', (_, json, expected) => {
    expect(ItemModel.fromJson({ batches: json }).batches).toEqual(expected);
  });

  it('keeps the barcodes and batches as read in a copy made before they were first asked for', () => {
    // Builds a fresh item on each call, because the copy has to be made from one whose barcodes
    // and batches have not been asked for yet.
    const read = () =>
      ItemModel.fromJson({
        id: 4,
        barcodes: ['111', 5, '333'],
        batches: [{ expire_date: '2027-03-01', quantity: 4 }],
      });
    const copy = read().copyWith({ cartQuantity: 2 });
    expect(copy.barcodeValues).toEqual(['111', '333']);
    expect(copy.batches).toEqual([{ expireDate: '2027-03-01', quantity: 4 }]);
    // The left copy has already been asked for its barcodes and batches and the right one has not;
    // they must still be equal. The next check makes sure the comparison does notice a different
    // cart quantity.
    expect(copy).toEqual(read().copyWith({ cartQuantity: 2 }));
    expect(copy).not.toEqual(read());
  });

  // These members are not dropped like a bad barcode: the wrong type fails the whole item, and
  // text that looks like a number is not converted.
  it.each([
    ['id as a string', { id: '5' }],
    ['id as a real', { id: 5.5 }],
    ['sell_price as a string', { sell_price: '12' }],
    ['quantity as a real', { quantity: 1.5 }],
    ['name as a number', { name: 7 }],
    ['cart_quantity as a boolean', { cart_quantity: true }],
  ])('fails the record with %s', (_, json) => {
    expect(() => ItemModel.fromJson(json)).toThrow(JsonReadError);
  });

  it('reads a whole number as price and an integer-valued number as id', () => {
    // In JavaScript 4.0 and 4 are the same number, so it passes as a whole quantity where 1.5
    // fails.
    const item = ItemModel.fromJson({ id: 3, sell_price: 12, quantity: 4.0 });
    expect([item.id, item.sellPrice, item.quantity]).toEqual([3, 12, 4]);
  });

  it('fails a whole list for one bad element, or for an element that is not an object', () => {
    // The good first element is there to show that nothing of the list is returned once a later
    // one fails.
    expect(() => ItemModel.fromJsonList([{ id: 1 }, { id: '2' }])).toThrow(JsonReadError);
    expect(() => ItemModel.fromJsonList([{ id: 1 }, 'x'])).toThrow(JsonReadError);
  });

  it('writes the keys in order, barcodes only when present, other nulls as null', () => {
    const withBarcode = ItemModel.fromJson({ id: 1, name: 'A', barcodes: ['X'], sell_price: 2.5 }).toJson();
    expect(Object.keys(withBarcode)).toEqual([
      'id',
      'name',
      'name_en',
      'name_ar',
      'barcodes',
      'quantity',
      'company',
      'caliber',
      'cart_quantity',
      'sell_price',
    ]);
    // Barcodes read from an array are written as an object under their generated names.
    expect(withBarcode.barcodes).toEqual({ barcode0: 'X' });
    const plain = ItemModel.fromJson({ id: 1 }).toJson();
    // Tested with `in`, since reading the member would give undefined for a missing key and for an
    // undefined value alike.
    expect('barcodes' in plain).toBe(false);
    expect(plain.company).toBeNull();
  });

  it('round-trips through toJson and fromJson', () => {
    const json = { id: 9, name: 'P', name_en: 'P', name_ar: 'ب', barcodes: { a: '1' }, quantity: 3 };
    // The barcode's own key, a, has to survive the trip as well as its value.
    const item = ItemModel.fromJson({
      ...json,
      company: 'C',
      caliber: '5mg',
      cart_quantity: 2,
      sell_price: 1.25,
    });
    expect(ItemModel.fromJson(item.toJson())).toEqual(item);
  });

  it('copyWith replaces only the given fields and never clears one', () => {
    const item = new ItemModel({ id: 1, name: 'A', cartQuantity: 2, quantity: 10, sellPrice: 5 });
    // Null and undefined both mean "leave as it is", so copyWith cannot be used to empty a field.
    expect(item.copyWith({ cartQuantity: null, quantity: undefined })).toEqual(item);
    const changed = item.copyWith({ cartQuantity: 3, sellPrice: 6 });
    expect([changed.cartQuantity, changed.sellPrice, changed.quantity, changed.name]).toEqual([
      3,
      6,
      10,
      'A',
    ]);
    // The original keeps its quantity of 2: a change goes into the copy.
    expect(item.cartQuantity).toBe(2);
  });
});

describe('BillModel', () => {
  // A bill's own discounts and exchange must be whole numbers, so 2.5 fails here although a
  // tax_percent of 2.5 is accepted. A valid bill comes first to show that the list fails as a
  // whole.
  it.each([
    ['discount_percent', 2.5],
    ['discount_amount', 0.5],
    ['currency_exchange', 1.5],
    ['number', '7'],
    ['user', 'someone'],
  ])('fails the whole list when %s is %s', (key, value) => {
    expect(() => BillModel.fromJsonList([{ id: 1 }, { id: 2, [key]: value }])).toThrow(JsonReadError);
  });

  it('takes reals where any number is allowed and reads user and lines', () => {
    // The line's discount_percent of 1.5 is accepted, while the bill's own member of that name
    // must be whole.
    const [bill] = BillModel.fromJsonList([
      {
        id: 1,
        number: 12,
        payment: 10,
        tax_percent: 2.5,
        total: 100,
        date: '2025-03-01 10:00',
        user: { id: 4, name: 'Sam' },
        items: [{ item_id: 3, quantity: 2, price: 5.5, discount_percent: 1.5 }],
      },
    ]);
    expect([bill.total, bill.taxPercent, bill.user?.name, bill.items?.[0].price]).toEqual([
      100,
      2.5,
      'Sam',
      5.5,
    ]);
    // A bill without items has null, not an empty list, so callers must allow for it.
    expect(BillModel.fromJson({ id: 2 }).items).toBeNull();
  });

  it('fails for a line with a real quantity', () => {
    expect(() => BillModel.fromJson({ items: [{ quantity: 1.5 }] })).toThrow(JsonReadError);
  });
});

describe('ReceiptModel', () => {
  it('cuts a real discount to its integer part and reads an integer total as a double', () => {
    // The fraction is cut towards zero: -3.9 becomes -3, where rounding down would give -4. A bill
    // with such a discount fails instead.
    const receipt = ReceiptModel.fromJson({ discount_percent: 2.5, discount_amount: -3.9, total: 100 });
    expect([receipt.discountPercent, receipt.discountAmount, receipt.total]).toEqual([2, -3, 100]);
  });

  // Barcodes inside a receipt are read strictly: a number or null among them, or an array in place
  // of the object, fails the receipt, where ItemModel would skip the entry or accept the array.
  it.each([
    ['a string discount', { discount_percent: '2' }],
    ['an item barcode that is not a string', { items: [{ item: { barcodes: { a: 5 } } }] }],
    ['an item barcode that is null', { items: [{ item: { barcodes: { a: null } } }] }],
    ['item barcodes as an array', { items: [{ item: { barcodes: ['a'] } }] }],
    ['a return mark that is not a boolean', { is_return: 1 }],
  ])('fails with %s', (_, json) => {
    expect(() => ReceiptModel.fromJson(json)).toThrow(JsonReadError);
  });

  it('writes user, items, item and barcodes only when present, other nulls as null', () => {
    const bare = ReceiptModel.fromJson({ id: 1 }).toJson();
    expect(Object.keys(bare)).toEqual([
      'id',
      'number',
      'date',
      'sell_account_id',
      'cash_account_id',
      'discount_percent',
      'discount_amount',
      'currency_id',
      'exchange',
      'created_at',
      'total_discount',
      'net_total',
      'total',
    ]);
    // The first line has no item and the second has one, so both forms of a written line are
    // covered.
    const full = ReceiptModel.fromJson({
      id: 1,
      user: { id: 2, name: 'U' },
      items: [
        { quantity: 1, price: 2 },
        { item: { id: 5, barcodes: { a: '1' } }, quantity: 2, price: 3 },
      ],
    }).toJson();
    expect(full.user).toEqual({ id: 2, name: 'U' });
    // The line without an item has no item key at all, while its absent warehouse is written as
    // null.
    expect(full.items).toEqual([
      { quantity: 1, price: 2, warehouse_id: null },
      {
        item: {
          id: 5,
          name: null,
          name_ar: null,
          name_en: null,
          barcodes: { a: '1' },
          quantity: null,
          sell_price: null,
        },
        quantity: 2,
        price: 3,
        warehouse_id: null,
      },
    ]);
    // The nine keys from id to exchange take positions 0 to 8, so an optional user must come next,
    // before created_at.
    expect(Object.keys(full).slice(9, 11)).toEqual(['user', 'created_at']);
  });
});

describe('DebtorModel', () => {
  it('fails the list for a real credit and reads the rest', () => {
    // 10.5 is refused and not cut to 10, unlike a receipt's discount.
    expect(() => DebtorModel.fromJsonList([{ id: 1, credit: 10.5 }])).toThrow(JsonReadError);
    const [debtor] = DebtorModel.fromJsonList([{ id: 1, credit: 10, phone: '0944', account_id: 8 }]);
    expect([debtor.credit, debtor.phone, debtor.accountId]).toEqual([10, '0944', 8]);
  });

  it('is equal by id only, two absent ids included', () => {
    expect(new DebtorModel({ id: 1, name: 'A' }).equals(new DebtorModel({ id: 1, name: 'B' }))).toBe(true);
    expect(new DebtorModel({ id: 1 }).equals(new DebtorModel({ id: 2 }))).toBe(false);
    expect(new DebtorModel().equals(new DebtorModel())).toBe(true);
    // Matching members are not enough: the other value must be a DebtorModel itself.
    expect(new DebtorModel({ id: 1 }).equals({ id: 1 })).toBe(false);
  });

  it('writes every key in order, nulls included', () => {
    // Just the id is set, so the other eleven keys appear here with null values.
    expect(Object.keys(new DebtorModel({ id: 1 }).toJson())).toEqual([
      'id',
      'name',
      'prefix',
      'credit',
      'is_optional',
      'national_number',
      'phone',
      'mobile',
      'address',
      'email',
      'number',
      'account_id',
    ]);
  });
});

describe('CurrencyModel', () => {
  it('reads any number as exchange and checks, then drops, the account', () => {
    const currency = CurrencyModel.fromJson({
      id: 1,
      exchange: 1500,
      account: { id: 2, name: 'Cash', number: '1' },
    });
    expect(currency.exchange).toBe(1500);
    expect(CurrencyModel.fromJson({ id: 1 }).exchange).toBeNull();
    // The account is read for its checks alone; the model has no such member afterwards.
    expect('account' in currency).toBe(false);
    // An account number must be text, and a wrong one fails the currency although the account is
    // not kept.
    expect(() => CurrencyModel.fromJson({ account: { number: 1 } })).toThrow(JsonReadError);
    expect(() => CurrencyModel.fromJson({ exchange: '2' })).toThrow(JsonReadError);
  });

  it.each([
    ['none primary: the first', [{ id: 1 }, { id: 2 }], 1],
    [
      'the second primary: the second',
      [
        { id: 1, is_primary: false },
        { id: 2, is_primary: true },
      ],
      2,
    ],
    ['an empty list: none', [], undefined],
  ])('chooses the default currency with %s', (_, json, expected) => {
    // defaultOf gives null for an empty list and `?.id` turns that into undefined, hence the
    // undefined in the table.
    expect(CurrencyModel.defaultOf(CurrencyModel.fromJsonList(json))?.id).toBe(expected);
  });
});

describe('RequestDebtorModel', () => {
  it('writes only the optional members that are present', () => {
    // The empty Arabic name and the credit of 0 are here on purpose: both are falsy, yet they must
    // be written.
    const required = new RequestDebtorModel({
      nameAr: '',
      nameEn: 'Khaled',
      credit: 0,
      isOptional: false,
      nationalNumber: 123,
      mobile: 944,
    });
    expect(required.toJson()).toEqual({
      name: { ar: '', en: 'Khaled' },
      credit: 0,
      is_optional: false,
      national_number: 123,
      mobile: 944,
    });
    const full = new RequestDebtorModel({
      nameAr: 'خالد',
      nameEn: 'Khaled',
      prefix: 'Mr.',
      credit: 50.5,
      isOptional: true,
      nationalNumber: 1,
      phone: 2,
      mobile: 3,
      address: 'Street',
      email: 'k@example.com',
    });
    // With everything present, the optional keys stand among the required ones, not at the end.
    expect(Object.keys(full.toJson())).toEqual([
      'name',
      'prefix',
      'credit',
      'is_optional',
      'national_number',
      'phone',
      'mobile',
      'address',
      'email',
    ]);
  });
});

describe('BillTotalModel', () => {
  it('reads the total and checks the other members', () => {
    expect(BillTotalModel.fromJsonList([{ total: 10, bill_type_id: 2, total_discount: 0 }])[0].total).toBe(
      10,
    );
    // A missing total is no error: it reads as null, not as 0.
    expect(BillTotalModel.fromJson({}).total).toBeNull();
    // bill_type_id is not kept, but a fraction in it still fails the list, as does a
    // total_discount given as text.
    expect(() => BillTotalModel.fromJsonList([{ total: 1, bill_type_id: 2.5 }])).toThrow(JsonReadError);
    expect(() => BillTotalModel.fromJsonList([{ total_discount: '0' }])).toThrow(JsonReadError);
  });
});
