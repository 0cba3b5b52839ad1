import type { ThemeMode } from '@/core/theme/themeState';

/** Placeholder: theme and language preferences. */
export class LanguageLocalService {
  async getThemeMode(): Promise<ThemeMode> {
    return 'system';
  }
  async setThemeMode(_mode: ThemeMode): Promise<void> {}
  async getLanguageCode(): Promise<string> {
    return 'en';
  }
  async setLanguageCode(_code: string): Promise<void> {}
}

export const languageLocalService = new LanguageLocalService();
