/*
 * Tests the sale draft against an in-memory store: what is written reads back equal, and the saver
 * writes, deletes or stays silent at the right moments. Fake timers step through the saver's
 * pause, so the tests don't wait in real time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemorySecureStore } from '@/core/storage/memoryStore';
import { setSecureStore } from '@/core/storage/secureStore';
import { CurrencyModel } from './models/CurrencyModel';
import { DebtorModel } from './models/DebtorModel';
import { ItemModel } from '@/core/domain/ItemModel';
import {
  loadSaleDraft,
  SALE_DRAFT_KEY,
  SaleDraftSaver,
  saleDraftFromJson,
  saleDraftToJson,
  type SaleDraft,
} from './saleDraft';

/**
 * Meets each condition of an empty sale, so flushing it deletes the key rather than storing a
 * blank draft.
 */
const empty: SaleDraft = {
  items: [],
  sellType: 0,
  debtor: null,
  currency: null,
  discountPercent: '',
  discountFixed: '',
  taxPercent: '',
  taxFixed: '',
  pending: null,
};
/**
 * Sell type 1 matters for the round trip, as the reader turns anything but 1 into 0.
 */
const full: SaleDraft = {
  items: [
    new ItemModel({ id: 1, name: 'A', barcodes: new Map([['x', '1']]), cartQuantity: 2, sellPrice: 2.5 }),
  ],
  sellType: 1,
  debtor: new DebtorModel({ id: 5, accountId: 9 }),
  currency: new CurrencyModel({ id: 2, exchange: 1500 }),
  discountPercent: '10',
  discountFixed: '',
  taxPercent: '5',
  taxFixed: '0.25',
  pending: { key: 'k', documentNumber: 'DOC1', date: '2025-03-01 21:05', fingerprint: '[]' },
};

let store: MemorySecureStore;

beforeEach(() => {
  store = new MemorySecureStore();
  setSecureStore(store);
});

afterEach(() => vi.useRealTimers());

describe('sale draft', () => {
  it('reads back what it writes', () => {
    expect(saleDraftFromJson(JSON.parse(JSON.stringify(saleDraftToJson(full))))).toEqual(full);
  });

  it('writes once after the pause, removes the key for an empty sale, and clears', async () => {
    vi.useFakeTimers();
    let draft = full;
    // The saver calls this function at each flush, so reassigning the variable changes what is
    // written next.
    const saver = new SaleDraftSaver(() => draft, 300);
    saver.schedule();
    await vi.advanceTimersByTimeAsync(200);
    // Restarts the pause: the write due at 300 ms moves to 500 ms, so the store is still empty at
    // 400 ms.
    saver.schedule();
    await vi.advanceTimersByTimeAsync(200);
    expect(store.keys()).toEqual([]);
    await vi.advanceTimersByTimeAsync(100);
    expect((await loadSaleDraft())?.debtor?.id).toBe(5);

    draft = empty;
    await saver.flush();
    expect(store.keys()).toEqual([]);

    draft = full;
    saver.schedule();
    await saver.clear();
    // Runs past the 300 ms pause to show that clearing also cancelled the scheduled write, which
    // would have brought the key back.
    await vi.advanceTimersByTimeAsync(500);
    expect(store.keys()).toEqual([]);
  });

  it('does not write after dispose', async () => {
    vi.useFakeTimers();
    const saver = new SaleDraftSaver(() => full);
    saver.schedule();
    saver.dispose();
    await vi.advanceTimersByTimeAsync(500);
    expect(await store.read(SALE_DRAFT_KEY)).toBeUndefined();
  });
});
