/*
 * Drives the sales return page in a browser and checks the outcome on the page and, where
 * documents or stock matter, through the server's API. Before a test the server is reset, and a
 * new token and item list go into module variables that the helpers read, so those helpers work
 * only after that hook. A typical test records a sale over the API, fills the return cart by
 * search, notes the ids already stored, presses Return and then looks for ids that were not there
 * before. Tests of a refusal also check that the cart row stays and that nothing was stored.
 */
import { expect, test, type APIRequestContext, type Locator, type Page } from './support/test';
import { apiSignIn, clearFaults, injectFault, resetServer, apiList } from './support/server';
import { DEMO, signInAsDemo } from './support/app';
import { scannableItem, uniquelyNamedInStock, type ServerItem } from './support/catalogue';
import { scannerBurst } from './support/scanner';
import { amount, addBySearch, cartRow } from './support/counter';

/**
 * Holds just the fields the tests read. In a return the sign sits on the total: the first test
 * expects a negative total together with positive line quantities.
 */
interface ServerReceipt {
  id: number;
  is_return: boolean;
  total: number;
  /**
   * The item can be null, so readers either test it first or use optional chaining before taking
   * its id.
   */
  items: { item: { id: number } | null; quantity: number; price: number }[];
}

/**
 * Both paths go without the /api/ prefix: apiList takes them bare, while direct posts add the
 * prefix themselves.
 */
const RECEIPTS = 'pharma/accountant/receipts';
const BILLS = 'pharma/accountant/bills';

let token: string;
let catalogue: ServerItem[];

// The order matters: the reset comes first, so the token and the item list belong to the state the
// test runs on. The list is read once here, and its quantities do not follow sales made later in
// the test.
test.beforeEach(async ({ request }) => {
  await resetServer(request);
  token = await apiSignIn(request, DEMO.user, DEMO.password);
  catalogue = await apiList<ServerItem>(request, token, 'pharma/all_pharma_items');
});

/**
 * Fails here with a clear count when the catalogue is too small; otherwise the callers would
 * destructure undefined items and break further on. The items still have to go through sold()
 * before the server takes them back.
 */
function returnableItems(count: number): ServerItem[] {
  const found = uniquelyNamedInStock(catalogue);
  expect(found.length).toBeGreaterThanOrEqual(count);
  return found.slice(0, count);
}

/** Sells three units of each item at the counter first: only what was sold can be taken back. */
async function sold(request: APIRequestContext, items: ServerItem[]): Promise<void> {
  // The sale goes straight to the API, so the page under test starts with nothing left over from a
  // sale made in it.
  const response = await request.post(`/api/${RECEIPTS}`, {
    headers: { Authorization: `Bearer ${token}` },
    data: {
      date: '2026-12-01 10:00',
      currency_id: 1,
      sell_account_id: null,
      cash_account_id: null,
      items: items.map((i) => ({ item_id: i.id, quantity: 3, price: i.sell_price, expire_date: null })),
    },
  });
  // Stops at once if the sale was not stored, as the later return would then be refused for a
  // reason the test is not about.
  expect(response.status()).toBe(200);
}

/**
 * Reads the list again instead of using the catalogue variable, whose quantities date from before
 * the sale.
 */
async function stockOf(request: APIRequestContext, id: number): Promise<number> {
  const item = (await apiList<ServerItem>(request, token, 'pharma/all_pharma_items')).find(
    (i) => i.id === id,
  );
  // An id missing from the list makes this line throw, which fails the test rather than returning
  // a false stock figure.
  return item!.quantity;
}

function returnButton(page: Page): Locator {
  // The button's name carries the running total, such as "Return 1,250.00", so the pattern accepts
  // digits with commas, exactly two decimals and an optional minus. The anchors keep out the menu
  // entry "Sales return". The locator is looked up again at each use and keeps matching as the
  // total changes.
  return page.getByRole('button', { name: /^Return -?[\d,]+\.\d\d$/ });
}

async function openReturn(page: Page): Promise<void> {
  // Going through Home first lets the helper start from another tab, and also right after a
  // reload.
  await page.getByRole('button', { name: 'Home', exact: true }).click();
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('navigation', { name: 'Menu' }).getByRole('button', { name: 'Sales return' }).click();
  await expect(page.getByRole('heading', { name: 'Sales Return' })).toBeVisible();
  // The heading alone does not show that the currency is filled in, so the helper waits for that
  // too before a test adds items.
  await expect(page.getByRole('combobox', { name: 'Select Currency' })).not.toBeEmpty();
}

/** An item that no receipt or bill names yet. */
async function unsoldItem(request: APIRequestContext): Promise<ServerItem> {
  // Receipts and bills both count as sales but differ in shape: a receipt line nests the item,
  // which may be null, while a bill line holds a plain item_id.
  const soldIds = new Set<number>();
  for (const r of await apiList<ServerReceipt>(request, token, RECEIPTS))
    for (const l of r.items) if (l.item) soldIds.add(l.item.id);
  for (const b of await apiList<{ items: { item_id: number }[] }>(request, token, BILLS))
    for (const l of b.items) soldIds.add(l.item_id);
  // If every candidate has been sold this gives undefined, and the test fails where it first uses
  // the item.
  return uniquelyNamedInStock(catalogue).find((i) => !soldIds.has(i.id))!;
}

async function ids(request: APIRequestContext, path: string): Promise<Set<number>> {
  // As sets, two snapshots compare equal whatever order the server lists the documents in, and
  // newReceipts can test membership directly.
  return new Set((await apiList<{ id: number }>(request, token, path)).map((d) => d.id));
}

async function newReceipts(request: APIRequestContext, before: Set<number>): Promise<ServerReceipt[]> {
  // Compares ids instead of counts, so a test can also look inside the receipt that was added.
  return (await apiList<ServerReceipt>(request, token, RECEIPTS)).filter((r) => !before.has(r.id));
}

test.describe('sales return', () => {
  test('a return of two items is stored as a return and puts both back in stock', async ({
    page,
    request,
  }) => {
    const [a, b] = returnableItems(2);
    await sold(request, [a, b]);
    // Read after the sale of three, so the later difference comes from the return alone.
    const stockBefore = [await stockOf(request, a.id), await stockOf(request, b.id)];
    await signInAsDemo(page);
    await openReturn(page);
    // With an empty cart the button is still found but marked through aria-disabled, so the
    // attribute is what gets checked.
    await expect(returnButton(page)).toHaveAttribute('aria-disabled', 'true');

    await addBySearch(page, a, 'Sales Return');
    await addBySearch(page, b, 'Sales Return');
    await cartRow(page, a.name).getByRole('button', { name: 'Increase' }).click();
    // One Increase makes two units of the first item against one of the second. Rounding removes
    // floating-point residue: with both prices at 0.1 the sum is 0.30000000000000004, which
    // becomes 0.3.
    const paidBack = Number((a.sell_price * 2 + b.sell_price).toFixed(2));
    await expect(returnButton(page)).toHaveText(`Return ${amount(paidBack)}`);

    // Taken after the sale and before the click, so the sale's own receipt is not counted as new.
    const before = await ids(request, RECEIPTS);
    await returnButton(page).click();
    await expect(page.getByRole('status').getByText('Return Completed')).toBeVisible();
    await expect(
      page.getByRole('status').getByText(`Total: ${amount(paidBack)} SYP`, { exact: true }),
    ).toBeVisible();
    // A total of zero shows that the cart was emptied once the return went through.
    await expect(returnButton(page)).toHaveText('Return 0.00');

    const posted = await newReceipts(request, before);
    expect(posted).toHaveLength(1);
    expect(posted[0].is_return).toBe(true);
    expect(posted[0].total).toBeLessThan(0);
    // Compares whole lines in the order the items were added, so a swapped quantity or price would
    // show.
    expect(posted[0].items.map((l) => [l.item?.id, l.quantity, l.price])).toEqual([
      [a.id, 2, a.sell_price],
      [b.id, 1, b.sell_price],
    ]);
    expect([await stockOf(request, a.id), await stockOf(request, b.id)]).toEqual([
      stockBefore[0] + 2,
      stockBefore[1] + 1,
    ]);
  });

  test('a debt return without a debtor is refused and nothing is posted', async ({ page, request }) => {
    const [item] = returnableItems(1);
    await signInAsDemo(page);
    await openReturn(page);
    await addBySearch(page, item, 'Sales Return');
    await page.getByRole('radio', { name: 'Debt' }).check();
    await expect(page.getByRole('combobox', { name: 'Select Debtor' })).toBeVisible();
    // Both lists are noted because a debt return could end up among the bills, where a look at the
    // receipts alone would miss it.
    const receipts = await ids(request, RECEIPTS);
    const bills = await ids(request, BILLS);

    await returnButton(page).click();
    await expect(page.getByText('Please select a debtor for Debt return')).toBeVisible();
    await expect(cartRow(page, item.name)).toBeVisible();
    expect(await ids(request, RECEIPTS)).toEqual(receipts);
    expect(await ids(request, BILLS)).toEqual(bills);
  });

  test('a return whose answer was lost is stored once', async ({ page, request }) => {
    const [item] = returnableItems(1);
    await sold(request, [item]);
    const stockBefore = await stockOf(request, item.id);
    await signInAsDemo(page);
    await openReturn(page);
    await addBySearch(page, item, 'Sales Return');
    // The fault is injected after this snapshot and after the item is in the cart, so it affects
    // the return's POST and not the setup.
    const before = await ids(request, RECEIPTS);
    // The return is stored, but no answer reaches the app (nor the browser's own resends).
    await injectFault(request, { path: RECEIPTS, method: 'POST', drop: 'after', times: 10 });

    await returnButton(page).click();
    // The page cannot report success while answers are dropped, so the server is polled until the
    // receipt appears.
    await expect.poll(async () => (await newReceipts(request, before)).length).toBe(1);
    // The faults stay until the app has stopped processing; clearing them earlier could let a
    // resend get its answer and end the lost-answer case too soon.
    await expect(page.getByText('Processing...')).toHaveCount(0);
    await clearFaults(request);
    // Whatever sends it again (a retry, the outbox) carries the same key: still one return.
    await expect(page.getByRole('button', { name: /waiting to be sent/ })).toHaveCount(0, {
      timeout: 20_000,
    });
    // Three units were sold and one is returned, so a second return would still fit within what
    // was sold. A single receipt, and stock up by one, therefore means the repeat was recognised
    // and not merely turned down for quantity.
    expect(await newReceipts(request, before)).toHaveLength(1);
    expect(await stockOf(request, item.id)).toBe(stockBefore + 1);
  });

  test('a return of an item the pharmacy never sold is refused with the reason, and the cart stays', async ({
    page,
    request,
  }) => {
    // The item must appear on no receipt and no bill, as the expected message states that 0 can be
    // taken back.
    const item = await unsoldItem(request);
    await signInAsDemo(page);
    await openReturn(page);
    await addBySearch(page, item, 'Sales Return');
    const before = await ids(request, RECEIPTS);

    await returnButton(page).click();
    await expect(
      page.getByText(
        `items[0].quantity: 0 of ${item.name} can be taken back (sold and not yet returned), 1 asked`,
      ),
    ).toBeVisible();
    await expect(cartRow(page, item.name)).toBeVisible();
    expect(await newReceipts(request, before)).toHaveLength(0);

    // The refused cart must also outlive a reload, which discards whatever the page held in
    // memory.
    await page.reload();
    await expect(page.getByRole('button', { name: 'POS', exact: true })).toBeVisible({ timeout: 15_000 });
    await openReturn(page);
    await expect(cartRow(page, item.name)).toBeVisible();
  });

  test('the return cart survives a reload, and the counter scanner adds to it', async ({ page }) => {
    const [a] = returnableItems(1);
    // The scanned item must differ from the first one; otherwise one row would satisfy both row
    // checks and the scan would prove little.
    const { item: scanned, code } = scannableItem(catalogue, (i) => i.id !== a.id)!;
    await signInAsDemo(page);
    await openReturn(page);
    await addBySearch(page, a, 'Sales Return');

    await page.reload();
    await expect(page.getByRole('button', { name: 'POS', exact: true })).toBeVisible({ timeout: 15_000 });
    await openReturn(page);
    await expect(cartRow(page, a.name)).toBeVisible();

    // Clicking a heading takes the focus out of any input, so the burst reaches the page's scanner
    // handling instead of being typed into a field.
    await page.getByRole('heading', { name: 'Items' }).click();
    await scannerBurst(page, code);
    await expect(cartRow(page, scanned.name)).toBeVisible();
    // The expected total holds both items: the one restored after the reload and the one just
    // scanned.
    const paidBack = Number((a.sell_price + scanned.sell_price).toFixed(2));
    await expect(returnButton(page)).toHaveText(`Return ${amount(paidBack)}`);
  });
});

test.describe('sales return at the desktop keyboard', () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  test('F9 and Ctrl+Enter each post the return as its button does', async ({ page, request }) => {
    const [a, b] = returnableItems(2);
    await sold(request, [a, b]);
    await signInAsDemo(page);
    await openReturn(page);
    // The const assertion keeps the pairs as tuples, so item stays a ServerItem and keys a string.
    for (const [item, keys] of [
      [a, 'F9'],
      [b, 'Control+Enter'],
    ] as const) {
      await addBySearch(page, item, 'Sales Return');
      // In the second round this total also proves that the first return left nothing in the cart.
      await expect(returnButton(page)).toHaveText(`Return ${amount(item.sell_price)}`);
      // Taken anew in both rounds, so the receipt of the F9 round is not counted in the
      // Control+Enter round.
      const before = await ids(request, RECEIPTS);
      await page.keyboard.press(keys);
      await expect(page.getByRole('status').getByText('Return Completed')).toBeVisible();
      await expect(returnButton(page)).toHaveText('Return 0.00');
      const posted = await newReceipts(request, before);
      expect(posted.map((r) => [r.is_return, r.items.map((l) => l.item?.id)])).toEqual([[true, [item.id]]]);
      // Waits for the message to go away; otherwise the second round would find the first round's
      // message and pass before its own return was stored.
      await page.getByRole('status').getByText('Return Completed').waitFor({ state: 'detached' });
    }
  });
});

test.describe('what a return may pay back', () => {
  async function post(request: APIRequestContext, path: string, data: object): Promise<void> {
    const response = await request.post(`/api/${path}`, {
      headers: { Authorization: `Bearer ${token}` },
      data,
    });
    expect(response.status()).toBe(200);
  }
  // One unit at the list price, the same price the return cart uses when the item is added by
  // search.
  const line = (item: ServerItem) => ({
    item_id: item.id,
    quantity: 1,
    price: item.sell_price,
    expire_date: null,
  });

  test('a return at the full price of a sale made at half price is refused with the cashier’s message', async ({
    page,
    request,
  }) => {
    // With an unsold item the sale below is the only one on record, so no earlier full-price sale
    // can cover the refund.
    const item = await unsoldItem(request);
    // At half price an item listed at 100 brings in 50, while the return page asks to pay back
    // 100, which is more than the customer paid.
    await post(request, RECEIPTS, {
      date: '2026-12-01 10:00',
      currency_id: 1,
      discount_percent: 50,
      items: [line(item)],
    });
    await signInAsDemo(page);
    await openReturn(page);
    await addBySearch(page, item, 'Sales Return');
    const before = await ids(request, RECEIPTS);

    await returnButton(page).click();
    await expect(
      page.getByText('A return cannot pay back more than the customer paid for these items.'),
    ).toBeVisible();
    await expect(cartRow(page, item.name)).toBeVisible();
    expect(await newReceipts(request, before)).toHaveLength(0);
  });

  test('a debt return to another debtor than the buyer is refused with the cashier’s message', async ({
    page,
    request,
  }) => {
    const item = await unsoldItem(request);
    // The first two customers play the two roles: the bill goes to the first, and the return is
    // then tried for the second.
    const [buyer, other] = await apiList<{ name: string; account_id: number }>(
      request,
      token,
      'pharma/accountant/customers',
    );
    await post(request, BILLS, {
      date: '2026-12-01 10:00',
      account_id: buyer.account_id,
      bill_type_id: 2,
      payment_account_id: null,
      items: [line(item)],
    });
    await signInAsDemo(page);
    await openReturn(page);
    await addBySearch(page, item, 'Sales Return');
    await page.getByRole('radio', { name: 'Debt' }).check();
    await page.getByRole('combobox', { name: 'Select Debtor' }).click();
    await page.getByRole('option', { name: other.name, exact: true }).click();
    // A debt return is expected among the bills, so that is the list compared before and after.
    const bills = await ids(request, BILLS);

    await returnButton(page).click();
    await expect(
      page.getByText(
        'These items were not sold to this debtor: a debt return goes to the debtor who bought them.',
      ),
    ).toBeVisible();
    await expect(cartRow(page, item.name)).toBeVisible();
    expect(await ids(request, BILLS)).toEqual(bills);
  });
});
