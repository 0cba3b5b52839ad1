import { afterEach, describe, expect, it } from 'vitest';
import { language } from './index';
import { askedSeparators, formatAmount, formatAmountOrNone, KNOWN_SEPARATORS } from './amounts';

afterEach(() => language.setCode('en'));

describe('formatAmount', () => {
  it.each([
    ['en', 12500, {}, '12,500.00'],
    ['en', 999.999, {}, '1,000.00'],
    ['en', -5800, {}, '-5,800.00'],
    ['en', 12500, { form: 'short' as const }, '12,500.0'],
    ['en', 1.4500000000000002, { form: 'short' as const }, '1.45'],
    ['en', 45100, { currency: 'SYP' }, '45,100.00 SYP'],
    // Arabic keeps the Western digits the app shows, grouped as Arabic writes them with those digits.
    ['ar', 45100, { currency: 'SYP' }, '45,100.00 ل.س'],
    ['ar', 750, { currency: null }, '750.00'],
    // A language the app does not ship is asked of the number formatter.
    ['de', 12500, {}, '12.500,00'],
  ])('%s: %d %j → %s', (code, value, options, text) => {
    language.setCode(code);
    expect(formatAmount(value, options)).toBe(text);
  });
});

describe("the separators written out for the app's languages", () => {
  it.each(Object.entries(KNOWN_SEPARATORS))('%s: the same as the number formatter gives', (code, known) => {
    expect(known).toEqual(askedSeparators(code));
  });
});

describe('formatAmountOrNone', () => {
  it.each([
    ['en', 12500, '12,500.00'],
    ['en', 0, '0.00'],
    ['en', null, 'N/A'],
    ['ar', null, 'غير محدد'],
  ])('%s: %j → %s', (code, value, text) => {
    language.setCode(code);
    expect(formatAmountOrNone(value)).toBe(text);
  });
});
