// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { messageBar } from '@/core/notify/messageBar';
import { MessageBarHost } from './MessageBarHost';

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  cleanup();
  // Closed while the clock is still fake, because the bar's time was started on that clock.
  act(() => messageBar.close());
  vi.useRealTimers();
});

/**
 * `void` drops the value `advanceTimersByTime` returns, so `act` gets a callback without a result.
 */
const at = (ms: number) => act(() => void vi.advanceTimersByTime(ms));

describe('the message bar', () => {
  it('stays its full time from the moment it slides in, however late the first frame comes', () => {
    render(<MessageBarHost />);
    act(() => messageBar.show('Added', 'Panadol'));
    // A busy moment: the first frame of the slide comes 2.5 s after the bar was asked for.
    at(2500);
    // jsdom plays no CSS animations, so the start is fired by hand. Counted from here the bar is
    // still up after 2900 ms and gone after 3100; counted from `show` it would have closed 500 ms
    // after this point.
    fireEvent.animationStart(screen.getByRole('status'));
    at(2900);
    expect(messageBar.current?.title).toBe('Added');
    at(200);
    expect(messageBar.current).toBeUndefined();
  });

  // Each row gives the start times and the closing time, in ms since the first `show`: the first
  // start at 1000 gives 4000, and the one at 2000 must not make it 5000.
  it.each([
    ['without a host it closes on its own time', [], 3000],
    ['a second start of the same bar gives no more time', [1000, 2000], 4000],
    ['the start of a bar that was replaced does not hold the new one', ['old'], 3000],
  ] as const)('%s', (_case, starts, closedAt) => {
    const first = (messageBar.show('One', ''), messageBar.current!.id);
    let elapsed = 0;
    for (const start of starts) {
      if (start === 'old') {
        messageBar.show('Two', '');
        messageBar.onScreen(first);
        continue;
      }
      // Starts are absolute times, so the clock moves only by the difference.
      at(start - elapsed);
      elapsed = start;
      messageBar.onScreen(messageBar.current!.id);
    }
    // Stops 1 ms short, so the two checks pin the closing time exactly.
    at(closedAt - elapsed - 1);
    expect(messageBar.current).toBeDefined();
    at(1);
    expect(messageBar.current).toBeUndefined();
  });
});
