/*
 * Checks the order in which a label is picked: the name, then `currencyId`, then `id`, then the
 * bare word. An empty name counts as none.
 */
import { describe, expect, it } from 'vitest';
import { CurrencyModel } from '../models/CurrencyModel';
import { currencyLabel } from './labels';

describe('currency label', () => {
  it.each([
    [{ name: 'USD', currencyId: 2 }, 'USD'],
    [{ name: null, currencyId: 2, id: 9 }, 'Currency 2'],
    [{ name: '', id: 9 }, 'Currency 9'],
    [{}, 'Currency'],
  ])('%o is labelled %s', (fields, label) => {
    expect(currencyLabel(new CurrencyModel(fields))).toBe(label);
  });
});
