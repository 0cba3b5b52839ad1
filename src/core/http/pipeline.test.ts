// @vitest-environment node
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import {
  afterAll,
  afterEach,
  beforeAll,
  beforeEach,
  describe,
  expect,
  it,
  vi,
  type MockInstance,
} from 'vitest';
import { reaction } from 'mobx';
import { AxiosError } from 'axios';
import { routeController } from '@/core/navigation/navigator';
import { alerts } from '@/core/notify/alerts';
import { setSecureStore } from '@/core/storage/secureStore';
import { MemorySecureStore } from '@/core/storage/memoryStore';
import { localStorageServices } from '@/core/storage/LocalStorageServices';
import { ApiProvider } from './ApiProvider';
import { ApplicationService } from './ApplicationService';
import { isSocketFailure } from './CustomInterceptors';
import { Loader } from './Loader';

/** What the server saw of one request. */
interface Received {
  method: string;
  /**
   * Path with the leading /api/ removed, so it can be compared directly with the keys of `answers`
   * and `gates`.
   */
  path: string;
  /**
   * Query text without its question mark and still percent-encoded, for checks on the exact form
   * sent; `query` holds the same text decoded.
   */
  rawQuery: string;
  query: URLSearchParams;
  headers: IncomingHttpHeaders;
  body: string;
}

interface Reply {
  status: number;
  /**
   * Sent through JSON.stringify, except for a string whose content type differs from JSON_TYPE,
   * which goes out as it stands.
   */
  body: unknown;
  /** JSON unless given. */
  contentType?: string;
}

/**
 * Must equal the interceptor's own constant: the error step looks for that text in the request's
 * url, and with a different path here the 401 would be handled as an expired session.
 */
const SIGN_IN_PATH = 'auth/pharma/login';
/**
 * The handler compares content types with this exact text. A reply typed plain 'application/json'
 * therefore counts as different, which lets a test send a truly empty body instead of the two
 * quote characters JSON.stringify('') gives.
 */
const JSON_TYPE = 'application/json; charset=utf-8';

/** Fixed answers by path below /api/; `echo` returns the query it read, `pharma/...` an expired session. */
const answers: Record<string, Reply> = {
  ok: { status: 200, body: { payload: [{ id: 1 }], message: 'Done' } },
  created: { status: 201, body: { payload: { id: 9 }, message: 'Created' } },
  words: { status: 200, body: 'plain words', contentType: 'text/plain' },
  forbidden: { status: 403, body: { code: 'E007', message: 'No access' } },
  crash: { status: 500, body: { code: 'E999', message: 'Database down' } },
  'list-error': { status: 500, body: [1, 2] },
  'text-error': { status: 502, body: 'Bad gateway', contentType: 'text/plain' },
  [SIGN_IN_PATH]: { status: 401, body: { code: 'E002', message: 'Wrong password' } },
};

/** The answer of the path `reply`, set by a test. */
let nextReply: Reply = { status: 200, body: {} };

/**
 * The special paths are tried before the table. The sign-in path starts with 'auth/', so the
 * 'pharma/' prefix does not catch it and its own table entry answers; a path found nowhere gets a
 * 404 with E006.
 */
function answer(request: Received): Reply {
  if (request.path === 'reply') return nextReply;
  if (request.path === 'echo') return { status: 200, body: { payload: Object.fromEntries(request.query) } };
  if (request.path.startsWith('pharma/'))
    return { status: 401, body: { code: 'E002', message: 'Token expired' } };
  return answers[request.path] ?? { status: 404, body: { code: 'E006', message: 'No such path' } };
}

let server: Server;
let base: string;
let received: Received[] = [];
/** Paths whose answer waits until the test releases it. */
const gates = new Map<string, { opened: Promise<void>; open: () => void; waiting: number }>();

/**
 * Makes the server keep back its answer for a path until the returned function is called. Call it
 * before sending the request, because the gate is looked up when the request arrives. An opened
 * gate stays in the map and lets later requests straight through.
 */
function hold(path: string): () => void {
  // The promise executor runs synchronously, so `open` is assigned before it is stored and
  // returned; the exclamation mark tells the type checker so.
  let open!: () => void;
  const opened = new Promise<void>((resolve) => (open = resolve));
  gates.set(path, { opened, open, waiting: 0 });
  return open;
}

/**
 * Number of requests that have reached the gate of a path, 0 if it has none. It is not lowered on
 * release, so it tells arrivals and not who is still waiting.
 */
const waitingAt = (path: string) => gates.get(path)?.waiting ?? 0;

beforeAll(async () => {
  server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', async () => {
      // A request line usually holds only path and query, and URL needs an absolute address to
      // parse them; the host given here is not used afterwards.
      const url = new URL(req.url ?? '/', 'http://127.0.0.1');
      const request: Received = {
        method: req.method ?? '',
        path: url.pathname.replace(/^\/api\//, ''),
        rawQuery: url.search.slice(1),
        query: url.searchParams,
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      // Recorded before the dropped connection and the gate, so a request that gets no answer
      // still shows up in `received`.
      received.push(request);
      if (request.path === 'reset') {
        // Closing the socket without a response is what the client sees as a reset connection, not
        // as an error answer.
        req.socket.destroy();
        return;
      }
      const gate = gates.get(request.path);
      if (gate) {
        // Counted before the wait begins, so a test polling waitingAt knows the request is inside
        // the server and has already passed the client's request step.
        gate.waiting += 1;
        await gate.opened;
      }
      // Worked out after the gate opens, so a held 'reply' request would get the value nextReply
      // has at release, not at arrival.
      const { status, body, contentType = JSON_TYPE } = answer(request);
      res.writeHead(status, { 'content-type': contentType });
      res.end(typeof body === 'string' && contentType !== JSON_TYPE ? body : JSON.stringify(body));
    });
  });
  // Port 0 lets the system pick a free port; the real one is known only once listening has begun,
  // so `base` is built after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api/`;
});

afterAll(async () => {
  // Handlers still waiting at a gate are let go first, then open connections are cut, because the
  // callback of server.close comes only after the connections have ended.
  for (const gate of gates.values()) gate.open();
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

let store: MemorySecureStore;
let alertSpy: MockInstance<typeof alerts.show>;

const shownAlerts = () => alertSpy.mock.calls.map(([message]) => message);
const stackNames = () => routeController.stack.map((entry) => entry.name);
/**
 * The single request the server saw. It fails the test if there was none or more than one, so a
 * repeated send cannot go unnoticed.
 */
const only = () => {
  expect(received).toHaveLength(1);
  return received[0];
};

// Gives each test a new store, the shared server's address, a zero counter, no overlay, no alert
// and two open pages. The client, loader, alerts and navigator are shared by the whole run, so
// what one test leaves behind would otherwise reach the next.
beforeEach(async () => {
  received = [];
  gates.clear();
  store = new MemorySecureStore();
  setSecureStore(store);
  // The test without a server points the client at a dead port, so the address is set again here.
  ApiProvider.initialize(base);
  ApiProvider.activeRequests = 0;
  Loader.reset();
  alerts.close();
  // Spied on after the old alert is closed and without replacing the method: calls are recorded
  // and alerts.current still changes.
  alertSpy = vi.spyOn(alerts, 'show');
  // The no-connection tests leave this false, so it is put back before the pages below are opened.
  routeController.setCanNavigate(true);
  const page = async () => ({ default: () => null });
  routeController.configure(
    ['/splash', '/sign-in', '/home', '/item-details'].map((name) => ({ name, load: page })),
  );
  // Two pages are opened one after the other, each awaited through the stack. With /item-details
  // on top of /home, a sign-in or splash page that replaces everything is easy to tell from pages
  // left alone.
  routeController.goPopAllAndGoNamed('/home');
  await vi.waitFor(() => expect(stackNames()).toEqual(['/home']));
  void routeController.push('/item-details');
  await vi.waitFor(() => expect(stackNames()).toEqual(['/home', '/item-details']));
});

afterEach(() => {
  vi.restoreAllMocks();
  // Every request has finished and given the counter back.
  expect(ApiProvider.activeRequests).toBe(0);
  expect(Loader.visible).toBe(false);
});

describe('request headers as the server receives them', () => {
  // Columns: name, stored token, call, then the need_auth and Authorization headers expected at
  // the server, where undefined means the header is absent.
  it.each([
    ['get, token stored', 'tok-1', () => ApiProvider.get('echo'), 'true', 'Bearer tok-1'],
    ['get, no token stored', undefined, () => ApiProvider.get('echo'), 'true', undefined],
    ['put, token stored', 'tok-1', () => ApiProvider.put('ok', { data: { a: 1 } }), 'true', 'Bearer tok-1'],
    ['delete, token stored', 'tok-1', () => ApiProvider.delete(`${base}ok`), 'true', 'Bearer tok-1'],
    [
      'post without headers, token stored',
      'tok-1',
      () => ApiProvider.post('ok', { data: {} }),
      undefined,
      undefined,
    ],
    [
      'post flagged, token stored',
      'tok-1',
      () => ApiProvider.post('ok', { headers: { need_auth: true } }),
      'true',
      'Bearer tok-1',
    ],
  ])('%s', async (_name, token, call, needAuth, authorization) => {
    // Written straight to the store under the key the token is read from, so no sign-in is
    // involved.
    if (token !== undefined) await store.write('user_token', token);
    await call();
    const { headers } = only();
    // The flag itself travels to the server: the request step reads it but does not remove it, and
    // a boolean true arrives as the text 'true'.
    expect(headers['need_auth']).toBe(needAuth);
    expect(headers['authorization']).toBe(authorization);
    expect(headers['accept']).toBe('application/json');
    expect(headers['content-type']).toBe('application/json');
    expect(headers['platform']).toBe('android');
  });

  it('delivers the method, the path below the base address, custom headers and a JSON body', async () => {
    await ApiProvider.post('ok', {
      headers: { need_auth: true, 'Idempotency-Key': 'sale-42' },
      data: { total: 12.5, lines: [{ id: 3, quantity: 2 }] },
    });
    const request = only();
    expect(request).toMatchObject({ method: 'POST', path: 'ok' });
    expect(request.headers['idempotency-key']).toBe('sale-42');
    expect(JSON.parse(request.body)).toEqual({ total: 12.5, lines: [{ id: 3, quantity: 2 }] });
  });

  // Both rows fail inside the request step: the first when the token is read, the second because
  // 'yes' is neither true nor false in readFlag. Either becomes an AxiosError with
  // TOKEN_INJECTION_ERROR, which the error step throws on before it logs or shows anything.
  it.each([
    [
      'the store cannot be read',
      () => vi.spyOn(store, 'read').mockRejectedValue(new Error('locked')),
      { need_auth: true },
    ],
    ['the flag is not a boolean', () => undefined, { need_auth: 'yes' }],
  ])('a failed request step (%s) sends nothing and shows nothing', async (_name, arrange, headers) => {
    // Must run before the post, since the spy replaces `read` on this test's own store.
    arrange();
    expect(await ApiProvider.post('ok', { headers })).toBeUndefined();
    expect(received).toEqual([]);
    expect(shownAlerts()).toEqual([]);
  });
});

describe('answers', () => {
  // The last column is the expected status, with undefined for a call that hands nothing back. The
  // processed calls accept only 200, while the raw ones return a 201 too.
  it.each([
    ['processed post, 200 is returned', () => ApiProvider.post('ok'), 200],
    ['processed post, 201 gives nothing', () => ApiProvider.post('created'), undefined],
    ['raw post, 201 is returned', () => ApiProvider.post('created', { rawResponse: true }), 201],
    ['processed put, 201 gives nothing', () => ApiProvider.put('created'), undefined],
    ['raw put, 201 is returned', () => ApiProvider.put('created', { rawResponse: true }), 201],
    ['get, 201 gives nothing', () => ApiProvider.get('created'), undefined],
  ])('%s', async (_name, call, status) => {
    const response = await call();
    expect(response?.statusCode).toBe(status);
    if (status !== undefined) expect((response?.data as { payload?: unknown }).payload).toBeDefined();
    // A 201 lies within the client's accepted range of 200 to 299, so it does not go through the
    // error step, even where the caller gets nothing.
    expect(shownAlerts()).toEqual([]);
  });

  // decodeAnswer looks for '/json' or '+json' ending at a word boundary, so 'application/json;
  // charset=utf-8' still matches. 'text/plain' does not, and its body stays a string.
  it('decodes a JSON answer with a charset and keeps a text answer as text', async () => {
    expect(await ApiProvider.get('ok')).toEqual({
      statusCode: 200,
      data: { payload: [{ id: 1 }], message: 'Done' },
      path: 'ok',
    });
    expect((await ApiProvider.get('words'))?.data).toBe('plain words');
  });

  it('sends a GET body as bracket-form query parameters beside the given ones', async () => {
    const response = await ApiProvider.get('echo', {
      body: { items: [{ medicine_id: 5, quantity: 2 }], filter: { name: 'pan ad' } },
      queryParameters: { distributor_id: 3 },
    });
    const request = only();
    // Nothing is left in the body: its members have moved into the query, ahead of distributor_id
    // because the body is spread first.
    expect(request.body).toBe('');
    expect(request.rawQuery).toBe(
      'items[0][medicine_id]=5&items[0][quantity]=2&filter[name]=pan%20ad&distributor_id=3',
    );
    // The echo path returns decoded query values, which are text, so the number 5 comes back as
    // '5' and '%20' as a space.
    expect(response?.data).toEqual({
      payload: {
        'items[0][medicine_id]': '5',
        'items[0][quantity]': '2',
        'filter[name]': 'pan ad',
        distributor_id: '3',
      },
    });
  });
});

/**
 * The text expected when an error answer yields neither a code nor a message, whether both are
 * null or the body is not the server's envelope.
 */
const GENERAL = 'Unknown Error: Server error. Please try again later.';

describe('error answers', () => {
  // Each row sends one error answer through the error step and names the exact alerts it must
  // raise. A usable envelope gives a text made from its code and message. One wrong type is enough
  // to drop both: with code 'E007' and an object as message, errorEnvelope returns undefined and
  // the general text shows.
  it.each([
    ['403 E007', { status: 403, body: { code: 'E007', message: 'No access' } }, ['Forbidden: No access']],
    [
      '404 E003 with a null payload',
      { status: 404, body: { code: 'E003', message: 'Item not found', payload: null } },
      ['Model Not Found: Item not found'],
    ],
    [
      '422 E001 with an empty message',
      { status: 422, body: { code: 'E001', message: '' } },
      ['General Error: '],
    ],
    // A refusal of what was sent says only what was wrong; a code of its own in the user's words.
    [
      '422 E001 with the rule broken',
      { status: 422, body: { code: 'E001', message: 'items[0].quantity: must be at least 1' } },
      ['items[0].quantity: must be at least 1'],
    ],
    [
      '422 E_RETURN_PRICE',
      { status: 422, body: { code: 'E_RETURN_PRICE', message: 'items[0].price: above the price paid' } },
      ['A return cannot pay back more than the customer paid for these items.'],
    ],
    [
      '422 E_RESET_CODE',
      { status: 422, body: { code: 'E_RESET_CODE', message: 'Invalid or expired code' } },
      ['The code is wrong or has expired. Check it, or ask for a new code.'],
    ],
    [
      '422 E_RETURN_DEBTOR without a message',
      { status: 422, body: { code: 'E_RETURN_DEBTOR' } },
      ['These items were not sold to this debtor: a debt return goes to the debtor who bought them.'],
    ],
    ['403 E007 without a message', { status: 403, body: { code: 'E007' } }, ['Forbidden']],
    [
      '500 with an unknown code',
      { status: 500, body: { code: 'E999', message: 'Boom' } },
      ['Unknown Error: Boom'],
    ],
    ['500 without a code', { status: 500, body: { message: 'Boom' } }, ['Unknown Error: Boom']],
    ['500 with a null code and message', { status: 500, body: { code: null, message: null } }, [GENERAL]],
    // Not the server's envelope: the general text, so a failure never goes unsaid.
    ['500 with a JSON list', { status: 500, body: [{ code: 'E007' }] }, [GENERAL]],
    ['502 with a code that is not text', { status: 502, body: { code: 7, message: 'x' } }, [GENERAL]],
    [
      '502 with a message that is not text',
      { status: 502, body: { code: 'E007', message: { en: 'x' } } },
      [GENERAL],
    ],
    ['502 with plain text', { status: 502, body: 'Bad gateway', contentType: 'text/plain' }, [GENERAL]],
    [
      '502 with an HTML page',
      { status: 502, body: '<html>Bad gateway</html>', contentType: 'text/html' },
      [GENERAL],
    ],
    ['502 with an empty JSON body', { status: 502, body: '', contentType: 'application/json' }, [GENERAL]],
  ])('%s', async (_name, reply: Reply, shown) => {
    // Set before the post, as the server reads it when it answers.
    nextReply = reply;
    expect(await ApiProvider.post('reply', { headers: { need_auth: true } })).toBeUndefined();
    expect(shownAlerts()).toEqual(shown);
    // A failure shows on the failure red, never on the brand colour of a success.
    if (shown.length) expect(alerts.current).toMatchObject({ message: shown[0], backgroundColor: '#DB2740' });
  });

  // For a quiet request the error step throws any failure but a 401 on before the alert branches,
  // so the caller learns the status from the outcome alone.
  it.each([
    ['404', { status: 404, body: { code: 'E006', message: 'No endpoint GET /api/reply' } }, 404],
    ['500', { status: 500, body: { code: 'E001', message: 'Boom' } }, 500],
  ])(
    'a background check refused with %s comes back as a value without an alert',
    async (_name, reply, status) => {
      nextReply = reply;
      const outcome = await ApiProvider.getOutcome('reply', { quiet: true, showLoader: false });
      expect(outcome).toMatchObject({ kind: 'refused', status });
      expect(shownAlerts()).toEqual([]);
    },
  );

  it('without a server shows "No internet connection." once and blocks navigation', async () => {
    // A server opened only to learn a free port and then closed: with nothing listening there,
    // connecting is refused.
    const dead = createServer();
    await new Promise<void>((resolve) => dead.listen(0, '127.0.0.1', resolve));
    const port = (dead.address() as AddressInfo).port;
    await new Promise((resolve) => dead.close(resolve));
    ApiProvider.initialize(`http://127.0.0.1:${port}/api/`);

    expect(await ApiProvider.get('ok')).toBeUndefined();
    // Comparing the whole list also proves that the alert was not shown twice on the way up.
    expect(shownAlerts()).toEqual(['No internet connection.']);
    expect(routeController.canNavigate).toBe(false);
    expect(received).toEqual([]);
  });

  // A cut connection and a failed name lookup carry different error codes, yet both belong to the
  // socket codes. Names ending in .invalid are reserved and do not resolve.
  it.each([
    ['the server drops the connection', () => ApiProvider.get('reset')],
    ['the host is unknown', () => ApiProvider.get('http://pharmacy.invalid/api/ok')],
  ])('when %s the same alert shows', async (_name, call) => {
    expect(await call()).toBeUndefined();
    expect(shownAlerts()).toEqual(['No internet connection.']);
    expect(routeController.canNavigate).toBe(false);
  });

  // An error with a response is ruled out before its code is looked at, so a 502 is an answer
  // however it is coded. A plain Error has no code, nor a cause with one, and is not blamed on the
  // connection.
  it.each([
    ['a browser network error', new AxiosError('Network Error', AxiosError.ERR_NETWORK), true],
    [
      'an answer with a status',
      new AxiosError('Bad', AxiosError.ERR_BAD_RESPONSE, undefined, undefined, {
        status: 502,
      } as never),
      false,
    ],
    ['a plain error', new Error('boom'), false],
  ])('%s counts as no connection: %s', (_name, error, expected) => {
    expect(isSocketFailure(error)).toBe(expected);
  });
});

describe('401 answers', () => {
  // Runs after the outer beforeEach, so these keys land in the new store. The theme is not part of
  // the session; it shows whether the whole store was emptied or only the token removed.
  beforeEach(async () => {
    await store.write('user_token', 'tok-1');
    await store.write('user_is_first', 'false');
    await store.write('theme', 'dark');
  });

  it('on the sign-in shows the invalid-credentials text and keeps the store and the pages', async () => {
    // The address is given in full because the error step looks for base address plus sign-in path
    // within the request's url.
    const result = await ApiProvider.post(`${base}${SIGN_IN_PATH}`, {
      data: { user_name: 'a', password: 'b' },
    });
    expect(result).toBeUndefined();
    // The post carries no need_auth flag, so the stored token is not attached even though there is
    // one.
    expect(only().headers['authorization']).toBeUndefined();
    expect(shownAlerts()).toEqual(['Invalid credentials. Please check your name and password.']);
    // Nothing signals that a page change will not happen, so a short wait gives a late one time to
    // appear before the checks.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(stackNames()).toEqual(['/home', '/item-details']);
    expect(store.keys().sort()).toEqual(['theme', 'user_is_first', 'user_token']);
  });

  it('elsewhere removes the overlay at once, even while another request is outstanding', async () => {
    // The held request keeps the counter at 1 throughout, so the overlay can only vanish through
    // the session-expiry flow and not because the last request ended.
    const release = hold('ok');
    const outstanding = ApiProvider.get('ok');
    await vi.waitFor(() => expect(waitingAt('ok')).toBe(1));
    expect(Loader.visible).toBe(true);

    expect(await ApiProvider.get('pharma/orders', { showLoader: false })).toBeUndefined();
    expect(Loader.visible).toBe(false);
    expect(alerts.current).toMatchObject({ message: 'Unauthorized', backgroundColor: '#DB2740' });
    await vi.waitFor(() => expect(stackNames()).toEqual(['/sign-in']));
    // The theme is gone as well: an expired session empties the store completely.
    expect(store.keys()).toEqual([]);
    release();
    // The held request has to finish inside the test, or the counter check in afterEach would find
    // it still counted.
    await outstanding;
  });

  it('three at once elsewhere end on one sign-in page with an empty store', async () => {
    const paths = ['pharma/orders', 'pharma/users', 'pharma/orders/accept/1'];
    const releases = paths.map(hold);
    const requests = [ApiProvider.get(paths[0]), ApiProvider.get(paths[1]), ApiProvider.put(paths[2])];
    // All three must be waiting before any is released; otherwise a later one could be sent after
    // the first 401 had already ended the session and would then count as signed out.
    await vi.waitFor(() => expect(paths.map(waitingAt)).toEqual([1, 1, 1]));
    expect(Loader.visible).toBe(true);

    releases.forEach((release) => release());
    expect(await Promise.all(requests)).toEqual([undefined, undefined, undefined]);

    await vi.waitFor(() => expect(stackNames()).toEqual(['/sign-in']));
    // The sign-in page is already there; the wait gives the other two 401s time to open another
    // one before the stack is checked again.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(stackNames()).toEqual(['/sign-in']);
    expect(store.keys()).toEqual([]);
    // Each 401 still raises its own alert; it is the page that must not be repeated.
    expect(shownAlerts()).toEqual(['Unauthorized', 'Unauthorized', 'Unauthorized']);
    expect(alerts.current).toMatchObject({ message: 'Unauthorized', backgroundColor: '#DB2740' });
  });
});

describe('a 401 to a request of an ended session', () => {
  // Both events end the session the request was sent in. Its number was put on the request before
  // sending, so by the time the 401 arrives it no longer equals currentSession() and
  // tellFailedAnswer does nothing.
  it.each([
    ['a logout', () => localStorageServices.logout()],
    [
      'a new sign-in',
      () => localStorageServices.setCurrentUserWithToken({ token: 'tok-2', user: { id: 2, name: 'Sara' } }),
    ],
  ])('sent before %s ends nothing of the session after it', async (_name, begin) => {
    await store.write('user_token', 'tok-1');
    const release = hold('pharma/orders');
    const request = ApiProvider.get('pharma/orders', { showLoader: false });
    // Waiting for the arrival makes sure the session number and token were taken before the
    // session changes.
    await vi.waitFor(() => expect(waitingAt('pharma/orders')).toBe(1));
    await begin();
    // Taken after the logout or sign-in, because that changes the store itself; only what the late
    // 401 does is under test.
    const kept = store.keys().sort();

    release();
    expect(await request).toBeUndefined();

    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(shownAlerts()).toEqual([]);
    expect(stackNames()).toEqual(['/home', '/item-details']);
    expect(store.keys().sort()).toEqual(kept);
  });

  // With no token to send, the request is marked -1. Session numbers count up from 0, so that mark
  // cannot equal the current session and the 401 is ignored.
  it('sent after a logout, with no token to send, ends nothing either', async () => {
    // A background refresh that ran on past the logout (the open shift asked last).
    await store.write('user_token', 'tok-1');
    await localStorageServices.logout();
    const kept = store.keys().sort();
    expect(await ApiProvider.get('pharma/orders', { showLoader: false })).toBeUndefined();

    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(shownAlerts()).toEqual([]);
    expect(stackNames()).toEqual(['/home', '/item-details']);
    expect(store.keys().sort()).toEqual(kept);
  });
});

describe('loading overlay', () => {
  /** Every change of the overlay's visibility, in order. */
  function watchOverlay(): boolean[] {
    const changes: boolean[] = [];
    // A reaction does not run for the value it starts with, so the hidden state at the beginning
    // is not recorded: an empty list means the overlay was never shown.
    const stop = reaction(
      () => Loader.visible,
      (visible) => changes.push(visible),
    );
    afterEachStops.push(stop);
    return changes;
  }
  const afterEachStops: (() => void)[] = [];
  // splice(0) empties the list while handing out its content, so each watcher is stopped once and
  // none is carried into the next test.
  afterEach(() => afterEachStops.splice(0).forEach((stop) => stop()));

  it('two overlapping requests show it once and hide it when the second ends', async () => {
    const changes = watchOverlay();
    const releaseFirst = hold('ok');
    const releaseSecond = hold('forbidden');
    const first = ApiProvider.get('ok');
    const second = ApiProvider.post('forbidden', { headers: { need_auth: true } });
    // Both requests are held inside the server, so they truly overlap, whichever was sent first.
    await vi.waitFor(() => expect([waitingAt('ok'), waitingAt('forbidden')]).toEqual([1, 1]));
    expect(ApiProvider.activeRequests).toBe(2);

    releaseFirst();
    await first;
    // The first request to end lowers the counter from 2 to 1, and the overlay stays until it is
    // 0. Hiding here and showing again would record four changes instead of two.
    expect(Loader.visible).toBe(true);
    releaseSecond();
    await second;
    expect(changes).toEqual([true, false]);
  });

  it('stays up for a background request until that one ends too', async () => {
    const changes = watchOverlay();
    const releaseForm = hold('ok');
    const releaseList = hold('echo');
    const form = ApiProvider.post('ok', { headers: { need_auth: true } });
    // showLoader false keeps a request from raising the overlay, but the request is still counted,
    // so it can hold up one that another request raised.
    const list = ApiProvider.get('echo', { showLoader: false });
    await vi.waitFor(() => expect([waitingAt('ok'), waitingAt('echo')]).toEqual([1, 1]));

    releaseForm();
    await form;
    expect(Loader.visible).toBe(true);
    releaseList();
    await list;
    expect(changes).toEqual([true, false]);
  });

  // Only a request that starts while none is running raises the overlay. The list load is already
  // counted, so the submission begins and ends without one.
  it('a submission during a background list load shows none', async () => {
    const changes = watchOverlay();
    const releaseList = hold('echo');
    const list = ApiProvider.get('echo', { showLoader: false });
    await vi.waitFor(() => expect(waitingAt('echo')).toBe(1));

    expect(await ApiProvider.post('ok', { headers: { need_auth: true }, data: { name: 'A' } })).toBeDefined();
    releaseList();
    expect(await list).toBeDefined();
    expect(changes).toEqual([]);
  });
});

describe('ApplicationService.showAlertAndLogout', () => {
  it('shows the alert in the primary colour, removes the overlay, empties the store and opens the splash', async () => {
    await store.write('user_token', 'tok-1');
    // Shown by hand, with no request running: the overlay must be removed by the logout itself, as
    // no request end will do it.
    Loader.show();
    await ApplicationService.showAlertAndLogout('Logout successfully');
    expect(alerts.current).toMatchObject({ message: 'Logout successfully', backgroundColor: '#0077A0' });
    expect(Loader.visible).toBe(false);
    expect(store.keys()).toEqual([]);
    // Opening the page may finish after the call has resolved, so the stack is polled. A logout
    // leads to the splash, an expired session to the sign-in page.
    await vi.waitFor(() => expect(stackNames()).toEqual(['/splash']));
  });
});

describe('what became of a request, as a value (for callers that keep a post to send later)', () => {
  // A refusal keeps the server's status, code and message, while a dropped connection and a
  // timeout both come out as just 'unreachable', with nothing else to read.
  it.each([
    [
      'a refusal with a message',
      'forbidden',
      {},
      { kind: 'refused', status: 403, code: 'E007', message: 'No access' },
    ],
    ['a server error', 'crash', {}, { kind: 'refused', status: 500, code: 'E999', message: 'Database down' }],
    ['a dropped connection', 'reset', {}, { kind: 'unreachable' }],
    ['an answer that takes too long', 'slow', { timeoutMs: 50 }, { kind: 'unreachable' }],
  ] as const)('%s', async (_name, path, options, expected) => {
    // Holding the path makes the 50 ms limit run out for certain; without the gate the server
    // would answer 'slow' at once with a 404, giving 'refused'.
    const release = path === 'slow' ? hold('slow') : undefined;
    const outcome = await ApiProvider.postOutcome(path, options);
    // Lets the waiting server handler finish; the client has given up by then, so the outcome is
    // unaffected.
    release?.();
    expect(outcome).toEqual(expected);
  });

  it.each([
    ['a good answer', 'ok', 200],
    ['a status other than 200, handed back as it came', 'created', 201],
  ])('%s', async (_name, path, status) => {
    // If the outcome is of another kind, the expression is false and the comparison fails plainly,
    // instead of reading a response that is not there.
    const outcome = await ApiProvider.postOutcome(path);
    expect(outcome.kind === 'answered' && outcome.response.statusCode).toBe(status);
  });
});
