/*
 * Checks the texts built from a looked-up part and a name, a detail or a count. The tests set the
 * shared language first, because the helpers read it at call time, and it is cleared after each
 * test so that none inherits it. The isolate marks are invisible, so they are spelled as escapes.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { language } from './index';
import { isolate, nameThen, secondsText, thenName, withDetail } from './compose';

afterEach(() => language.setCode(undefined));

describe('secondsText', () => {
  // The Arabic counts sit on the rule's edges: 10 is the last "few", 11 the first "many". French
  // has no table, so 5 gives the English "5 seconds".
  it.each([
    ['ar', 1, 'ثانية واحدة'],
    ['ar', 2, 'ثانيتان'],
    ['ar', 5, '5 ثوانٍ'],
    ['ar', 10, '10 ثوانٍ'],
    ['ar', 11, '11 ثانية'],
    ['ar', 20, '20 ثانية'],
    ['en', 1, 'one second'],
    ['en', 2, '2 seconds'],
    ['en', 11, '11 seconds'],
    ['fr', 5, '5 seconds'],
  ])('%s, %i seconds: %j', (code, count, expected) => {
    language.setCode(code);
    expect(secondsText(count)).toBe(expected);
  });
});

describe('composed texts', () => {
  it('looks the prefix up and adds the detail as it is', () => {
    language.setCode('ar');
    expect(withDetail('Unknown Error: ', 'Database down')).toBe('خطأ غير معروف: Database down');
    language.setCode('en');
    expect(withDetail('Unknown Error: ', 'Database down')).toBe('Unknown Error: Database down');
  });

  it('isolates a name inside a right-to-left sentence only', () => {
    language.setCode('ar');
    expect(nameThen('Panadol (500 mg)', 'added to cart')).toBe('\u2068Panadol (500 mg)\u2069 أُضيف إلى السلة');
    expect(thenName('No alternatives found for', 'Panadol 2')).toBe('لا توجد بدائل لـ \u2068Panadol 2\u2069');
    language.setCode('en');
    expect(nameThen('Panadol (500 mg)', 'added to cart')).toBe('Panadol (500 mg) added to cart');
    expect(isolate('x')).toBe('x');
  });
});
