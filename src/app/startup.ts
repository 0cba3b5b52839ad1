import { createElement, type ReactElement } from 'react';
import { loadConfig } from '@/core/config';
import { ApiProvider } from '@/core/http/ApiProvider';
import { language } from '@/core/i18n';
import { themeState } from '@/core/theme/themeState';
import { loadTextFaces } from '@/core/theme/fonts';
import { whenIdle } from '@/core/platform/idle';
import { setSecureStore } from '@/core/storage/secureStore';
import { createSecureStore } from '@/core/storage/platformStore';
import { languageLocalService } from '@/core/storage/LanguageLocalService';
import { NotificationServices } from '@/core/platform/push/NotificationServices';
import { AppBinding } from './AppBinding';
import { AppPages, Routes } from './routes';
import { routeController } from '@/core/navigation/navigator';
import { installSystemBack } from './systemBack';
import { loadKit, MyApp } from './AppRoot';
import { whenFirstPagePainted, withLoadedScreens } from './StackView';
import { prefetchHomeWhileIdle } from './prefetch';
import { noInternet } from '@/features/startup/noInternet';
import { holdSplashUntil, preloadLikelyScreen } from '@/features/startup/SplashController';
import {
  hintsFromStore,
  sameHints,
  startHints,
  withStartHints,
  type StartHints,
} from '@/core/storage/startHints';
import { registerServiceWorker } from '@/core/platform/serviceWorker';

/**
 * Start-up. The splash is drawn at once, in the language and theme the start's hints name (kept
 * beside the secure store, readable without waiting for it); meanwhile the configuration is
 * fetched, the HTTP client and push are set up with it and the platform's store is opened. The
 * splash's own work waits for that. Without hints (the first start, or storage that was cleared)
 * the preferences are read from the store before the splash is drawn.
 */
export async function startApp(render: (app: ReactElement) => void): Promise<void> {
  const routes = withLoadedScreens(AppPages.routes);
  routeController.configure(routes);
  routeController.onRouteLoadError = reloadOnceForNewVersion;
  // The first screen's code is fetched beside the configuration instead of after it.
  void routes.find((r) => r.name === Routes.splash)?.load();
  const hinted = startHints.read();
  const configuration = loadConfig();
  const store = createSecureStore().then((created) => setSecureStore(withStartHints(created)));
  const stored = store.then(hintsFromStore);
  const ready = store.then(async () => {
    const config = await configuration;
    ApiProvider.initialize(config.apiBaseUrl);
    await NotificationServices.initializeApp(config.push);
    return AppBinding.dependencies(config.apiBaseUrl);
  });
  // The UI kit (every screen but the splash needs it) is run once the splash is painted.
  const kit = new Promise((resolve, reject) =>
    whenFirstPagePainted(() =>
      loadKit().then(resolve, (error: unknown) => {
        reloadOnceForNewVersion();
        reject(error);
      }),
    ),
  );
  // The splash leads where the store says (read once, below).
  holdSplashUntil(Promise.all([stored, ready, kit]).then(([now]) => now));

  const shown = hinted ?? (await stored);
  applyPreferences(shown);
  // The screen after the splash: its code comes while the splash shows (asked for once the splash
  // is painted, so that running it does not hold the splash back).
  whenFirstPagePainted(() => {
    preloadLikelyScreen(shown);
    loadTextFaces(language.isArabic);
    // The boot markup's splash, under the app's own since its first frame, goes once the page is idle.
    whenIdle(() => document.getElementById('boot-splash')?.remove());
  });

  installSystemBack();
  // The splash is on the stack before the root's first render, which then builds both at once.
  routeController.goPopAllAndGoNamed(Routes.splash);
  render(createElement(MyApp));

  // What the store says wins over the hints, which are then written again from it.
  const now = await stored;
  if (!sameHints(now, shown)) applyPreferences(now);
  startHints.write(now);

  const internet = await ready;
  // A cash sale without an open shift asks for the float in the shifts area's dialog. The till
  // comes with the point of sale; it is not part of the start.
  void import('@/core/till').then(({ shiftSession }) =>
    shiftSession.setFloatQuestion(async (currencies) =>
      (await import('@/features/shifts')).askOpeningFloat(currencies),
    ),
  );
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

function applyPreferences(hints: StartHints): void {
  language.setCode(languageLocalService.languageCodeOf(hints.language));
  themeState.setMode(hints.theme);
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
