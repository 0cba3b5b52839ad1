import { appendFile, cp, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import {
  expect,
  FIRST_PORT,
  startReferenceServer,
  test,
  type APIRequestContext,
  type BrowserContext,
  type Page,
} from './support/test';
import { apiGet, apiSignIn, clearFaults, injectFault, resetServer } from './support/server';
import { DEMO, signInAsDemo } from './support/app';
import { cartRow, sellButton } from './support/counter';
import { scannableItem, type ServerItem as CatalogueItem } from './support/catalogue';
import { scannerBurst } from './support/scanner';

const RECEIPTS = 'pharma/accountant/receipts';

interface ServerItem {
  id: number;
  name: string;
  quantity: number;
  sell_price: number;
}

let token: string;
let items: ServerItem[];

test.beforeEach(async ({ request }) => {
  await resetServer(request);
  token = await apiSignIn(request, DEMO.user, DEMO.password);
  const all = (await apiGet<ServerItem[]>(request, token, 'pharma/all_pharma_items')).payload ?? [];
  // Items in stock whose name finds only themselves.
  items = all.filter(
    (i) =>
      i.quantity >= 10 &&
      i.sell_price > 0 &&
      all.filter((o) => o.name.toLowerCase().includes(i.name.toLowerCase())).length === 1,
  );
});

async function receiptCount(request: APIRequestContext): Promise<number> {
  return ((await apiGet<unknown[]>(request, token, RECEIPTS)).payload ?? []).length;
}

/** How many items the counter has kept for offline use (its catalogue's record count), 0 for none. */
function storedCatalogueCount(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const open = indexedDB.open('talvix-catalogue');
        // Looking must not create the app's database before the app does (it would have no stores).
        open.onupgradeneeded = () => open.transaction?.abort();
        open.onerror = () => resolve(0);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('meta')) {
            db.close();
            resolve(0);
            return;
          }
          const meta = db.transaction('meta').objectStore('meta').get('catalogue');
          meta.onerror = () => resolve(0);
          meta.onsuccess = () => {
            db.close();
            resolve((meta.result as { count?: number } | undefined)?.count ?? 0);
          };
        };
      }),
  );
}

/** Signs in, lets the app store itself, and waits until the counter has kept the item list. */
async function openCounter(page: Page): Promise<void> {
  await signInAsDemo(page);
  await appStored(page);
  await expect.poll(() => storedCatalogueCount(page), { timeout: 20_000 }).toBeGreaterThan(0);
  await expect(page.getByRole('heading', { name: 'Point of Sale' })).toBeVisible();
}

/** One cash sale of one unit of `item` through the search (works from the stored list offline). */
async function sell(page: Page, item: ServerItem): Promise<void> {
  await page.getByRole('button', { name: 'Search for products' }).click();
  await page.getByRole('searchbox', { name: 'Search for an item' }).fill(item.name);
  await page.getByRole('button', { name: `Add to cart: ${item.name}`, exact: true }).click();
  await expect(page.getByRole('row').filter({ hasText: item.name })).toBeVisible();
  await sellButton(page).click();
  await expect(sellButton(page)).toHaveText('Sell 0.00');
}

const waitingChip = (page: Page, count: number) =>
  page.getByRole('button', { name: `${count} waiting to be sent`, exact: true });

async function goOffline(context: BrowserContext, page: Page): Promise<void> {
  await context.setOffline(true);
  await expect.poll(() => page.evaluate(() => navigator.onLine)).toBe(false);
}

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

test('signed in without opening the search, then offline: a known barcode is found and a currency can be chosen', async ({
  page,
  context,
  request,
}) => {
  const all = (await apiGet<CatalogueItem[]>(request, token, 'pharma/all_pharma_items')).payload ?? [];
  const scannable = scannableItem(all, (i) => i.quantity > 0 && i.sell_price > 0);
  expect(scannable).toBeDefined();
  const { item, code } = scannable!;
  await signInAsDemo(page);
  await appStored(page);
  // The whole catalogue is kept in the background after sign-in, without the search being opened.
  await expect.poll(() => storedCatalogueCount(page), { timeout: 20_000 }).toBe(all.length);

  await goOffline(context, page);
  await page.reload();
  await page.getByRole('button', { name: 'Continue offline' }).click();
  await expect(page.getByRole('heading', { name: 'Point of Sale' })).toBeVisible();

  // The currencies last listed are offered.
  const currency = page.getByRole('combobox', { name: 'Select Currency' });
  await currency.click();
  const options = page.getByRole('option');
  await expect(options.first()).toBeVisible();
  await options.last().click();
  await expect(currency).not.toBeEmpty();
  // A scan typed while a text field has the focus is text: a tap elsewhere ends the choosing.
  await page.keyboard.press('Escape');
  await page.getByRole('heading', { name: 'Items' }).click();
  await expect(currency).not.toBeFocused();

  await scannerBurst(page, code);
  await expect(cartRow(page, item.name)).toBeVisible();
  await expect(page.getByText('No item found with barcode')).toHaveCount(0);

  // The lookup's "No internet connection." sits above the tabs: their labels stay uncovered.
  const alert = page.getByRole('alert').filter({ hasText: 'No internet connection.' });
  await expect(alert).toBeVisible();
  // Once it has slid in.
  await expect(alert).toHaveCSS('transform', 'none');
  const alertBox = (await alert.boundingBox())!;
  const barBox = (await page
    .getByRole('navigation', { name: 'Main navigation' })
    .locator('ul')
    .boundingBox())!;
  expect(alertBox.y + alertBox.height).toBeLessThanOrEqual(barBox.y);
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

test.describe('selling through an outage', () => {
  test('two cash sales made offline wait, then are stored once each when the connection returns', async ({
    page,
    context,
    request,
  }) => {
    await openCounter(page);
    const before = await receiptCount(request);
    await goOffline(context, page);

    await sell(page, items[0]);
    await expect(page.getByText('Saved to send later')).toBeVisible();
    await expect(waitingChip(page, 1)).toBeVisible();
    await sell(page, items[1]);
    await expect(waitingChip(page, 2)).toBeVisible();
    // The receipt of a waiting sale can be printed already; it has no number yet.
    await expect(
      page.getByRole('region', { name: 'Sale Completed' }).getByText(/Not yet sent/),
    ).toBeVisible();
    expect(await receiptCount(request)).toBe(before);

    await context.setOffline(false);
    await expect(waitingChip(page, 2)).toBeHidden({ timeout: 20_000 });
    await expect(page.getByText('All waiting sales were sent')).toBeVisible();
    expect(await receiptCount(request)).toBe(before + 2);

    // Both are listed as finished, with the server's numbers.
    await page.getByRole('button', { name: 'Finished sales' }).click();
    await expect(page.getByRole('dialog').getByRole('heading', { name: /^Cash sale #\d+$/ })).toHaveCount(2);
  });

  test('a sale whose answer was lost after the server stored it is stored once', async ({
    page,
    request,
  }) => {
    await openCounter(page);
    const before = await receiptCount(request);
    // The browser itself resends a request whose reused connection closed without an answer (up to
    // once per idle connection); every copy loses its answer.
    await injectFault(request, { path: RECEIPTS, method: 'POST', drop: 'after', times: 10 });

    await sell(page, items[0]);
    await expect(waitingChip(page, 1)).toBeVisible();
    // The server has it; the client never heard back, so the sale waits.
    expect(await receiptCount(request)).toBe(before + 1);

    await clearFaults(request);
    // Sent again with the same key at the next connectivity check; the server answers from its record.
    await expect(waitingChip(page, 1)).toBeHidden({ timeout: 20_000 });
    await expect(page.getByRole('region', { name: 'Sale Completed' }).getByText(/#\d+/)).toBeVisible();
    expect(await receiptCount(request)).toBe(before + 1);
  });

  test('a sale the server refuses later stays marked with its message until sent again', async ({
    page,
    context,
    request,
  }) => {
    await openCounter(page);
    const before = await receiptCount(request);
    await goOffline(context, page);
    await sell(page, items[0]);
    await expect(waitingChip(page, 1)).toBeVisible();

    await injectFault(request, {
      path: RECEIPTS,
      method: 'POST',
      status: 422,
      envelope: { code: 'E001', message: 'The till was closed for the day' },
      times: 1,
    });
    await context.setOffline(false);
    await expect(page.getByText('Refused by the server').first()).toBeVisible({ timeout: 20_000 });
    await waitingChip(page, 1).click();
    const list = page.getByRole('dialog');
    await expect(list.getByText('Refused by the server')).toBeVisible();
    await expect(list.getByText('The till was closed for the day')).toBeVisible();
    await expect(list.getByText(new RegExp(`^${items[0].name} — 1 ×`))).toBeVisible();
    // Still there after a restart.
    await page.reload();
    await expect(waitingChip(page, 1)).toBeVisible();
    expect(await receiptCount(request)).toBe(before);

    await clearFaults(request);
    await waitingChip(page, 1).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Send again' }).click();
    await expect(page.getByRole('dialog').getByText('Refused by the server')).toBeHidden();
    await expect(page.getByRole('dialog').getByRole('heading', { name: /^Cash sale #\d+$/ })).toBeVisible();
    expect(await receiptCount(request)).toBe(before + 1);
  });

  test('a cash return waits like a sale; a debt sale needs the connection and stays in the cart', async ({
    page,
    context,
    request,
  }) => {
    await openCounter(page);
    await sell(page, items[0]);
    await expect(page.getByRole('region', { name: 'Sale Completed' }).getByText(/#\d+/)).toBeVisible();
    const before = await receiptCount(request);
    await goOffline(context, page);

    await page.getByRole('radio', { name: 'Debt' }).check();
    await page.getByRole('combobox', { name: 'Select Debtor' }).click();
    await page.getByRole('option').first().click();
    await page.getByRole('button', { name: 'Search for products' }).click();
    await page.getByRole('searchbox', { name: 'Search for an item' }).fill(items[1].name);
    await page.getByRole('button', { name: `Add to cart: ${items[1].name}`, exact: true }).click();
    await sellButton(page).click();
    await expect(
      page.getByText('A debt sale needs the connection: the debtor’s credit is checked by the server.'),
    ).toBeVisible();
    await expect(page.getByRole('row').filter({ hasText: items[1].name })).toBeVisible();
    await expect(page.getByRole('button', { name: /waiting to be sent/ })).toHaveCount(0);

    await page.getByRole('button', { name: 'Home', exact: true }).click();
    await page.getByRole('button', { name: 'Menu' }).click();
    await page
      .getByRole('navigation', { name: 'Menu' })
      .getByRole('button', { name: 'Sales return' })
      .click();
    await expect(page.getByRole('heading', { name: 'Sales Return' })).toBeVisible();
    await page.getByRole('button', { name: 'Search for products' }).click();
    await page.getByRole('searchbox', { name: 'Search for an item' }).fill(items[0].name);
    await page.getByRole('button', { name: `Add to cart: ${items[0].name}`, exact: true }).click();
    await expect(page.getByRole('heading', { name: 'Sales Return' })).toBeVisible();
    await page.getByRole('button', { name: /^Return -?[\d,]+\.\d\d$/ }).click();
    await expect(
      page.getByText('No connection: the return is kept and sent when the connection returns.'),
    ).toBeVisible();
    await expect(waitingChip(page, 1)).toBeVisible();
    await expect(page.getByRole('region', { name: 'Return Completed' })).toBeVisible();

    await context.setOffline(false);
    // The chip changes while the return is on its way; the server's count says when it arrived.
    await expect.poll(() => receiptCount(request), { timeout: 20_000 }).toBe(before + 1);
    await expect(waitingChip(page, 1)).toBeHidden();
    expect(await receiptCount(request)).toBe(before + 1);
  });

  test('logging out with sales waiting asks first and says they would be lost', async ({ page, context }) => {
    await openCounter(page);
    await goOffline(context, page);
    await sell(page, items[0]);
    await expect(waitingChip(page, 1)).toBeVisible();
    await page.getByRole('button', { name: 'Profile', exact: true }).click();
    await page.getByRole('button', { name: 'Logout', exact: true }).click();
    const dialog = page.getByRole('dialog', { name: 'Sales are waiting to be sent' });
    await expect(dialog).toBeVisible();
    await dialog.getByRole('button', { name: 'Stay signed in' }).click();
    await page.getByRole('button', { name: 'POS', exact: true }).click();
    await expect(waitingChip(page, 1)).toBeVisible();
  });
});
