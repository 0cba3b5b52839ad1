import { describe, expect, it } from 'vitest';
import { CurrencyModel } from '../models/CurrencyModel';
import { currencyLabel, sellLabel } from './labels';

describe('sell button label', () => {
  it.each([
    [23.47, 'Sell 23.5'],
    [0, 'Sell 0.0'],
    [46.95, 'Sell 47.0'],
    [-3.25, 'Sell -3.3'],
  ])('%s reads %s', (total, label) => {
    expect(sellLabel(total)).toBe(label);
  });
});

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
