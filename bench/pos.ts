import type { Browser, BrowserContext, CDPSession, Page } from '@playwright/test';
import { FRAME_PROBE, SCALE_PROBE, SKIP_SPLASH, type ArmResult, type ArmSpec } from './lib/probe';
import { median, sample, withTimeout, type Sample } from './lib/stats';
import { goToSignIn, posSearchBar, signIn, APP } from './app';
import { LOAD_CONTEXT } from './start';

/** Where the screen is kept when a step of the client's figures fails. */
export const FAILURE_SHOT = 'bench/.work/failure.png';
const ROW_HEIGHT = 112;
const SCROLL_ROWS = 5000;
/** A quick fling: 16 rows a frame. */
const SCROLL_ROWS_PER_FRAME = 16;
const KEYSTROKES = 9;
const KEY_GAP_MS = 100;
const CART_LINES = 500;
const SALES = 200;
/** Heap growth is measured from this sale on (the first ones warm caches and code). */
const SALES_WARM_UP = 10;

interface ServerItem {
  id: number;
  name: string | null;
  quantity: number | null;
  barcodes: string[] | Record<string, string> | null;
  /** Where the server keeps stock by expiry date: the batches holding stock. */
  batches?: { expire_date: string; quantity: number }[] | null;
}

/** The units the counter may sell: with batches, only those of batches not yet expired. */
function sellableUnits(item: ServerItem, today: string): number {
  if (!item.batches) return item.quantity ?? 0;
  return item.batches.filter((b) => b.expire_date > today).reduce((sum, b) => sum + b.quantity, 0);
}

export interface Catalogue {
  token: string;
  /** Items with a barcode found only on them and stock to sell, in list order. */
  scannable: { id: number; code: string; name: string }[];
  /** A name prefix of nine characters to type into the search field. */
  query: string;
}

async function api<T>(origin: string, path: string, init: RequestInit = {}): Promise<T> {
  const res = await fetch(`${origin}/api/${path}`, {
    ...init,
    headers: { 'content-type': 'application/json', accept: 'application/json', ...init.headers },
  });
  if (!res.ok) throw new Error(`${path}: ${res.status}`);
  return ((await res.json()) as { payload: T }).payload;
}

/** Signs in through the API (test mode's reset ends every session, so once per client). */
export async function apiToken(origin: string): Promise<string> {
  const { token } = await api<{ token: string }>(origin, 'auth/pharma/login', {
    method: 'POST',
    body: JSON.stringify({ user_name: APP.user, password: APP.password }),
  });
  return token;
}

/** Picks the items the figures scan (the seeded catalogue is the same after every reset). */
export async function readCatalogue(origin: string): Promise<Catalogue> {
  const token = await apiToken(origin);
  const items = await api<ServerItem[]>(origin, 'pharma/all_pharma_items', {
    headers: { authorization: `Bearer ${token}` },
  });
  const codes = items.map((item) =>
    Array.isArray(item.barcodes) ? item.barcodes : Object.values(item.barcodes ?? {}),
  );
  const count = new Map<string, number>();
  for (const c of codes.flat()) count.set(c, (count.get(c) ?? 0) + 1);
  const scannable: Catalogue['scannable'] = [];
  const today = new Date().toISOString().slice(0, 10);
  items.forEach((item, i) => {
    const code = codes[i][0];
    if (!code || sellableUnits(item, today) < 5 || !item.name || count.get(code) !== 1) return;
    scannable.push({ id: item.id, code, name: item.name });
  });
  // The search matches parts of barcodes: skip codes that lie inside a longer barcode.
  const shortest = Math.min(...scannable.map((s) => s.code.length));
  const longer = codes.flat().filter((c) => c.length > shortest);
  const unique: Catalogue['scannable'] = [];
  for (const s of scannable) {
    if (unique.length === CART_LINES + SALES) break;
    if (!longer.some((c) => c !== s.code && c.includes(s.code))) unique.push(s);
  }
  const query =
    items.map((i) => i.name ?? '').find((n) => n.length >= KEYSTROKES && /^[A-Za-z]/.test(n)) ?? 'Paracetam';
  if (unique.length < CART_LINES + SALES) throw new Error(`Only ${unique.length} scannable items`);
  return { token, scannable: unique, query: query.slice(0, KEYSTROKES) };
}

async function arm(page: Page, spec: ArmSpec, act: () => Promise<void>): Promise<ArmResult> {
  const armed = page.evaluate(`window.__benchArm(${JSON.stringify(spec)})`) as Promise<ArmResult>;
  await act();
  return withTimeout(armed, 60_000, `${spec.appear ?? spec.changeOf} after ${spec.resource}`);
}

async function heap(page: Page, cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.enable');
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  return (await page.evaluate('performance.memory.usedJSHeapSize')) as number;
}

interface FrameStats {
  longTasks: number[];
  gaps: number[];
  frames: number;
}

export interface FrameFigures {
  /** Long tasks over 50 ms: how many, and the longest (ms). */
  longTasks: number;
  longestTask: number;
  /** Frames missed: the sum over rAF gaps of (gap / usual frame interval - 1), rounded. */
  droppedFrames: number;
  frames: number;
  /** 95th percentile of the frame-to-frame interval (ms). */
  p95Gap: number;
}

function frameFigures(s: FrameStats): FrameFigures {
  // Headless Chromium draws at 60 Hz; a faster display shows as a shorter usual interval.
  const interval = Math.min(median(s.gaps) || Infinity, 1000 / 60);
  const sorted = [...s.gaps].sort((a, b) => a - b);
  return {
    longTasks: s.longTasks.length,
    longestTask: s.longTasks.length ? Math.max(...s.longTasks) : 0,
    droppedFrames: s.gaps.reduce((sum, g) => sum + Math.max(0, Math.round(g / interval) - 1), 0),
    frames: s.frames,
    p95Gap: sorted[Math.floor(sorted.length * 0.95)] ?? Number.NaN,
  };
}

export interface KeyFigures {
  /** keydown to the end of the next frame (ms). */
  latency: Sample;
  /** Longest Event Timing duration reported (only events of 16 ms and more are reported). */
  longestEvent: number;
  /** Long tasks from the first key until the typed search's results are painted. */
  frames: FrameFigures;
}

export interface CartFigures {
  /** Answer of the barcode lookup to the new total laid out, for lines 194–200 and 494–500. */
  add200: Sample;
  add500: Sample;
  /** The same to the end of the next frame. */
  add200Paint: Sample;
  add500Paint: Sample;
}

export interface ScaleFigures {
  /** Answer of the whole list to the first result laid out / painted (ms). */
  resultsLayout: Sample;
  resultsPaint: Sample;
  /** Bytes of the list's answer as sent (encoded) and items in it. */
  listBytes: number;
  keys: KeyFigures;
  scroll: FrameFigures;
  cart: CartFigures;
  /** JS heap after a forced GC with the whole list shown, the first time it is loaded (bytes). */
  heapWithList: number;
}

export interface AppScale extends ScaleFigures {
  /** Heap with the list shown after the search was opened `searchOpenings` times (a leak shows here). */
  heapAfterOpenings: number;
  searchOpenings: number;
  /** Heap after the warm-up sales and after all sales (bytes), and the growth in percent. */
  heapSalesStart: number;
  heapSalesEnd: number;
  heapGrowth: number;
  salesDone: number;
}

async function typeKeys(page: Page, text: string): Promise<void> {
  for (const ch of text) {
    await page.keyboard.press(ch === ' ' ? 'Space' : ch);
    await page.waitForTimeout(KEY_GAP_MS);
  }
}

async function scroll(page: Page, selector: string): Promise<FrameFigures> {
  await page.evaluate('window.__benchFrames.start()');
  await page.evaluate(
    `window.__benchScroll(${JSON.stringify(selector)}, ${SCROLL_ROWS * ROW_HEIGHT}, ${SCROLL_ROWS_PER_FRAME * ROW_HEIGHT})`,
  );
  return frameFigures((await page.evaluate('window.__benchFrames.stop()')) as FrameStats);
}

/** Scans a code as a counter scanner does: a fast burst of keys ended by Enter. */
async function scanCode(page: Page, code: string): Promise<void> {
  await page.evaluate(`window.__benchScan(${JSON.stringify(code)})`);
}

function cartFigures(layout: Map<number, number>, paint: Map<number, number>): CartFigures {
  const pick = (m: Map<number, number>, last: number) =>
    sample([...Array(7).keys()].map((i) => m.get(last - 6 + i) ?? Number.NaN));
  return {
    add200: pick(layout, 200),
    add500: pick(layout, 500),
    add200Paint: pick(paint, 200),
    add500Paint: pick(paint, 500),
  };
}

const MEASURED_LINES = new Set([...Array(7).keys()].flatMap((i) => [194 + i, 494 + i]));

async function newContext(browser: Browser, init: string): Promise<BrowserContext> {
  const context = await browser.newContext(LOAD_CONTEXT);
  await context.addInitScript(init);
  return context;
}

const SEARCH_ROUTE = '[data-route="/pos-search"]:not([aria-hidden="true"])';
const HOME_ROUTE = '[data-route="/home"]:not([aria-hidden="true"])';

/** Marks the sell button (its text carries the amount due) so the probes can find it by selector. */
async function tagTotal(page: Page): Promise<void> {
  const found = await page.evaluate(`(() => {
    const button = [...document.querySelectorAll('${HOME_ROUTE} button')].find((b) => /^Sell\\b/.test(b.textContent.trim()));
    if (button) button.setAttribute('data-bench', 'total');
    return Boolean(button);
  })()`);
  if (!found) throw new Error('No sell button on the POS tab');
}

/** The client: search, typing, scrolling, the 500-line cart, memory and 200 sales. */
export async function measureAppScale(
  browser: Browser,
  origin: string,
  catalogue: Catalogue,
  runs: number,
  log: (m: string) => void,
): Promise<AppScale> {
  const context = await newContext(browser, SKIP_SPLASH + SCALE_PROBE + FRAME_PROBE);
  const page = await context.newPage();
  try {
    const cdp = await context.newCDPSession(page);
    await page.goto(origin);
    await goToSignIn(page);
    await signIn(page);
    // The POS tab may load the item list for its barcode lookups; let it settle.
    await page.waitForLoadState('networkidle');

    const listSpec: ArmSpec = { resource: 'all_pharma_items', appear: `${SEARCH_ROUTE} [role="listitem"]` };
    const layout: number[] = [];
    const paint: number[] = [];
    let listBytes = 0;
    let heapWithList = 0;
    for (let i = 0; i < runs; i++) {
      if (i > 0) {
        await page.locator(SEARCH_ROUTE).getByRole('button', { name: 'Back' }).click();
        await posSearchBar(page).waitFor();
        await page.waitForTimeout(300);
      }
      const r = await arm(page, listSpec, () => posSearchBar(page).click());
      if (r.answer === null) throw new Error('The search list was shown without a list request');
      layout.push(r.layout - r.answer);
      paint.push(r.paint - r.answer);
      // Let the list's follow-up work (caching it) finish before the next run.
      await page.waitForTimeout(1500);
      if (i === 0) heapWithList = await heap(page, cdp);
    }
    const heapAfterOpenings = await heap(page, cdp);
    listBytes = (await page.evaluate(`(() => {
      const e = performance.getEntriesByType('resource').filter((r) => r.name.includes('all_pharma_items') && !r.name.includes('searchable'));
      return e.length ? e[e.length - 1].encodedBodySize : 0;
    })()`)) as number;
    log('  search list: scrolling, typing');

    await page.evaluate(
      `document.querySelector('${SEARCH_ROUTE} [role="list"]').parentElement.setAttribute('data-bench', 'scroller')`,
    );
    const scrollFigures = await scroll(page, '[data-bench="scroller"]');

    const field = page
      .locator(SEARCH_ROUTE)
      .getByLabel('Search for an item', { exact: true })
      .and(page.locator('input'));
    await field.focus();
    await page.evaluate('window.__benchKeys.start(); window.__benchFrames.start()');
    const typed = arm(page, { resource: 'searchable=', appear: `${SEARCH_ROUTE} [role="listitem"]` }, () =>
      typeKeys(page, catalogue.query),
    );
    await typed;
    const keyStats = (await page.evaluate('window.__benchKeys.stop()')) as {
      latencies: number[];
      events: { name: string; duration: number }[];
    };
    const typingFrames = frameFigures((await page.evaluate('window.__benchFrames.stop()')) as FrameStats);

    log(`  cart: ${CART_LINES} lines by the counter scanner`);
    await page.locator(SEARCH_ROUTE).getByRole('button', { name: 'Back' }).click();
    await posSearchBar(page).waitFor();
    await page.waitForTimeout(800);
    const home = page.locator(HOME_ROUTE);
    const neutral = home.getByRole('heading', { name: 'Items' });
    await neutral.click();
    await tagTotal(page);
    const totalSpec: ArmSpec = { resource: 'searchable=', changeOf: '[data-bench="total"]' };
    const addLayout = new Map<number, number>();
    const addPaint = new Map<number, number>();
    for (let line = 1; line <= CART_LINES; line++) {
      const item = catalogue.scannable[line - 1];
      const r = await arm(page, totalSpec, () => scanCode(page, item.code)).catch(async (error: unknown) => {
        const said = await page
          .locator('[role="alert"], [role="status"], [role="dialog"]')
          .allInnerTexts()
          .catch(() => []);
        throw new Error(
          `line ${line} (item ${item.id}, code ${item.code}) left the total as it was${said.length ? `; the page says: ${said.join(' | ')}` : ''}`,
          { cause: error },
        );
      });
      if (MEASURED_LINES.has(line) && r.answer !== null) {
        addLayout.set(line, r.layout - r.answer);
        addPaint.set(line, r.paint - r.answer);
      }
      if (line % 100 === 0) {
        log(`    ${line} lines`);
        await page.evaluate('performance.clearResourceTimings()');
      }
    }
    const rows = await home.getByRole('row').count();
    if (rows === 0) throw new Error('The cart shows no lines after scanning');
    await home.getByRole('button', { name: 'Clear All' }).click();
    // A cart of more than one line asks before it is emptied.
    await page.getByRole('dialog').getByRole('button', { name: 'Clear All' }).click();
    await home.locator('[data-bench="total"]', { hasText: /^Sell 0\.00$/ }).waitFor();

    log(`  memory: ${SALES} sales in a row`);
    let heapSalesStart = 0;
    let salesDone = 0;
    for (let sale = 1; sale <= SALES; sale++) {
      const item = catalogue.scannable[CART_LINES + sale - 1];
      await page.waitForTimeout(20);
      await neutral.click();
      await arm(page, totalSpec, () => scanCode(page, item.code));
      await home.locator('[data-bench="total"]').click();
      await home.locator('[data-bench="total"]', { hasText: /^Sell 0\.00$/ }).waitFor({ timeout: 15_000 });
      salesDone = sale;
      if (sale === SALES_WARM_UP) heapSalesStart = await heap(page, cdp);
      if (sale % 50 === 0) {
        log(`    ${sale} sales`);
        await page.evaluate('performance.clearResourceTimings()');
      }
    }
    // Let the last sale's message bar and timers run out before weighing.
    await page.waitForTimeout(4000);
    const heapSalesEnd = await heap(page, cdp);

    return {
      resultsLayout: sample(layout),
      resultsPaint: sample(paint),
      listBytes,
      keys: {
        latency: sample(keyStats.latencies),
        longestEvent: Math.max(0, ...keyStats.events.map((e) => e.duration)),
        frames: typingFrames,
      },
      scroll: scrollFigures,
      cart: cartFigures(addLayout, addPaint),
      heapWithList,
      heapAfterOpenings,
      searchOpenings: runs,
      heapSalesStart,
      heapSalesEnd,
      heapGrowth: ((heapSalesEnd - heapSalesStart) / heapSalesStart) * 100,
      salesDone,
    };
  } catch (error) {
    await page.screenshot({ path: FAILURE_SHOT }).catch(() => undefined);
    throw error;
  } finally {
    await context.close();
  }
}

/** The same steps on the bare React baseline (`scale.html`), against the same server answers. */
export async function measureBaselineScale(
  browser: Browser,
  origin: string,
  catalogue: Catalogue,
  runs: number,
): Promise<ScaleFigures> {
  const context = await newContext(browser, SCALE_PROBE + FRAME_PROBE);
  const url = `${origin}/scale.html?token=${encodeURIComponent(catalogue.token)}`;
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    const listSpec: ArmSpec = { resource: 'all_pharma_items', appear: '#results [role="listitem"]' };
    const layout: number[] = [];
    const paint: number[] = [];
    for (let i = 0; i < runs; i++) {
      await page.goto(url);
      const r = await arm(page, listSpec, () => page.locator('#load').click());
      if (r.answer === null) throw new Error('No list request seen on the baseline');
      layout.push(r.layout - r.answer);
      paint.push(r.paint - r.answer);
    }
    const listBytes = (await page.evaluate(
      `performance.getEntriesByType('resource').filter((r) => r.name.includes('all_pharma_items')).pop()?.encodedBodySize ?? 0`,
    )) as number;
    const heapWithList = await heap(page, cdp);
    const scrollFigures = await scroll(page, '#results');

    await page.getByRole('textbox', { name: 'Search' }).focus();
    await page.evaluate('window.__benchKeys.start(); window.__benchFrames.start()');
    await typeKeys(page, catalogue.query);
    await page.waitForTimeout(300);
    const keyStats = (await page.evaluate('window.__benchKeys.stop()')) as {
      latencies: number[];
      events: { duration: number }[];
    };
    const typingFrames = frameFigures((await page.evaluate('window.__benchFrames.stop()')) as FrameStats);

    // The cart: filled up to the line before the measured ones in one go, then scanned line by line.
    await page.goto(url);
    const addLayout = new Map<number, number>();
    const addPaint = new Map<number, number>();
    const totalSpec: ArmSpec = { resource: 'searchable=', changeOf: '#total' };
    for (const last of [200, 500]) {
      const first = last - 6;
      await arm(page, { resource: 'all_pharma_items', changeOf: '#total' }, async () => {
        await page.getByRole('textbox', { name: 'Fill' }).fill(String(first - 1));
        await page.getByRole('textbox', { name: 'Fill' }).press('Enter');
      });
      await page.evaluate('document.activeElement instanceof HTMLElement && document.activeElement.blur()');
      for (let line = first; line <= last; line++) {
        // The scannable items are in list order, so these lie past the lines filled in.
        const r = await arm(page, totalSpec, () => scanCode(page, catalogue.scannable[line - 1].code));
        if (r.answer !== null) {
          addLayout.set(line, r.layout - r.answer);
          addPaint.set(line, r.paint - r.answer);
        }
      }
    }
    return {
      resultsLayout: sample(layout),
      resultsPaint: sample(paint),
      listBytes,
      keys: {
        latency: sample(keyStats.latencies),
        longestEvent: Math.max(0, ...keyStats.events.map((e) => e.duration)),
        frames: typingFrames,
      },
      scroll: scrollFigures,
      cart: cartFigures(addLayout, addPaint),
      heapWithList,
    };
  } finally {
    await context.close();
  }
}
