/*
 * Checks that the start hints follow the secure store through the wrapper that reports its
 * changes. The services used are the shared instances, so the setup installs a wrapped in-memory
 * store as the shared one, and each change made through them reaches the hints. Other cases place
 * raw texts in the hint storage to see what reading accepts, or make that storage throw.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MemorySecureStore } from './memoryStore';
import { setSecureStore } from './secureStore';
import { localStorageServices } from './LocalStorageServices';
import { languageLocalService } from './LanguageLocalService';
import { hintsFromStore, StartHintsStore, withStartHints, type HintStorage } from './startHints';

/**
 * Exposes its map so tests can plant raw texts and look at what was written; a missing key reads
 * as null, as in the browser's local storage.
 */
function memoryStorage(): HintStorage & { items: Map<string, string> } {
  const items = new Map<string, string>();
  return {
    items,
    getItem: (key) => items.get(key) ?? null,
    setItem: (key, value) => void items.set(key, value),
  };
}

let storage: ReturnType<typeof memoryStorage>;
let hints: StartHintsStore;

beforeEach(() => {
  storage = memoryStorage();
  hints = new StartHintsStore(() => storage);
  setSecureStore(withStartHints(new MemorySecureStore(), hints));
});

describe('start hints', () => {
  it('say after every change of the store what the store says, and never hold the token or the name', async () => {
    // Complete hints must exist first, because a single change only updates hints already there;
    // without this line every step would read undefined.
    hints.write(await hintsFromStore());
    const steps: [string, () => Promise<unknown>][] = [
      ['onboarding shown', () => localStorageServices.setFirst()],
      ['Arabic chosen', () => languageLocalService.setLanguageCode('ar')],
      ['dark theme chosen', () => languageLocalService.setThemeMode('dark')],
      [
        'signed in',
        () =>
          localStorageServices.setCurrentUserWithToken({
            token: 'secret-token',
            user: { id: 3, name: 'Mona Saleh', userName: 'mona' },
          }),
      ],
      ['session ended by the server', () => localStorageServices.endSession(['language'])],
      ['signed in again', () => localStorageServices.setToken('other-token')],
      ['logged out', () => localStorageServices.logout()],
    ];
    for (const [step, change] of steps) {
      await change();
      // The expected value is computed again from the store after each step, and the step's name
      // labels a failure.
      expect(hints.read(), step).toEqual(await hintsFromStore());
    }
    const written = [...storage.items.values()].join('\n');
    expect(written).not.toContain('token');
    expect(written).not.toContain('Mona');
  });

  it('are not written piecemeal when there are none to change', async () => {
    await localStorageServices.setToken('t');
    await languageLocalService.setLanguageCode('ar');
    expect(hints.read()).toBeUndefined();
  });

  // Both flags must be booleans. Valid JSON with a language and a theme but no flags is rejected
  // whole, not filled in with defaults.
  it.each([
    ['no hints', undefined],
    ['a text that is not JSON', '{session'],
    ['hints without the flags', '{"language":"ar","theme":"dark"}'],
    ['flags of the wrong kind', '{"session":"yes","opened":1}'],
  ])('read as none from %s', (_case, text) => {
    if (text !== undefined) storage.items.set('talvix-start-hints', text);
    expect(hints.read()).toBeUndefined();
  });

  it('read an unknown theme as the system one and a missing language as none', () => {
    storage.items.set('talvix-start-hints', '{"theme":"sepia","session":true,"opened":true}');
    expect(hints.read()).toEqual({ language: null, theme: 'system', session: true, opened: true });
  });

  it('leave the store working when the page refuses local storage', async () => {
    // Both methods throw, so writing the hints and reading them each have to absorb the error;
    // otherwise storing the token would fail after the store had already accepted it.
    const refusing = new StartHintsStore(() => ({
      getItem: () => {
        throw new Error('denied');
      },
      setItem: () => {
        throw new Error('denied');
      },
    }));
    setSecureStore(withStartHints(new MemorySecureStore(), refusing));
    refusing.write(await hintsFromStore());
    await localStorageServices.setToken('t');
    expect(await localStorageServices.isUserLogin()).toBe(true);
    expect(refusing.read()).toBeUndefined();
  });
});
