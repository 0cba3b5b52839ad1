/**
 * The `test` every journey uses: each Playwright worker starts its own reference server (test mode,
 * in-memory database, serving the built client) on a port of its own, so journeys run in parallel
 * without sharing data. `baseURL` points at that server.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { test as base } from '@playwright/test';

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

export const test = base.extend<object, { serverURL: string }>({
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
