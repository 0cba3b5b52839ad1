/** The app's typeface, for every text style. */
export const APP_FONT_FAMILY = 'Cairo, "Segoe UI", Roboto, "Helvetica Neue", Arial, sans-serif';
