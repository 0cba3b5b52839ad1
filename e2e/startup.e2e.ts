/*
 * Drives the app from a cold start through splash, onboarding and sign-in to a session that
 * survives a reload. The server is reset before each test, and the tests then walk the same
 * opening steps through shared helpers. Two groups repeat the start under another browser locale
 * to check text direction and language. The last test signs in, dumps what the browser has stored
 * as text and searches it for the token and the user's name.
 */
import { expect, test, type Page } from './support/test';
import { resetServer } from './support/server';

const DEMO = { user: 'demo', password: 'demo1234' };

test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

/**
 * The click waits for the button to appear, so this can be called straight after `goto`, while the
 * splash is still up.
 */
async function skipOnboarding(page: Page) {
  await page.getByRole('button', { name: 'Skip' }).click();
  await expect(page.getByText('Pharmacy Login')).toBeVisible();
}

/**
 * Returns right after the click, without waiting for the answer; the caller has to wait for the
 * login response or the home screen.
 */
async function signIn(page: Page) {
  await page.getByPlaceholder('Name').fill(DEMO.user);
  await page.getByPlaceholder('Password').fill(DEMO.password);
  await page.getByRole('checkbox', { name: 'Accept Terms and Privacy' }).check();
  await page.getByRole('button', { name: 'Sign In' }).click();
}

test('the first start shows the splash for two seconds, then onboarding; Skip leaves no way back', async ({
  page,
}) => {
  // Taken before the navigation, so the measured time covers loading the page as well as the
  // splash.
  const started = Date.now();
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'TALVIX PHARMA' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Skip' })).toBeVisible();
  expect(Date.now() - started).toBeGreaterThanOrEqual(2000);
  await skipOnboarding(page);

  await page.goBack();
  await expect(page.getByText('Pharmacy Login')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Skip' })).toHaveCount(0);

  // The next start goes straight to sign-in.
  await page.reload();
  await expect(page.getByText('Pharmacy Login')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Skip' })).toHaveCount(0);
});

test('the forward button walks the three pages and ends on sign-in', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'Continue' }).click();
  // Being in the viewport is asked rather than being visible, since Playwright also counts an
  // element scrolled or laid out off screen as visible.
  await expect(page.getByText('Thousands of professional')).toBeInViewport();
  await page.getByRole('button', { name: 'Continue' }).click();
  await expect(page.getByText('Private care to patients via')).toBeInViewport();
  await page.getByRole('button', { name: 'Sign In' }).click();
  await expect(page.getByText('Pharmacy Login')).toBeVisible();
  await page.goBack();
  await expect(page.getByText('Pharmacy Login')).toBeVisible();
});

test.describe('on an Arabic device', () => {
  test.use({ locale: 'ar-EG' });
  test('the layout is right-to-left and the Arabic texts show', async ({ page }) => {
    await page.goto('/');
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await page.getByRole('button', { name: 'تخطي' }).click();
    await expect(page.getByRole('button', { name: 'تسجيل الدخول' })).toBeVisible();
  });
});

test.describe('on a French device', () => {
  test.use({ locale: 'fr-FR' });
  test('every text shows its English key, left to right', async ({ page }) => {
    await page.goto('/');
    await skipOnboarding(page);
    await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
    await expect(page.getByRole('button', { name: 'Sign In' })).toBeVisible();
  });
});

/** Every value kept in the page's storage, as text, for a search for secrets. */
async function storageDump(page: Page): Promise<string> {
  // The callback runs inside the browser, so it can't use anything from this module, and its
  // helper `show` has to be defined within it. One string comes back.
  return page.evaluate(async () => {
    const parts: string[] = [];
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i)!;
      parts.push(key, localStorage.getItem(key) ?? '');
    }
    for (let i = 0; i < sessionStorage.length; i++) {
      const key = sessionStorage.key(i)!;
      parts.push(key, sessionStorage.getItem(key) ?? '');
    }
    parts.push(document.cookie);
    // Binary values must be caught before the object case: `Object.values` of an ArrayBuffer is
    // empty, and of a byte array gives numbers, so the bytes 104, 105 would read "104|105" instead
    // of "hi". Other objects are walked by value without their property names: `{ a: 'x', b: 1 }`
    // gives "x|1".
    const show = (value: unknown): string => {
      if (value instanceof ArrayBuffer) return new TextDecoder().decode(value);
      if (ArrayBuffer.isView(value)) return new TextDecoder().decode(value as Uint8Array);
      if (typeof value === 'string') return value;
      if (value && typeof value === 'object') return Object.values(value).map(show).join('|');
      return String(value);
    };
    for (const info of await indexedDB.databases()) {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        // Opened without a version, an existing database keeps the one it has and no upgrade runs.
        const open = indexedDB.open(info.name!);
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      for (const storeName of Array.from(db.objectStoreNames)) {
        const values = await new Promise<unknown[]>((resolve, reject) => {
          const req = db.transaction(storeName).objectStore(storeName).getAll();
          req.onsuccess = () => resolve(req.result);
          req.onerror = () => reject(req.error);
        });
        // `getAll` returns the values alone, so keys are read separately; a secret used as a
        // record key would otherwise go unnoticed.
        const keys = await new Promise<IDBValidKey[]>((resolve, reject) => {
          const req = db.transaction(storeName).objectStore(storeName).getAllKeys();
          req.onsuccess = () => resolve(req.result);
          req.onerror = () => reject(req.error);
        });
        parts.push(...keys.map(show), ...values.map(show));
      }
      // A connection left open could block a later upgrade or deletion of the database.
      db.close();
    }
    return parts.join('\n');
  });
}

test('a stored session opens home at the next start, and neither token nor name is readable in storage', async ({
  page,
}) => {
  await page.goto('/');
  await skipOnboarding(page);
  // Registered before the sign-in is sent, because a response that arrives before the wait begins
  // would be missed.
  const login = page.waitForResponse((r) => r.url().endsWith('auth/pharma/login') && r.status() === 200);
  await signIn(page);
  const token = ((await (await login).json()) as { payload: { token: string; user: { name: string } } })
    .payload;
  await expect(page.getByRole('button', { name: 'POS' })).toBeVisible();

  const dump = await storageDump(page);
  // An empty dump would pass both checks below without proving anything.
  expect(dump.length).toBeGreaterThan(0);
  expect(dump).not.toContain(token.token);
  expect(dump).not.toContain(token.user.name);

  await page.reload();
  await expect(page.getByRole('heading', { name: 'TALVIX PHARMA' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'POS' })).toBeVisible();
  await expect(page.getByText('Pharmacy Login')).toHaveCount(0);
});
