import { createTheme, type Theme } from '@mui/material/styles';
import { switchClasses } from '@mui/material/Switch';
import { outlinedInputClasses } from '@mui/material/OutlinedInput';
import { APP_FONT_FAMILY } from './fonts';

declare module '@mui/material/styles' {
  interface Palette {
    /** Top bar ground and the colour of its title and icons. */
    appBar: { background: string; foreground: string };
    /** The plain background (white / #121212) and the colour of text on it. */
    canvas: { main: string; contrastText: string };
    /** Card ground. */
    card: string;
    /** Colours of the large and medium body texts. */
    bodyText: { large: string; medium: string };
    /** The brand blue, for large surfaces without small text on them (splash, pictures). */
    brand: string;
  }
  interface PaletteOptions {
    appBar?: { background: string; foreground: string };
    canvas?: { main: string; contrastText: string };
    card?: string;
    bodyText?: { large: string; medium: string };
    brand?: string;
  }
}

interface ThemeColours {
  brand: string;
  /** Text, links and controls: a tone of the brand that keeps 4.5:1 against the screen. */
  primary: string;
  onPrimary: string;
  secondary: string;
  onSecondary: string;
  error: string;
  onError: string;
  surface: string;
  onSurface: string;
  background: string;
  onBackground: string;
  screen: string;
  appBar: string;
  appBarForeground: string;
  divider: string;
  card: string;
  bodyLarge: string;
  bodyMedium: string;
  switchThumbOn: string;
  switchThumbOff: string;
  /** Undefined keeps the toolkit's own track colour. */
  switchTrackOn?: string;
  switchTrackOff: string;
  switchOutlineOff: string;
  inputOutline: string;
  /** A disabled control's text, and a disabled button's fill: the text stays readable (4.5:1). */
  disabledText: string;
  disabledFill: string;
}

// The brand blue (#0099CC light, #006699 dark) is 3.1:1 to 3.4:1 against white, black and its
// own text colours: too weak for text. Text, links, controls and the top bar (which carries a
// title) use a darker tone on light and a lighter one on dark; the brand stays for large surfaces.
const light: ThemeColours = {
  brand: '#0099CC',
  primary: '#0077A0',
  onPrimary: '#FFFFFF',
  secondary: '#006699',
  onSecondary: '#000000',
  error: '#B00020',
  onError: '#FFFFFF',
  surface: '#FAFAFA',
  onSurface: '#686C83',
  background: '#FFFFFF',
  onBackground: '#000000',
  screen: '#F9F9F9',
  appBar: '#0077A0',
  appBarForeground: '#F9F9F9',
  divider: '#DADADA',
  card: '#FFFFFF',
  bodyLarge: '#000000',
  bodyMedium: '#686C83',
  switchThumbOn: '#FFFFFF',
  switchThumbOff: '#686C83',
  switchTrackOff: '#F0F0F0',
  switchOutlineOff: '#DADADA',
  inputOutline: '#DADADA',
  disabledText: '#666666',
  disabledFill: '#E6E6E6',
};

const dark: ThemeColours = {
  brand: '#006699',
  primary: '#33B5E5',
  onPrimary: '#000000',
  secondary: '#002244',
  onSecondary: '#000000',
  error: '#CF6679',
  onError: '#000000',
  surface: '#1E1E1E',
  onSurface: '#FFFFFF',
  background: '#121212',
  onBackground: '#FFFFFF',
  screen: '#121212',
  appBar: '#006699',
  appBarForeground: '#FFFFFF',
  divider: '#F0F0F0',
  card: '#1E1E1E',
  bodyLarge: '#FFFFFF',
  bodyMedium: '#B0B3B8',
  switchThumbOn: '#686C83',
  switchThumbOff: '#1E1E1E',
  switchTrackOn: '#002244',
  switchTrackOff: '#686C83',
  switchOutlineOff: '#686C83',
  inputOutline: '#686C83',
  disabledText: '#A8A8A8',
  disabledFill: '#3A3A3A',
};

/** Builds the light or dark theme for a layout direction. */
export function createAppTheme(isDark: boolean, direction: 'ltr' | 'rtl'): Theme {
  const c = isDark ? dark : light;
  return createTheme({
    direction,
    palette: {
      mode: isDark ? 'dark' : 'light',
      primary: { main: c.primary, contrastText: c.onPrimary },
      secondary: { main: c.secondary, contrastText: c.onSecondary },
      error: { main: c.error, contrastText: c.onError },
      background: { default: c.screen, paper: c.surface },
      text: { primary: c.onSurface, secondary: c.bodyMedium, disabled: c.disabledText },
      action: { disabled: c.disabledText, disabledBackground: c.disabledFill },
      divider: c.divider,
      appBar: { background: c.appBar, foreground: c.appBarForeground },
      canvas: { main: c.background, contrastText: c.onBackground },
      card: c.card,
      bodyText: { large: c.bodyLarge, medium: c.bodyMedium },
      brand: c.brand,
    },
    shape: { borderRadius: 12 },
    typography: {
      fontFamily: APP_FONT_FAMILY,
      button: { textTransform: 'none', fontWeight: 700 },
    },
    components: {
      MuiCssBaseline: {
        styleOverrides: {
          body: { WebkitTapHighlightColor: 'transparent', WebkitFontSmoothing: 'antialiased' },
        },
      },
      MuiPaper: {
        // The dark theme keeps the exact surface colour instead of lightening raised sheets.
        styleOverrides: { root: { backgroundImage: 'none' } },
      },
      MuiAppBar: {
        defaultProps: { elevation: 0, color: 'inherit' },
        styleOverrides: { root: { backgroundColor: c.appBar, color: c.appBarForeground } },
      },
      MuiCard: {
        defaultProps: { elevation: 0 },
        styleOverrides: {
          root: {
            backgroundColor: c.card,
            borderRadius: 12,
            boxShadow: isDark ? 'none' : '0 2px 8px rgba(104, 108, 131, 0.12)',
          },
        },
      },
      MuiButton: {
        defaultProps: { disableElevation: true },
        styleOverrides: {
          root: { borderRadius: 12, minHeight: 44, paddingInline: 20 },
          sizeSmall: { minHeight: 32, paddingInline: 12 },
        },
      },
      MuiOutlinedInput: {
        styleOverrides: {
          root: {
            borderRadius: 12,
            backgroundColor: c.surface,
            [`& .${outlinedInputClasses.notchedOutline}`]: { borderColor: c.inputOutline },
            [`&.${outlinedInputClasses.focused} .${outlinedInputClasses.notchedOutline}`]: {
              borderColor: c.primary,
            },
          },
        },
      },
      MuiTextField: { defaultProps: { variant: 'outlined' } },
      MuiDialog: {
        styleOverrides: { paper: { borderRadius: 16, backgroundColor: c.surface } },
      },
      MuiMenu: { styleOverrides: { paper: { borderRadius: 12 } } },
      MuiDivider: { styleOverrides: { root: { borderColor: c.divider } } },
      MuiChip: { styleOverrides: { root: { fontWeight: 500 } } },
      MuiTooltip: { defaultProps: { enterTouchDelay: 400 } },
      MuiSwitch: {
        styleOverrides: {
          root: {
            [`& .${switchClasses.switchBase}`]: { color: c.switchThumbOff },
            [`& .${switchClasses.switchBase}.${switchClasses.checked}`]: { color: c.switchThumbOn },
            [`& .${switchClasses.track}`]: {
              backgroundColor: c.switchTrackOff,
              borderColor: c.switchOutlineOff,
              opacity: 1,
            },
            [`& .${switchClasses.switchBase}.${switchClasses.checked} + .${switchClasses.track}`]: {
              borderColor: 'transparent',
              opacity: c.switchTrackOn ? 1 : 0.5,
              ...(c.switchTrackOn ? { backgroundColor: c.switchTrackOn } : {}),
            },
          },
        },
      },
    },
  });
}

let lightLtr: Theme | undefined;
let darkLtr: Theme | undefined;

/**
 * The two themes, laid out left-to-right (the root builds right-to-left ones for Arabic), made on
 * first use: building a theme is not free, and the start has no use for them.
 */
export const AppTheme = {
  get lightTheme(): Theme {
    return (lightLtr ??= createAppTheme(false, 'ltr'));
  },
  get darkTheme(): Theme {
    return (darkLtr ??= createAppTheme(true, 'ltr'));
  },
};

/** Fixed colours that screens use by meaning. */
export const AppColors = {
  /** True when the theme in effect is the dark one. */
  isDarkMode(theme: Theme): boolean {
    return theme.palette.mode === 'dark';
  },
  /** The brand blue of the light and the dark theme (large surfaces). */
  primary: '#0099CC',
  primaryDark: '#006699',
  /** The tone of the brand for text and controls on light grounds (4.5:1 and more). */
  primaryText: '#0077A0',
  /** Destructive actions and error messages. */
  red: '#FF3950',
  /** Disabled controls and inactive marks. */
  lightGrey: '#DADADA',
  /** Secondary text and outlines. */
  grey: '#686C83',
  white: '#FFFFFF',
  black: '#000000',
};
