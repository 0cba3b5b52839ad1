/*
 * Plays whole sales on the point-of-sale screen and compares the result with what the server has
 * stored. Before each test the server is reset and a fresh token and catalogue are read, which the
 * helpers share. A typical test takes items from `sellableItems`, works out the expected total
 * with `amountDue`, notes the receipt ids, sells, and then asks `newReceipts` what was added. The
 * note has to be taken before the sale, or the new receipt would pass for an old one. Later tests
 * make the server slow, failing or silent to see that a sale is neither lost nor posted twice.
 */
import { expect, test, type APIRequestContext, type Page } from './support/test';
import { apiSignIn, clearFaults, injectFault, resetServer, apiList } from './support/server';
import { DEMO } from './support/app';
import { barcodesOf, matchCount, uniquelyNamedInStock, type ServerItem } from './support/catalogue';
import { scannerBurst } from './support/scanner';
import { amount, grouped, addBySearch, cartRow, inputOf, openPos, sellButton } from './support/counter';

interface ServerReceipt {
  id: number;
  currency_id: number;
  exchange: number;
  discount_percent: number;
  discount_amount: number;
  /**
   * `item` can be null, so the tests read its id with `?.`. `price` is the unit price in the base
   * currency, even when the sale was made in another one.
   */
  items: { item: { id: number } | null; quantity: number; price: number }[];
}

interface ServerBill {
  id: number;
  /**
   * Ties a bill to its debtor, who carries the same `account_id`; the bill as typed here holds no
   * name.
   */
  account_id: number;
  bill_type_id: number;
  items: { item_id: number; quantity: number; price: number }[];
}

interface ServerCurrency {
  currency_id: number;
  name: string;
  exchange: number;
  is_primary: boolean;
}

interface ServerDebtor {
  name: string;
  account_id: number;
}

/**
 * Used both to list receipts and as the path on which faults are injected, so the two cannot drift
 * apart.
 */
const RECEIPTS = 'pharma/accountant/receipts';
const BILLS = 'pharma/accountant/bills';

/**
 * Set before each test and read by the helpers below, which therefore work only once a test is
 * running.
 */
let token: string;
let catalogue: ServerItem[];

test.beforeEach(async ({ request }) => {
  // Comes before the sign-in and the listing, so that the catalogue matches the stock and prices
  // the page will show.
  await resetServer(request);
  token = await apiSignIn(request, DEMO.user, DEMO.password);
  catalogue = await apiList<ServerItem>(request, token, 'pharma/all_pharma_items');
});

/** A list the server holds for the demo pharmacy. */
/** How many catalogue items a search for the text finds. */
function matches(text: string): number {
  return matchCount(catalogue, text);
}

/** Items in stock with a price whose name finds only themselves, so a search shows them first. */
function sellableItems(count: number): ServerItem[] {
  const found = uniquelyNamedInStock(catalogue);
  // A short catalogue fails here; otherwise the destructuring in the tests would hand out
  // undefined items. Calls return the same leading items each time, so two calls in one test would
  // overlap.
  expect(found.length).toBeGreaterThanOrEqual(count);
  return found.slice(0, count);
}

/** The cart-totals rule, to know what the screen must show for given lines and inputs. */
function amountDue(
  lines: { price: number; quantity: number }[],
  inputs: {
    /**
     * Every input may be left out: the percentages and fixed amounts then count as 0 and the rate
     * as 1, which gives the plain sum of the lines.
     */
    discountPercent?: number;
    discountFixed?: number;
    taxPercent?: number;
    taxFixed?: number;
    rate?: number;
  } = {},
): number {
  const total = lines.reduce((sum, l) => sum + l.price * l.quantity, 0);
  // Discount and tax are both taken from the full sum, not one from the result of the other. Lines
  // of 1 × 100 and 2 × 200 make 500; with 10 % and 1 the discount is 51, with 5 % and 0.25 the tax
  // is 25.25, so 474.25 is due.
  const discount = total * ((inputs.discountPercent ?? 0) / 100) + (inputs.discountFixed ?? 0);
  const tax = total * ((inputs.taxPercent ?? 0) / 100) + (inputs.taxFixed ?? 0);
  // The rate comes last and so converts the fixed amounts too, which are entered in the base
  // currency. Rounding to cents happens once, at the very end, so the lines add no rounding errors
  // of their own.
  return Number(((total - discount + tax) * (inputs.rate ?? 1)).toFixed(2));
}

/**
 * A snapshot for `newReceipts`. Comparing ids makes the result independent of the order in which
 * the server lists receipts.
 */
async function receiptIds(request: APIRequestContext): Promise<Set<number>> {
  return new Set((await apiList<ServerReceipt>(request, token, RECEIPTS)).map((r) => r.id));
}

/** The receipts posted since `before` was taken. */
async function newReceipts(request: APIRequestContext, before: Set<number>): Promise<ServerReceipt[]> {
  return (await apiList<ServerReceipt>(request, token, RECEIPTS)).filter((r) => !before.has(r.id));
}

/**
 * Checks the message and total as well as the emptied cart, so a sale that reports success but
 * keeps its lines fails.
 */
async function expectSaleCompleted(page: Page, total: number): Promise<void> {
  // Said by the message bar, by the finished sale's card (with its receipt), or by both.
  await expect(page.getByText('Sale Completed').first()).toBeVisible();
  await expect(page.getByText(`Total: ${amount(total)}`).first()).toBeVisible();
  await expect(sellButton(page)).toHaveText('Sell 0.00');
  // Header rows hold column headers and not cells, so the filter leaves the item lines, of which
  // none may remain.
  await expect(page.getByRole('row').filter({ has: page.getByRole('cell') })).toHaveCount(0);
}

test.describe('point of sale', () => {
  // Uses all four inputs at once and a line with quantity 2, so a total that ignores quantities or
  // mixes up the order of discount and tax does not match.
  test('a cash sale of three lines with discount and tax is posted as one receipt', async ({
    page,
    request,
  }) => {
    const [a, b, c] = sellableItems(3);
    await openPos(page);
    for (const item of [a, b, c]) await addBySearch(page, item);
    await cartRow(page, b.name).getByRole('button', { name: 'Increase' }).click();
    // Waits for the new quantity to be drawn before the inputs are filled.
    await expect(cartRow(page, b.name).getByText('2', { exact: true })).toBeVisible();

    await inputOf(page, 'Discount %').fill('10');
    await inputOf(page, 'Fixed Discount (SYP)').fill('1');
    await inputOf(page, 'Tax %').fill('5');
    await inputOf(page, 'Fixed Tax (SYP)').fill('0.25');
    const lines = [
      { price: a.sell_price, quantity: 1 },
      { price: b.sell_price, quantity: 2 },
      { price: c.sell_price, quantity: 1 },
    ];
    const due = amountDue(lines, { discountPercent: 10, discountFixed: 1, taxPercent: 5, taxFixed: 0.25 });
    await expect(sellButton(page)).toHaveText(`Sell ${amount(due)}`);

    const before = await receiptIds(request);
    await sellButton(page).click();
    await expectSaleCompleted(page, due);
    // The inputs must be emptied with the cart, or this customer's discount would carry over to
    // the next sale.
    await expect(inputOf(page, 'Discount %')).toHaveValue('');

    const posted = await newReceipts(request, before);
    expect(posted).toHaveLength(1);
    expect(posted[0]).toMatchObject({ discount_percent: 10, discount_amount: 1 });
    // The comparison is by position: the lines have to be posted in the order in which the items
    // were added, each with its own unit price.
    expect(posted[0].items.map((l) => [l.item?.id, l.quantity, l.price])).toEqual([
      [a.id, 1, a.sell_price],
      [b.id, 2, b.sell_price],
      [c.id, 1, c.sell_price],
    ]);
  });

  // Goes from the refused sale through the form for a new debtor and back, with the same cart
  // throughout, and then looks up the bill by the debtor's account.
  test('a debt sale needs a debtor; after adding a new one it is posted as a bill', async ({
    page,
    request,
  }) => {
    const [item] = sellableItems(1);
    await openPos(page);
    await addBySearch(page, item);
    const billsBefore = (await apiList<ServerBill>(request, token, BILLS)).length;

    await page.getByRole('radio', { name: 'Debt' }).check();
    // The first try is made without a debtor on purpose: it must be refused with a message and
    // leave the line in the cart.
    await sellButton(page).click();
    await expect(page.getByText('Please select a debtor for Debt sale')).toBeVisible();
    await expect(cartRow(page, item.name)).toBeVisible();

    // The time in the name sets this debtor apart from others, so the option and the server's
    // entry can be found by name alone.
    const debtorName = `Counter Customer ${Date.now()}`;
    await page.getByRole('button', { name: 'Add New' }).click();
    await expect(page.getByRole('heading', { name: 'Add New Debtor' })).toBeVisible();
    await page.getByLabel('Name (English)').fill(debtorName);
    await page.getByLabel('National Number').fill('1234567890');
    await page.getByLabel('Mobile').fill('0912345678');
    await page.getByRole('button', { name: 'Save Debtor' }).click();
    await expect(page.getByRole('heading', { name: 'Point of Sale' })).toBeVisible();
    await expect(page.getByText(`Debtor ${debtorName} added successfully`)).toBeVisible();

    await page.getByRole('combobox', { name: 'Select Debtor' }).click();
    // The option is chosen by the new name, which shows that the list already holds the debtor
    // just saved.
    await page.getByRole('option', { name: debtorName }).click();
    await expect(page.getByRole('combobox', { name: 'Select Debtor' })).toHaveText(debtorName);
    await sellButton(page).click();
    await expectSaleCompleted(page, amountDue([{ price: item.sell_price, quantity: 1 }]));
    // A finished sale goes back to cash without a debtor.
    await expect(page.getByRole('radio', { name: 'Cash' })).toBeChecked();

    const debtor = (await apiList<ServerDebtor>(request, token, 'pharma/accountant/customers')).find(
      (d) => d.name === debtorName,
    );
    const bills = await apiList<ServerBill>(request, token, BILLS);
    expect(bills).toHaveLength(billsBefore + 1);
    // Were the debtor missing from the server's list, no account would match, `bill` would be
    // undefined and the check below would fail.
    const bill = bills.find((b) => b.account_id === debtor?.account_id);
    expect(bill).toMatchObject({ bill_type_id: 2 });
    expect(bill?.items.map((l) => [l.item_id, l.quantity])).toEqual([[item.id, 1]]);
  });

  // Sells two units in a currency other than the primary one and follows the rate through the row,
  // the button, the total, the card and the stored receipt.
  test("the chosen currency's rate converts the prices and the amount due", async ({ page, request }) => {
    const [item] = sellableItems(1);
    const other = (await apiList<ServerCurrency>(request, token, 'pharma/user-currencies')).find(
      (c) => !c.is_primary,
    );
    expect(other).toBeDefined();
    // The factor from the primary currency to the chosen one: a price is multiplied by it, not
    // divided.
    const rate = other!.exchange;
    await openPos(page);
    await addBySearch(page, item);
    await cartRow(page, item.name).getByRole('button', { name: 'Increase' }).click();

    await page.getByRole('combobox', { name: 'Select Currency' }).click();
    await page.getByRole('option', { name: other!.name, exact: true }).click();
    const unit = item.sell_price * rate;
    // The row shows the price of one unit, although the quantity is 2. A whole number is expected
    // with ".0" behind it, so 3000 is looked for as 3000.0, put through `grouped`.
    await expect(cartRow(page, item.name)).toContainText(
      grouped(String(unit).includes('.') ? String(unit) : `${unit}.0`),
    );
    const due = amountDue([{ price: item.sell_price, quantity: 2 }], { rate });
    // The Sell button names the amount exactly as the Total row writes it.
    await expect(sellButton(page)).toHaveText(`Sell ${amount(due)}`);
    // The total names its currency.
    await expect(page.getByText(`Total ${amount(due)} ${other!.name}`, { exact: true })).toBeVisible();

    await page.getByRole('button', { name: 'Cards' }).click();
    // Confirms that the view has switched before the card is looked for.
    await expect(page.getByRole('button', { name: 'Cards' })).toHaveAttribute('aria-pressed', 'true');
    await expect(page.getByRole('listitem', { name: item.name })).toContainText(`Price: ${amount(unit)}`);

    const before = await receiptIds(request);
    await sellButton(page).click();
    await expectSaleCompleted(page, due);
    const [receipt] = await newReceipts(request, before);
    // Lines are posted in the base currency, with the currency and its rate beside them.
    expect(receipt).toMatchObject({ currency_id: other!.currency_id, exchange: rate });
    expect(receipt.items[0]).toMatchObject({ quantity: 2, price: item.sell_price });
  });

  // Opens the page from the row, tries a price that is no number, then saves a good price and
  // quantity and follows them back into the cart.
  test('a line is edited on its details page; a bad price keeps the page open', async ({ page }) => {
    const [item] = sellableItems(1);
    await openPos(page);
    await addBySearch(page, item);
    await cartRow(page, item.name).getByRole('cell').first().click();

    await expect(page.getByRole('heading', { name: 'Details' })).toBeVisible();
    await expect(page.getByRole('heading', { name: item.name })).toBeVisible();
    const barcodes = barcodesOf(item);
    // An item without barcodes has nothing to show, so the line is checked just for those that
    // have some.
    if (barcodes.length > 0) await expect(page.getByText(barcodes.join(', '))).toBeVisible();
    const price = page.getByLabel('Price');
    const quantity = page.getByLabel('Quantity');
    await expect(price).toHaveValue(item.sell_price.toFixed(2));
    await expect(quantity).toHaveValue('1');

    // The text is accepted while typing and refused on saving; the page must stay open so the
    // entry can be corrected.
    await price.fill('abc');
    await page.getByRole('button', { name: 'Save Changes' }).click();
    await expect(page.getByText('Please enter valid price and quantity')).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Details' })).toBeVisible();

    await price.fill('7.5');
    await quantity.fill('3');
    await page.getByRole('button', { name: 'Save Changes' }).click();
    await expect(page.getByRole('heading', { name: 'Point of Sale' })).toBeVisible();
    const row = cartRow(page, item.name);
    await expect(row).toContainText('7.5');
    await expect(row.getByText('3', { exact: true })).toBeVisible();
    // The edited price replaces the catalogue's for this line: 3 × 7.5 = 22.50.
    await expect(sellButton(page)).toHaveText('Sell 22.50');
  });

  test("the counter's hardware scanner adds the scanned item", async ({ page }) => {
    // Looks for a code of at least six characters that a search finds in exactly one item, so the
    // scan cannot mean another one.
    const item = catalogue.find(
      (i) => i.quantity > 0 && barcodesOf(i).some((code) => code.length >= 6 && matches(code) === 1),
    );
    expect(item).toBeDefined();
    // `some` above tells that such a code exists but not which one, so the same condition is
    // applied again to get it.
    const code = barcodesOf(item!).find((c) => c.length >= 6 && matches(c) === 1)!;
    await openPos(page);
    // A scan typed while a text field has the focus is text, not a scan; a tap elsewhere ends the typing.
    await inputOf(page, 'Discount %').click();
    await page.getByRole('heading', { name: 'Items' }).click();
    await expect(inputOf(page, 'Discount %')).not.toBeFocused();

    // No field is addressed: the code arrives as keystrokes on the page, which is why the focus
    // had to leave the input first.
    await scannerBurst(page, code);
    await expect(cartRow(page, item!.name)).toBeVisible();
    await expect(sellButton(page)).toHaveText(
      `Sell ${amount(amountDue([{ price: item!.sell_price, quantity: 1 }]))}`,
    );
  });

  // Cancels once and confirms once, so both ways out of the question are covered, and then clears
  // a cart of a single line.
  test('"Clear All" asks before emptying more than one line, and empties the four inputs too', async ({
    page,
  }) => {
    const [a, b] = sellableItems(2);
    await openPos(page);
    await addBySearch(page, a);
    await addBySearch(page, b);
    await inputOf(page, 'Fixed Discount (SYP)').fill('300');
    await inputOf(page, 'Tax %').fill('5');

    await page.getByRole('button', { name: 'Clear All' }).click();
    // A locator is looked up again at each use, so this one also serves for the second opening of
    // the dialog.
    const ask = page.getByRole('dialog', { name: 'Clear all items?' });
    await ask.getByRole('button', { name: 'Cancel' }).click();
    await expect(ask).toHaveCount(0);
    await expect(cartRow(page, a.name)).toBeVisible();

    await page.getByRole('button', { name: 'Clear All' }).click();
    // Searched inside the dialog, because the page has a button of the same name, the one that
    // opened it.
    await ask.getByRole('button', { name: 'Clear All' }).click();
    await expect(page.getByText('All items removed from cart')).toBeVisible();
    await expect(cartRow(page, a.name)).toHaveCount(0);
    for (const label of ['Discount %', 'Fixed Discount (SYP)', 'Tax %', 'Fixed Tax (SYP)']) {
      await expect(inputOf(page, label)).toHaveValue('');
    }
    // The empty cart owes nothing: no discount is left over for the next customer.
    await expect(page.getByText('Total 0.00 SYP', { exact: true })).toBeVisible();
    await expect(sellButton(page)).toHaveText('Sell 0.00');

    // One line is cleared at once.
    await addBySearch(page, a);
    await page.getByRole('button', { name: 'Clear All' }).click();
    await expect(cartRow(page, a.name)).toHaveCount(0);
  });

  // Reloads as soon as the button shows the discounted total, with no pause in which a delayed
  // save could catch up unnoticed.
  test('the cart survives a reload right after the last change', async ({ page }) => {
    const [a, b] = sellableItems(2);
    await openPos(page);
    await addBySearch(page, a);
    await addBySearch(page, b);
    await inputOf(page, 'Discount %').fill('10');
    const due = amountDue(
      [
        { price: a.sell_price, quantity: 1 },
        { price: b.sell_price, quantity: 1 },
      ],
      { discountPercent: 10 },
    );
    await expect(sellButton(page)).toHaveText(`Sell ${amount(due)}`);

    await page.reload();
    // Starting the whole app again can take longer than a normal step, hence the longer limit.
    await expect(page.getByRole('heading', { name: 'Point of Sale' })).toBeVisible({ timeout: 15_000 });
    await expect(cartRow(page, a.name)).toBeVisible();
    await expect(cartRow(page, b.name)).toBeVisible();
    // The inputs have to be kept along with the lines; otherwise the total below would come back
    // without its discount.
    await expect(inputOf(page, 'Discount %')).toHaveValue('10');
    await expect(sellButton(page)).toHaveText(`Sell ${amount(due)}`);
  });

  // Covers two moments: presses that arrive before anything is redrawn, and taps while the request
  // is under way.
  test('twenty rapid taps on Sell post one receipt', async ({ page, request }) => {
    const [item] = sellableItems(1);
    await openPos(page);
    await addBySearch(page, item);
    const before = await receiptIds(request);
    // A slow answer keeps the sale in progress while the taps arrive.
    await injectFault(request, { path: RECEIPTS, method: 'POST', delayMs: 3000, times: 1 });

    const sell = sellButton(page);
    // The position is noted before the first press, because the later taps are aimed at a spot on
    // the screen and not at an element.
    const box = (await sell.boundingBox())!;
    // Ten taps within one frame, before the screen can redraw ...
    await sell.evaluate((button: HTMLElement) => {
      // The clicks run one after another in a single script, so no redraw comes between them. A
      // lock that depends on the button being drawn as disabled would let the later ones through.
      for (let i = 0; i < 10; i++) button.click();
    });
    await expect(page.getByText('Processing...')).toBeVisible();
    // ... and ten more on the same spot while the sale is on its way.
    for (let i = 0; i < 10; i++) await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);

    await expectSaleCompleted(page, amountDue([{ price: item.sell_price, quantity: 1 }]));
    expect(await newReceipts(request, before)).toHaveLength(1);
  });

  test('a server error leaves the cart for another try', async ({ page, request }) => {
    const [a, b] = sellableItems(2);
    await openPos(page);
    await addBySearch(page, a);
    await addBySearch(page, b);
    // Kept so that the button can be compared after the failure: lines, quantities and amount must
    // be as they were.
    const label = await sellButton(page).textContent();
    const before = await receiptIds(request);
    // One failure and no more, so the second press below reaches a server that answers normally.
    await injectFault(request, {
      path: RECEIPTS,
      method: 'POST',
      status: 500,
      envelope: { code: 'E001', message: 'The ledger is busy' },
      times: 1,
    });

    await sellButton(page).click();
    // The message sent by the server has to reach the screen, here behind the prefix "General
    // Error:".
    await expect(page.getByText('General Error: The ledger is busy')).toBeVisible();
    await expect(sellButton(page)).toHaveText(label!);
    await expect(cartRow(page, a.name)).toBeVisible();
    await expect(cartRow(page, b.name)).toBeVisible();
    // The failed attempt must not have stored anything.
    expect(await newReceipts(request, before)).toHaveLength(0);

    await sellButton(page).click();
    await expectSaleCompleted(
      page,
      amountDue([
        { price: a.sell_price, quantity: 1 },
        { price: b.sell_price, quantity: 1 },
      ]),
    );
    // `before` was taken ahead of both attempts, so this counts them together: one receipt for two
    // presses.
    expect(await newReceipts(request, before)).toHaveLength(1);
  });

  // Separates what the server has stored from what the page knows: the receipt exists, but no
  // answer to it arrives until the fault is lifted.
  test('a sale stored by the server whose answer was lost is not posted twice when it is sent again', async ({
    page,
    request,
  }) => {
    const [item] = sellableItems(1);
    await openPos(page);
    await addBySearch(page, item);
    await cartRow(page, item.name).getByRole('button', { name: 'Increase' }).click();
    const before = await receiptIds(request);
    // The browser itself resends a request whose reused connection closed without an answer, once per
    // idle connection it holds (at most six); every copy loses its answer too.
    await injectFault(request, { path: RECEIPTS, method: 'POST', drop: 'after', times: 10 });
    await sellButton(page).click();
    // The page gives no sign of the receipt being stored, so the server is asked repeatedly until
    // it lists one.
    await expect.poll(async () => (await newReceipts(request, before)).length).toBe(1);
    await expect(page.getByText('Processing...')).toHaveCount(0);
    // The client never heard back: the sale waits in the outbox with its key, the cart is free again.
    await expect(sellButton(page)).toHaveText('Sell 0.00');

    // Sent again with the same key once the server answers: the server keeps its one receipt.
    await clearFaults(request);
    // The test presses nothing here: the app has to send the waiting sale by itself, and the
    // longer limit leaves time for that.
    await expect(page.getByRole('button', { name: /waiting to be sent/ })).toHaveCount(0, {
      timeout: 20_000,
    });
    // After a reload the sale must not come back as waiting, which shows that its removal was kept
    // as well.
    await page.reload();
    // Waits for the app to be drawn first; on a page still blank the count of 0 below would hold
    // without proving anything.
    await expect(page.getByRole('button', { name: 'POS', exact: true })).toBeVisible();
    await expect(page.getByRole('button', { name: /waiting to be sent/ })).toHaveCount(0);
    const posted = await newReceipts(request, before);
    // Counts everything since before the first press, so a second receipt from any of the
    // resendings would show up here.
    expect(posted).toHaveLength(1);
    expect(posted[0].items[0]).toMatchObject({ quantity: 2 });
  });
});
