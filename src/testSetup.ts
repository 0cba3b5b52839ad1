import { expect } from 'vitest';
import { ItemModel } from '@/core/domain/ItemModel';

// An item keeps its barcodes and batches as read until they are first asked for, in members that
// deep equality does not see: two items are equal when their records are, barcodes and batches
// included.
expect.addEqualityTesters([
  function equalItems(a: unknown, b: unknown) {
    if (!(a instanceof ItemModel) || !(b instanceof ItemModel)) return undefined;
    return this.equals(a.toJson(), b.toJson());
  },
]);
