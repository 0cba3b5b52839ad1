/*
 * Checks what an owner, a manager and a cashier may see and do, using a sales return that goes
 * above an approval limit. Before a test the server is reset and the owner's token and one item in
 * stock go into module variables; the API helper and the return steps rely on both. The sale and
 * the limit are set over the API, after which the browser signs in and attempts a return of two
 * units. The tests then follow three outcomes: approval by a manager, a cancelled approval, and a
 * server without roles where no approval is asked.
 */
import { expect, test, type APIRequestContext, type Page } from './support/test';
import { apiList, apiSignIn, resetServer, setCapabilities } from './support/server';
import { DEMO, signInAs, signInAsDemo } from './support/app';
import { uniquelyNamedInStock, type ServerItem } from './support/catalogue';
import { amount, addBySearch } from './support/counter';

const RECEIPTS = 'pharma/accountant/receipts';
/**
 * The PIN is what the approval dialog asks for; the manager never signs in here, so the password
 * serves just to create the account.
 */
const MANAGER = { name: 'Omar Manager', user: 'omar.manager', password: 'secret99', pin: '2468' };
const CASHIER = { name: 'Lina Cashier', user: 'lina.cashier', password: 'secret99' };

let owner: string;
let item: ServerItem;

test.beforeEach(async ({ request }) => {
  await resetServer(request);
  owner = await apiSignIn(request, DEMO.user, DEMO.password);
  // Destructuring takes the first match; with no match item would be undefined and the setup would
  // fail on its id.
  [item] = uniquelyNamedInStock(await apiList<ServerItem>(request, owner, 'pharma/all_pharma_items'));
});

/**
 * Requests go out with the owner's token whoever is signed in to the browser.
 */
async function api(request: APIRequestContext, method: 'post' | 'put', path: string, data: object) {
  const response = await request[method](`/api/${path}`, {
    headers: { Authorization: `Bearer ${owner}` },
    data,
  });
  // The second argument puts the server's answer into the failure message, so a rejected setup
  // call explains itself.
  expect(response.status(), await response.text()).toBe(200);
}

/** Two units sold at the counter, and a limit that a return of two units goes above. */
async function soldWithLimit(request: APIRequestContext): Promise<void> {
  await api(request, 'post', RECEIPTS, {
    date: '2026-12-01 10:00',
    currency_id: 1,
    sell_account_id: null,
    cash_account_id: null,
    items: [{ item_id: item.id, quantity: 2, price: item.sell_price, expire_date: null }],
  });
  // The limit equals the price of one unit. At a price of 100, one returned unit only reaches it,
  // while two make 200 and go above. The sale of two is needed as well, since unsold units cannot
  // be taken back.
  await api(request, 'put', 'pharma/approval-limits', {
    return_above: item.sell_price,
    discount_percent_above: null,
    discount_amount_above: null,
    price_change: false,
  });
}

/**
 * The same entry may be exposed as a button or as a tab, so both roles are accepted; first()
 * avoids an error when both match.
 */
function tab(page: Page, name: string) {
  return page
    .getByRole('button', { name, exact: true })
    .or(page.getByRole('tab', { name, exact: true }))
    .first();
}

async function openProfile(page: Page) {
  await tab(page, 'Profile').click();
  await expect(page.getByRole('heading', { name: 'Profile', exact: true, level: 1 })).toBeVisible();
}

async function logout(page: Page) {
  await openProfile(page);
  await page.getByRole('button', { name: 'Logout' }).click();
  // Logout asks for confirmation, and the session ends only after YES.
  await page.getByRole('dialog').getByRole('button', { name: 'YES' }).click();
  // Signed out: the store is cleared, so the app starts over (onboarding, then the sign-in form).
  await expect(
    page.getByRole('button', { name: 'Skip' }).or(page.getByRole('button', { name: 'Sign In', exact: true })),
  ).toBeVisible({ timeout: 15_000 });
}

/**
 * Returns the navigation itself, so callers look for entries inside the menu and not elsewhere on
 * the page.
 */
async function openMenu(page: Page) {
  await tab(page, 'Home').click();
  await page.getByRole('button', { name: 'Menu' }).click();
  return page.getByRole('navigation', { name: 'Menu' });
}

/** Two units of the item in the return cart, and Return tapped. */
async function returnTwo(page: Page) {
  // Stops right after the Return button is pressed: whether an approval dialog or a completed
  // return follows is for the caller to check.
  const menu = await openMenu(page);
  await menu.getByRole('button', { name: 'Sales return' }).click();
  await expect(page.getByRole('heading', { name: 'Sales Return' })).toBeVisible();
  await expect(page.getByRole('combobox', { name: 'Select Currency' })).not.toBeEmpty();
  await addBySearch(page, item, 'Sales Return');
  // Adding by search puts in one unit, and this click makes it two, which takes the total above
  // the limit.
  await page.getByRole('button', { name: 'Increase' }).first().click();
  await page.getByRole('button', { name: /^Return -?[\d,]+\.\d\d$/ }).click();
}

test('the owner adds a cashier, whose return above the limit goes through once a manager approves it', async ({
  page,
  request,
}) => {
  // The API expects user_name, while the constant calls it user, so the value is passed again
  // under that key.
  await api(request, 'post', 'pharma/users', { ...MANAGER, user_name: MANAGER.user, role: 'manager' });
  await soldWithLimit(request);

  await signInAsDemo(page);
  await openProfile(page);
  await page.getByRole('button', { name: 'Staff', exact: true }).click();
  await page.getByRole('button', { name: 'Add staff member' }).click();
  const form = page.getByRole('dialog', { name: 'Add staff member' });
  await form.getByLabel('Name', { exact: true }).fill(CASHIER.name);
  await form.getByLabel('User Name', { exact: true }).fill(CASHIER.user);
  await form.getByLabel('Password', { exact: true }).fill(CASHIER.password);
  await form.getByRole('radio', { name: 'Cashier' }).check();
  await form.getByRole('button', { name: 'Add', exact: true }).click();
  // The form closing is the sign that the new member was accepted; the list is checked after that.
  await expect(form).toHaveCount(0);
  await expect(
    page.getByRole('listitem', { name: CASHIER.name }).getByText('Cashier', { exact: true }),
  ).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  await logout(page);

  await signInAs(page, CASHIER.user, CASHIER.password);
  const menu = await openMenu(page);
  await expect(menu.getByRole('button', { name: 'Sales return' })).toBeVisible();
  // Without exact, this name would also match "Distributors Orders", which has its own check
  // below.
  await expect(menu.getByRole('button', { name: 'Distributors', exact: true })).toHaveCount(0);
  await expect(menu.getByRole('button', { name: 'Distributors Orders' })).toHaveCount(0);
  // Closes the menu so that the Profile tab can be reached.
  await page.keyboard.press('Escape');
  await openProfile(page);
  await expect(page.getByRole('button', { name: 'Staff', exact: true })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Activity', exact: true })).toHaveCount(0);
  // The owner's sale from the setup exists, yet the cashier's own token lists no receipts.
  const cashierToken = await apiSignIn(request, CASHIER.user, CASHIER.password);
  const listed = await apiList<{ user: { name: string } }>(request, cashierToken, RECEIPTS);
  expect(listed).toEqual([]);

  // Counted with the owner's token, because the cashier's list leaves out the setup sale.
  const before = (await apiList<{ id: number }>(request, owner, RECEIPTS)).length;
  await returnTwo(page);
  const approval = page.getByRole('dialog', { name: 'Manager’s approval' });
  await approval.getByLabel('User Name', { exact: true }).fill(MANAGER.user);
  // The wrong PIN comes first: the refusal must show inside the dialog, which stays open with the
  // user name filled in, so the second attempt needs just the PIN. It also produces the refused
  // entry counted at the end.
  await approval.getByLabel('PIN', { exact: true }).fill('0000');
  await approval.getByRole('button', { name: 'Approve' }).click();
  await expect(approval.getByRole('alert')).toHaveText(
    'Wrong user name or PIN, or this user may not approve.',
  );
  await approval.getByLabel('PIN', { exact: true }).fill(MANAGER.pin);
  await approval.getByRole('button', { name: 'Approve' }).click();
  await expect(page.getByRole('status').getByText('Return Completed')).toBeVisible();
  await expect(approval).toHaveCount(0);
  // One more receipt than before: the refused attempt stored nothing and the approved one was
  // stored once.
  expect((await apiList(request, owner, RECEIPTS)).length).toBe(before + 1);

  await page.getByRole('button', { name: 'Back' }).click();
  await logout(page);
  await signInAsDemo(page);
  await openProfile(page);
  await page.getByRole('button', { name: 'Activity', exact: true }).click();
  await expect(page.getByText(/The trail is intact/)).toBeVisible();
  const entry = page
    .getByRole('list', { name: 'Activity' })
    .getByRole('button')
    .filter({ hasText: /^Return · Receipt/ })
    .first();
  // The entry names both people: the cashier who made the return and the manager who approved it.
  await expect(entry).toContainText(`${CASHIER.name} · Approved by ${MANAGER.name}`);
  // Exactly one refusal, from the attempt with the wrong PIN.
  await expect(
    page.getByRole('list', { name: 'Activity' }).getByRole('button').filter({ hasText: 'Approval refused' }),
  ).toHaveCount(1);
});

test('Cancel in the approval leaves the return cart as it was', async ({ page, request }) => {
  await soldWithLimit(request);
  await api(request, 'post', 'pharma/users', {
    name: CASHIER.name,
    user_name: CASHIER.user,
    password: CASHIER.password,
    role: 'cashier',
  });
  await signInAs(page, CASHIER.user, CASHIER.password);
  await returnTwo(page);
  const approval = page.getByRole('dialog', { name: 'Manager’s approval' });
  await approval.getByRole('button', { name: 'Cancel' }).click();
  await expect(approval).toHaveCount(0);
  // Still two units at the full price, so cancelling changed neither the lines nor the quantities.
  const paidBack = amount(item.sell_price * 2);
  await expect(page.getByRole('button', { name: `Return ${paidBack}` })).toBeVisible();
});

test('without roles on the server the app shows no staff, no activity and asks for no approval', async ({
  page,
  request,
}) => {
  // The limit is stored before roles are switched off, so a missing approval dialog comes from the
  // switched-off capability and not from a missing limit.
  await soldWithLimit(request);
  await setCapabilities(request, { roles: false });
  await signInAsDemo(page);
  await openProfile(page);
  await expect(page.getByRole('button', { name: 'Change Password' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Staff', exact: true })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Activity', exact: true })).toHaveCount(0);
  const menu = await openMenu(page);
  await expect(menu.getByRole('button', { name: 'Distributors', exact: true })).toBeVisible();
  await page.keyboard.press('Escape');
  await returnTwo(page);
  await expect(page.getByRole('status').getByText('Return Completed')).toBeVisible();
  // Checked after the return has completed, when a dialog would already have had its chance to
  // appear.
  await expect(page.getByRole('dialog', { name: 'Manager’s approval' })).toHaveCount(0);
});
