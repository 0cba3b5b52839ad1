import { createTheme, type Theme } from '@mui/material/styles';

/** Placeholder theme until the design system lands. */
export function createAppTheme(dark: boolean, direction: 'ltr' | 'rtl'): Theme {
  return createTheme({
    direction,
    palette: { mode: dark ? 'dark' : 'light', primary: { main: dark ? '#006699' : '#0099CC' } },
    typography: { fontFamily: 'Cairo, sans-serif' },
  });
}
