/*
 * Checks the search field's three decisions about typed text: which item carries exactly that
 * barcode, what Enter adds to the cart, and whether the text looks like a barcode at all. The
 * cases share a few small items and need no rendering.
 */
import { describe, expect, it } from 'vitest';
import { ItemModel } from '@/core/domain/ItemModel';
import { enterChoice, itemWithBarcode, looksLikeBarcode } from './ItemSearchPanel';

/**
 * The second item's code, 62100012, is also the first eight digits of the first item's code. A
 * lookup by prefix would therefore stop at item 1, while the exact match expected below gives item
 * 2.
 */
const items = [
  new ItemModel({ id: 1, barcodes: new Map([['main', '6210001234567']]) }),
  new ItemModel({ id: 2, barcodes: new Map([['box', '62100012']]) }),
  new ItemModel({ id: 3 }),
];

describe('itemWithBarcode', () => {
  it.each([
    ['the exact code', '62100012', 2],
    ['blanks around the typed code', ' 6210001234567 ', 1],
    ['only part of a longer code', '6210001', undefined],
    ['a name, not a code', 'Panadol', undefined],
    ['nothing typed', '  ', undefined],
  ])('%s', (_, typed, id) => {
    expect(itemWithBarcode(items, typed)?.id).toBe(id);
  });
});

describe('what Enter in the search adds', () => {
  const panadol = new ItemModel({ id: 4, name: 'Panadol' });
  const panadolExtra = new ItemModel({ id: 5, name: 'Panadol Extra' });
  it.each([
    ['the only result of a name', 'panadol', [panadol], undefined, 4],
    ['the highlighted one of several', 'panadol', [panadol, panadolExtra], panadolExtra, 5],
    [
      'nothing while several results are not told apart',
      'panadol',
      [panadol, panadolExtra],
      undefined,
      'none',
    ],
    [
      'the result carrying exactly the typed code among others',
      '62100012',
      [items[0], items[1]],
      undefined,
      2,
    ],
    ['a code nothing answers: not found', '62100099', [], undefined, 'not found'],
    ['a name nothing answers: no barcode message', 'panadool', [], undefined, 'none'],
  ])('%s', (_, typed, results, highlighted, expected) => {
    // The choice is either an item or one of the words 'none' and 'not found', so the item is
    // reduced to its id before comparing.
    const choice = enterChoice(typed, results, highlighted);
    expect(typeof choice === 'string' ? choice : choice.id).toBe(expected);
  });

  // Digits alone do not make a barcode: "123", "B12" and "Vitamin 1000" must all read as ordinary
  // search text.
  it.each([
    ['6210001234567', true],
    [' 62100012 ', true],
    ['AB-12345', true],
    ['Panadol', false],
    ['B12', false],
    ['Vitamin 1000', false],
    ['123', false],
  ])('%s reads as a barcode: %s', (typed, expected) => {
    expect(looksLikeBarcode(typed)).toBe(expected);
  });
});
