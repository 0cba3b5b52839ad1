/*
 * Drives the counter's data services against a fake HTTP provider and checks how each kind of
 * answer (read, unreadable, refused, unreachable) becomes a list, null, a boolean or a post
 * outcome. The services, their JSON readers and the item cache run for real over in-memory stores,
 * so a cached list is seeded by writing JSON to the store before the call. Tests share the
 * provider mocks and the store variable, and the setup before each test renews both. Answers must
 * therefore be queued inside the test that uses them, ahead of the service call that consumes
 * them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiProvider } from '@/core/http/ApiProvider';
import { ApplicationService } from '@/core/http/ApplicationService';
import { MemorySecureStore } from '@/core/storage/memoryStore';
import { setSecureStore } from '@/core/storage/secureStore';
import { itemsLocalStorageService } from '@/core/storage/ItemsLocalStorageService';
import { localStorageServices } from '@/core/storage/LocalStorageServices';
import { MemoryCatalogueBackend, setCatalogueBackend } from '@/core/storage/catalogueStore';
import { CurrencyServices } from './CurrencyServices';
import { DebtorServices } from './DebtorServices';
import { ItemsServices } from './ItemsServices';
import { PosServices, SALE_POST_TIMEOUT_MS } from '@/features/receipts';
import { RequestDebtorModel } from '../models/RequestDebtorModel';

// Vitest hoists this call above the imports, so the services load with the fake provider and no
// request leaves the test. A provider method the code under test calls must be listed here,
// otherwise it is undefined.
vi.mock('@/core/http/ApiProvider', () => ({
  ApiProvider: {
    get: vi.fn(),
    post: vi.fn(),
    getOutcome: vi.fn(),
    postOutcome: vi.fn(),
    // A plain function, not a mock, so the resets before each test leave it answering. The full
    // address expected in the refreshStoredItems test is built from this prefix.
    addressOf: (path: string) => `https://pharmacy.example/api/${path}`,
  },
}));

const get = vi.mocked(ApiProvider.get);
const post = vi.mocked(ApiProvider.post);
const getOutcome = vi.mocked(ApiProvider.getOutcome);
const postOutcome = vi.mocked(ApiProvider.postOutcome);
/**
 * The status defaults to 200 because the services read a list or accept a post only at that
 * status; tests pass another one, such as 201 or 202, to show it does not count as success.
 */
const ok = (data: unknown, statusCode = 200) => ({ statusCode, data, path: '' });
/** A request's outcome for an answer (none: a refusal that says nothing). */
const answered = (response: ReturnType<typeof ok> | undefined) =>
  response ? { kind: 'answered' as const, response } : { kind: 'refused' as const };

let store: MemorySecureStore;

// Spies are undone first, then the provider mocks are reset, which drops recorded calls and any
// queued one-time answers that would otherwise reach the next test. The new secure store and
// catalogue backend do the same for stored lists: without them "nothing is cached" would depend on
// the order of the tests.
beforeEach(() => {
  vi.restoreAllMocks();
  get.mockReset();
  post.mockReset();
  getOutcome.mockReset();
  postOutcome.mockReset();
  store = new MemorySecureStore();
  setSecureStore(store);
  setCatalogueBackend(new MemoryCatalogueBackend());
});

describe('ItemsServices.getItems', () => {
  // The two items are chosen so that a search hits one of them: "asp" and the barcode part find 7,
  // "pan" and the Arabic texts find 8. Item 8 has no barcodes or English name, so matching must
  // also cope with absent fields.
  const cached = [
    { id: 7, name: 'Cached Aspirin', name_en: 'Cached Aspirin', barcodes: ['6210001'] },
    { id: 8, name: 'Panadol', name_ar: 'بنادول' },
  ];

  // The cache holds a match for "asp" in all rows, so the result tells which path ran: [7] means
  // the cached list was used, [] means it was not. A null payload counts as a readable empty list,
  // while one bad id ('2' as a string) discards the whole answer, including the readable item 1.
  it.each([
    ['no answer', undefined, []],
    ['a null payload', ok({ payload: null }), []],
    ['an unreadable element, with a cache', ok({ payload: [{ id: 1 }, { id: '2' }] }), [7]],
    ['a payload that is not an array, with a cache', ok({ payload: { id: 1 } }), [7]],
    ['a body that is not an object, with a cache', ok('<html>'), [7]],
  ])('gives for %s: %j', async (_, response, ids) => {
    await store.write('stored_items', JSON.stringify(cached));
    getOutcome.mockResolvedValue(answered(response));
    const items = await ItemsServices.getItems({ queryParameters: { searchable: 'asp' } });
    expect(items?.map((item) => item.id)).toEqual(ids);
  });

  // The body is not an object, so reading it throws and the cached list is filtered by the search
  // text. Case is folded ("aSPi" finds "Cached Aspirin"), and the Arabic row leaves out an alef
  // yet still finds item 8.
  it.each([
    ['the whole list', undefined, [7, 8]],
    ['a name, in any case', 'aSPi', [7]],
    ['an Arabic name', 'بناد', [8]],
    ['an Arabic name without one of its long vowels', 'بندول', [8]],
    ['part of a barcode', '62100', [7]],
    ['a text no cached item holds', 'zinc', []],
  ])('falls back, for an unreadable answer to %s, to the cached items that match', async (_, text, ids) => {
    await store.write('stored_items', JSON.stringify(cached));
    getOutcome.mockResolvedValue(answered(ok('<html>')));
    // Without a text no query is passed at all: an undefined searchable is what makes the service
    // return the cached list unfiltered, here 7 and 8.
    const items = await ItemsServices.getItems({ queryParameters: text ? { searchable: text } : undefined });
    expect(items?.map((item) => item.id)).toEqual(ids);
  });

  // Being unreachable falls back to the cache, but a refusal does not: item 8 matches "pan" in the
  // last row too, and the result is still empty because the server did answer.
  it.each([
    ['offline, a search', { kind: 'unreachable' }, 'pan', [8]],
    ['offline, the whole list', { kind: 'unreachable' }, undefined, [7, 8]],
    ['a refusal', { kind: 'refused', status: 500 }, 'pan', []],
  ] as const)(
    'without an answer (%s) gives the cached items that match, or none',
    async (_, failure, text, ids) => {
      await store.write('stored_items', JSON.stringify(cached));
      getOutcome.mockResolvedValue(failure);
      const items = await ItemsServices.getItems({
        queryParameters: text ? { searchable: text } : undefined,
      });
      expect(items?.map((item) => item.id)).toEqual(ids);
    },
  );

  // Together with the next test this fixes the difference between the two empty-cache cases:
  // unreachable turns the missing cache into an empty list, while an unreadable answer passes the
  // null on.
  it('gives an empty list offline when nothing is cached', async () => {
    getOutcome.mockResolvedValue({ kind: 'unreachable' });
    expect(await ItemsServices.getItems({ queryParameters: { searchable: 'x' } })).toEqual([]);
  });

  it('gives null for an unreadable answer when nothing is cached', async () => {
    getOutcome.mockResolvedValue(answered(ok({ payload: [{ id: '2' }] })));
    expect(await ItemsServices.getItems()).toBeNull();
  });

  it('asks without the loader, and after a whole list (not a search) refreshes the stored copy when it is old', async () => {
    // The refresh is replaced, so it stores nothing and the saved time stays undefined, which the
    // service treats as old.
    const refresh = vi
      .spyOn(itemsLocalStorageService, 'refresh')
      .mockResolvedValue({ kind: 'stored', count: 1 });
    getOutcome.mockResolvedValue(answered(ok({ payload: [{ id: 1, barcodes: ['A'] }] })));
    await ItemsServices.getItems({ queryParameters: { searchable: 'asp' } });
    expect(getOutcome).toHaveBeenLastCalledWith('pharma/all_pharma_items', {
      queryParameters: { searchable: 'asp' },
      showLoader: false,
    });

    // Nothing stored: refreshed once the page is idle.
    await ItemsServices.getItems();
    // The refresh is scheduled for idle time and getItems does not wait for it, so the call has to
    // be polled for.
    await vi.waitFor(() => expect(refresh).toHaveBeenCalledTimes(1));

    // A copy stored minutes ago is left as it is.
    vi.spyOn(itemsLocalStorageService, 'savedAt').mockResolvedValue(Date.now() - 60_000);
    // Spying on a method that is already a spy returns that same spy, so the saved time of one
    // minute ago stays in force. One minute is below the ten-minute limit, so no refresh is due.
    const idle = vi.spyOn(itemsLocalStorageService, 'savedAt');
    await ItemsServices.getItems();
    await vi.waitFor(() => expect(idle).toHaveBeenCalled());
    // The count is still one from the earlier whole list, so neither the search nor the load with
    // a recent copy added a refresh.
    expect(refresh).toHaveBeenCalledTimes(1);
  });
});

describe('ItemsServices.refreshStoredItems', () => {
  const refreshWith = (outcome: Awaited<ReturnType<typeof itemsLocalStorageService.refresh>>) =>
    vi.spyOn(itemsLocalStorageService, 'refresh').mockResolvedValue(outcome);

  it('asks for the list at its address with the session token, once for calls made while it runs', async () => {
    await localStorageServices.setToken('tok-9');
    const refresh = refreshWith({ kind: 'stored', count: 3 });
    // Both calls start before the first can finish, so the second receives the promise already
    // running. That is why one request answers both with true.
    const [first, second] = await Promise.all([
      ItemsServices.refreshStoredItems(),
      ItemsServices.refreshStoredItems(),
    ]);
    expect([first, second]).toEqual([true, true]);
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(refresh).toHaveBeenCalledWith({
      url: 'https://pharmacy.example/api/pharma/all_pharma_items',
      token: 'tok-9',
    });
  });

  // True means a readable list came, even when storing it failed. An unread answer and a stopped
  // session give false without telling the user anything; null in the last column stands for no
  // alert.
  it.each([
    ['a list stored', { kind: 'stored', count: 3 }, true, null],
    ['a list read but not stored', { kind: 'unsaved', reason: 'quota' }, true, null],
    ['an answer that is not a list', { kind: 'unread' }, false, null],
    ['no answer', { kind: 'unreachable' }, false, 'No internet connection.'],
    [
      'a refusal with a code',
      { kind: 'refused', status: 403, data: { code: 'E007', message: 'Not yours' } },
      false,
      'Forbidden: Not yours',
    ],
    ['the session stopped', { kind: 'stopped' }, false, null],
  ] as const)('for %s gives %s and tells the user %j', async (_, outcome, result, alert) => {
    refreshWith(outcome);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const shown = vi.spyOn(ApplicationService, 'showAlertMessage').mockImplementation(() => undefined);
    expect(await ItemsServices.refreshStoredItems()).toBe(result);
    // Comparing the list of all alert texts also catches a second alert or one that should not
    // appear.
    expect(shown.mock.calls.map(([text]) => text)).toEqual(alert === null ? [] : [alert]);
  });

  // The expiry handler is stubbed, so the test sees that a 401 reaches it without running the real
  // end of the session.
  it('ends the session on a 401', async () => {
    refreshWith({ kind: 'refused', status: 401, data: { code: 'E002' } });
    const expired = vi.spyOn(ApplicationService, 'handleSessionExpired').mockImplementation(() => undefined);
    expect(await ItemsServices.refreshStoredItems()).toBe(false);
    expect(expired).toHaveBeenCalledWith('Unauthorized');
  });
});

describe('ItemsServices.getAllAlternatives', () => {
  // An unreadable element and a missing answer both give an empty list here, never null, unlike
  // getItems, so callers cannot tell a failure from an item without alternatives.
  it('asks the replacement path and gives an empty list on any failure', async () => {
    get.mockResolvedValueOnce(ok({ payload: [{ id: 2 }] }));
    expect((await ItemsServices.getAllAlternatives(5)).map((i) => i.id)).toEqual([2]);
    expect(get).toHaveBeenCalledWith('pharma/all_pharma_items/replacement/5');
    get.mockResolvedValueOnce(ok({ payload: [{ id: 'x' }] }));
    expect(await ItemsServices.getAllAlternatives(5)).toEqual([]);
    get.mockResolvedValueOnce(undefined);
    expect(await ItemsServices.getAllAlternatives(5)).toEqual([]);
  });
});

describe('PosServices', () => {
  it.each([
    ['postReceipt', 'pharma/accountant/receipts'],
    ['postBill', 'pharma/accountant/bills'],
  ] as const)('%s posts with the token marker and the idempotency key, raw', async (operation, path) => {
    // An empty object body still counts as stored, with a null number. The key must arrive in the
    // header unchanged, because it is what lets a repeated post of the same sale be recognised.
    postOutcome.mockResolvedValue(answered(ok({})));
    expect(await PosServices[operation]({ a: 1 }, 'key-1')).toEqual({ outcome: 'stored', number: null });
    expect(postOutcome).toHaveBeenCalledWith(path, {
      data: { a: 1 },
      headers: { need_auth: true, 'Idempotency-Key': 'key-1' },
      rawResponse: true,
      timeoutMs: SALE_POST_TIMEOUT_MS,
    });
  });

  // What matters is whether the sale may already be on the server. A 200 with an unrecognised body
  // is reported as unreachable, so it is posted again under its key, whereas a 201 is a refusal.
  // Code and message are null when the failure carries none.
  it.each([
    [
      'a 200 answer with the number',
      answered(ok({ payload: { id: 4, number: 1007 } })),
      { outcome: 'stored', number: 1007 },
    ],
    ['a 200 answer without one', answered(ok({ payload: null })), { outcome: 'stored', number: null }],
    // Not the server's envelope (a proxy's page, members of the wrong type): maybe stored, sent again.
    ['a 200 answer that is not JSON', answered(ok('<html>502</html>')), { outcome: 'unreachable' }],
    [
      'a 200 answer of the wrong shape',
      answered(ok({ payload: 'stored', message: 42 })),
      { outcome: 'unreachable' },
    ],
    [
      'a refusal with its code and message',
      { kind: 'refused', status: 422, code: 'E_RETURN_PRICE', message: 'Refund above the price paid' },
      { outcome: 'refused', code: 'E_RETURN_PRICE', message: 'Refund above the price paid' },
    ],
    ['a 201 answer', answered(ok({}, 201)), { outcome: 'refused', code: null, message: null }],
    ['no answer at all (offline, dropped, timed out)', { kind: 'unreachable' }, { outcome: 'unreachable' }],
    ['a failure that says nothing', { kind: 'refused' }, { outcome: 'refused', code: null, message: null }],
  ] as const)('postReceipt tells %s', async (_, outcome, result) => {
    postOutcome.mockResolvedValue(outcome);
    expect(await PosServices.postReceipt({}, 'k')).toEqual(result);
  });

  // Each row's bad element has one value of the wrong kind, such as a total given as the string
  // '1'. A single one makes the whole list null, so a partial list is not shown as complete.
  it.each([
    ['getAllBills', 'pharma/accountant/bills', [{ id: 1, discount_percent: 2.5 }]],
    ['getAllRecipes', 'pharma/accountant/receipts', [{ id: 1, total: '1' }]],
    ['getTotalBills', 'pharma/accountant/bills/get-totals', [{ total: 1, bill_type_id: 1.5 }]],
  ] as const)(
    '%s reads the list and gives null when one element is unreadable',
    async (operation, path, bad) => {
      get.mockResolvedValueOnce(ok({ payload: [{ id: 1, total: 100 }] }));
      expect((await PosServices[operation]({ from_date: '2025-01-01' }))?.[0].total).toBe(100);
      expect(get).toHaveBeenCalledWith(path, {
        queryParameters: { from_date: '2025-01-01' },
        showLoader: false,
      });
      get.mockResolvedValueOnce(ok({ payload: bad }));
      expect(await PosServices[operation]()).toBeNull();
      get.mockResolvedValueOnce(undefined);
      expect(await PosServices[operation]()).toBeNull();
    },
  );
});

describe('DebtorServices and CurrencyServices', () => {
  it('read their lists: empty payload gives empty, unreadable gives null', async () => {
    getOutcome.mockResolvedValueOnce(answered(ok({ payload: [] })));
    expect(await DebtorServices.getAllDebtors()).toEqual([]);
    expect(getOutcome).toHaveBeenLastCalledWith('pharma/accountant/customers', { showLoader: false });
    getOutcome.mockResolvedValueOnce(answered(ok({ payload: [{ id: 1, credit: 10.5 }] })));
    expect(await DebtorServices.getAllDebtors()).toBeNull();

    // The currency service logs an unreadable list outside production before giving null; this
    // keeps that expected message out of the test output.
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    getOutcome.mockResolvedValueOnce(answered(ok({ payload: [{ id: 1, exchange: 1500 }] })));
    expect((await CurrencyServices.getAllCurrencies())?.[0].exchange).toBe(1500);
    expect(getOutcome).toHaveBeenLastCalledWith('pharma/user-currencies', { showLoader: false });
    getOutcome.mockResolvedValueOnce(answered(ok({ payload: [{ is_primary: 'yes' }] })));
    expect(await CurrencyServices.getAllCurrencies()).toBeNull();
  });

  // The steps build on each other: offline with an empty store gives null, a readable answer
  // leaves a copy, and the next offline call reads that copy back through the same reader, so it
  // equals the online list.
  it.each([
    ['currencies', () => CurrencyServices.getAllCurrencies(), { id: 1, name: 'SYP', is_primary: true }],
    ['debtors', () => DebtorServices.getAllDebtors(), { id: 4, name: 'Khaled', phone: '0933' }],
  ] as const)(
    'offline give the %s last answered; a refusal or nothing stored gives null',
    async (_, list, row) => {
      getOutcome.mockResolvedValueOnce({ kind: 'unreachable' });
      expect(await list()).toBeNull();

      getOutcome.mockResolvedValueOnce(answered(ok({ payload: [row] })));
      const online = await list();
      getOutcome.mockResolvedValueOnce({ kind: 'unreachable' });
      expect(await list()).toEqual(online);
      // Kept in the secure store, which encrypts at rest.
      expect(store.keys().some((key) => key.startsWith('stored_'))).toBe(true);

      // A stored copy exists by now, so the null shows that a refusal does not fall back to it.
      getOutcome.mockResolvedValueOnce({ kind: 'refused', status: 500 });
      expect(await list()).toBeNull();
    },
  );

  it('createDebtor posts the request body with the token marker; only 200 is success', async () => {
    const request = new RequestDebtorModel({
      nameAr: '',
      nameEn: 'K',
      credit: 0,
      isOptional: false,
      nationalNumber: 1,
      mobile: 2,
    });
    post.mockResolvedValueOnce(ok({}));
    expect(await DebtorServices.createDebtor(request)).toBe(true);
    expect(post).toHaveBeenCalledWith('pharma/accountant/customers', {
      data: request.toJson(),
      headers: { need_auth: true },
      rawResponse: true,
    });
    // 202 is a success status in HTTP, but the service compares with 200 exactly, so the debtor is
    // reported as not created.
    post.mockResolvedValueOnce(ok({}, 202));
    expect(await DebtorServices.createDebtor(request)).toBe(false);
  });
});
