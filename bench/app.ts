import type { Locator, Page } from '@playwright/test';
import type { Watch } from './lib/probe';

/** What the bench knows of the app's screens: route names and visible labels only. */
export const APP = {
  splashWatch: { name: 'splash', selector: '[data-route="/splash"] h1' } satisfies Watch,
  signInWatch: {
    name: 'signIn',
    selector: '[data-route="/sign-in"] button',
    text: 'Sign In',
  } satisfies Watch,
  user: 'demo',
  password: 'demo1234',
};

function page$(page: Page, route: string): Locator {
  return page.locator(`[data-route="${route}"]:not([aria-hidden="true"])`);
}

export function signInButton(page: Page): Locator {
  return page$(page, '/sign-in').getByRole('button', { name: 'Sign In', exact: true });
}

/** From a fresh load: through onboarding (first open) to the sign-in screen. */
export async function goToSignIn(page: Page): Promise<void> {
  const skip = page$(page, '/onboarding').getByRole('button', { name: 'Skip', exact: true });
  const signIn = signInButton(page);
  await skip.or(signIn).first().waitFor({ timeout: 30_000 });
  if (await skip.isVisible()) await skip.click();
  await signIn.waitFor({ timeout: 30_000 });
}

function field(page: Page, name: string): Locator {
  const screen = page$(page, '/sign-in');
  return screen
    .getByLabel(name, { exact: true })
    .or(screen.getByPlaceholder(name, { exact: true }))
    .first();
}

/** The POS tab's read-only search bar. */
export function posSearchBar(page: Page): Locator {
  return page$(page, '/home').getByText('Search for products', { exact: true }).first();
}

/** Signs in with the demo account on the sign-in screen and waits for the POS tab. */
export async function signIn(page: Page): Promise<void> {
  await field(page, 'Name').fill(APP.user);
  await field(page, 'Password').fill(APP.password);
  const terms = page$(page, '/sign-in').getByRole('checkbox', { name: /Accept Terms and Privacy/ });
  if (!(await terms.isChecked())) await terms.check();
  await signInButton(page).click();
  await posSearchBar(page).waitFor({ timeout: 30_000 });
}

/** Opens an entry of the Home tab's drawer and waits for its page's heading. */
export async function openFromDrawer(page: Page, entry: string): Promise<void> {
  const home = page$(page, '/home');
  await home.getByRole('button', { name: 'Home', exact: true }).click();
  await home.getByRole('button', { name: 'Menu' }).click();
  await page
    .getByRole('navigation', { name: 'Menu' })
    .getByRole('button', { name: entry, exact: true })
    .click();
  await page.getByRole('heading', { name: entry, exact: true }).waitFor();
}
