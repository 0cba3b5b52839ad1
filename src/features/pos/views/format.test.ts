/*
 * Tables of numbers with the exact text each formatter must give, including rounding error,
 * exponent forms and negative halves.
 */
import { describe, expect, it } from 'vitest';
import { formatDouble, formatFixed2 } from './format';

describe('formatDouble', () => {
  // Negative zero has its own row because String(-0) gives "0", which would lose the sign.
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
