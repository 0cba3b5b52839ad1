/*
 * Runs tables of cases through the two order-line rules: the answer cut to the distributor's
 * stock, and the range a quantity must lie in.
 */
import { describe, expect, it } from 'vitest';
import { isLineQuantity, MAX_LINE_QUANTITY, supplied } from './purchaseOrder';

describe('what a distributor answers for a line', () => {
  it.each([
    ['less than it holds: as asked', 5, 40, 5],
    ['all it holds: as asked', 40, 40, 40],
    ['more than it holds: what it holds', 999, 141, 141],
    ['none in stock: left out', 3, 0, 0],
    ['stock unknown: left out', 3, null, 0],
  ])('%s', (_case, asked, stock, answered) => {
    expect(supplied(asked, stock)).toBe(answered);
  });

  // Both ends of the range are tried from each side; 2.5 lies inside it but fails for not being
  // whole.
  it.each([
    [0, false],
    [1, true],
    [2.5, false],
    [-3, false],
    [MAX_LINE_QUANTITY, true],
    [MAX_LINE_QUANTITY + 1, false],
  ])('a line may ask for %d: %s', (quantity, allowed) => {
    expect(isLineQuantity(quantity)).toBe(allowed);
  });
});
