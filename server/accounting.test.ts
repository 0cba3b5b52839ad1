/*
 * Checks that stored amounts equal the client's, using the client's own rounding cases and one
 * worked sale.
 */
import { describe, expect, it } from 'vitest';
import { MONEY_ROUNDING_CASES } from '../src/core/domain/moneyRoundingCases';
import { documentTotals, round2 } from './accounting';

describe('server rounding agrees with the client', () => {
  it.each(MONEY_ROUNDING_CASES)('%s', (_, value, cents) => {
    expect(round2(value)).toBe(cents);
  });

  it('stores the worked sale at the amount the cashier was shown', () => {
    const lines = [
      { quantity: 2, price: 10 },
      { quantity: 1, price: 5.5 },
    ];
    const totals = documentTotals(lines, {
      discount_percent: 10,
      discount_amount: 1,
      tax_percent: 5,
      tax_amount: 0.25,
    });
    // Discount: 2.55 + 1 = 3.55. Tax on the gross 25.5: 1.275 + 0.25 = 1.525, shown as 1.53. Net
    // uses the unrounded tax: 23.475 gives 23.47.
    expect(totals).toMatchObject({ total: 25.5, total_discount: 3.55, total_tax: 1.53, net_total: 23.47 });
  });
});
