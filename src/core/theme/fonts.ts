/** The app's typeface, for every text style. */
export const APP_FONT_FAMILY = 'Cairo, "Segoe UI", Roboto, "Helvetica Neue", Arial, sans-serif';

/** The weights the text styles use, by the face that draws them (600 is drawn by the 700 face). */
const TEXT_WEIGHTS = [400, 500, 700] as const;

/**
 * Fetches and decodes the app's text faces for the language's script ahead of the first screen
 * that uses them. A face is otherwise decoded inside the first layout that needs it, which made
 * the first screen after the splash one long task; asked for while the splash shows, each face is
 * a short task of its own. Latin is always asked for: digits and codes are written in it.
 */
export function loadTextFaces(arabic: boolean): void {
  const fonts = typeof document === 'undefined' ? undefined : document.fonts;
  if (!fonts) return;
  for (const weight of TEXT_WEIGHTS) {
    void fonts.load(`${weight} 16px Cairo`, 'A').catch(() => undefined);
    if (arabic) void fonts.load(`${weight} 16px Cairo`, 'ب').catch(() => undefined);
  }
}
