/**
 * Amounts where a careless rounding differs from `roundMoney`, with the cent each must give. The
 * client's tests and the reference server's tests both run this table, so the two cannot drift.
 */
export const MONEY_ROUNDING_CASES: readonly (readonly [what: string, value: number, cents: number])[] = [
  ['1.005 is stored just below the half', 1.005, 1],
  ['2.675 is stored just below the half', 2.675, 2.67],
  ['10.235 is stored just below the half', 10.235, 10.23],
  ['the sale example, tax on the subtotal', 25.5 - (25.5 * 0.1 + 1) + (25.5 * 0.05 + 0.25), 23.47],
  [
    'the calculator example, tax after the discount',
    25.5 - (25.5 * 0.1 + 1) + (25.5 - (25.5 * 0.1 + 1)) * 0.05 + 0.25,
    23.3,
  ],
  ['the sale example at exchange 2', (25.5 - (25.5 * 0.1 + 1) + (25.5 * 0.05 + 0.25)) * 2, 46.95],
  ['an exact half rounds up', 0.125, 0.13],
  ['an exact negative half rounds away from zero', -0.125, -0.13],
];
