// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, configure, fireEvent, render, screen } from '@testing-library/react';
import { Suspense, type ComponentType } from 'react';
import { routeController } from '@/core/navigation/navigator';
import { Routes } from '@/core/navigation/routeNames';
import { LoadBoundary } from '@/ui/LoadBoundary';
import { prefetchable, prefetchHomeWhileIdle } from './prefetch';

// The lazily loaded screens take longer than a second to appear on a busy machine.
configure({ asyncUtilTimeout: 10_000 });

/**
 * Stands in for a route's module with a screen that draws nothing. The tests that wrap it in a
 * mock only count whether and how often it is asked for.
 */
const screenModule = () => Promise.resolve({ default: () => null });
/**
 * Reads the attribute instead of the `href` property, which would resolve each path to a full
 * address and no longer equal the expected `/assets/...`.
 */
const preloads = () =>
  [...document.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"]')].map((link) =>
    link.getAttribute('href'),
  );

// Runs after a failed test too, so a fake clock can't leak into a test that waits in real time.
afterEach(() => vi.useRealTimers());

/** Renders the screen where a suspended one shows "waiting". */
function renderInSuspense(Screen: ComponentType): void {
  render(
    <Suspense fallback={<p>waiting</p>}>
      <Screen />
    </Suspense>,
  );
}

/**
 * Returns a loader, not a promise: each call of that loader makes a new component and a new
 * promise, just as a mock implementation needs.
 */
const textScreen = (text: string) => () => Promise.resolve({ default: () => <p>{text}</p> });

describe('prefetchable', () => {
  afterEach(() => {
    // Unmounts the previous tree, so that its text can't satisfy the next test's queries.
    cleanup();
    vi.restoreAllMocks();
  });

  it('renders at once, without a fallback, once prefetched', async () => {
    const load = vi.fn(textScreen('POS tab'));
    const { Screen, prefetch } = prefetchable('/home#tab', load);
    // Must finish before the render: `Screen` picks its component once per mount, so one mounted
    // earlier would keep the lazy version.
    await prefetch();
    renderInSuspense(Screen);
    expect(screen.getByText('POS tab')).toBeTruthy();
    // A lazy component suspends on its first render even if its module is ready, so the missing
    // fallback shows that the arrived screen was drawn directly.
    expect(screen.queryByText('waiting')).toBeNull();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('suspends until its code arrives when not prefetched, and asks again after a failed fetch', async () => {
    const load = vi
      .fn<() => Promise<{ default: ComponentType }>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockImplementation(textScreen('Profile tab'));
    const told = vi.spyOn(routeController, 'onRouteLoadError');
    const { Screen, prefetch } = prefetchable('/home#tab', load);
    // Resolves although the load failed, because `prefetch` swallows the rejection. The failure
    // also clears the pending fetch, which lets the mount below ask a second time.
    await prefetch();
    // A fetch ahead of time that failed in the background leaves the page as it is.
    expect(told).not.toHaveBeenCalled();
    renderInSuspense(Screen);
    expect(screen.getByText('waiting')).toBeTruthy();
    // The module passes through several chained promises before React sees it. The loop gives them
    // their microtask turns, and `act` applies the resulting render.
    await act(async () => {
      for (let i = 0; i < 5; i++) await Promise.resolve();
    });
    expect(screen.getByText('Profile tab')).toBeTruthy();
    // One call is the failed prefetch, the other the fetch made by drawing the screen.
    expect(load).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['once: drawing again asks again, and the screen comes', false],
    ['until the connection is back: Retry stands in its place, and then brings it', true],
  ])('whose code fails to arrive %s, with the rest of the app standing', async (_case, down) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // An object, so that the mock reads the current value at each call. With `down` false only the
    // first load fails; with true each load fails until the flag is lowered.
    const connection = { down };
    const load = vi
      .fn<() => Promise<{ default: ComponentType }>>()
      .mockRejectedValueOnce(new Error('Failed to fetch dynamically imported module'))
      .mockImplementation(() =>
        connection.down
          ? Promise.reject(new Error('Failed to fetch dynamically imported module'))
          : textScreen('Home tab')(),
      );
    const told = vi.spyOn(routeController, 'onRouteLoadError');
    const { Screen } = prefetchable('/home#tab', load);
    render(
      <>
        <p>bottom bar</p>
        <LoadBoundary>
          <Suspense fallback={<p>waiting</p>}>
            <Screen />
          </Suspense>
        </LoadBoundary>
      </>,
    );
    if (down) {
      const retry = await screen.findByRole('button', { name: 'Retry' });
      // Lowered before the click, since a retry made while it is still true would be rejected
      // again.
      connection.down = false;
      fireEvent.click(retry);
    }
    expect(await screen.findByText('Home tab')).toBeTruthy();
    // The bar sits outside the boundary, so finding it shows that the failure did not take down
    // its siblings.
    expect(screen.getByText('bottom bar')).toBeTruthy();
    // The navigator is told, as of a route's code (start-up answers by loading the app again once).
    expect(told).toHaveBeenCalledWith('/home#tab', expect.any(Error));
  });
});

describe('prefetchHomeWhileIdle', () => {
  // This uses up the module's `fetched` flag, which is never reset, so another run in the same
  // copy of the module would do nothing.
  it('asks for the home shell files the build named, once, when the sign-in page is idle', async () => {
    vi.useFakeTimers();
    const meta = document.createElement('meta');
    meta.name = 'talvix-prefetch';
    meta.content = 'assets/HomeScreen-1.js assets/PosScreen-2.js';
    document.head.appendChild(meta);
    const home = vi.fn(screenModule);
    routeController.configure([
      { name: Routes.signIn, load: screenModule },
      { name: Routes.signUp, load: screenModule },
      { name: Routes.home, load: home },
    ]);
    prefetchHomeWhileIdle();
    // The reaction has already run once through `fireImmediately`, but only a sign-in page or the
    // splash schedules anything.
    expect(preloads()).toEqual([]);

    routeController.goPopAllAndGoNamed(Routes.signIn);
    await vi.waitFor(() => expect(routeController.top?.name).toBe(Routes.signIn));
    // Being on the page only schedules the work; no link is added before the idle time comes.
    expect(preloads()).toEqual([]);
    await vi.advanceTimersByTimeAsync(2000);
    expect(preloads()).toEqual(['/assets/HomeScreen-1.js', '/assets/PosScreen-2.js']);

    // Sign-up is a sign-in page as well, so without the `fetched` check this move could add the
    // same two links again.
    void routeController.push(Routes.signUp);
    await vi.waitFor(() => expect(routeController.top?.name).toBe(Routes.signUp));
    await vi.advanceTimersByTimeAsync(2000);
    expect(preloads()).toHaveLength(2);
    // Fetched, not run: the home screen's module is loaded only when its route opens.
    expect(home).not.toHaveBeenCalled();
  });
});

describe('prefetchHomeWhileIdle on the splash', () => {
  it('runs the home shell ahead while the splash waits with a session stored', async () => {
    // A fresh run of the app's modules: the home shell has not been fetched in it yet.
    vi.resetModules();
    // These imports have to follow the reset, so that all of them share one new set of modules.
    // The `routeController` imported at the top is another object, which the new `prefetch` module
    // does not watch.
    const fresh = await import('./prefetch');
    const { routeController } = await import('@/core/navigation/navigator');
    const { setSecureStore } = await import('@/core/storage/secureStore');
    const { MemorySecureStore } = await import('@/core/storage/memoryStore');
    const store = new MemorySecureStore();
    await store.write('user_token', 'tok-1');
    // In place before the splash opens, because the reaction asks about the session when the route
    // name changes to it.
    setSecureStore(store);
    vi.useFakeTimers();
    const home = vi.fn(screenModule);
    const part = vi.fn(() => Promise.resolve());
    // Registered before the prefetch starts: the list of parts is read at that moment, and a later
    // addition would not run.
    fresh.prefetchWithHome(part);
    routeController.configure([
      { name: Routes.splash, load: screenModule },
      { name: Routes.home, load: home },
    ]);
    fresh.prefetchHomeWhileIdle();
    routeController.goPopAllAndGoNamed(Routes.splash);
    await vi.waitFor(() => expect(routeController.top?.name).toBe(Routes.splash));
    await vi.advanceTimersByTimeAsync(2000);
    // The home route was never opened here, so this one call comes from the prefetch itself.
    expect(home).toHaveBeenCalledTimes(1);
    expect(part).toHaveBeenCalledTimes(1);
  });
});
