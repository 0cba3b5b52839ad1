/*
 * Checks the query objects built for receipts, bills and totals: which keys are sent, and which
 * are left out when a bound or user is missing. Each case carries a function that builds the
 * query, and one shared assertion compares its result with the expected object.
 */
import { describe, expect, it } from 'vitest';
import { billsQuery, receiptsQuery, totalsQuery } from './reportQuery';

/**
 * Both bounds hold the same day; cases that need an open side spread this range and blank one
 * field.
 */
const TODAY = { fromDate: '2026-03-05', toDate: '2026-03-05' };

describe('report queries', () => {
  // The builder is a function, so it runs inside its own test and a throw fails that case alone.
  it.each<[string, () => Record<string, unknown>, Record<string, unknown>]>([
    [
      'receipts without a user',
      () => receiptsQuery(TODAY, undefined),
      { from_date: '2026-03-05', to_date: '2026-03-05' },
    ],
    [
      'receipts of user 7',
      () => receiptsQuery(TODAY, 7),
      { from_date: '2026-03-05', to_date: '2026-03-05', user_id: 7 },
    ],
    [
      'receipts of a user without an id',
      () => receiptsQuery(TODAY, null),
      { from_date: '2026-03-05', to_date: '2026-03-05' },
    ],
    [
      'receipts with an empty lower bound',
      () => receiptsQuery({ ...TODAY, fromDate: '' }, 3),
      { to_date: '2026-03-05', user_id: 3 },
    ],
    ['receipts with "null" bounds', () => receiptsQuery({ fromDate: 'null', toDate: 'null' }, undefined), {}],
    [
      'bills: debt sales, never a user',
      () => billsQuery(TODAY),
      { from_date: '2026-03-05', to_date: '2026-03-05', bill_type_id: 2 },
    ],
    ['bills without bounds', () => billsQuery({ fromDate: '', toDate: '' }), { bill_type_id: 2 }],
    [
      'totals on the cash tab',
      () => totalsQuery(TODAY, false),
      { from_date: '2026-03-05', to_date: '2026-03-05' },
    ],
    [
      'totals on the debt tab',
      () => totalsQuery(TODAY, true),
      { from_date: '2026-03-05', to_date: '2026-03-05', bill_type_id: 2 },
    ],
    [
      'totals without an upper bound',
      () => totalsQuery({ ...TODAY, toDate: '' }, true),
      { from_date: '2026-03-05', bill_type_id: 2 },
    ],
  ])('%s', (_, build, expected) => {
    // toEqual ignores keys whose value is undefined, but a null, an empty text or "null" left in
    // the query would fail.
    expect(build()).toEqual(expected);
  });
});
