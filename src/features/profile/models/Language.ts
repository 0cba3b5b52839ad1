/** One language the app can be switched to: its own name and its code (no country). */
export class Language {
  constructor(
    readonly name: string,
    readonly code: string,
  ) {}
}

const LANGUAGES: readonly Language[] = Object.freeze([
  new Language('English', 'en'),
  new Language('العربية', 'ar'),
]);

/** The languages of the language chooser, in the order shown. */
export function getLanguages(): readonly Language[] {
  return LANGUAGES;
}
