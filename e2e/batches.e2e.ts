/*
 * Checks how the counter sells from stock batches with expiry dates, by comparing what the page
 * shows and posts with what the server holds. Before each test the server is reset, and `token`
 * and `catalogue` are filled for the helpers, which choose items by their properties and not by
 * fixed names. Sales are made on the page, `postedReceipt` captures the body sent, and some tests
 * then read the stock back through the API. The first group runs with batches on; the second turns
 * that capability off and expects undated lines and no batch screens.
 */
import fs from 'node:fs';
import type { Request } from '@playwright/test';
import { expect, test, type APIRequestContext, type Page } from './support/test';
import { apiList, apiSignIn, clearFaults, injectFault, resetServer, setCapabilities } from './support/server';
import { DEMO, openFromDrawer } from './support/app';
import { barcodesOf, matchCount, type ServerItem } from './support/catalogue';
import { scannerBurst } from './support/scanner';
import { addBySearch, cartRow, openPos, sellButton } from './support/counter';

/**
 * `batches` may be absent, which the helpers treat the same as an empty list.
 */
interface BatchedItem extends ServerItem {
  batches?: { expire_date: string; quantity: number }[];
}

/**
 * One row stands for one batch, so an item can appear several times. Batches that have already
 * expired are in the list too, marked by `expired`.
 */
interface ExpiringRow {
  item_id: number;
  name: string;
  expire_date: string;
  quantity: number;
  buy_price: number;
  expired: boolean;
}

/**
 * `expire_date` names the batch the units come from, and is null when the server works without
 * batches.
 */
interface PostedLine {
  item_id: number;
  quantity: number;
  expire_date: string | null;
}

/**
 * Written without the `/api/` prefix: faults are set by this bare path, while the requests add the
 * prefix themselves.
 */
const RECEIPTS = 'pharma/accountant/receipts';

/**
 * Both variables are assigned in `beforeEach`, so helpers that read them can be called only from
 * inside a test, not while the groups are being declared.
 */
let token: string;
let catalogue: BatchedItem[];

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Built from the local date parts, since `toISOString` would give the UTC day, which can differ
 * near midnight. Months count from 0, so month 2 and day 5 end in `-03-05`.
 */
const localDay = (d = new Date()) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
const today = localDay();

/**
 * Zero-padded year-month-day strings sort like dates, so comparing text is enough. A batch that
 * expires today still counts as sellable. The server's order is kept, and the tests rely on it:
 * they take the first entry as the batch the counter sells from by default.
 */
const sellable = (item: BatchedItem) => (item.batches ?? []).filter((b) => b.expire_date >= today);

/** Items whose name finds only themselves, with at least `count` unexpired batches and a price. */
function itemsWithBatches(count: number, accept: (item: BatchedItem) => boolean = () => true): BatchedItem[] {
  // The search by name must give a single hit, or a test could add a different item. `accept` runs
  // last, so it may read the first `count` sellable batches without checking that they exist. The
  // result can be empty.
  return catalogue.filter(
    (i) =>
      i.sell_price > 0 && sellable(i).length >= count && matchCount(catalogue, i.name) === 1 && accept(i),
  );
}

/** The body of the next receipt the page posts. */
async function postedReceipt(page: Page, action: () => Promise<void>): Promise<{ items: PostedLine[] }> {
  // Listening starts before the action, because a request sent during the click would otherwise be
  // missed. What comes back is the body the page sent, not the server's answer.
  const posted = page.waitForRequest(
    (r: Request) => r.method() === 'POST' && r.url().includes(`/api/${RECEIPTS}`),
  );
  await action();
  return (await posted).postDataJSON() as { items: PostedLine[] };
}

/**
 * Fetches the list again because `catalogue` is a snapshot from before the test and does not show
 * later sales.
 */
async function itemNow(request: APIRequestContext, id: number): Promise<BatchedItem> {
  return (await apiList<BatchedItem>(request, token, 'pharma/all_pharma_items')).find((i) => i.id === id)!;
}

async function expectSold(page: Page): Promise<void> {
  await expect(page.getByText('Sale Completed').first()).toBeVisible();
  // A total of zero shows that the cart was emptied after the sale.
  await expect(sellButton(page)).toHaveText('Sell 0.00');
}

/** An item with only expired stock and a barcode that finds only it, and that barcode. */
function expiredOnlyItem(): { item: BatchedItem; code: string } {
  for (const item of catalogue) {
    const batches = item.batches ?? [];
    if (batches.length === 0 || sellable(item).length > 0) continue;
    // The batches must account for the whole stock. With batches of 5 and 7, a quantity of 12
    // passes, while 15 would leave 3 units without a date, so the item is skipped.
    if (item.quantity !== batches.reduce((s, b) => s + b.quantity, 0)) continue;
    const code = barcodesOf(item).find((c) => c.length >= 6 && matchCount(catalogue, c) === 1);
    if (code) return { item, code };
  }
  // Failing here names the gap in the demo data, instead of letting a test stumble over an
  // undefined item.
  throw new Error('the demo has no item with only expired stock');
}

/** Searches by a code that finds only the item and taps its Add button. */
async function tapAdd(page: Page, item: BatchedItem, code: string): Promise<void> {
  await page.getByRole('button', { name: 'Search for products' }).click();
  await page.getByRole('searchbox', { name: 'Search for an item' }).fill(code);
  await page.getByRole('button', { name: `Add to cart: ${item.name}`, exact: true }).click();
}

/** Opens a cart line's details page. */
async function openLine(page: Page, name: string): Promise<void> {
  await cartRow(page, name).getByRole('cell').first().click();
  await expect(page.getByRole('heading', { name: 'Details', exact: true })).toBeVisible();
}

test.beforeEach(async ({ request }) => {
  // The reset goes first so that the token and the catalogue both belong to the restored state.
  await resetServer(request);
  token = await apiSignIn(request, DEMO.user, DEMO.password);
  catalogue = await apiList<BatchedItem>(request, token, 'pharma/all_pharma_items');
});

test.describe('with batches', () => {
  test('selling more than the first batch holds posts one line per batch and lowers each', async ({
    page,
    request,
  }) => {
    const [item] = itemsWithBatches(2, (i) => sellable(i)[0].quantity <= 40);
    expect(item, 'a demo item with two unexpired batches').toBeDefined();
    const [first, second] = sellable(item);
    await openPos(page);
    await addBySearch(page, item);
    await expect(cartRow(page, item.name)).toContainText(`Exp. ${first.expire_date}`);

    await openLine(page, item.name);
    // One unit more than the first batch holds: with 12 in it, 13 are asked for, and the line must
    // split into 12 from the first batch and 1 from the second.
    await page.getByLabel('Quantity').fill(String(first.quantity + 1));
    await page.getByRole('button', { name: 'Save Changes' }).click();
    await expect(cartRow(page, item.name)).toContainText(`Exp. ${first.expire_date} · 2 batches`);
    await expect(
      cartRow(page, item.name).getByTitle(
        `Sold as ${first.quantity} × exp. ${first.expire_date}, 1 × exp. ${second.expire_date}`,
      ),
    ).toBeVisible();

    const body = await postedReceipt(page, () => sellButton(page).click());
    await expectSold(page);
    expect(body.items.map((l) => [l.item_id, l.quantity, l.expire_date])).toEqual([
      [item.id, first.quantity, first.expire_date],
      [item.id, 1, second.expire_date],
    ]);
    const after = await itemNow(request, item.id);
    // A batch that is sold out disappears from the item; it does not stay with a quantity of zero.
    expect(after.batches?.find((b) => b.expire_date === first.expire_date)).toBeUndefined();
    expect(after.batches?.find((b) => b.expire_date === second.expire_date)?.quantity).toBe(
      second.quantity - 1,
    );
  });

  test('the line details page sells from another batch', async ({ page }) => {
    const [item] = itemsWithBatches(2);
    const [first, second] = sellable(item);
    await openPos(page);
    await addBySearch(page, item);
    await openLine(page, item.name);
    const choice = page.getByRole('radiogroup', { name: 'Choose the batch' });
    // One choice per unexpired batch, so expired ones must not be offered.
    await expect(choice.getByRole('radio')).toHaveCount(sellable(item).length);
    await expect(choice.getByRole('radio', { name: new RegExp(first.expire_date) })).toBeChecked();
    await choice.getByRole('radio', { name: new RegExp(second.expire_date) }).check();
    await page.getByRole('button', { name: 'Save Changes' }).click();
    await expect(cartRow(page, item.name)).toContainText(`Exp. ${second.expire_date}`);

    const body = await postedReceipt(page, () => sellButton(page).click());
    await expectSold(page);
    // Matching against an array also checks its length, so this proves that exactly one line was
    // posted.
    expect(body.items).toMatchObject([{ item_id: item.id, quantity: 1, expire_date: second.expire_date }]);
  });

  test('an item whose stock has all expired is not added', async ({ page }) => {
    const { item, code } = expiredOnlyItem();
    await openPos(page);
    await tapAdd(page, item, code);
    await expect(
      page.getByText(`Only expired stock of ${item.name} is left: it cannot be sold.`),
    ).toBeVisible();
    // The refusal must leave the user at the counter with an empty cart, not on some other page.
    await expect(page.getByRole('heading', { name: 'Point of Sale' })).toBeVisible();
    await expect(cartRow(page, item.name)).toHaveCount(0);
    await expect(sellButton(page)).toHaveText('Sell 0.00');
  });

  test("scanning a pack's 2D code adds the item from the pack's batch", async ({ page }) => {
    const [item] = itemsWithBatches(2, (i) =>
      barcodesOf(i).some((c) => /^\d{13}$/.test(c) && matchCount(catalogue, c) === 1),
    );
    const ean = barcodesOf(item).find((c) => /^\d{13}$/.test(c))!;
    // The second batch is chosen on purpose: the default would be the first, so the result shows
    // that the date in the code was used.
    const later = sellable(item)[1];
    // Drops the century and the dashes, so a date such as 2031-04-09 becomes 310409.
    const yymmdd = later.expire_date.slice(2).replace(/-/g, '');
    await openPos(page);
    await scannerBurst(page, `]d2010${ean}17${yymmdd}10LOT7\u001d21SN0042`);
    await expect(cartRow(page, item.name)).toContainText(`Exp. ${later.expire_date}`);

    const body = await postedReceipt(page, () => sellButton(page).click());
    await expectSold(page);
    expect(body.items).toMatchObject([{ item_id: item.id, quantity: 1, expire_date: later.expire_date }]);
  });

  test("a waiting sale whose batch ran out meanwhile stays waiting with the server's message", async ({
    page,
    request,
  }) => {
    const [item] = itemsWithBatches(2);
    const [first] = sellable(item);
    await openPos(page);
    await addBySearch(page, item);
    // The post never reaches the server: the sale waits, with its batch.
    await injectFault(request, { path: RECEIPTS, method: 'POST', drop: 'before', times: 20 });
    await sellButton(page).click();
    await expect(page.getByText('Saved to send later')).toBeVisible();
    const waiting = page.getByRole('button', { name: '1 waiting to be sent', exact: true });
    await expect(waiting).toBeVisible();

    // Meanwhile another counter sells what is left of that batch.
    await clearFaults(request);
    // Sent straight to the API, as a second counter would do. It takes the whole of the first
    // batch, so the single unit in the waiting sale finds 0 left.
    const other = await request.post(`/api/${RECEIPTS}`, {
      headers: { Authorization: `Bearer ${token}` },
      data: {
        date: `${today} 10:00`,
        currency_id: 1,
        exchange: 1,
        sell_account_id: null,
        cash_account_id: null,
        items: [
          {
            item_id: item.id,
            quantity: first.quantity,
            price: item.sell_price,
            expire_date: first.expire_date,
            warehouse_id: 1,
          },
        ],
      },
    });
    // If this sale failed, the batch would still have stock and the waiting sale would go through.
    expect(other.status()).toBe(200);

    // Nothing is pressed to send the sale again: the page retries by itself, which the long
    // timeout allows for.
    await expect(page.getByText('Refused by the server').first()).toBeVisible({ timeout: 30_000 });
    await waiting.click();
    await expect(
      page
        .getByRole('dialog')
        .getByText(`Not enough stock of ${item.name} expiring ${first.expire_date}: 0 left, 1 asked`),
    ).toBeVisible();
  });

  test('confirming a purchase receipt adds a batch per line with its expiry', async ({ page, request }) => {
    type Order = {
      id: number;
      order_status: { id: number };
      items: { item_id: number; name: string; quantity: number; expire_date: string }[];
    };
    const order = (await apiList<Order>(request, token, 'pharma/pharma_orders')).find(
      (o) => o.order_status.id === 4,
    )!;
    expect(order.items.every((l) => l.expire_date > today)).toBe(true);
    await openPos(page);
    await openFromDrawer(page, 'Distributors Orders');
    // The comma after the number keeps order 1 from also matching order 12.
    await page.getByRole('button', { name: new RegExp(`^#${order.id},`) }).click();
    await page.getByRole('button', { name: 'Confirm receipt' }).click();
    await expect(page.getByText('Order receipt confirmed')).toBeVisible();

    // Items of one name may come from several makers: one of them now holds the line's batch.
    const items = await apiList<BatchedItem & { name_en: string }>(request, token, 'pharma/all_pharma_items');
    for (const line of order.items) {
      const held = items
        .filter((i) => i.name_en === line.name)
        .map((i) => i.batches?.find((b) => b.expire_date === line.expire_date)?.quantity ?? 0);
      // A lower bound, since the batch may have held units before the receipt. Items without such
      // a batch count as 0, and if no item has the name the maximum is negative infinity, so the
      // check fails.
      expect(Math.max(...held), line.name).toBeGreaterThanOrEqual(line.quantity);
    }
  });

  test('the expiring stock lists what expires within 30 days from the Home card, with its figures and CSV', async ({
    page,
    request,
  }) => {
    const rows = await apiList<ExpiringRow>(request, token, 'pharma/batches/expiring?within_days=30');
    // Counts items, not batches: an item with two batches that expire soon counts once, and
    // expired rows are left out. The next check asks for more than one because the card's label
    // below is in the plural.
    const soonItems = new Set(rows.filter((r) => !r.expired).map((r) => r.item_id)).size;
    expect(soonItems).toBeGreaterThan(1);
    // Each row is rounded to whole cents before adding, which keeps fractions from piling up: 3
    // units at 2.15 add 645, and the sum is divided by 100 once at the end.
    const value = rows.reduce((s, r) => s + Math.round(r.quantity * r.buy_price * 100), 0) / 100;

    await openPos(page);
    await page.getByRole('button', { name: 'Home', exact: true }).click();
    await page.getByRole('button', { name: `${soonItems} items expire within 30 days` }).click();
    await expect(page.getByRole('heading', { name: 'Expiring stock', exact: true })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Within 30 days' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    const figures = page.getByRole('group', { name: 'Within 30 days' });
    // The label and the number are separate pieces of text on the page and are read together with
    // no space between them.
    await expect(figures).toContainText(`Units${rows.reduce((s, r) => s + r.quantity, 0)}`);
    await expect(figures).toContainText(
      `Value at buy price${value.toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 })}`,
    );
    const list = page.getByRole('list', { name: 'Batches' });
    await expect(list.getByRole('listitem')).toHaveCount(rows.length);
    await expect(list.getByRole('listitem').first()).toContainText(rows[0].expire_date);

    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Export CSV' }).click();
    // `path` waits until the download has finished, so the file is complete when it is read.
    const file = fs.readFileSync((await (await download).path())!, 'utf8');
    // The leading byte order mark would spoil the comparison of the header, and a final line break
    // would add an empty last line to the count.
    const lines = file
      .replace(/^\uFEFF/, '')
      .trimEnd()
      .split('\r\n');
    expect(lines[0]).toBe('Name,Expiry date,Status,Units,Buy Price,Value at buy price');
    expect(lines).toHaveLength(rows.length + 1);
    // The commas on both sides tie the match to the status column, so a product name containing
    // the word is not counted.
    expect(lines.filter((l) => l.includes(',Expired,'))).toHaveLength(rows.filter((r) => r.expired).length);

    await page.getByRole('button', { name: 'Expired', exact: true }).click();
    await expect(list.getByRole('listitem')).toHaveCount(rows.filter((r) => r.expired).length);
  });
});

test.describe('without batches', () => {
  test('every line posts no date, expired stock sells as before, and no batch screen shows', async ({
    page,
    request,
  }) => {
    // Switched off before the page is opened. The catalogue was loaded earlier, with batches still
    // on, so the helpers can still pick items by their batches.
    await setCapabilities(request, { batches: false });
    const [item] = itemsWithBatches(2);
    const { item: expiredOnly, code } = expiredOnlyItem();
    await openPos(page);
    await addBySearch(page, item);
    // The same tap is refused in the group with batches; here the expired stock has to reach the
    // cart.
    await tapAdd(page, expiredOnly, code);
    await expect(cartRow(page, expiredOnly.name)).toBeVisible();
    await expect(cartRow(page, item.name)).not.toContainText('Exp.');
    const body = await postedReceipt(page, () => sellButton(page).click());
    await expectSold(page);
    expect(body.items.map((l) => [l.item_id, l.expire_date])).toEqual([
      [item.id, null],
      [expiredOnly.id, null],
    ]);

    await page.getByRole('button', { name: 'Home', exact: true }).click();
    await expect(page.getByText(/expire(s)? within 30 days/)).toHaveCount(0);
    await page.getByRole('button', { name: 'Menu' }).click();
    const drawer = page.getByRole('navigation', { name: 'Menu' });
    // Seeing the Reports entry first proves that the drawer is open and filled, so the missing
    // entry below is really absent and not just late.
    await expect(drawer.getByRole('button', { name: 'Reports', exact: true })).toBeVisible();
    await expect(drawer.getByRole('button', { name: 'Expiring stock' })).toHaveCount(0);
  });
});
