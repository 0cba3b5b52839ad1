/**
 * Test mode (only with --test-mode on a loopback address): `/api/__test__/` resets the data, injects
 * faults into chosen endpoints and shows the last reset code sent to an e-mail address.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServerCapabilities } from './capabilities';
import type { ResetCodeOutbox } from './context';
import { ApiError, codeForStatus, errorBody, notFound, ok } from './envelope';
import { type Infer, parseBody, parseQuery, type Schema, v } from './validate';

/** Any JSON value, taken as it is. */
const anyJson: Schema<unknown> & { optional: true } = { optional: true, check: (value) => value };

const faultSchema = v.object({
  path: v.string({ min: 1, max: 300 }),
  method: v.optional(v.string({ min: 1, max: 10 })),
  status: v.optional(v.int({ min: 100, max: 599 })),
  envelope: v.optional(
    v.object({
      code: v.optional(v.string({ max: 20 })),
      message: v.optional(v.string({ max: 1000, trim: false })),
    }),
  ),
  malformed: v.optional(v.boolean()),
  /** Answer with this JSON instead (status 200 unless `status` is given), e.g. members of the wrong type. */
  body: anyJson,
  delayMs: v.optional(v.int({ min: 0, max: 120_000 })),
  drop: v.optional(v.oneOf(['before', 'after'] as const)),
  times: v.optional(v.int({ min: 1 })),
});

export type Fault = Infer<typeof faultSchema> & { id: number };

const capabilitiesSchema = v.object({
  batches: v.optional(v.boolean()),
  shifts: v.optional(v.boolean()),
  roles: v.optional(v.boolean()),
});

/** Path after `/api/`, without the query: `pharma/accountant/receipts`. */
export function apiPath(url: string): string | undefined {
  const path = url.split('?')[0];
  return path.startsWith('/api/') ? path.slice('/api/'.length) : undefined;
}

export class FaultRegistry {
  private faults: Fault[] = [];
  private nextId = 1;

  add(fault: Omit<Fault, 'id'>): Fault {
    const path = fault.path.replace(/^\/+/, '').replace(/^api\//, '');
    const stored = { ...fault, path, method: fault.method?.toUpperCase(), id: this.nextId++ };
    this.faults.push(stored);
    return stored;
  }

  clear(): void {
    this.faults = [];
  }

  list(): Fault[] {
    return [...this.faults];
  }

  /** The first fault for this request, counted as used. */
  take(path: string, method: string): Fault | undefined {
    const fault = this.faults.find((f) => f.path === path && (!f.method || f.method === method));
    if (!fault) return undefined;
    if (fault.times !== undefined) {
      fault.times -= 1;
      if (fault.times <= 0) this.faults = this.faults.filter((f) => f !== fault);
    }
    return fault;
  }
}

/** Writes reset codes to the console (there is no mail server); in test mode also keeps the last one per address. */
export class ConsoleOutbox implements ResetCodeOutbox {
  private readonly last = new Map<string, string>();

  constructor(private readonly keep: boolean) {}

  deliver(email: string, code: string): void {
    console.info(`[mail] Password reset code for ${email}: ${code} (valid 15 minutes)`);
    if (this.keep) this.last.set(email.toLowerCase(), code);
  }

  latest(email: string): string | undefined {
    return this.last.get(email.toLowerCase());
  }

  clear(): void {
    this.last.clear();
  }
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const dropAfter = new WeakSet<FastifyRequest>();

/** Applies injected faults to `/api/` requests (never to the test endpoints themselves). */
export function installFaults(app: FastifyInstance, faults: FaultRegistry): void {
  app.addHook('onRequest', async (request, reply) => {
    const path = apiPath(request.url);
    if (path === undefined || path.startsWith('__test__/')) return;
    const fault = faults.take(path, request.method);
    if (!fault) return;
    if (fault.delayMs) await sleep(fault.delayMs);
    if (fault.drop === 'before') {
      reply.hijack();
      request.raw.socket?.destroy();
      return reply;
    }
    if (fault.drop === 'after') {
      dropAfter.add(request);
      return;
    }
    if (fault.body !== undefined) {
      return reply
        .code(fault.status ?? 200)
        .type('application/json; charset=utf-8')
        .send(JSON.stringify(fault.body));
    }
    if (fault.malformed) {
      return reply
        .code(fault.status ?? 200)
        .type('application/json; charset=utf-8')
        .send('<html><body>502 Bad Gateway</body></html>');
    }
    if (fault.status !== undefined || fault.envelope) {
      const status = fault.status ?? 500;
      return reply
        .code(status)
        .send(
          errorBody(
            fault.envelope?.code ?? codeForStatus(status),
            fault.envelope?.message ?? 'Injected fault',
          ),
        );
    }
  });

  // The request was handled (and its data stored); the answer never leaves.
  app.addHook('onSend', async (request, reply, payload) => {
    if (dropAfter.has(request)) reply.raw.destroy();
    return payload;
  });
}

export interface TestModeDeps {
  faults: FaultRegistry;
  outbox: ConsoleOutbox;
  capabilities: ServerCapabilities;
  reset: () => Promise<void>;
}

/**
 * Every test endpoint wants this header (`X-Talvix-Test: 1`): a page of another site cannot send it
 * without the browser asking first, so no cross-site form or image reaches the endpoints.
 */
export const TEST_HEADER = 'x-talvix-test';

/** A host name or address of this machine (`localhost`, 127.x.x.x, ::1, with or without brackets). */
export function isLoopback(host: string): boolean {
  const h = host
    .trim()
    .toLowerCase()
    .replace(/^\[|\]$/g, '');
  return h === 'localhost' || h === '::1' || /^127(\.\d{1,3}){3}$/.test(h);
}

/** The host of a `Host` header, without its port (`[::1]:9100` gives `::1`). */
function hostOf(header: string | undefined): string {
  const value = (header ?? '').trim();
  if (value.startsWith('[')) return value.slice(1).split(']')[0];
  return value.replace(/:\d*$/, '');
}

/** A peer address on this machine (IPv4, IPv6, or IPv4 written as IPv6). */
export function isLoopbackPeer(address: string | undefined): boolean {
  const a = (address ?? '').toLowerCase().replace(/^::ffff:/, '');
  return a === '::1' || /^127(\.\d{1,3}){3}$/.test(a);
}

export function testRoutes(parent: FastifyInstance, deps: TestModeDeps): void {
  parent.register(async (app) => {
    app.addHook('onRequest', async (request) => {
      if (!isLoopbackPeer(request.socket.remoteAddress)) {
        throw new ApiError(403, 'E007', 'Test endpoints answer only calls from this machine');
      }
      // A page of another site can reach a loopback port through a name it points at 127.0.0.1
      // (DNS rebinding): its requests then name that site in their Host header.
      if (!isLoopback(hostOf(request.headers.host))) {
        throw new ApiError(403, 'E007', 'Test endpoints answer only calls addressed to this machine');
      }
      if (request.headers[TEST_HEADER] !== '1') {
        throw new ApiError(403, 'E007', `Test endpoints need the header ${TEST_HEADER}: 1`);
      }
    });
    testEndpoints(app, deps);
  });
}

function testEndpoints(app: FastifyInstance, { faults, outbox, capabilities, reset }: TestModeDeps): void {
  app.post('/__test__/reset', async () => {
    const started = Date.now();
    await reset();
    faults.clear();
    outbox.clear();
    capabilities.reset();
    return ok({ reset: true, ms: Date.now() - started });
  });

  app.get('/__test__/faults', async () => ok(faults.list()));

  app.post('/__test__/faults', async (request) => ok(faults.add(parseBody(faultSchema, request.body))));

  app.delete('/__test__/faults', async () => {
    faults.clear();
    return ok(faults.list());
  });

  // Turns features off (or on again) so the server answers as one without them.
  app.post('/__test__/capabilities', async (request) =>
    ok(capabilities.set(parseBody(capabilitiesSchema, request.body))),
  );

  app.get('/__test__/reset-code', async (request) => {
    const { email } = parseQuery(v.object({ email: v.string({ min: 1, max: 200 }) }), request.query);
    const code = outbox.latest(email);
    if (!code) throw notFound(`No reset code was sent to ${email}`);
    return ok({ email, code });
  });
}
