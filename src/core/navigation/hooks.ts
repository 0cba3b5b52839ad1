import { createContext, useContext, useRef } from 'react';
import { registry, type Token } from './registry';
import { routeController, type StackEntry } from './navigator';

/** The stack entry of the route a screen is rendered in. */
export const RouteContext = createContext<StackEntry | undefined>(undefined);

export function useRoute(): StackEntry {
  const entry = useContext(RouteContext);
  if (!entry) throw new Error('Screen rendered outside a route');
  return entry;
}

/** The route's argument as it was given to the navigation. */
export function useRouteArguments<T>(): T {
  return useRoute().arguments as T;
}

/** The controller a binding or a route below registered (looked up once per screen instance). */
export function useController<T>(token: Token<T>): T {
  const ref = useRef<T | undefined>(undefined);
  if (ref.current === undefined) ref.current = registry.find(token);
  return ref.current;
}

/**
 * A controller the screen creates itself when none is registered; the screen's route then owns it
 * and it is disposed when that route goes away. A registered one is used and not disposed.
 */
export function useOwnedController<T>(token: Token<T>, create: () => T): T {
  const route = useContext(RouteContext);
  const ref = useRef<T | undefined>(undefined);
  if (ref.current === undefined) {
    ref.current = registry.hasInstance(token)
      ? registry.find(token)
      : registry.put(token, create(), route?.id);
  }
  return ref.current;
}

/**
 * Whether the screen is the one shown by a shell that keeps several screens mounted side by side
 * (the home shell's tabs); asked at the moment it matters, so it always answers for now. Outside
 * such a shell a screen is always shown.
 */
export const ShownTabContext = createContext<() => boolean>(() => true);

export function useIsShownTab(): () => boolean {
  return useContext(ShownTabContext);
}

export { routeController, registry };
