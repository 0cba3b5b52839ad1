import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiProvider, type ApiResponse } from '@/core/http/ApiProvider';
import { routeController } from '@/core/navigation/navigator';
import { registry } from '@/core/navigation/registry';
import { Routes } from '@/core/navigation/routeNames';
import { messageBar } from '@/core/notify/messageBar';
import { scanBarcode } from '@/core/platform/scanner';
import { DistributorOrderModel } from '../models/DistributorOrderModel';
import { OrderStatusEnum } from '../models/OrderStatusEnum';
import { CheckoutController } from './CheckoutController';
import { DistributorController } from './DistributorController';
import { DistributorsOrdersController } from './DistributorsOrdersController';
import { MedicineSelectionController } from './MedicineSelectionController';
import { OrderTrackingController } from './OrderTrackingController';

vi.mock('@/core/http/ApiProvider', () => ({ ApiProvider: { get: vi.fn(), post: vi.fn(), put: vi.fn() } }));
vi.mock('@/core/platform/scanner', () => ({ scanBarcode: vi.fn() }));

const get = vi.mocked(ApiProvider.get);
const post = vi.mocked(ApiProvider.post);
const put = vi.mocked(ApiProvider.put);
const answer = (payload: unknown, statusCode = 200): ApiResponse => ({
  statusCode,
  data: { payload },
  path: '',
});

let shown: { title: string; text: string }[];

beforeEach(() => {
  shown = [];
  vi.spyOn(messageBar, 'show').mockImplementation((title, text) => void shown.push({ title, text }));
  vi.spyOn(routeController, 'push').mockResolvedValue(undefined);
  vi.spyOn(routeController, 'goPopAllAndGoNamed').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  get.mockReset();
  post.mockReset();
  put.mockReset();
});

describe('name filter of the distributors', () => {
  const list = [{ name: 'AL NOUR' }, { name: 'Sham Pharma' }, { name: 'Al Razi' }, {}];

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
  const medicines = [
    { id: 1, name: 'Amoxil', price: 2.5 },
    { id: 2, name: 'Brufen', price: 1.2 },
    { id: 3, name: 'Cataflam', price: 7 },
  ];

  async function loaded(): Promise<MedicineSelectionController> {
    get.mockResolvedValue(answer(medicines));
    const c = new MedicineSelectionController(4);
    await c.fetchMedicines();
    return c;
  }

  it('selecting at quantity 0 gives 1, at 4 keeps 4; unselecting keeps the quantity', async () => {
    const c = await loaded();
    c.toggleSelection(0);
    expect(c.quantityField(0)?.text).toBe('1');
    c.updateQuantity(1, 4);
    c.toggleSelection(1);
    expect(c.quantityField(1)?.text).toBe('4');
    c.toggleSelection(1);
    expect([c.filteredMedicines[1].isSelected, c.quantityField(1)?.text]).toEqual([false, '4']);
  });

  it.each([
    ['minus at 0', '0', -1, '-1'],
    ['plus on an emptied field steps from 1', '', 1, '2'],
    ['minus on an emptied field steps from 1', '', -1, '0'],
  ])('%s', async (_case, text, step, expected) => {
    const c = await loaded();
    c.setQuantity(0, text);
    c.stepQuantity(0, step as 1 | -1);
    expect(c.quantityField(0)?.text).toBe(expected);
  });

  it('writes typed whole numbers in plain form and keeps other texts as typed', async () => {
    const c = await loaded();
    c.setQuantity(0, ' 007 ');
    c.setQuantity(1, '');
    expect([c.quantityField(0)?.text, c.quantityField(1)?.text]).toEqual(['7', '']);
  });

  it('totals the shown selected medicines only', async () => {
    const c = await loaded();
    c.toggleSelection(0);
    c.updateQuantity(0, 3);
    c.toggleSelection(1);
    c.updateQuantity(1, 2);
    c.updateQuantity(2, 5);
    expect([c.totalCost, c.totalSelectedItems]).toEqual([9.9, 2]);
  });

  it('each medicine keeps its own quantity while the list is filtered', async () => {
    const c = await loaded();
    vi.useFakeTimers();
    c.updateQuantity(2, 6);
    c.filterMedicines('bru');
    vi.advanceTimersByTime(300);
    c.updateQuantity(0, 9);
    c.filterMedicines('');
    vi.advanceTimersByTime(300);
    expect(c.quantityFields.map((f) => f.text)).toEqual(['0', '9', '6']);
  });

  it.each([
    ['nothing selected', () => undefined, 'No Selection'],
    [
      'a selected medicine below 1',
      (c: MedicineSelectionController) => {
        c.toggleSelection(1);
        c.stepQuantity(1, -1);
      },
      'Invalid Quantity',
    ],
  ])('checkout stops with %s', async (_case, prepare, title) => {
    const c = await loaded();
    prepare(c);
    c.checkout();
    expect(shown[0].title).toBe(title);
    expect(routeController.push).not.toHaveBeenCalled();
  });

  it('checkout hands the shown selected medicines to the checkout; hidden ones take no part', async () => {
    const c = await loaded();
    vi.useFakeTimers();
    c.toggleSelection(0);
    c.toggleSelection(2);
    c.updateQuantity(2, 5);
    c.filterMedicines('cata');
    vi.advanceTimersByTime(300);
    c.checkout();
    expect(routeController.push).toHaveBeenCalledWith(Routes.distributorsCheckout, {
      selectedItems: [c.medicines[2]],
      payload: { items: [{ medicine_id: 3, quantity: 5 }], distributor_id: 4 },
      id: 4,
    });
  });

  it('a scanned code becomes the search and the server searches by it, forgetting the quantities', async () => {
    const c = await loaded();
    c.updateQuantity(0, 3);
    vi.mocked(scanBarcode).mockResolvedValue('6221234');
    await c.scanQrCode();
    expect(c.searchField.text).toBe('6221234');
    expect(get).toHaveBeenLastCalledWith('pharma/medicines/4', {
      queryParameters: { searchable: '6221234' },
      body: undefined,
      showLoader: false,
    });
    expect(c.quantityFields.map((f) => f.text)).toEqual(['0', '0', '0']);
  });

  it('without a distributor loads nothing and says so', async () => {
    const c = new MedicineSelectionController(undefined);
    await c.fetchMedicines();
    expect(get).not.toHaveBeenCalled();
    expect(shown[0].title).toBe('Error');
  });
});

describe('checkout and placement', () => {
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
  const args = { selectedItems: [], payload: { items: [{ medicine_id: 1, quantity: 3 }] }, id: 4 };

  async function priced(): Promise<CheckoutController> {
    get.mockResolvedValue(answer(checkout));
    const c = new CheckoutController(args);
    await c.fetchCheckoutData();
    return c;
  }

  it('prices the lines with the request in the query and cuts the fee', async () => {
    const c = await priced();
    expect(get).toHaveBeenCalledWith('pharma/pharma_orders/checkout', {
      queryParameters: undefined,
      body: args.payload,
      showLoader: false,
    });
    expect(c.checkoutData?.deliveryFee).toBe(2);
  });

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
