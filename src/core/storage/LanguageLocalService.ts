import type { ThemeMode } from '@/core/theme/themeState';
import { secureStore, type SecureStore } from './secureStore';

const THEME_KEY = 'theme';
const LANGUAGE_KEY = 'language';
const DEFAULT_LANGUAGE = 'en';

function deviceLocale(): string | undefined {
  return typeof navigator === 'undefined' ? undefined : navigator.language;
}

/** The language part of a locale name: "ar_EG" and "ar-EG" give "ar". */
function languageOf(locale: string | undefined): string {
  const code = locale?.split(/[_-]/)[0]?.trim().toLowerCase();
  return code ? code : DEFAULT_LANGUAGE;
}

/** The theme and language preferences in the secure store. */
export class LanguageLocalService {
  constructor(
    private readonly fixedStore?: SecureStore,
    private readonly locale: () => string | undefined = deviceLocale,
  ) {}

  private get store(): SecureStore {
    return this.fixedStore ?? secureStore;
  }

  /** Light or dark when stored exactly so; anything else, and a failed read, is system. */
  async getThemeMode(): Promise<ThemeMode> {
    try {
      const value = await this.store.read(THEME_KEY);
      return value === 'light' || value === 'dark' ? value : 'system';
    } catch {
      return 'system';
    }
  }

  setThemeMode(mode: ThemeMode): Promise<void> {
    return this.store.write(THEME_KEY, mode);
  }

  /** The stored code; without one the device's language ("en" when it has none). */
  async getLanguageCode(): Promise<string> {
    let stored: string | undefined;
    try {
      stored = await this.store.read(LANGUAGE_KEY);
    } catch {
      stored = undefined;
    }
    return stored !== undefined ? stored : languageOf(this.locale());
  }

  setLanguageCode(code: string): Promise<void> {
    return this.store.write(LANGUAGE_KEY, code);
  }
}

export const languageLocalService = new LanguageLocalService();
