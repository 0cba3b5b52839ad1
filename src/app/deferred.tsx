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
