/*
 * Runs the benchmark from the command line: it builds the app and a bare React baseline, serves
 * both in front of one reference server, measures them in a shared browser, then prints a table
 * and saves it as JSON. `main` drives four groups of measurements (start, pos, purchasing, audits)
 * and stores each group's figures, or its error text, in one `Results` object. The `...Rows`
 * functions run only after everything is closed, and turn those stored figures into table rows
 * with a budget check. The groups share the reference server's data, so the order of resets and
 * measurements matters.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildApp, buildBaseline, type BuiltChunk } from './lib/build';
import { serveStatic, type StaticServer } from './lib/staticServer';
import { startRefServer, type RefServer } from './lib/refServer';
import { launchBrowser } from './lib/browser';
import { check, fmtKb, fmtMb, fmtMs, fmtRatio, table, type Row } from './lib/report';
import { measureStart, type StartFigures } from './start';
import { measureAudits, type AuditFigures } from './audits';
import {
  measureAppScale,
  measureBaselineScale,
  readCatalogue,
  type AppScale,
  type ScaleFigures,
} from './pos';
import { measurePurchasing, type PurchasingFigures } from './purchasing';

/**
 * Taken from the module's own URL, so the paths below do not depend on the directory the command
 * is started in.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const workIndex = process.argv.indexOf('--work');
/** Where the builds go (`--work <dir>`, so that two benches on one machine do not share them). */
const work = workIndex >= 0 ? process.argv[workIndex + 1] : join(root, 'bench', '.work');
/**
 * The results follow `--work` as well, so a second bench on the same machine does not overwrite
 * the first one's file.
 */
const resultsFile = workIndex >= 0 ? join(work, 'results.json') : join(root, 'bench', 'results.json');
/**
 * The "50,000-item list" label in `scaleRows` is fixed text, so it has to change together with
 * this number.
 */
const SEED_ITEMS = 50_000;

/**
 * Reads `--name <number>`. A flag that is absent, has no number after it, or has zero or a
 * negative number gives the fallback: `--audit-runs 0` still means 3 runs.
 */
function option(name: string, fallback: number): number {
  const i = process.argv.indexOf(`--${name}`);
  const v = i >= 0 ? Number(process.argv[i + 1]) : Number.NaN;
  return Number.isFinite(v) && v > 0 ? v : fallback;
}

/**
 * Seven is a floor as well as an accepted value: `--runs 5` runs 7 times, `--runs 12` runs 12
 * times, and no flag runs 9 times.
 */
const RUNS = Math.max(7, option('runs', 9));
const AUDIT_RUNS = option('audit-runs', 3);
const onlyIndex = process.argv.indexOf('--only');
/**
 * A comma-separated list with no spaces, such as `--only pos,audits`. The names must match those
 * passed to `wanted` in `main`; a name that matches none of them selects nothing.
 */
const only = onlyIndex >= 0 ? new Set(process.argv[onlyIndex + 1].split(',')) : undefined;
const wanted = (figure: string) => !only || only.has(figure);

const began = Date.now();

function log(message: string): void {
  console.info(`[bench ${String(Math.round((Date.now() - began) / 1000)).padStart(3)} s] ${message}`);
}

/**
 * Keeps only the first line of a message, because the text ends up in a table cell and
 * Playwright's messages can run over many lines.
 */
function errorText(error: unknown): string {
  return error instanceof Error ? error.message.split('\n')[0] : String(error);
}

interface Results {
  date: string;
  runs: number;
  seedItems: number;
  /**
   * Filled only when this run did the builds, so it is absent with `--no-build`.
   */
  chunks?: { app: BuiltChunk[]; baseline: BuiltChunk[] };
  start?: StartFigures;
  audits?: AuditFigures;
  /**
   * Filled in two steps, baseline first. If the app's measurement then fails, the baseline figures
   * still reach the JSON file although the table shows a single blocked row.
   */
  scale?: { app?: AppScale; baseline?: ScaleFigures };
  purchasing?: PurchasingFigures;
  /**
   * Keyed by the group names of `--only`, so a failure behind `scale` is stored under `pos`.
   */
  errors: Record<string, string>;
}

/**
 * With no figures the group still gets one row, marked blocked with the error as its note, so a
 * failure stays visible in the table.
 */
function startRows(s: StartFigures | undefined, error: string | undefined): Row[] {
  if (!s) {
    return [
      {
        figure: 'Start',
        app: 'n/a',
        baseline: 'n/a',
        compared: '',
        budget: '',
        status: 'blocked',
        note: error,
      },
    ];
  }
  // `check` is given the raw numbers, never the formatted text, so rounding in a cell cannot
  // change a verdict. The two time rows judge the median of `splashRatio` and `signInRatio`, which
  // need not equal the quotient of the two medians printed beside it. Rows with an empty budget
  // and status are for information only.
  return [
    {
      figure: 'Initial JS+CSS (gzip, before splash)',
      app: fmtKb(s.initialBytes),
      baseline: fmtKb(s.baselineBytes),
      compared: fmtKb(s.initialBytes),
      budget: '<= 170 kB',
      status: check(s.initialBytes, (v) => v <= 170_000),
    },
    {
      figure: 'JS+CSS (gzip, before usable sign-in)',
      app: fmtKb(s.signInBytes),
      baseline: fmtKb(s.baselineBytes),
      compared: '',
      budget: '',
      status: '',
    },
    {
      figure: 'Start: splash first paint',
      app: fmtMs(s.splashPaint.median),
      baseline: fmtMs(s.baselinePaint.median),
      compared: fmtRatio(s.splashRatio.median),
      budget: '<= 2.00x',
      status: check(s.splashRatio.median, (v) => v <= 2),
    },
    {
      figure: 'Start: sign-in usable',
      app: fmtMs(s.signInUsable.median),
      baseline: fmtMs(s.baselinePaint.median),
      compared: fmtRatio(s.signInRatio.median),
      budget: '<= 3.00x',
      status: check(s.signInRatio.median, (v) => v <= 3),
    },
  ];
}

function auditRows(a: AuditFigures | undefined, error: string | undefined): Row[] {
  if (!a) {
    return [
      {
        figure: 'Lighthouse',
        app: 'n/a',
        baseline: '',
        compared: '',
        budget: '',
        status: 'blocked',
        note: error,
      },
    ];
  }
  const rows: Row[] = [];
  // Every run: sign-in at 95 or more, the POS tab at 90 or more (the worst run is judged).
  for (const [label, s, least] of [
    ['sign-in', a.signIn, 95],
    ['POS tab', a.pos, 90],
  ] as const) {
    // With runs of 97, 94 and 98 the judged value is 94, which misses the sign-in budget of 95
    // even though the app column may show a higher score.
    const judged = Math.min(...s.runs.map((r) => r.performance));
    rows.push({
      figure: `Lighthouse performance (${label})`,
      app: String(s.performance),
      baseline: '',
      compared: String(judged),
      budget: `>= ${least} every run`,
      status: check(judged, (v) => v >= least),
      note: `runs ${s.runs.map((r) => r.performance).join(', ')}; LCP ${fmtMs(s.metrics['largest-contentful-paint'])}, TBT ${fmtMs(s.metrics['total-blocking-time'])}, CLS ${s.metrics['cumulative-layout-shift']?.toFixed(3)}`,
    });
    // Accessibility is judged on the one summary score, not run by run, and the note names the
    // failing audits only when there are some.
    rows.push({
      figure: `Lighthouse accessibility (${label})`,
      app: String(s.accessibility),
      baseline: '',
      compared: String(s.accessibility),
      budget: '= 100',
      status: check(s.accessibility, (v) => v >= 100),
      note: s.accessibilityFailures.length ? `failing: ${s.accessibilityFailures.join('; ')}` : undefined,
    });
  }
  return rows;
}

/**
 * Gives an empty cell when either side is missing or the base is zero, which would otherwise print
 * an infinite ratio. 12 against 10 is formatted from 1.2.
 */
function ratio(app: number | undefined, base: number | undefined): string {
  return app === undefined || base === undefined || !base ? '' : fmtRatio(app / base);
}

/**
 * The app's figures are required, the baseline's are optional: without them the baseline cells
 * have nothing to show, and the checks that compare the two receive `undefined` instead of a
 * number.
 */
function scaleRows(a: AppScale | undefined, b: ScaleFigures | undefined, error: string | undefined): Row[] {
  if (!a) {
    return [
      {
        figure: 'Search, cart, memory',
        app: 'n/a',
        baseline: '',
        compared: '',
        budget: '',
        status: 'blocked',
        note: error,
      },
    ];
  }
  const tasks = (f: { longTasks: number; longestTask: number }) =>
    f.longTasks ? `${f.longTasks} (longest ${fmtMs(f.longestTask)})` : '0';
  // Ratio and difference budgets are worked out inside the `check` calls. Dropped frames use the
  // difference, which also works when the baseline dropped none: 3 against 5 gives -2 and meets
  // `<= 0`. The heap limit is strict and in bytes, so exactly 80e6 does not meet it.
  return [
    {
      figure: `Search: answer -> results painted (${fmtKb(a.listBytes)} list)`,
      app: fmtMs(a.resultsPaint.median),
      baseline: fmtMs(b?.resultsPaint.median),
      compared: ratio(a.resultsPaint.median, b?.resultsPaint.median),
      budget: '<= 1.20x',
      status: check(b && a.resultsPaint.median / b.resultsPaint.median, (v) => v <= 1.2),
      note: `to layout: app ${fmtMs(a.resultsLayout.median)}, baseline ${fmtMs(b?.resultsLayout.median)}`,
    },
    {
      figure: 'Keystroke -> next frame (list shown)',
      app: fmtMs(a.keys.latency.median),
      baseline: fmtMs(b?.keys.latency.median),
      compared: ratio(a.keys.latency.median, b?.keys.latency.median),
      budget: '',
      status: '',
      note: `max ${fmtMs(a.keys.latency.max)}; longest Event Timing entry ${a.keys.longestEvent ? fmtMs(a.keys.longestEvent) : 'none >= 16 ms'}`,
    },
    {
      figure: 'Long tasks > 50 ms while typing',
      app: tasks(a.keys.frames),
      baseline: b ? tasks(b.keys.frames) : '',
      compared: String(a.keys.frames.longTasks),
      budget: '= 0',
      status: check(a.keys.frames.longTasks, (v) => v === 0),
    },
    {
      figure: 'Long tasks > 50 ms scrolling 5,000 rows',
      app: tasks(a.scroll),
      baseline: b ? tasks(b.scroll) : '',
      compared: String(a.scroll.longTasks),
      budget: '= 0',
      status: check(a.scroll.longTasks, (v) => v === 0),
    },
    {
      figure: 'Frames dropped scrolling 5,000 rows',
      app: `${a.scroll.droppedFrames} of ${a.scroll.frames}`,
      baseline: b ? `${b.scroll.droppedFrames} of ${b.scroll.frames}` : '',
      compared: String(a.scroll.droppedFrames),
      budget: '<= baseline',
      status: check(b && a.scroll.droppedFrames - b.scroll.droppedFrames, (v) => v <= 0),
      note: `p95 frame interval: app ${fmtMs(a.scroll.p95Gap)}, baseline ${fmtMs(b?.scroll.p95Gap)}`,
    },
    {
      figure: 'Cart: add 200th line -> total laid out',
      app: fmtMs(a.cart.add200.median),
      baseline: fmtMs(b?.cart.add200.median),
      compared: ratio(a.cart.add200.median, b?.cart.add200.median),
      budget: '',
      status: '',
      note: `to next frame: app ${fmtMs(a.cart.add200Paint.median)}, baseline ${fmtMs(b?.cart.add200Paint.median)}`,
    },
    {
      figure: 'Cart: add 500th line -> total laid out',
      app: fmtMs(a.cart.add500.median),
      baseline: fmtMs(b?.cart.add500.median),
      compared: ratio(a.cart.add500.median, b?.cart.add500.median),
      budget: '<= 16 ms',
      status: check(a.cart.add500.median, (v) => v <= 16),
      note: `to next frame: app ${fmtMs(a.cart.add500Paint.median)}, baseline ${fmtMs(b?.cart.add500Paint.median)}`,
    },
    {
      figure: 'JS heap with the 50,000-item list',
      app: fmtMb(a.heapWithList),
      baseline: fmtMb(b?.heapWithList),
      compared: ratio(a.heapWithList, b?.heapWithList),
      budget: '< 80 MB',
      status: check(a.heapWithList, (v) => v < 80e6),
      note: `after opening the search ${a.searchOpenings} times: ${fmtMb(a.heapAfterOpenings)}`,
    },
    {
      figure: `JS heap growth over ${a.salesDone - 10} sales`,
      app: `${a.heapGrowth.toFixed(1)} %`,
      baseline: '',
      compared: `${fmtMb(a.heapSalesStart)} -> ${fmtMb(a.heapSalesEnd)}`,
      budget: '<= 10 %',
      status: check(a.heapGrowth, (v) => v <= 10),
    },
  ];
}

function purchasingRows(p: PurchasingFigures | undefined, error: string | undefined): Row[] {
  if (!p) {
    return [
      {
        figure: 'Buying from a distributor',
        app: 'n/a',
        baseline: '',
        compared: '',
        budget: '',
        status: 'blocked',
        note: error,
      },
    ];
  }
  const spread = (s: { min: number; max: number } | undefined) =>
    s ? `runs ${fmtMs(s.min)}-${fmtMs(s.max)}` : undefined;
  // A sample wins over an error, because `measureSize` keeps the figures it took before a step
  // failed. Those rows show their spread, and the rows without a sample say why they were not
  // measured.
  const note = (l: { error?: string }, s: { min: number; max: number } | undefined, more = '') =>
    s ? `${spread(s)}${more}` : l.error ? `not measured: ${l.error}` : undefined;
  // Each figure: its label, which sample, the budget and the value the budget judges.
  const figures = [
    ['Medicines (N): answer -> first row usable', 'usable', '<= 500 ms', 'median', 500],
    ['Medicines (N): tick -> next frame', 'tick', '<= 100 ms every tap', 'max', 100],
    ['Medicines (N): + -> next frame', 'step', '<= 100 ms every tap', 'max', 100],
    ['Checkout (N): tap -> request sent', 'checkoutSent', '<= 100 ms', 'median', 100],
  ] as const;
  // Rows are grouped by list size, with the four figures in the same order under each size.
  return p.lists.flatMap((l) =>
    figures.map(([label, key, budget, judged, limit]): Row => {
      // Undefined when the run stopped before this figure, hence the optional access in the cells
      // below.
      const s = l[key];
      // The time to the priced lines has no row or budget of its own; it appears only in the note
      // of the checkout row.
      const more =
        key === 'checkoutSent' ? `; tap -> priced lines painted ${fmtMs(l.checkoutShown?.median)}` : '';
      // `replace` changes only the first capital N, the one in the brackets, so 5000 gives
      // "Medicines (5,000): ...". `judged` picks the field the limit applies to: taps with a
      // median of 30 ms and a maximum of 120 ms miss the 100 ms budget.
      return {
        figure: label.replace('N', l.size.toLocaleString('en')),
        app: fmtMs(s?.median),
        baseline: '',
        compared: fmtMs(s?.[judged]),
        budget,
        status: check(s?.[judged], (v) => v <= limit),
        note: note(l, s, more),
      };
    }),
  );
}

/**
 * Each group has its own `try`, so one that fails leaves an entry in `results.errors` and the next
 * still runs. A failure in the builds or servers is not caught here: the `finally` closes what was
 * started, and no table or results file is written.
 */
async function main(): Promise<void> {
  const t0 = Date.now();
  mkdirSync(work, { recursive: true });
  const results: Results = { date: new Date().toISOString(), runs: RUNS, seedItems: SEED_ITEMS, errors: {} };
  // Declared outside the `try` so that the `finally` can reach it; it stays undefined when a build
  // fails before the server starts.
  let ref: RefServer | undefined;
  const servers: StaticServer[] = [];
  const browser = await launchBrowser();
  try {
    // Needs the `app` and `baseline` directories of an earlier run with the same `--work` value.
    if (process.argv.includes('--no-build')) {
      log('using the builds already in bench/.work');
    } else {
      log('building the client and the bare React page');
      const appChunks = await buildApp(root, join(work, 'app'));
      const baselineChunks = await buildBaseline(root, join(work, 'baseline'));
      results.chunks = { app: appChunks, baseline: baselineChunks };
    }
    log(`starting the reference server with ${SEED_ITEMS} items`);
    // Has to start before the two sites, which are both given its origin for their API calls.
    ref = await startRefServer(root, SEED_ITEMS);
    const appSite = await serveStatic({ dir: join(work, 'app'), apiOrigin: ref.origin });
    const baseSite = await serveStatic({ dir: join(work, 'baseline'), apiOrigin: ref.origin });
    servers.push(appSite, baseSite);

    if (wanted('start')) {
      log(`start: ${RUNS} cold loads each of the app and the bare React page`);
      try {
        results.start = await measureStart(browser, appSite.origin, baseSite.origin, RUNS);
      } catch (error) {
        results.errors.start = errorText(error);
      }
    }
    if (wanted('pos')) {
      log('search, cart and memory at scale');
      try {
        // Puts the server back before the baseline and again before the app, so that neither is
        // measured on data the other has changed. The catalogue is read anew after the second
        // reset for the same reason.
        await ref.reset();
        const catalogue = await readCatalogue(ref.origin);
        results.scale = {};
        log('  bare React baseline');
        results.scale.baseline = await measureBaselineScale(browser, baseSite.origin, catalogue, RUNS);
        log('  client');
        await ref.reset();
        results.scale.app = await measureAppScale(
          browser,
          appSite.origin,
          await readCatalogue(ref.origin),
          RUNS,
          log,
        );
      } catch (error) {
        results.errors.pos = errorText(error);
        console.error(error);
      }
    }
    if (wanted('purchasing')) {
      log('buying from a distributor');
      try {
        // The sales made by the group before must not carry over into these figures.
        await ref.reset();
        // A failure at one list size does not reach this `catch`: `measureSize` records it in that
        // size's `error` and the next size is still measured.
        results.purchasing = await measurePurchasing(browser, appSite.origin, RUNS, log);
      } catch (error) {
        results.errors.purchasing = errorText(error);
        console.error(error);
      }
    }
    if (wanted('audits')) {
      log(`audits: Lighthouse, ${AUDIT_RUNS} runs each of the sign-in screen and the POS tab`);
      try {
        await ref.reset();
        results.audits = await measureAudits(appSite.origin, AUDIT_RUNS);
      } catch (error) {
        results.errors.audits = errorText(error);
      }
    }
  } finally {
    // The browser goes first, so no page is still sending requests while the sites and then the
    // server behind them shut down.
    await browser.close();
    for (const s of servers) await s.close();
    await ref?.stop();
  }
  // A group left out by `--only` gets no rows at all, which sets it apart from one that ran and
  // failed.
  const rows = [
    ...(wanted('start') ? startRows(results.start, results.errors.start) : []),
    ...(wanted('pos') ? scaleRows(results.scale?.app, results.scale?.baseline, results.errors.pos) : []),
    ...(wanted('purchasing') ? purchasingRows(results.purchasing, results.errors.purchasing) : []),
    ...(wanted('audits') ? auditRows(results.audits, results.errors.audits) : []),
  ];
  console.info('\n' + table(rows) + '\n');
  // `JSON.stringify` drops undefined fields, so groups that were not measured are simply absent
  // from the file.
  writeFileSync(resultsFile, JSON.stringify({ ...results, table: rows }, null, 2) + '\n');
  log(`results in ${resultsFile} (${((Date.now() - t0) / 1000).toFixed(0)} s)`);
}

// Reached when setup, closing or writing fails. Errors caught within a group do not come here, so
// a blocked row alone does not cause this exit code.
main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
