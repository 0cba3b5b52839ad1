/**
 * Dependency registry with the controller lifetime rules of the app.
 *
 * - Permanent services live for the whole run.
 * - A binding registers a factory owned by the route being opened; the instance is made on first lookup.
 * - A screen may create a controller itself when none is registered; it then owns and disposes it.
 * - Registering a type that is already registered keeps the existing instance.
 * - `onInit` runs once when an instance is made, `onClose` once when it is disposed.
 */
export interface Lifecycle {
  onInit?(): void | Promise<void>;
  onClose?(): void;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Token<T> = abstract new (...args: any[]) => T;

export type RouteId = number;

interface Entry<T = unknown> {
  factory?: () => T;
  instance?: T;
  /** Route that owns the entry; undefined for permanent services. */
  owner?: RouteId;
  permanent: boolean;
  /** Keep the factory after disposal so that a later lookup makes a fresh instance. */
  recreatable: boolean;
}

export class Registry {
  private readonly entries = new Map<Token<unknown>, Entry>();

  /** Registers a permanent service instance (never disposed). */
  putPermanent<T>(token: Token<T>, instance: T): T {
    const existing = this.entries.get(token) as Entry<T> | undefined;
    if (existing?.instance) return existing.instance;
    this.entries.set(token, { instance, permanent: true, recreatable: false });
    runInit(instance);
    return instance;
  }

  /** Registers an instance owned by a route; keeps an existing one of the same type. */
  put<T>(token: Token<T>, instance: T, owner?: RouteId): T {
    const existing = this.entries.get(token) as Entry<T> | undefined;
    if (existing?.instance) return existing.instance;
    this.entries.set(token, {
      ...existing,
      instance,
      owner,
      permanent: false,
      recreatable: existing?.recreatable ?? false,
    });
    runInit(instance);
    return instance;
  }

  /** Registers a factory owned by a route; the instance is created at the first lookup. */
  lazyPut<T>(
    token: Token<T>,
    factory: () => T,
    owner: RouteId,
    options: { recreatable?: boolean } = {},
  ): void {
    const existing = this.entries.get(token) as Entry<T> | undefined;
    if (existing?.instance) {
      // Reused instance (kept on back): it now belongs to the route being opened.
      existing.owner = owner;
      return;
    }
    this.entries.set(token, { factory, owner, permanent: false, recreatable: options.recreatable ?? false });
  }

  isRegistered<T>(token: Token<T>): boolean {
    const entry = this.entries.get(token);
    return !!entry && (entry.instance !== undefined || entry.factory !== undefined);
  }

  hasInstance<T>(token: Token<T>): boolean {
    return this.entries.get(token)?.instance !== undefined;
  }

  /** Looks a registered controller up, creating it from its factory on first use. */
  find<T>(token: Token<T>): T {
    const entry = this.entries.get(token) as Entry<T> | undefined;
    if (!entry) throw new Error(`${token.name} is not registered`);
    if (entry.instance === undefined) {
      if (!entry.factory) throw new Error(`${token.name} is not registered`);
      entry.instance = entry.factory();
      runInit(entry.instance);
    }
    return entry.instance;
  }

  maybeFind<T>(token: Token<T>): T | undefined {
    return this.isRegistered(token) ? this.find(token) : undefined;
  }

  /** Disposes the instance and forgets the registration (a recreatable factory is kept). */
  delete<T>(token: Token<T>, options: { force?: boolean } = {}): void {
    const entry = this.entries.get(token);
    if (!entry || (entry.permanent && !options.force)) return;
    const instance = entry.instance;
    entry.instance = undefined;
    if (!entry.recreatable || options.force) this.entries.delete(token);
    if (instance !== undefined) runClose(instance);
  }

  /** Disposes the one instance given, if it is the registered one. */
  deleteInstance(token: Token<unknown>, instance: unknown): void {
    if (this.entries.get(token)?.instance === instance) this.delete(token);
  }

  /**
   * A route went away. With `keepInstances` its controllers survive (a screen that reads its
   * controller without a rebuilding view keeps it when closed by back(); the next visit reuses it).
   */
  routeRemoved(route: RouteId, keepInstances = false): void {
    for (const [token, entry] of [...this.entries]) {
      if (entry.permanent || entry.owner !== route) continue;
      if (keepInstances && entry.instance !== undefined) continue;
      this.delete(token);
    }
  }

  /** The whole stack was replaced: everything but the permanent services goes. */
  resetAll(): void {
    for (const [token, entry] of [...this.entries]) {
      if (!entry.permanent) this.delete(token);
    }
  }
}

function runInit(instance: unknown): void {
  const init = (instance as Lifecycle | undefined)?.onInit;
  if (typeof init !== 'function') return;
  try {
    const result = init.call(instance);
    if (result instanceof Promise) result.catch((error: unknown) => console.error('onInit failed', error));
  } catch (error) {
    console.error('onInit failed', error);
  }
}

function runClose(instance: unknown): void {
  const close = (instance as Lifecycle | undefined)?.onClose;
  if (typeof close !== 'function') return;
  try {
    close.call(instance);
  } catch (error) {
    console.error('onClose failed', error);
  }
}

/** The app's one registry. */
export const registry = new Registry();
