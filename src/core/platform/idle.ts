/**
 * Runs `fn` once the browser is idle (at the latest after `timeoutMs`), so that work not needed yet
 * does not compete with the screen being opened. Without idle callbacks it runs after `fallbackMs`.
 * Returns what cancels it (an effect's clean-up, for instance).
 */
export function whenIdle(fn: () => void, timeoutMs = 2000, fallbackMs = 200): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(() => fn(), { timeout: timeoutMs });
    return () => cancelIdleCallback(id);
  }
  const timer = setTimeout(fn, fallbackMs);
  return () => clearTimeout(timer);
}

/** Longest run of idle tasks in one go: well below a frame, so a tap is answered at once. */
const IDLE_SLICE_MS = 4;

/**
 * Runs `tasks` in order while the browser is idle, a few milliseconds at a time: each idle period
 * runs tasks until its slice is used up and leaves the rest to the next one. A task that throws does
 * not stop the others.
 */
export function whenIdleEach(tasks: readonly (() => void)[], timeoutMs = 2000): void {
  const queue = [...tasks];
  const slice = () => {
    const began = performance.now();
    while (queue.length > 0 && performance.now() - began < IDLE_SLICE_MS) {
      try {
        queue.shift()?.();
      } catch (error) {
        console.warn('An idle task failed', error);
      }
    }
    if (queue.length > 0) whenIdle(slice, timeoutMs);
  };
  if (queue.length > 0) whenIdle(slice, timeoutMs);
}
