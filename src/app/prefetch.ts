import { createElement, lazy, type ComponentType, type ReactElement } from 'react';
import { reaction } from 'mobx';
import { routeController } from '@/core/navigation/navigator';
import { Routes } from '@/core/navigation/routeNames';
import { localStorageServices } from '@/core/storage/LocalStorageServices';
import { whenIdle } from './deferred';

type ScreenModule = { default: ComponentType };

/**
 * A screen that can be fetched ahead of its first use. Once `prefetch()` has brought its module,
 * it renders at once; before that it is a lazy component (suspends while its code arrives).
 */
export function prefetchable(load: () => Promise<ScreenModule>): {
  Screen: ComponentType;
  prefetch: () => Promise<unknown>;
} {
  let loaded: ComponentType | undefined;
  let pending: Promise<ScreenModule> | undefined;
  const fetchModule = (): Promise<ScreenModule> => {
    pending ??= load().then(
      (module) => {
        loaded = module.default;
        return module;
      },
      (error: unknown) => {
        pending = undefined;
        throw error;
      },
    );
    return pending;
  };
  const Lazy = lazy(fetchModule);
  function Screen(): ReactElement {
    return createElement(loaded ?? Lazy);
  }
  return { Screen, prefetch: () => fetchModule().catch(() => undefined) };
}

let homeParts: (() => Promise<unknown>)[] = [];

/** What opening the home shell needs besides its route's screen: its controller and its tabs. */
export function prefetchWithHome(...parts: (() => Promise<unknown>)[]): void {
  homeParts = [...homeParts, ...parts];
}

let fetched = false;

/** Fetches the home shell's code (screen, controller, tab screens); once per run. */
export function prefetchHome(): void {
  if (fetched) return;
  fetched = true;
  void routeController
    .routeDef(Routes.home)
    ?.load()
    .catch(() => undefined);
  for (const part of homeParts) void part().catch(() => undefined);
}

const SIGN_IN_PAGES: readonly string[] = [Routes.signIn, Routes.signUp, Routes.onboarding];

/**
 * While the user reads the sign-in pages (or the splash waits with a session stored), the home
 * shell's code is fetched when the browser is idle, so that signing in does not wait for it.
 */
export function prefetchHomeWhileIdle(): void {
  const stop = reaction(
    () => routeController.top?.name,
    (name) => {
      if (fetched) {
        stop();
        return;
      }
      if (name !== undefined && SIGN_IN_PAGES.includes(name)) {
        whenIdle(prefetchHome);
      } else if (name === Routes.splash) {
        void localStorageServices
          .isUserLogin()
          .then((signedIn) => {
            if (signedIn) whenIdle(prefetchHome);
          })
          .catch(() => undefined);
      } else if (name === Routes.home) {
        stop();
      }
    },
    { fireImmediately: true },
  );
}
