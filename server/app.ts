/** Builds the Fastify server: the REST API under /api/ and the built client from dist/ at /. */
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { requireSession } from './auth';
import { config } from './config';
import type { AppContext } from './context';
import { clearAll, type Db, isEmpty, openDatabase } from './db';
import { ApiError, badRequest, codeForStatus, errorBody } from './envelope';
import {
  apiAnswerHeaders,
  checkJsonDepth,
  registerCompression,
  registerSecurityHeaders,
  requestLimits,
} from './hardening';
import { parseQueryString } from './querystring';
import { auditRoutes } from './routes/audit';
import { authRoutes } from './routes/auth';
import { billRoutes } from './routes/bills';
import { catalogueRoutes } from './routes/catalogue';
import { currencyRoutes } from './routes/currencies';
import { debtorRoutes } from './routes/debtors';
import { distributorPictureRoutes, distributorRoutes } from './routes/distributors';
import { itemRoutes } from './routes/items';
import { orderRoutes } from './routes/orders';
import { purchaseOrderRoutes } from './routes/purchaseOrders';
import { receiptRoutes } from './routes/receipts';
import { shiftRoutes } from './routes/shifts';
import { userRoutes } from './routes/users';
import { warehouseRoutes } from './routes/warehouses';
import { ensureItemSearch, withIndexRebuilt } from './search';
import { batchRoutes } from './batches';
import { capabilityRoutes, ServerCapabilities } from './capabilities';
import { roleGate, upgradeRoles } from './roles';
import { seedAll } from './seed';
import { ConsoleOutbox, FaultRegistry, installFaults, isLoopback, testRoutes } from './testMode';
import { DEFAULT_THROTTLE_RULES, Throttle, type ThrottleRules } from './throttle';
import { DatabaseUnavailable } from './sql';

export interface ServerOptions {
  /** Origins allowed to call the API from another address (default: the app shells'). */
  corsOrigins?: readonly string[];
  /** SQLite file, or ':memory:'. Default: ':memory:'. An empty database is seeded. */
  dbPath?: string;
  /** Enables /api/__test__/ (fault injection, reset, reset codes). Only on a loopback host. */
  testMode?: boolean;
  /** The address the server will listen on; checked when test mode is asked for. */
  host?: string;
  /** Items of the demo pharmacy. */
  seedItems?: number;
  /** Folder of the built client; null serves no client. Default: dist/ of the repository. */
  distDir?: string | null;
  logger?: boolean;
  /** Limits of sign-in, registration and reset-code attempts (tests make them small). */
  throttle?: Partial<ThrottleRules>;
  /** Time to receive a whole request before the connection is closed (default 30 s). */
  requestTimeoutMs?: number;
}

export { isLoopback };

const DEFAULT_DIST = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'dist');

const NO_CLIENT_PAGE = `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Talvix Pharma</title></head>
<body style="font-family: sans-serif; margin: 3rem"><h1>Talvix Pharma server</h1>
<p>The API is running under <code>/api/</code>, but the client has not been built.</p>
<p>Run <code>npm run build</code> and restart the server.</p></body></html>`;

export async function buildServer(options: ServerOptions = {}): Promise<FastifyInstance> {
  const testMode = options.testMode ?? false;
  if (testMode && !isLoopback(options.host ?? config.defaultHost)) {
    throw new Error(`Test mode is only allowed on a loopback address, not on ${options.host}`);
  }
  const seedItems = options.seedItems ?? config.defaultSeedItems;
  const db: Db = await openDatabase(options.dbPath ?? ':memory:');
  await ensureItemSearch(db);
  if (await isEmpty(db)) await seedAll(db, seedItems);
  await upgradeRoles(db);

  const app = Fastify({
    logger: options.logger ?? false,
    routerOptions: { querystringParser: parseQueryString, ignoreTrailingSlash: true },
    ...requestLimits(options.requestTimeoutMs),
  });
  app.addHook('onClose', async () => {
    await db.close();
  });

  // The app shells run on their own origin: let the listed origins call the API.
  const corsOrigins = new Set(options.corsOrigins ?? config.corsOrigins);
  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    if (!origin || !corsOrigins.has(origin) || !request.url.startsWith('/api/')) return;
    reply.header('Access-Control-Allow-Origin', origin);
    reply.header('Vary', 'Origin');
    if (request.method === 'OPTIONS') {
      reply.header('Access-Control-Allow-Methods', 'GET, POST, PUT, DELETE');
      reply.header(
        'Access-Control-Allow-Headers',
        'Authorization, Accept, Content-Type, Platform, need_auth, Idempotency-Key',
      );
      reply.header('Access-Control-Max-Age', '600');
      return reply.code(204).send();
    }
  });

  // JSON bodies; an empty body (sent with a JSON content type, as the client always does) reads as none.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    const text = String(body).trim();
    if (!text) return done(null, undefined);
    try {
      checkJsonDepth(text);
    } catch (error) {
      return done(error as ApiError, undefined);
    }
    try {
      done(null, JSON.parse(text));
    } catch {
      done(badRequest('The request body is not valid JSON'), undefined);
    }
  });

  app.setErrorHandler((error: FastifyError | ApiError, request, reply) => {
    if (error instanceof ApiError) return reply.code(error.status).send(errorBody(error.code, error.message));
    if (error instanceof DatabaseUnavailable) {
      // The database went away (a restart, a broken connection): the request's transaction was rolled
      // back or its commit went unconfirmed, so a repeat with its Idempotency-Key stores it at most
      // once; the next request gets a new connection.
      console.error(`Database unavailable during ${request.method} ${request.url}: ${error.message}`);
      return reply
        .code(503)
        .header('retry-after', '5')
        .send(errorBody('E001', 'The database cannot be reached just now; please try again'));
    }
    const status = error.statusCode ?? 500;
    if (status >= 500) {
      request.log.error(error);
      console.error(error);
      return reply.code(500).send(errorBody('E001', 'Internal server error'));
    }
    return reply.code(status).send(errorBody(codeForStatus(status), error.message));
  });

  // A relative folder (TALVIX_CLIENT_DIR=.scratch/dist) is taken from the working directory.
  const distDir =
    options.distDir === undefined ? DEFAULT_DIST : options.distDir && path.resolve(options.distDir);
  const hasClient = distDir !== null && fs.existsSync(path.join(distDir, 'index.html'));
  registerSecurityHeaders(app, hasClient ? distDir : null);
  registerCompression(app);
  if (hasClient) app.register(fastifyStatic, { root: distDir, prefix: '/', wildcard: true });

  app.setNotFoundHandler((request, reply) => {
    const urlPath = request.url.split('?')[0];
    if (urlPath === '/api' || urlPath.startsWith('/api/')) {
      return reply.code(404).send(errorBody('E006', `No endpoint ${request.method} ${urlPath}`));
    }
    const wantsPage =
      (request.method === 'GET' || request.method === 'HEAD') &&
      (!path.extname(urlPath) || (request.headers.accept ?? '').includes('text/html'));
    // No deployment configuration beside the client: "nothing here" without an error, so a start
    // without the file logs no failed request (the client then uses its defaults).
    if ((request.method === 'GET' || request.method === 'HEAD') && urlPath.endsWith('/config.json')) {
      return reply.code(204).header('cache-control', 'no-cache').send();
    }
    if (!wantsPage) return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
    if (!hasClient) return reply.type('text/html; charset=utf-8').send(NO_CLIENT_PAGE);
    // Client-side routes: the single-page app answers them itself.
    return reply.header('cache-control', 'no-cache').sendFile('index.html');
  });

  const outbox = new ConsoleOutbox(testMode);
  const faults = new FaultRegistry();
  const throttle = new Throttle(db, { ...DEFAULT_THROTTLE_RULES, ...options.throttle });
  const capabilities = new ServerCapabilities();
  const ctx: AppContext = { db, outbox, throttle, capabilities };
  if (testMode) installFaults(app, faults);

  app.register(
    async (api) => {
      apiAnswerHeaders(api);
      api.get('/health', async () => ({ payload: { ok: true } }));
      // The client's connectivity probe asks HEAD of the API base: success, no body.
      api.head('/', async (_request, reply) => reply.code(204).send());
      authRoutes(api, ctx);
      distributorPictureRoutes(api, ctx);
      if (testMode) {
        testRoutes(api, {
          faults,
          outbox,
          capabilities,
          reset: async () => {
            await withIndexRebuilt(db, async () => {
              await clearAll(db);
              await seedAll(db, seedItems);
            });
            await throttle.clear();
          },
        });
      }
      api.register(async (pharma) => {
        pharma.addHook('onRequest', requireSession(db));
        pharma.addHook('onRequest', roleGate(ctx));
        for (const routes of [
          itemRoutes,
          catalogueRoutes,
          debtorRoutes,
          currencyRoutes,
          receiptRoutes,
          billRoutes,
          orderRoutes,
          distributorRoutes,
          warehouseRoutes,
          purchaseOrderRoutes,
          userRoutes,
          auditRoutes,
          shiftRoutes,
          capabilityRoutes,
          batchRoutes,
        ]) {
          routes(pharma, ctx);
        }
      });
    },
    { prefix: '/api' },
  );

  return app;
}
