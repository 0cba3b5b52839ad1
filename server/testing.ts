/** Helpers for the server's unit tests: an in-memory server and requests with a token. */
import type { FastifyInstance, InjectOptions } from 'fastify';
import { buildServer, type ServerOptions } from './app';
import { config } from './config';

export async function testServer(options: ServerOptions = {}): Promise<FastifyInstance> {
  const app = buildServer({ dbPath: ':memory:', seedItems: 300, distDir: null, ...options });
  await app.ready();
  return app;
}

export interface Answer {
  status: number;
  body: { payload?: unknown; message?: string; code?: string };
  headers: Record<string, unknown>;
}

export async function call(
  app: FastifyInstance,
  options: InjectOptions & { token?: string },
): Promise<Answer> {
  const { token, headers, ...rest } = options;
  const response = await app.inject({
    ...rest,
    headers: { ...(token ? { authorization: `Bearer ${token}` } : {}), ...headers },
  });
  let body: Answer['body'];
  try {
    body = response.json();
  } catch {
    body = {};
  }
  return { status: response.statusCode, body, headers: response.headers };
}

export async function signIn(
  app: FastifyInstance,
  user: string = config.demoUserName,
  password: string = config.demoPassword,
): Promise<string> {
  const answer = await call(app, {
    method: 'POST',
    url: '/api/auth/pharma/login',
    payload: { user_name: user, password },
  });
  if (answer.status !== 200) throw new Error(`sign-in failed: ${answer.status} ${answer.body.message}`);
  return (answer.body.payload as { token: string }).token;
}

/** GET with a token; gives the payload of a 200 answer. */
export async function getPayload<T>(app: FastifyInstance, token: string, url: string): Promise<T> {
  const answer = await call(app, { method: 'GET', url, token });
  if (answer.status !== 200) throw new Error(`GET ${url}: ${answer.status} ${answer.body.message}`);
  return answer.body.payload as T;
}
