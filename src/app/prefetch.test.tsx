// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { routeController } from '@/core/navigation/navigator';
import { Routes } from '@/core/navigation/routeNames';
import { prefetchHomeWhileIdle } from './prefetch';

const screenModule = () => Promise.resolve({ default: () => null });
const preloads = () =>
  [...document.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"]')].map((link) =>
    link.getAttribute('href'),
  );

afterEach(() => vi.useRealTimers());

describe('prefetchHomeWhileIdle', () => {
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
    expect(preloads()).toEqual([]);

    routeController.goPopAllAndGoNamed(Routes.signIn);
    await vi.waitFor(() => expect(routeController.top?.name).toBe(Routes.signIn));
    expect(preloads()).toEqual([]);
    await vi.advanceTimersByTimeAsync(2000);
    expect(preloads()).toEqual(['/assets/HomeScreen-1.js', '/assets/PosScreen-2.js']);

    void routeController.push(Routes.signUp);
    await vi.waitFor(() => expect(routeController.top?.name).toBe(Routes.signUp));
    await vi.advanceTimersByTimeAsync(2000);
    expect(preloads()).toHaveLength(2);
    // Fetched, not run: the home screen's module is loaded only when its route opens.
    expect(home).not.toHaveBeenCalled();
  });
});
