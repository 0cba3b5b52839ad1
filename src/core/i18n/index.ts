import { makeAutoObservable } from 'mobx';
import { Messages } from './messages';

const RTL_LANGUAGES = new Set(['ar', 'fa', 'he', 'ps', 'ur']);
const FALLBACK = 'en';

class LanguageState {
  /** The current language code (no country), e.g. "en" or "ar"; undefined before start-up sets it. */
  code: string | undefined = undefined;

  constructor() {
    makeAutoObservable(this);
  }

  setCode(code: string | undefined): void {
    this.code = code;
  }

  /** Whether the language is Arabic. */
  get isArabic(): boolean {
    return this.code === 'ar';
  }

  get isRtl(): boolean {
    return this.code !== undefined && RTL_LANGUAGES.has(this.code);
  }

  get direction(): 'rtl' | 'ltr' {
    return this.isRtl ? 'rtl' : 'ltr';
  }
}

export const language = new LanguageState();

function tableValue(name: string, key: string): string | undefined {
  const table = Messages.keys[name];
  return table && Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined;
}

/**
 * Looks a key (the English text) up for a language code without a country: first a table named
 * after the language and country, then any table whose name begins with the language code; then the
 * fallback language by its exact names ("en_", "en"), which no table carries; else the key itself.
 */
export function translate(key: string, code: string | undefined): string {
  if (code === undefined) return key;
  const [lang, country] = code.split('_');
  if (country) {
    const exact = tableValue(`${lang}_${country}`, key);
    if (exact !== undefined) return exact;
  }
  for (const name of Object.keys(Messages.keys)) {
    if (name.split('_')[0] === lang) {
      const value = tableValue(name, key);
      if (value !== undefined) return value;
    }
  }
  return tableValue(`${FALLBACK}_`, key) ?? tableValue(FALLBACK, key) ?? key;
}

/** The translation of `key` in the current language (reads the observable language). */
export function t(key: string): string {
  return translate(key, language.code);
}
