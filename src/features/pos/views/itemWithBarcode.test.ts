import { describe, expect, it } from 'vitest';
import { ItemModel } from '@/core/domain/ItemModel';
import { itemWithBarcode } from './ItemSearchPanel';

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
