import type { SecureStore } from './storeTypes';
import type { ThemeMode } from '@/core/theme/themeState';
import { LocalStorageServices, localStorageServices } from './LocalStorageServices';
import { LANGUAGE_KEY, languageLocalService, THEME_KEY, themeModeOf } from './LanguageLocalService';

/**
 * What the start needs before the secure store can be read (opening it and decrypting takes a
 * while): the stored language and theme mode, whether a session is stored and whether the first
 * opening is over. Kept in plain local storage, so nothing secret may go in: no token, no name,
 * only whether one is stored. The secure store stays the authority: the splash leads where the
 * store says, and the start corrects what these hints got wrong.
 */
export interface StartHints {
  /** The stored language code; null when none is stored (the device's language applies). */
  language: string | null;
  theme: ThemeMode;
  session: boolean;
  /** The first opening is over (onboarding was shown). */
  opened: boolean;
}

/** The secure store's keys whose state the hints mirror. */
const HINTED_KEYS = {
  language: LANGUAGE_KEY,
  theme: THEME_KEY,
  token: LocalStorageServices.tokenKey,
  first: LocalStorageServices.isFirstKey,
} as const;

const ITEM = 'talvix-start-hints';

const EMPTY: StartHints = { language: null, theme: 'system', session: false, opened: false };

/** Where the hints are kept: the page's local storage, or nothing where it cannot be used. */
export interface HintStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

function pageStorage(): HintStorage | undefined {
  try {
    return typeof localStorage === 'undefined' ? undefined : localStorage;
  } catch {
    // Storage turned off for the site.
    return undefined;
  }
}

function parse(text: string | null): StartHints | undefined {
  if (text === null) return undefined;
  try {
    const raw = JSON.parse(text) as Record<string, unknown>;
    if (typeof raw.session !== 'boolean' || typeof raw.opened !== 'boolean') return undefined;
    return {
      language: typeof raw.language === 'string' ? raw.language : null,
      theme: themeModeOf(typeof raw.theme === 'string' ? raw.theme : undefined),
      session: raw.session,
      opened: raw.opened,
    };
  } catch {
    return undefined;
  }
}

export class StartHintsStore {
  constructor(private readonly storage: () => HintStorage | undefined = pageStorage) {}

  /** The hints as last written; undefined when there are none (or they cannot be read). */
  read(): StartHints | undefined {
    try {
      return parse(this.storage()?.getItem(ITEM) ?? null);
    } catch {
      return undefined;
    }
  }

  write(hints: StartHints): void {
    try {
      this.storage()?.setItem(ITEM, JSON.stringify(hints));
    } catch {
      // Full or refused storage: the next start reads the secure store first, as without hints.
    }
  }

  /** Changes some of the hints; without hints to change nothing is written (they would be partial). */
  private update(change: Partial<StartHints>): void {
    const now = this.read();
    if (now) this.write({ ...now, ...change });
  }

  /** What a completed change of `key` in the secure store means for the hints. */
  written(key: string, value: string | undefined): void {
    if (key === HINTED_KEYS.language) this.update({ language: value ?? null });
    else if (key === HINTED_KEYS.theme) this.update({ theme: themeModeOf(value) });
    else if (key === HINTED_KEYS.token) this.update({ session: value !== undefined });
    else if (key === HINTED_KEYS.first) this.update({ opened: value === 'false' });
  }

  cleared(): void {
    this.write(EMPTY);
  }
}

export const startHints = new StartHintsStore();

/** The hints as the secure store has them now (what the start writes after reading it). */
export async function hintsFromStore(): Promise<StartHints> {
  const [language, theme, session, firstOpen] = await Promise.all([
    languageLocalService.getStoredLanguageCode(),
    languageLocalService.getThemeMode(),
    localStorageServices.isUserLogin().catch(() => false),
    localStorageServices.isFirstOpen(),
  ]);
  return { language: language ?? null, theme, session, opened: !firstOpen };
}

/** Whether two sets of hints agree. */
export function sameHints(a: StartHints, b: StartHints): boolean {
  return a.language === b.language && a.theme === b.theme && a.session === b.session && a.opened === b.opened;
}

/** `store`, with every change of a hinted key told to `hints` once the store has made it. */
export function withStartHints(store: SecureStore, hints: StartHintsStore = startHints): SecureStore {
  return {
    read: (key) => store.read(key),
    async write(key, value) {
      await store.write(key, value);
      hints.written(key, value);
    },
    async delete(key) {
      await store.delete(key);
      hints.written(key, undefined);
    },
    async deleteAll() {
      await store.deleteAll();
      hints.cleared();
    },
  };
}
