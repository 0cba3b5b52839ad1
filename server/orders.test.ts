import { describe, expect, it } from 'vitest';
import { localDate } from './time';
import { call, getPayload, signedInServer } from './testing';

const server = signedInServer();

interface Order {
  id: number;
  customer_name: string;
  patient_address: { address: string } | null;
  order_status: { id: number };
  cancel_reason: string | null;
}

const orders = (status?: number) =>
  getPayload<Order[]>(
    server.app,
    server.token,
    `/api/pharma/orders${status ? `?order_status_id=${status}` : ''}`,
  );
const put = (url: string, payload?: object) =>
  call(server.app, { method: 'PUT', url, token: server.token, payload });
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

  it('an order is decided once: a cancel after an accept is refused', async () => {
    const [order] = await orders(1);
    expect((await put(`/api/pharma/orders/accept/${order.id}`)).status).toBe(200);
    expect((await put(`/api/pharma/orders/cancel/${order.id}`, { cancel_reason: 'Late' })).status).toBe(422);
    expect((await orders(2)).map((o) => o.id)).toContain(order.id);
  });
});

interface Product {
  id: number;
  quantity: number;
  price: number;
}
interface Sale {
  id: number;
  net_total: number;
  total: number;
  account_id?: number;
  document_number?: string;
  items: { quantity: number; price: number; item?: { id: number } | null; item_id?: number }[];
}

describe('accepting an order sells it', () => {
  const get = <T>(url: string) => getPayload<T>(server.app, server.token, url);
  const stock = async () =>
    new Map(
      (await get<{ id: number; quantity: number }[]>('/api/pharma/all_pharma_items')).map((i) => [
        i.id,
        i.quantity,
      ]),
    );

  it.each([
    ['a patient, for cash, as a receipt', 'receipts', false],
    ['a debtor, on debt, as a bill to their account', 'bills', true],
  ] as const)('an order of %s, once however often it is accepted', async (_, path, onDebt) => {
    const order = (
      await get<
        (Order & {
          products: Product[];
          total_price: number;
          delivery_fee: number;
          account_id: number | null;
        })[]
      >('/api/pharma/orders?order_status_id=1')
    ).find((o) => (o.account_id !== null) === onDebt)!;
    const before = await stock();
    const sales = () => get<Sale[]>(`/api/pharma/accountant/${path}`);
    const known = new Set((await sales()).map((s) => s.id));

    const answers = await Promise.all([1, 2].map(() => put(`/api/pharma/orders/accept/${order.id}`)));
    expect(answers.map((a) => a.status)).toEqual([200, 200]);
    expect(answers.map((a) => (a.body.payload as Order).order_status.id)).toEqual([2, 2]);

    const added = (await sales()).filter((s) => !known.has(s.id));
    expect(added).toHaveLength(1);
    const [sale] = added;
    // The delivery fee is in the amount due: the sale comes to the order's total.
    expect(sale.net_total).toBe(order.total_price);
    expect(sale.net_total - sale.total).toBe(order.delivery_fee);
    expect(sale.items.map((l) => [l.item?.id ?? l.item_id, l.quantity, l.price])).toEqual(
      order.products.map((p) => [p.id, p.quantity, p.price]),
    );
    if (onDebt)
      expect(sale).toMatchObject({ account_id: order.account_id, document_number: `ORD${order.id}` });
    const after = await stock();
    for (const p of order.products) expect(after.get(p.id)).toBe(before.get(p.id)! - p.quantity);
  });

  it('an order short of stock is refused and stays new, its stock untouched', async () => {
    const order = (await get<(Order & { products: Product[] })[]>('/api/pharma/orders?order_status_id=1'))[0];
    const [first] = order.products;
    const left = (await stock()).get(first.id)!;
    // Sell the shelf down to less than the order asks for.
    const sold = await call(server.app, {
      method: 'POST',
      url: '/api/pharma/accountant/receipts',
      token: server.token,
      payload: {
        date: `${localDate()} 09:00`,
        items: [{ item_id: first.id, quantity: left - first.quantity + 1, price: 1 }],
      },
    });
    expect(sold.status).toBe(200);
    const refused = await put(`/api/pharma/orders/accept/${order.id}`);
    expect(refused.status).toBe(422);
    expect(refused.body.message).toMatch(/^Not enough stock of /);
    expect((await orders(1)).map((o) => o.id)).toContain(order.id);
    expect((await stock()).get(first.id)).toBe(first.quantity - 1);
  });
});
