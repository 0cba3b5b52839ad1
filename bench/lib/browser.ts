import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser } from '@playwright/test';
import { CHROMIUM_FLAGS, findChromium } from '../../scripts/chromium';
import { freePort } from './refServer';

const FLAGS = [
  ...CHROMIUM_FLAGS,
  // Unquantised performance.memory figures.
  '--enable-precise-memory-info',
];

function flags(): string[] {
  return process.getuid?.() === 0 ? [...FLAGS, '--no-sandbox'] : FLAGS;
}

export function chromiumPath(): string {
  const path = findChromium();
  if (!path) throw new Error('No Chromium on PATH (or set CHROMIUM_PATH)');
  return path;
}

/** The Chromium on PATH, driven by Playwright. */
export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), args: flags() });
}

export interface DebuggableBrowser {
  /** The DevTools port, for Lighthouse. */
  port: number;
  /** Playwright connected to the same browser over CDP (its default context is the profile). */
  browser: Browser;
  close(): Promise<void>;
}

/**
 * A headless Chromium started by us with a remote-debugging port and a fresh profile, so that
 * Playwright (over CDP) and Lighthouse drive the same profile and share its storage.
 */
export async function launchDebuggable(): Promise<DebuggableBrowser> {
  const port = await freePort();
  const profile = mkdtempSync(join(tmpdir(), 'talvix-bench-'));
  const child: ChildProcess = spawn(
    chromiumPath(),
    [
      ...flags(),
      '--headless=new',
      `--remote-debugging-port=${port}`,
      '--remote-debugging-address=127.0.0.1',
      `--user-data-dir=${profile}`,
      '--no-default-browser-check',
      '--disable-extensions',
      'about:blank',
    ],
    { stdio: 'ignore' },
  );
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  let browser: Browser | undefined;
  const deadline = Date.now() + 30_000;
  while (!browser) {
    try {
      browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
    } catch (error) {
      if (child.exitCode !== null || Date.now() > deadline) {
        child.kill('SIGKILL');
        throw error;
      }
      await new Promise((r) => setTimeout(r, 200));
    }
  }
  const connected = browser;
  return {
    port,
    browser: connected,
    async close() {
      await connected.close().catch(() => undefined);
      if (child.exitCode === null) child.kill('SIGTERM');
      const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
      await exited;
      clearTimeout(timer);
      try {
        rmSync(profile, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 });
      } catch {
        // A helper process may still be writing into the profile; it is a temporary directory.
      }
    },
  };
}
