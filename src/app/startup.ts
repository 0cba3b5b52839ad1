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
import { routeController } from './navigator';
import { installSystemBack } from './systemBack';
import { MyApp } from './AppRoot';
import { noInternet } from '@/features/startup/noInternet';
import { registerServiceWorker } from '@/core/platform/serviceWorker';

/**
 * Start-up, strictly in order: the HTTP client with the server's base address, the push client,
 * the stored language and theme, then the app with its routes, its permanent services and the
 * splash as the first route.
 */
export async function startApp(render: (app: ReactElement) => void): Promise<void> {
  const config = await loadConfig();
  setSecureStore(await createSecureStore());
  ApiProvider.initialize(config.apiBaseUrl);
  await NotificationServices.initializeApp(config.push);
  const languageCode = await languageLocalService.getLanguageCode();
  const themeMode = await languageLocalService.getThemeMode();
  language.setCode(languageCode);
  themeState.setMode(themeMode);

  routeController.configure(AppPages.routes);
  const internet = AppBinding.dependencies(config.apiBaseUrl);
  installSystemBack();
  render(createElement(MyApp));
  routeController.goPopAllAndGoNamed(Routes.splash);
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
