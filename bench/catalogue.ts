/**
 * The price calculator's search page at 50,000 catalogue cards: typing into it while the whole
 * catalogue is shown. Run on its own (it reuses a client already built):
 *
 *   npx tsx bench/catalogue.ts [--dir bench/.work/app] [--runs 5]
 *
 * Prints keystroke → next frame (median over every key of every run), the longest Event Timing
 * entry, and the long tasks (> 50 ms) from the first key until the typed search's results are
 * painted.
 */
import { existsSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { launchBrowser } from './lib/browser';
import { FRAME_PROBE, SCALE_PROBE, SKIP_SPLASH, type ArmResult } from './lib/probe';
import { startRefServer } from './lib/refServer';
import { serveStatic } from './lib/staticServer';
import { median, withTimeout } from './lib/stats';
import { goToSignIn, signIn } from './app';
import { LOAD_CONTEXT } from './start';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const SEED_ITEMS = 50_000;
const KEY_GAP_MS = 100;

function argument(name: string, fallback: string): string {
  const i = process.argv.indexOf(`--${name}`);
  // An absent flag, or one with nothing after it, gives the fallback. The name must match a whole
  // argument, so `--dir=x` is not recognised and leaves the default.
  return i >= 0 && process.argv[i + 1] ? process.argv[i + 1] : fallback;
}

const dir = resolve(root, argument('dir', 'bench/.work/app'));
/**
 * Zero and text that is not a number become 5 through `||`, and a negative count is raised to 1:
 * `--runs abc` gives 5, `--runs -3` gives 1.
 */
const runs = Math.max(1, Number(argument('runs', '5')) || 5);
const SEARCH_PAGE = '[data-route="global-search"]:not([aria-hidden="true"])';

interface RunFigures {
  latencies: number[];
  longestEvent: number;
  longTasks: number[];
  /**
   * Null when the probe saw no finished request with `searchable=` in its URL; main leaves such
   * runs out of the paint median.
   */
  answerToPaint: number | null;
}

/**
 * Types the query once, key by key, with the in-page probes running. All runs share one page, so
 * each has to bring back the full list itself before it measures.
 */
async function typeRun(page: Page, query: string): Promise<RunFigures> {
  const field = page.locator(SEARCH_PAGE).getByRole('searchbox', { name: 'Search for an item' });
  await field.fill('');
  // Emptying the field reloads the whole catalogue; wait until it is shown again.
  await page.waitForTimeout(300);
  await page.locator(`${SEARCH_PAGE} [role="listitem"]`).first().waitFor({ timeout: 60_000 });
  await page.waitForTimeout(1500);
  await field.focus();
  await page.evaluate('window.__benchKeys.start(); window.__benchFrames.start()');
  const spec = { resource: 'searchable=', appear: `${SEARCH_PAGE} [role="listitem"]` };
  // Not awaited yet: the promise settles on a later DOM change, which the keys below are to bring
  // about, so waiting here would hold up the typing.
  const armed = page.evaluate(`window.__benchArm(${JSON.stringify(spec)})`) as Promise<ArmResult>;
  for (const ch of query) {
    await page.keyboard.press(ch === ' ' ? 'Space' : ch);
    await page.waitForTimeout(KEY_GAP_MS);
  }
  const shown = await withTimeout(armed, 60_000, 'the typed search');
  const keys = (await page.evaluate('window.__benchKeys.stop()')) as {
    latencies: number[];
    events: { duration: number }[];
  };
  const frames = (await page.evaluate('window.__benchFrames.stop()')) as { longTasks: number[] };
  // Without Event Timing entries the leading 0 gives 0 instead of -Infinity. The probe asks for
  // entries of 16 ms and more, so quick keys can leave that list empty.
  return {
    latencies: keys.latencies,
    longestEvent: Math.max(0, ...keys.events.map((e) => e.duration)),
    longTasks: frames.longTasks,
    answerToPaint: shown.answer === null ? null : shown.paint - shown.answer,
  };
}

async function main(): Promise<void> {
  // Checked before anything is started, so a missing build leaves no server or browser to shut
  // down.
  if (!existsSync(join(dir, 'index.html'))) {
    throw new Error(`No built client in ${dir}: run \`npm run bench -- --only pos\` once, or pass --dir`);
  }
  // The server comes first because the static site needs its origin for the API.
  const server = await startRefServer(root, SEED_ITEMS);
  const site = await serveStatic({ dir, apiOrigin: server.origin });
  const browser = await launchBrowser();
  try {
    const context = await browser.newContext(LOAD_CONTEXT);
    // Init scripts run before the page's own scripts, so this has to precede the first navigation;
    // typeRun relies on the `__bench*` helpers they install.
    await context.addInitScript(SKIP_SPLASH + SCALE_PROBE + FRAME_PROBE);
    const page = await context.newPage();
    await page.goto(site.origin);
    await goToSignIn(page);
    await signIn(page);
    await page.getByRole('navigation').getByRole('button', { name: 'Calculate', exact: true }).click();
    // The calculator loads the whole catalogue when it starts.
    await page.waitForLoadState('networkidle');
    await page.getByRole('button', { name: 'Search by name or scan barcode' }).click();
    await page.locator(`${SEARCH_PAGE} [role="listitem"]`).first().waitFor({ timeout: 60_000 });
    const first = await page.locator(`${SEARCH_PAGE} [role="listitem"] h3`).first().textContent();
    // Keeps letters and spaces only, then the first nine characters: "Paracetamol 500mg" becomes
    // "Paracetamol mg" and then "Paracetam".
    const query = (first ?? 'Paracetamol').replace(/[^A-Za-z ]/g, '').slice(0, 9);

    const all: RunFigures[] = [];
    for (let i = 0; i < runs; i++) all.push(await typeRun(page, query));
    // Keys are pooled over the runs, not reduced to one median per run: five runs of a
    // nine-character query give up to 45 latencies.
    const latencies = all.flatMap((r) => r.latencies);
    const longTasks = all.flatMap((r) => r.longTasks);
    const paints = all.map((r) => r.answerToPaint).filter((v): v is number => v !== null);
    const ms = (v: number) => `${Math.round(v)} ms`;
    console.info(
      `Calculator search page, ${SEED_ITEMS} cards, "${query}" typed ${runs}× (${latencies.length} keys)`,
    );
    console.info(
      `  keystroke → next frame, median: ${ms(median(latencies))}, max ${ms(Math.max(...latencies))}`,
    );
    console.info(`  longest event timing entry: ${ms(Math.max(...all.map((r) => r.longestEvent)))}`);
    console.info(
      `  long tasks while typing: ${longTasks.length}${longTasks.length ? ` (longest ${ms(Math.max(...longTasks))})` : ''}`,
    );
    if (paints.length)
      console.info(`  typed search's answer → results painted, median: ${ms(median(paints))}`);
  } finally {
    // The browser goes first, so no page is still making requests when the site and then the API
    // server stop.
    await browser.close();
    await site.close();
    await server.stop();
  }
}

await main();
