import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import axios, { AxiosError, AxiosHeaders, type AxiosAdapter, type InternalAxiosRequestConfig } from 'axios';
import { routeController } from '@/core/navigation/navigator';
import { alerts } from '@/core/notify/alerts';
import { setSecureStore } from '@/core/storage/secureStore';
import { MemorySecureStore } from '@/core/storage/memoryStore';
import { ApiProvider } from './ApiProvider';
import { ApplicationService } from './ApplicationService';
import { Loader } from './Loader';

const BASE = 'https://pharmacy.test/api/';
const SIGN_IN = `${BASE}auth/pharma/login`;

type Reply = { status: number; body?: unknown; contentType?: string } | Error;
type Handler = (config: InternalAxiosRequestConfig) => Reply | Promise<Reply>;

let handler: Handler;
let sent: InternalAxiosRequestConfig[];
let store: MemorySecureStore;
let alertSpy: MockInstance<typeof ApplicationService.showAlertMessage>;

/** A server stand-in behind axios's adapter: JSON answers unless told otherwise, no network. */
const adapter: AxiosAdapter = async (config) => {
  sent.push(config);
  const reply = await handler(config);
  if (reply instanceof Error) throw reply;
  const { status, body, contentType = 'application/json' } = reply;
  const response = {
    status,
    statusText: '',
    headers: new AxiosHeaders({ 'content-type': contentType }),
    config,
    data: typeof body === 'string' ? body : JSON.stringify(body ?? null),
    request: {},
  };
  if (config.validateStatus?.(status)) return response;
  throw new AxiosError(
    `Request failed with status code ${status}`,
    AxiosError.ERR_BAD_REQUEST,
    config,
    {},
    response,
  );
};

function deferred(): { promise: Promise<Reply>; resolve: (reply: Reply) => void } {
  let resolve!: (reply: Reply) => void;
  const promise = new Promise<Reply>((r) => (resolve = r));
  return { promise, resolve };
}

const stackNames = () => routeController.stack.map((e) => e.name);
const shownAlerts = () => alertSpy.mock.calls.map(([message]) => message);
const header = (config: InternalAxiosRequestConfig, name: string) => config.headers.get(name) ?? undefined;

beforeEach(async () => {
  store = new MemorySecureStore();
  setSecureStore(store);
  ApiProvider.initialize(BASE, { adapter });
  ApiProvider.activeRequests = 0;
  Loader.reset();
  alerts.close();
  sent = [];
  handler = () => ({ status: 200, body: { payload: [] } });
  alertSpy = vi.spyOn(ApplicationService, 'showAlertMessage');
  routeController.setCanNavigate(true);
  const page = async () => ({ default: () => null });
  routeController.configure(
    ['/splash', '/sign-in', '/home', '/item-details'].map((name) => ({ name, load: page })),
  );
  routeController.goPopAllAndGoNamed('/home');
  await vi.waitFor(() => expect(stackNames()).toEqual(['/home']));
  void routeController.push('/item-details');
  await vi.waitFor(() => expect(stackNames()).toEqual(['/home', '/item-details']));
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('request headers', () => {
  it.each([
    ['get, token stored', 'tok-1', () => ApiProvider.get('pharma/orders'), 'true', 'Bearer tok-1'],
    ['get, no token stored', undefined, () => ApiProvider.get('pharma/orders'), 'true', undefined],
    ['put, token stored', 'tok-1', () => ApiProvider.put('pharma/orders/accept/3'), 'true', 'Bearer tok-1'],
    [
      'delete, token stored',
      'tok-1',
      () => ApiProvider.delete(`${BASE}auth/pharma/delete-account`),
      'true',
      'Bearer tok-1',
    ],
    [
      'post without headers, token stored',
      'tok-1',
      () => ApiProvider.post(SIGN_IN, { data: { a: 1 } }),
      undefined,
      undefined,
    ],
    [
      'post flagged, token stored',
      'tok-1',
      () => ApiProvider.post('pharma/accountant/bills', { headers: { need_auth: true } }),
      'true',
      'Bearer tok-1',
    ],
  ])('%s', async (_name, token, call, needAuth, authorization) => {
    if (token !== undefined) await store.write('user_token', token);
    await call();
    const [config] = sent;
    expect(header(config, 'need_auth')).toBe(needAuth);
    expect(header(config, 'Authorization')).toBe(authorization);
    expect(header(config, 'Accept')).toBe('application/json');
    expect(header(config, 'Content-Type')).toBe('application/json');
    expect(header(config, 'Platform')).toBe('android');
  });

  it('passes custom headers through untouched and sends the body as JSON', async () => {
    await store.write('user_token', 'tok-1');
    await ApiProvider.post('pharma/accountant/receipts', {
      headers: { need_auth: true, 'Idempotency-Key': 'sale-42' },
      data: { total: 12.5 },
    });
    expect(header(sent[0], 'Idempotency-Key')).toBe('sale-42');
    expect(JSON.parse(sent[0].data as string)).toEqual({ total: 12.5 });
  });

  it.each([
    [
      'the store cannot be read',
      () => vi.spyOn(store, 'read').mockRejectedValue(new Error('locked')),
      { need_auth: true },
    ],
    ['the flag is not a boolean', () => undefined, { need_auth: 'yes' }],
  ])('a failed request step (%s) sends nothing and shows nothing', async (_name, arrange, headers) => {
    arrange();
    const result = await ApiProvider.post('pharma/orders', { headers });
    expect(result).toBeUndefined();
    expect(sent).toHaveLength(0);
    expect(shownAlerts()).toEqual([]);
    expect(ApiProvider.activeRequests).toBe(0);
    expect(Loader.visible).toBe(false);
  });
});

describe('answers', () => {
  it('returns a 200 answer with its status, decoded envelope and the path as given', async () => {
    handler = () => ({ status: 200, body: { payload: [{ id: 1 }], message: 'ok' } });
    await expect(
      ApiProvider.get('pharma/orders', { queryParameters: { order_status_id: 1 } }),
    ).resolves.toEqual({
      statusCode: 200,
      data: { payload: [{ id: 1 }], message: 'ok' },
      path: 'pharma/orders',
    });
  });

  it('hands over a non-JSON answer as text', async () => {
    handler = () => ({ status: 200, body: '{"looks":"like json"}', contentType: 'text/plain' });
    expect((await ApiProvider.get('pharma/users'))?.data).toBe('{"looks":"like json"}');
  });

  it.each([
    ['processed post', () => ApiProvider.post('pharma/pharma_orders'), undefined],
    ['raw post', () => ApiProvider.post('pharma/pharma_orders', { rawResponse: true }), 201],
    ['processed put', () => ApiProvider.put('pharma/pharma_orders/4'), undefined],
    ['raw put', () => ApiProvider.put('pharma/pharma_orders/4', { rawResponse: true }), 201],
    ['get', () => ApiProvider.get('pharma/orders'), undefined],
  ])('a 201 answer to a %s gives %s', async (_name, call, status) => {
    handler = () => ({ status: 201, body: { payload: {} } });
    expect((await call())?.statusCode).toBe(status);
    expect(shownAlerts()).toEqual([]);
  });

  it('sends a GET body in the query string in bracket form', async () => {
    await ApiProvider.get('pharma/pharma_orders/checkout', {
      body: { items: [{ medicine_id: 5, quantity: 2 }] },
      queryParameters: { distributor_id: 3 },
    });
    expect(sent[0].data).toBeUndefined();
    expect(axios.getUri(sent[0])).toBe(
      `${BASE}pharma/pharma_orders/checkout?items[0][medicine_id]=5&items[0][quantity]=2&distributor_id=3`,
    );
  });
});

describe('error answers', () => {
  it.each([
    [403, { code: 'E007', message: 'No access' }, 'Forbidden: No access'],
    [404, { code: 'E003', message: 'Item not found', payload: null }, 'Model Not Found: Item not found'],
    [422, { code: 'E001', message: '' }, 'General Error: '],
    [500, { code: 'E999', message: 'Boom' }, 'Unknown Error: Boom'],
    [500, { message: 'Boom' }, 'Unknown Error: Boom'],
    [403, { code: 'E007' }, 'Forbidden'],
    [500, { code: null, message: null }, 'Unknown Error: Server error. Please try again later.'],
  ])('%i %j shows "%s"', async (status, body, text) => {
    handler = () => ({ status, body });
    expect(await ApiProvider.post('pharma/orders', { headers: { need_auth: true } })).toBeUndefined();
    expect(shownAlerts()).toEqual([text]);
    expect(alerts.current).toMatchObject({ message: text, backgroundColor: '#0099CC' });
  });

  it.each([
    ['an HTML page', '<html>Bad gateway</html>', 'text/html'],
    ['a JSON list', [{ code: 'E007' }], 'application/json'],
    ['a code that is not text', { code: 7, message: 'x' }, 'application/json'],
    ['a message that is not text', { code: 'E007', message: { en: 'x' } }, 'application/json'],
    ['an empty body', '', 'application/json'],
  ])('an error answer with %s shows nothing', async (_name, body, contentType) => {
    handler = () => ({ status: 502, body, contentType });
    expect(await ApiProvider.get('pharma/orders')).toBeUndefined();
    expect(shownAlerts()).toEqual([]);
  });

  it.each([
    ['the browser reports a network error', () => new AxiosError('Network Error', AxiosError.ERR_NETWORK)],
    [
      'the connection is refused',
      () => Object.assign(new Error('connect ECONNREFUSED'), { code: 'ECONNREFUSED' }),
    ],
    ['the host is unknown', () => Object.assign(new Error('getaddrinfo ENOTFOUND'), { code: 'ENOTFOUND' })],
  ])('without a connection (%s) one alert shows and navigation is blocked', async (_name, failure) => {
    handler = () => failure();
    expect(await ApiProvider.get('pharma/orders')).toBeUndefined();
    expect(shownAlerts()).toEqual(['No internet connection.']);
    expect(routeController.canNavigate).toBe(false);
    expect(Loader.visible).toBe(false);
  });
});

describe('401 answers', () => {
  beforeEach(async () => {
    await store.write('user_token', 'tok-1');
    await store.write('user_is_first', 'false');
    await store.write('theme', 'dark');
  });

  it('on the sign-in shows the invalid-credentials text and keeps the store and the page', async () => {
    handler = () => ({ status: 401, body: { code: 'E002', message: 'Wrong password' } });
    const goSpy = vi.spyOn(routeController, 'goNamedAndRemoveUntil');
    expect(await ApiProvider.post(SIGN_IN, { data: { user_name: 'a', password: 'b' } })).toBeUndefined();
    expect(shownAlerts()).toEqual(['Invalid credentials. Please check your name and password.']);
    expect(goSpy).not.toHaveBeenCalled();
    expect(store.keys().sort()).toEqual(['theme', 'user_is_first', 'user_token']);
  });

  it('elsewhere ends the session: red alert, overlay removed, store emptied, sign-in alone', async () => {
    const slow = deferred();
    handler = (config) =>
      config.url === 'pharma/users' ? slow.promise : { status: 401, body: { code: 'E002' } };
    const outstanding = ApiProvider.get('pharma/users');
    expect(Loader.visible).toBe(true);

    expect(await ApiProvider.get('pharma/orders', { showLoader: false })).toBeUndefined();

    expect(alertSpy).toHaveBeenLastCalledWith('Unauthorized', { backgroundColor: '#FF3950' });
    expect(Loader.visible).toBe(false);
    await vi.waitFor(() => expect(stackNames()).toEqual(['/sign-in']));
    expect(store.keys()).toEqual([]);
    slow.resolve({ status: 200, body: {} });
    await outstanding;
    expect(ApiProvider.activeRequests).toBe(0);
  });

  it('several at once end on one sign-in page', async () => {
    const gate = deferred();
    handler = () => gate.promise;
    const goSpy = vi.spyOn(routeController, 'goNamedAndRemoveUntil');
    const requests = [
      ApiProvider.get('pharma/orders'),
      ApiProvider.get('pharma/users'),
      ApiProvider.put('pharma/orders/accept/1'),
    ];
    await vi.waitFor(() => expect(sent).toHaveLength(3));
    gate.resolve({ status: 401, body: { code: 'E002', message: 'Token expired' } });
    expect(await Promise.all(requests)).toEqual([undefined, undefined, undefined]);

    await vi.waitFor(() => expect(stackNames()).toEqual(['/sign-in']));
    await new Promise((r) => setTimeout(r, 10));
    expect(stackNames()).toEqual(['/sign-in']);
    expect(goSpy).toHaveBeenCalledTimes(1);
    expect(store.keys()).toEqual([]);
    expect(shownAlerts()).toEqual(['Unauthorized', 'Unauthorized', 'Unauthorized']);
  });
});

describe('loading overlay', () => {
  it('two requests together show it once and hide it when the second finishes', async () => {
    const first = deferred();
    const second = deferred();
    handler = (config) => (config.url === 'one' ? first.promise : second.promise);
    const show = vi.spyOn(Loader, 'show');
    const a = ApiProvider.get('one');
    const b = ApiProvider.post('two', { headers: { need_auth: true } });
    expect(Loader.visible).toBe(true);
    expect(ApiProvider.activeRequests).toBe(2);

    first.resolve({ status: 200, body: {} });
    await a;
    expect(Loader.visible).toBe(true);
    second.resolve({ status: 404, body: { code: 'E003', message: 'x' } });
    await b;
    expect(Loader.visible).toBe(false);
    expect(show).toHaveBeenCalledTimes(1);
    expect(ApiProvider.activeRequests).toBe(0);
  });

  it('a form submission during a background list load shows no overlay', async () => {
    const list = deferred();
    handler = (config) => (config.method === 'get' ? list.promise : { status: 200, body: {} });
    const show = vi.spyOn(Loader, 'show');
    const background = ApiProvider.get('pharma/all_pharma_items', { showLoader: false });
    await ApiProvider.post('pharma/accountant/customers', {
      headers: { need_auth: true },
      data: { name: 'A' },
    });
    list.resolve({ status: 200, body: {} });
    await background;
    expect(show).not.toHaveBeenCalled();
    expect(Loader.visible).toBe(false);
  });
});

describe('ApplicationService.showAlertAndLogout', () => {
  it('shows the alert in the primary colour, removes the overlay, empties the store and opens the splash', async () => {
    await store.write('user_token', 'tok-1');
    Loader.show();
    await ApplicationService.showAlertAndLogout('Logout successfully');
    expect(alerts.current).toMatchObject({ message: 'Logout successfully', backgroundColor: '#0099CC' });
    expect(Loader.visible).toBe(false);
    expect(store.keys()).toEqual([]);
    await vi.waitFor(() => expect(stackNames()).toEqual(['/splash']));
  });
});
