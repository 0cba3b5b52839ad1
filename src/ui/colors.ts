import type { Theme } from '@mui/material/styles';
import { AppColors } from '@/core/theme/AppTheme';

/** Fixed colours the shared elements use by meaning. */
export const UiColors = {
  /** Secondary text and outlines. */
  grey: AppColors.grey,
  /** Disabled controls and inactive marks. */
  lightGrey: AppColors.lightGrey,
  /** Destructive actions and error messages. */
  red: AppColors.red,
  primary: AppColors.primary,
  /** Ground of the top bar and the search bar: dark and light theme. */
  darkBar: '#1E1E1E',
  lightBar: '#F9F9F9',
} as const;

export function isDark(theme: Theme): boolean {
  return AppColors.isDarkMode(theme);
}

/**
 * Red text of destructive actions and errors that holds 4.5:1 on the theme's grounds: the palette's
 * #FF3950 on dark, a deeper tone of it on light (where #FF3950 holds only 3.4:1).
 */
export function redText(theme: Theme): string {
  return isDark(theme) ? AppColors.red : '#DB2740';
}
