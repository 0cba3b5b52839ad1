/*
 * Follows a pharmacy's purchases in the browser, from choosing a distributor's medicines through
 * checkout and confirmation to tracking and receipt, and ends with the warehouse list. Most
 * expected values are not written down but read from the demo data over the API, then compared
 * with what the page shows and what the server stores. The token is shared by the API helpers and
 * renewed after each reset, so they work only once beforeEach has run. An order is placed by
 * chooseMedicines, then checkOutToSummary, then a click on "Confirm Order".
 */
import { expect, test, type APIRequestContext, type Page } from './support/test';
import { apiSignIn, injectFault, resetServer, apiList } from './support/server';
import { DEMO, openFromDrawer, signInAsDemo } from './support/app';
import { amount } from './support/counter';

interface Distributor {
  id: number;
  name: string;
}

/**
 * existing_quantity is what the distributor has in stock: at 0 the medicine cannot be chosen, and
 * an order for more is lowered to it at checkout.
 */
interface Medicine {
  id: number;
  name: string;
  price: number;
  existing_quantity: number;
}

interface PurchaseOrder {
  id: number;
  order_status: { id: number };
  /**
   * Null when there is no reason; the refused order's journey insists on a text.
   */
  cancel_reason: string | null;
  distributor: { id: number; name: string };
  /**
   * item_id holds the id of a Medicine, which is how a placed order is matched to what was chosen.
   */
  items: { item_id: number; name: string; quantity: number; price: number }[];
}

const ORDERS = 'pharma/pharma_orders';
/**
 * Ids of order_status as the server sends them. The journeys below also use 1, 2 and 3 directly,
 * for pending, accepted and prepared.
 */
const ON_THE_WAY = 4;
const DELIVERED = 5;
const REFUSED = 8;

let token: string;

test.beforeEach(async ({ request }) => {
  // The journeys place orders and raise stock, so each one starts from the reset data.
  await resetServer(request);
  token = await apiSignIn(request, DEMO.user, DEMO.password);
});

const purchaseOrders = (request: APIRequestContext) => apiList<PurchaseOrder>(request, token, ORDERS);

async function orderIn(request: APIRequestContext, status: number, lines?: number): Promise<PurchaseOrder> {
  // Takes the first order in the server's sequence that has the status. Leaving lines out accepts
  // an order of any length.
  const found = (await purchaseOrders(request)).find(
    (o) => o.order_status.id === status && (lines === undefined || o.items.length === lines),
  );
  expect(found, `a demo order in status ${status}`).toBeDefined();
  return found!;
}

/** The demo distributor whose list the journeys buy from, and what it offers. */
async function offeredBy(
  request: APIRequestContext,
): Promise<{ distributor: Distributor; offered: Medicine[] }> {
  // The distributor is found by its exact name; if the demo data lacked it, reading its id below
  // would throw.
  const distributor = (await apiList<Distributor>(request, token, 'pharma/distributors')).find(
    (d) => d.name === 'Al Nour Medical Distribution',
  )!;
  return {
    distributor,
    offered: await apiList<Medicine>(request, token, `pharma/medicines/${distributor.id}`),
  };
}

/** Medicines whose name no other medicine of the list contains, so a search shows each alone. */
function alone(offered: Medicine[], keep: (m: Medicine) => boolean): Medicine[] {
  // Every name contains itself, so a count of 1 means no other does. With "Aspirin" and "Aspirin
  // Plus", the first is found in two names and dropped, the second in one and kept. The count runs
  // over the whole list, not just the medicines that pass keep, because the page's search also
  // sees the others. Two medicines of the same name are both dropped.
  const names = offered.map((m) => m.name.toLowerCase());
  return offered.filter((m) => keep(m) && names.filter((n) => n.includes(m.name.toLowerCase())).length === 1);
}

/** A distributor and some of its medicines in stock, each found alone by a search. */
async function distributorWithMedicines(
  request: APIRequestContext,
  count: number,
): Promise<{ distributor: Distributor; medicines: Medicine[] }> {
  const { distributor, offered } = await offeredBy(request);
  const unique = alone(offered, (m) => m.existing_quantity > 0);
  // Too few medicines fail here, instead of handing the journey a shorter list.
  expect(unique.length).toBeGreaterThanOrEqual(count);
  return { distributor, medicines: unique.slice(0, count) };
}

async function back(page: Page): Promise<void> {
  // A page being left can still be in the document, so the last Back button is taken as the one of
  // the page on top.
  await page.getByRole('button', { name: 'Back' }).last().click();
}

const medicineSearch = (page: Page) => page.getByRole('searchbox', { name: 'Search...' });

/** Shows the medicine alone in the list by searching its name (the list draws only the rows in view). */
async function findMedicine(page: Page, medicine: Medicine): Promise<void> {
  // fill replaces the previous search. Waiting for a single row keeps the caller from acting on
  // the list as it was before the filter.
  await medicineSearch(page).fill(medicine.name);
  await expect(page.getByRole('list', { name: 'Products' }).getByRole('listitem')).toHaveCount(1);
}

/**
 * Opens the distributor's medicines (from the home shell, or from the distributor list) and sets
 * the quantities, each medicine found by a search of its own.
 */
async function chooseMedicines(
  page: Page,
  distributor: Distributor,
  lines: [Medicine, number][],
  fromHome = true,
): Promise<void> {
  // Pass false for fromHome when the distributor list is already open, as after a search in it.
  if (fromHome) await openFromDrawer(page, 'Distributors');
  await page.getByRole('button', { name: distributor.name, exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Products & Medicines' })).toBeVisible();
  for (const [medicine, quantity] of lines) {
    await findMedicine(page, medicine);
    await page
      .getByRole('textbox', { name: `Quantity: ${medicine.name}`, exact: true })
      .fill(String(quantity));
    // The box is not clicked: typing a quantity above 0 ticks it, and the wait makes sure the
    // choice has landed before the next search replaces the row.
    await expect(page.getByRole('checkbox', { name: medicine.name, exact: true })).toBeChecked();
  }
}

/**
 * The value stands beside its label, not inside it, so the label's parent element is what gets
 * checked.
 */
const footer = (page: Page, label: string) => page.getByText(label).locator('..');

/** From the medicine selection through the checkout to the summary. */
async function checkOutToSummary(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Checkout', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Checkout', exact: true })).toBeVisible();
  // The heading row counts as a row too, so a table with nothing but its heading does not pass.
  await expect(page.getByRole('table', { name: 'Checkout' }).getByRole('row')).not.toHaveCount(1);
  await page.getByRole('button', { name: 'Send Request' }).click();
  await expect(page.getByRole('heading', { name: 'Order Summary' })).toBeVisible();
}

async function openOrder(page: Page, order: PurchaseOrder): Promise<void> {
  await openFromDrawer(page, 'Distributors Orders');
  // The "^#" and the comma fix the whole number: order 1 does not match "#12," or "#21,".
  await page.getByRole('button', { name: new RegExp(`^#${order.id},`) }).click();
  await expect(page.getByRole('heading', { name: `Track ID: #${order.id}` })).toBeVisible();
}

/**
 * Counts steps by the state written in their text, ": Done" or ": Not yet".
 */
const timelineSteps = (page: Page, state: 'Done' | 'Not yet') =>
  page
    .getByRole('list', { name: 'Tracking' })
    .getByRole('listitem')
    .filter({ hasText: `: ${state}` });

test('an order put together from three medicines is priced by the server and placed as pending', async ({
  page,
  request,
}) => {
  const { distributor, medicines } = await distributorWithMedicines(request, 3);
  const [a, b, c] = medicines;
  // The third line asks for 5 more than the distributor has, to force the server to lower it: with
  // 7 in stock it asks for 12 and should be priced at 7.
  const asked: [Medicine, number][] = [
    [a, 2],
    [b, 3],
    [c, c.existing_quantity + 5],
  ];
  await signInAsDemo(page);
  await openFromDrawer(page, 'Distributors');
  await page.getByRole('searchbox', { name: 'Search for Distributors' }).fill('nour');
  await expect(page.getByRole('button', { name: 'Sham Pharma Depot' })).toBeHidden();
  await expect(page.getByRole('button', { name: distributor.name, exact: true })).toBeVisible();
  // The search is cleared, and the list is already open, so chooseMedicines is told not to go
  // through the drawer again.
  await page.getByRole('searchbox', { name: 'Search for Distributors' }).fill('');
  await chooseMedicines(page, distributor, asked, false);
  // Each medicine was chosen under a search of its own: the footer counts all three.
  const typedTotal = asked.reduce((s, [m, q]) => s + m.price * q, 0);
  await expect(footer(page, 'Selected Items:')).toContainText('3');
  // Before checkout the total still counts the quantities as typed, including the 5 that are not
  // in stock.
  await expect(footer(page, 'Total :')).toContainText(amount(typedTotal));

  await page.getByRole('button', { name: 'Checkout', exact: true }).click();
  const table = page.getByRole('table', { name: 'Checkout' });
  // The server holds fewer of the last medicine than asked for: it lowers that line.
  const priced: [Medicine, number][] = [
    [a, 2],
    [b, 3],
    [c, c.existing_quantity],
  ];
  for (const [medicine, quantity] of priced) {
    // The row's text joins its cells without a space, so the quantity is followed directly by the
    // price of one unit.
    await expect(table.getByRole('row', { name: medicine.name })).toContainText(
      `${quantity}${amount(medicine.price)}`,
    );
  }
  // With prices 10, 20 and 30 and 4 of the last in stock, the selection showed 20 + 60 + 270 =
  // 350, while the checkout must show 20 + 60 + 120 = 200.
  const subTotal = priced.reduce((s, [m, q]) => s + m.price * q, 0);
  await expect(page.getByText('Sub-Total').locator('..')).toContainText(amount(subTotal));
  // The lowered line is announced before "Send Request", and only that one.
  await expect(page.getByRole('list', { name: 'Changed lines' }).getByRole('listitem')).toHaveText([
    `${c.name}: ${c.existing_quantity} instead of ${c.existing_quantity + 5}, all the distributor has`,
  ]);

  // Counted before "Send Request", so the one order more covers both buttons: neither may store an
  // order of its own besides the other's.
  const before = (await purchaseOrders(request)).length;
  await page.getByRole('button', { name: 'Send Request' }).click();
  await page.getByRole('button', { name: 'Confirm Order' }).click();
  await expect(page.getByText('Order confirmed successfully!')).toBeVisible();
  await expect(page.getByRole('button', { name: 'POS', exact: true })).toBeVisible();

  const orders = await purchaseOrders(request);
  expect(orders).toHaveLength(before + 1);
  // Relies on the server listing the newest order first.
  const placed = orders[0];
  expect(placed).toMatchObject({ order_status: { id: 1 }, distributor: { id: distributor.id } });
  // The pairs are compared in sequence, so the lines must also be stored in the order they were
  // chosen, with the lowered quantity in the last.
  expect(placed.items.map((l) => [l.item_id, l.quantity])).toEqual(priced.map(([m, q]) => [m.id, q]));

  await openFromDrawer(page, 'Distributors Orders');
  await expect(page.getByRole('button', { name: `#${placed.id}, Pending` })).toBeVisible();
});

test('pulling the distributor list loads it again and clears the search', async ({ page }) => {
  await signInAsDemo(page);
  await openFromDrawer(page, 'Distributors');
  const search = page.getByRole('searchbox', { name: 'Search for Distributors' });
  await search.fill('ebla');
  const ebla = page.getByRole('button', { name: 'Ebla Medical Supplies' });
  await expect(page.getByRole('button', { name: 'Sham Pharma Depot' })).toBeHidden();
  // boundingBox gives null for an element that is not visible; the wait above has already shown
  // the filtered list.
  const box = (await ebla.boundingBox())!;
  // The drag starts 10 pixels inside the card and runs 240 pixels down in 12 moves of 20, so the
  // page sees a gradual pull and not a single jump.
  await page.mouse.move(box.x + box.width / 2, box.y + 10);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width / 2, box.y + 250, { steps: 12 });
  await page.mouse.up();
  await expect(search).toHaveValue('');
  await expect(page.getByRole('button', { name: 'Sham Pharma Depot' })).toBeVisible();
  // The drag ended on a card without opening it.
  await expect(page.getByRole('heading', { name: 'Products & Medicines' })).toHaveCount(0);
});

test.describe('placing an order is one order', () => {
  test('a double tap on "Confirm Order" places one order', async ({ page, request }) => {
    const { distributor, medicines } = await distributorWithMedicines(request, 1);
    // The delay keeps the first request unanswered while the second tap lands. It applies once and
    // only to POST, so reading the orders is not slowed.
    await injectFault(request, { path: ORDERS, method: 'POST', delayMs: 1500, times: 1 });
    const before = (await purchaseOrders(request)).length;
    await signInAsDemo(page);
    await chooseMedicines(page, distributor, [[medicines[0], 2]]);
    await checkOutToSummary(page);
    await page.getByRole('button', { name: 'Confirm Order' }).dblclick();
    await expect(page.getByText('Order confirmed successfully!')).toBeVisible();
    expect(await purchaseOrders(request)).toHaveLength(before + 1);
  });

  test('a retry after a lost answer places no second order', async ({ page, request }) => {
    const { distributor, medicines } = await distributorWithMedicines(request, 1);
    // The server stores the order, then the connection drops before the answer arrives.
    await injectFault(request, { path: ORDERS, method: 'POST', drop: 'after', times: 1 });
    // This read is a GET, so it neither meets the fault nor uses it up.
    const before = (await purchaseOrders(request)).length;
    await signInAsDemo(page);
    await chooseMedicines(page, distributor, [[medicines[0], 2]]);
    await checkOutToSummary(page);
    const confirm = page.getByRole('button', { name: 'Confirm Order' });
    const failed = page.getByText('Failed to confirm order: Order creation failed');
    const placed = page.getByText('Order confirmed successfully!');
    await confirm.click();
    // The pipeline may retry the lost request itself; otherwise the pharmacist taps again.
    await expect(placed.or(failed)).toBeVisible();
    // isVisible answers at once without waiting, which is enough here because the line above has
    // already waited for one of the two messages.
    if (await failed.isVisible()) await confirm.click();
    await expect(placed).toBeVisible();
    // The first attempt did store the order, so one more in total means the repeat was not stored
    // as a second one.
    expect(await purchaseOrders(request)).toHaveLength(before + 1);
  });
});

test.describe('tracking', () => {
  // The last number is how many timeline steps are done on opening: 4 on the way, 5 once
  // delivered. Confirming the receipt brings both to 6.
  for (const [status, label, done] of [
    [ON_THE_WAY, 'On the way', 4],
    [DELIVERED, 'Delivered', 5],
  ] as const) {
    test(`confirming the receipt of an order ${label.toLowerCase()} completes it and raises the stock`, async ({
      page,
      request,
    }) => {
      const order = await orderIn(request, status);
      // Adds up the units of all the pharmacy's items, so the check need not know which item a
      // line ends up on. If the sum was 100 and the order has lines of 5 and 3, it must be 108
      // afterwards.
      const stock = async () =>
        (await apiList<{ quantity: number }>(request, token, 'pharma/all_pharma_items')).reduce(
          (s, i) => s + i.quantity,
          0,
        );
      const stockBefore = await stock();
      await signInAsDemo(page);
      await openOrder(page, order);
      const shownStatus = page.getByRole('region', { name: 'Status' });
      await expect(shownStatus).toContainText(label);
      await expect(timelineSteps(page, 'Done')).toHaveCount(done);
      await page.getByRole('button', { name: 'Confirm receipt' }).click();
      await expect(page.getByText('Order receipt confirmed')).toBeVisible();
      // Waiting for the new status puts the second stock count after the receipt has gone through.
      await expect(shownStatus).toContainText('Completed');
      await expect(timelineSteps(page, 'Done')).toHaveCount(6);
      await expect(page.getByRole('button', { name: 'Confirm receipt' })).toBeHidden();
      expect(await stock()).toBe(stockBefore + order.items.reduce((s, l) => s + l.quantity, 0));

      await back(page);
      // The list must show the new status on return, without being opened afresh from the drawer.
      await expect(page.getByRole('button', { name: `#${order.id}, Completed` })).toBeVisible();
    });
  }

  test('no receipt can be confirmed before the distributor sent the goods', async ({ page, request }) => {
    const orders = await purchaseOrders(request);
    // One order for each of the three early statuses. A missing one would be undefined despite the
    // "!", which the next line catches.
    const unsent = [1, 2, 3].map((status) => orders.find((o) => o.order_status.id === status)!);
    expect(unsent.every(Boolean), 'demo orders pending, accepted and prepared').toBe(true);
    await signInAsDemo(page);
    await openFromDrawer(page, 'Distributors Orders');
    for (const order of unsent) {
      await page.getByRole('button', { name: new RegExp(`^#${order.id},`) }).click();
      await expect(page.getByRole('heading', { name: `Track ID: #${order.id}` })).toBeVisible();
      // A count of 0 also holds on a page not yet drawn, so the tracking region must be visible
      // before the button's absence means anything.
      await expect(page.getByRole('region', { name: 'Tracking' })).toBeVisible();
      await expect(page.getByRole('button', { name: 'Confirm receipt' })).toHaveCount(0);
      await back(page);
    }
  });

  test('the list names the distributor; a refused order tells the reason it was refused', async ({
    page,
    request,
  }) => {
    const refused = await orderIn(request, REFUSED);
    // Without a reason, the texts looked for below would read "Reason: null" or end after the
    // colon.
    expect(refused.cancel_reason).toBeTruthy();
    await signInAsDemo(page);
    await openFromDrawer(page, 'Distributors Orders');
    const card = page.getByRole('button', { name: new RegExp(`^#${refused.id},`) });
    await expect(card).toContainText(refused.distributor.name);
    await expect(card).toContainText(`Reason: ${refused.cancel_reason}`);
    await card.click();
    const status = page.getByRole('region', { name: 'Status' });
    await expect(status).toContainText('Refused');
    await expect(status).toContainText(`Reason: ${refused.cancel_reason}`);
  });

  test('an order of 12 items lists 3, counts the other 9, and opens them all', async ({ page, request }) => {
    const order = (await purchaseOrders(request)).find((o) => o.items.length === 12)!;
    expect(order, 'a demo order of 12 items').toBeDefined();
    await signInAsDemo(page);
    await openOrder(page, order);
    const items = page.getByRole('region', { name: 'Items' });
    // Three of the 12 are listed at first, which leaves the 9 that the button names.
    await expect(items.getByRole('listitem')).toHaveCount(3);
    for (const [i, line] of order.items.slice(0, 3).entries()) {
      await expect(items.getByRole('listitem').nth(i)).toContainText(`${line.quantity} X`);
    }
    await items.getByRole('button', { name: '...and 9 more' }).click();
    await expect(items.getByRole('listitem')).toHaveCount(12);
    // Index 11 is the last of 12, so the page must keep the server's sequence through to the end.
    await expect(items.getByRole('listitem').last()).toContainText(order.items[11].name);
  });
});

test('a medicine the distributor has none of cannot be chosen; + and the field choose the others', async ({
  page,
  request,
}) => {
  const { distributor, offered } = await offeredBy(request);
  // Both medicines must be found alone by their name, as the single row below is taken to be the
  // one searched for.
  const [out] = alone(offered, (m) => m.existing_quantity === 0);
  const [other] = alone(offered, (m) => m.existing_quantity > 1);
  expect(out, 'a medicine out of stock').toBeDefined();
  await signInAsDemo(page);
  await openFromDrawer(page, 'Distributors');
  await page.getByRole('button', { name: distributor.name, exact: true }).click();
  // A locator is looked up again at each use, so this one stands for whichever medicine the latest
  // search left in the list.
  const row = page.getByRole('list', { name: 'Products' }).getByRole('listitem');

  await findMedicine(page, out);
  await expect(row).toContainText('Out of stock');
  await expect(page.getByRole('checkbox', { name: out.name, exact: true })).toBeDisabled();
  await expect(page.getByRole('button', { name: `Increase: ${out.name}`, exact: true })).toBeDisabled();

  await findMedicine(page, other);
  const box = page.getByRole('checkbox', { name: other.name, exact: true });
  const quantity = page.getByRole('textbox', { name: `Quantity: ${other.name}`, exact: true });
  await expect(row).toContainText(`Available: ${other.existing_quantity}`);
  await page.getByRole('button', { name: `Increase: ${other.name}`, exact: true }).click();
  await expect(box).toBeChecked();
  await expect(footer(page, 'Selected Items:')).toContainText('1');
  // One press takes the quantity from nothing to 1, so the total is the price of a single unit.
  await expect(footer(page, 'Total :')).toContainText(amount(other.price));

  // What is not a whole number above 0 is refused where it is typed; the total stays.
  for (const text of ['-3', '2.5', 'abc']) {
    await quantity.fill(text);
    await expect(row.getByRole('alert')).toHaveText('Enter a whole number above 0');
    await expect(footer(page, 'Total :')).toContainText(amount(other.price));
  }
  // The field still holds "abc", the last text tried, and the checkout refuses it with a message
  // that names the medicine.
  await page.getByRole('button', { name: 'Checkout', exact: true }).click();
  await expect(page.getByText(`Quantity for ${other.name} must be greater than 0`)).toBeVisible();

  // Down to 0 takes the medicine out of the order.
  await page.getByRole('button', { name: `Decrease: ${other.name}`, exact: true }).click();
  await expect(quantity).toHaveValue('0');
  await expect(box).not.toBeChecked();
  await expect(footer(page, 'Selected Items:')).toContainText('0');
});

test('the warehouse list keeps its search after back, without loading again', async ({ page }) => {
  let loads = 0;
  // The listener is attached before sign-in, so even a load made ahead of opening the page would
  // be counted.
  page.on('request', (r) => {
    if (r.url().includes('/api/pharma/pharmacy_warehouses')) loads += 1;
  });
  await signInAsDemo(page);
  await openFromDrawer(page, 'Warehouses');
  await expect(page.getByText('Main Warehouse')).toBeVisible();
  // The capitals also check that the search ignores case: "BACK" must find "Back Store Room".
  await page.getByRole('searchbox', { name: 'Search warehouses...' }).fill('BACK');
  await expect(page.getByText('Main Warehouse')).toBeHidden();
  await expect(page.getByText('Back Store Room')).toBeVisible();
  await back(page);
  await openFromDrawer(page, 'Warehouses');
  // The page on top: the one closed by Back may still be sliding out beside it.
  const top = page.locator('[data-route]:not([aria-hidden="true"])').last();
  await expect(top.getByRole('searchbox', { name: 'Search warehouses...' })).toHaveValue('BACK');
  await expect(top.getByText('Back Store Room')).toBeVisible();
  await expect(top.getByText('Main Warehouse')).toBeHidden();
  // One request for two openings: the second showed the list and its search from what was kept.
  expect(loads).toBe(1);
});
