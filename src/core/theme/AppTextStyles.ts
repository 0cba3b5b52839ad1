import { alpha, type Theme } from '@mui/material/styles';
import { sp } from './scale';

/** A text style ready for a component's `sx` (sizes in px, already scaled). */
export interface AppTextStyle {
  fontFamily: string;
  fontSize: number;
  fontWeight: number;
  color: string;
  textDecoration?: 'underline';
}

type StyleFn = (theme: Theme) => AppTextStyle;

const textColour = (theme: Theme): string => theme.palette.text.primary;

function style(size: number, weight: number, colour = textColour, underline = false): StyleFn {
  return (theme) => ({
    fontFamily: theme.typography.fontFamily ?? 'Cairo, sans-serif',
    fontSize: sp(size),
    fontWeight: weight,
    color: colour(theme),
    ...(underline ? { textDecoration: 'underline' as const } : {}),
  });
}

/**
 * The named text styles. Each is a function of the theme in effect, e.g.
 * `<Typography sx={AppTextStyles.boldTitle(theme)}>`; the text colour is the theme's on-surface colour.
 * Sizes follow the text scale of the screen, so read them inside an observer component to follow resizes.
 */
export const AppTextStyles = {
  small: style(12, 400),
  title12: style(12, 500),
  light: style(12, 300, (theme) => alpha(textColour(theme), 0.7)),
  boldSmall: style(12, 700),
  bodySmall: style(14, 400),
  title14: style(14, 500),
  boldBodySmall: style(14, 700),
  boldBodySmallHeader: style(14, 700, (theme) => (theme.palette.mode === 'dark' ? '#FFFFFF' : '#E3F2FD')),
  underlined: style(14, 400, (theme) => theme.palette.primary.main, true),
  bodyMedium: style(16, 400),
  title: style(16, 500),
  boldTitle: style(16, 700),
  boldBodyMedium: style(18, 700),
  bodyLarge: style(20, 400),
  boldBodyLarge: style(20, 700),
  boldExtraLarge: style(24, 700),
} satisfies Record<string, StyleFn>;
