/*
 * Runs filterRows over one shared list of seven rows and compares the ids that come back, so a
 * case checks which rows are kept and in what order. A case names just the filter fields it
 * changes; the others come from a base filter that sets no bound, number or user.
 */
import { describe, expect, it } from 'vitest';
import { filterRows, type ReportFilter } from './reportFilter';
import type { ReportRow } from './ReportRow';

/**
 * The buyer falls back to the user; '#9' alone passes another buyer, which lets the debt cases
 * tell seller from debtor.
 */
const row = (
  id: string,
  date: string,
  user = 'Rana Haddad',
  billType: 'Cash' | 'Debt' = 'Cash',
  buyer = user,
): ReportRow => ({
  id,
  date,
  buyer,
  user,
  bill_type: billType,
  total: 10,
  discount: 0,
  tax: 0,
  is_return: false,
  items: [],
});

/**
 * '#120' has a day without a time. '#8' has no date: the empty text sorts before any day, so it
 * passes every upper bound and fails every lower one.
 */
const ROWS: ReportRow[] = [
  row('#12', '2026-03-01 09:15'),
  row('#120', '2026-03-02'),
  row('#21', '2026-03-02 18:40', 'Omar Khatib'),
  row('#512', '2026-03-03 10:00', 'rana haddad'),
  row('#7', '2026-03-03T11:00', 'Rana Haddad', 'Debt'),
  row('#8', '', 'Rana Haddad'),
  row('#9', '2026-03-04 08:00', 'Omar Khatib', 'Debt', 'Rana Haddad'),
];

/**
 * The bill type has no neutral value, so debt cases must override 'Cash'.
 */
const ALL: ReportFilter = { fromDate: '', toDate: '', number: '', userName: undefined, billType: 'Cash' };

describe('filterRows', () => {
  // In the last case '1' occurs in #12, #120, #21 and #512; the date then drops #12, and the user
  // drops #21 and the lower-case 'rana haddad' of #512.
  it.each<[string, Partial<ReportFilter>, string[]]>([
    ['no bounds keeps every cash row in order', {}, ['#12', '#120', '#21', '#512', '#8']],
    ['the number is a part of the id', { number: '12' }, ['#12', '#120', '#512']],
    ['the number is trimmed', { number: ' 21 ' }, ['#21']],
    ['both bounds include their day', { fromDate: '2026-03-02', toDate: '2026-03-02' }, ['#120', '#21']],
    ['a lower bound alone', { fromDate: '2026-03-03' }, ['#512']],
    ['an upper bound alone drops nothing earlier', { toDate: '2026-03-01' }, ['#12', '#8']],
    ['the user matches by exact name', { userName: 'Rana Haddad' }, ['#12', '#120', '#8']],
    ['a user without a name matches no named buyer', { userName: '' }, []],
    ['the debt tab keeps debt rows only', { billType: 'Debt' }, ['#7', '#9']],
    // A debt bill's buyer is its debtor; the user filter asks who sold it.
    ['a debt row matches the user who sold it', { billType: 'Debt', userName: 'Omar Khatib' }, ['#9']],
    ['a debt row is not matched by its debtor', { billType: 'Debt', userName: 'Rana Haddad' }, ['#7']],
    // "2026-03-03T11:00" has no blank, so it is compared whole and sorts after "2026-03-03".
    ['a T-joined time fails the upper bound of its own day', { billType: 'Debt', toDate: '2026-03-03' }, []],
    ['every test at once', { number: '1', fromDate: '2026-03-02', userName: 'Rana Haddad' }, ['#120']],
  ])('%s', (_, change, ids) => {
    // The case's change is spread last so that it wins over the base.
    expect(filterRows(ROWS, { ...ALL, ...change }).map((r) => r.id)).toEqual(ids);
  });
});
