/*
 * Pins down two pure functions by their exact results. For serializeQuery the whole text is
 * compared, so member order, readable brackets and percent-encoding are all part of the
 * expectation; for mergeBodyIntoQuery it is the merged object, or undefined for a body that cannot
 * be merged.
 */
import { describe, expect, it } from 'vitest';
import { mergeBodyIntoQuery, serializeQuery } from './bracketQuery';

describe('serializeQuery', () => {
  it.each([
    ['plain values', { page: 2, searchable: 'pan', active: true }, 'page=2&searchable=pan&active=true'],
    [
      'a list of objects',
      {
        items: [
          { medicine_id: 5, quantity: 2 },
          { medicine_id: 7, quantity: 1 },
        ],
      },
      'items[0][medicine_id]=5&items[0][quantity]=2&items[1][medicine_id]=7&items[1][quantity]=1',
    ],
    ['nested objects', { a: { b: 1, c: { d: 'x' } } }, 'a[b]=1&a[c][d]=x'],
    ['undefined left out, null empty', { a: undefined, b: null, c: 0 }, 'b=&c=0'],
    ['empty list and object give nothing', { a: [], b: {}, c: '' }, 'c='],
    [
      'values and names encoded',
      { 'q&x': 'a b&c=d/é', f: { 'k y': '#' } },
      'q%26x=a%20b%26c%3Dd%2F%C3%A9&f[k%20y]=%23',
    ],
    ['dates as ISO text', { from: new Date(Date.UTC(2024, 0, 2)) }, 'from=2024-01-02T00%3A00%3A00.000Z'],
  ])('%s', (_name, params, expected) => {
    expect(serializeQuery(params)).toBe(expected);
  });

  it('gives the empty text without parameters', () => {
    expect(serializeQuery(undefined)).toBe('');
  });
});

describe('mergeBodyIntoQuery', () => {
  it('puts the body beside the query parameters, which win on a clash', () => {
    expect(mergeBodyIntoQuery({ items: [1], distributor_id: 3 }, { distributor_id: 4, page: 1 })).toEqual({
      items: [1],
      distributor_id: 4,
      page: 1,
    });
  });

  // Each row is itself an array that it.each spreads into arguments, hence the extra brackets
  // around [1, 2]. Arrays and null also have typeof 'object', so they need their own refusal;
  // otherwise [1, 2] would merge as members 0 and 1.
  it.each([[[1, 2]], ['text'], [null]])('refuses a body that is not an object (%j)', (body) => {
    expect(mergeBodyIntoQuery(body, { a: 1 })).toBeUndefined();
  });
});
