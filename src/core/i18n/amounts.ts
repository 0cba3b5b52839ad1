import { formatFixed2, formatPrice, groupThousands } from '@/core/domain/numbers';
import { language, t, translate } from './index';

interface Separators {
  group: string;
  decimal: string;
}

/**
 * The app's own languages, written out: asking the number formatter for them would load the
 * locale data while the first sale screen is being built (about 10 ms on a phone). Any other
 * language is asked for once.
 */
export const KNOWN_SEPARATORS: Readonly<Record<string, Separators>> = {
  en: { group: ',', decimal: '.' },
  ar: { group: ',', decimal: '.' },
};

const separatorsByLanguage = new Map<string, Separators>(Object.entries(KNOWN_SEPARATORS));

/** The signs as the number formatter gives them (with Western digits). */
export function askedSeparators(lang: string): Separators {
  let parts: Intl.NumberFormatPart[];
  try {
    parts = new Intl.NumberFormat(`${lang}-u-nu-latn`).formatToParts(1234.5);
  } catch {
    parts = new Intl.NumberFormat('en').formatToParts(1234.5);
  }
  return {
    group: parts.find((p) => p.type === 'group')?.value ?? ',',
    decimal: parts.find((p) => p.type === 'decimal')?.value ?? '.',
  };
}

/**
 * The thousands and decimal signs of a language, written with the Western digits the app shows in
 * every language (Arabic included).
 */
export function separatorsOf(code: string | undefined): Separators {
  const lang = code?.split('_')[0] || 'en';
  let found = separatorsByLanguage.get(lang);
  if (!found) {
    found = askedSeparators(lang);
    separatorsByLanguage.set(lang, found);
  }
  return found;
}

export interface AmountOptions {
  /** 'cents' (the default): always two decimals; 'short': rounded to cents, its shortest form ("12.0"). */
  form?: 'cents' | 'short';
  /** The currency named after the amount (a total), by its name as stored ("SYP"), shown translated. */
  currency?: string | null;
}

/**
 * An amount as every screen, printout and shared picture shows it: rounded as the form says, its
 * thousands grouped in the user's language ("12,500.00 SYP"). What is posted keeps plain numbers.
 */
export function formatAmount(value: number, options: AmountOptions = {}): string {
  const { group, decimal } = separatorsOf(language.code);
  const plain = options.form === 'short' ? formatPrice(value) : formatFixed2(value);
  const text = groupThousands(plain, group, decimal);
  return options.currency ? `${text} ${translate(options.currency, language.code)}` : text;
}

/** An amount its record may lack: "N/A" (in the user's language) when it does, else as `formatAmount` shows it. */
export function formatAmountOrNone(value: number | null | undefined, options?: AmountOptions): string {
  return value == null ? t('N/A') : formatAmount(value, options);
}
