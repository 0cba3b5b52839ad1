import { expect, type Page } from '@playwright/test';

export const DEMO = { user: 'demo', password: 'demo1234' } as const;

/**
 * Opens the app and signs in as the demo pharmacist: past the splash, through onboarding when it
 * shows (first visit), then the sign-in form. Resolves once the home shell shows.
 */
export async function signInAsDemo(page: Page): Promise<void> {
  await signInAs(page, DEMO.user, DEMO.password);
}

/** The same for another account of the pharmacy. */
export async function signInAs(page: Page, user: string, password: string): Promise<void> {
  await page.goto('/');
  const skip = page.getByRole('button', { name: 'Skip' });
  const name = page.getByPlaceholder('Name', { exact: true });
  await expect(skip.or(name)).toBeVisible({ timeout: 15_000 });
  if (await skip.isVisible()) await skip.click();
  await name.fill(user);
  await page.getByPlaceholder('Password', { exact: true }).fill(password);
  await page.getByRole('checkbox', { name: 'Accept Terms and Privacy' }).check();
  const signIn = page.getByRole('button', { name: 'Sign In', exact: true });
  await signIn.click();
  // Home is there once the sign-in has been answered (the loading barrier alone hides the form).
  await expect(page.getByRole('button', { name: 'POS', exact: true })).toBeVisible({ timeout: 15_000 });
  await animationsSettled(page);
}

/**
 * Resolves once the page's animations have ended (a spinner's endless animation is left out): no
 * page is sliding, no bar fading. A tap on the bottom bar while the home page still slid in could
 * press one tab and be released over the next, and open neither.
 */
export async function animationsSettled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (animation) =>
          animation.playState !== 'running' || animation.effect?.getComputedTiming().iterations === Infinity,
      ),
  );
}

/** Opens an entry of the Home tab's drawer; resolves once its page's heading (`heading`, else the entry's name) shows. */
export async function openFromDrawer(page: Page, entry: string, heading = entry): Promise<void> {
  await page.getByRole('button', { name: 'Home', exact: true }).click();
  await page.getByRole('button', { name: 'Menu' }).click();
  await page
    .getByRole('navigation', { name: 'Menu' })
    .getByRole('button', { name: entry, exact: true })
    .click();
  await expect(page.getByRole('heading', { name: heading, exact: true })).toBeVisible();
}
