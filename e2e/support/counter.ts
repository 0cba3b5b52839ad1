/**
 * The counter's page elements and steps that the sale, return and fault journeys share: the cart's
 * row of an item, the discount and tax inputs, the Sell button, opening the point of sale and adding
 * an item through the search page as a cashier does.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import { signInAsDemo } from './app';

/**
 * An amount as the counter shows it in English: two decimals, thousands grouped ("12,500.00").
 * What is posted stays a plain number.
 */
export function amount(value: number): string {
  return grouped(value.toFixed(2));
}

/** A number text with its whole part grouped by thousands: "13000.0" → "13,000.0". */
export function grouped(text: string): string {
  const [whole, fraction] = text.split('.');
  const sign = whole.startsWith('-') ? '-' : '';
  const digits = whole.slice(sign.length).replace(/\B(?=(\d{3})+$)/g, ',');
  return `${sign}${digits}${fraction === undefined ? '' : `.${fraction}`}`;
}

/** The cart's row of the item named `name`. */
export function cartRow(page: Page, name: string): Locator {
  return page.getByRole('row').filter({ hasText: name });
}

/**
 * A discount or tax input of the sale on screen. The calculator tab has inputs of the same names and
 * stays mounted (hidden) beside it, so only the one on screen is taken.
 */
export function inputOf(page: Page, label: string): Locator {
  return page.getByLabel(label, { exact: true }).locator('visible=true');
}

/** The point of sale's Sell button, also while it says the sale is being sent. */
export function sellButton(page: Page): Locator {
  return page.getByRole('button', { name: /^(Sell \S+|Processing\.\.\.)$/ });
}

/** Signs in as the demo pharmacy and waits for the empty point of sale. */
export async function openPos(page: Page): Promise<void> {
  await signInAsDemo(page);
  await expect(page.getByRole('heading', { name: 'Point of Sale' })).toBeVisible();
  await expect(sellButton(page)).toHaveText('Sell 0.00');
}

/**
 * Adds one unit of an item through the search page, as a cashier does, and waits until the page
 * headed `backTo` shows the item's row again.
 */
export async function addBySearch(
  page: Page,
  item: { name: string },
  backTo = 'Point of Sale',
): Promise<void> {
  await page.getByRole('button', { name: 'Search for products' }).click();
  const searchBox = page.getByRole('searchbox', { name: 'Search for an item' });
  await expect(searchBox).toBeVisible();
  await searchBox.fill(item.name);
  await page.getByRole('button', { name: `Add to cart: ${item.name}`, exact: true }).click();
  await expect(searchBox).toHaveCount(0);
  await expect(page.getByRole('heading', { name: backTo })).toBeVisible();
  await expect(cartRow(page, item.name)).toBeVisible();
}
