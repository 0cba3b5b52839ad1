import { describe, expect, it } from 'vitest';
import { addDays, daysToExpiry, expiresSoon, isExpired, startingBatch } from './batches';

describe('expiry days', () => {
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
  it.each([
    ['expired stock beside stock of no date sells the undated units', [expired], 5, null],
    ['expired stock and nothing else', [expired], 2, 'expired'],
    ['no batch left with stock', [{ ...later, quantity: 0 }], 0, null],
    ['an empty expired batch beside a later one', [{ ...expired, quantity: 0 }, later], 4, later.expireDate],
  ] as const)('%s', (_, batches, stock, start) => {
    expect(startingBatch(batches, stock, today)).toBe(start);
  });
});
