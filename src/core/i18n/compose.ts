import { language, t } from './index';

/** First-strong isolate and pop directional isolate. */
const FSI = '\u2068';
const PDI = '\u2069';

/**
 * Wraps a text that comes from outside the tables (an item name, a code the user typed) so that it
 * keeps its own direction inside a sentence of the other direction: a Latin name with digits and
 * brackets inside an Arabic sentence keeps its order. Left-to-right sentences take the text as it is.
 */
export function isolate(text: string): string {
  return language.isRtl ? `${FSI}${text}${PDI}` : text;
}

/** "<looked-up prefix><detail>": the prefix (its own blank included) is the key, the detail is added. */
export function withDetail(prefixKey: string, detail: string): string {
  return `${t(prefixKey)}${detail}`;
}

/** "<name> <looked-up text>", the name isolated. */
export function nameThen(name: string, key: string): string {
  return `${isolate(name)} ${t(key)}`;
}

/** "<looked-up text> <name>", the name isolated. */
export function thenName(key: string, name: string): string {
  return `${t(key)} ${isolate(name)}`;
}

/**
 * A count of seconds in the plural form of the current language. Arabic has one form for 1
 * ("ثانية واحدة"), one for 2 ("ثانيتان"), the plural for 3 to 10 ("5 ثوانٍ") and the singular for 11
 * and more ("11 ثانية"); every other language shows the English keys with the English rule.
 */
export function secondsText(count: number): string {
  const arabic = language.isArabic;
  const rule = new Intl.PluralRules(arabic ? 'ar' : 'en').select(count);
  if (rule === 'one') return t('one second');
  if (rule === 'two') return t('two seconds');
  const noun = arabic && rule !== 'few' ? 'second' : 'seconds';
  return `${count} ${t(noun)}`;
}
