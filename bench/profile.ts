/**
 * CPU profiles of what the bench times, on a build that keeps its function names:
 *
 *   npx tsx bench/profile.ts [--only cart,scroll,scroll-trace,search,search-trace,start,checkout] [--dir <work dir>] [--no-build]
 *
 * `cart` scans lines up to 493 and profiles lines 494–500 (the bench's 500th-line figure), `scroll`
 * profiles the search list scrolled by 5,000 rows, `search` the opening of the search with the whole
 * list. Each writes `<work>/<name>.cpuprofile` (open it in the DevTools Performance panel) and prints
 * the functions with the most self time and the most total time. `search-trace` records a DevTools
 * trace of the search's opening instead (script, style, layout and paint on the main thread, with
 * the moments the list was shown, laid out and painted), `scroll-trace` one of the 5,000-row scroll;
 * `start` records a trace of a cold load from navigation to the usable sign-in screen and prints, in
 * order, the requests (sent, finished) and the main thread's tasks of 2 ms and more, with the
 * moments the splash and the sign-in screen were painted; then profiles one more such load.
 * `checkout` ticks seven medicines of a 750-medicine list and taps "Checkout" four times, printing
 * for each tap what the page did until the checkout request was sent: the secure store's crypto
 * and IndexedDB steps, cookie look-ups, requests handed to the browser and long tasks, in ms since
 * the click's time stamp.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import type { BrowserContext, CDPSession, Page } from '@playwright/test';
import { launchBrowser } from './lib/browser';
import { serveStatic } from './lib/staticServer';
import { startRefServer } from './lib/refServer';
import { FRAME_PROBE, paintProbe, SCALE_PROBE, SKIP_SPLASH, type ProbeMarks } from './lib/probe';
import { APP, goToSignIn, openFromDrawer, posSearchBar, signIn } from './app';
import { LOAD_CONTEXT } from './start';
import { apiToken, readCatalogue } from './pos';
import { CHECKOUT_ROUTE, cutList, firstDistributor, MEDICINES_ROUTE } from './purchasing';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const arg = (name: string) => {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 ? process.argv[i + 1] : undefined;
};
const work = arg('dir') ?? join(root, 'bench', '.work', 'profile');
const only = new Set((arg('only') ?? 'cart,scroll,search').split(','));
const SEARCH_ROUTE = '[data-route="/pos-search"]:not([aria-hidden="true"])';
const HOME_ROUTE = '[data-route="/home"]:not([aria-hidden="true"])';

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
  hitCount?: number;
  children?: number[];
}
interface Profile {
  nodes: ProfileNode[];
  samples: number[];
  timeDeltas: number[];
}

/** Self and total milliseconds per function (name, file and line), the biggest first. */
function summarise(profile: Profile, top = 25): string {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const selfUs = new Map<number, number>();
  profile.samples.forEach((id, i) => selfUs.set(id, (selfUs.get(id) ?? 0) + (profile.timeDeltas[i] ?? 0)));
  const parent = new Map<number, number>();
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  const label = (n: ProfileNode) =>
    `${n.callFrame.functionName || '(anonymous)'} ${n.callFrame.url.replace(/^.*\//, '')}:${n.callFrame.lineNumber + 1}`;
  const self = new Map<string, number>();
  const total = new Map<string, number>();
  for (const [id, us] of selfUs) {
    const node = byId.get(id);
    if (!node) continue;
    self.set(label(node), (self.get(label(node)) ?? 0) + us);
    const seen = new Set<string>();
    for (let at: number | undefined = id; at !== undefined; at = parent.get(at)) {
      const l = label(byId.get(at)!);
      if (seen.has(l)) continue;
      seen.add(l);
      total.set(l, (total.get(l) ?? 0) + us);
    }
  }
  const all = [...selfUs.values()].reduce((a, b) => a + b, 0);
  const idle = [...selfUs].reduce(
    (sum, [id, us]) =>
      /^\((idle|program|garbage collector)\)$/.test(byId.get(id)!.callFrame.functionName) ? sum + us : sum,
    0,
  );
  const rows = (m: Map<string, number>) =>
    [...m]
      .sort((a, b) => b[1] - a[1])
      .slice(0, top)
      .map(([l, us]) => `  ${(us / 1000).toFixed(1).padStart(8)} ms  ${l}`)
      .join('\n');
  return `sampled ${(all / 1000).toFixed(0)} ms, of which idle/program/GC ${(idle / 1000).toFixed(0)} ms\nself time:\n${rows(self)}\ntotal time:\n${rows(total)}`;
}

async function profiled(cdp: CDPSession, name: string, act: () => Promise<void>): Promise<void> {
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
  await cdp.send('Profiler.start');
  await act();
  const { profile } = (await cdp.send('Profiler.stop')) as unknown as { profile: Profile };
  writeFileSync(join(work, `${name}.cpuprofile`), JSON.stringify(profile));
  console.info(`\n== ${name} ==\n${summarise(profile)}`);
}

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: {
    name?: string;
    elementCount?: number;
    data?: Record<string, unknown>;
    beginData?: Record<string, unknown>;
  };
}

/**
 * The renderer main thread's work while `act` runs, from a DevTools trace: the time per kind of
 * event (script, style, layout, paint…) and the events of 4 ms and more in order, with what they
 * touched. The trace itself is written to `<work>/<name>.trace.json`.
 */
async function traced(page: Page, name: string, act: () => Promise<void>): Promise<void> {
  const browser = page.context().browser();
  if (!browser) throw new Error('No browser to trace');
  await browser.startTracing(page, {
    categories: [
      'devtools.timeline',
      'disabled-by-default-devtools.timeline',
      'v8.execute',
      'blink.user_timing',
      'disabled-by-default-v8.gc',
      'v8',
      'blink_gc',
      'disabled-by-default-cppgc',
      'toplevel',
    ],
  });
  await act();
  const buffer = await browser.stopTracing();
  writeFileSync(join(work, `${name}.trace.json`), buffer);
  const events = (JSON.parse(buffer.toString()) as { traceEvents: TraceEvent[] }).traceEvents;
  const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  const onMain = events.filter(
    (e) => main && e.pid === main.pid && e.tid === main.tid && e.ph === 'X' && e.dur,
  );
  const kinds = [
    'FunctionCall',
    'EvaluateScript',
    'v8.callFunction',
    'TimerFire',
    'FireAnimationFrame',
    'EventDispatch',
    'RunMicrotasks',
    'UpdateLayoutTree',
    'Layout',
    'PrePaint',
    'Paint',
    'Layerize',
    'ParseHTML',
    'MajorGC',
    'MinorGC',
    'V8.GC_SCAVENGER',
    'ParseAuthorStyleSheet',
    'HitTest',
    'IntersectionObserverController::computeIntersections',
    'ScheduleStyleRecalculation',
    'RunTask',
  ];
  const total = new Map<string, number>();
  for (const e of onMain)
    if (kinds.includes(e.name)) total.set(e.name, (total.get(e.name) ?? 0) + (e.dur ?? 0) / 1000);
  console.info(`\n== ${name} (trace) ==`);
  for (const [k, ms] of [...total].sort((a, b) => b[1] - a[1]))
    console.info(`  ${ms.toFixed(1).padStart(8)} ms  ${k}`);
  const t0 = Math.min(...onMain.map((e) => e.ts));
  console.info('  events of 4 ms and more (start ms, duration ms, name, detail):');
  // The probe's marks (the list shown, laid out, painted), in order among the events.
  const marks = events.filter((e) => e.name.startsWith('bench: ') && e.ph !== 'X');
  for (const e of [...onMain, ...marks].sort((a, b) => a.ts - b.ts)) {
    if (e.name.startsWith('bench: ')) {
      console.info(`  ${((e.ts - t0) / 1000).toFixed(1).padStart(8)}          -- ${e.name.slice(7)}`);
      continue;
    }
    if ((e.dur ?? 0) < 4000 || e.name === 'RunTask') continue;
    const detail =
      e.args?.elementCount ??
      e.args?.beginData?.dirtyObjects ??
      e.args?.data?.functionName ??
      e.args?.data?.url ??
      '';
    console.info(
      `  ${((e.ts - t0) / 1000).toFixed(1).padStart(8)} ${((e.dur ?? 0) / 1000).toFixed(1).padStart(7)}  ${e.name} ${String(detail)}`,
    );
  }
}

/**
 * A cold load (HTTP cache disabled) traced from navigation to the sign-in screen painted: requests
 * and the main thread's tasks in order, in ms since navigation start.
 */
async function traceStart(context: BrowserContext): Promise<void> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  const browser = context.browser();
  if (!browser) throw new Error('No browser to trace');
  await browser.startTracing(page, {
    categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8.execute', 'loading'],
  });
  await page.goto(site().origin, { waitUntil: 'commit' });
  const marks = (await page.evaluate(
    `window.__benchWhen(${JSON.stringify([APP.splashWatch.name, APP.signInWatch.name])})`,
  )) as ProbeMarks;
  const buffer = await browser.stopTracing();
  writeFileSync(join(work, 'start.trace.json'), buffer);
  const events = (JSON.parse(buffer.toString()) as { traceEvents: TraceEvent[] }).traceEvents;
  const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  const navigation = events.find((e) => e.name === 'navigationStart' && main && e.pid === main.pid);
  const t0 = navigation?.ts ?? Math.min(...events.map((e) => e.ts).filter((t) => t > 0));
  const at = (ts: number) => ((ts - t0) / 1000).toFixed(1).padStart(7);
  const urls = new Map<string, string>();
  const lines: [number, string][] = [];
  for (const e of events) {
    const data = e.args?.data as { requestId?: string; url?: string } | undefined;
    if (e.name === 'ResourceSendRequest' && data?.requestId && data.url) {
      const file = data.url.replace(/^https?:\/\/[^/]+/, '');
      urls.set(data.requestId, file);
      lines.push([e.ts, `${at(e.ts)}          request   ${file}`]);
    } else if (e.name === 'ResourceFinish' && data?.requestId && urls.has(data.requestId)) {
      lines.push([e.ts, `${at(e.ts)}          finished  ${urls.get(data.requestId)}`]);
    } else if (main && e.pid === main.pid && e.tid === main.tid && e.ph === 'X' && (e.dur ?? 0) >= 2000) {
      if (
        e.name !== 'RunTask' &&
        ![
          'EvaluateScript',
          'v8.compileModule',
          'v8.evaluateModule',
          'FunctionCall',
          'TimerFire',
          'RunMicrotasks',
          'Layout',
          'UpdateLayoutTree',
          'Paint',
          'ParseHTML',
          'MajorGC',
          'MinorGC',
          'v8.compile',
          'FireAnimationFrame',
          'EventDispatch',
          'v8.callFunction',
        ].includes(e.name)
      )
        continue;
      const detail = e.args?.data?.url ?? e.args?.data?.functionName ?? e.args?.beginData?.url ?? '';
      lines.push([
        e.ts,
        `${at(e.ts)} ${((e.dur ?? 0) / 1000).toFixed(1).padStart(7)}  ${e.name} ${String(detail).replace(/^https?:\/\/[^/]+/, '')}`,
      ]);
    }
  }
  console.info('\n== start (trace: ms since navigation, duration ms) ==');
  for (const [, line] of lines.sort((a, b) => a[0] - b[0])) console.info(line);
  console.info(
    `splash painted ${marks.paint[APP.splashWatch.name].toFixed(1)} ms, sign-in painted ${marks.paint[APP.signInWatch.name].toFixed(1)} ms`,
  );
  await page.close();
}

/**
 * Marks, in `window.__benchSteps`, the steps a request may wait for: the crypto of the secure
 * store, IndexedDB reads and writes, the asynchronous cookie store, and the moment a request is
 * handed to the browser; and every click and long task.
 */
const STEP_PROBE = `(() => {
  const steps = [];
  window.__benchSteps = steps;
  const mark = (what) => steps.push([performance.now(), what]);
  const timed = (owner, name, label) => {
    const run = owner[name];
    if (typeof run !== 'function') return;
    owner[name] = function (...args) {
      const what = label(this, args);
      mark(what + ' asked');
      const result = run.apply(this, args);
      if (result instanceof Promise) result.then(() => mark(what + ' answered'), () => mark(what + ' failed'));
      else if (result && 'addEventListener' in result) result.addEventListener('success', () => mark(what + ' answered'));
      return result;
    };
  };
  for (const name of ['sign', 'encrypt', 'decrypt']) timed(crypto.subtle, name, () => 'crypto ' + name);
  for (const name of ['get', 'put', 'getAll', 'delete'])
    timed(IDBObjectStore.prototype, name, (store) => 'IndexedDB ' + name + ' (' + store.transaction.db.name + ')');
  if (window.cookieStore) timed(window.cookieStore, 'get', () => 'cookie store get');
  const open = XMLHttpRequest.prototype.open;
  XMLHttpRequest.prototype.open = function (method, url, ...rest) {
    this.__benchUrl = String(url).replace(/^https?:\\/\\/[^/]+/, '').replace(/\\?.*/, '');
    return open.call(this, method, url, ...rest);
  };
  const send = XMLHttpRequest.prototype.send;
  XMLHttpRequest.prototype.send = function (...args) {
    mark('request sent ' + this.__benchUrl);
    return send.apply(this, args);
  };
  window.addEventListener('click', (e) => { steps.push([e.timeStamp, 'click (time stamp)']); mark('click handled'); }, true);
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) steps.push([e.startTime, 'long task of ' + e.duration.toFixed(0) + ' ms']);
  }).observe({ type: 'longtask', buffered: true });
})();`;

/** The checkout tap's steps until its request was sent (see `STEP_PROBE`), four taps. */
async function traceCheckout(context: BrowserContext, origin: string): Promise<void> {
  const distributor = await firstDistributor(origin, await apiToken(origin));
  await context.addInitScript(SKIP_SPLASH + STEP_PROBE);
  await context.route('**/api/pharma/medicines/**', (route) => cutList(route, 750));
  const page = await context.newPage();
  page.setDefaultTimeout(120_000);
  await page.goto(site().origin);
  await goToSignIn(page);
  await signIn(page);
  await openFromDrawer(page, 'Distributors');
  await page.getByRole('button', { name: distributor.name, exact: true }).click();
  const medicines = page.locator(MEDICINES_ROUTE);
  const boxes = medicines.getByRole('checkbox', { disabled: false });
  for (let i = 0; i < 7; i++) await boxes.nth(i).click();
  const checkout = medicines.getByRole('button', { name: 'Checkout', exact: true });
  for (let tap = 1; tap <= 4; tap++) {
    await page.evaluate('window.__benchSteps.length = 0');
    await checkout.click();
    await page.locator(`${CHECKOUT_ROUTE} tbody tr`).first().waitFor();
    const steps = (await page.evaluate('window.__benchSteps.slice().sort((a, b) => a[0] - b[0])')) as [
      number,
      string,
    ][];
    const t0 = steps.find(([, what]) => what === 'click (time stamp)')?.[0] ?? 0;
    const sent = steps.findIndex(([, what]) => what.includes('pharma_orders/checkout'));
    console.info(`\n== checkout tap ${tap} (ms since the click's time stamp) ==`);
    for (const [at, what] of sent < 0 ? steps : steps.slice(0, sent + 1))
      console.info(`  ${(at - t0).toFixed(1).padStart(7)}  ${what}`);
    await page.locator(CHECKOUT_ROUTE).getByRole('button', { name: 'Back to Shopping' }).click();
    await checkout.waitFor();
  }
  await page.close();
}

async function scan(page: Page, code: string): Promise<void> {
  const armed = page.evaluate(
    `window.__benchArm(${JSON.stringify({ resource: 'searchable=', changeOf: '[data-bench="total"]' })})`,
  );
  await page.evaluate(`window.__benchScan(${JSON.stringify(code)})`);
  await armed;
}

let served: Awaited<ReturnType<typeof serveStatic>> | undefined;
const site = () => {
  if (!served) throw new Error('The client is not served yet');
  return served;
};

async function signInButtonShown(page: Page): Promise<void> {
  await page.evaluate(`window.__benchWhen(${JSON.stringify([APP.signInWatch.name])}).then(() => true)`);
}

async function main(): Promise<void> {
  mkdirSync(work, { recursive: true });
  const app = join(work, 'app');
  if (!process.argv.includes('--no-build')) {
    await build({
      root,
      logLevel: 'warn',
      build: { outDir: app, emptyOutDir: true, minify: false },
    });
    writeFileSync(join(app, 'config.json'), JSON.stringify({ apiBaseUrl: '/api/' }));
  }
  const ref = await startRefServer(root, 50_000);
  served = await serveStatic({ dir: app, apiOrigin: ref.origin });
  const browser = await launchBrowser();
  try {
    if (only.has('start')) {
      const cold = await browser.newContext(LOAD_CONTEXT);
      await cold.addInitScript(SKIP_SPLASH + paintProbe([APP.splashWatch, APP.signInWatch]));
      const first = await cold.newPage();
      await first.goto(site().origin);
      await goToSignIn(first);
      await first.close();
      // One load untraced, so that the traced one does not pay the browser's own first-load costs.
      const warm = await cold.newPage();
      await warm.goto(site().origin);
      await signInButtonShown(warm);
      await warm.close();
      await traceStart(cold);
      const profiledLoad = await cold.newPage();
      const cdp = await cold.newCDPSession(profiledLoad);
      await cdp.send('Network.enable');
      await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
      await profiled(cdp, 'start', async () => {
        await profiledLoad.goto(site().origin, { waitUntil: 'commit' });
        await signInButtonShown(profiledLoad);
      });
      await cold.close();
      if (only.size === 1) return;
    }
    if (only.has('checkout')) {
      const context = await browser.newContext(LOAD_CONTEXT);
      await traceCheckout(context, ref.origin);
      await context.close();
      if (only.size === 1) return;
    }
    const catalogue = await readCatalogue(ref.origin);
    const context = await browser.newContext(LOAD_CONTEXT);
    await context.addInitScript(SKIP_SPLASH + SCALE_PROBE + FRAME_PROBE);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await page.goto(site().origin);
    await goToSignIn(page);
    await signIn(page);
    await page.waitForLoadState('networkidle');

    if (only.has('search-trace')) {
      await traced(page, 'search', async () => {
        const shown = page.evaluate(
          `window.__benchArm(${JSON.stringify({ resource: 'all_pharma_items', appear: `${SEARCH_ROUTE} [role="listitem"]` })})`,
        );
        await posSearchBar(page).click();
        await shown;
        await page.waitForTimeout(500);
      });
      await page.locator(SEARCH_ROUTE).getByRole('button', { name: 'Back' }).click();
      await posSearchBar(page).waitFor();
    }

    if (only.has('search') || only.has('scroll') || only.has('scroll-trace')) {
      await profiled(cdp, 'search', async () => {
        await posSearchBar(page).click();
        await page.locator(`${SEARCH_ROUTE} [role="listitem"]`).first().waitFor({ timeout: 60_000 });
        await page.waitForTimeout(1500);
      });
      // The list is stored for offline use once the page is idle (within 5 s): not while scrolling.
      await page.waitForTimeout(6000);
      const lists = await page.evaluate(
        `performance.getEntriesByType('resource').filter((r) => r.name.includes('all_pharma_items') && !r.name.includes('searchable')).length`,
      );
      console.info(`whole-list requests for one opening of the search: ${String(lists)}`);
      await page.evaluate(
        `document.querySelector('${SEARCH_ROUTE} [role="list"]').parentElement.setAttribute('data-bench', 'scroller')`,
      );
      if (only.has('scroll-trace')) {
        await traced(page, 'scroll', async () => {
          await page.evaluate(`window.__benchScroll('[data-bench="scroller"]', ${5000 * 112}, ${16 * 112})`);
        });
        await page.evaluate(`document.querySelector('[data-bench="scroller"]').scrollTop = 0`);
      }
      if (only.has('scroll')) {
        await profiled(cdp, 'scroll', async () => {
          await page.evaluate('window.__benchFrames.start()');
          await page.evaluate(`window.__benchScroll('[data-bench="scroller"]', ${5000 * 112}, ${16 * 112})`);
          const frames = (await page.evaluate('window.__benchFrames.stop()')) as { longTasks: number[] };
          console.info(
            `long tasks while scrolling: ${frames.longTasks.map((t) => t.toFixed(0)).join(', ') || 'none'}`,
          );
        });
      }
      await page.locator(SEARCH_ROUTE).getByRole('button', { name: 'Back' }).click();
      await posSearchBar(page).waitFor();
    }

    if (only.has('cart')) {
      const home = page.locator(HOME_ROUTE);
      await home.getByRole('heading', { name: 'Items' }).click();
      await page.evaluate(`(() => {
        const button = [...document.querySelectorAll('${HOME_ROUTE} button')].find((b) => /^Sell\\b/.test(b.textContent.trim()));
        button.setAttribute('data-bench', 'total');
      })()`);
      for (let line = 1; line <= 493; line++) await scan(page, catalogue.scannable[line - 1].code);
      await profiled(cdp, 'cart', async () => {
        for (let line = 494; line <= 500; line++) await scan(page, catalogue.scannable[line - 1].code);
      });
    }
    await context.close();
  } finally {
    await browser.close();
    await served.close();
    await ref.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
