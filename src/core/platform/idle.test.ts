/*
 * Fires captured idle callbacks by hand while the tasks themselves advance a fake clock, to check
 * how whenIdleEach splits its queue.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { whenIdleEach } from './idle';

describe('whenIdleEach', () => {
  afterEach(() => vi.useRealTimers());

  it('runs the tasks in order over several idle periods, each held short, and past one that throws', () => {
    vi.useFakeTimers();
    const idle: (() => void)[] = [];
    vi.stubGlobal('requestIdleCallback', (fn: () => void) => idle.push(fn));
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const ran: number[] = [];
    // Each task takes 3 ms: a slice holds two of them at most.
    const tasks = [1, 2, 3, 4, 5].map((n) => () => {
      vi.advanceTimersByTime(3);
      ran.push(n);
      // Thrown after the push, so task 2 still counts as run.
      if (n === 2) throw new Error('broken');
    });
    whenIdleEach(tasks);
    const perPeriod: number[] = [];
    // A slice with tasks left registers the next callback before returning, which keeps this loop
    // going.
    while (idle.length > 0) {
      const before = ran.length;
      idle.shift()?.();
      perPeriod.push(ran.length - before);
    }
    expect(ran).toEqual([1, 2, 3, 4, 5]);
    // With a 4 ms budget, tasks start at 0 and 3 ms but not at 6.
    expect(perPeriod).toEqual([2, 2, 1]);
    expect(warn).toHaveBeenCalledTimes(1);
    warn.mockRestore();
    vi.unstubAllGlobals();
  });
});
