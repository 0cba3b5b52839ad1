/*
 * Checks how long registered controllers live and how RouteController moves its stack, by driving
 * a real controller against the shared registry and messageBar. Each test starts with '/a' as the
 * only route; most then open routes, close them, and compare the stack or the counters that
 * Tracked keeps. The registry and the bar are module-wide state, so they are cleared before every
 * test, while the controller is built anew.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Registry, registry } from './registry';
import { RouteController, type RouteDef } from './navigator';
import { messageBar } from '@/core/notify/messageBar';

/**
 * The registry uses the class itself as the key, so each subclass is a separate registration, yet
 * all instances land in the one Tracked.made list.
 */
class Tracked {
  static made: Tracked[] = [];
  inits = 0;
  closes = 0;
  state = 'fresh';
  constructor() {
    Tracked.made.push(this);
  }
  onInit() {
    this.inits++;
  }
  onClose() {
    this.closes++;
  }
}
class RouteBound extends Tracked {}
class KeptOnBack extends Tracked {}
class Recreatable extends Tracked {}
class ScreenMade extends Tracked {}

const screen = () => Promise.resolve({ default: () => null });

function routes(): RouteDef[] {
  return [
    { name: '/a', load: screen },
    { name: '/b', load: screen, binding: (ctx) => ctx.lazyPut(RouteBound, () => new RouteBound()) },
    {
      name: '/kept',
      load: screen,
      binding: (ctx) => ctx.lazyPut(KeptOnBack, () => new KeptOnBack()),
      keepOnBack: true,
    },
    {
      name: '/again',
      load: screen,
      binding: (ctx) => ctx.lazyPut(Recreatable, () => new Recreatable(), { recreatable: true }),
    },
  ];
}

/**
 * A timer fires only after the queued promise callbacks, so the screen's load and the commit that
 * follows it are done when this resolves.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

let nav: RouteController;

beforeEach(async () => {
  Tracked.made = [];
  registry.resetAll();
  // A bar left showing would take the next back() instead of the route.
  messageBar.close();
  nav = new RouteController();
  nav.configure(routes());
  nav.goPopAllAndGoNamed('/a');
  await flush();
});

async function open(name: string) {
  // The promise from push settles only when the route closes, so awaiting it here would hang.
  void nav.push(name);
  await flush();
}

describe('controller lifetime', () => {
  // Only keepOnBack combined with back() spares the instance: replace-all goes through resetAll,
  // which ignores that flag. For '/kept' left by back, the second visit's lazyPut finds the
  // instance and just changes its owner, so state stays 'edited' with closes 0 and inits 1.
  it.each([
    // [route, token, how it leaves, kept instance on the next visit]
    ['/b', RouteBound, 'back', false],
    ['/kept', KeptOnBack, 'back', true],
    ['/kept', KeptOnBack, 'replace-all', false],
    ['/again', Recreatable, 'back', false],
  ] as const)('%s left by %s: reused=%s', async (name, token, how, reused) => {
    await open(name);
    const first = registry.find(token as typeof Tracked);
    first.state = 'edited';
    expect(first.inits).toBe(1);
    if (how === 'back') nav.back();
    else {
      nav.goPopAllAndGoNamed('/a');
      await flush();
    }
    await open(name);
    const second = registry.find(token as typeof Tracked);
    expect(second === first).toBe(reused);
    expect(second.state).toBe(reused ? 'edited' : 'fresh');
    expect(first.closes).toBe(reused ? 0 : 1);
    expect(first.inits).toBe(1);
  });

  it('creates a binding controller only at its first lookup', async () => {
    await open('/b');
    expect(Tracked.made).toHaveLength(0);
    registry.find(RouteBound);
    registry.find(RouteBound);
    expect(Tracked.made).toHaveLength(1);
  });

  it('a recreatable binding makes a fresh instance when asked again after disposal', async () => {
    await open('/again');
    const first = registry.find(Recreatable);
    // Clears the instance and runs onClose but keeps the factory, which the next find calls again.
    registry.delete(Recreatable);
    expect(first.closes).toBe(1);
    expect(registry.find(Recreatable)).not.toBe(first);
  });

  it('a screen-made controller belongs to its route; one registered already is shared, not disposed', async () => {
    await open('/b');
    const owner = nav.top!.id;
    const made = registry.put(ScreenMade, new ScreenMade(), owner);
    await open('/b');
    // The first '/b' stays the owner, so closing the second one leaves `made` alone; the extra
    // instance passed here is dropped without onInit.
    expect(registry.put(ScreenMade, new ScreenMade(), nav.top!.id)).toBe(made);
    expect(made.inits).toBe(1);
    nav.back();
    expect(made.closes).toBe(0);
    nav.back();
    expect(made.closes).toBe(1);
    expect(registry.isRegistered(ScreenMade)).toBe(false);
  });

  it('permanent services survive a replace-all', async () => {
    // A permanent entry put in the shared registry would outlast resetAll and reach later tests.
    const local = new Registry();
    const service = local.putPermanent(Tracked, new Tracked());
    local.resetAll();
    expect(local.find(Tracked)).toBe(service);
    expect(service.closes).toBe(0);
  });
});

describe('navigation operations', () => {
  it('goNamed is blocked while navigation is off, push and replace-all still work', async () => {
    nav.setCanNavigate(false);
    expect(await nav.goNamed('/b')).toBeUndefined();
    expect(nav.stack.map((e) => e.name)).toEqual(['/a']);
    await open('/b');
    expect(nav.stack.map((e) => e.name)).toEqual(['/a', '/b']);
  });

  it('goNamed passes an empty list by default and resolves with the closing result', async () => {
    const result = nav.goNamed('/b');
    // Until '/b' has loaded the stack holds only '/a', and back() would do nothing.
    await flush();
    expect(nav.top!.arguments).toEqual([]);
    nav.back('picked');
    expect(await result).toBe('picked');
  });

  it('back closes a message bar first, then the route; never the last route', async () => {
    await open('/b');
    messageBar.show('Title', 'Text');
    nav.back();
    expect(messageBar.isShowing).toBe(false);
    expect(nav.stack).toHaveLength(2);
    nav.back();
    // With one route left, pop returns early, so this call changes nothing.
    nav.back();
    expect(nav.stack.map((e) => e.name)).toEqual(['/a']);
  });

  it('after a replace-all nothing is left to go back to; goNamedAndRemoveUntil completes when its route closes', async () => {
    await open('/b');
    const done = vi.fn();
    void nav.goNamedAndRemoveUntil('/kept').then(done);
    await flush();
    expect(nav.stack.map((e) => e.name)).toEqual(['/kept']);
    // '/kept' is the only route, so its promise stays pending until the replace-all below resolves
    // it.
    nav.back();
    expect(nav.stack).toHaveLength(1);
    nav.goPopAllAndGoNamed('/a');
    await flush();
    expect(done).toHaveBeenCalled();
  });

  it('dialogs and sheets count as routes for back', async () => {
    // A modal has no code to load and is pushed at once, so no flush is needed.
    const answer = nav.openModal<boolean>('dialog', () => null);
    expect(nav.stack).toHaveLength(2);
    nav.back();
    expect(await answer).toBeUndefined();
    expect(nav.stack.map((e) => e.name)).toEqual(['/a']);
  });

  it('an unknown route leaves the current screen in place', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(await nav.goNamed('/no-internet-screen')).toBeUndefined();
    expect(nav.stack.map((e) => e.name)).toEqual(['/a']);
    error.mockRestore();
  });

  it('a system back handler of the top page runs instead of closing it', async () => {
    await open('/b');
    const handler = vi.fn();
    nav.setSystemBackHandler(nav.top!.id, handler);
    // The handler runs in place of pop, and this one closes nothing, so both routes remain.
    nav.handleSystemBack();
    expect(handler).toHaveBeenCalledOnce();
    expect(nav.stack).toHaveLength(2);
  });
});
