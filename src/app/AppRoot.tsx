import { useEffect, useMemo } from 'react';
import { observer } from 'mobx-react-lite';
import { CacheProvider } from '@emotion/react';
import createCache from '@emotion/cache';
import { prefixer } from 'stylis';
import rtlPlugin from 'stylis-plugin-rtl';
import { CssBaseline, GlobalStyles, ThemeProvider } from '@mui/material';
import { language } from '@/core/i18n';
import { themeState } from '@/core/theme/themeState';
import { createAppTheme } from '@/core/theme/AppTheme';
import { StackView } from './StackView';
import { AlertHost } from '@/ui/AlertHost';
import { MessageBarHost } from '@/ui/MessageBarHost';
import { LoaderOverlay } from '@/ui/LoaderOverlay';
import { NoInternetOverlay } from '@/features/startup/screens/NoInternetOverlay';

const ltrCache = createCache({ key: 'mui' });
const rtlCache = createCache({ key: 'muirtl', stylisPlugins: [prefixer, rtlPlugin] });

const globalStyles = (
  <GlobalStyles
    styles={{
      'html, body, #root': { height: '100%' },
      body: { overscrollBehavior: 'none' },
      '@keyframes talvix-slide-in': {
        from: { transform: 'translateX(var(--talvix-slide-from))' },
        to: { transform: 'translateX(0)' },
      },
      '@keyframes talvix-slide-out': {
        from: { transform: 'translateX(0)' },
        to: { transform: 'translateX(var(--talvix-slide-from))' },
      },
    }}
  />
);

/** The root: language direction, theme, the navigation stack and the app-wide overlays. */
export const MyApp = observer(function MyApp() {
  const direction = language.direction;
  const dark = themeState.isDark;
  const theme = useMemo(() => createAppTheme(dark, direction), [dark, direction]);
  useEffect(() => {
    document.documentElement.dir = direction;
    document.documentElement.lang = language.code ?? 'en';
    document.title = 'Talvix Pharma';
  }, [direction]);
  return (
    <CacheProvider value={direction === 'rtl' ? rtlCache : ltrCache}>
      <ThemeProvider theme={theme}>
        <CssBaseline />
        {globalStyles}
        <StackView />
        <MessageBarHost />
        <AlertHost />
        <LoaderOverlay />
        <NoInternetOverlay />
      </ThemeProvider>
    </CacheProvider>
  );
});
