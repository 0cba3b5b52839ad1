import { App as CapacitorApp } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { routeController } from '@/core/navigation/navigator';

/**
 * Routes the browser's back button and Android's hardware back through the navigator.
 * In a browser one guard entry sits above the app's page in the history: a back press pops it,
 * the app handles the press and puts the guard back. Leaving the app lets the browser go back.
 */
export function installSystemBack(): void {
  if (Capacitor.isNativePlatform()) {
    void CapacitorApp.addListener('backButton', () => routeController.handleSystemBack());
    routeController.exitApp = () => void CapacitorApp.exitApp();
    return;
  }
  let leaving = false;
  const arm = () => window.history.pushState({ talvixGuard: true }, '');
  if (!window.history.state?.talvixGuard) arm();
  window.addEventListener('popstate', () => {
    if (leaving) return;
    arm();
    routeController.handleSystemBack();
  });
  routeController.exitApp = () => {
    leaving = true;
    // Back past the guard and the app's own entry: out of the app.
    window.history.go(-2);
  };
}
