/**
 * The client under every fault the server or the network can produce: each call on the point of
 * sale (cash and debt sale), the sales return, the Home tab's order accept and cancel, and
 * purchasing (checkout, placement, confirm receipt) is answered with 500, 401, 403 with an error
 * code, malformed JSON, a member of the wrong type, an answer slower than the client waits for, and
 * a dropped connection. For each: no uncaught error on the page, the right message for the user,
 * and nothing lost: a cart is still there after the fault and after a reload (or a new sign-in),
 * an order is placed, accepted or confirmed once; a cash sale or return that got no readable answer
 * waits in the outbox and is stored once when the server answers again. Last, a start without
 * config.json logs no error.
 */
import { expect, test, type APIRequestContext, type Page } from './support/test';
import { apiGet, apiSignIn, clearFaults, injectFault, resetServer, type Fault } from './support/server';
import { DEMO, openFromDrawer, signInAsDemo } from './support/app';
import { uniquelyNamedInStock, type ServerItem } from './support/catalogue';
import { addBySearch, cartRow } from './support/counter';

/**
 * A sale's post waits 20 s for its answer. So that the slow case does not wait that long, this
 * page's XMLHttpRequest (the HTTP client's transport) cuts every time limit to 1 s; the server
 * then answers after 2.5 s. Calls without a time limit wait for the slow answer and take it.
 */
const TIME_LIMIT_IN_TEST_MS = 1000;
const SLOW_ANSWER_MS = 2500;

type Call = Pick<Fault, 'path' | 'method'>;
type Outcome = 'kept' | 'queued' | 'done' | 'signed out';

interface FaultCase {
  name: string;
  fault: Omit<Fault, 'path' | 'method'>;
  /** What the user is told (besides the journey's own failure text) and what becomes of the work. */
  expected: (journey: Journey, ctx: Context) => { texts: string[]; outcome: Outcome };
}

/** One place in the app that posts money or orders, and how to get there and look at its work. */
interface Journey {
  name: string;
  call: (ctx: Context) => Call;
  /** From the home shell to the action, with the work in place (a cart filled unless `fill` is false). */
  open: (page: Page, ctx: Context, fill?: boolean) => Promise<void>;
  act: (page: Page, ctx: Context) => Promise<void>;
  /** The work as it stands before the action (cart lines, the order's card, the choice). */
  kept: (page: Page, ctx: Context) => Promise<void>;
  /** The journey's own text when the call failed; none where the alert alone tells it. */
  failure?: (ctx: Context) => string;
  /** A cash post without a readable answer goes to the outbox; anything else stays to be tried again. */
  queues: boolean;
  /** The journey has a time limit (a sale's post); others wait for a slow answer and take it. */
  timeLimit: boolean;
  /** What the user sees once the action went through. */
  done: (page: Page, ctx: Context) => Promise<void>;
  /** How often the server holds the work as done (receipts, bills, accepted orders...). */
  stored: (request: APIRequestContext, ctx: Context) => Promise<number>;
  /**
   * The work is kept on this device (a cart), so it must survive a reload after each fault. The
   * orders' state is the server's and is checked there; the purchase choice lives only in memory.
   */
  onDevice: boolean;
}

interface Context {
  token: string;
  item: ServerItem;
  newOrder: { id: number };
  onTheWay: { id: number };
  distributor: { id: number; name: string };
  medicine: { id: number; name: string };
}

const RECEIPTS = 'pharma/accountant/receipts';
const BILLS = 'pharma/accountant/bills';
const PURCHASE_ORDERS = 'pharma/pharma_orders';

/** Where the action got no readable answer at all. */
function unknownAnswer(
  journey: Journey,
  ctx: Context,
  extra: string[] = [],
): { texts: string[]; outcome: Outcome } {
  if (journey.queues) return { texts: [...extra, 'Saved to send later'], outcome: 'queued' };
  return { texts: [...extra, journey.failure?.(ctx) ?? DEBT_NEEDS_SERVER], outcome: 'kept' };
}

const DEBT_NEEDS_SERVER = 'A debt sale needs the connection: the debtor’s credit is checked by the server.';

const refusal = (alert: string) => (journey: Journey, ctx: Context) => ({
  texts: journey.failure ? [alert, journey.failure(ctx)] : [alert],
  outcome: 'kept' as Outcome,
});

// The slow answer comes last: where there is no time limit it goes through and the work is done.
const FAULTS: FaultCase[] = [
  {
    name: '500',
    fault: { status: 500, envelope: { code: 'E001', message: 'Database unavailable' } },
    expected: refusal('General Error: Database unavailable'),
  },
  {
    name: '403 with a code',
    fault: { status: 403, envelope: { code: 'E007', message: 'No access' } },
    expected: refusal('Forbidden: No access'),
  },
  { name: 'malformed JSON', fault: { malformed: true }, expected: (j, ctx) => unknownAnswer(j, ctx) },
  {
    name: 'wrong member type',
    fault: { body: { payload: 'stored', message: 42, code: true } },
    expected: (j, ctx) => unknownAnswer(j, ctx),
  },
  {
    name: 'dropped connection',
    fault: { drop: 'before' },
    expected: (j, ctx) => unknownAnswer(j, ctx, ['No internet connection.']),
  },
  {
    name: '401',
    fault: { status: 401, envelope: { code: 'E004', message: 'Session expired' } },
    expected: () => ({ texts: ['Unauthorized'], outcome: 'signed out' }),
  },
  {
    name: 'slow answer',
    fault: { delayMs: SLOW_ANSWER_MS },
    expected: (j, ctx) => (j.timeLimit ? unknownAnswer(j, ctx) : { texts: [], outcome: 'done' }),
  },
];

async function list<T>(request: APIRequestContext, token: string, path: string): Promise<T[]> {
  return (await apiGet<T[]>(request, token, path)).payload ?? [];
}

const count = (path: string) => async (request: APIRequestContext, ctx: Context) =>
  (await list(request, ctx.token, path)).length;

async function openPos(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'POS', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Point of Sale' })).toBeVisible();
}

async function fillSale(page: Page, ctx: Context): Promise<void> {
  if (!(await cartRow(page, ctx.item.name).isVisible())) await addBySearch(page, ctx.item);
}

const sellButton = (page: Page) => page.getByRole('button', { name: /^Sell \S+$/ });

const cashSale: Journey = {
  name: 'a cash sale',
  call: () => ({ path: RECEIPTS, method: 'POST' }),
  open: async (page, ctx, fill = true) => {
    await openPos(page);
    if (fill) await fillSale(page, ctx);
  },
  act: (page) => sellButton(page).click(),
  kept: (page, ctx) => expect(cartRow(page, ctx.item.name)).toBeVisible(),
  queues: true,
  timeLimit: true,
  done: (page) => expect(page.getByText('Sale Completed').first()).toBeVisible(),
  stored: count(RECEIPTS),
  onDevice: true,
};

const debtSale: Journey = {
  ...cashSale,
  name: 'a debt sale',
  call: () => ({ path: BILLS, method: 'POST' }),
  open: async (page, ctx, fill = true) => {
    await openPos(page);
    if (fill) await fillSale(page, ctx);
    const debt = page.getByRole('radio', { name: 'Debt' });
    if (!(await debt.isChecked())) {
      await debt.check();
      await page.getByRole('combobox', { name: 'Select Debtor' }).click();
      await page.getByRole('option').first().click();
    }
  },
  queues: false,
  stored: count(BILLS),
};

const returnButton = (page: Page) => page.getByRole('button', { name: /^Return -?[\d,]+\.\d\d$/ });

const cashReturn: Journey = {
  ...cashSale,
  name: 'a cash return',
  open: async (page, ctx, fill = true) => {
    await openFromDrawer(page, 'Sales return', 'Sales Return');
    await expect(page.getByRole('combobox', { name: 'Select Currency' })).not.toBeEmpty();
    if (fill && !(await cartRow(page, ctx.item.name).isVisible())) {
      await addBySearch(page, ctx.item, 'Sales Return');
    }
  },
  act: (page) => returnButton(page).click(),
  done: (page) => expect(page.getByText('Return Completed').first()).toBeVisible(),
};

const orderCard = (page: Page, ctx: Context) =>
  page.getByRole('article', { name: `Order ID ${ctx.newOrder.id}`, exact: true });

async function openHome(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Home', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Home', exact: true })).toBeVisible();
}

const orderStatusIs =
  (status: number) =>
  async (request: APIRequestContext, ctx: Context): Promise<number> => {
    const orders = await list<{ id: number; order_status: { id: number } }>(
      request,
      ctx.token,
      'pharma/orders',
    );
    return orders.filter((o) => o.id === ctx.newOrder.id && o.order_status.id === status).length;
  };

const acceptOrder: Journey = {
  name: 'accepting a patient order',
  call: (ctx) => ({ path: `pharma/orders/accept/${ctx.newOrder.id}`, method: 'PUT' }),
  open: openHome,
  act: async (page, ctx) => {
    await orderCard(page, ctx).getByRole('button', { name: 'Accept' }).click();
    await page
      .getByRole('dialog', { name: 'Confirm Order Acceptance' })
      .getByRole('button', { name: 'Confirm' })
      .click();
  },
  kept: (page, ctx) => expect(orderCard(page, ctx)).toBeVisible(),
  failure: () => 'Failed to accept order',
  queues: false,
  timeLimit: false,
  done: async (page, ctx) => {
    await expect(page.getByText('Order accepted')).toBeVisible();
    await expect(orderCard(page, ctx)).toBeHidden();
  },
  stored: orderStatusIs(2),
  onDevice: false,
};

const cancelOrder: Journey = {
  ...acceptOrder,
  name: 'cancelling a patient order',
  call: (ctx) => ({ path: `pharma/orders/cancel/${ctx.newOrder.id}`, method: 'PUT' }),
  act: async (page, ctx) => {
    const id = ctx.newOrder.id;
    await orderCard(page, ctx)
      .getByRole('button', { name: `Cancel Order #${id}` })
      .click();
    const dialog = page.getByRole('dialog', { name: `Cancel Order #${id}` });
    await dialog.getByPlaceholder('Cancel Reason').fill('Out of stock');
    await dialog.getByRole('button', { name: 'Cancel Order', exact: true }).click();
  },
  failure: (ctx) => `Failed to cancel order #${ctx.newOrder.id}.`,
  done: (page, ctx) => expect(orderCard(page, ctx)).toBeHidden(),
  stored: orderStatusIs(3),
};

async function chooseMedicine(page: Page, ctx: Context): Promise<void> {
  await openFromDrawer(page, 'Distributors');
  await page.getByRole('button', { name: ctx.distributor.name, exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Products & Medicines' })).toBeVisible();
  await page.getByRole('checkbox', { name: ctx.medicine.name, exact: true }).check();
  await page.getByRole('textbox', { name: `Quantity: ${ctx.medicine.name}`, exact: true }).fill('2');
}

const checkout: Journey = {
  name: 'the checkout of a purchase order',
  call: () => ({ path: `${PURCHASE_ORDERS}/checkout`, method: 'GET' }),
  open: async (page, ctx) => {
    const selection = page.getByRole('heading', { name: 'Products & Medicines' });
    const back = page.getByRole('button', { name: 'Back to Shopping' });
    if ((await back.count()) > 0) await back.click();
    if (!(await selection.isVisible())) await chooseMedicine(page, ctx);
  },
  act: async (page) => {
    await page.getByRole('button', { name: 'Checkout', exact: true }).click();
    // The checkout page opens once its screen is built; an ended session may send the user to the
    // sign-in page before that.
    await expect(
      page
        .getByRole('heading', { name: 'Checkout', exact: true })
        .or(page.getByRole('button', { name: 'Sign In', exact: true })),
    ).toBeVisible();
  },
  // The choice is still made when the pharmacist goes back from the failed checkout.
  kept: async (page, ctx) => {
    const back = page.getByRole('button', { name: 'Back to Shopping' });
    const box = page.getByRole('checkbox', { name: ctx.medicine.name, exact: true });
    // A back while a message bar shows closes the bar first.
    await expect(async () => {
      if ((await back.count()) > 0) await back.click();
      await expect(box).toBeVisible({ timeout: 1000 });
    }).toPass();
    await expect(box).toBeChecked();
    await expect(page.getByRole('textbox', { name: `Quantity: ${ctx.medicine.name}` })).toHaveValue('2');
  },
  failure: () => 'Checkout data failed: Failed to fetch checkout data',
  queues: false,
  timeLimit: false,
  done: (page, ctx) =>
    expect(
      page.getByRole('table', { name: 'Checkout' }).getByRole('row', { name: ctx.medicine.name }),
    ).toBeVisible(),
  stored: async () => 0,
  onDevice: false,
};

const placement: Journey = {
  name: 'placing a purchase order',
  call: () => ({ path: PURCHASE_ORDERS, method: 'POST' }),
  open: async (page, ctx) => {
    if (await page.getByRole('heading', { name: 'Order Summary' }).isVisible()) return;
    await chooseMedicine(page, ctx);
    await page.getByRole('button', { name: 'Checkout', exact: true }).click();
    await expect(page.getByRole('table', { name: 'Checkout' }).getByRole('row')).not.toHaveCount(1);
    await page.getByRole('button', { name: 'Send Request' }).click();
    await expect(page.getByRole('heading', { name: 'Order Summary' })).toBeVisible();
  },
  act: (page) => page.getByRole('button', { name: 'Confirm Order' }).click(),
  kept: async (page, ctx) => {
    await expect(page.getByRole('heading', { name: 'Order Summary' })).toBeVisible();
    await expect(page.getByText(ctx.medicine.name, { exact: true }).last()).toBeVisible();
  },
  failure: () => 'Failed to confirm order: Order creation failed',
  queues: false,
  timeLimit: false,
  done: (page) => expect(page.getByText('Order confirmed successfully!')).toBeVisible(),
  stored: count(PURCHASE_ORDERS),
  onDevice: false,
};

const confirmReceipt: Journey = {
  name: 'confirming the receipt of a purchase order',
  call: (ctx) => ({ path: `${PURCHASE_ORDERS}/${ctx.onTheWay.id}`, method: 'PUT' }),
  open: async (page, ctx) => {
    await openFromDrawer(page, 'Distributors Orders');
    await page.getByRole('button', { name: new RegExp(`^#${ctx.onTheWay.id},`) }).click();
    await expect(page.getByRole('heading', { name: `Track ID: #${ctx.onTheWay.id}` })).toBeVisible();
  },
  act: (page) => page.getByRole('button', { name: 'Confirm receipt' }).click(),
  kept: (page) => expect(page.getByRole('button', { name: 'Confirm receipt' })).toBeVisible(),
  failure: () => 'Failed to confirm receipt',
  queues: false,
  timeLimit: false,
  done: (page) => expect(page.getByText('Order receipt confirmed')).toBeVisible(),
  stored: async (request, ctx) =>
    (await list<{ id: number; order_status: { id: number } }>(request, ctx.token, PURCHASE_ORDERS)).filter(
      (o) => o.id === ctx.onTheWay.id && o.order_status.id === 6,
    ).length,
  onDevice: false,
};

const JOURNEYS = [
  cashSale,
  debtSale,
  cashReturn,
  acceptOrder,
  cancelOrder,
  checkout,
  placement,
  confirmReceipt,
];

async function context(request: APIRequestContext): Promise<Context> {
  await resetServer(request);
  const token = await apiSignIn(request, DEMO.user, DEMO.password);
  const items = uniquelyNamedInStock(await list<ServerItem>(request, token, 'pharma/all_pharma_items'));
  const item = items[0];
  // Only what was sold can be taken back: ten units sold first.
  const sold = await request.post(`/api/${RECEIPTS}`, {
    headers: { Authorization: `Bearer ${token}` },
    data: {
      date: '2026-12-01 10:00',
      currency_id: 1,
      items: [{ item_id: item.id, quantity: 10, price: item.sell_price, expire_date: null }],
    },
  });
  expect(sold.status()).toBe(200);
  const orders = await list<{ id: number; order_status: { id: number } }>(request, token, 'pharma/orders');
  const purchases = await list<{ id: number; order_status: { id: number } }>(request, token, PURCHASE_ORDERS);
  const distributor = (await list<{ id: number; name: string }>(request, token, 'pharma/distributors')).find(
    (d) => d.name === 'Al Nour Medical Distribution',
  )!;
  const medicines = await list<{ id: number; name: string; existing_quantity: number }>(
    request,
    token,
    `pharma/medicines/${distributor.id}`,
  );
  return {
    token,
    item,
    newOrder: orders.find((o) => o.order_status.id === 1)!,
    onTheWay: purchases.find((o) => o.order_status.id === 4)!,
    distributor,
    medicine: medicines.find(
      (m) => m.existing_quantity > 0 && medicines.filter((o) => o.name === m.name).length === 1,
    )!,
  };
}

const waitingChip = (page: Page) => page.getByRole('button', { name: /^\d+ waiting to be sent$/ });

test.describe('the client under every fault', () => {
  test.beforeEach(async ({ page }) => {
    await page.addInitScript((limit) => {
      const own = Object.getOwnPropertyDescriptor(XMLHttpRequest.prototype, 'timeout')!;
      Object.defineProperty(XMLHttpRequest.prototype, 'timeout', {
        ...own,
        set(this: XMLHttpRequest, ms: number) {
          own.set!.call(this, ms > 0 ? Math.min(ms, limit) : ms);
        },
      });
    }, TIME_LIMIT_IN_TEST_MS);
  });

  for (const journey of JOURNEYS) {
    test(journey.name, async ({ page, request }) => {
      test.setTimeout(150_000);
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(error.message));
      const ctx = await context(request);
      await signInAsDemo(page);
      await journey.open(page, ctx);
      let stored = await journey.stored(request, ctx);

      let last = 'kept' as Outcome;
      for (const fault of FAULTS) {
        await test.step(fault.name, async () => {
          const { texts, outcome } = fault.expected(journey, ctx);
          last = outcome;
          await journey.kept(page, ctx);
          await injectFault(request, { ...journey.call(ctx), ...fault.fault });
          await journey.act(page, ctx);
          for (const text of texts) await expect(page.getByText(text, { exact: true }).first()).toBeVisible();
          await clearFaults(request);

          if (outcome === 'signed out') {
            await expect(page.getByRole('button', { name: 'Sign In', exact: true })).toBeVisible();
            await signInAsDemo(page);
            await journey.open(page, ctx, false);
          }
          if (outcome === 'kept' || outcome === 'signed out') {
            await journey.kept(page, ctx);
            expect(await journey.stored(request, ctx)).toBe(stored);
            if (journey.onDevice) {
              await page.reload();
              await expect(page.getByRole('button', { name: 'POS', exact: true })).toBeVisible();
              await journey.open(page, ctx);
              await journey.kept(page, ctx);
            } else {
              // The next case must not see this one's messages.
              for (const text of texts) await expect(page.getByText(text, { exact: true })).toBeHidden();
            }
          }
          if (outcome === 'queued') {
            // The message said the sale waits; the next connectivity check may already be sending it.
            // Sent again at the next start (or connectivity check) with its key: stored once. The
            // server's count is what is waited for: a chip not yet drawn after the reload is hidden
            // too, so its absence alone proves nothing.
            await page.reload();
            await expect(page.getByRole('button', { name: 'POS', exact: true })).toBeVisible();
            await expect.poll(() => journey.stored(request, ctx), { timeout: 30_000 }).toBe(stored + 1);
            await expect(waitingChip(page)).toBeHidden({ timeout: 15_000 });
            stored += 1;
            await journey.open(page, ctx);
          }
          if (outcome === 'done') {
            await journey.done(page, ctx);
            await expect
              .poll(() => journey.stored(request, ctx))
              .toBe(stored + (journey === checkout ? 0 : 1));
          }
        });
      }
      if (last !== 'done') {
        await test.step('the server answers again', async () => {
          await journey.act(page, ctx);
          await journey.done(page, ctx);
          // A debt sale the slow server stored after its time limit is the same sale: still one.
          await expect.poll(() => journey.stored(request, ctx)).toBe(stored + 1);
        });
      }
      expect(errors).toEqual([]);
    });
  }
});

test('a start without a deployment configuration file logs no error', async ({ page }) => {
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  page.on('pageerror', (error) => errors.push(error.message));
  const config = page.waitForResponse((response) => response.url().endsWith('/config.json'));
  await page.goto('/');
  expect((await config).status()).toBe(204);
  await expect(page.getByRole('button', { name: 'Skip' })).toBeVisible();
  expect(errors).toEqual([]);
});
