/*
 * Tests how patient orders are listed, accepted, cancelled and sold from the Home tab, with each
 * outcome also read back from the server where it matters. Before each test the server is reset
 * and a new `token` is stored for the API helpers. Most tests read the expected orders through the
 * API first, then act in the page and compare the cards with that list. Injected faults and a
 * rewritten response produce slow, refused, failed and very long answers. The pull helpers imitate
 * mouse and finger gestures for the refresh test.
 */
import { expect, test, type APIRequestContext, type Locator, type Page } from './support/test';
import { apiGet, apiList, apiSignIn, injectFault, resetServer } from './support/server';
import { DEMO, signInAsDemo } from './support/app';
import { amount } from './support/counter';

/** A patient order as the server lists it. */
interface ServerOrder {
  id: number;
  customer_name: string;
  /**
   * The tests rely on three ids: 1 for a new order, 2 once accepted and 3 once cancelled.
   */
  order_status: { id: number };
  /**
   * Includes `delivery_fee`: the receipt of an accepted order is expected to come to this same
   * amount.
   */
  total_price: number;
  delivery_fee: number;
  cancel_reason: string | null;
  /** The debtor who buys the order on debt; none: a cash sale. */
  account_id: number | null;
  /**
   * `price` is for one unit, so a line costs `price * quantity`.
   */
  products: { id: number; name: string; quantity: number; price: number }[];
}

/**
 * Replaced before each test, after the reset, so the API helpers can be called only from inside a
 * test.
 */
let token: string;

test.beforeEach(async ({ request }) => {
  await resetServer(request);
  token = await apiSignIn(request, DEMO.user, DEMO.password);
});

/**
 * Without `status` the query has no filter and orders in every state can be found; with it, only
 * those in that state are requested.
 */
async function orders(request: APIRequestContext, status?: number): Promise<ServerOrder[]> {
  const envelope = await apiGet<ServerOrder[]>(
    request,
    token,
    'pharma/orders',
    status === undefined ? undefined : { order_status_id: status },
  );
  return envelope.payload!;
}

async function orderById(request: APIRequestContext, id: number): Promise<ServerOrder> {
  // Searches the unfiltered list, because an order that has been accepted or cancelled would be
  // missing from the list of new ones.
  const found = (await orders(request)).find((o) => o.id === id);
  expect(found, `order ${id} exists`).toBeDefined();
  return found!;
}

function card(page: Page, id: number): Locator {
  // `exact` keeps order 1 from also matching the cards of orders 10 or 12.
  return page.getByRole('article', { name: `Order ID ${id}`, exact: true });
}

function cards(page: Page): Locator {
  return page.getByRole('article', { name: /^Order ID \d+$/ });
}

async function openHome(page: Page): Promise<void> {
  await signInAsDemo(page);
  await page.getByRole('button', { name: 'Home', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Home', exact: true })).toBeVisible();
}

async function expectCardIds(page: Page, ids: number[]): Promise<void> {
  // The count and the separate ids together prove that exactly these cards are shown, given
  // distinct ids. Their order on the page is not checked.
  await expect(cards(page)).toHaveCount(ids.length);
  for (const id of ids) await expect(card(page, id)).toBeVisible();
}

/** Drags the element's top area down by `distance` pixels with the mouse. */
async function mousePull(page: Page, target: Locator, distance = 220): Promise<void> {
  // The target must be visible before the call, since an element that isn't rendered has no
  // bounding box.
  const box = (await target.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + 20;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Moves in ten equal steps, 22 pixels each for the default 220, so the page sees a drag in
  // progress and not a single jump.
  for (let step = 1; step <= 10; step++) await page.mouse.move(x, y + (distance * step) / 10);
  await page.mouse.up();
}

/** The same pull with a finger, through the browser's touch input. */
async function touchPull(page: Page, target: Locator, distance = 220): Promise<void> {
  const box = (await target.boundingBox())!;
  const x = Math.round(box.x + box.width / 2);
  const y = Math.round(box.y + 20);
  // Touch events are sent over a DevTools protocol session, which ties this helper to Chromium.
  // The session is detached after the gesture.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let step = 1; step <= 10; step++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x, y: Math.round(y + (distance * step) / 10) }],
    });
  }
  // A `touchEnd` carries no points: the empty list says that the finger has left the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test.describe('patient orders on the Home tab', () => {
  test('the new orders show as cards; accepting one removes it after the reload', async ({
    page,
    request,
  }) => {
    const listed = await orders(request, 1);
    // Enough orders are needed for cards to remain after the first one is accepted.
    expect(listed.length).toBeGreaterThanOrEqual(3);
    await openHome(page);
    await expectCardIds(
      page,
      listed.map((o) => o.id),
    );
    const [first] = listed;
    const firstCard = card(page, first.id);
    await expect(firstCard.getByText(first.customer_name)).toBeVisible();
    const product = first.products[0];
    // Several products may have the same quantity, so the first match is enough.
    await expect(firstCard.getByText(`X  ${product.quantity}`).first()).toBeVisible();

    await firstCard.getByRole('button', { name: 'Accept' }).click();
    const dialog = page.getByRole('dialog', { name: 'Confirm Order Acceptance' });
    await expect(dialog.getByText(`Are you sure you want to accept Order #${first.id}?`)).toBeVisible();
    await expect(dialog.getByText(amount(first.total_price), { exact: true })).toBeVisible();
    await dialog.getByRole('button', { name: 'Confirm' }).click();

    await expect(page.getByText('Order accepted')).toBeVisible();
    // Waits for the card to go and for the others to stay before the server's own status is read.
    await expectCardIds(
      page,
      listed.slice(1).map((o) => o.id),
    );
    expect((await orderById(request, first.id)).order_status.id).toBe(2);
  });

  test('cancelling needs a reason; the card goes at once and the trimmed reason is stored', async ({
    page,
    request,
  }) => {
    const listed = await orders(request, 1);
    const target = listed[1];
    await openHome(page);
    // The initial list must have arrived before the delay is injected. The fault applies to one
    // GET only, and the first load would otherwise use it up.
    await expectCardIds(
      page,
      listed.map((o) => o.id),
    );
    // The reload after the cancel is slow, so the card must go before it answers.
    await injectFault(request, { path: 'pharma/orders', method: 'GET', delayMs: 3000, times: 1 });

    await card(page, target.id)
      .getByRole('button', { name: `Cancel Order #${target.id}` })
      .click();
    const dialog = page.getByRole('dialog', { name: `Cancel Order #${target.id}` });
    const confirm = dialog.getByRole('button', { name: 'Cancel Order', exact: true });
    // Spaces alone do not count as a reason, so the button has to stay disabled.
    await dialog.getByPlaceholder('Cancel Reason').fill('   ');
    await expect(confirm).toHaveAttribute('aria-disabled', 'true');
    // A disabled main button stays tappable to say why it does nothing.
    await confirm.click({ force: true });
    await expect(page.getByText('Please Wait !!')).toBeVisible();
    await expect(dialog).toBeVisible();

    await dialog.getByPlaceholder('Cancel Reason').fill('  The customer could not be reached  ');
    await confirm.click();
    // The limit of 2.5 seconds is shorter than the reload's 3 second delay, so the card can pass
    // only by going before the new list arrives. Raising it to 3 seconds or more would weaken the
    // test.
    await expect(card(page, target.id)).toHaveCount(0, { timeout: 2500 });
    await expect(card(page, listed[0].id)).toBeVisible();

    const stored = await orderById(request, target.id);
    expect(stored.order_status.id).toBe(3);
    expect(stored.cancel_reason).toBe('The customer could not be reached');
  });

  test('a refused cancel shows the red bar and keeps the card', async ({ page, request }) => {
    const [target] = await orders(request, 1);
    await openHome(page);
    await expect(card(page, target.id)).toBeVisible();
    // The fault's path names this order, so loading the list is unaffected and only its cancel
    // request is refused, once.
    await injectFault(request, {
      path: `pharma/orders/cancel/${target.id}`,
      method: 'PUT',
      status: 422,
      times: 1,
    });
    await card(page, target.id)
      .getByRole('button', { name: `Cancel Order #${target.id}` })
      .click();
    const dialog = page.getByRole('dialog', { name: `Cancel Order #${target.id}` });
    await dialog.getByPlaceholder('Cancel Reason').fill('Closed for inventory');
    await dialog.getByRole('button', { name: 'Cancel Order', exact: true }).click();

    const bar = page.getByRole('alert').filter({ hasText: `Failed to cancel order #${target.id}.` });
    await expect(bar).toBeVisible();
    // White on the failure red.
    await expect(bar).toHaveCSS('background-color', 'rgb(219, 39, 64)');
    await expect(bar).toHaveCSS('color', 'rgb(255, 255, 255)');
    await expect(card(page, target.id)).toBeVisible();
    // The refusal must leave the order new on the server too, in agreement with the card that
    // stayed.
    expect((await orderById(request, target.id)).order_status.id).toBe(1);
  });

  test('pull-to-refresh reloads the list with the mouse and the empty state by touch', async ({
    page,
    request,
  }) => {
    // Read before the fault is injected: this request has the same path and method and would
    // otherwise receive the single 500 itself.
    const listed = await orders(request, 1);
    // The first load fails: the Home tab shows its empty state.
    await injectFault(request, { path: 'pharma/orders', method: 'GET', status: 500, times: 1 });
    await openHome(page);
    const empty = page.getByText('No Orders Yet');
    await expect(empty).toBeVisible();

    // There are no cards to drag in the empty state, so the pull starts on its text.
    await touchPull(page, empty);
    await expectCardIds(
      page,
      listed.map((o) => o.id),
    );
    // The list may come from another load while the pull's own still spins; a pull is taken once
    // the spinner has gone, as a user sees it go.
    await expect(page.getByRole('progressbar', { name: 'Refreshing' })).toBeHidden();

    // Someone else accepts the first order; a pull on the list shows it gone.
    await request.put(`/api/pharma/orders/accept/${listed[0].id}`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    // The page was not involved in that acceptance, so the pull is what asks for the current list.
    // It starts on the topmost card.
    await mousePull(page, cards(page).first());
    await expectCardIds(
      page,
      listed.slice(1).map((o) => o.id),
    );
  });

  test('the drawer opens each of its six screens', async ({ page }) => {
    await openHome(page);
    // Each pair is the drawer's label and the heading of the screen it opens. They are kept apart
    // because some differ, as with "Reports" and "Sales Report".
    const entries: [string, string][] = [
      ['Shift', 'Shift'],
      ['Distributors', 'Distributors'],
      ['Sales return', 'Sales Return'],
      ['Distributors Orders', 'Distributors Orders'],
      ['Warehouses', 'Warehouses'],
      ['Reports', 'Sales Report'],
    ];
    for (const [entry, heading] of entries) {
      await page.getByRole('button', { name: 'Menu' }).click();
      const drawer = page.getByRole('navigation', { name: 'Menu' });
      await expect(page.getByText('Pharmacy App', { exact: true })).toBeVisible();
      await expect(page.getByText('Welcome, Pharmacist!')).toBeVisible();
      // `exact` matters here: "Distributors" is also the beginning of "Distributors Orders".
      await drawer.getByRole('button', { name: entry, exact: true }).click();
      await expect(page.getByRole('heading', { name: heading, exact: true })).toBeVisible();
      // Going back to Home restores the Menu button that the next round starts with.
      await page.getByRole('button', { name: 'Back' }).first().click();
      await expect(page.getByRole('heading', { name: 'Home', exact: true })).toBeVisible();
    }
  });

  test('a long order draws only the product rows in view, and its last product is reached by scrolling', async ({
    page,
    request,
  }) => {
    const [order] = await orders(request, 1);
    // Builds 400 products with distinct ids and numbered names. Other fields are copied from a
    // real product, so the page receives the shape it expects.
    const products = Array.from({ length: 400 }, (_, i) => ({
      ...order.products[0],
      id: 100_000 + i,
      name: `Product ${i + 1}`,
      quantity: 1,
      price: 2.5,
    }));
    // The pattern requires a question mark directly after `orders`, so it catches the list query
    // but not the accept or cancel paths.
    await page.route(/\/pharma\/orders\?/, async (route) => {
      // The real server still answers. Only this order's products are swapped, while its delivery
      // fee and the other orders pass through unchanged.
      const response = await route.fetch();
      const body = (await response.json()) as { payload: ServerOrder[] };
      for (const listed of body.payload) if (listed.id === order.id) listed.products = products;
      await route.fulfill({ response, json: body });
    });
    await openHome(page);
    await card(page, order.id)
      .getByRole('button', { name: `Sell Order #${order.id}` })
      .click();
    const table = page.getByRole('table', { name: 'Products' });
    // The space after the number keeps "Product 1" from matching "Product 10" or "Product 100".
    await expect(table.getByRole('row', { name: /^Product 1 / })).toBeVisible();
    // The heading, the rows in view and a few beyond: far fewer than the order's 400.
    expect(await table.getByRole('row').count()).toBeLessThan(60);
    await table.evaluate((element) => {
      // The table's parent is the element that scrolls; moving it to the end makes the last rows
      // come into view and be drawn.
      const scroller = element.parentElement!;
      scroller.scrollTop = scroller.scrollHeight;
    });
    await expect(table.getByRole('row', { name: /^Product 400 / })).toBeVisible();
    // The total must count the rows that are not drawn: 400 × 2.5 = 1000, plus the delivery fee.
    await expect(
      page.getByText(`Total ${amount(400 * 2.5 + order.delivery_fee)}`, { exact: true }),
    ).toBeVisible();
  });

  test('a tap on an order opens its sale, and accepting there accepts that order', async ({
    page,
    request,
  }) => {
    const listed = await orders(request, 1);
    // The second order is used on purpose. If the sale accepted whichever order came first, the
    // status checks at the end would show it.
    const [first, second] = listed;
    await openHome(page);
    await card(page, second.id)
      .getByRole('button', { name: `Sell Order #${second.id}` })
      .click();
    await expect(page.getByRole('heading', { name: 'Sell Order' })).toBeVisible();
    // One short bar for the whole order, not one "added to cart" per product.
    const lines = new Set(second.products.map((p) => p.id)).size;
    await expect(page.getByText(`The order's products were added to the cart: ${lines}`)).toBeVisible();
    await expect(page.getByText(/ added to cart$/)).toHaveCount(0);

    for (const product of second.products) {
      await expect(page.getByRole('row').filter({ hasText: product.name }).first()).toBeVisible();
    }
    // Every part of the total is shown, and the Sell button names the total its dialog confirms.
    const subtotal = second.products.reduce((sum, p) => sum + p.price * p.quantity, 0);
    // Worked out from the lines and not taken from `total_price`. With lines of 2 × 5 and 1 × 3
    // and a fee of 4, the subtotal is 13 and the amount due is 17. The same text must appear in
    // the total, on the Sell button and in the dialog.
    const due = amount(subtotal + second.delivery_fee);
    await expect(page.getByText(`Subtotal ${amount(subtotal)}`)).toBeVisible();
    await expect(page.getByText(`Delivery Fee ${amount(second.delivery_fee)}`)).toBeVisible();
    await expect(page.getByText('Discount 0.00')).toBeVisible();
    await expect(page.getByText('Tax 0.00')).toBeVisible();
    await expect(page.getByText(`Total ${due}`, { exact: true })).toBeVisible();
    const sell = page.getByRole('button', { name: `Sell ${due}` });
    await sell.click();

    const dialog = page.getByRole('dialog', { name: 'Confirm Order Acceptance' });
    await expect(dialog.getByText(`Are you sure you want to accept Order #${second.id}?`)).toBeVisible();
    await expect(dialog.getByText(due, { exact: true })).toBeVisible();
    await dialog.getByRole('button', { name: 'Confirm' }).click();
    await expect(page.getByText('Order accepted')).toBeVisible();
    // Accepting closes the sale and returns to Home, where the cards are checked below.
    await expect(page.getByRole('heading', { name: 'Home', exact: true })).toBeVisible();

    expect((await orderById(request, second.id)).order_status.id).toBe(2);
    expect((await orderById(request, first.id)).order_status.id).toBe(1);
    await expect(card(page, second.id)).toHaveCount(0);
    await expect(card(page, first.id)).toBeVisible();
  });
});

test.describe("an order's sale at the desktop keyboard", () => {
  // These tests run at a desktop window size, in which the sale is worked from the keyboard.
  test.use({ viewport: { width: 1280, height: 800 } });

  test('F9 and Ctrl+Enter ask to accept the order as its Sell button does', async ({ page, request }) => {
    const [order] = await orders(request, 1);
    await openHome(page);
    await card(page, order.id)
      .getByRole('button', { name: `Sell Order #${order.id}` })
      .click();
    await expect(page.getByRole('heading', { name: 'Sell Order' })).toBeVisible();
    const dialog = page.getByRole('dialog', { name: 'Confirm Order Acceptance' });
    for (const keys of ['F9', 'Control+Enter']) {
      await page.keyboard.press(keys);
      await expect(dialog.getByText(`Are you sure you want to accept Order #${order.id}?`)).toBeVisible();
      await page.keyboard.press('Escape');
      // The dialog must be gone before the next shortcut is pressed; otherwise the second one
      // could pass on the dialog opened by the first.
      await expect(dialog).toHaveCount(0);
    }
    // Opening the question twice and dismissing it with Escape must not accept anything.
    expect((await orderById(request, order.id)).order_status.id).toBe(1);
  });
});

test.describe('selling a patient order', () => {
  test('a double tap on Confirm stores one sale of the order and lowers its stock once', async ({
    page,
    request,
  }) => {
    // Picks an order without a debtor, so that accepting it makes a cash sale. The test cannot run
    // if none of the new orders is of that kind.
    const order = (await orders(request, 1)).find((o) => o.account_id === null)!;
    // Each call asks the server again and maps item id to quantity, so the two results can be
    // compared as before and after.
    const stock = async () =>
      new Map(
        (await apiList<{ id: number; quantity: number }>(request, token, 'pharma/all_pharma_items')).map(
          (i) => [i.id, i.quantity],
        ),
      );
    const receipts = () =>
      apiList<{ id: number; net_total: number; items: { item: { id: number } | null; quantity: number }[] }>(
        request,
        token,
        'pharma/accountant/receipts',
      );
    const before = await stock();
    // Remembers the receipts that already exist, so that only those made by this test are counted
    // later.
    const known = new Set((await receipts()).map((r) => r.id));
    await openHome(page);

    await card(page, order.id).getByRole('button', { name: 'Accept' }).click();
    const dialog = page.getByRole('dialog', { name: 'Confirm Order Acceptance' });
    // Two clicks in quick succession, with no wait for the first to finish, are what could send
    // the acceptance twice.
    await dialog.getByRole('button', { name: 'Confirm' }).dblclick();
    await expect(page.getByText('Order accepted').first()).toBeVisible();
    await expect(card(page, order.id)).toHaveCount(0);

    const stored = (await receipts()).filter((r) => !known.has(r.id));
    expect(stored).toHaveLength(1);
    // The sale comes to the order's total, its delivery fee included.
    expect(stored[0].net_total).toBe(order.total_price);
    // The receipt's lines must match the order's products in id, quantity and sequence.
    expect(stored[0].items.map((l) => [l.item?.id, l.quantity])).toEqual(
      order.products.map((p) => [p.id, p.quantity]),
    );
    const after = await stock();
    // Each product must fall by the ordered quantity once: 50 in stock with 2 ordered leaves 48,
    // whereas a second sale would leave 46. The comparison assumes that a product appears on only
    // one line of the order.
    for (const p of order.products) expect(after.get(p.id)).toBe(before.get(p.id)! - p.quantity);
    expect((await orderById(request, order.id)).order_status.id).toBe(2);
  });
});
