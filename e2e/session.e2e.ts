/*
 * Checks how a signed-in search screen behaves when the server turns against it, either by
 * refusing its token or by dropping its requests. Both journeys start from a reset server, sign
 * in, open the search page and then change the server while that page stays open. Typing into the
 * search box sends the request that meets the change.
 */
import { expect, test } from './support/test';
import { injectFault, resetServer } from './support/server';
import { signInAsDemo } from './support/app';

test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

test('an ended session on a deep screen leads to one sign-in page with no way back', async ({
  page,
  request,
}) => {
  await signInAsDemo(page);
  await page.getByRole('button', { name: 'Search for products' }).click();
  await expect(page.getByPlaceholder('Search for an item')).toBeVisible();
  // Every request of the screen has been answered: the list is shown.
  await expect(page.getByRole('button', { name: /^Add to cart/ }).first()).toBeVisible();

  // A reset revokes every token: the next request answers 401.
  await resetServer(request);
  await page.getByPlaceholder('Search for an item').fill('para');

  await expect(page.getByText('Unauthorized', { exact: true })).toBeVisible();
  await expect(page.getByText('Pharmacy Login')).toBeVisible();
  await expect(page.getByText('Pharmacy Login')).toHaveCount(1);
  await page.goBack();
  await expect(page.getByText('Pharmacy Login')).toBeVisible();
  // Count zero is stricter than hidden: the search page must have left the DOM, not just lie
  // covered by the sign-in page.
  await expect(page.getByPlaceholder('Search for an item')).toHaveCount(0);

  // The store was emptied: the next start shows the onboarding again.
  await page.reload();
  await expect(page.getByRole('button', { name: 'Skip' })).toBeVisible();
});

test('a lost connection is reported once', async ({ page, request }) => {
  await signInAsDemo(page);
  await page.getByRole('button', { name: 'Search for products' }).click();
  await expect(page.getByPlaceholder('Search for an item')).toBeVisible();
  // Set once the search page is up, so it meets the requests typed below. With room for 20
  // failures a repeated request fails too, and the message must still stand once.
  await injectFault(request, { path: 'pharma/all_pharma_items', method: 'GET', drop: 'before', times: 20 });
  await page.getByPlaceholder('Search for an item').fill('amox');
  await expect(page.getByText('No internet connection.')).toBeVisible();
  await expect(page.getByText('No internet connection.')).toHaveCount(1);
});
