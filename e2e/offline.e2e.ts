import { appendFile, cp, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { expect, FIRST_PORT, startReferenceServer, test, type Page } from './support/test';
import { resetServer } from './support/server';
import { signInAsDemo } from './support/app';

test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

/** Resolves once the service worker has stored the app and controls the page. */
async function appStored(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) {
      await new Promise<void>((resolve) =>
        navigator.serviceWorker.addEventListener('controllerchange', () => resolve(), { once: true }),
      );
    }
  });
}

test('the installed app starts without a connection: its own no-internet state, then the POS tab', async ({
  page,
  context,
}) => {
  await signInAsDemo(page);
  await appStored(page);

  await context.setOffline(true);
  await page.reload();
  await expect(page.getByRole('heading', { name: 'No Internet' })).toBeVisible();
  await page.getByRole('button', { name: 'Continue offline' }).click();
  await expect(page.getByRole('button', { name: 'POS', exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Search for products' })).toBeVisible();

  // Every screen's code was stored at install: a screen never opened before still opens offline.
  await page.getByRole('button', { name: 'Profile', exact: true }).click();
  await expect(page.getByText('Language', { exact: true })).toBeVisible();
});

test('a new version waits until the user accepts it', async ({ browser }) => {
  // A server of its own, serving a copy of the client that the test can publish a new version in.
  const clientDir = await mkdtemp(path.join(tmpdir(), 'talvix-client-'));
  await cp(process.env.TALVIX_CLIENT_DIR ?? 'dist', clientDir, { recursive: true });
  const server = await startReferenceServer(FIRST_PORT + 8, clientDir);
  const context = await browser.newContext({ baseURL: server.url });
  try {
    const page = await context.newPage();
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'Skip' })).toBeVisible();
    await appStored(page);

    // A cache an older version left behind.
    await page.evaluate(async () => void (await caches.open('talvix-assets-v1')));
    await appendFile(path.join(clientDir, 'sw.js'), '\n// next version\n');
    await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update());
    const prompt = page.getByRole('region', { name: 'A new version is ready' });
    await expect(prompt).toBeVisible();

    // Nothing reloads by itself: "Later" keeps the running version, the new one keeps waiting.
    await page.getByRole('button', { name: 'Later' }).click();
    await expect(prompt).toBeHidden();
    await expect(page.getByRole('button', { name: 'Skip' })).toBeVisible();
    expect(await workers(page)).toEqual({ controlled: true, waiting: true });

    // Offered again at the next start; "Update" loads the new version.
    await page.reload();
    await expect(prompt).toBeVisible();
    const reloaded = page.waitForEvent('load');
    await page.getByRole('button', { name: 'Update', exact: true }).click();
    await reloaded;
    // The onboarding was seen: the new version starts on the sign-in page.
    await expect(page.getByRole('button', { name: 'Sign In', exact: true })).toBeVisible();
    await expect(prompt).toBeHidden();
    // The waiting version took over.
    expect(await workers(page)).toEqual({ controlled: true, waiting: false });
    // Its activation removed the old cache and kept its own precache.
    const names = await page.evaluate(() => caches.keys());
    expect(names).not.toContain('talvix-assets-v1');
    expect(names.some((name) => name.startsWith('workbox-precache'))).toBe(true);
  } finally {
    await context.close();
    server.stop();
    await rm(clientDir, { recursive: true, force: true });
  }
});

/** Whether a worker controls the page and whether a newer one waits. */
async function workers(page: Page): Promise<{ controlled: boolean; waiting: boolean }> {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.getRegistration();
    return { controlled: !!navigator.serviceWorker.controller, waiting: !!registration?.waiting };
  });
}
