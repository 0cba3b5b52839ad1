import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import lighthouse from 'lighthouse';
import type { Page } from '@playwright/test';
import { launchDebuggable } from './lib/browser';
import { median } from './lib/stats';
import { goToSignIn, signIn } from './app';

export interface AuditScores {
  performance: number;
  accessibility: number;
  runs: { performance: number; accessibility: number }[];
  /** Failing accessibility audits of the last run (id: title), for the report. */
  accessibilityFailures: string[];
  /** Lighthouse metrics of the last run (ms, CLS unitless). */
  metrics: Record<string, number>;
}

export interface AuditFigures {
  signIn: AuditScores;
  pos: AuditScores;
}

/** Empties the HTTP cache, Cache Storage and the service worker; keeps local storage and IndexedDB. */
async function forgetCaches(page: Page, origin: string): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.clearBrowserCache');
  await cdp.send('Storage.clearDataForOrigin', { origin, storageTypes: 'cache_storage,service_workers' });
  await cdp.detach();
}

/** Labels of the elements an audit names, with the first line of its explanation. */
function failingNodes(details: unknown): string[] {
  const items = (details as { items?: { node?: { nodeLabel?: string; explanation?: string } }[] } | undefined)
    ?.items;
  return (items ?? []).slice(0, 4).map((item) => {
    const why =
      item.node?.explanation
        ?.split('\n')[1]
        ?.trim()
        .replace(/^Element has /, '') ?? '';
    return `"${item.node?.nodeLabel ?? '?'}"${why ? `: ${why.slice(0, 110)}` : ''}`;
  });
}

const METRICS = [
  'first-contentful-paint',
  'largest-contentful-paint',
  'speed-index',
  'total-blocking-time',
  'cumulative-layout-shift',
];

/** Every run's full Lighthouse report goes here, to read what made a figure. */
const REPORTS = join(dirname(fileURLToPath(import.meta.url)), '.work', 'lighthouse');

async function audit(
  name: string,
  port: number,
  url: string,
  runs: number,
  before: () => Promise<void>,
): Promise<AuditScores> {
  const results: { performance: number; accessibility: number }[] = [];
  let failures: string[] = [];
  const metrics: Record<string, number> = {};
  for (let i = 0; i < runs; i++) {
    await before();
    const result = await lighthouse(url, {
      port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance', 'accessibility'],
      // The profile holds the first-open flag and, for the POS tab, the session.
      disableStorageReset: true,
    });
    if (!result) throw new Error('Lighthouse gave no result');
    mkdirSync(REPORTS, { recursive: true });
    writeFileSync(join(REPORTS, `${name}-${i + 1}.json`), JSON.stringify(result.lhr));
    const { categories, audits } = result.lhr;
    results.push({
      performance: Math.round((categories.performance.score ?? 0) * 100),
      accessibility: Math.round((categories.accessibility.score ?? 0) * 100),
    });
    failures = categories.accessibility.auditRefs
      .map((ref) => audits[ref.id])
      .filter((a) => a.score !== null && a.score < 1 && a.scoreDisplayMode !== 'notApplicable')
      .map((a) => `${a.id} (${failingNodes(a.details).join(' | ')})`);
    for (const id of METRICS) metrics[id] = audits[id]?.numericValue ?? Number.NaN;
  }
  return {
    performance: median(results.map((r) => r.performance)),
    accessibility: median(results.map((r) => r.accessibility)),
    runs: results,
    accessibilityFailures: failures,
    metrics,
  };
}

/**
 * Lighthouse (mobile profile, simulated throttling) on a Chromium we start with a debugging port.
 * Playwright drives the same profile over CDP to pass onboarding and, for the POS tab, to sign in;
 * Lighthouse then opens its own tab in that profile with the storage kept and every cache emptied.
 * The app is audited as a user opens it: with the splash's 2 s wait (Lighthouse's own tab has no test
 * hook), so the sign-in screen and the POS tab arrive after it.
 */
export async function measureAudits(appOrigin: string, runs: number): Promise<AuditFigures> {
  const chrome = await launchDebuggable();
  try {
    const context = chrome.browser.contexts()[0];
    const page = await context.newPage();
    const url = `${appOrigin}/`;
    await page.goto(url);
    await goToSignIn(page);
    const reset = () => forgetCaches(page, appOrigin);
    await page.goto('about:blank');
    const signInScores = await audit('sign-in', chrome.port, url, runs, reset);
    await page.goto(url);
    await goToSignIn(page);
    await signIn(page);
    await page.goto('about:blank');
    const posScores = await audit('pos', chrome.port, url, runs, reset);
    return { signIn: signInScores, pos: posScores };
  } finally {
    await chrome.close();
  }
}
