/**
 * Search texts that tolerate the usual ways one Arabic name is spelt: the alef forms (أ إ آ ٱ as ا),
 * taa marbuta as haa (ة as ه), alef maqsura as yaa (ى as ي), short-vowel marks and the tatweel left
 * out, and a long vowel (ا و ي) that the typed text leaves out ("بنادول" finds "بانادول"). Latin letters only lose
 * their case. Shared by the counter's own search of the stored item list and the server's.
 */

/** Short vowels, shadda, sukun, the other combining marks, superscript alef and tatweel. */
const MARKS = /[\u064B-\u065F\u0670\u0640]/g;
const ALEFS = /[\u0623\u0625\u0622\u0671]/g;
const LONG_VOWEL = '[\u0627\u0648\u064A]';
const ARABIC_LETTER = /[\u0621-\u064A]/;

/** Whether the text holds an Arabic letter. */
export function hasArabicLetters(text: string): boolean {
  return ARABIC_LETTER.test(text);
}

/** The text with the spelling variants made one: lower case, one alef, haa for taa marbuta, yaa for alef maqsura, no marks. */
export function foldArabic(text: string): string {
  return text
    .toLowerCase()
    .replace(MARKS, '')
    .replace(ALEFS, '\u0627')
    .replace(/\u0629/g, '\u0647')
    .replace(/\u0649/g, '\u064A');
}

/** A name prepared once for many searches. */
export interface FoldedName {
  folded: string;
}

export function foldName(name: string): FoldedName {
  return { folded: foldArabic(name) };
}

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * The test of a search text against prepared names: the folded text inside the folded name; for a
 * text with Arabic letters, the name may also hold a long vowel (ا و ي) between two of its letters
 * that the text left out. An empty text matches every name.
 */
export function nameMatcher(text: string): (name: FoldedName) => boolean {
  const folded = foldArabic(text.trim());
  if (!hasArabicLetters(folded)) return (name) => name.folded.includes(folded);
  const letters = [...folded];
  const loose = new RegExp(letters.map(escapeRegExp).join(`${LONG_VOWEL}?`));
  return (name) => name.folded.includes(folded) || loose.test(name.folded);
}

/** Whether `name` answers a search for `text` (both as written; see `nameMatcher`). */
export function matchesName(name: string, text: string): boolean {
  return nameMatcher(text)(foldName(name));
}
