/**
 * What guards the server before any route runs: limits on request bodies (size and nesting), time
 * limits on receiving a request, compression of large answers, and the security headers of the
 * served client (content security policy, no sniffing, no framing).
 */
import compress from '@fastify/compress';
import helmet from '@fastify/helmet';
import type { FastifyInstance, FastifyServerOptions } from 'fastify';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { badRequest } from './envelope';

/** Largest request body: a sale of 1,000 lines is about 150 KB. */
export const MAX_BODY_BYTES = 512 * 1024;
/** Deepest nesting of arrays and objects in a JSON body; the deepest real body has 3 levels. */
export const MAX_JSON_DEPTH = 16;
/** Time to receive a whole request, and its headers, before the connection is closed. */
export const REQUEST_TIMEOUT_MS = 30_000;
export const HEADERS_TIMEOUT_MS = 10_000;

/** Server options that bound what a client may send and how slowly. */
export function requestLimits(requestTimeoutMs = REQUEST_TIMEOUT_MS): Partial<FastifyServerOptions> {
  const headersTimeout = Math.min(HEADERS_TIMEOUT_MS, requestTimeoutMs);
  return {
    bodyLimit: MAX_BODY_BYTES,
    requestTimeout: requestTimeoutMs,
    http: {
      requestTimeout: requestTimeoutMs,
      headersTimeout,
      // How often unfinished requests are looked at; a late one waits at most this much longer.
      connectionsCheckingInterval: Math.max(50, Math.min(2000, Math.floor(headersTimeout / 4))),
    },
  } as Partial<FastifyServerOptions>;
}

/**
 * Refuses (400) JSON text nested deeper than `max`, before it is parsed: one scan of the text that
 * skips strings, so no later step (parsing, validation, the canonical form of idempotent posts)
 * ever recurses deeply.
 */
export function checkJsonDepth(text: string, max = MAX_JSON_DEPTH): void {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 92 /* \ */) i++;
      else if (c === 34 /* " */) inString = false;
    } else if (c === 34) inString = true;
    else if (c === 123 /* { */ || c === 91 /* [ */) {
      if (++depth > max) throw badRequest(`The request body is nested more than ${max} levels deep`);
    } else if (c === 125 /* } */ || c === 93 /* ] */) depth--;
  }
}

/** Gzip or brotli (as the client accepts) for answers of 32 KB and more (and every stream); quick settings, not the smallest output. */
export function registerCompression(app: FastifyInstance): void {
  app.register(compress, {
    global: true,
    threshold: 32 * 1024,
    encodings: ['br', 'gzip'],
    brotliOptions: { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 4 } },
    zlibOptions: { level: 5 },
  });
}

/** Origins the client may call besides its own: the API of config.json, and TALVIX_API_ORIGINS. */
export function apiOrigins(distDir: string | null, extra = process.env.TALVIX_API_ORIGINS ?? ''): string[] {
  const origins = new Set(
    extra
      .split(',')
      .map((o) => o.trim())
      .filter(Boolean),
  );
  let pushConfigured = false;
  if (distDir) {
    try {
      const raw = JSON.parse(fs.readFileSync(path.join(distDir, 'config.json'), 'utf8')) as {
        apiBaseUrl?: unknown;
        push?: unknown;
      };
      if (typeof raw.apiBaseUrl === 'string' && /^https?:\/\//i.test(raw.apiBaseUrl)) {
        origins.add(new URL(raw.apiBaseUrl).origin);
      }
      pushConfigured = typeof raw.push === 'object' && raw.push !== null;
    } catch {
      // No config.json: the client calls its own origin.
    }
  }
  // Push registration talks to the messaging service's own hosts.
  if (pushConfigured) origins.add('https://*.googleapis.com');
  return [...origins];
}

/**
 * The API's answers are JSON read by the app, never pages: they carry `nosniff` only, which spares
 * every call the page headers (call inside the API's plugin, before its routes).
 */
export function apiAnswerHeaders(api: FastifyInstance): void {
  api.addHook('onRoute', (route) => {
    route.config = { ...route.config, helmet: { skipRoute: true } } as typeof route.config;
  });
  api.addHook('onRequest', async (_request, reply) => {
    reply.header('x-content-type-options', 'nosniff');
  });
}

/**
 * Security headers on every answer of the served client (and on the API's, see above). The policy lets the client load only its own files (fonts,
 * styles, scripts, the barcode reader's wasm, the service worker) and `data:`/`blob:` pictures, call
 * only its own origin and the configured API, and never be framed.
 */
export function registerSecurityHeaders(app: FastifyInstance, distDir: string | null): void {
  const api = apiOrigins(distDir);
  app.register(helmet, {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        baseUri: ["'self'"],
        scriptSrc: ["'self'", "'wasm-unsafe-eval'"],
        scriptSrcAttr: ["'none'"],
        // The styling library writes its styles at run time.
        styleSrc: ["'self'", "'unsafe-inline'"],
        imgSrc: ["'self'", 'data:', 'blob:', ...api],
        fontSrc: ["'self'", 'data:'],
        connectSrc: ["'self'", ...api],
        workerSrc: ["'self'", 'blob:'],
        manifestSrc: ["'self'"],
        mediaSrc: ["'self'", 'blob:'],
        objectSrc: ["'none'"],
        formAction: ["'self'"],
        frameAncestors: ["'none'"],
      },
    },
    // The API is called from the app shells' own origins.
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    // A pharmacy may run the server on its own network without TLS.
    strictTransportSecurity: false,
    xFrameOptions: { action: 'deny' },
  });
}
