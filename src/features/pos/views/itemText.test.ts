import { describe, expect, it } from 'vitest';
import { ItemModel } from '@/core/domain/ItemModel';
import { stockOf } from './itemText';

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
