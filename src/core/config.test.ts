// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { loadConfig } from './config';

/**
 * Equals the loader's own default as long as the build sets no VITE_API_BASE_URL and is served
 * from the root path.
 */
const SAME_ORIGIN_API = new URL('api/', window.location.origin).toString();

function answer(status: number, body = ''): typeof fetch {
  // The Response constructor throws when a 204 is given a body, even an empty text, hence the
  // null.
  return vi.fn(async () => new Response(status === 204 ? null : body, { status }));
}

describe('the deployment configuration at start', () => {
  it.each([
    ['no file, said without an error (204)', answer(204)],
    ['no file (404)', answer(404, 'Not found')],
    ['a host that answers every path with the page', answer(200, '<!doctype html><title>app</title>')],
    ['no connection', vi.fn(() => Promise.reject(new TypeError('Failed to fetch'))) as typeof fetch],
  ])('%s: the same origin’s API, no push', async (_, fetchImpl) => {
    // The page sent in place of the file has status 200; it is parsing it as JSON that fails and
    // leads to the defaults.
    await expect(loadConfig(fetchImpl)).resolves.toEqual({ apiBaseUrl: SAME_ORIGIN_API });
  });

  it('takes the API address of the file, with a closing slash', async () => {
    const config = await loadConfig(
      answer(200, JSON.stringify({ apiBaseUrl: 'https://pharmacy.example/api' })),
    );
    expect(config).toEqual({ apiBaseUrl: 'https://pharmacy.example/api/', push: undefined });
  });
});
