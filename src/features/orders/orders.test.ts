/*
 * Checks how order records are parsed and how order requests turn server answers into results,
 * with the HTTP provider replaced by two mock functions. One complete record serves as the base,
 * and the failing cases spread it and spoil one member. The model is expected to throw on such a
 * record, while the service turns the same failure into an empty list, or into false for a put.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiProvider } from '@/core/http/ApiProvider';
import { OrderModel } from './models/OrderModel';
import { OrderServices } from './services/OrderServices';

// Vitest hoists this call above the imports, so OrderServices already gets the mocked provider
// when it loads.
vi.mock('@/core/http/ApiProvider', () => ({ ApiProvider: { get: vi.fn(), put: vi.fn() } }));

const get = vi.mocked(ApiProvider.get);
const put = vi.mocked(ApiProvider.put);
const answer = (data: unknown, statusCode = 200) => ({ statusCode, data, path: '' });

/**
 * The amounts agree with each other: 2 units at 12 give 24, and with a delivery fee of 0 the total
 * is 24 too.
 */
const order = {
  id: 17,
  customer_name: 'Rana Haddad',
  patient_address: {
    id: 3,
    name: 'Home',
    address: 'Al Mazzeh, Al Jalaa Street, Damascus',
    street: 'Al Jalaa Street',
    building: 'Building 4',
    floor: 2,
    apartment: 7,
    coordinate: { latitude: 33.5, longitude: 36.25 },
  },
  products: [
    {
      id: 5,
      item_id: 50,
      name: 'Panadol',
      barcodes: { box: '6251234' },
      quantity: 2,
      price: 12,
      gifts: 0,
      packing: 'Box',
      avatar: null,
      warehouse_id: 1,
    },
  ],
  order_status: { id: 1, name: 'New' },
  total_price: 24,
  sub_total: 24.0,
  delivery_fee: 0,
  created_at: '2026-12-20 09:15:00',
  updated_at: '2026-12-20 09:15:00',
  pharmacy: 'Demo Pharmacy',
  cancel_reason: null,
};

beforeEach(() => {
  // A reset drops the recorded calls as well as the prepared answers; the test that compares the
  // whole of `put.mock.calls` would otherwise also see the puts of earlier tests.
  get.mockReset();
  put.mockReset();
});

describe('OrderModel', () => {
  it('reads every member, integers as reals where reals are expected', () => {
    const [read] = OrderModel.fromJsonList([order]);
    expect(read.id).toBe(17);
    expect(read.totalPrice).toBe(24);
    expect(read.patientAddress?.address).toBe('Al Mazzeh, Al Jalaa Street, Damascus');
    expect(read.patientAddress?.coordinate?.latitude).toBe(33.5);
    expect(read.products?.[0]).toMatchObject({ id: 5, itemId: 50, name: 'Panadol', quantity: 2, price: 12 });
    // The map is spread into pairs to compare its content; the empty fallback lets a null map fail
    // the comparison instead of breaking the spread.
    expect([...(read.products?.[0].barcodes ?? [])]).toEqual([['box', '6251234']]);
    expect(read.orderStatus).toMatchObject({ id: 1, name: 'New' });
  });

  it('keeps an order without products, as no list rather than an empty one', () => {
    // Destructuring leaves the key out altogether, which is not the same input as an empty list.
    const { products: _, ...withoutProducts } = order;
    expect(OrderModel.fromJson(withoutProducts).products).toBeNull();
  });

  // Each change is spread over the good order, so the named member alone can cause the throw.
  // Nested records are spread again for the same reason: replacing `products` or `patient_address`
  // whole would lose their other members.
  it.each([
    ['a text id', { id: '17' }],
    ['a real quantity', { products: [{ ...order.products[0], quantity: 2.5 }] }],
    ['a barcode that is not a text', { products: [{ ...order.products[0], barcodes: { box: 6251234 } }] }],
    ['a text price', { total_price: '24' }],
    ['an address that is not an object', { patient_address: 'Al Mazzeh' }],
    ['a real floor', { patient_address: { ...order.patient_address, floor: 1.5 } }],
    ['a product that is not an object', { products: [3] }],
    ['a status name that is not a text', { order_status: { id: 1, name: 1 } }],
  ])('fails the record for %s', (_, change) => {
    expect(() => OrderModel.fromJson({ ...order, ...change })).toThrow();
  });
});

describe('OrderServices.getOrders', () => {
  it('asks for the given status without the loading overlay', async () => {
    get.mockResolvedValue(answer({ payload: [order] }));
    const orders = await OrderServices.getOrders({ order_status_id: 1 });
    expect(orders.map((o) => o.id)).toEqual([17]);
    expect(get).toHaveBeenCalledWith('pharma/orders', {
      queryParameters: { order_status_id: 1 },
      showLoader: false,
    });
  });

  // The first two cases return early in the service; the others throw while the answer is read and
  // end in its catch. In the last one the good order 17 is given up together with the bad one.
  it.each([
    ['no answer', undefined],
    ['an empty payload', answer({ payload: [] })],
    ['a payload that is not a list', answer({ payload: { id: 1 } })],
    ['a body that is not an object', answer('<html>')],
    ['one order with a text id among good ones', answer({ payload: [order, { ...order, id: '18' }] })],
  ])('gives an empty list for %s', async (_, response) => {
    get.mockResolvedValue(response);
    expect(await OrderServices.getOrders({ order_status_id: 1 })).toEqual([]);
  });
});

describe('accepting and cancelling', () => {
  // Only 200 counts: 201 and 204 are successes in HTTP, yet give false here.
  it.each([
    [200, true],
    [201, false],
    [204, false],
    [422, false],
  ])('an answer with status %i counts as %s', async (status, expected) => {
    put.mockResolvedValue(answer({}, status));
    expect(await OrderServices.acceptOrder(17)).toBe(expected);
    expect(await OrderServices.cancelOrder(17, { cancel_reason: 'Out of stock' })).toBe(expected);
  });

  // The status stays at the helper's default of 200, so the body alone decides these cases.
  it.each([
    ['a page that is not JSON', '<html>502 Bad Gateway</html>'],
    ['members of the wrong type', { payload: 'accepted', message: 42 }],
  ])('a 200 answer that is not the server’s envelope (%s) counts as false', async (_, data) => {
    put.mockResolvedValue(answer(data));
    expect(await OrderServices.acceptOrder(17)).toBe(false);
    expect(await OrderServices.cancelOrder(17, { cancel_reason: 'Out of stock' })).toBe(false);
  });

  it('puts to the order paths, the cancel with its reason as the only member', async () => {
    put.mockResolvedValue(answer({}));
    await OrderServices.acceptOrder(17);
    await OrderServices.cancelOrder(17, { cancel_reason: 'Out of stock' });
    expect(put.mock.calls).toEqual([
      ['pharma/orders/accept/17', { data: undefined, rawResponse: true }],
      ['pharma/orders/cancel/17', { data: { cancel_reason: 'Out of stock' }, rawResponse: true }],
    ]);
  });

  it('gives false without an answer or when the request throws', async () => {
    // The two answers are queued: the first call resolves without a response, the second rejects
    // and is caught inside the service.
    put.mockResolvedValueOnce(undefined).mockRejectedValueOnce(new Error('offline'));
    expect(await OrderServices.acceptOrder(1)).toBe(false);
    expect(await OrderServices.acceptOrder(1)).toBe(false);
  });
});
