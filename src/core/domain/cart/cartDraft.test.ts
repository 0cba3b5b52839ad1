/*
 * Drives the saver and the loader against a new in-memory store per test and judges them by what
 * ends up stored, with fake timers making the save pause pass on demand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemorySecureStore } from '@/core/storage/memoryStore';
import { setSecureStore } from '@/core/storage/secureStore';
import { DraftSaver, loadDraft } from './cartDraft';

const KEY = 'some_cart_draft';
let store: MemorySecureStore;

beforeEach(() => {
  store = new MemorySecureStore();
  setSecureStore(store);
});

afterEach(() => vi.useRealTimers());

describe('draft saver', () => {
  it('writes once after the pause, removes the key for nothing to keep, and clears', async () => {
    vi.useFakeTimers();
    let text: string | null = '{"items":[1]}';
    const saver = new DraftSaver(KEY, () => text, 300);
    saver.schedule();
    await vi.advanceTimersByTimeAsync(200);
    // Restarts the pause: the write moves from 300 ms to 500 ms, so the store is still empty at
    // 400 ms and filled at 500.
    saver.schedule();
    await vi.advanceTimersByTimeAsync(200);
    expect(store.keys()).toEqual([]);
    await vi.advanceTimersByTimeAsync(100);
    expect(await loadDraft(KEY)).toEqual({ items: [1] });

    text = null;
    await saver.flush();
    expect(store.keys()).toEqual([]);

    text = '{}';
    saver.schedule();
    await saver.clear();
    // This outlasts the 300 ms pause, so a timer that `clear` had left running would have written
    // `{}` by now.
    await vi.advanceTimersByTimeAsync(500);
    expect(store.keys()).toEqual([]);
  });

  it('does not write after dispose', async () => {
    vi.useFakeTimers();
    const saver = new DraftSaver(KEY, () => '{}');
    saver.schedule();
    saver.dispose();
    await vi.advanceTimersByTimeAsync(500);
    expect(await store.read(KEY)).toBeUndefined();
  });

  it('reads a stored text that is not JSON as none', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The cut-off text makes `JSON.parse` throw, which `loadDraft` catches and turns into null.
    await store.write(KEY, '{"items":');
    expect(await loadDraft(KEY)).toBeNull();
  });
});
