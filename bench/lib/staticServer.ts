/*
 * Serves a directory of built files over HTTP on the loopback interface, entirely from memory. The
 * files are read and compressed once before listening, so requests touch no disk and later changes
 * to the directory are not seen. Each request is first tested for the API pass-through, then
 * looked up by path in the loaded map. The caller must call `close` to release the port.
 */
import {
  createServer,
  request as httpRequest,
  type IncomingMessage,
  type Server,
  type ServerResponse,
} from 'node:http';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { extname, join, relative, sep } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { AddressInfo } from 'node:net';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
};
const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.json', '.webmanifest', '.svg', '.txt']);

interface Entry {
  body: Buffer;
  gzip?: Buffer;
  type: string;
  immutable: boolean;
}

function walk(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? walk(path) : [path];
  });
}

/** Reads a built directory into memory, each compressible file also gzipped once (level 9). */
function load(dir: string): Map<string, Entry> {
  const files = new Map<string, Entry>();
  for (const path of walk(dir)) {
    const ext = extname(path).toLowerCase();
    const body = readFileSync(path);
    // The key has to equal a request's pathname, so platform separators become slashes:
    // `assets\a.js` on Windows is stored as `/assets/a.js`.
    const url = '/' + relative(dir, path).split(sep).join('/');
    // Bodies of 256 bytes or fewer get no gzip copy and go out as they are, whatever the client
    // accepts.
    files.set(url, {
      body,
      gzip: COMPRESSIBLE.has(ext) && body.length > 256 ? gzipSync(body, { level: 9 }) : undefined,
      type: TYPES[ext] ?? 'application/octet-stream',
      immutable: url.startsWith('/assets/'),
    });
  }
  return files;
}

export interface Site {
  /** Directory with the built files; `index.html` answers every extension-less path. */
  dir: string;
  /** When set, `/api/*` is passed through to this origin (e.g. `http://127.0.0.1:4100`). */
  apiOrigin?: string;
}

export interface StaticServer {
  origin: string;
  close(): Promise<void>;
}

function proxy(req: IncomingMessage, res: ServerResponse, apiOrigin: string): void {
  const target = new URL(req.url ?? '/', apiOrigin);
  // The incoming host header names this server, so it is replaced by the target's; the other
  // headers are forwarded.
  const upstream = httpRequest(
    target,
    { method: req.method, headers: { ...req.headers, host: target.host } },
    (answer) => {
      res.writeHead(answer.statusCode ?? 502, answer.headers);
      answer.pipe(res);
    },
  );
  upstream.on('error', () => {
    // Once the answer has begun its status can't change, so a late failure only ends the response.
    if (!res.headersSent) res.writeHead(502);
    res.end();
  });
  // Piping also ends the upstream request; without it even a GET without a body would never
  // complete.
  req.pipe(upstream);
}

/**
 * A tiny static server for a built client: precompressed gzip, long-lived caching for hashed
 * assets, and an optional pass-through of `/api/` to the reference server, so the client and the
 * baseline page are served the same way from one origin each.
 */
export async function serveStatic(site: Site): Promise<StaticServer> {
  const files = load(site.dir);
  const index = files.get('/index.html');
  if (!index) throw new Error(`No index.html in ${site.dir}`);
  const server: Server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://local');
    // Must come before the method check, or API calls such as POST would get a 405.
    if (site.apiOrigin && url.pathname.startsWith('/api/')) return proxy(req, res, site.apiOrigin);
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405).end();
      return;
    }
    let entry = files.get(url.pathname);
    // Client-side routes get the index page: `/home` falls back to it, while a missing `/a.js`
    // stays a 404.
    if (!entry && extname(url.pathname) === '') entry = index;
    if (!entry) {
      res.writeHead(404, { 'content-type': 'text/plain' }).end('Not found');
      return;
    }
    let body = entry.body;
    const gzip = entry.gzip;
    const headers: Record<string, string> = {
      'content-type': entry.type,
      'cache-control': entry.immutable ? 'public, max-age=31536000, immutable' : 'no-cache',
      vary: 'accept-encoding',
    };
    const acceptsGzip = /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''));
    if (gzip && acceptsGzip) {
      headers['content-encoding'] = 'gzip';
      body = gzip;
    }
    // Taken after the gzip choice so that it matches the bytes sent; HEAD reports the same length
    // without a body.
    headers['content-length'] = String(body.length);
    res.writeHead(200, headers);
    res.end(req.method === 'HEAD' ? undefined : body);
  });
  // Port 0 lets the system pick a free port, which `address()` knows only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        // `close` calls back only when no connection is left, so ones a browser still holds open
        // are dropped first.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
