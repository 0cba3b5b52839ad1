/*
 * Exercises the dashboard's order handling with the order service replaced by fakes: loading the
 * list, accepting, cancelling and putting an order into the cart. Most tests start from a
 * controller that has already loaded two orders, stub the dialog method with a ready answer, then
 * check the service calls, the remaining cards and the message bar. Where timing matters, a
 * hand-settled promise holds a reload open so that the state in between can be checked. The fakes
 * and the message bar are shared by all tests and are cleared before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { messageBar, FAILURE_RED } from '@/core/notify/messageBar';
import { OrderModel } from '../models/OrderModel';
import { OrderServices } from '../services/OrderServices';
import { DashboardController, ORDER_ADDED_BAR_MS } from './DashboardController';

// Vitest hoists this call above the imports, so the controller receives the fakes as well. The
// factory replaces the whole module, which is why the status constant has to be supplied here too.
vi.mock('../services/OrderServices', () => ({
  NEW_ORDER_STATUS: 1,
  OrderServices: { getOrders: vi.fn(), acceptOrder: vi.fn(), cancelOrder: vi.fn() },
}));

/**
 * `vi.mocked` only changes the type; these names are the same functions the controller calls.
 */
const getOrders = vi.mocked(OrderServices.getOrders);
const acceptOrder = vi.mocked(OrderServices.acceptOrder);
const cancelOrder = vi.mocked(OrderServices.cancelOrder);

/**
 * Goes through `fromJson`, so the fields use the wire names. `extra` is spread last and can
 * override the defaults, such as the total of 7.
 */
const order = (id: number | null, extra: object = {}) =>
  OrderModel.fromJson({ id, customer_name: `Patient ${id}`, total_price: 7, ...extra });

/**
 * A promise the test settles itself. The executor runs synchronously, so `resolve` is assigned
 * before the function returns.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * The list stays the default answer for later reloads until a test replaces it, and `getOrders`
 * has already been called once on return; call counts below include that call.
 */
async function started(orders = [order(17), order(18)]): Promise<DashboardController> {
  getOrders.mockResolvedValue(orders);
  const controller = new DashboardController();
  await controller.onInit();
  return controller;
}

const ids = (controller: DashboardController) => controller.orders.map((o) => o.id);

beforeEach(() => {
  // Removes the spies set on controllers and on the message bar. The service fakes are reset one
  // by one below, which also drops their answers and recorded calls.
  vi.restoreAllMocks();
  getOrders.mockReset();
  acceptOrder.mockReset();
  cancelOrder.mockReset();
  // The bar outlives a single test, so a leftover message could otherwise affect the next test's
  // check of `current`.
  messageBar.close();
});

describe('loading the orders', () => {
  it('shows the loading screen until the first answer, then the new orders', async () => {
    const answer = deferred<OrderModel[]>();
    getOrders.mockReturnValue(answer.promise);
    const controller = new DashboardController();
    // Not awaited yet, so the flags can be read while the request is still open.
    const init = controller.onInit();
    expect(controller.hasLoaded).toBe(false);
    expect(controller.isLoading).toBe(true);
    answer.resolve([order(5)]);
    await init;
    // The 1 is the status constant from the mocked module.
    expect(getOrders).toHaveBeenCalledWith({ order_status_id: 1 });
    expect([controller.hasLoaded, controller.isLoading, ids(controller)]).toEqual([true, false, [5]]);
  });

  it('keeps the cards while a reload runs, and only the newest answer counts', async () => {
    const controller = await started();
    const slow = deferred<OrderModel[]>();
    const fast = deferred<OrderModel[]>();
    // Answers are handed out in call order: the first reload gets the slow promise, the second the
    // fast one.
    getOrders.mockReturnValueOnce(slow.promise).mockReturnValueOnce(fast.promise);
    const first = controller.getOrders();
    const second = controller.getOrders();
    expect(ids(controller)).toEqual([17, 18]);
    fast.resolve([order(30)]);
    await second;
    // The older request answers last; its order 20 must not replace the 30 already shown.
    slow.resolve([order(20)]);
    await first;
    expect(ids(controller)).toEqual([30]);
  });
});

describe('the order sale', () => {
  // The second product has no quantity and counts as 1: 6000 × 4 + 12000 = 36000, and the fee of
  // 5000 makes 41000.
  it('adds the delivery fee to the products, and names that amount in the dialog', async () => {
    const controller = await started();
    const sold = order(21, {
      products: [
        { id: 1, name: 'Panadol', price: 6000, quantity: 4 },
        { id: 2, name: 'Ibuprofen', price: 12000 },
      ],
      sub_total: 36000,
      delivery_fee: 5000,
      total_price: 41000,
    });
    controller.handleOrderNavigation(sold);
    expect(controller.cart.shown).toEqual({ subtotal: 36000, discount: 0, tax: 0, fee: 5000, total: 41000 });
    // Answering false ends the accept at the dialog, since only the amount passed to it matters
    // here.
    const dialog = vi.spyOn(controller, '_showAcceptOrderDialog').mockResolvedValue(false);
    await controller.acceptOrder(sold, controller.cart.shown.total);
    expect(dialog).toHaveBeenCalledWith(sold, 41000);

    // The next order brings its own fee (none here).
    controller.handleOrderNavigation(order(22, { products: [{ id: 3, price: 2.5, quantity: 2 }] }));
    // 2.5 × 2 = 5, with nothing left of the earlier 5000 fee. The helper's default `total_price`
    // of 7 shows that the total comes from the lines.
    expect(controller.cart.shown).toMatchObject({ fee: 0, total: 5 });
  });
});

describe('accepting an order', () => {
  it.each([
    ['Confirm', true, 1],
    ['Cancel', false, 0],
  ])('%s in the dialog: %s', async (_, confirmed, calls) => {
    const controller = await started();
    vi.spyOn(controller, '_showAcceptOrderDialog').mockResolvedValue(confirmed);
    acceptOrder.mockResolvedValue(true);
    // Set after the first load, so a list of only 18 proves that a reload took place; after
    // Cancel, both cards remain.
    getOrders.mockResolvedValue([order(18)]);
    await controller.acceptOrder(controller.orders[0]);
    expect(acceptOrder).toHaveBeenCalledTimes(calls);
    expect(ids(controller)).toEqual(confirmed ? [18] : [17, 18]);
    if (confirmed) expect(messageBar.current).toMatchObject({ title: 'Success', text: 'Order accepted' });
  });

  it('reports a refusal on red and keeps the list without a reload', async () => {
    const controller = await started();
    vi.spyOn(controller, '_showAcceptOrderDialog').mockResolvedValue(true);
    acceptOrder.mockResolvedValue(false);
    // Forgets the initial load's call but keeps the prepared answer, so the check below sees only
    // a reload.
    getOrders.mockClear();
    expect(await controller.acceptOrder(controller.orders[1])).toBe(false);
    expect(acceptOrder).toHaveBeenCalledWith(18);
    expect(getOrders).not.toHaveBeenCalled();
    expect(messageBar.current).toMatchObject({
      text: 'Failed to accept order',
      backgroundColor: FAILURE_RED,
    });
    expect(controller.isLoading).toBe(false);
  });

  it('does not send an order without a number', async () => {
    const controller = await started([order(null)]);
    // The dialog is confirmed, so the missing id is the only thing that can stop the request.
    vi.spyOn(controller, '_showAcceptOrderDialog').mockResolvedValue(true);
    await controller.acceptOrder(controller.orders[0]);
    expect(acceptOrder).not.toHaveBeenCalled();
    // Only the prefix is matched, because the rest is the error's own text.
    expect(messageBar.current?.text).toMatch(/^Error accepting order: /);
  });

  it.each([
    ['still listed: the dialog opens once the reload is in', true],
    ['gone from the list meanwhile: nothing happens', false],
  ])('tapped while the list reloads, %s', async (_, listed) => {
    const controller = await started();
    const tapped = controller.orders[0];
    const reload = deferred<OrderModel[]>();
    getOrders.mockReturnValue(reload.promise);
    void controller.getOrders();
    const dialog = vi.spyOn(controller, '_showAcceptOrderDialog').mockResolvedValue(false);
    const accepting = controller.acceptOrder(tapped);
    // Gives pending microtasks a turn, so a dialog opened too early would be noticed.
    await Promise.resolve();
    expect(dialog).not.toHaveBeenCalled();
    reload.resolve(listed ? controller.orders : controller.orders.filter((o) => o.id !== tapped.id));
    // False in both cases, either from the declined dialog or from the vanished order; the dialog
    // count below tells them apart.
    expect(await accepting).toBe(false);
    expect(dialog).toHaveBeenCalledTimes(listed ? 1 : 0);
  });

  it('does nothing while another accept runs', async () => {
    const controller = await started();
    vi.spyOn(controller, '_showAcceptOrderDialog').mockResolvedValue(true);
    // Never settles, which keeps the first accept running for the rest of the test.
    acceptOrder.mockReturnValue(new Promise(() => undefined));
    void controller.acceptOrder(controller.orders[0]);
    // The second attempt must wait until the first has really reached the service.
    await vi.waitFor(() => expect(acceptOrder).toHaveBeenCalledTimes(1));
    expect(await controller.acceptOrder(controller.orders[1] ?? controller.orders[0])).toBe(false);
    expect(acceptOrder).toHaveBeenCalledTimes(1);
  });
});

describe('cancelling an order', () => {
  it('sends the trimmed reason and drops the card before the reload answers', async () => {
    const controller = await started();
    vi.spyOn(controller, '_showCancelOrderDialog').mockResolvedValue({
      confirmed: true,
      reason: '  Out of stock \n',
    });
    cancelOrder.mockResolvedValue(true);
    const reload = deferred<OrderModel[]>();
    getOrders.mockReturnValue(reload.promise);
    const done = controller.cancelOrder(17);
    // One call from the initial load and one from the reload, which is still unanswered when the
    // card is checked.
    await vi.waitFor(() => expect(getOrders).toHaveBeenCalledTimes(2));
    expect(cancelOrder).toHaveBeenCalledWith(17, { cancel_reason: 'Out of stock' });
    expect(ids(controller)).toEqual([18]);
    reload.resolve([order(18)]);
    await done;
    // A successful cancel leaves no message, unlike a successful accept.
    expect(messageBar.current).toBeUndefined();
  });

  it('shows "Failed to cancel order #17." on red and keeps the card', async () => {
    const controller = await started();
    vi.spyOn(controller, '_showCancelOrderDialog').mockResolvedValue({ confirmed: true, reason: 'Closed' });
    cancelOrder.mockResolvedValue(false);
    await controller.cancelOrder(17);
    expect(messageBar.current).toMatchObject({
      title: 'Error',
      text: 'Failed to cancel order #17.',
      backgroundColor: FAILURE_RED,
      textColor: '#FFFFFF',
    });
    expect(ids(controller)).toEqual([17, 18]);
  });

  // The blank reason is confirmed but trims to nothing, so it counts as no reason at all.
  it.each([
    ['a dismissed dialog', undefined],
    ['Cancel', { confirmed: false, reason: 'Closed' }],
    ['a blank reason', { confirmed: true, reason: '   ' }],
  ])('sends nothing after %s', async (_, answer) => {
    const controller = await started();
    vi.spyOn(controller, '_showCancelOrderDialog').mockResolvedValue(answer);
    await controller.cancelOrder(17);
    expect(cancelOrder).not.toHaveBeenCalled();
    expect(ids(controller)).toEqual([17, 18]);
  });
});

describe('loading an order into the cart', () => {
  // Id 1 gives 2 + 3 = 5 and id 2 gives 1 + 4 = 5, each on the line where the id first appeared.
  it('merges products of one id (never those without), counts 1 for a missing quantity and says so once, briefly', async () => {
    const controller = await started();
    const show = vi.spyOn(messageBar, 'show');
    controller.handleOrderNavigation(
      order(23, {
        products: [
          { id: 1, name: 'Panadol', price: 2, quantity: 2 },
          { id: 2, name: 'Ibuprofen', price: 3 },
          { id: 1, name: 'Panadol', price: 2, quantity: 3 },
          { id: null, name: 'Cotton', price: 1, quantity: 1 },
          { id: null, name: 'Gauze', price: 1, quantity: 2 },
          { id: 2, name: 'Ibuprofen', price: 3, quantity: 4 },
        ],
      }),
    );
    // Products without an id never merge, with each other or with a line.
    expect(controller.items.map((line) => [line.id, line.name, line.cartQuantity])).toEqual([
      [1, 'Panadol', 5],
      [2, 'Ibuprofen', 5],
      [null, 'Cotton', 1],
      [null, 'Gauze', 2],
    ]);
    // Six products arrive, yet there is one message. Its 4 counts the resulting lines, not the six
    // entries or the 13 units.
    expect(show).toHaveBeenCalledTimes(1);
    expect(show).toHaveBeenCalledWith('Added', "The order's products were added to the cart: 4", {
      durationMs: ORDER_ADDED_BAR_MS,
    });
  });

  it('an order without products empties the cart without a bar', async () => {
    const controller = await started();
    controller.handleOrderNavigation(order(24, { products: [{ id: 1, price: 2, quantity: 1 }] }));
    // Installed after the first order has filled the cart, so that order's own message is not
    // counted.
    const show = vi.spyOn(messageBar, 'show');
    controller.handleOrderNavigation(order(25, { products: [] }));
    expect(controller.items).toEqual([]);
    expect(show).not.toHaveBeenCalled();
  });
});
