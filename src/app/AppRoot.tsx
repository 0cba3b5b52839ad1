import { useEffect, useMemo, useState } from 'react';
import { observer } from 'mobx-react-lite';
import { CacheProvider } from '@emotion/react';
import createCache, { type EmotionCache } from '@emotion/cache';
import { CssBaseline, GlobalStyles, ThemeProvider } from '@mui/material';
import { language } from '@/core/i18n';
import { themeState } from '@/core/theme/themeState';
import { createAppTheme } from '@/core/theme/AppTheme';
import { afterFirstPage, StackView, stackStyles } from './StackView';
import { deferred } from './deferred';

const ltrCache = createCache({ key: 'mui' });

/** The right-to-left cache is loaded only for a right-to-left language. */
let rtlCache: EmotionCache | undefined;
let rtlPending: Promise<EmotionCache> | undefined;

/** Loads the right-to-left style cache (start-up awaits it when the stored language needs it). */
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

/** Message bars, alerts, the loading barrier and the no-internet layer: loaded after the first screen. */
const overlays = deferred(() => import('./Overlays').then((m) => m.Overlays));
const Overlays = overlays.Component;

const globalStyles = (
  <GlobalStyles
    styles={(theme) => ({
      'html, body, #root': { height: '100%' },
      body: { overscrollBehavior: 'none' },
      ...stackStyles(theme),
    })}
  />
);

/** The root: language direction, theme, the navigation stack and the app-wide overlays. */
export const MyApp = observer(function MyApp() {
  const wanted = language.direction;
  const [, setRtlArrived] = useState(false);
  const [overlaysWanted, setOverlaysWanted] = useState(false);
  useEffect(() => afterFirstPage(() => setOverlaysWanted(true)), []);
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
        {/*
          A change of language builds every page again, so that every text is looked up again at
          once: a page's parts that read no observable of their own (plain or memoised components
          under an observer) would otherwise keep the old language until something else redrew
          them. The pages' controllers, and so their state, live in the registry and stay.
        */}
        <StackView key={language.code ?? ''} />
        {overlaysWanted && <Overlays />}
      </ThemeProvider>
    </CacheProvider>
  );
});
