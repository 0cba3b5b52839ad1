import { useEffect, useState, type ComponentType, type ReactElement } from 'react';

/** Runs `fn` once the browser has produced the next frame (after the first screen is painted). */
export function afterNextPaint(fn: () => void): void {
  if (typeof requestAnimationFrame !== 'function') {
    setTimeout(fn, 0);
    return;
  }
  requestAnimationFrame(() => setTimeout(fn, 0));
}

/**
 * Runs `fn` once the browser is idle (at the latest after `timeoutMs`), so that fetching what is not
 * needed yet does not compete with the screen being opened.
 */
export function whenIdle(fn: () => void, timeoutMs = 2000): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => fn(), { timeout: timeoutMs });
  else setTimeout(fn, 200);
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

/**
 * A component kept out of the initial bundle. `preload()` fetches its module (call it after the
 * first paint, so that it is there before it is needed); until it has arrived the component renders
 * nothing and shows itself as soon as it has. A module that fails to load (e.g. offline) is asked for
 * again by the next preload or mount instead of breaking the tree.
 */
export function deferred<P extends object>(
  load: () => Promise<ComponentType<P>>,
): { Component: (props: P) => ReactElement | null; preload: () => Promise<boolean> } {
  let loaded: ComponentType<P> | undefined;
  let pending: Promise<boolean> | undefined;
  const fetchModule = (): Promise<boolean> => {
    if (loaded) return Promise.resolve(true);
    pending ??= load().then(
      (component) => {
        loaded = component;
        return true;
      },
      (error: unknown) => {
        pending = undefined;
        console.warn('A deferred module failed to load', error);
        return false;
      },
    );
    return pending;
  };
  function Component(props: P): ReactElement | null {
    const [, setArrived] = useState(false);
    useEffect(() => {
      if (loaded) return undefined;
      let live = true;
      void fetchModule().then((ok) => {
        if (ok && live) setArrived(true);
      });
      return () => {
        live = false;
      };
    }, []);
    const Loaded = loaded;
    return Loaded ? <Loaded {...props} /> : null;
  }
  return { Component, preload: fetchModule };
}
