// @vitest-environment jsdom
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { MemorySecureStore } from '@/core/storage/memoryStore';
import { setSecureStore } from '@/core/storage/secureStore';
import { localStorageServices } from '@/core/storage/LocalStorageServices';
import { ApiProvider } from './ApiProvider';

/** A store that, once held, answers no read: the browser's store busy with other work. */
class HeldStore extends MemorySecureStore {
  held = false;
  override read(key: string): Promise<string | undefined> {
    return this.held ? new Promise(() => undefined) : super.read(key);
  }
}

const never = () => new Promise(() => undefined);

beforeEach(() => {
  // The page's own origin, so that a cookie of the site could go with the request.
  ApiProvider.initialize('/api/');
  Object.defineProperty(window, 'cookieStore', { configurable: true, value: { get: never } });
});

afterEach(() => {
  vi.restoreAllMocks();
  Reflect.deleteProperty(window, 'cookieStore');
});

it('a request made once the token is known goes to the browser at once, with its token and key', async () => {
  const store = new HeldStore();
  setSecureStore(store);
  await localStorageServices.setToken('tok-9');
  store.held = true;
  const opened: unknown[][] = [];
  const headers: Record<string, string> = {};
  const send = vi.fn();
  vi.spyOn(XMLHttpRequest.prototype, 'open').mockImplementation((...args: unknown[]) => {
    opened.push(args);
  });
  vi.spyOn(XMLHttpRequest.prototype, 'setRequestHeader').mockImplementation((name, value) => {
    headers[name.toLowerCase()] = value;
  });
  vi.spyOn(XMLHttpRequest.prototype, 'send').mockImplementation(send);

  // Neither the busy store nor the cookie store ever answers: the request must not wait for them.
  void ApiProvider.post('pharma/pharma_orders', {
    data: { items: [{ medicine_id: 3, quantity: 2 }] },
    headers: { need_auth: true, 'Idempotency-Key': 'order-7' },
  });

  await vi.waitFor(() => expect(send).toHaveBeenCalledTimes(1));
  expect(opened[0]?.slice(0, 2)).toEqual(['POST', '/api/pharma/pharma_orders']);
  expect(headers).toMatchObject({ authorization: 'Bearer tok-9', 'idempotency-key': 'order-7' });
  expect(JSON.parse(String(send.mock.calls[0]?.[0]))).toEqual({ items: [{ medicine_id: 3, quantity: 2 }] });
});
