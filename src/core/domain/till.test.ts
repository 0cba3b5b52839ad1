/*
 * Checks the drawer arithmetic and the reading of typed amounts, mostly through tables of cases.
 */
import { describe, expect, it } from 'vitest';
import { readTillAmount, tillFigures } from './till';

describe('till figures', () => {
  // Exact equality holds because sums run in whole cents: 0.1 + 0.2 is 10 + 20 = 30 cents, not
  // 0.30000000000000004.
  it.each([
    ['a float and no sales', { opening: 50000, cashSales: 0, cashReturns: 0 }, 50000, 50000, 0],
    [
      'a count short by 500',
      { opening: 50000, cashSales: 6500.49, cashReturns: 1250.25 },
      54750.24,
      55250.24,
      -500,
    ],
    ['cents that doubles would lose', { opening: 0.1, cashSales: 0.2, cashReturns: 0 }, 0.3, 0.3, 0],
    ['more returned than sold', { opening: 100, cashSales: 20, cashReturns: 70.01 }, 50, 49.99, 0.01],
  ])('%s', (_name, movements, counted, expected, variance) => {
    expect(tillFigures(movements, counted)).toMatchObject({ expected, counted, variance });
  });

  // An omitted count defaults to null, which differs from a counted 0: that would give a variance
  // of -15.
  it('an open shift has an expected figure and no variance', () => {
    expect(tillFigures({ opening: 10, cashSales: 5, cashReturns: 0 })).toMatchObject({
      expected: 15,
      counted: null,
      variance: null,
    });
  });
});

describe('a typed float or count', () => {
  it.each([
    ['50000', 50000],
    [' 61500.5 ', 61500.5],
    ['.25', 0.25],
    ['٥٠٠٠٠', 50000],
    ['١٢٫٥', 12.5],
    ['0', 0],
  ])('%j reads as %d', (text, amount) => {
    expect(readTillAmount(text)).toEqual({ amount, problem: null });
  });

  // The sign and the third decimal are tested before the general pattern, which would otherwise
  // report '-5' and '10.005' as 'not-a-number'. The thirteen nines pass that pattern and fail only
  // against MAX_TILL_AMOUNT.
  it.each([
    ['', 'not-a-number'],
    ['abc', 'not-a-number'],
    ['12,5', 'not-a-number'],
    ['1e5', 'not-a-number'],
    ['-5', 'negative'],
    ['10.005', 'too-many-decimals'],
    ['9999999999999', 'too-large'],
  ])('%j is refused as %s', (text, problem) => {
    expect(readTillAmount(text)).toEqual({ amount: null, problem });
  });
});
