/*
 * Runs refreshCapabilities against a mocked request and an in-memory store. A test sets how the
 * request ends and, where it matters, what was stored before; it then checks the returned value,
 * the shared capabilities object or the store. That object and the store outlive a single test, so
 * both are renewed before the next one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiProvider, type RequestOutcome } from '@/core/http/ApiProvider';
import { MemorySecureStore } from '@/core/storage/memoryStore';
import { setSecureStore } from '@/core/storage/secureStore';
import { capabilities, refreshCapabilities, STORED_CAPABILITIES_KEY } from '.';

// Vitest hoists this call above the imports, so the capabilities module gets the mocked getOutcome
// too and no request is sent.
vi.mock('@/core/http/ApiProvider', () => ({ ApiProvider: { getOutcome: vi.fn() } }));

const getOutcome = vi.mocked(ApiProvider.getOutcome);
const answer = (data: unknown, statusCode = 200): RequestOutcome => ({
  kind: 'answered',
  response: { statusCode, data, path: 'pharma/capabilities' },
});
const all = { batches: true, shifts: true, roles: true };
const none = { batches: false, shifts: false, roles: false };

let store: MemorySecureStore;
beforeEach(() => {
  // Drops call counts as well as queued answers; the test that expects exactly one call depends on
  // it.
  getOutcome.mockReset();
  store = new MemorySecureStore();
  setSecureStore(store);
  capabilities.forget();
});

const shown = () => ({
  batches: capabilities.batches,
  shifts: capabilities.shifts,
  roles: capabilities.roles,
});

describe('asking the server what it keeps', () => {
  // Columns: name, request outcome, stored text, expected features. The refusal rows store an
  // answer with everything on, so falling back to it by mistake would fail the row. A value counts
  // only when it is a real true: shifts given as 'yes' stays off.
  it.each<[string, RequestOutcome, string | undefined, typeof all]>([
    ['an answer naming them all', answer({ payload: all }), undefined, all],
    [
      'an answer naming some',
      answer({ payload: { batches: true, shifts: 'yes' } }),
      undefined,
      { ...none, batches: true },
    ],
    ['an answer without a payload', answer({ message: 'ok' }), JSON.stringify(all), none],
    ['an answer that is not the envelope', answer('<html>'), JSON.stringify(all), none],
    ['a server that does not know the question', { kind: 'refused', status: 404 }, JSON.stringify(all), none],
    ['a refusal', { kind: 'refused', status: 500 }, JSON.stringify(all), none],
    [
      'no connection, with the last answer kept',
      { kind: 'unreachable' },
      JSON.stringify({ ...none, shifts: true }),
      { ...none, shifts: true },
    ],
    ['no connection, nothing kept', { kind: 'unreachable' }, undefined, none],
    ['no connection, a kept answer that cannot be read', { kind: 'unreachable' }, '{broken', none],
  ])('after %s', async (_, outcome, kept, expected) => {
    // An undefined entry leaves the key unwritten, which differs from storing a text that cannot
    // be read.
    if (kept !== undefined) await store.write(STORED_CAPABILITIES_KEY, kept);
    getOutcome.mockResolvedValue(outcome);
    expect(await refreshCapabilities()).toEqual(expected);
    expect(shown()).toEqual(expected);
    // Known becomes true even when the result is no features, so a screen waiting on it stops
    // showing its fallback.
    expect(capabilities.known).toBe(true);
    expect(getOutcome).toHaveBeenCalledWith('pharma/capabilities', { showLoader: false, quiet: true });
  });

  it('keeps an answer for a start without the connection, and forgets it when the server stops answering', async () => {
    getOutcome.mockResolvedValueOnce(answer({ payload: { ...none, roles: true } }));
    await refreshCapabilities();
    // The stored text now comes from the first refresh, not from the test, so this covers the
    // write and the read together.
    getOutcome.mockResolvedValueOnce({ kind: 'unreachable' });
    expect(await refreshCapabilities()).toEqual({ ...none, roles: true });
    getOutcome.mockResolvedValueOnce({ kind: 'refused', status: 404 });
    await refreshCapabilities();
    expect(await store.read(STORED_CAPABILITIES_KEY)).toBeUndefined();
  });

  it('asks once for callers that ask together', async () => {
    getOutcome.mockResolvedValue(answer({ payload: all }));
    // The second call starts before the first has settled and gets the same pending promise.
    await Promise.all([refreshCapabilities(), refreshCapabilities()]);
    expect(getOutcome).toHaveBeenCalledTimes(1);
  });
});
