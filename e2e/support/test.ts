/**
 * The `test` every journey uses: each Playwright worker starts its own reference server (test mode,
 * in-memory database, serving the built client) on a port of its own, so journeys run in parallel
 * without sharing data. `baseURL` points at that server.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { test as base, type Page, type Request } from '@playwright/test';

export const FIRST_PORT = Number(process.env.E2E_PORT ?? 8799);

async function waitForHealth(url: string, child: ChildProcess, log: () => string): Promise<void> {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`The reference server exited early:\n${log()}`);
    try {
      const response = await fetch(url);
      if (response.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 150));
  }
  throw new Error(`The reference server did not answer ${url} within 60 s:\n${log()}`);
}

export interface ReferenceServer {
  url: string;
  stop(): void;
}

/**
 * Starts a reference server (test mode, in-memory database) on `port`, serving the built client of
 * `clientDir` (TALVIX_CLIENT_DIR, else dist/); resolves once it answers.
 */
export async function startReferenceServer(port: number, clientDir?: string): Promise<ReferenceServer> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', 'server/main.ts', '--test-mode', '--db', ':memory:', '--port', String(port)],
    {
      stdio: ['ignore', 'ignore', 'pipe'],
      env: clientDir ? { ...process.env, TALVIX_CLIENT_DIR: clientDir } : process.env,
    },
  );
  let stderr = '';
  child.stderr?.on('data', (chunk: Buffer) => {
    stderr = (stderr + chunk.toString()).slice(-4000);
  });
  const url = `http://127.0.0.1:${port}`;
  try {
    await waitForHealth(`${url}/api/health`, child, () => stderr);
  } catch (error) {
    child.kill();
    throw error;
  }
  return { url, stop: () => child.kill() };
}

/**
 * What a page did during a journey (loads, errors, failed requests), kept to be told when the
 * journey fails: a timeout alone does not say whether the page reloaded, threw or lost a request.
 */
function recordPageEvents(page: Page): () => string {
  const started = Date.now();
  const lines: string[] = [];
  const note = (line: string) => {
    lines.push(`${((Date.now() - started) / 1000).toFixed(2)} s  ${line}`);
    if (lines.length > 200) lines.splice(0, lines.length - 200);
  };
  page.on('load', () => note(`load ${page.url()}`));
  page.on('pageerror', (error) => note(`page error: ${error.message}`));
  page.on('console', (message) => {
    if (message.type() === 'error' || message.type() === 'warning') {
      note(`console ${message.type()}: ${message.text().slice(0, 300)}`);
    }
  });
  // On the context, so that what the service worker asks for on the page's behalf is told too.
  const context = page.context();
  const where = (request: Request) => (request.serviceWorker() ? ' [by the service worker]' : '');
  context.on('requestfailed', (request) =>
    note(`request failed: ${request.url()} (${request.failure()?.errorText})${where(request)}`),
  );
  context.on('response', (response) => {
    if (response.status() >= 400) {
      note(
        `answered ${response.status()}: ${response.request().method()} ${response.url()}${where(response.request())}`,
      );
    }
  });
  context.on('serviceworker', (worker) => note(`service worker started: ${worker.url()}`));
  page.on('crash', () => note('page crashed'));
  return () => lines.slice(-60).join('\n');
}

/**
 * Kept by the page itself: the taps and what they landed on, back presses and Escape, and the
 * pages and layers (dialogs, drawers, menus) that came and went, so a tap that changed nothing can
 * be told from one that never arrived.
 */
function recordInPage(): void {
  const started = performance.now();
  const kept: string[] = [];
  (window as unknown as { __journeyLog: string[] }).__journeyLog = kept;
  const note = (line: string) => {
    kept.push(`${((performance.now() - started) / 1000).toFixed(2)} s  ${line}`);
    if (kept.length > 60) kept.shift();
  };
  const describe = (node: EventTarget | Node | null): string => {
    if (!(node instanceof Element)) return String(node);
    const named = node.closest('[aria-label], button, [role="button"], a, input, [data-route]') ?? node;
    const label =
      named.getAttribute('aria-label') ?? named.getAttribute('data-route') ?? named.textContent ?? '';
    return `${named.tagName.toLowerCase()} "${label.trim().slice(0, 40)}"`;
  };
  for (const type of ['pointerdown', 'pointerup', 'click']) {
    window.addEventListener(type, (event) => note(`${type} on ${describe(event.target)}`), true);
  }
  window.addEventListener('popstate', () => note('back (popstate)'));
  window.addEventListener('keydown', (event) => note(`key ${event.key}`), true);
  new MutationObserver((changes) => {
    for (const change of changes) {
      for (const [nodes, verb] of [
        [change.addedNodes, 'shown'],
        [change.removedNodes, 'gone'],
      ] as const) {
        for (const node of nodes) {
          if (!(node instanceof Element)) continue;
          const layer = node.matches('[role="presentation"], [role="dialog"], .talvix-page')
            ? node
            : node.querySelector('[role="dialog"], [role="presentation"]');
          if (layer) note(`${verb}: ${describe(layer)}`);
        }
      }
    }
  }).observe(document, { childList: true, subtree: true });
}

export const test = base.extend<object, { serverURL: string }>({
  page: async ({ page }, provide, testInfo) => {
    const events = recordPageEvents(page);
    await page.addInitScript(recordInPage);
    await provide(page);
    if (testInfo.status === testInfo.expectedStatus) return;
    // Told as an error of its own, so that the run's summary prints it in full.
    const shown = await page
      .evaluate(() => {
        const pages = [...document.querySelectorAll('[data-route]')].map(
          (el) => `${el.getAttribute('data-route')}${el.getAttribute('aria-hidden') ? ' (hidden)' : ''}`,
        );
        const layers = [
          ...document.querySelectorAll('[role="dialog"], [role="presentation"], [role="alert"]'),
        ].map(
          (el) =>
            `${el.getAttribute('role')} "${(el.getAttribute('aria-label') ?? el.textContent ?? '').slice(0, 60)}"`,
        );
        const log = (window as unknown as { __journeyLog?: string[] }).__journeyLog ?? [];
        return `in the page since its last load:\n${log.join('\n') || '(nothing)'}\npages: ${pages.join(' > ') || '(none)'}\nlayers: ${layers.join('; ') || '(none)'}\nfocus: ${document.activeElement?.tagName.toLowerCase()} "${(document.activeElement?.getAttribute('aria-label') ?? document.activeElement?.textContent ?? '').slice(0, 60)}"`;
      })
      .catch((error: unknown) => `(page not readable: ${String(error).split('\n')[0]})`);
    throw new Error(`What the page did (${page.url()}):\n${events() || '(nothing recorded)'}\n${shown}`);
  },

  serverURL: [
    // Playwright reads the fixtures a function needs from its first parameter: none here.
    // eslint-disable-next-line no-empty-pattern
    async ({}, provide, workerInfo) => {
      const server = await startReferenceServer(FIRST_PORT + workerInfo.parallelIndex);
      try {
        await provide(server.url);
      } finally {
        server.stop();
      }
    },
    { scope: 'worker', auto: true },
  ],
  baseURL: async ({ serverURL }, provide) => {
    await provide(serverURL);
  },
});

export { expect } from '@playwright/test';
export type { APIRequestContext, BrowserContext, Locator, Page } from '@playwright/test';
