/*
 * Runs the session, preference and item list services against one in-memory key-value store,
 * checking both their answers and the keys and texts they leave behind. The setup before each test
 * builds a new store, new services and a new catalogue backend, so nothing stored there carries
 * over. Because the services share the store, a logout through one shows in what the others read.
 * Failing storage is imitated by making the store's or the backend's own methods reject.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MemorySecureStore } from './memoryStore';
import { setSecureStore } from './secureStore';
import { LocalStorageServices } from './LocalStorageServices';
import { LanguageLocalService } from './LanguageLocalService';
import { CATALOGUE_BATCH, ItemsLocalStorageService } from './ItemsLocalStorageService';
import { MemoryCatalogueBackend, setCatalogueBackend } from './catalogueStore';
import { ItemModel } from '@/core/domain/ItemModel';

let store: MemorySecureStore;
let session: LocalStorageServices;
/**
 * Read through a closure when the language is asked for, so a test can change the device locale
 * after `preferences` has been built.
 */
let locale: string | undefined;
let preferences: LanguageLocalService;
let items: ItemsLocalStorageService;
let catalogue: MemoryCatalogueBackend;

const account = { token: 'tok-1', user: { id: 7, name: 'Mona', userName: 'mona7' } };

beforeEach(() => {
  store = new MemorySecureStore();
  session = new LocalStorageServices(store);
  locale = 'en-US';
  preferences = new LanguageLocalService(store, () => locale);
  catalogue = new MemoryCatalogueBackend();
  // The same backend is registered as the shared one and handed to `items`. The session services
  // here are built from the store alone, so code that looks up the shared backend still acts on
  // the list these tests read.
  setCatalogueBackend(catalogue);
  items = new ItemsLocalStorageService(store, catalogue);
});

describe('LocalStorageServices', () => {
  it('on a fresh installation is signed out and first-opening until setFirst', async () => {
    expect(await session.isUserLogin()).toBe(false);
    expect(await session.isFirstOpen()).toBe(true);
    await session.setFirst();
    expect(await session.isFirstOpen()).toBe(false);
  });

  // Only the exact text "false" ends the first opening; a missing key and any other text, such as
  // "no", both leave it true.
  it.each([
    ['absent', undefined, true],
    ['"false"', 'false', false],
    ['anything else', 'no', true],
  ])('isFirstOpen with %s stored is %s', async (_name, value, expected) => {
    if (value !== undefined) await store.write('user_is_first', value);
    expect(await session.isFirstOpen()).toBe(expected);
  });

  it('isFirstOpen is true when the store cannot be read', async () => {
    vi.spyOn(store, 'read').mockRejectedValue(new Error('locked'));
    expect(await session.isFirstOpen()).toBe(true);
  });

  it('stores the session under its keys and reads the user back', async () => {
    await session.setCurrentUserWithToken(account);
    // Collects every stored key with its value, so an extra key fails the comparison just as a
    // missing one does. The numeric id 7 is expected as the text "7".
    expect(
      Object.fromEntries(await Promise.all(store.keys().map(async (k) => [k, await store.read(k)]))),
    ).toEqual({
      user_token: 'tok-1',
      user_id: '7',
      name: 'Mona',
      user_name: 'mona7',
      user_is_login: 'true',
    });
    expect(await session.isUserLogin()).toBe(true);
    expect(await session.getToken()).toBe('tok-1');
    expect(await session.getCurrentUser()).toEqual({ id: 7, name: 'Mona', userName: 'mona7' });
  });

  it('writes the empty text for absent names', async () => {
    await session.setCurrentUserWithToken({ token: 't', user: { id: 1, name: null } });
    // A null name and a missing user name both come back as the empty text, unlike names never
    // stored, which come back undefined.
    expect(await session.getCurrentUser()).toEqual({ id: 1, name: '', userName: '' });
  });

  // The id is kept as text: "null" gives 0, the same as a missing key, while "-3" keeps its sign
  // and gives -3.
  it.each([
    ['no user_id', undefined, 0],
    ['a user without an id', 'null', 0],
    ['a negative id', '-3', -3],
  ])('getCurrentUser with a token and %s gives id %i', async (_name, storedId, id) => {
    // Stores a token without any user data, which gets past the signed-out answer and leaves both
    // names undefined.
    await session.setToken('');
    if (storedId !== undefined) await store.write('user_id', storedId);
    expect(await session.getCurrentUser()).toEqual({ id, name: undefined, userName: undefined });
  });

  it('getCurrentUser without a token gives nothing and marks the user signed out', async () => {
    await store.write('user_id', '7');
    expect(await session.getCurrentUser()).toBeUndefined();
    // Reading the user has a side effect here: with no token, the login flag is written as "false"
    // even though nothing had stored it before.
    expect(await store.read('user_is_login')).toBe('false');
  });

  // What counts is that a token is present, not that it has any characters, so a plain truthiness
  // test on it would break this case.
  it('an empty token still counts as signed in', async () => {
    await session.setToken('');
    expect(await session.isUserLogin()).toBe(true);
  });

  it('logout deletes every key, preferences and item list included', async () => {
    await session.setCurrentUserWithToken(account);
    await session.setFirst();
    await preferences.setThemeMode('dark');
    await preferences.setLanguageCode('ar');
    await store.write('stored_items', '[]');
    // With the stored language gone after logout, the code must come from the device, so "ar_EG"
    // is what yields the final "ar".
    locale = 'ar_EG';

    expect(await session.logout()).toBe(true);

    expect(store.keys()).toEqual([]);
    expect(await session.isFirstOpen()).toBe(true);
    expect(await preferences.getThemeMode()).toBe('system');
    expect(await preferences.getLanguageCode()).toBe('ar');
  });

  it('an ended session deletes the session but keeps the sales waiting to be sent', async () => {
    await session.setCurrentUserWithToken(account);
    await store.write('pos_outbox', '[{"key":"k-1"}]');
    await store.write('stored_items', '[]');

    // The argument lists the keys to keep. A listed key that was never stored must not be created,
    // hence "absent_key" and the check for exactly one remaining key.
    await session.endSession(['pos_outbox', 'absent_key']);

    expect(store.keys()).toEqual(['pos_outbox']);
    expect(await store.read('pos_outbox')).toBe('[{"key":"k-1"}]');
    expect(await session.isUserLogin()).toBe(false);
  });

  describe('the token kept in memory', () => {
    // Each row gives a change and the token expected after it, starting from "tok-1". The last row
    // names the token among the keys to keep, so "tok-1" must survive where the row before it
    // loses the token.
    it.each<[string, (s: LocalStorageServices) => Promise<unknown>, string | undefined]>([
      ['a new token', (s) => s.setToken('tok-2'), 'tok-2'],
      ['a new sign-in', (s) => s.setCurrentUserWithToken({ ...account, token: 'tok-3' }), 'tok-3'],
      ['a logout', (s) => s.logout(), undefined],
      ['a cleared store', (s) => s.deleteAll(), undefined],
      ['an ended session', (s) => s.endSession(['pos_outbox']), undefined],
      ['an ended session keeping the token', (s) => s.endSession(['user_token']), 'tok-1'],
    ])('after %s is what the store holds, without reading it', async (_name, change, expected) => {
      await session.setToken('tok-1');
      expect(await session.getToken()).toBe('tok-1');
      await change(session);
      // The spy starts after the change, so reads made by the change itself are not counted. The
      // direct read of the token at the end goes through the same spy and therefore has to come
      // after the count is checked.
      const reads = vi.spyOn(store, 'read');
      expect(await session.getToken()).toBe(expected);
      expect(reads.mock.calls.filter(([key]) => key === 'user_token')).toEqual([]);
      expect(await store.read('user_token')).toBe(expected);
    });

    it('is read once from a store written before the page started', async () => {
      await store.write('user_token', 'tok-old');
      const reads = vi.spyOn(store, 'read');
      expect([await session.getToken(), await session.isUserLogin(), await session.getToken()]).toEqual([
        'tok-old',
        true,
        'tok-old',
      ]);
      // Counts reads of any key, so the login check between the two token reads must also be
      // answered from the copy in memory.
      expect(reads).toHaveBeenCalledTimes(1);
    });

    it('is not kept after a read or a write that failed', async () => {
      await store.write('user_token', 'tok-1');
      // Only the first read rejects. The second reaches the store and must return "tok-1", which
      // shows that the failure itself was not remembered as an answer.
      vi.spyOn(store, 'read').mockRejectedValueOnce(new Error('locked'));
      await expect(session.getToken()).rejects.toThrow('locked');
      expect(await session.getToken()).toBe('tok-1');

      vi.spyOn(store, 'write').mockRejectedValueOnce(new Error('full'));
      await expect(session.setToken('tok-2')).rejects.toThrow('full');
      // The rejected write left "tok-1" in the store; a copy updated ahead of the write would
      // answer "tok-2" here.
      expect(await session.getToken()).toBe('tok-1');
    });

    it('belongs to the store it was read from', async () => {
      // Built without a store, so it follows whichever one `setSecureStore` has set, and its
      // remembered token must not outlive a switch.
      const shared = new LocalStorageServices();
      const first = new MemorySecureStore();
      const second = new MemorySecureStore();
      await second.write('user_token', 'tok-second');
      setSecureStore(first);
      await shared.setToken('tok-first');
      setSecureStore(second);
      expect(await shared.getToken()).toBe('tok-second');
      // The shared store is module state that the setup does not reset, so an empty one is left in
      // place of the one holding "tok-second".
      setSecureStore(new MemorySecureStore());
    });
  });
});

describe('LanguageLocalService', () => {
  // The match is exact, case included: "Dark" is treated like a missing value and gives "system".
  it.each([
    ['light', 'light'],
    ['dark', 'dark'],
    ['system', 'system'],
    ['Dark', 'system'],
    [undefined, 'system'],
  ])('theme %s gives %s', async (stored, mode) => {
    if (stored !== undefined) await store.write('theme', stored);
    expect(await preferences.getThemeMode()).toBe(mode);
  });

  it('stores the theme mode as its text and reads it back', async () => {
    await preferences.setThemeMode('light');
    expect(await store.read('theme')).toBe('light');
    expect(await preferences.getThemeMode()).toBe('light');
  });

  // The part before "_" or "-" is the language, so "ar_EG" and "ar-EG" both give "ar"; an empty or
  // missing locale gives "en".
  it.each([
    ['ar_EG', 'ar'],
    ['ar-EG', 'ar'],
    ['ar', 'ar'],
    ['en_US', 'en'],
    ['', 'en'],
    [undefined, 'en'],
  ])('with nothing stored the device locale %j gives %s', async (deviceLocale, code) => {
    locale = deviceLocale;
    expect(await preferences.getLanguageCode()).toBe(code);
  });

  it('a stored code wins over the device, even one without a translation table', async () => {
    locale = 'ar_EG';
    await preferences.setLanguageCode('fr');
    expect(await preferences.getLanguageCode()).toBe('fr');
  });

  it('falls back to defaults when the store cannot be read', async () => {
    vi.spyOn(store, 'read').mockRejectedValue(new Error('locked'));
    locale = 'ar_EG';
    expect(await preferences.getThemeMode()).toBe('system');
    expect(await preferences.getLanguageCode()).toBe('ar');
  });
});

describe('ItemsLocalStorageService', () => {
  // Undefined means no usable list, while 0 is a valid empty one. A single bad element, as in
  // "[{}, 3]", discards the whole list instead of being skipped.
  it.each([
    ['nothing stored', undefined, undefined],
    ['the empty text', '', undefined],
    ['"[]"', '[]', 0],
    ['"{}"', '{}', undefined],
    ['text that is not JSON', '[{', undefined],
    ['a list with an element that is not an object', '[{}, 3]', undefined],
    ['a list of two items', '[{"id": 1}, {"id": 2}]', 2],
  ])('getItems with %s gives %s items', async (_name, stored, count) => {
    if (stored !== undefined) await store.write('stored_items', stored);
    expect((await items.getItems())?.length).toBe(count);
  });

  it('setItems keeps the list as records, read back in batches, in place of the older single text', async () => {
    await store.write('stored_items', '[{"id": 99}]');
    // Two full batches and a remainder of five, so reading back has to join batches in order and
    // include a partly filled last one.
    const list = ItemModel.fromJsonList(
      Array.from({ length: CATALOGUE_BATCH * 2 + 5 }, (_, i) => ({
        id: i + 1,
        name: `Item ${i + 1}`,
        name_ar: 'بانادول',
        barcodes: [`62${i}`],
        sell_price: 12,
      })),
    );
    await items.setItems(list);
    expect(await store.read('stored_items')).toBeUndefined();
    // A new service has no list from the earlier call, so the result must come from the backend.
    const fresh = new ItemsLocalStorageService(store, catalogue);
    expect(await fresh.getItems()).toEqual(list);
  });

  it('a new list replaces the old one whole; an unfinished write leaves the old one', async () => {
    // Three items are followed by one, so leftovers of the longer list, ids 2 and 3, would show up
    // in the next check.
    await items.setItems(ItemModel.fromJsonList([{ id: 1 }, { id: 2 }, { id: 3 }]));
    await items.setItems(ItemModel.fromJsonList([{ id: 4 }]));
    expect((await new ItemsLocalStorageService(store, catalogue).getItems())?.map((i) => i.id)).toEqual([4]);

    // A write that stops before it takes over (the page closed meanwhile).
    vi.spyOn(catalogue, 'commit').mockRejectedValueOnce(new Error('closed'));
    await expect(items.setItems(ItemModel.fromJsonList([{ id: 5 }]))).rejects.toThrow('closed');
    expect((await new ItemsLocalStorageService(store, catalogue).getItems())?.map((i) => i.id)).toEqual([4]);
  });

  it('a refresh replaces the older single text; forgetting the list while one runs stores nothing', async () => {
    // Builds a new response for each call, since a response body can be read only once.
    const list = (count: number) =>
      new Response(JSON.stringify({ payload: Array.from({ length: count }, (_, i) => ({ id: i + 1 })) }), {
        headers: { 'content-type': 'application/json' },
      });
    const fetch = vi.fn(async () => list(1));
    vi.stubGlobal('fetch', fetch);
    try {
      await store.write('stored_items', '[{"id": 99}]');
      expect(await items.refresh({ url: 'https://pharmacy.example/api/items' })).toMatchObject({
        kind: 'stored',
      });
      expect(await store.read('stored_items')).toBeUndefined();

      let answer: () => void = () => undefined;
      fetch.mockImplementationOnce(() => new Promise((resolve) => (answer = () => resolve(list(3)))));
      const running = items.refresh({ url: 'https://pharmacy.example/api/items' });
      // Waits until the second request has been made. Before that `answer` is still the empty
      // function, and calling it would leave the request pending for ever.
      await vi.waitFor(() => expect(fetch).toHaveBeenCalledTimes(2));
      // The list is cleared while the request is open and the answer is released afterwards, so
      // three items arrive for a list already forgotten and must not be stored.
      await items.clear();
      answer();
      expect(await running).toEqual({ kind: 'stopped' });
      expect(await items.getItems()).toBeUndefined();
    } finally {
      // Runs even when an expectation fails, so the replaced global does not leak into later
      // tests.
      vi.unstubAllGlobals();
    }
  });

  it('logging out forgets the stored list', async () => {
    await items.setItems(ItemModel.fromJsonList([{ id: 1 }]));
    await new LocalStorageServices(store).logout();
    expect(await items.getItems()).toBeUndefined();
  });
});
