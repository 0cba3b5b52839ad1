/**
 * Load run of the reference server: starts it on a free loopback port with a fresh database of
 * 50,000 items, then at 50 connections measures barcode lookups, narrow name searches, broad
 * searches beside a latency probe, and posted receipts as the history grows to 20,000. Every phase
 * is bounded in time; the figures are printed beside the budget.
 *
 *   npm run load                      # the whole run (about two minutes)
 *   npm run load -- --quick           # shorter phases and 4,000 receipts, for a first look
 *   npm run load -- --postgres        # the same on a throwaway PostgreSQL cluster of its own
 *   npm run load -- --db postgres://… # on an existing, empty PostgreSQL database
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import { createServer } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { createDatabase, startCluster } from './testCluster';

/**
 * Read from the whole argument list, so the flags may come in any order; an option the script does
 * not know is ignored.
 */
const quick = process.argv.includes('--quick');
/** `--postgres`: on a throwaway PostgreSQL cluster; `--db postgres://…`: on that (empty) database. */
const onThrowaway = process.argv.includes('--postgres');
/**
 * Takes the argument right after `--db`. If `--db` comes last this is undefined, and `main` falls
 * back to a SQLite file in its temporary folder. With `--postgres` also given, the throwaway
 * cluster wins.
 */
const givenDb = (() => {
  const i = process.argv.indexOf('--db');
  return i >= 0 ? process.argv[i + 1] : undefined;
})();
const ITEMS = 50_000;
const CONNECTIONS = 50;
const PHASE_MS = quick ? 3000 : 8000;
const RECEIPTS = quick ? 4000 : 20_000;
/**
 * Upper bound of the receipts phase, which otherwise ends by count. 20,000 receipts in 150 s (or
 * 4,000 in 30 s) take about 133 per second, so a server well under the budget of 300 can still
 * finish and be measured.
 */
const POST_LIMIT_MS = quick ? 30_000 : 150_000;
const HOST = '127.0.0.1';

/**
 * Keep-alive reuses sockets, so the figures time requests and not connection set-up. The limit
 * lies two above CONNECTIONS so that no loop waits in the agent's queue; that wait would count as
 * latency, because `request` starts its clock before sending.
 */
const agent = new http.Agent({ keepAlive: true, maxSockets: CONNECTIONS + 2 });

interface Answer {
  status: number;
  body: string;
  ms: number;
}

/**
 * Resolves for an answer of any status, so callers must look at `status` themselves; a connection
 * or stream error rejects. With `keepBody` false the body comes back as an empty string.
 */
function request(
  port: number,
  method: string,
  url: string,
  token?: string,
  body?: unknown,
  extraHeaders: Record<string, string> = {},
  keepBody = true,
): Promise<Answer> {
  const started = performance.now();
  // Serialized once, so that content-length is the byte length of exactly the text sent. Without a
  // body both content headers are left out.
  const payload = body === undefined ? undefined : JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        host: HOST,
        port,
        method,
        path: url,
        agent,
        headers: {
          accept: 'application/json',
          ...(payload
            ? { 'content-type': 'application/json', 'content-length': Buffer.byteLength(payload) }
            : {}),
          ...(token ? { authorization: `Bearer ${token}` } : {}),
          ...extraHeaders,
        },
      },
      (res) => {
        const chunks: Buffer[] = [];
        // Long answers are only counted: holding them would make this process the bottleneck.
        res.on('data', (c: Buffer) => {
          // The listener has to stay even when the chunks are dropped: an unread response stays
          // paused, `end` would not fire and the socket would not return to the agent.
          if (keepBody) chunks.push(c);
        });
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            body: Buffer.concat(chunks).toString(),
            ms: performance.now() - started,
          }),
        );
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(payload);
  });
}

/**
 * Listening on port 0 lets the system choose. The promise resolves from the close callback, so the
 * port is released before the server is told to bind it.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, HOST, () => {
      const address = probe.address();
      probe.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

/**
 * Expects an ascending list. For 200 latencies p99 reads index floor(0.99 × 200) = 198, the second
 * largest; `Math.min` keeps p = 100 inside the list. An empty list gives NaN, which is printed as
 * a dash and fails each budget comparison.
 */
const percentile = (sorted: number[], p: number) =>
  sorted.length === 0 ? NaN : sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];

interface Figures {
  count: number;
  perSecond: number;
  p50: number;
  p99: number;
  max: number;
  failed: number;
}

/**
 * Sorts a copy, so the caller's list keeps its order. Count and rate cover the latencies passed
 * in, and `failed` is only carried along: 4,000 latencies over 8,000 ms give 500 per second.
 */
function figures(latencies: number[], failed: number, ms: number): Figures {
  const sorted = [...latencies].sort((a, b) => a - b);
  return {
    count: sorted.length,
    perSecond: (sorted.length / ms) * 1000,
    p50: percentile(sorted, 50),
    p99: percentile(sorted, 99),
    max: sorted[sorted.length - 1] ?? NaN,
    failed,
  };
}

/** `connections` loops calling `one` until the time is up (or `until` says so); latencies of 200 answers. */
async function run(
  connections: number,
  ms: number,
  one: (i: number) => Promise<Answer>,
  until: () => boolean = () => false,
): Promise<Figures> {
  const latencies: number[] = [];
  let failed = 0;
  // Shared by all the loops. Nothing is awaited between reading and raising it, so no two calls
  // get the same number, which the idempotency keys of the receipts phase rely on.
  let n = 0;
  const started = performance.now();
  const deadline = started + ms;
  await Promise.all(
    Array.from({ length: connections }, async () => {
      // Checked between requests, not during them: those in flight run to their end. When `until`
      // turns true, the other loops may each still add one answer.
      while (performance.now() < deadline && !until()) {
        const answer = await one(n++);
        // Latencies of failed answers are left out, so quick errors cannot improve the
        // percentiles. A rejected request is not counted here; it ends the whole run through
        // `Promise.all`.
        if (answer.status === 200) latencies.push(answer.ms);
        else failed += 1;
      }
    }),
  );
  // Divides by the time really spent, as `until` can end a phase early and the last answers can
  // arrive after the deadline.
  return figures(latencies, failed, performance.now() - started);
}

const f1 = (n: number) => (Number.isFinite(n) ? n.toFixed(1) : '–');
const f0 = (n: number) => (Number.isFinite(n) ? Math.round(n).toLocaleString('en-US') : '–');

async function main(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'talvix-load-'));
  const cluster = onThrowaway ? await startCluster() : undefined;
  const db = cluster ? await createDatabase(cluster.url, 'load') : (givenDb ?? path.join(dir, 'load.db'));
  const loadText = () =>
    os
      .loadavg()
      .map((n) => n.toFixed(1))
      .join(', ');
  console.info(
    `${db.startsWith('postgres') ? `PostgreSQL (${cluster ? 'a throwaway cluster' : 'the given database'})` : 'SQLite'}; ${os.cpus().length} cores, load average ${loadText()} at the start`,
  );
  const port = await freePort();
  const started = Date.now();
  // HOST is set for the child because server/main.ts reads it: a value inherited from the caller
  // could make the server listen where `request` does not connect. Its standard output is dropped
  // to keep the table readable, while errors still reach the terminal.
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', 'server/main.ts', '--db', db, '--seed-items', String(ITEMS), '--port', String(port)],
    { stdio: ['ignore', 'ignore', 'inherit'], env: { ...process.env, HOST } },
  );
  // `exitCode` is null while the child runs, so a server that has already ended is not signalled.
  // A database given with `--db` is not touched here and keeps what the run wrote.
  const stop = () => {
    if (child.exitCode === null) child.kill('SIGTERM');
    agent.destroy();
    fs.rmSync(dir, { recursive: true, force: true });
    cluster?.stop();
  };
  // `process.exit` skips the `finally` below, so the handler has to clean up itself. 130 is the
  // shell's convention for SIGINT, 128 + 2.
  process.once('SIGINT', () => {
    stop();
    process.exit(130);
  });
  try {
    // server/main.ts listens only once `buildServer` is done, so refused connections are expected
    // at first and count as not ready yet. Looking at `exitCode` ends the wait at once if the
    // child has died.
    for (;;) {
      if (child.exitCode !== null) throw new Error('The server stopped during start-up');
      if (Date.now() - started > 120_000) throw new Error('The server did not start within 2 minutes');
      const up = await request(port, 'GET', '/api/health').catch(() => undefined);
      if (up?.status === 200) break;
      await new Promise((r) => setTimeout(r, 200));
    }
    console.info(
      `Server with ${f0(ITEMS)} items ready in ${((Date.now() - started) / 1000).toFixed(1)} s (port ${port})`,
    );

    const login = await request(port, 'POST', '/api/auth/pharma/login', undefined, {
      user_name: 'demo',
      password: process.env.TALVIX_DEMO_PASSWORD || 'demo1234',
    });
    const token = (JSON.parse(login.body) as { payload: { token: string } }).payload.token;
    const all = await request(port, 'GET', '/api/pharma/all_pharma_items', token);
    const items = (
      JSON.parse(all.body) as {
        payload: {
          id: number;
          name: string;
          barcodes: string[] | Record<string, string>;
          quantity: number;
        }[];
      }
    ).payload;
    // Scatters neighbouring calls over the list, with the same sequence for the same list. With
    // 200 names, 7919 % 200 = 119, so calls 0, 1 and 2 read entries 0, 119 and 38. As 7919 is
    // prime, every entry is read once before any repeats, unless the length is a multiple of it.
    const pick = <T>(list: T[], i: number) => list[(i * 7919) % list.length];
    // `Object.values` reads the first barcode from an array and from an object alike; items
    // without one are dropped.
    const barcodes = items.map((i) => Object.values(i.barcodes ?? {})[0]).filter(Boolean);

    // Name searches that find at most 50 items: whole names of random items.
    const names: string[] = [];
    // Stops at 200 usable names or after 2,000 tries, so it ends even when few names are narrow
    // enough. The number found is shown in the table.
    for (let i = 0; names.length < 200 && i < 2000; i++) {
      const name = pick(items, i + 1).name;
      const found = await request(
        port,
        'GET',
        `/api/pharma/all_pharma_items?searchable=${encodeURIComponent(name)}`,
        token,
      );
      const n = (JSON.parse(found.body) as { payload: unknown[] }).payload.length;
      if (n >= 1 && n <= 50) names.push(name);
    }
    // Asks for compressed answers and nothing here unpacks them, so its callers use the status and
    // the time, not the body.
    const search = (text: string, keepBody = true) =>
      request(
        port,
        'GET',
        `/api/pharma/all_pharma_items?searchable=${encodeURIComponent(text)}`,
        token,
        undefined,
        { 'accept-encoding': 'br, gzip' },
        keepBody,
      );

    const rows: [string, string, string, string][] = [];
    const rate = (f: Figures) =>
      `${f0(f.perSecond)}/s, p50 ${f1(f.p50)} ms, p99 ${f1(f.p99)} ms, max ${f1(f.max)} ms${f.failed ? `, ${f.failed} failed` : ''}`;
    const ok = (pass: boolean) => (pass ? 'met' : 'MISSED');

    const lookups = await run(CONNECTIONS, PHASE_MS, (i) => search(pick(barcodes, i)));
    rows.push([
      'Barcode lookups',
      '≥ 500/s, p99 < 100 ms',
      rate(lookups),
      ok(lookups.perSecond >= 500 && lookups.p99 < 100),
    ]);

    const narrow = await run(CONNECTIONS, PHASE_MS, (i) => search(pick(names, i)));
    rows.push([
      `Name searches (≤ 50 matches, ${names.length} names)`,
      '≥ 500/s, p99 < 100 ms',
      rate(narrow),
      ok(narrow.perSecond >= 500 && narrow.p99 < 100),
    ]);

    // Broad searches (thousands of matches, and the whole list) on most connections; one probe
    // connection looks up barcodes meanwhile and measures how long it waits.
    const broadTexts = ['a', 'ta', 'tab', 'mg', ''];
    let broadDone = false;
    const probeLatencies: number[] = [];
    // Started without an await so that it runs beside the broad phase; with the CONNECTIONS - 1
    // loops there it makes up the full 50.
    const probe = (async () => {
      let i = 0;
      while (!broadDone) {
        const answer = await search(pick(barcodes, i++));
        probeLatencies.push(answer.ms);
        await new Promise((r) => setTimeout(r, 5));
      }
    })();
    // 7919 % 5 = 4, so the texts are taken in the order 'a', '', 'mg', 'tab', 'ta' and each gets
    // an equal share.
    const broad = await run(CONNECTIONS - 1, PHASE_MS, (i) => search(pick(broadTexts, i), false));
    // Has to come before the await, since the probe's loop ends only on this flag.
    broadDone = true;
    await probe;
    const probeFigures = figures(probeLatencies, 0, PHASE_MS);
    rows.push(['Broad searches and whole lists', '(load for the probe)', rate(broad), '']);
    rows.push([
      'Probe lookups beside them',
      'max wait < 100 ms',
      `${probeFigures.count} lookups, p50 ${f1(probeFigures.p50)} ms, p99 ${f1(probeFigures.p99)} ms, max ${f1(probeFigures.max)} ms`,
      ok(probeFigures.max < 100),
    ]);

    // Posts: cash receipts of one to three lines until the history holds RECEIPTS more receipts.
    const stocked = items.filter((i) => i.quantity >= 20);
    let posted = 0;
    const buckets: { at: number; ms: number }[] = [];
    let bucketStart = performance.now();
    const bucketSize = RECEIPTS / 5;
    const date = new Date().toISOString().slice(0, 10);
    // Part of each idempotency key, so a later run on the same `--db` database does not send the
    // keys of an earlier one.
    const runId = Date.now().toString(36);
    const posts = await run(
      CONNECTIONS,
      POST_LIMIT_MS,
      async (i) => {
        // Call i makes 1 + i % 3 lines from picks i × 3 onwards, so calls do not share pick
        // numbers: call 4 makes two lines, from picks 12 and 13.
        const lines = Array.from({ length: 1 + (i % 3) }, (_, k) => {
          const item = pick(stocked, i * 3 + k);
          return { item_id: item.id, quantity: 1, price: 1000, expire_date: null, warehouse_id: 1 };
        });
        // Keeps one line per item, the last one, for picks that land on the same item, as they all
        // do when a single item is stocked.
        const uniqueLines = [...new Map(lines.map((l) => [l.item_id, l])).values()];
        const answer = await request(
          port,
          'POST',
          '/api/pharma/accountant/receipts',
          token,
          {
            date: `${date} 12:00`,
            discount_percent: 0,
            discount_amount: 0,
            currency_id: 1,
            exchange: 1,
            sell_account_id: null,
            cash_account_id: null,
            items: uniqueLines,
          },
          { 'idempotency-key': `load-${runId}-${i}` },
        );
        // `++posted` and the test run in one step, so exactly one loop sees each multiple and
        // closes that slice of the history. Failed posts do not count towards it.
        if (answer.status === 200 && ++posted % bucketSize === 0) {
          const now = performance.now();
          buckets.push({ at: posted, ms: now - bucketStart });
          bucketStart = now;
        }
        return answer;
      },
      () => posted >= RECEIPTS,
    );
    const bucketRates = buckets.map((b) => (bucketSize / b.ms) * 1000);
    // Without a finished slice this is Infinity, which is why the verdict below also asks for at
    // least one rate. It also lets no slice fall more than a fifth under the first: after 400/s
    // the lowest may be 320/s.
    const lowest = Math.min(...bucketRates);
    rows.push(['Posted receipts', '≥ 300/s', rate(posts), ok(posts.perSecond >= 300)]);
    rows.push([
      `Receipts per second by ${f0(bucketSize)} posted`,
      'does not fall',
      bucketRates.map(f0).join(' → '),
      ok(bucketRates.length > 0 && lowest >= 300 && lowest >= 0.8 * bucketRates[0]),
    ]);

    console.info(`\n${CONNECTIONS} connections, ${f0(ITEMS)} items, phases of ${PHASE_MS / 1000} s\n`);
    const widths = [0, 1, 2, 3].map((c) => Math.max(...rows.map((r) => r[c].length)));
    for (const r of rows) console.info(r.map((cell, c) => cell.padEnd(widths[c])).join('  '));
    const after = await request(port, 'GET', '/api/health');
    if (after.status !== 200) console.info('\nThe server did not answer after the run');
    // Peak memory of the server process (Linux).
    const status = fs.existsSync(`/proc/${child.pid}/status`)
      ? fs.readFileSync(`/proc/${child.pid}/status`, 'utf8')
      : '';
    // The process must still be running to be read, so this comes before `stop`. Without /proc the
    // text is empty, nothing matches and the line is left out. 512,000 kB would print as 500 MB.
    const peak = /VmHWM:\s+(\d+) kB/.exec(status)?.[1];
    if (peak) console.info(`\nServer memory at its peak: ${f0(Number(peak) / 1024)} MB`);
    console.info(`Load average ${loadText()} at the end`);
  } finally {
    stop();
  }
}

// Exit code 1 is for errors that ended the run; a missed budget only shows in the table.
main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
