/*
 * Runs the catalogue refresh against an in-memory backend and a fake fetch, checking both the
 * outcome it returns and the list left in force. Each test queues its responses with `answer` and
 * each request takes the next one, so they must be queued in the order the refreshes ask. The
 * backend lasts for one test, which lets a first refresh lay down a list that a later one updates,
 * replaces or leaves alone.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ItemModel } from '@/core/domain/ItemModel';
import { refreshCatalogue, type CatalogueRefreshDeps } from './catalogueRefresh';
import { MemoryCatalogueBackend, readCatalogue } from './catalogueStore';

const LIST_URL = 'https://pharmacy.example/api/pharma/all_pharma_items';
const item = (id: number, name: string, quantity = 1) => ({ id, name_en: name, name, quantity });
const json = (body: unknown, status = 200) =>
  new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });

let backend: MemoryCatalogueBackend;
let answers: (() => Promise<Response>)[];
let fetch: ReturnType<typeof vi.fn<CatalogueRefreshDeps['fetch']>>;

beforeEach(() => {
  backend = new MemoryCatalogueBackend();
  answers = [];
  fetch = vi.fn<CatalogueRefreshDeps['fetch']>(() => {
    const next = answers.shift();
    // The refresh catches this like any failed fetch, so a forgotten answer shows up as an
    // unreachable outcome rather than as this error.
    if (!next) throw new Error('no answer prepared');
    return next();
  });
});

/**
 * Wrapped in an async function, `make` runs only when the request is made, and a throw in it
 * becomes a rejected fetch.
 */
const answer = (make: () => Response | Promise<Response>) => answers.push(async () => make());
const refresh = (deps: Partial<CatalogueRefreshDeps> = {}) =>
  refreshCatalogue({ url: LIST_URL, token: 'tok-1' }, { fetch, backend, ...deps });
const askedSince = () => new URL(fetch.mock.lastCall![0]).searchParams.get('changed_since');
const storedNames = async () => {
  const meta = await backend.readMeta();
  const items = meta && (await readCatalogue(backend, meta, (r) => ItemModel.fromJsonList(r)));
  return (items ?? []).map((i) => `${i.name}:${i.quantity}`);
};

describe('refreshing the stored catalogue', () => {
  it('stores the whole list first, then only the changes since its time: changed items replace theirs, new ones join, gone ones leave', async () => {
    answer(() => json({ payload: [item(1, 'Aspirin'), item(2, 'Brufen'), item(3, 'Cetal')], as_of: 100 }));
    expect(await refresh()).toEqual({ kind: 'stored', count: 3 });
    expect(askedSince()).toBeNull();
    const headers = new Headers(fetch.mock.lastCall![1].headers);
    expect(headers.get('authorization')).toBe('Bearer tok-1');
    expect(headers.get('platform')).toBe('android');
    expect(await storedNames()).toEqual(['Aspirin:1', 'Brufen:1', 'Cetal:1']);

    // Ids 1, 2 and 4 drop stored item 3; item 2 is replaced with quantity 7 and item 4 joins.
    // Sorting by name then puts Amoxil ahead of Aspirin, and the count is that of the merged list,
    // not of the two changes sent.
    answer(() => json({ payload: [item(2, 'Brufen', 7), item(4, 'Amoxil')], ids: [1, 2, 4], as_of: 160 }));
    expect(await refresh()).toEqual({ kind: 'stored', count: 3 });
    expect(askedSince()).toBe('100');
    expect(await storedNames()).toEqual(['Amoxil:1', 'Aspirin:1', 'Brufen:7']);
    expect((await backend.readMeta())?.asOf).toBe(160);
  });

  it('takes a whole list where the server does not list changes, and then asks for the whole list again', async () => {
    answer(() => json({ payload: [item(1, 'Aspirin')], as_of: 100 }));
    await refresh();
    // This server ignores the time: its answer is its whole list, without ids or a time.
    answer(() => json({ payload: [item(5, 'Zinc')] }));
    await refresh();
    expect(await storedNames()).toEqual(['Zinc:1']);
    // The list stored just before carries no server time, so there is nothing to ask changes from
    // and `changed_since` is left out.
    answer(() => json({ payload: [item(5, 'Zinc')] }));
    await refresh();
    expect(askedSince()).toBeNull();
  });

  it('sends no bearer without a token', async () => {
    answer(() => json({ payload: [] }));
    await refreshCatalogue({ url: LIST_URL }, { fetch, backend });
    expect(new Headers(fetch.mock.lastCall![1].headers).has('authorization')).toBe(false);
  });

  it.each([
    ['no answer', () => Promise.reject(new TypeError('Failed to fetch')), { kind: 'unreachable' }],
    [
      'a 401',
      () => json({ code: 'E002', message: 'expired' }, 401),
      { kind: 'refused', status: 401, data: { code: 'E002', message: 'expired' } },
    ],
    [
      "a gateway's page",
      () =>
        new Response('<html>Bad gateway</html>', { status: 502, headers: { 'content-type': 'text/html' } }),
      { kind: 'refused', status: 502, data: '<html>Bad gateway</html>' },
    ],
    ['a 200 that is not JSON', () => new Response('<html>', { status: 200 }), { kind: 'unread' }],
    [
      'a list with an unreadable element',
      () => json({ payload: [item(9, 'X'), { id: '2' }] }),
      { kind: 'unread' },
    ],
    ['another success status', () => new Response(null, { status: 204 }), { kind: 'unread' }],
  ] as const)('leaves the stored list as it was for %s', async (_, make, outcome) => {
    // The time stored here makes the next request one for changes, and it must still be 100 after
    // that request fails.
    answer(() => json({ payload: [item(1, 'Aspirin')], as_of: 100 }));
    await refresh();
    answer(make);
    expect(await refresh()).toEqual(outcome);
    expect(await storedNames()).toEqual(['Aspirin:1']);
    expect((await backend.readMeta())?.asOf).toBe(100);
  });

  it('keeps the list in force when storing the new one fails or is stopped', async () => {
    answer(() => json({ payload: [item(1, 'Aspirin')], as_of: 100 }));
    await refresh();

    // The batch is written before this fails, but under a generation of its own; the stored meta
    // still points at the Aspirin records.
    vi.spyOn(backend, 'commit').mockRejectedValueOnce(new Error('quota'));
    answer(() => json({ payload: [item(2, 'Brufen')] }));
    expect(await refresh()).toEqual({ kind: 'unsaved', reason: 'quota' });

    // Signed out while the list was being written.
    const abort = new AbortController();
    // 2500 items make three batches, from 0, 1000 and 2000. `between` first runs ahead of the
    // second and aborts there, so the abort check throws before that batch is put and the pause
    // before the third is not reached, hence one call.
    answer(() => json({ payload: Array.from({ length: 2500 }, (_, i) => item(i + 10, `Item ${i}`)) }));
    const between = vi.fn(async () => abort.abort());
    expect(await refresh({ signal: abort.signal, between })).toEqual({ kind: 'stopped' });
    expect(between).toHaveBeenCalledTimes(1);
    expect(await storedNames()).toEqual(['Aspirin:1']);
  });
});
