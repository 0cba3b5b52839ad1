// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { useInPieces } from './inPieces';

function List({ items, piece }: { items: readonly string[]; piece: number }) {
  const shown = useInPieces(items, piece);
  return (
    <ul>
      {shown.map((item) => (
        <li key={item}>{item}</li>
      ))}
    </ul>
  );
}

/**
 * The query returns an empty array instead of throwing when no item is drawn, which the empty-list
 * case relies on.
 */
const shownItems = () => screen.queryAllByRole('listitem').map((li) => li.textContent);
/**
 * Gives distinct letters, as `List` uses each one as its key; `n` can be at most 8, and 0 gives an
 * empty array.
 */
const letters = (n: number) => 'abcdefgh'.slice(0, n).split('');
/** One idle moment: the fallback timer of `whenIdle` where the platform has no idle callbacks. */
const idle = () => act(() => vi.advanceTimersByTime(200));

beforeEach(() => {
  // Must come before the render, whose effect already schedules the first timer.
  vi.useFakeTimers();
});

afterEach(() => {
  // Unmounts while the fake clock holding any pending timer is still in place.
  cleanup();
  vi.useRealTimers();
});

describe('useInPieces', () => {
  it('shows one piece at once and one more at each idle moment, then stops', () => {
    render(<List items={letters(5)} piece={2} />);
    expect(shownItems()).toEqual(['a', 'b']);
    idle();
    expect(shownItems()).toEqual(['a', 'b', 'c', 'd']);
    idle();
    expect(shownItems()).toEqual(letters(5));
    idle();
    expect(shownItems()).toEqual(letters(5));
    // Once the count reaches the length, the effect returns before scheduling anything.
    expect(vi.getTimerCount()).toBe(0);
  });

  // Two idle moments take the count from 2 to 4, then to 5, capped by the length. With eight items
  // the next step gives 7; with three or none, 5 already covers the list.
  it.each([
    { case: 'a shorter list', next: 3, atOnce: letters(3), later: letters(3) },
    { case: 'a longer list', next: 8, atOnce: letters(5), later: letters(7) },
    { case: 'an empty list', next: 0, atOnce: [], later: [] },
  ])('keeps the count reached when $case comes in', ({ next, atOnce, later }) => {
    const { rerender } = render(<List items={letters(5)} piece={2} />);
    idle();
    idle();
    rerender(<List items={letters(next)} piece={2} />);
    expect(shownItems()).toEqual(atOnce);
    idle();
    expect(shownItems()).toEqual(later);
  });

  it('builds nothing after it is gone', () => {
    const { unmount } = render(<List items={letters(5)} piece={1} />);
    // One of five items is shown here, so a timer is still pending and the effect's cleanup has to
    // cancel it.
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});
