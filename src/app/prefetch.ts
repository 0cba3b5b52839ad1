import { createElement, lazy, useState, type ComponentType, type ReactElement } from 'react';
import { reaction } from 'mobx';
import { routeController } from '@/core/navigation/navigator';
import { Routes } from '@/core/navigation/routeNames';
import { localStorageServices } from '@/core/storage/LocalStorageServices';
import { whenIdle, whenIdleEach } from '@/core/platform/idle';

/**
 * The built files of the home shell (its screen and controller, the four tabs, the HTTP library)
 * that the first page has not loaded; the build names them in `<meta name="talvix-prefetch">`.
 */
function homeShellFiles(): string[] {
  const meta = document.querySelector<HTMLMetaElement>('meta[name="talvix-prefetch"]');
  return meta?.content.split(' ').filter(Boolean) ?? [];
}

type ScreenModule = { default: ComponentType };

/**
 * A screen whose module can be run ahead of its first use. Once `prefetch()` has brought it, it
 * renders at once; before that it is a lazy component (suspends while its code arrives). A fetch
 * that fails while the screen is drawn is told to the navigator as a route's would be (`name` names
 * the screen), thrown to the nearest error boundary, and asked for again at the screen's next mount.
 */
export function prefetchable(
  name: string,
  load: () => Promise<ScreenModule>,
): {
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
        // A lazy component keeps its failure: the next mount takes a new one.
        Lazy = drawn();
        throw error;
      },
    );
    return pending;
  };
  // Only a screen that is being drawn tells the navigator (a fetch ahead of time that fails in the
  // background leaves the page as it is). The page keeps a module that failed to arrive as failed,
  // so the navigator's answer, loading the app again once, is what brings it.
  const drawn = () =>
    lazy(() =>
      fetchModule().catch((error: unknown) => {
        routeController.onRouteLoadError(name, error);
        throw error;
      }),
    );
  let Lazy = drawn();
  function Screen(): ReactElement {
    // Chosen once per mount: switching to another component on a later render (the arrived
    // screen, or the lazy component that replaced a failed one) would build the screen anew and
    // lose its state (an open drawer, a half-typed search).
    const [type] = useState(() => loaded ?? Lazy);
    return createElement(type);
  }
  return { Screen, prefetch: () => fetchModule().catch(() => undefined) };
}

let homeParts: (() => Promise<unknown>)[] = [];

/** What opening the home shell runs besides its route's screen (its controller, its tabs). */
export function prefetchWithHome(...parts: (() => Promise<unknown>)[]): void {
  homeParts = [...homeParts, ...parts];
}

let fetched = false;

/**
 * Brings the home shell's code ahead, once per run. On the sign-in pages it is only fetched and
 * parsed (`modulepreload`): nothing of it runs, so the page being read stays responsive. While the
 * splash waits with a session stored, the next screen is certainly the home shell and the wait is
 * idle time: its code is also run then, so the shell paints as soon as the wait ends.
 */
export function prefetchHome(run = false): void {
  if (fetched) return;
  fetched = true;
  if (run) {
    whenIdleEach(
      [() => routeController.routeDef(Routes.home)?.load(), ...homeParts].map(
        (part) => () => void part()?.catch(() => undefined),
      ),
    );
    return;
  }
  // One link at a time in idle slices: adding them all at once holds the page for tens of
  // milliseconds on a slow phone.
  whenIdleEach(
    homeShellFiles().map((file) => () => {
      const link = document.createElement('link');
      link.rel = 'modulepreload';
      link.href = `${import.meta.env.BASE_URL}${file}`;
      document.head.appendChild(link);
    }),
  );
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
      if (fetched || name === Routes.home) {
        stop();
      } else if (name !== undefined && SIGN_IN_PAGES.includes(name)) {
        whenIdle(() => prefetchHome());
      } else if (name === Routes.splash) {
        void localStorageServices
          .isUserLogin()
          .then((signedIn) => {
            if (signedIn) whenIdle(() => prefetchHome(true));
          })
          .catch(() => undefined);
      }
    },
    { fireImmediately: true },
  );
}
