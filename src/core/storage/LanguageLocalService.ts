import type { ThemeMode } from '@/core/theme/themeState';
import { secureStore, type SecureStore } from './secureStore';

export const THEME_KEY = 'theme';
export const LANGUAGE_KEY = 'language';
const DEFAULT_LANGUAGE = 'en';

function deviceLocale(): string | undefined {
  return typeof navigator === 'undefined' ? undefined : navigator.language;
}

/** The language part of a locale name: "ar_EG" and "ar-EG" give "ar". */
function languageOf(locale: string | undefined): string {
  const code = locale?.split(/[_-]/)[0]?.trim().toLowerCase();
  return code ? code : DEFAULT_LANGUAGE;
}

/** Light or dark when stored exactly so; anything else is system. */
export function themeModeOf(stored: string | null | undefined): ThemeMode {
  return stored === 'light' || stored === 'dark' ? stored : 'system';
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
      return themeModeOf(await this.store.read(THEME_KEY));
    } catch {
      return 'system';
    }
  }

  setThemeMode(mode: ThemeMode): Promise<void> {
    return this.store.write(THEME_KEY, mode);
  }

  /** The stored code; without one the device's language ("en" when it has none). */
  async getLanguageCode(): Promise<string> {
    return this.languageCodeOf(await this.getStoredLanguageCode());
  }

  /** The stored code as stored; undefined when there is none or it cannot be read. */
  async getStoredLanguageCode(): Promise<string | undefined> {
    try {
      return await this.store.read(LANGUAGE_KEY);
    } catch {
      return undefined;
    }
  }

  /** The language a stored code (or none) stands for. */
  languageCodeOf(stored: string | null | undefined): string {
    return stored !== undefined && stored !== null ? stored : languageOf(this.locale());
  }

  setLanguageCode(code: string): Promise<void> {
    return this.store.write(LANGUAGE_KEY, code);
  }
}

export const languageLocalService = new LanguageLocalService();
