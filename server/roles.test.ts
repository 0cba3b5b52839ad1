import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { upgradeRoles } from './roles';
import { localDate } from './time';
import {
  type Answer,
  call,
  counterLine,
  getPayload,
  receiptBody,
  signIn,
  testServerWithDatabase,
} from './testing';
import { DEFAULT_THROTTLE_RULES } from './throttle';

let server: Awaited<ReturnType<typeof testServerWithDatabase>>;
let owner: string;

beforeAll(async () => {
  server = await testServerWithDatabase({
    testMode: true,
    seedItems: 40,
    throttle: { approvalPin: { ...DEFAULT_THROTTLE_RULES.approvalPin, delayMs: 5, maxDelayMs: 20 } },
  });
  owner = await signIn(server.app);
});
afterAll(() => server.close());

interface Item {
  id: number;
  quantity: number;
  sell_price: number;
}

const request = (
  method: 'GET' | 'POST' | 'PUT' | 'DELETE',
  url: string,
  token: string,
  payload?: object,
  headers = {},
) => call(server.app, { method, url: `/api/${url}`, token, payload, headers });

const capabilities = (roles: boolean) =>
  call(server.app, { method: 'POST', url: '/api/__test__/capabilities', payload: { roles } });

let made = 0;
/** A new staff member of the demo pharmacy, signed in. */
async function staff(role: 'cashier' | 'manager', pin = '4321') {
  const user_name = `${role}${++made}`;
  const answer = await request('POST', 'pharma/users', owner, {
    name: `${role} ${made}`,
    user_name,
    password: 'secret99',
    role,
    pin,
  });
  expect(answer.status, answer.body.message).toBe(200);
  const { id } = answer.body.payload as { id: number };
  return { id, user_name, pin, token: await signIn(server.app, user_name, 'secret99') };
}

let items: Item[];
beforeAll(async () => {
  items = (await getPayload<Item[]>(server.app, owner, '/api/pharma/all_pharma_items')).filter(
    (i) => i.quantity >= 20,
  );
});

const sale = (lines: { item: Item; quantity: number; price?: number }[], extra: object = {}) =>
  receiptBody(
    lines.map((l) => counterLine(l.item.id, l.quantity, l.price ?? l.item.sell_price)),
    `${localDate()} 10:30`,
    extra,
  );

/** Posts a sale (or a return) at the counter as the holder of `token`. */
const sell = (token: string, body: object, headers = {}) =>
  request('POST', 'pharma/accountant/receipts', token, body, headers);

/** … and expects it stored. */
async function sellStored(token: string, body: object) {
  const answer = await sell(token, body);
  expect(answer.status, answer.body.message).toBe(200);
}

const limits = (payload: object) =>
  request('PUT', 'pharma/approval-limits', owner, {
    return_above: null,
    discount_percent_above: null,
    discount_amount_above: null,
    price_change: false,
    ...payload,
  });

const trail = (query = '') =>
  getPayload<
    {
      action: string;
      user: { id: number } | null;
      approver: { id: number } | null;
      document: unknown;
      detail: string;
    }[]
  >(server.app, owner, `/api/pharma/audit${query}`);

beforeEach(async () => {
  await capabilities(true);
  await limits({});
});

describe('staff and what each role may do', () => {
  it('the owner adds a cashier, who signs in as a cashier and is listed with its role', async () => {
    const cashier = await staff('cashier');
    const login = await call(server.app, {
      method: 'POST',
      url: '/api/auth/pharma/login',
      payload: { user_name: cashier.user_name, password: 'secret99' },
    });
    expect((login.body.payload as { user: unknown }).user).toMatchObject({ role: 'cashier' });
    const users = await getPayload<{ user_name: string; role: string; active: boolean }[]>(
      server.app,
      owner,
      '/api/pharma/users',
    );
    expect(users.find((u) => u.user_name === 'demo')).toMatchObject({ role: 'owner', active: true });
    expect(users.find((u) => u.user_name === cashier.user_name)).toMatchObject({
      role: 'cashier',
      active: true,
    });
    expect((await trail('?action=user_added'))[0]).toMatchObject({
      detail: `${cashier.user_name} as cashier`,
    });
  });

  it('refuses a cashier and a manager what their roles do not allow, and nothing changes', async () => {
    const cashier = await staff('cashier');
    const manager = await staff('manager');
    const usersBefore = (await getPayload<unknown[]>(server.app, owner, '/api/pharma/users')).length;
    const newUser = { name: 'Someone', user_name: `someone${made}`, password: 'secret99', role: 'manager' };
    const cases: [string, string, Parameters<typeof request>[0], string, object?][] = [
      ['cashier', cashier.token, 'GET', 'pharma/audit'],
      ['cashier', cashier.token, 'GET', 'pharma/distributors'],
      ['cashier', cashier.token, 'GET', 'pharma/pharma_orders'],
      ['cashier', cashier.token, 'GET', 'pharma/batches/expiring'],
      ['cashier', cashier.token, 'POST', 'pharma/users', newUser],
      ['cashier', cashier.token, 'PUT', `pharma/users/${manager.id}`, { role: 'cashier' }],
      ['cashier', cashier.token, 'PUT', 'pharma/approval-limits', { return_above: 1 }],
      ['cashier', cashier.token, 'DELETE', 'auth/pharma/delete-account'],
      ['manager', manager.token, 'POST', 'pharma/users', newUser],
      ['manager', manager.token, 'DELETE', `pharma/users/${cashier.id}`],
      ['manager', manager.token, 'PUT', 'pharma/approval-limits', { return_above: 1 }],
      ['manager', manager.token, 'DELETE', 'auth/pharma/delete-account'],
    ];
    for (const [role, token, method, url, payload] of cases) {
      const answer = await request(method, url, token, payload);
      expect([role, method, url, answer.status, answer.body.code]).toEqual([role, method, url, 403, 'E007']);
      expect(answer.body.message).toMatch(new RegExp(`not allowed for a ${role}$`));
    }
    const users = await getPayload<{ id: number; role: string }[]>(server.app, owner, '/api/pharma/users');
    expect(users.length).toBe(usersBefore);
    expect(users).toContainEqual(expect.objectContaining({ id: manager.id, role: 'manager' }));
    // Still signed in: the refused removal removed nothing.
    expect((await request('GET', 'pharma/users', cashier.token)).status).toBe(200);
    // A manager may see the trail and purchasing.
    for (const url of ['pharma/audit', 'pharma/distributors', 'pharma/pharma_orders']) {
      expect([url, (await request('GET', url, manager.token)).status]).toEqual([url, 200]);
    }
  });

  it('a cashier lists only its own sales, whatever user it asks for', async () => {
    const cashier = await staff('cashier');
    await sellStored(cashier.token, sale([{ item: items[0], quantity: 1 }]));
    await sell(owner, sale([{ item: items[1], quantity: 1 }]));
    const demoId = (
      await getPayload<{ id: number; user_name: string }[]>(server.app, owner, '/api/pharma/users')
    ).find((u) => u.user_name === 'demo')!.id;
    for (const query of ['', `?user_id=${demoId}`]) {
      const listed = await getPayload<{ user: { id: number } }[]>(
        server.app,
        cashier.token,
        `/api/pharma/accountant/receipts${query}`,
      );
      expect(listed.map((r) => r.user.id)).toEqual([cashier.id]);
      const bills = await getPayload<{ user: { id: number } | null }[]>(
        server.app,
        cashier.token,
        `/api/pharma/accountant/bills${query}`,
      );
      expect(bills.every((b) => b.user?.id === cashier.id)).toBe(true);
    }
    const all = await getPayload<{ user: { id: number } }[]>(
      server.app,
      owner,
      '/api/pharma/accountant/receipts',
    );
    expect(new Set(all.map((r) => r.user.id)).size).toBeGreaterThan(1);
  });

  it('a disabled user is signed out at once and cannot sign in again; the owner cannot be disabled', async () => {
    const cashier = await staff('cashier');
    const demoId = (
      await getPayload<{ id: number; user_name: string }[]>(server.app, owner, '/api/pharma/users')
    ).find((u) => u.user_name === 'demo')!.id;
    expect((await request('DELETE', `pharma/users/${demoId}`, owner)).status).toBe(403);
    expect((await request('PUT', `pharma/users/${demoId}`, owner, { role: 'cashier' })).status).toBe(403);
    const disabled = await request('DELETE', `pharma/users/${cashier.id}`, owner);
    expect(disabled.body.payload).toMatchObject({ active: false });
    expect((await request('GET', 'pharma/users', cashier.token)).status).toBe(401);
    const login = await call(server.app, {
      method: 'POST',
      url: '/api/auth/pharma/login',
      payload: { user_name: cashier.user_name, password: 'secret99' },
    });
    expect([login.status, login.body.message]).toEqual([403, 'This account has been disabled']);
    const entries = await trail(`?user_id=${cashier.id}`);
    expect(entries.map((e) => e.action).slice(0, 2)).toEqual(['sign_in_failed', 'sign_in']);
  });

  it('a reset password ends the user’s sessions, and role, password and PIN changes are in the trail', async () => {
    const cashier = await staff('cashier');
    const changed = await request('PUT', `pharma/users/${cashier.id}`, owner, {
      role: 'manager',
      password: 'another99',
      pin: '123456',
    });
    expect(changed.body.payload).toMatchObject({ role: 'manager', has_pin: true });
    expect((await request('GET', 'pharma/users', cashier.token)).status).toBe(401);
    await signIn(server.app, cashier.user_name, 'another99');
    const actions = (await trail()).slice(0, 4).map((e) => e.action);
    expect(actions).toEqual(['sign_in', 'pin_reset', 'password_reset', 'role_changed']);
  });

  it.each([
    ['a PIN of letters', { pin: 'abcd' }],
    ['a PIN of three digits', { pin: '123' }],
    ['a PIN of seven digits', { pin: '1234567' }],
    ['the owner role', { role: 'owner' }],
    ['a short password', { password: 'x' }],
  ])('refuses %s for a new user', async (_case, change) => {
    const answer = await request('POST', 'pharma/users', owner, {
      name: 'New One',
      user_name: `new${++made}`,
      password: 'secret99',
      role: 'cashier',
      ...change,
    });
    expect(answer.status).toBe(400);
  });
});

describe('approval at the counter', () => {
  /** Sells `quantity` of an item at its price (as the owner), so that it can be returned. */
  async function sold(item: Item, quantity: number) {
    await sellStored(owner, sale([{ item, quantity }]));
  }

  it('a cashier’s return above the limit asks for approval; a wrong PIN is refused, the manager’s lets it through once', async () => {
    const item = items[2];
    await sold(item, 3);
    await limits({ return_above: item.sell_price });
    const cashier = await staff('cashier', '1111');
    const manager = await staff('manager', '2468');
    const body = sale([{ item, quantity: 2 }], { is_return: true });
    const key = { 'idempotency-key': `return-${made}` };
    const post = (approval?: object) => sell(cashier.token, approval ? { ...body, approval } : body, key);
    const refusals: [object | undefined, number, string][] = [
      [undefined, 403, 'E_APPROVAL_REQUIRED'],
      [{ user_name: manager.user_name, pin: '0000' }, 403, 'E_APPROVAL_REFUSED'],
      // A cashier's own PIN does not approve.
      [{ user_name: cashier.user_name, pin: '1111' }, 403, 'E_APPROVAL_REFUSED'],
      [{ user_name: 'nobody', pin: '2468' }, 403, 'E_APPROVAL_REFUSED'],
    ];
    for (const [approval, status, code] of refusals) {
      const answer = await post(approval);
      expect([answer.status, answer.body.code]).toEqual([status, code]);
    }
    const approved = await post({ user_name: manager.user_name, pin: '2468' });
    expect(approved.status, approved.body.message).toBe(200);
    const again = await post({ user_name: manager.user_name, pin: '2468' });
    expect(again.headers['idempotent-replayed']).toBe('true');
    expect(again.body).toEqual(approved.body);
    const id = (approved.body.payload as { id: number }).id;

    const returns = (await trail(`?action=return&user_id=${cashier.id}`)).filter(
      (e) => (e.document as { id: number }).id === id,
    );
    expect(returns).toHaveLength(1);
    expect(returns[0].approver?.id).toBe(manager.id);
    expect(returns[0].document).toEqual({
      type: 'receipt',
      id,
      number: (approved.body.payload as { number: number }).number,
    });
    expect(await trail(`?action=approval_given&user_id=${cashier.id}`)).toHaveLength(1);
    expect(await trail(`?action=approval_refused&user_id=${cashier.id}`)).toHaveLength(3);
    const [stored] = await server.db
      .prepare('SELECT approver_id FROM receipts WHERE id = ?')
      .all<{ approver_id: number }>(id);
    expect(stored.approver_id).toBe(manager.id);
  });

  it.each([
    ['a discount above the percentage', { discount_percent_above: 5 }, { discount_percent: 10 }, 'discount'],
    ['a discount above the amount', { discount_amount_above: 1 }, { discount_amount: 2 }, 'discount'],
    ['a changed price', { price_change: true }, {}, 'price_change'],
  ])('%s needs approval from a cashier and none from a manager', async (_case, limit, terms, action) => {
    await limits(limit);
    const item = items[3];
    const price = action === 'price_change' ? item.sell_price - 1 : item.sell_price;
    const body = sale([{ item, quantity: 1, price }], terms);
    const cashier = await staff('cashier');
    const manager = await staff('manager', '9753');
    expect((await sell(cashier.token, body)).body.code).toBe('E_APPROVAL_REQUIRED');
    await sellStored(manager.token, body);
    await sellStored(cashier.token, {
      ...body,
      approval: { user_name: manager.user_name, pin: '9753' },
    });
    const entries = await trail(`?action=${action}`);
    expect(entries[0]).toMatchObject({ user: { id: cashier.id }, approver: { id: manager.id } });
    expect(entries[1]).toMatchObject({ user: { id: manager.id }, approver: null });
  });

  it('a discount of exactly the limit (to the cent) needs no approval', async () => {
    await limits({ discount_percent_above: 10 });
    const cashier = await staff('cashier');
    const item = { ...items[4], sell_price: 29.99 };
    await sellStored(cashier.token, sale([{ item, quantity: 1 }], { discount_percent: 10 }));
  });

  it('a line at the item’s own price is no changed price', async () => {
    await limits({ price_change: true });
    const cashier = await staff('cashier');
    await sellStored(cashier.token, sale([{ item: items[6], quantity: 1 }]));
  });

  it('locks an approver after a few wrong PINs, and the right one is refused while locked', async () => {
    await limits({ discount_amount_above: 0 });
    const cashier = await staff('cashier');
    const manager = await staff('manager', '8080');
    const body = sale([{ item: items[5], quantity: 1 }], { discount_amount: 1 });
    const tryPin = (pin: string) =>
      sell(cashier.token, {
        ...body,
        approval: { user_name: manager.user_name.toUpperCase(), pin },
      });
    const codes: (string | undefined)[] = [];
    for (let i = 0; i < DEFAULT_THROTTLE_RULES.approvalPin.lockAfter; i++)
      codes.push((await tryPin('1234')).body.code);
    expect(codes.every((c) => c === 'E_APPROVAL_REFUSED')).toBe(true);
    const locked: Answer = await tryPin('8080');
    expect([locked.status, locked.body.code]).toEqual([429, 'E012']);
  });

  it('keeps no PIN in the clear: not in the user row, the trail or the remembered request', async () => {
    await limits({ discount_amount_above: 0 });
    const cashier = await staff('cashier');
    const manager = await staff('manager', '975310');
    const answer = await sell(
      cashier.token,
      sale([{ item: items[6], quantity: 1 }], {
        discount_amount: 1,
        approval: { user_name: manager.user_name, pin: '975310' },
      }),
      { 'idempotency-key': `pin-${made}` },
    );
    expect(answer.status).toBe(200);
    const rows = [
      ...(await server.db.prepare('SELECT * FROM users WHERE id = ?').all(manager.id)),
      ...(await server.db.prepare('SELECT * FROM audit_entries').all()),
      ...(await server.db.prepare('SELECT * FROM idempotency_keys').all()),
    ];
    expect(JSON.stringify(rows)).not.toContain('975310');
  });
});

describe('the trail through the API', () => {
  it('is listed by filters and its chain check fails once an entry is changed in the database', async () => {
    await sell(owner, sale([{ item: items[7], quantity: 1 }]));
    expect((await trail('?action=sale')).every((e) => e.action === 'sale')).toBe(true);
    expect((await trail(`?from_date=2000-01-01&to_date=2000-01-02`)).length).toBe(0);
    const before = await getPayload<{ holds: boolean }>(server.app, owner, '/api/pharma/audit/chain');
    expect(before.holds).toBe(true);
    await server.db
      .prepare(
        "UPDATE audit_entries SET amount_minor = 1 WHERE id = (SELECT MIN(id) FROM audit_entries WHERE action = 'sale')",
      )
      .run();
    const after = await getPayload<{ holds: boolean; broken_at: number }>(
      server.app,
      owner,
      '/api/pharma/audit/chain',
    );
    expect(after).toMatchObject({ holds: false, broken_at: expect.any(Number) });
    // Restore: the other cases look at a whole chain.
    await server.db.prepare('DELETE FROM audit_entries').run();
  });

  it('stays one chain under concurrent sales and sign-ins', async () => {
    const cashier = await staff('cashier');
    await Promise.all([
      ...Array.from({ length: 12 }, (_, i) =>
        sell(i % 2 ? owner : cashier.token, sale([{ item: items[8], quantity: 1 }])),
      ),
      ...Array.from({ length: 6 }, () => signIn(server.app, cashier.user_name, 'secret99')),
    ]);
    const chain = await getPayload<{ holds: boolean; entries: number }>(
      server.app,
      owner,
      '/api/pharma/audit/chain',
    );
    expect(chain.holds).toBe(true);
  });

  it('there is no route that edits or deletes an entry', async () => {
    const [entry] = await trail();
    for (const method of ['PUT', 'DELETE'] as const) {
      expect(
        (await request(method, `pharma/audit/${(entry as unknown as { id: number }).id}`, owner, {})).status,
      ).toBe(404);
    }
  });

  it('records a waiting sale sent again or deleted on the device, and nothing else from it', async () => {
    const sent = await request('POST', 'pharma/audit', owner, {
      action: 'outbox_delete',
      amount: 12.5,
      detail: 'sale of 10:30',
    });
    expect(sent.body.payload).toMatchObject({ action: 'outbox_delete', amount: 12.5 });
    expect((await request('POST', 'pharma/audit', owner, { action: 'sale', amount: 1 })).status).toBe(400);
  });
});

describe('without roles on the server', () => {
  it('answers the new routes as unknown, asks for no approval and lets every user do everything', async () => {
    await limits({ return_above: 0, discount_amount_above: 0 });
    const cashier = await staff('cashier');
    await capabilities(false);
    for (const [method, url] of [
      ['GET', 'pharma/audit'],
      ['GET', 'pharma/audit/chain'],
      ['POST', 'pharma/users'],
      ['PUT', `pharma/users/${cashier.id}`],
      ['GET', 'pharma/approval-limits'],
    ] as const) {
      expect([url, (await request(method, url, owner, {})).status]).toEqual([url, 404]);
    }
    await sellStored(cashier.token, sale([{ item: items[9], quantity: 1 }], { discount_amount: 1 }));
    expect((await request('GET', 'pharma/distributors', cashier.token)).status).toBe(200);
    const users = await getPayload<Record<string, unknown>[]>(server.app, cashier.token, '/api/pharma/users');
    expect(users.every((u) => !('role' in u) && !('active' in u))).toBe(true);
    const login = await call(server.app, {
      method: 'POST',
      url: '/api/auth/pharma/login',
      payload: { user_name: cashier.user_name, password: 'secret99' },
    });
    expect(Object.keys((login.body.payload as { user: object }).user)).toEqual(['id', 'name', 'user_name']);
  });
});

describe('accounts made before roles were kept', () => {
  it('the first user of each pharmacy becomes its owner, the others managers', async () => {
    const db = server.db;
    await db.prepare("UPDATE users SET role = NULL, is_owner = 0 WHERE user_name <> 'demo'").run();
    await db.prepare("UPDATE users SET role = NULL WHERE user_name = 'demo'").run();
    await upgradeRoles(db);
    const rows = await db
      .prepare('SELECT id, pharmacy_id, role FROM users ORDER BY pharmacy_id, id')
      .all<{ id: number; pharmacy_id: number; role: string }>();
    const firstOf = new Map<number, number>();
    for (const r of rows) if (!firstOf.has(r.pharmacy_id)) firstOf.set(r.pharmacy_id, r.id);
    for (const r of rows)
      expect([r.id, r.role]).toEqual([r.id, firstOf.get(r.pharmacy_id) === r.id ? 'owner' : 'manager']);
  });
});
