import { describe, expect, it } from 'vitest';
import { call, getPayload, signedInServer } from './testing';

const server = signedInServer();

interface Distributor {
  id: number;
  name: string;
  avatar: string | null;
  rate: number | null;
  mobile: string | null;
  phone: string | null;
  direction: unknown;
  address: string | null;
}

interface Order {
  id: number;
  order_status: { id: number };
  items: { item_id: number; quantity: number }[];
}

const orders = () => getPayload<Order[]>(server.app, server.token, '/api/pharma/pharma_orders');
const confirm = (id: number) =>
  call(server.app, {
    method: 'PUT',
    url: `/api/pharma/pharma_orders/${id}`,
    token: server.token,
    payload: { order_status_id: 6 },
  });

describe('demo purchasing data', () => {
  it('has distributors with and without pictures, ratings, contacts and each form of direction', async () => {
    const list = await getPayload<Distributor[]>(server.app, server.token, '/api/pharma/distributors');
    const some = (test: (d: Distributor) => boolean) => list.some(test);
    expect(some((d) => d.avatar !== null)).toBe(true);
    expect(some((d) => d.avatar === null)).toBe(true);
    expect(some((d) => d.rate === null)).toBe(true);
    expect(some((d) => typeof d.rate === 'number')).toBe(true);
    expect(some((d) => typeof d.direction === 'string')).toBe(true);
    expect(some((d) => typeof d.direction === 'object' && d.direction !== null)).toBe(true);
    expect(some((d) => d.mobile === null && d.phone !== null)).toBe(true);
    expect(some((d) => !d.mobile && !d.phone && !d.address && d.direction === null)).toBe(true);
  });

  it('serves the published pictures without a server.token and nothing for the others', async () => {
    const list = await getPayload<Distributor[]>(server.app, server.token, '/api/pharma/distributors');
    const pictured = list.find((d) => d.avatar !== null)!;
    const address = new URL(pictured.avatar!);
    const picture = await server.app.inject({ method: 'GET', url: address.pathname });
    expect(picture.statusCode).toBe(200);
    expect(picture.headers['content-type']).toContain('image/svg+xml');
    const plain = list.find((d) => d.avatar === null)!;
    for (const url of [`/api/media/distributors/${plain.id}.svg`, '/api/media/distributors/..%2Fx.svg']) {
      expect((await server.app.inject({ method: 'GET', url })).statusCode).toBe(404);
    }
  });

  it('has two warehouses, orders in every status and one order of 12 items', async () => {
    expect(
      await getPayload<unknown[]>(server.app, server.token, '/api/pharma/pharmacy_warehouses'),
    ).toHaveLength(2);
    const all = await orders();
    expect(new Set(all.map((o) => o.order_status.id))).toEqual(new Set([1, 2, 3, 4, 5, 6, 7, 8]));
    expect(all.some((o) => o.items.length === 12)).toBe(true);
  });
});

describe('receipt confirmation', () => {
  it.each([
    ['pending', 1, 422],
    ['accepted', 2, 422],
    ['prepared', 3, 422],
    ['on the way', 4, 200],
    ['delivered', 5, 200],
    ['canceled', 7, 422],
    ['refused', 8, 422],
  ])('of a %s order answers %i', async (_name, status, expected) => {
    const order = (await orders()).find((o) => o.order_status.id === status)!;
    const answer = await confirm(order.id);
    expect(answer.status).toBe(expected);
    const after = (await orders()).find((o) => o.id === order.id)!;
    expect(after.order_status.id).toBe(expected === 200 ? 6 : status);
  });
});

describe('checkout', () => {
  it('cuts a quantity to what the distributor holds and leaves out what it has none of', async () => {
    for (let distributor = 1; distributor <= 8; distributor++) {
      const offers = await getPayload<{ id: number; existing_quantity: number }[]>(
        server.app,
        server.token,
        `/api/pharma/medicines/${distributor}`,
      );
      const soldOut = offers.find((m) => m.existing_quantity === 0);
      const held = offers.find((m) => m.existing_quantity > 0);
      if (!soldOut || !held) continue;
      const query = [
        `items[0][medicine_id]=${soldOut.id}&items[0][quantity]=2`,
        `items[1][medicine_id]=${held.id}&items[1][quantity]=${held.existing_quantity + 5}`,
        `distributor_id=${distributor}`,
      ].join('&');
      const answer = await call(server.app, {
        method: 'GET',
        url: `/api/pharma/pharma_orders/checkout?${query}`,
        token: server.token,
      });
      expect(answer.status).toBe(200);
      expect((answer.body.payload as { items: unknown[] }).items).toEqual([
        expect.objectContaining({ id: held.id, quantity: held.existing_quantity }),
      ]);
      return;
    }
    throw new Error('no distributor with a sold-out and a held medicine');
  });
});

describe('placing an order', () => {
  it('with the same Idempotency-Key places one order, however often it is sent', async () => {
    const offer = (
      await getPayload<{ id: number; existing_quantity: number }[]>(
        server.app,
        server.token,
        '/api/pharma/medicines/1',
      )
    ).find((m) => m.existing_quantity >= 3)!;
    const before = (await orders()).length;
    const send = () =>
      call(server.app, {
        method: 'POST',
        url: '/api/pharma/pharma_orders',
        token: server.token,
        headers: { 'idempotency-key': 'purchase-test-1' },
        payload: { items: [{ medicine_id: offer.id, quantity: 2 }], payment_method_id: 1, distributor_id: 1 },
      });
    const first = await send();
    const second = await send();
    expect(first.status).toBe(200);
    expect(second.status).toBe(200);
    expect(second.body.payload).toEqual(first.body.payload);
    expect(second.headers['idempotent-replayed']).toBe('true');
    expect((await orders()).length).toBe(before + 1);
  });
});
