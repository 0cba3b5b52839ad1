/*
 * Checks the expiry rules with fixed days passed in as `today`, so the results do not depend on
 * the clock. Day counting comes first, then the batch a new cart line starts from, then the window
 * filter and the totals, which run in sequence over one shared list of batches.
 */
import { describe, expect, it } from 'vitest';
import {
  addDays,
  batchesWithin,
  daysToExpiry,
  expiresSoon,
  expiringTotals,
  isExpired,
  itemsExpiringSoon,
  startingBatch,
} from './batches';

describe('expiry days', () => {
  // Both limits are inclusive: day 0 can still be sold and day 30 still warns, while day 31 does
  // not. The last row crosses 29 February 2028, hence 2 days.
  it.each([
    // [expiry, today, days left, expired, soon]
    ['2026-12-21', '2026-12-21', 0, false, true],
    ['2026-12-20', '2026-12-21', -1, true, false],
    ['2027-01-20', '2026-12-21', 30, false, true],
    ['2027-01-21', '2026-12-21', 31, false, false],
    ['2028-03-01', '2028-02-28', 2, false, true],
  ] as const)('%s on %s', (expiry, today, days, expired, soon) => {
    expect([daysToExpiry(expiry, today), isExpired(expiry, today), expiresSoon(expiry, today)]).toEqual([
      days,
      expired,
      soon,
    ]);
  });

  it('counts days across months, leap days and years', () => {
    expect([
      addDays('2028-02-28', 1),
      addDays('2027-02-28', 1),
      addDays('2026-12-31', 1),
      addDays('2026-03-01', -1),
    ]).toEqual(['2028-02-29', '2027-03-01', '2027-01-01', '2026-02-28']);
  });
});

describe('startingBatch', () => {
  const today = '2026-12-21';
  const expired = { expireDate: '2026-11-30', quantity: 2 };
  const later = { expireDate: '2027-06-30', quantity: 4 };
  // The stock figure decides the first two rows: 5 units less 2 expired leave 3 undated ones to
  // sell, so null, while 2 less 2 leave none, so 'expired'.
  it.each([
    ['expired stock beside stock of no date sells the undated units', [expired], 5, null],
    ['expired stock and nothing else', [expired], 2, 'expired'],
    ['no batch left with stock', [{ ...later, quantity: 0 }], 0, null],
    ['an empty expired batch beside a later one', [{ ...expired, quantity: 0 }, later], 4, later.expireDate],
  ] as const)('%s', (_, batches, stock, start) => {
    expect(startingBatch(batches, stock, today)).toBe(start);
  });
});

describe('the expiring-stock figures', () => {
  const today = '2026-12-21';
  const batch = (itemId: number, expireDate: string, quantity: number, buyPrice: number) => ({
    itemId,
    name: `item ${itemId}`,
    nameAr: null,
    expireDate,
    quantity,
    buyPrice,
    expired: expireDate < today,
  });
  const batches = [
    batch(1, '2026-12-01', 3, 0.35),
    batch(1, '2027-01-05', 3, 0.35),
    batch(2, '2027-01-20', 7, 1.25),
    batch(3, '2027-02-15', 1, 12.5),
    batch(4, '2027-03-21', 2, 4),
  ];

  // For 30 days, item 1 has two batches but counts once, and the value is 1.05 + 1.05 + 8.75 =
  // 10.85. The last batch lies exactly 90 days ahead and is kept.
  it.each([
    [0, ['2026-12-01'], { items: 1, units: 3, value: 1.05 }],
    [30, ['2026-12-01', '2027-01-05', '2027-01-20'], { items: 2, units: 13, value: 10.85 }],
    [60, ['2026-12-01', '2027-01-05', '2027-01-20', '2027-02-15'], { items: 3, units: 14, value: 23.35 }],
    [
      90,
      ['2026-12-01', '2027-01-05', '2027-01-20', '2027-02-15', '2027-03-21'],
      { items: 4, units: 16, value: 31.35 },
    ],
  ] as const)('within %i days', (days, dates, totals) => {
    const shown = batchesWithin(batches, days, today);
    expect(shown.map((b) => b.expireDate)).toEqual(dates);
    expect(expiringTotals(shown)).toEqual(totals);
  });

  // Item 1 counts through its January batch, not the expired one, and item 2 counts once despite
  // two batches.
  it('counts the items expiring soon once each, leaving out what already expired', () => {
    expect(itemsExpiringSoon([...batches, batch(2, '2027-01-10', 1, 1)], today)).toBe(2);
  });
});
