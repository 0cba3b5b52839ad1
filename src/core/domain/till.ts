/**
 * The till of a cashier's shift: what the drawer should hold in each currency and how far the count
 * is from it. Every screen, printout and export of a shift and the reference server take their
 * figures from here. Sums are made in whole cents, so a long shift adds up to the cent.
 */

import { fromMinorUnits, toMinorUnits } from './numbers';

/** What one currency's drawer started with and took in over a shift. */
export interface TillMovements {
  readonly opening: number;
  readonly cashSales: number;
  readonly cashReturns: number;
}

export interface TillFigures extends TillMovements {
  /** opening + cash sales − cash returns. */
  readonly expected: number;
  /** What was counted at the close; null while the shift is open. */
  readonly counted: number | null;
  /** counted − expected (below zero: money missing); null while nothing is counted. */
  readonly variance: number | null;
}

/** The figures of one currency's drawer, the count included once there is one. */
export function tillFigures(movements: TillMovements, counted: number | null = null): TillFigures {
  const expectedCents =
    toMinorUnits(movements.opening) + toMinorUnits(movements.cashSales) - toMinorUnits(movements.cashReturns);
  return {
    opening: fromMinorUnits(toMinorUnits(movements.opening)),
    cashSales: fromMinorUnits(toMinorUnits(movements.cashSales)),
    cashReturns: fromMinorUnits(toMinorUnits(movements.cashReturns)),
    expected: fromMinorUnits(expectedCents),
    counted: counted === null ? null : fromMinorUnits(toMinorUnits(counted)),
    variance: counted === null ? null : fromMinorUnits(toMinorUnits(counted) - expectedCents),
  };
}

/** The largest amount a float or a count may hold. */
export const MAX_TILL_AMOUNT = 1e12;

/** Why a float or a count cannot be taken, or null when it can. */
export type TillAmountProblem = 'not-a-number' | 'negative' | 'too-many-decimals' | 'too-large' | null;

/** Judges an amount of a float or a count: a number of zero or more, in whole cents. */
export function tillAmountProblem(amount: unknown): TillAmountProblem {
  if (typeof amount !== 'number' || !Number.isFinite(amount)) return 'not-a-number';
  if (amount < 0) return 'negative';
  if (amount > MAX_TILL_AMOUNT) return 'too-large';
  if (Math.abs(toMinorUnits(amount) - amount * 100) > 1e-6) return 'too-many-decimals';
  return null;
}

/** The message of a problem, in English (the app looks it up in the user's language). */
export const TILL_AMOUNT_MESSAGES: Record<Exclude<TillAmountProblem, null>, string> = {
  'not-a-number': 'Enter the amount as a number',
  negative: 'The amount cannot be below zero',
  'too-many-decimals': 'The amount can have at most two decimals',
  'too-large': 'The amount is too large',
};

const AMOUNT_TEXT = /^\s*\d+(\.\d{0,2})?\s*$|^\s*\.\d{1,2}\s*$/;
const EASTERN_DIGITS = /[\u0660-\u0669\u06f0-\u06f9]/g;

/**
 * A typed float or count: Western or Arabic-Indic digits, a point or the Arabic decimal separator,
 * at most two decimals. Gives the amount, or the problem with the text (an empty text is not a
 * number).
 */
export function readTillAmount(
  text: string,
): { amount: number; problem: null } | { amount: null; problem: Exclude<TillAmountProblem, null> } {
  const western = text
    .replace(EASTERN_DIGITS, (d) => String((d.charCodeAt(0) & 0xf) % 10))
    .replace(/[\u066b]/g, '.');
  if (/^\s*-/.test(western)) return { amount: null, problem: 'negative' };
  if (/^\s*\d*\.\d{3,}\s*$/.test(western)) return { amount: null, problem: 'too-many-decimals' };
  if (!AMOUNT_TEXT.test(western)) return { amount: null, problem: 'not-a-number' };
  const amount = Number(western.trim());
  const problem = tillAmountProblem(amount);
  return problem === null ? { amount, problem: null } : { amount: null, problem };
}
