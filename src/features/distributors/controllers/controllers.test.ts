/*
 * Drives the distributor, medicine selection, checkout and order tracking controllers through
 * their public methods, with the services and models between them and the HTTP layer left real. A
 * test queues a server answer on the faked `get`, `post` or `put`, calls the controller, then
 * reads its state, the request that went out and the messages collected in `shown`. Navigation is
 * spied on, so a page change shows up as a recorded call. The fakes are shared by every test,
 * which is why the hooks below rebuild the spies before each one and empty the fakes after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiProvider, type ApiResponse } from '@/core/http/ApiProvider';
import { routeController } from '@/core/navigation/navigator';
import { registry } from '@/core/navigation/registry';
import { Routes } from '@/core/navigation/routeNames';
import { messageBar } from '@/core/notify/messageBar';
import { scanBarcode } from '@/core/platform/scanner';
import { CheckoutModel } from '../models/CheckoutModel';
import { DistributorMedicineModel } from '../models/DistributorMedicineModel';
import { DistributorOrderModel } from '../models/DistributorOrderModel';
import { OrderStatusEnum } from '../models/OrderStatusEnum';
import { CheckoutController } from './CheckoutController';
import { DistributorController } from './DistributorController';
import { DistributorsOrdersController } from './DistributorsOrdersController';
import { MedicineSelectionController } from './MedicineSelectionController';
import { canConfirmReceipt, OrderTrackingController } from './OrderTrackingController';

// Vitest lifts these calls above the imports, so the services already receive the fake when they
// import `ApiProvider`. The factory lists just `get`, `post` and `put`; a service that began using
// another member would find it undefined here.
vi.mock('@/core/http/ApiProvider', () => ({ ApiProvider: { get: vi.fn(), post: vi.fn(), put: vi.fn() } }));
vi.mock('@/core/platform/scanner', () => ({ scanBarcode: vi.fn() }));

const get = vi.mocked(ApiProvider.get);
const post = vi.mocked(ApiProvider.post);
const put = vi.mocked(ApiProvider.put);
/**
 * Wraps a payload in the envelope the services unwrap. A test of a failure passes another status
 * code, or resolves the fake with undefined in place of an answer.
 */
const answer = (payload: unknown, statusCode = 200): ApiResponse => ({
  statusCode,
  data: { payload },
  path: '',
});

let shown: { title: string; text: string }[];

// Messages raised with `showError` are also expected in `shown`, so these tests rely on it going
// through `show`. The `void` drops the number that `push` returns.
beforeEach(() => {
  shown = [];
  vi.spyOn(messageBar, 'show').mockImplementation((title, text) => void shown.push({ title, text }));
  vi.spyOn(routeController, 'push').mockResolvedValue(undefined);
  vi.spyOn(routeController, 'goPopAllAndGoNamed').mockImplementation(() => undefined);
});
// Real timers come back first, because several tests switch to fake ones and leave them on. The
// three resets drop queued answers and recorded calls; otherwise a `toHaveBeenCalledTimes` or
// `not.toHaveBeenCalled` would also count the calls of earlier tests.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  get.mockReset();
  post.mockReset();
  put.mockReset();
});

describe('name filter of the distributors', () => {
  // The last entry has no name: it counts in the whole list of 4 but must not match a search, nor
  // make the filter fail.
  const list = [{ name: 'AL NOUR' }, { name: 'Sham Pharma' }, { name: 'Al Razi' }, {}];

  // The second change comes at 200 ms and restarts the wait, so at 499 ms all 4 entries still show
  // and the filter runs at 500 ms. The fake clock starts after the load, since the debounce timer
  // has to be created under it to be moved by hand. An empty text brings back all 4, the nameless
  // one included.
  it('runs once, 300 ms after the last change, ignoring letter case', async () => {
    get.mockResolvedValue(answer(list));
    const c = new DistributorController();
    await c.getAllDistributors();
    vi.useFakeTimers();
    c.filterDistributors('al');
    vi.advanceTimersByTime(200);
    c.filterDistributors('al ');
    vi.advanceTimersByTime(299);
    expect(c.filteredDistributors).toHaveLength(4);
    vi.advanceTimersByTime(1);
    expect(c.filteredDistributors.map((d) => d.name)).toEqual(['AL NOUR', 'Al Razi']);
    c.filterDistributors('');
    vi.advanceTimersByTime(300);
    expect(c.filteredDistributors).toHaveLength(4);
  });

  // The two queued answers are used in order: the list first, then undefined for a failed request.
  // The failure has to empty both lists, so the 4 entries of the first load don't stay on show.
  it('a reload clears the search and shows every distributor; a failed one shows none', async () => {
    get.mockResolvedValueOnce(answer(list)).mockResolvedValueOnce(undefined);
    const c = new DistributorController();
    c.searchField.setText('sham');
    await c.getAllDistributors();
    expect(c.searchField.text).toBe('');
    expect(c.filteredDistributors).toHaveLength(4);
    await c.getAllDistributors();
    expect([c.distributors.length, c.filteredDistributors.length]).toEqual([0, 0]);
  });
});

describe('medicine selection', () => {
  // The prices make the totals easy to check by hand, and Aspirin, with 0 in stock, is the row
  // that must refuse every change.
  const medicines = [
    { id: 1, name: 'Amoxil', price: 2.5, existing_quantity: 40, company: 'GSK' },
    { id: 2, name: 'Brufen', price: 1.2, existing_quantity: 15 },
    { id: 3, name: 'Cataflam', price: 7, existing_quantity: 9 },
    { id: 4, name: 'Aspirin', price: 1, existing_quantity: 0 },
  ];

  // Quantities are looked up by the medicine object itself, not by its id, so a test must take its
  // medicines from `c.medicines` after this load. The answer stays set, and a second load gets the
  // same four rows.
  async function loaded(): Promise<MedicineSelectionController> {
    get.mockResolvedValue(answer(medicines));
    const c = new MedicineSelectionController(4);
    await c.fetchMedicines();
    return c;
  }

  // Gives field text, accepted quantity, selected, refused, in that order. Text and quantity are
  // kept apart because they differ once a text is refused.
  const state = (c: MedicineSelectionController, i: number) => {
    const m = c.medicines[i];
    return [c.line(m)?.text, c.quantityOf(m), m.isSelected, c.line(m)?.refused];
  };

  // Unselecting leaves the 4 in place, so selecting Brufen again finds a quantity above 0 and
  // doesn't overwrite it with 1.
  it('selecting at quantity 0 gives 1, at 4 keeps 4; unselecting keeps the quantity', async () => {
    const c = await loaded();
    const [amoxil, brufen] = c.medicines;
    c.toggleSelection(amoxil);
    expect(state(c, 0)).toEqual(['1', 1, true, false]);
    c.setQuantity(brufen, '4');
    c.toggleSelection(brufen);
    expect(state(c, 1)).toEqual(['4', 4, false, false]);
    c.toggleSelection(brufen);
    expect(state(c, 1)).toEqual(['4', 4, true, false]);
  });

  type Change = (c: MedicineSelectionController, m: DistributorMedicineModel) => void;
  const type =
    (text: string): Change =>
    (c, m) =>
      c.setQuantity(m, text);
  const step =
    (by: 1 | -1): Change =>
    (c, m) =>
      c.stepQuantity(m, by);

  // Each row applies its changes in turn to the first medicine, then compares the tuple from
  // `state`. In the refused rows the text is the one typed while quantity and selection are those
  // from before: after '2' then '2.5' the field reads 2.5, yet 2 is still selected. In the last
  // row the step starts from that kept 2, so 'x' is replaced by 3.
  it.each<[string, Change[], (string | number | boolean)[]]>([
    ['plus on an unselected row selects it at 1', [step(1)], ['1', 1, true, false]],
    ['typing a quantity selects the row', [type('5')], ['5', 5, true, false]],
    ['minus down to 0 unselects the row', [type('2'), step(-1), step(-1)], ['0', 0, false, false]],
    ['minus at 0 stays at 0', [step(-1)], ['0', 0, false, false]],
    ['typing 0 unselects the row', [type('3'), type('0')], ['0', 0, false, false]],
    ['a whole number is written in plain form', [type(' 007 ')], ['7', 7, true, false]],
    ['a negative number is refused', [type('2'), type('-3')], ['-3', 2, true, true]],
    ['a fraction is refused', [type('2'), type('2.5')], ['2.5', 2, true, true]],
    ['letters are refused', [type('2'), type('abc')], ['abc', 2, true, true]],
    ['an emptied field is refused', [type('2'), type('')], ['', 2, true, true]],
    ['more than a line may ask for is refused', [type('1000001')], ['1000001', 0, false, true]],
    [
      'plus after a refused text steps from the quantity taken',
      [type('2'), type('x'), step(1)],
      ['3', 3, true, false],
    ],
  ])('%s', async (_case, changes, expected) => {
    const c = await loaded();
    for (const change of changes) change(c, c.medicines[0]);
    expect(state(c, 0)).toEqual(expected);
  });

  // Stock is checked before anything else changes, so even the typed '3' doesn't reach the field,
  // unlike a refused text.
  it('a medicine out of stock cannot be selected or given a quantity', async () => {
    const c = await loaded();
    const aspirin = c.medicines[3];
    c.toggleSelection(aspirin);
    c.stepQuantity(aspirin, 1);
    c.setQuantity(aspirin, '3');
    expect(state(c, 3)).toEqual(['0', 0, false, false]);
  });

  // Amoxil is hidden by the search when Brufen gets its quantity, yet both count: 3 × 2.5 + 2 ×
  // 1.2 = 9.9. A total built from `filteredMedicines` would give 2.4 and drop Amoxil from the
  // order.
  it('count, total and checkout cover every selected medicine, also those the search hides', async () => {
    const c = await loaded();
    vi.useFakeTimers();
    c.setQuantity(c.medicines[0], '3');
    c.filterMedicines('bru');
    vi.advanceTimersByTime(300);
    c.setQuantity(c.medicines[1], '2');
    expect(c.filteredMedicines.map((m) => m.name)).toEqual(['Brufen']);
    expect([c.totalCost, c.totalSelectedItems]).toEqual([9.9, 2]);
    c.checkout();
    const payload = {
      items: [
        { medicine_id: 1, quantity: 3 },
        { medicine_id: 2, quantity: 2 },
      ],
      distributor_id: 4,
    };
    expect(routeController.push).toHaveBeenCalledWith(Routes.distributorsCheckout, {
      selectedItems: [c.medicines[0], c.medicines[1]],
      payload,
      id: 4,
      pricing: expect.any(Promise),
    });
    // The pricing leaves with the tap, before the checkout page is built.
    expect(get).toHaveBeenLastCalledWith('pharma/pharma_orders/checkout', {
      queryParameters: undefined,
      body: payload,
      showLoader: false,
    });
  });

  // In the second row the medicine is still selected with the accepted 2, so the empty-selection
  // check lets it pass. It is the refused 2.5 in the field that stops the checkout.
  it.each<[string, Change[], string]>([
    ['nothing selected', [], 'No Selection'],
    ['a selected medicine whose field holds a refused text', [type('2'), type('2.5')], 'Invalid Quantity'],
  ])('checkout stops with %s', async (_case, changes, title) => {
    const c = await loaded();
    for (const change of changes) change(c, c.medicines[0]);
    c.checkout();
    expect(shown[0].title).toBe(title);
    expect(routeController.push).not.toHaveBeenCalled();
  });

  // The load replaces the medicines and their quantity lines together, so the 3 given to Amoxil
  // and its selection are both gone although the same four rows come back.
  it('a scanned code becomes the search and the server searches by it, forgetting the quantities', async () => {
    const c = await loaded();
    c.setQuantity(c.medicines[0], '3');
    vi.mocked(scanBarcode).mockResolvedValue('6221234');
    await c.scanQrCode();
    expect(c.searchField.text).toBe('6221234');
    expect(get).toHaveBeenLastCalledWith('pharma/medicines/4', {
      queryParameters: { searchable: '6221234' },
      body: undefined,
      showLoader: false,
    });
    expect(c.medicines.map((m) => c.quantityOf(m))).toEqual([0, 0, 0, 0]);
    expect(c.totalSelectedItems).toBe(0);
  });

  // The missing argument is kept as a null distributor id, and `fetchMedicines` then reports the
  // error in place of sending a request.
  it('without a distributor loads nothing and says so', async () => {
    const c = new MedicineSelectionController(undefined);
    await c.fetchMedicines();
    expect(get).not.toHaveBeenCalled();
    expect(shown[0].title).toBe('Error');
  });
});

describe('checkout and placement', () => {
  // The subtotal follows from the lines: 3 × 2.5 + 40 × 1.2 = 55.5.
  const checkout = {
    items: [
      { id: 1, name: 'Amoxil', price: 2.5, quantity: 3 },
      { id: 2, name: 'Brufen', price: 1.2, quantity: 40 },
    ],
    sub_total: 55.5,
    delivery_fee: 2.75,
    taxes: 1,
    total_price: 58.25,
  };
  // The request asks for Amoxil alone while the answer above also holds Brufen, which lets a test
  // tell whether lines were taken from the request or from the answer.
  const args = { selectedItems: [], payload: { items: [{ medicine_id: 1, quantity: 3 }] }, id: 4 };

  async function priced(): Promise<CheckoutController> {
    get.mockResolvedValue(answer(checkout));
    const c = new CheckoutController(args);
    await c.fetchCheckoutData();
    return c;
  }

  // The fee of 2.75 reads 2: the fraction is cut, where rounding would give 3.
  it('prices the lines with the request in the query and cuts the fee', async () => {
    const c = await priced();
    expect(get).toHaveBeenCalledWith('pharma/pharma_orders/checkout', {
      queryParameters: undefined,
      body: args.payload,
      showLoader: false,
    });
    expect(c.checkoutData?.deliveryFee).toBe(2);
  });

  // A handed-over pricing serves one fetch. The second fetch has to send a request, or a refresh
  // would keep showing the old prices.
  it('takes the pricing asked for at the tap instead of asking again', async () => {
    const c = new CheckoutController({ ...args, pricing: Promise.resolve(CheckoutModel.fromJson(checkout)) });
    await c.fetchCheckoutData();
    expect(get).not.toHaveBeenCalled();
    expect(c.checkoutData?.items).toHaveLength(2);
    await c.fetchCheckoutData();
    expect(get).toHaveBeenCalledTimes(1);
  });

  // Asked for 5, 40 and 2, the answer holds 3, 40 and no Cataflam, so the changes are 5 to 3 and 2
  // to 0. Cataflam's name can't come from the answer and is found among the chosen medicines. In
  // the second case it is chosen but not asked for, and so isn't reported.
  it('names every line the answer lowered or left out, and none when it took the lines as asked', async () => {
    const chosen = [
      new DistributorMedicineModel(1, 'Amoxil'),
      new DistributorMedicineModel(2, 'Brufen'),
      new DistributorMedicineModel(3, 'Cataflam'),
    ];
    const asked = (quantities: number[]) => ({
      selectedItems: chosen,
      payload: { items: quantities.map((quantity, i) => ({ medicine_id: i + 1, quantity })) },
      id: 4,
    });
    get.mockResolvedValue(answer(checkout));
    const cut = new CheckoutController(asked([5, 40, 2]));
    await cut.fetchCheckoutData();
    expect(cut.changes).toEqual([
      { name: 'Amoxil', asked: 5, answered: 3 },
      { name: 'Cataflam', asked: 2, answered: 0 },
    ]);
    const whole = new CheckoutController(asked([3, 40]));
    await whole.fetchCheckoutData();
    expect(whole.changes).toEqual([]);
  });

  // The second message comes from `proceedToOrderSummary`, which must stop when there is no priced
  // checkout.
  it('a failed checkout leaves nothing to send', async () => {
    get.mockResolvedValue(undefined);
    const c = new CheckoutController(args);
    await c.fetchCheckoutData();
    c.proceedToOrderSummary();
    expect(shown.map((s) => s.text)).toEqual([
      'Checkout data failed: Failed to fetch checkout data',
      'Please complete checkout first!',
    ]);
  });

  // The post is held open so that the second tap lands while the first is still waiting. The
  // promise's executor runs at once, so `answerPost` is already the real resolver when it is
  // called. The expected lines include Brufen, which the request in `args` lacks: the order is
  // built from the server's answer.
  it('places the server-priced lines, cash, with the distributor, once however often it is tapped', async () => {
    const c = await priced();
    let answerPost: (r: ApiResponse) => void = () => undefined;
    post.mockReturnValue(new Promise((resolve) => (answerPost = resolve)));
    const first = c.finalizeOrder();
    void c.finalizeOrder();
    answerPost(answer({ id: 99 }));
    await first;
    // A tap that lands after the answer, while the summary is still shown, places nothing either.
    await c.finalizeOrder();
    expect(post).toHaveBeenCalledTimes(1);
    expect(c.placed).toBe(true);
    const [path, options] = post.mock.calls[0];
    expect(path).toBe('pharma/pharma_orders');
    expect(options?.data).toEqual({
      items: [
        { medicine_id: 1, quantity: 3 },
        { medicine_id: 2, quantity: 40 },
      ],
      payment_method_id: 1,
      distributor_id: 4,
    });
    expect(routeController.goPopAllAndGoNamed).toHaveBeenCalledWith(Routes.home);
  });

  // The truthy check is needed because two missing keys would also be equal. With one key for both
  // attempts, a server that did store the first order can recognise the second as the same.
  it('a retry after a failure carries the same idempotency key', async () => {
    const c = await priced();
    post.mockResolvedValueOnce(undefined).mockResolvedValueOnce(answer({ id: 99 }));
    await c.finalizeOrder();
    expect(shown[0].text).toBe('Failed to confirm order: Order creation failed');
    await c.finalizeOrder();
    const keys = post.mock.calls.map(([, o]) => o?.headers?.['Idempotency-Key']);
    expect(keys[0]).toBeTruthy();
    expect(keys[1]).toBe(keys[0]);
  });
});

describe('order tracking', () => {
  const orderIn = (status: number, id: number | null = 5) =>
    DistributorOrderModel.fromJson({ id, order_status: { id: status } });
  const completedSteps = (c: OrderTrackingController) =>
    c.getTrackingSteps().filter((s) => s.isCompleted).length;

  // Statuses 4 and 5 are on either side of a boundary, so 3 and 6 show that the offer neither
  // starts early nor outlives the confirmation.
  it.each([
    [1, false],
    [2, false],
    [3, false],
    [4, true],
    [5, true],
    [6, false],
    [7, false],
    [8, false],
  ])('status %i offers the receipt confirmation: %s', (status, offered) => {
    expect(canConfirmReceipt(OrderStatusEnum.fromId(status))).toBe(offered);
  });

  // The steps done are the status's place in `TRACKING_STEPS` plus one: status 4 is at index 3, so
  // 4 are done. Statuses 7 and 8 are not in that list, the index is -1, and no step counts as
  // done.
  it.each([
    [1, 1],
    [4, 4],
    [5, 5],
    [6, 6],
    [7, 0],
    [8, 0],
  ])('status %i shows %i of the six steps done', (status, done) => {
    const c = new OrderTrackingController(orderIn(status));
    c.onInit();
    expect(c.getTrackingSteps()).toHaveLength(6);
    expect(completedSteps(c)).toBe(done);
  });

  // The list is matched by order id, here 5. The final refresh shows that the confirmed order also
  // replaced the one handed over; otherwise a pull would bring back status 4.
  it('a confirmed receipt completes the order here and in the list below', async () => {
    const order = orderIn(4);
    const list = new DistributorsOrdersController();
    list.orders = [order];
    vi.spyOn(registry, 'maybeFind').mockReturnValue(list);
    put.mockResolvedValue(answer({}));
    const c = new OrderTrackingController(order);
    c.onInit();
    await c.confirmReceipt();
    expect(put).toHaveBeenCalledWith('pharma/pharma_orders/5', {
      data: { order_status_id: 6 },
      rawResponse: true,
    });
    expect(c.order?.status).toBe(OrderStatusEnum.completed);
    expect(completedSteps(c)).toBe(6);
    expect(list.orders[0].status).toBe(OrderStatusEnum.completed);
    c.refreshOrders();
    expect(c.order?.status).toBe(OrderStatusEnum.completed);
  });

  // The first row does send its request, since `confirmReceipt` leaves the status to the server,
  // and gets a 422. The second returns before any request because the id is null. Both leave
  // through the `finally`, so `isConfirming` is false again and the button can be used once more.
  it.each([
    ['refused by the server', orderIn(1), 'Failed to confirm receipt'],
    [
      'of an order without a number',
      orderIn(4, null),
      'Failed to confirm receipt: The purchase order has no number',
    ],
  ])('a confirmation %s leaves the order as it was', async (_case, order, text) => {
    put.mockResolvedValue(answer(null, 422));
    const c = new OrderTrackingController(order);
    c.onInit();
    await c.confirmReceipt();
    expect(c.order).toBe(order);
    expect(c.isConfirming).toBe(false);
    expect(shown[0].text).toBe(text);
  });
});
