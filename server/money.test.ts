/*
 * Pins the money conversions at their edges: shared rounding cases and the largest total go to
 * minor units and back, and sums are added in cents.
 */
import { describe, expect, it } from 'vitest';
import { MONEY_ROUNDING_CASES } from '../src/core/domain/moneyRoundingCases';
import { MAX_DOCUMENT_TOTAL } from './saleRules';
import { fromMinor, sumMoney, toMinor } from './money';

describe('money stored in minor units', () => {
  it.each(MONEY_ROUNDING_CASES)(
    '%s: stored as a whole number, read back as the counter shows it',
    (_, value, cents) => {
      const minor = toMinor(value);
      expect(Number.isSafeInteger(minor)).toBe(true);
      expect(fromMinor(minor)).toBe(cents);
    },
  );

  it.each([
    ['the largest document total', MAX_DOCUMENT_TOTAL, 100_000_000_000_000, MAX_DOCUMENT_TOTAL],
    ['a cent below it', MAX_DOCUMENT_TOTAL - 0.01, 99_999_999_999_999, 999_999_999_999.99],
    ['a refund stored above the half', -1234.565, -123_457, -1234.57],
  ])('%s keeps every cent', (_, amount, minor, readBack) => {
    expect(toMinor(amount)).toBe(minor);
    expect(fromMinor(minor)).toBe(readBack);
  });

  it('adds amounts as the cents they are shown as', () => {
    expect(sumMoney([0.1, 0.2])).toBe(0.3);
    // Each 2.675 is a double just below the half and becomes 267 first, so the sum is 534 cents;
    // adding the doubles would give 5.35.
    expect(sumMoney([2.675, 2.675])).toBe(5.34);
    expect(sumMoney([])).toBe(0);
  });
});
