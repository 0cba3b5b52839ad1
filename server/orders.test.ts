import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, getPayload, signIn, testServer } from './testing';

interface Order {
  id: number;
  customer_name: string;
  patient_address: { address: string } | null;
  order_status: { id: number };
  cancel_reason: string | null;
}

let app: FastifyInstance;
let token: string;

beforeAll(async () => {
  app = await testServer();
  token = await signIn(app);
});
afterAll(() => app.close());

const orders = (status?: number) =>
  getPayload<Order[]>(app, token, `/api/pharma/orders${status ? `?order_status_id=${status}` : ''}`);
const put = (url: string, payload?: object) => call(app, { method: 'PUT', url, token, payload });
const ARABIC = /[\u0600-\u06FF]/;

describe('patient orders', () => {
  it('the demo pharmacy has a dozen orders in several states, written in Arabic and in English', async () => {
    const all = await orders();
    expect(all.length).toBeGreaterThanOrEqual(12);
    expect(new Set(all.map((o) => o.order_status.id)).size).toBeGreaterThanOrEqual(3);
    const fresh = await orders(1);
    for (const script of [true, false]) {
      const written = fresh.filter((o) => ARABIC.test(o.customer_name) === script);
      expect(written.length).toBeGreaterThan(0);
      expect(written.every((o) => ARABIC.test(o.patient_address?.address ?? '') === script)).toBe(true);
    }
  });

  it('a cancel stores the reason without its surrounding blanks; a blank reason is refused', async () => {
    const [first, second] = await orders(1);
    expect((await put(`/api/pharma/orders/cancel/${first.id}`, { cancel_reason: '   ' })).status).toBe(400);
    const answer = await put(`/api/pharma/orders/cancel/${second.id}`, {
      cancel_reason: '  المريض ألغى الطلب \n',
    });
    expect(answer.status).toBe(200);
    const stored = (await orders(3)).find((o) => o.id === second.id);
    expect(stored?.cancel_reason).toBe('المريض ألغى الطلب');
    expect((await orders(1)).map((o) => o.id)).toContain(first.id);
  });

  it('an order is decided once: a second accept, or a cancel after it, is refused', async () => {
    const [order] = await orders(1);
    expect((await put(`/api/pharma/orders/accept/${order.id}`)).status).toBe(200);
    expect((await put(`/api/pharma/orders/accept/${order.id}`)).status).toBe(422);
    expect((await put(`/api/pharma/orders/cancel/${order.id}`, { cancel_reason: 'Late' })).status).toBe(422);
    expect((await orders(2)).map((o) => o.id)).toContain(order.id);
  });
});
