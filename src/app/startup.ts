import { createElement, type ReactElement } from 'react';
import { loadConfig } from '@/core/config';
import { ApiProvider } from '@/core/http/ApiProvider';
import { language } from '@/core/i18n';
import { themeState } from '@/core/theme/themeState';
import { setSecureStore } from '@/core/storage/secureStore';
import { createSecureStore } from '@/core/storage/platformStore';
import { languageLocalService } from '@/core/storage/LanguageLocalService';
import { NotificationServices } from '@/core/platform/push/NotificationServices';
import { AppBinding } from './AppBinding';
import { AppPages, Routes } from './routes';
import { routeController } from '@/core/navigation/navigator';
import { installSystemBack } from './systemBack';
import { loadRtlCache, MyApp } from './AppRoot';
import { withLoadedScreens } from './StackView';
import { prefetchHomeWhileIdle } from './prefetch';
import { noInternet } from '@/features/startup/noInternet';
import { registerServiceWorker } from '@/core/platform/serviceWorker';

/**
 * Start-up, strictly in order: the HTTP client with the server's base address, the push client,
 * the stored language and theme, then the app with its routes, its permanent services and the
 * splash as the first route.
 */
export async function startApp(render: (app: ReactElement) => void): Promise<void> {
  const routes = withLoadedScreens(AppPages.routes);
  routeController.configure(routes);
  routeController.onRouteLoadError = reloadOnceForNewVersion;
  // The first screen's code is fetched beside the configuration instead of after it.
  void routes.find((r) => r.name === Routes.splash)?.load();
  const splash = import('@/features/startup/SplashController');
  const configuration = loadConfig();
  setSecureStore(await createSecureStore());
  // The screen after the splash is known from the store: its code comes while the splash is built.
  void splash.then((m) => m.preloadNextScreen()).catch(() => undefined);
  // The stored preferences are read while the configuration is fetched; they are applied in order.
  const preferences = Promise.all([
    languageLocalService.getLanguageCode(),
    languageLocalService.getThemeMode(),
  ]);
  const config = await configuration;
  ApiProvider.initialize(config.apiBaseUrl);
  await NotificationServices.initializeApp(config.push);
  const [languageCode, themeMode] = await preferences;
  language.setCode(languageCode);
  themeState.setMode(themeMode);
  if (language.isRtl) await loadRtlCache().catch(() => undefined);

  const internet = AppBinding.dependencies(config.apiBaseUrl);
  installSystemBack();
  // The splash is on the stack before the root's first render, which then builds both at once.
  routeController.goPopAllAndGoNamed(Routes.splash);
  render(createElement(MyApp));
  prefetchHomeWhileIdle();
  setTimeout(clearReloadFlag, 10_000);
  void registerServiceWorker();

  // The root's one connectivity check: without a connection the "No Internet" layer shows over
  // the splash and leaves by itself when a later check finds the connection again.
  void internet.checkConnect().then((connected) => {
    if (connected) return;
    noInternet.show();
    const stop = internet.subscribe((now) => {
      if (now) {
        noInternet.hide();
        stop();
      }
    });
  });
}

const RELOADED_FLAG = 'talvix-reloaded-for-update';

/**
 * A screen's code that can no longer be fetched usually means a new version replaced the files:
 * load the page again once (the session and the sale in progress are kept in the store).
 */
function reloadOnceForNewVersion(): void {
  try {
    if (sessionStorage.getItem(RELOADED_FLAG)) return;
    sessionStorage.setItem(RELOADED_FLAG, '1');
    window.location.reload();
  } catch {
    // No session storage: stay on the current screen.
  }
}

/** After a good start the next failure may reload again. */
export function clearReloadFlag(): void {
  try {
    sessionStorage.removeItem(RELOADED_FLAG);
  } catch {
    // Nothing to clear.
  }
}
