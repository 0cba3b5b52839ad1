/*
 * Pins down how the distributor models read good, absent and malformed JSON, and what they derive
 * from it: working days, directions, whole-unit amounts and status colours. Records are built
 * through the public list and single-value readers from partial objects, which works because
 * absent members are allowed, so a case names just the members it is about. The table-driven cases
 * put their first column into the test title. No case depends on another having run.
 */
import { describe, expect, it } from 'vitest';
import { AreaModel } from '@/core/domain/AreaModel';
import { CheckoutModel } from './CheckoutModel';
import { DistributorMedicineModel } from './DistributorMedicineModel';
import { DistributorModel } from './DistributorModel';
import { DistributorOrderModel } from './DistributorOrderModel';
import { argbToCss, OrderStatusEnum } from './OrderStatusEnum';

/**
 * `DistributorModel` offers only a list reader, so one record is wrapped in an array and taken out
 * again.
 */
const distributor = (json: object) => DistributorModel.fromJsonList([json])[0];
const order = (json: object) => DistributorOrderModel.fromJson(json);

describe('DistributorModel', () => {
  // The names follow the order of `WORKING_DAYS`, not that of the flags in the JSON. A flag of 2
  // is a valid integer and is read without error, but fails the `=== 1` test, so only Sunday is
  // left in that row.
  it.each([
    [
      'Sat, Mon, Fri in week order',
      { sat: 1, mon: 1, fri: 1, sun: 0, tus: 0, wed: 0, thu: 0 },
      'Sat, Mon, Fri',
    ],
    ['the Tuesday key spelled tus', { tus: 1, thu: 1 }, 'Tue, Thu'],
    ['only a flag of exactly 1 counts', { sat: 2, sun: 1, mon: null }, 'Sun'],
    ['no working day', {}, ''],
  ])('working days: %s', (_case, flags, expected) => {
    expect(distributor(flags).getWorkingDays()).toBe(expected);
  });

  // `direction` is read raw, so a value of an unexpected type such as 42 gives an empty text where
  // other members would throw.
  it.each([
    ['a text as it is', 'Near the old bus station', 'Near the old bus station'],
    ['coordinates as "lat,long"', { latitude: 33.5, longitude: 36.3 }, '33.5,36.3'],
    ['any other value as empty', 42, ''],
    ['an absent direction as empty', null, ''],
  ])('direction: %s', (_case, direction, expected) => {
    expect(distributor({ direction }).direction).toBe(expected);
  });

  it('reads a whole record and fails a list with one bad record', () => {
    const d = distributor({
      id: 3,
      name: 'Al Razi',
      avatar: 'https://x/a.svg',
      cover: null,
      region_id: 2,
      location: { country: { id: 1, name: 'Syria' }, region: { id: 2, name: 'Kafr Souseh' } },
      start_time: '2025-01-01 09:00:00',
      rate: 4,
      mobile: '0933',
    });
    expect(d).toMatchObject({ id: 3, name: 'Al Razi', rate: 4, mobile: '0933' });
    expect(d.location?.region?.name).toBe('Kafr Souseh');
    // The string '1' in the second record throws for the whole list; the good first record is not
    // returned on its own.
    expect(() => DistributorModel.fromJsonList([{ id: 1 }, { id: 2, sat: '1' }])).toThrow();
    // `region_id` is never kept on the model, yet its type still counts.
    expect(() => DistributorModel.fromJsonList([{ region_id: 'x' }])).toThrow();
  });
});

describe('AreaModel', () => {
  it('is equal to another area with the same id, whatever the names', () => {
    expect(new AreaModel(1, 'Main').equals(new AreaModel(1, 'Back room'))).toBe(true);
    expect(new AreaModel(1, 'Main').equals(new AreaModel(2, 'Main'))).toBe(false);
    // A matching id is not enough: a plain object is not equal to an area.
    expect(new AreaModel(1, 'Main').equals({ id: 1 })).toBe(false);
  });
});

describe('medicines and checkout', () => {
  it('a medicine reads an integer or real price and an absent selection as false', () => {
    const [a, b] = DistributorMedicineModel.fromJsonList([
      { id: 1, name: 'A', price: 2, existing_quantity: 5 },
      { id: 2, name: 'B', price: 2.5, isSelected: true },
    ]);
    expect([a.price, a.isSelected, b.price, b.isSelected]).toEqual([2, false, 2.5, true]);
    // Compares names and order, since `Object.keys` follows insertion order. `company` is listed
    // although the input had none, because an absent value is written out as null.
    expect(Object.keys(a.toJson())).toEqual([
      'id',
      'name',
      'price',
      'existing_quantity',
      'isSelected',
      'company',
    ]);
  });

  it('cuts the delivery fee and taxes of a checkout to whole units', () => {
    const c = CheckoutModel.fromJson({
      items: [{ id: 1, name: 'A', price: 1.2, quantity: 3 }],
      total_price: 10.5,
      sub_total: 3.6,
      delivery_fee: 2.75,
      taxes: 0.9,
    });
    // Truncation, not rounding: 2.75 gives 2 and 0.9 gives 0, where rounding would give 3 and 1.
    expect([c.deliveryFee, c.taxes, c.items?.[0].quantity]).toEqual([2, 0, 3]);
    expect(CheckoutModel.fromJson({}).items).toBeNull();
    // A quantity goes through the strict integer read, so 1.5 is an error there, unlike a
    // fractional fee.
    expect(() => CheckoutModel.fromJson({ items: [{ quantity: 1.5 }] })).toThrow();
  });
});

describe('purchase orders', () => {
  it.each([
    ['absent', {}, OrderStatusEnum.pending],
    ['without an id', { order_status: {} }, OrderStatusEnum.pending],
    ['of an unknown id', { order_status: { id: 9 } }, OrderStatusEnum.pending],
    ['on the way', { order_status: { id: 4, name: 'On the way' } }, OrderStatusEnum.onTheWay],
    ['refused', { order_status: { id: 8 } }, OrderStatusEnum.refused],
  ])('a status %s reads as %s', (_case, json, expected) => {
    // `toBe` compares identity, so reading must hand back the shared static members and not build
    // equal ones.
    expect(order(json).status).toBe(expected);
  });

  it('reads the pharmacy, distributor and items and cuts the fee to whole units', () => {
    const o = order({
      id: 7,
      delivery_fee: 3.9,
      taxes: 12,
      pharmacy: { id: 1, name: 'Demo', sat: true, location: { region: { id: 4, name: 'Bab Touma' } } },
      distributor: { id: 2, name: 'Sham', sat: 1 },
      items: [{ id: 1, item_id: 5, name: 'A', quantity: 2, price: 10, warehouse: 'Central' }],
    });
    expect(o.deliveryFee).toBe(3);
    expect(o.pharmacy?.location?.region?.name).toBe('Bab Touma');
    expect(o.distributor?.name).toBe('Sham');
    expect(o.items).toHaveLength(1);
    // The number 1 is refused because a pharmacy's day flags are booleans; the distributor above
    // takes `sat: 1`.
    expect(() => order({ pharmacy: { sat: 1 } })).toThrow();
    expect(() => order({ order_status: { id: 4.5 } })).toThrow();
  });

  it('copyWith keeps every field and changes the status', () => {
    const o = order({ id: 7, total_price: 100, items: [], order_status: { id: 4 } });
    const c = o.copyWith(OrderStatusEnum.completed);
    expect(c).toMatchObject({ id: 7, totalPrice: 100, items: [], status: OrderStatusEnum.completed });
    // The original keeps its old status, which shows that the copy is a separate record.
    expect(o.status).toBe(OrderStatusEnum.onTheWay);
  });

  it('statuses carry their ids in order and CSS colours of their ARGB values', () => {
    expect(OrderStatusEnum.values.map((s) => s.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
    expect(argbToCss(0xff0099cc)).toBe('rgb(0, 153, 204)');
    // The top byte 0x1a is 26, and 26 / 255 to three places is 0.102; 0xff, 0x39 and 0x50 give
    // 255, 57 and 80. With a top byte of 0xff, as in the case above, alpha is exactly 1 and the
    // shorter `rgb` form is used.
    expect(argbToCss(0x1aff3950)).toBe('rgba(255, 57, 80, 0.102)');
    // Completed and delivered are separate statuses that share one icon file.
    expect(OrderStatusEnum.completed.iconPath).toBe(OrderStatusEnum.delivered.iconPath);
  });
});
