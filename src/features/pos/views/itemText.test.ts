import { describe, expect, it } from 'vitest';
import { ItemModel } from '@/core/domain/ItemModel';
import { stockOf } from './itemText';

describe('stockOf', () => {
  it.each([
    { quantity: 5, count: 5, isOut: false },
    { quantity: 0, count: 0, isOut: true },
    { quantity: -2, count: -2, isOut: true },
    // A catalogue card carries no stock: nothing is known, so it is not called out of stock.
    { quantity: null, count: 0, isOut: false },
  ])('quantity $quantity → $count, out: $isOut', ({ quantity, count, isOut }) => {
    expect(stockOf(new ItemModel({ id: 1, quantity }))).toEqual({ count, isOut });
  });
});
