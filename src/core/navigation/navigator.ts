import { makeObservable, observable, action } from 'mobx';
import type { ComponentType, ReactNode } from 'react';
import { registry, type RouteId, type Token } from './registry';
import { messageBar } from '@/core/notify/messageBar';

/** What a route's binding receives: the id of the route being opened, to own what it registers. */
export interface BindingContext {
  routeId: RouteId;
  lazyPut<T>(token: Token<T>, factory: () => T, options?: { recreatable?: boolean }): void;
}

export interface RouteDef {
  name: string;
  /** Loads the screen's module; the screen is its default export. */
  load: () => Promise<{ default: ComponentType }>;
  /** Registers the route's controller; may load the controller's module first. */
  binding?: (ctx: BindingContext) => void | Promise<void>;
  /** The binding's controllers stay registered when this route is closed by back(). */
  keepOnBack?: boolean;
}

export type ModalKind = 'dialog' | 'sheet';

export interface StackEntry {
  id: RouteId;
  name: string;
  arguments: unknown;
  kind: 'page' | ModalKind;
  /** Content of a dialog, a bottom sheet or a page without a route name; `close` pops it with a result. */
  render?: (close: (result?: unknown) => void) => ReactNode;
  /** Whether tapping outside a dialog/sheet closes it. */
  dismissible?: boolean;
  resolve: (result: unknown) => void;
}

type SystemBackHandler = () => void;

/**
 * The navigation operations of the app (permanent service). The stack holds pages, dialogs and
 * bottom sheets; dialogs and sheets count as routes for back().
 */
export class RouteController {
  /** While false, goNamed opens nothing (set by a connection failure, restored when back online). */
  canNavigate = true;
  stack: StackEntry[] = [];
  private routes = new Map<string, RouteDef>();
  private nextId = 1;
  private systemBackHandlers = new Map<RouteId, SystemBackHandler>();
  private loaded = new Set<string>();
  private backInterceptors: SystemBackHandler[] = [];
  private openTicket = 0;
  private lastReplaceTicket = 0;
  /** Called when the system back leaves the app (second press on POS). */
  exitApp: () => void = () => undefined;
  /** Called when a screen's code cannot be loaded (e.g. a new version replaced the files). */
  onRouteLoadError: (name: string, error: unknown) => void = () => undefined;

  constructor() {
    makeObservable<RouteController, 'pushEntry' | 'commitOpen' | 'removeEntry'>(this, {
      canNavigate: observable,
      stack: observable.shallow,
      pushEntry: action,
      commitOpen: action,
      removeEntry: action,
      setCanNavigate: action,
    });
  }

  configure(routes: RouteDef[]): void {
    this.routes = new Map(routes.map((r) => [r.name, r]));
  }

  routeDef(name: string): RouteDef | undefined {
    return this.routes.get(name);
  }

  get top(): StackEntry | undefined {
    return this.stack[this.stack.length - 1];
  }

  get currentPage(): StackEntry | undefined {
    for (let i = this.stack.length - 1; i >= 0; i--) if (this.stack[i].kind === 'page') return this.stack[i];
    return undefined;
  }

  setCanNavigate(value: boolean): void {
    this.canNavigate = value;
  }

  /** Pushes a named route unless navigation is blocked; resolves with what the route returns. */
  goNamed<T = unknown>(name: string, args: unknown = []): Promise<T | undefined> {
    if (!this.canNavigate) return Promise.resolve(undefined);
    return this.push<T>(name, args);
  }

  /** Pushes a named route without the canNavigate test. */
  push<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      if (!this.open(name, args, resolve as (r: unknown) => void, false)) resolve(undefined);
    });
  }

  /** Brings a route's screen code ahead of its opening (a failure is told when it is opened). */
  preload(name: string): void {
    if (this.loaded.has(name)) return;
    void this.routes
      .get(name)
      ?.load()
      .then(
        () => this.loaded.add(name),
        () => undefined,
      );
  }

  /** Removes every route and opens `name` as the only one. */
  goPopAllAndGoNamed(name: string, args?: unknown): void {
    void this.replaceAll(name, args);
  }

  /** Opens `name` with nothing below it; completes when the new route is closed. */
  goNamedAndRemoveUntil<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    return this.replaceAll<T>(name, args);
  }

  private replaceAll<T>(name: string, args?: unknown): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      if (!this.open(name, args, resolve as (r: unknown) => void, true)) resolve(undefined);
    });
  }

  /** A message bar closes first; otherwise the topmost route closes if one lies below it. */
  back(result?: unknown): void {
    if (messageBar.isShowing) {
      messageBar.close();
      return;
    }
    this.pop(result);
  }

  /** Closes the topmost route with a result (no message-bar check). */
  pop(result?: unknown): void {
    const top = this.top;
    if (!top || this.stack.length < 2) return;
    this.removeEntry(top, result, true);
  }

  /** Closes one given dialog, sheet or page, wherever it is on the stack. */
  close(entry: StackEntry, result?: unknown): void {
    if (!this.stack.includes(entry)) return;
    this.removeEntry(entry, result, true);
  }

  /** Opens a dialog or bottom sheet as a route; resolves with its result (undefined when dismissed). */
  openModal<T = unknown>(
    kind: ModalKind,
    render: (close: (result?: T) => void) => ReactNode,
    options: { dismissible?: boolean; name?: string } = {},
  ): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const entry: StackEntry = {
        id: this.nextId++,
        name: options.name ?? kind,
        arguments: undefined,
        kind,
        dismissible: options.dismissible ?? true,
        render: render as StackEntry['render'],
        resolve: resolve as (r: unknown) => void,
      };
      this.pushEntry(entry);
    });
  }

  /**
   * Opens a page that has no route name (its content given as it is), on top of the stack like a
   * named page; resolves with its result. It owns what it registers, like any page.
   */
  openPage<T = unknown>(
    render: (close: (result?: T) => void) => ReactNode,
    options: { name?: string } = {},
  ): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      this.pushEntry({
        id: this.nextId++,
        name: options.name ?? 'page',
        arguments: undefined,
        kind: 'page',
        render: render as StackEntry['render'],
        resolve: resolve as (r: unknown) => void,
      });
    });
  }

  /**
   * Something above the stack (the camera scanner) takes the system back while it is open; the
   * newest interceptor wins. Returns the remover.
   */
  interceptSystemBack(handler: SystemBackHandler): () => void {
    this.backInterceptors.push(handler);
    return () => {
      this.backInterceptors = this.backInterceptors.filter((h) => h !== handler);
    };
  }

  /** The device's back button or the browser's back. */
  handleSystemBack(): void {
    const interceptor = this.backInterceptors[this.backInterceptors.length - 1];
    if (interceptor) {
      interceptor();
      return;
    }
    if (messageBar.isShowing) {
      messageBar.close();
      return;
    }
    const top = this.top;
    if (top?.kind === 'page') {
      const handler = this.systemBackHandlers.get(top.id);
      if (handler) {
        handler();
        return;
      }
    }
    this.pop();
  }

  /** A screen that handles the system back itself (the home shell). Returns the remover. */
  setSystemBackHandler(routeId: RouteId, handler: SystemBackHandler): () => void {
    this.systemBackHandlers.set(routeId, handler);
    return () => {
      if (this.systemBackHandlers.get(routeId) === handler) this.systemBackHandlers.delete(routeId);
    };
  }

  private pushEntry(entry: StackEntry): void {
    this.stack = [...this.stack, entry];
  }

  private open(name: string, args: unknown, resolve: (r: unknown) => void, replace: boolean): boolean {
    const def = this.routes.get(name);
    if (!def) {
      console.error(`No route named ${name}`);
      return false;
    }
    const ticket = ++this.openTicket;
    const loaded = this.loaded.has(name) ? undefined : def.load().then(() => this.loaded.add(name));
    const finish = () => {
      // A replace-all made after this open was asked for supersedes it.
      if (ticket < this.lastReplaceTicket) {
        resolve(undefined);
        return;
      }
      if (replace) this.lastReplaceTicket = ticket;
      this.commitOpen(def, args, resolve, replace);
    };
    if (loaded) {
      loaded.then(finish, (error: unknown) => {
        console.error(`Route ${name} failed to load`, error);
        resolve(undefined);
        this.onRouteLoadError(name, error);
      });
    } else {
      finish();
    }
    return true;
  }

  private commitOpen(def: RouteDef, args: unknown, resolve: (r: unknown) => void, replace: boolean): void {
    if (replace) {
      const old = this.stack;
      this.stack = [];
      registry.resetAll();
      for (const entry of old) {
        this.systemBackHandlers.delete(entry.id);
        entry.resolve(undefined);
      }
    }
    const entry: StackEntry = { id: this.nextId++, name: def.name, arguments: args, kind: 'page', resolve };
    const pending = def.binding?.({
      routeId: entry.id,
      lazyPut: (token, factory, options) => registry.lazyPut(token, factory, entry.id, options),
    });
    if (pending instanceof Promise) {
      pending.then(
        () => this.pushEntry(entry),
        (error: unknown) => {
          console.error(`Binding of ${def.name} failed`, error);
          resolve(undefined);
        },
      );
    } else {
      this.pushEntry(entry);
    }
  }

  private removeEntry(entry: StackEntry, result: unknown, byBack: boolean): void {
    this.stack = this.stack.filter((e) => e !== entry);
    this.systemBackHandlers.delete(entry.id);
    if (entry.kind === 'page')
      registry.routeRemoved(entry.id, byBack && !!this.routes.get(entry.name)?.keepOnBack);
    entry.resolve(result);
  }
}

export const routeController = new RouteController();
