import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testServer } from './testing';

let app: FastifyInstance;

beforeAll(async () => {
  app = await testServer();
});
afterAll(() => app.close());

describe('connectivity probe', () => {
  it.each(['/api/', '/api'])('HEAD %s answers success with no body and needs no session', async (url) => {
    const response = await app.inject({ method: 'HEAD', url });
    expect(response.statusCode).toBe(204);
    expect(response.body).toBe('');
  });

  it('a GET of the API base is still unknown', async () => {
    const response = await app.inject({ method: 'GET', url: '/api/' });
    expect(response.statusCode).toBe(404);
  });
});
