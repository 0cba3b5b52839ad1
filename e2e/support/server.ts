/**
 * Helpers for end-to-end tests that talk to the reference server directly (it runs in test mode,
 * see playwright.config.ts). Paths are relative: the configured baseURL supplies the host.
 */
import { expect, type APIRequestContext } from '@playwright/test';

export interface Envelope<T = unknown> {
  payload?: T;
  message?: string;
  code?: string;
}

/** A fault for `POST /api/__test__/faults`; `path` is the part after `/api/`, e.g. `pharma/accountant/receipts`. */
export interface Fault {
  path: string;
  method?: 'GET' | 'POST' | 'PUT' | 'DELETE';
  status?: number;
  envelope?: { code?: string; message?: string };
  /** Answer with a body that is not JSON. */
  malformed?: boolean;
  /** Answer with this JSON (status 200 unless `status` is given), e.g. members of the wrong type. */
  body?: unknown;
  delayMs?: number;
  /** Close the connection without an answer, before handling the request or after it was handled and stored. */
  drop?: 'before' | 'after';
  /** How many requests the fault affects; unlimited when absent. */
  times?: number;
}

/** The test endpoints answer only calls that carry this header (no cross-site form can send it). */
const TEST_HEADERS = { 'X-Talvix-Test': '1' } as const;

async function expectOk(
  response: Awaited<ReturnType<APIRequestContext['get']>>,
  what: string,
): Promise<Envelope> {
  const body = (await response.json().catch(() => ({}))) as Envelope;
  if (!response.ok()) {
    throw new Error(
      `${what} failed with ${response.status()}: ${body.code ?? ''} ${body.message ?? ''}`.trim(),
    );
  }
  return body;
}

/** Drops all data and seeds the initial demo data again; also clears faults and reset codes. */
export async function resetServer(request: APIRequestContext): Promise<void> {
  await expectOk(await request.post('/api/__test__/reset', { headers: TEST_HEADERS }), 'Server reset');
}

export async function injectFault(request: APIRequestContext, fault: Fault): Promise<void> {
  await expectOk(
    await request.post('/api/__test__/faults', { data: fault, headers: TEST_HEADERS }),
    'Fault injection',
  );
}

export async function clearFaults(request: APIRequestContext): Promise<void> {
  await expectOk(await request.delete('/api/__test__/faults', { headers: TEST_HEADERS }), 'Clearing faults');
}

/** The last password-reset code sent to this address. */
export async function resetCode(request: APIRequestContext, email: string): Promise<string> {
  const body = await expectOk(
    await request.get('/api/__test__/reset-code', { params: { email }, headers: TEST_HEADERS }),
    'Reading the reset code',
  );
  return (body.payload as { code: string }).code;
}

/** Signs in through the API and gives the bearer token. */
export async function apiSignIn(request: APIRequestContext, user: string, password: string): Promise<string> {
  const body = await expectOk(
    await request.post('/api/auth/pharma/login', { data: { user_name: user, password } }),
    'API sign-in',
  );
  return (body.payload as { token: string }).token;
}

/** GET `/api/<path>` with the token; gives the parsed envelope whatever the status. */
export async function apiGet<T = unknown>(
  request: APIRequestContext,
  token: string,
  path: string,
  query?: Record<string, string | number | boolean>,
): Promise<Envelope<T>> {
  const response = await request.get(`/api/${path.replace(/^\/+/, '')}`, {
    headers: { Authorization: `Bearer ${token}`, Accept: 'application/json' },
    params: query,
  });
  return (await response.json()) as Envelope<T>;
}

/** GET of a list with the token; fails the test when the answer holds no list. */
export async function apiList<T>(request: APIRequestContext, token: string, path: string): Promise<T[]> {
  const envelope = await apiGet<T[]>(request, token, path);
  expect(Array.isArray(envelope.payload), `${path} gives a list`).toBe(true);
  return envelope.payload!;
}

/** Turns features of the worker's server off (or on again); a reset turns them all back on. */
export async function setCapabilities(
  request: APIRequestContext,
  changes: Partial<Record<'batches' | 'shifts' | 'roles', boolean>>,
): Promise<void> {
  await expectOk(
    await request.post('/api/__test__/capabilities', { data: changes, headers: TEST_HEADERS }),
    'Setting capabilities',
  );
}
