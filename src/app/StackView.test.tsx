// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { use, useState, type ComponentType } from 'react';
import { routeController, type RouteDef } from '@/core/navigation/navigator';
import { StackView, TRANSITION_MS, withLoadedScreens } from './StackView';
import { deferred } from './deferred';

/**
 * Gives a loader in the shape of a dynamic import; the page's text is its route name, which is
 * what `shown` looks for.
 */
const page = (name: string) => () => Promise.resolve({ default: () => <p>{name}</p> });
/** Counts how often its screen is built. */
const builds = { count: 0 };
function Counted() {
  // The initializer runs once per mount, so a redraw keeps its number while a remount takes the
  // next one.
  const [built] = useState(() => ++builds.count);
  return <p>{`/counted ${built}`}</p>;
}
/** A screen whose building waits until the test lets it go on. */
const slow = { ready: Promise.resolve(), release: () => undefined as void };
function Slow() {
  // Suspends until the promise settles; it is held outside the component so that each retry of the
  // render reads the same one.
  use(slow.ready);
  return <p>/slow</p>;
}
const routes: RouteDef[] = [
  ...['/a', '/b', '/c'].map((name) => ({ name, load: page(name) })),
  { name: '/counted', load: () => Promise.resolve({ default: Counted }) },
  { name: '/slow', load: () => Promise.resolve({ default: Slow }) },
];

/** Lets the navigator's module loads and React's updates run. */
async function settle(): Promise<void> {
  await act(async () => {
    // Turns the microtask queue a few times without moving the fake clock, so a slide under way
    // stays unfinished.
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });
}

const shown = (name: string) => screen.queryByText(name) !== null;

describe('StackView', () => {
  beforeEach(async () => {
    // Faked before the render, so that timers set from here on wait until a test advances the
    // clock.
    vi.useFakeTimers();
    routeController.configure(withLoadedScreens(routes));
    render(<StackView />);
    // The controller is shared by the tests, so each one starts by replacing what the last one
    // left on the stack.
    routeController.goPopAllAndGoNamed('/a');
    await settle();
  });
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });

  it('keeps a popped page only for its slide, even when the stack moves on meanwhile', async () => {
    void routeController.push('/b');
    await settle();
    routeController.pop();
    await settle();
    expect(shown('/b')).toBe(true);
    // Pushed while /b is still sliding out: this change of the stack must not cancel the removal
    // of /b.
    void routeController.push('/c');
    await settle();
    // One millisecond past the slide's length, so that its end has surely been reached.
    await act(async () => vi.advanceTimersByTime(TRANSITION_MS + 1));
    expect(shown('/b')).toBe(false);
    expect(shown('/a') && shown('/c')).toBe(true);
  });

  it('slides a popped page out without building its screen again', async () => {
    // The counter outlives a single test, so the expected 1 needs a fresh start.
    builds.count = 0;
    void routeController.push('/counted');
    await settle();
    routeController.pop();
    await settle();
    // The clock has not moved, so the popped page is still there after /a; a second build would
    // show as 2 in both values.
    expect([builds.count, document.body.textContent]).toEqual([1, '/a/counted 1']);
  });

  it('shows a page opened without a route name above the named ones; its close gives the result', async () => {
    const result = routeController.openPage<string>((close) => (
      <button type="button" onClick={() => close('picked')}>
        unnamed
      </button>
    ));
    await settle();
    expect(shown('unnamed') && shown('/a')).toBe(true);
    expect(routeController.top?.kind).toBe('page');
    await act(async () => screen.getByText('unnamed').click());
    await expect(result).resolves.toBe('picked');
    await act(async () => vi.advanceTimersByTime(TRANSITION_MS + 1));
    expect(shown('unnamed')).toBe(false);
  });

  it('keeps the page that was shown until the new page has built its screen, also after a replace-all', async () => {
    // The executor runs at once, so `release` is set before the navigation starts and the screen
    // stays suspended until it is called.
    slow.ready = new Promise<void>((resolve) => (slow.release = resolve));
    void routeController.goNamedAndRemoveUntil('/slow');
    await settle();
    expect([shown('/a'), shown('/slow')]).toEqual([true, false]);
    // Awaiting the same promise inside `act` lets React take up the suspended render again before
    // the checks.
    await act(async () => {
      slow.release();
      await slow.ready;
    });
    await settle();
    expect([shown('/a'), shown('/slow')]).toEqual([false, true]);
  });

  // No time is advanced here, so /a must go without a slide, unlike a popped page.
  it('removes the pages a replace-all takes away at once', async () => {
    void routeController.goNamedAndRemoveUntil('/b');
    await settle();
    expect(shown('/a')).toBe(false);
    expect(shown('/b')).toBe(true);
  });
});

describe('deferred', () => {
  afterEach(cleanup);

  it('renders nothing until the module arrives, and asks again after a failed load', async () => {
    const Loaded: ComponentType<{ text: string }> = ({ text }) => <p>{text}</p>;
    const load = vi
      .fn<() => Promise<ComponentType<{ text: string }>>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(Loaded);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { Component } = deferred(load);
    const first = render(<Component text="here" />);
    await settle();
    expect(screen.queryByText('here')).toBeNull();
    // The second mount is what asks again; had the failed promise been kept, `load` would have
    // been called once and the text would never appear.
    first.unmount();
    render(<Component text="here" />);
    await settle();
    expect(screen.getByText('here')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
    warn.mockRestore();
  });
});
