// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { Suspense, type ComponentType } from 'react';
import { routeController } from '@/core/navigation/navigator';
import { Routes } from '@/core/navigation/routeNames';
import { prefetchable, prefetchHomeWhileIdle, prefetchWithHome } from './prefetch';

const screenModule = (text: string) => () => Promise.resolve({ default: () => <p>{text}</p> });

/** Renders the screen where a suspended one shows "waiting". */
function renderInSuspense(Screen: ComponentType): void {
  render(
    <Suspense fallback={<p>waiting</p>}>
      <Screen />
    </Suspense>,
  );
}

describe('prefetchable', () => {
  afterEach(cleanup);

  it('renders at once, without a fallback, once prefetched', async () => {
    const load = vi.fn(screenModule('POS tab'));
    const { Screen, prefetch } = prefetchable(load);
    await prefetch();
    renderInSuspense(Screen);
    expect(screen.getByText('POS tab')).toBeTruthy();
    expect(screen.queryByText('waiting')).toBeNull();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('suspends until its code arrives when not prefetched, and asks again after a failed fetch', async () => {
    const load = vi
      .fn<() => Promise<{ default: () => React.ReactElement }>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockImplementation(screenModule('Profile tab'));
    const { Screen, prefetch } = prefetchable(load);
    await prefetch();
    renderInSuspense(Screen);
    expect(screen.getByText('waiting')).toBeTruthy();
    await act(async () => {
      for (let i = 0; i < 5; i++) await Promise.resolve();
    });
    expect(screen.getByText('Profile tab')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe('prefetchHomeWhileIdle', () => {
  it('fetches the home shell once the sign-in page shows and the browser is idle', async () => {
    vi.useFakeTimers();
    const home = vi.fn(screenModule('home'));
    const part = vi.fn(() => Promise.resolve());
    prefetchWithHome(part);
    routeController.configure([
      { name: Routes.signIn, load: screenModule('sign-in') },
      { name: Routes.home, load: home },
    ]);
    prefetchHomeWhileIdle();
    expect(part).not.toHaveBeenCalled();

    routeController.goPopAllAndGoNamed(Routes.signIn);
    await vi.waitFor(() => expect(routeController.top?.name).toBe(Routes.signIn));
    await vi.advanceTimersByTimeAsync(2000);
    expect(home).toHaveBeenCalledTimes(1);
    expect(part).toHaveBeenCalledTimes(1);
    vi.useRealTimers();
  });
});
