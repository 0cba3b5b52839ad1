/*
 * Pins the rounding, summing, parsing and formatting of numbers at the values where binary doubles
 * or JavaScript's own conversions would give a surprising result.
 */
import { describe, expect, it } from 'vitest';
import { MONEY_ROUNDING_CASES } from './moneyRoundingCases';
import {
  formatDouble,
  formatFixed2,
  formatPrice,
  groupThousands,
  parseDecimal,
  parseInteger,
  roundMoney,
  sumAmounts,
} from './numbers';

describe('roundMoney', () => {
  it.each(MONEY_ROUNDING_CASES)('%s', (_, value, cents) => {
    expect(roundMoney(value)).toBe(cents);
  });
});

describe('sumAmounts', () => {
  // Adding 0.1 as a double a thousand times drifts off 100; as minor units it is 1000 × 10 =
  // 10000, which divides back to exactly 100.
  it('sums a long run of cents exactly', () => {
    expect(sumAmounts(Array.from({ length: 1000 }, () => 0.1))).toBe(100);
  });

  // `Math.round(-12.5)` gives -12, so the amount has to pass through `roundMoney` first: -0.13,
  // then -13 minor units.
  it('rounds a half cent as the counter and the stored figures do, below zero too', () => {
    expect(sumAmounts([-0.125])).toBe(roundMoney(-0.125));
  });
});

describe('number texts', () => {
  // `Number` alone would read the empty text as 0 and `0x10` as 16; the pattern tested before it
  // turns both into null.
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

  // The last text is all digits but lies beyond the safe integers, where a double can no longer
  // hold each whole number exactly.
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

describe('formatDouble', () => {
  // `String(-0)` is "0", so negative zero needs its own branch to keep the sign.
  it.each([
    [12, '12.0'],
    [12.5, '12.5'],
    [0.1 + 0.2, '0.30000000000000004'],
    [0, '0.0'],
    [-0, '-0.0'],
    [-3, '-3.0'],
    [10 * 2, '20.0'],
    [1e21, '1e+21'],
    [1.5e-7, '1.5e-7'],
  ])('%s shows as %s', (value, text) => {
    expect(formatDouble(value)).toBe(text);
  });
});

describe('formatFixed2', () => {
  it.each([
    [10, '10.00'],
    [5.5, '5.50'],
    // The exact double below 1.005 rounds down; a true half rounds away from zero.
    [1.005, '1.00'],
    [0.125, '0.13'],
    [-0.125, '-0.13'],
  ])('%s shows as %s', (value, text) => {
    expect(formatFixed2(value)).toBe(text);
  });
});

describe('formatPrice', () => {
  // The first product is 1.4500000000000002 as a double; rounding to cents before formatting
  // removes the tail.
  it.each([
    [14500 * 0.0001, '1.45'],
    [0.1 * 3, '0.3'],
    [12, '12.0'],
    [12.5, '12.5'],
    [1.005, '1.0'],
  ])('%s shows as %s', (value, text) => {
    expect(formatPrice(value)).toBe(text);
  });
});

describe('groupThousands', () => {
  it.each([
    ['999.00', '999.00'],
    ['1000.00', '1,000.00'],
    ['-1234567.5', '-1,234,567.5'],
    ['123456', '123,456'],
    ['1e+21', '1e+21'],
    ['NaN', 'NaN'],
  ])('%s → %s', (text, grouped) => {
    expect(groupThousands(text, ',')).toBe(grouped);
  });

  // The point serves as group sign here without clashing, because the fraction is split off before
  // the whole part is grouped.
  it('writes the decimal sign it is given', () => {
    expect(groupThousands('12345.60', '.', ',')).toBe('12.345,60');
  });
});
