import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { CacheProvider } from '@emotion/react';
import createCache, { type EmotionCache } from '@emotion/cache';
import { CssBaseline, GlobalStyles, ThemeProvider } from '@mui/material';
import { language } from '@/core/i18n';
import { themeState } from '@/core/theme/themeState';
import { createAppTheme } from '@/core/theme/AppTheme';
import { stackStyles } from './StackView';

const ltrCache = createCache({ key: 'mui' });

/** The right-to-left cache is loaded only for a right-to-left language. */
let rtlCache: EmotionCache | undefined;
let rtlPending: Promise<EmotionCache> | undefined;

/** Loads the right-to-left style cache (the kit's loading awaits it when the language needs it). */
export function loadRtlCache(): Promise<EmotionCache> {
  rtlPending ??= import('./rtlCache').then(
    (m) => (rtlCache = m.rtlCache),
    (error: unknown) => {
      rtlPending = undefined;
      throw error;
    },
  );
  return rtlPending;
}

const globalStyles = (
  <GlobalStyles
    styles={(theme) => ({
      'html, body, #root': { height: '100%' },
      body: { overscrollBehavior: 'none' },
      ...stackStyles(theme),
    })}
  />
);

/**
 * The UI kit's root: the style cache of the language's direction, the theme, the baseline styles
 * and the pages' look. In a file of its own: the splash needs none of it, so it is fetched and run
 * once the splash is painted.
 */
export const KitRoot = observer(function KitRoot({ children }: { children: ReactNode }) {
  const wanted = language.direction;
  const [, setRtlArrived] = useState(false);
  useEffect(() => {
    if (wanted === 'rtl' && !rtlCache) {
      loadRtlCache().then(
        () => setRtlArrived(true),
        (error: unknown) => console.warn('Right-to-left styles failed to load', error),
      );
    }
  }, [wanted]);
  // Until the right-to-left styles have arrived the screen stays as it was.
  const direction = wanted === 'rtl' && !rtlCache ? 'ltr' : wanted;
  const dark = themeState.isDark;
  const theme = useMemo(() => createAppTheme(dark, direction), [dark, direction]);
  useEffect(() => {
    document.documentElement.dir = direction;
    document.documentElement.lang = language.code ?? 'en';
    document.title = 'Talvix Pharma';
  }, [direction]);
  return (
    <CacheProvider value={direction === 'rtl' && rtlCache ? rtlCache : ltrCache}>
      <ThemeProvider theme={theme}>
        <CssBaseline />
        {globalStyles}
        {children}
      </ThemeProvider>
    </CacheProvider>
  );
});
