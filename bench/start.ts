import { devices, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { paintProbe, SKIP_SPLASH, type ProbeMarks, type Watch } from './lib/probe';
import { sample, withTimeout, type Sample } from './lib/stats';
import { APP, goToSignIn } from './app';

/** Browser context options shared by every start-up load (app and baseline alike). */
export const LOAD_CONTEXT = {
  ...devices['Pixel 7'],
  // The 700 ms slide-in of a new page is a fixed design timer like the splash wait; with reduced
  // motion the app shows pages without it, so "usable" is when the form is on screen.
  reducedMotion: 'reduce',
  // The app's service worker would serve repeat loads from its cache; every load here is cold.
  serviceWorkers: 'block',
} as const;

const BASELINE_WATCH: Watch = { name: 'first', selector: '#baseline' };

interface Resource {
  name: string;
  encodedBodySize: number;
  startTime: number;
  responseEnd: number;
}

interface Load {
  marks: ProbeMarks;
  fcp: number | undefined;
  resources: Resource[];
}

async function coldLoad(context: BrowserContext, url: string, names: string[]): Promise<Load> {
  const page: Page = await context.newPage();
  try {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await page.goto(url, { waitUntil: 'commit' });
    await withTimeout(
      page.evaluate(`window.__benchWhen(${JSON.stringify(names)}).then(() => true)`),
      30_000,
      `${url}: ${names.join(', ')} painted`,
    );
    return (await page.evaluate(`({
      marks: window.__bench,
      fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime,
      resources: performance.getEntriesByType('resource').map((r) => ({
        name: r.name, encodedBodySize: r.encodedBodySize, startTime: r.startTime, responseEnd: r.responseEnd,
      })),
    })`)) as Load;
  } finally {
    await page.close();
  }
}

/**
 * Encoded (here: gzip) bytes of the JS and CSS that had fully arrived by `until`, of those asked
 * for by `asked` (a file asked for once the screen was built, say the next screen's, came after it
 * even when it arrived before the end of the frame that painted it).
 */
function scriptAndStyleBytes(
  resources: Resource[],
  until: number,
  asked = until,
): { bytes: number; files: string[] } {
  const picked = resources.filter(
    (r) =>
      /\.(m?js|css)(\?|$)/.test(new URL(r.name).pathname) && r.startTime <= asked && r.responseEnd <= until,
  );
  return {
    bytes: picked.reduce((sum, r) => sum + r.encodedBodySize, 0),
    files: picked.map((r) => new URL(r.name).pathname),
  };
}

export interface StartFigures {
  /** gzip bytes of JS+CSS loaded before the splash's first paint. */
  initialBytes: number;
  initialFiles: string[];
  /** gzip bytes of JS+CSS loaded before the sign-in screen is usable. */
  signInBytes: number;
  signInFiles: string[];
  baselineBytes: number;
  /** Navigation to the first painted frame with the splash. */
  splashPaint: Sample;
  /** Navigation to the first painted frame with the sign-in form. */
  signInUsable: Sample;
  /** Navigation to the bare React page's element painted. */
  baselinePaint: Sample;
  /** Per-run ratios (app run i over baseline run i), medians. */
  splashRatio: Sample;
  signInRatio: Sample;
  appFcp: Sample;
  baselineFcp: Sample;
}

/**
 * Cold loads (HTTP cache disabled, no service worker) of the app and of the bare React page,
 * interleaved so that drift of the machine hits both alike.
 */
export async function measureStart(
  browser: Browser,
  appOrigin: string,
  baselineOrigin: string,
  runs: number,
): Promise<StartFigures> {
  const app = await browser.newContext(LOAD_CONTEXT);
  const base = await browser.newContext(LOAD_CONTEXT);
  try {
    await app.addInitScript(SKIP_SPLASH + paintProbe([APP.splashWatch, APP.signInWatch]));
    await base.addInitScript(paintProbe([BASELINE_WATCH]));
    // First open: onboarding is shown once, then the flag is stored in this context's profile.
    const first = await app.newPage();
    await first.goto(appOrigin);
    await goToSignIn(first);
    await first.close();
    // One throw-away load of each, so that neither pays the browser's own first-load costs.
    await coldLoad(app, appOrigin, [APP.signInWatch.name]);
    await coldLoad(base, baselineOrigin, [BASELINE_WATCH.name]);

    const appLoads: Load[] = [];
    const baseLoads: Load[] = [];
    for (let i = 0; i < runs; i++) {
      const pair = async (target: 'app' | 'base') => {
        if (target === 'app')
          appLoads.push(await coldLoad(app, appOrigin, [APP.splashWatch.name, APP.signInWatch.name]));
        else baseLoads.push(await coldLoad(base, baselineOrigin, [BASELINE_WATCH.name]));
      };
      if (i % 2 === 0) {
        await pair('app');
        await pair('base');
      } else {
        await pair('base');
        await pair('app');
      }
    }
    const splash = appLoads.map((l) => l.marks.paint[APP.splashWatch.name]);
    const signIn = appLoads.map((l) => l.marks.paint[APP.signInWatch.name]);
    const baseline = baseLoads.map((l) => l.marks.paint[BASELINE_WATCH.name]);
    const firstApp = appLoads[0];
    const initial = scriptAndStyleBytes(
      firstApp.resources,
      firstApp.marks.paint[APP.splashWatch.name],
      firstApp.marks.dom[APP.splashWatch.name],
    );
    const usable = scriptAndStyleBytes(firstApp.resources, firstApp.marks.paint[APP.signInWatch.name]);
    const baseBytes = scriptAndStyleBytes(
      baseLoads[0].resources,
      baseLoads[0].marks.paint[BASELINE_WATCH.name],
    );
    return {
      initialBytes: initial.bytes,
      initialFiles: initial.files,
      signInBytes: usable.bytes,
      signInFiles: usable.files,
      baselineBytes: baseBytes.bytes,
      splashPaint: sample(splash),
      signInUsable: sample(signIn),
      baselinePaint: sample(baseline),
      splashRatio: sample(splash.map((v, i) => v / baseline[i])),
      signInRatio: sample(signIn.map((v, i) => v / baseline[i])),
      appFcp: sample(appLoads.map((l) => l.fcp ?? Number.NaN)),
      baselineFcp: sample(baseLoads.map((l) => l.fcp ?? Number.NaN)),
    };
  } finally {
    await app.close();
    await base.close();
  }
}
