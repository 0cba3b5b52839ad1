/*
 * Pins down how an item's stock and a cart line's name are read from records with missing fields,
 * where null must stay distinct from zero and from a usable name.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { language } from '@/core/i18n';
import { ItemModel } from '@/core/domain/ItemModel';
import { shownLineName, stockOf } from './itemText';

describe('stockOf', () => {
  it.each([
    { quantity: 5, stock: { count: 5, isOut: false } },
    { quantity: 0, stock: { count: 0, isOut: true } },
    { quantity: -2, stock: { count: -2, isOut: true } },
    // A catalogue card the pharmacy does not stock: nothing is known, so no stock is shown.
    { quantity: null, stock: null },
  ])('quantity $quantity → $stock', ({ quantity, stock }) => {
    expect(stockOf(new ItemModel({ id: 1, quantity }))).toEqual(stock);
  });
});

describe('shownLineName', () => {
  // The language is shared by the whole module, so each case puts it back; otherwise an Arabic
  // case would leak into later tests.
  afterEach(() => language.setCode(undefined));

  // The last row expects the empty text: a nameless line gets no placeholder.
  it.each([
    ['ar', { name: 'Panadol', nameAr: 'بانادول' }, 'بانادول'],
    ['ar', { name: 'Panadol', nameAr: null }, 'Panadol'],
    ['en', { name: 'Panadol', nameAr: 'بانادول' }, 'Panadol'],
    ['en', { name: null, nameEn: 'Panadol Extra' }, 'Panadol Extra'],
    ['ar', { name: null }, ''],
  ])('in %s, %j reads %j', (code, fields, expected) => {
    language.setCode(code);
    expect(shownLineName(new ItemModel({ id: 1, ...fields }))).toBe(expected);
  });
});
