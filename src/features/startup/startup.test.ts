/*
 * Checks where the splash and the onboarding lead, by reading the calls recorded on a mocked
 * navigator. The storage service runs over an in-memory store, and fake timers stand in for the
 * splash's wait. What `holdSplashUntil` receives is module state that outlives a test, so the
 * tests that set it put back a promise of undefined at the end.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * `vi.mock` factories are lifted above the imports, so the object they share has to be hoisted as
 * well.
 */
const nav = vi.hoisted(() => ({
  goPopAllAndGoNamed: vi.fn(),
  goNamedAndRemoveUntil: vi.fn(() => Promise.resolve()),
  preload: vi.fn(),
}));
vi.mock('@/core/navigation/navigator', () => ({ routeController: nav }));
// Registration rejects in each test, so every splash here also runs through the failed push
// set-up, and the two later push calls are not reached.
vi.mock('@/core/platform/push/NotificationServices', () => ({
  NotificationServices: {
    registerNotification: vi.fn(() => Promise.reject(new Error('no push'))),
    checkForInitialMessage: vi.fn(),
    handleNotification: vi.fn(),
  },
}));

import { holdSplashUntil, SplashController } from './SplashController';
import { OnBoardingController } from './OnBoardingController';
import { localStorageServices } from '@/core/storage/LocalStorageServices';
import { setSecureStore } from '@/core/storage/secureStore';
import { MemorySecureStore } from '@/core/storage/memoryStore';
import type { StartHints } from '@/core/storage/startHints';

// `mockClear` forgets the calls but keeps the implementations, so `goNamedAndRemoveUntil` still
// returns a promise.
beforeEach(() => {
  setSecureStore(new MemorySecureStore());
  nav.goPopAllAndGoNamed.mockClear();
  nav.goNamedAndRemoveUntil.mockClear();
  nav.preload.mockClear();
});

describe('splash', () => {
  it.each([
    ['a stored session', { user_token: 'abc' }, '/home'],
    ['the first opening', {}, '/onboarding'],
    ['a later opening', { user_is_first: 'false' }, '/sign-in'],
  ])(
    'after two seconds %s opens %s, its code fetched during the wait, even when push set-up fails',
    async (_case, stored, route) => {
      for (const [k, v] of Object.entries(stored)) await localStorageServices.write(k, v);
      vi.useFakeTimers();
      try {
        new SplashController().onInit();
        // One millisecond short of the 2000 ms wait. The async variant also lets pending promises
        // settle, so the store has been read and the preload made while the wait still runs.
        await vi.advanceTimersByTimeAsync(1999);
        expect(nav.goPopAllAndGoNamed).not.toHaveBeenCalled();
        // Its code is brought during the wait.
        expect(nav.preload).toHaveBeenCalledWith(route);
        await vi.advanceTimersByTimeAsync(1);
      } finally {
        vi.useRealTimers();
      }
      // Navigation may still be some promise steps away, since the onboarding case stores its flag
      // first. `waitFor` polls for it on real timers.
      await vi.waitFor(() => expect(nav.goPopAllAndGoNamed).toHaveBeenCalledWith(route));
      // The flag is written before the navigation, so it can be read back as soon as that call is
      // seen.
      if (route === '/onboarding') expect(await localStorageServices.isFirstOpen()).toBe(false);
    },
  );
});

it('a splash closed before its wait ends does not navigate', async () => {
  vi.useFakeTimers();
  try {
    const splash = new SplashController();
    splash.onInit();
    // The splash checks its closed flag only after the wait, so closing it this early must still
    // hold at 2000 ms.
    splash.onClose();
    await vi.advanceTimersByTimeAsync(2500);
  } finally {
    vi.useRealTimers();
  }
  expect(nav.goPopAllAndGoNamed).not.toHaveBeenCalled();
});

it('a splash drawn before start-up has read the store leaves only once it has, where the store says', async () => {
  // The promise's executor runs synchronously, so `read` is assigned before it is called below.
  let read!: (stored: StartHints) => void;
  holdSplashUntil(new Promise<StartHints>((resolve) => (read = resolve)));
  vi.useFakeTimers();
  try {
    new SplashController().onInit();
    await vi.advanceTimersByTimeAsync(2500);
    expect(nav.goPopAllAndGoNamed).not.toHaveBeenCalled();
    read({ language: null, theme: 'system', session: true, opened: true });
    // The wait ran out while the store was being read, so no further two seconds are due and zero
    // milliseconds are enough.
    await vi.advanceTimersByTimeAsync(0);
  } finally {
    vi.useRealTimers();
    holdSplashUntil(Promise.resolve(undefined));
  }
  await vi.waitFor(() => expect(nav.goPopAllAndGoNamed).toHaveBeenCalledWith('/home'));
});

// The first splash uses up the hints and goes home although the store is empty. The second gets
// undefined, reads that empty store and takes it for a first opening.
it('the splash after a logout leads where the store says now, not where it said at the start', async () => {
  holdSplashUntil(Promise.resolve({ language: null, theme: 'system', session: true, opened: true }));
  vi.useFakeTimers();
  try {
    new SplashController().onInit();
    await vi.advanceTimersByTimeAsync(2000);
    // The logout emptied the store; a new splash opens.
    new SplashController().onInit();
    await vi.advanceTimersByTimeAsync(2000);
  } finally {
    vi.useRealTimers();
    holdSplashUntil(Promise.resolve(undefined));
  }
  await vi.waitFor(() => expect(nav.goPopAllAndGoNamed.mock.calls).toEqual([['/home'], ['/onboarding']]));
});

describe('onboarding', () => {
  // Three pages: the first two calls move the index from 0 to 1 and 2, and the third finds 2 + 1
  // equal to the length and leaves without scrolling.
  it('moves page by page and leaves for sign-in from the last page', () => {
    const controller = new OnBoardingController();
    const animateToPage = vi.fn();
    controller.pageController = { animateToPage };
    controller.nextPage();
    controller.nextPage();
    expect(animateToPage.mock.calls.map((c) => c[0])).toEqual([1, 2]);
    expect(nav.goNamedAndRemoveUntil).not.toHaveBeenCalled();
    controller.nextPage();
    expect(nav.goNamedAndRemoveUntil).toHaveBeenCalledWith('/sign-in');
  });
});
