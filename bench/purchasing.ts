import type { Browser, Locator, Page, Route } from '@playwright/test';
import { SCALE_PROBE, SKIP_SPLASH, type ArmResult, type ArmSpec } from './lib/probe';
import { sample, withTimeout, type Sample } from './lib/stats';
import { goToSignIn, openFromDrawer, signIn } from './app';
import { apiToken, FAILURE_SHOT } from './pos';
import { LOAD_CONTEXT } from './start';

/** The sizes of a distributor's list the figures are taken at (the demo's, and a large one). */
export const LIST_SIZES = [750, 5000] as const;
/** Ticks and steps timed per list size, on the first rows of the list. */
const TAPS = 7;

export const MEDICINES_ROUTE = '[data-route="/distributors-medicine-selection"]:not([aria-hidden="true"])';
export const CHECKOUT_ROUTE = '[data-route="/distributors-checkout"]:not([aria-hidden="true"])';

/**
 * Taps timed to the end of the next frame: `__benchTaps.start()` / `stop()` give, for every click
 * in between, the time from the click's event time stamp to the end of the first frame after it.
 * `__benchTapTimes()` gives the time stamps of the clicks themselves.
 */
const TAP_PROBE = `(() => {
  const afterFrame = (fn) => requestAnimationFrame(() => {
    const channel = new MessageChannel();
    channel.port1.onmessage = fn;
    channel.port2.postMessage(0);
  });
  const taps = { running: false, latencies: [], times: [] };
  window.addEventListener('click', (e) => {
    taps.times.push(e.timeStamp);
    if (!taps.running) return;
    const t0 = e.timeStamp;
    afterFrame(() => taps.latencies.push(performance.now() - t0));
  }, true);
  window.__benchTaps = {
    start() { taps.running = true; taps.latencies = []; },
    stop() { taps.running = false; return taps.latencies.slice(); },
  };
  window.__benchLastTap = () => taps.times[taps.times.length - 1] ?? null;
})();`;

export interface ListFigures {
  /** Medicines in the list's answer. */
  size: number;
  /** The list's answer (last byte) to the end of the frame that shows its first quantity field. */
  usable?: Sample;
  /** A tick of a row's check box to the end of the next frame. */
  tick?: Sample;
  /** A tap on a row's plus button to the end of the next frame. */
  step?: Sample;
  /** The tap on "Checkout" to the start of the checkout request. */
  checkoutSent?: Sample;
  /** The tap on "Checkout" to the end of the frame that shows the priced lines. */
  checkoutShown?: Sample;
  /** The step that did not finish, when one did not (the figures before it are kept). */
  error?: string;
}

export interface PurchasingFigures {
  distributor: string;
  lists: ListFigures[];
}

interface Distributor {
  id: number;
  name: string;
}

export async function firstDistributor(origin: string, token: string): Promise<Distributor> {
  const res = await fetch(`${origin}/api/pharma/distributors`, {
    headers: { authorization: `Bearer ${token}`, accept: 'application/json' },
  });
  const list = ((await res.json()) as { payload: Distributor[] }).payload;
  if (!list.length) throw new Error('The server has no distributors');
  return list[0];
}

/** The distributor's real list, cut to its first `size` medicines. */
export async function cutList(route: Route, size: number): Promise<void> {
  const response = await route.fetch();
  const body = (await response.json()) as { payload?: unknown[] };
  if (!Array.isArray(body.payload) || body.payload.length < size) {
    throw new Error(`The distributor offers ${body.payload?.length ?? 0} medicines, fewer than ${size}`);
  }
  await route.fulfill({ response, json: { ...body, payload: body.payload.slice(0, size) } });
}

async function arm(page: Page, spec: ArmSpec, act: () => Promise<void>): Promise<ArmResult> {
  const armed = page.evaluate(`window.__benchArm(${JSON.stringify(spec)})`) as Promise<ArmResult>;
  await act();
  return withTimeout(armed, 120_000, `${spec.appear ?? spec.changeOf} after ${spec.resource}`);
}

async function tapTimes(page: Page, targets: Locator[]): Promise<number[]> {
  await page.evaluate('window.__benchTaps.start()');
  for (const target of targets) {
    await target.click();
    // The next tap comes once the frame after this one has been drawn.
    await page.evaluate('new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)))');
  }
  return (await page.evaluate('window.__benchTaps.stop()')) as number[];
}

async function measureSize(
  browser: Browser,
  origin: string,
  distributor: Distributor,
  size: number,
  runs: number,
): Promise<ListFigures> {
  const context = await browser.newContext(LOAD_CONTEXT);
  await context.addInitScript(SKIP_SPLASH + SCALE_PROBE + TAP_PROBE);
  await context.route('**/api/pharma/medicines/**', (route) => cutList(route, size));
  const page = await context.newPage();
  // A slow list may hold the page for long: every step may take up to two minutes.
  page.setDefaultTimeout(120_000);
  const figures: ListFigures = { size };
  try {
    await page.goto(origin);
    await goToSignIn(page);
    await signIn(page);
    await openFromDrawer(page, 'Distributors');
    const card = page.getByRole('button', { name: distributor.name, exact: true });
    const medicines = page.locator(MEDICINES_ROUTE);
    const usable: number[] = [];
    const listSpec: ArmSpec = {
      resource: 'pharma/medicines/',
      appear: `${MEDICINES_ROUTE} input[aria-label^="Quantity"]`,
    };
    for (let i = 0; i < runs; i++) {
      if (i > 0) {
        await medicines.getByRole('button', { name: 'Back' }).click();
        await card.waitFor();
      }
      const r = await arm(page, listSpec, () => card.click());
      if (r.answer === null) throw new Error('The medicines were shown without a list request');
      usable.push(r.paint - r.answer);
      figures.usable = sample(usable);
    }
    await medicines.getByRole('checkbox').first().waitFor();
    const boxes = medicines.getByRole('checkbox', { disabled: false });
    const plus = medicines.getByRole('button', { name: /^Increase: /, disabled: false });
    figures.tick = sample(
      await tapTimes(
        page,
        [...Array(TAPS).keys()].map((i) => boxes.nth(i)),
      ),
    );
    figures.step = sample(
      await tapTimes(
        page,
        [...Array(TAPS).keys()].map((i) => plus.nth(i)),
      ),
    );

    const sent: number[] = [];
    const shown: number[] = [];
    const checkoutSpec: ArmSpec = {
      resource: 'pharma_orders/checkout',
      appear: `${CHECKOUT_ROUTE} tbody tr`,
    };
    for (let i = 0; i < runs; i++) {
      const checkout = medicines.getByRole('button', { name: 'Checkout', exact: true });
      await page.evaluate('performance.clearResourceTimings()');
      const r = await arm(page, checkoutSpec, () => checkout.click());
      const tap = (await page.evaluate('window.__benchLastTap()')) as number;
      const start = (await page.evaluate(`(() => {
        const e = performance.getEntriesByType('resource').filter((r) => r.name.includes('pharma_orders/checkout'));
        return e.length ? e[e.length - 1].startTime : null;
      })()`)) as number | null;
      if (start === null) throw new Error('No checkout request was seen');
      sent.push(start - tap);
      shown.push(r.paint - tap);
      figures.checkoutSent = sample(sent);
      figures.checkoutShown = sample(shown);
      await page.locator(CHECKOUT_ROUTE).getByRole('button', { name: 'Back to Shopping' }).click();
      await checkout.waitFor();
    }
  } catch (error) {
    await page.screenshot({ path: FAILURE_SHOT }).catch(() => undefined);
    figures.error = error instanceof Error ? error.message.split('\n')[0] : String(error);
  } finally {
    await context.close();
  }
  return figures;
}

/**
 * Buying from a distributor at the sizes of `LIST_SIZES`: the medicine list's answer to its first
 * usable row, a tick and a step to the next frame, and the checkout tap to its request and its
 * priced lines. The list is the server's own answer for its first distributor, cut to the size.
 */
export async function measurePurchasing(
  browser: Browser,
  origin: string,
  runs: number,
  log: (m: string) => void,
): Promise<PurchasingFigures> {
  const distributor = await firstDistributor(origin, await apiToken(origin));
  const lists: ListFigures[] = [];
  for (const size of LIST_SIZES) {
    log(`  ${size} medicines at ${distributor.name}`);
    const figures = await measureSize(browser, origin, distributor, size, runs);
    lists.push(figures);
    const ms = (s: Sample | undefined) => (s ? `${s.median.toFixed(1)} ms` : 'n/a');
    log(
      `    usable ${ms(figures.usable)}, tick ${ms(figures.tick)}, + ${ms(figures.step)}, checkout sent ${ms(figures.checkoutSent)}${figures.error ? ` (${figures.error})` : ''}`,
    );
  }
  return { distributor: distributor.name, lists };
}
