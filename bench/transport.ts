/**
 * What the browser spends between the last byte of the whole item list and the next painted frame,
 * by transport (XMLHttpRequest, as the client's HTTP library sends, or fetch, as the bare page
 * does), with and without the DevTools network agent that Playwright switches on in every page it
 * drives (and so in every figure of the bench):
 *
 *   npx tsx bench/transport.ts [--runs 5]
 *
 * The page decodes the answer and writes one line of text, nothing else, so the figure is the
 * transport's own. "Without the agent" drives Chromium over its debugging pipe with only the
 * runtime domain on.
 */
import { spawn } from 'node:child_process';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { devices } from '@playwright/test';
import { chromiumPath, launchBrowser } from './lib/browser';
import { startRefServer } from './lib/refServer';
import { median } from './lib/stats';
import { apiToken } from './pos';

/**
 * Taken from this module's own location, one level above `bench`, so the result doesn't depend on
 * the directory the command is run from.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * Without the flag `indexOf` gives -1 and the count falls back to 5; with `--runs 8` the argument
 * after the flag gives 8.
 */
const runsArg = process.argv.indexOf('--runs');
const RUNS = runsArg >= 0 ? Number(process.argv[runsArg + 1]) : 5;

/**
 * An animation frame callback runs before its frame is painted, so `painted` posts a message from
 * inside it and takes the time when that message is handled, after the frame's rendering work. The
 * counter `n` gives each request its own URL (`/list?1`, `/list?2`), which lets `lastByte` find
 * exactly that request's timing entry. Both transports read the answer as text and then call
 * `JSON.parse`, so decoding is the same work on either side. The enlarged timing buffer keeps
 * entries from being dropped in long runs.
 */
const PAGE = `<!doctype html><meta charset="utf-8"><p id="out"></p><script>
performance.setResourceTimingBufferSize(100000);
const painted = () => new Promise((done) => requestAnimationFrame(() => {
  const channel = new MessageChannel();
  channel.port1.onmessage = () => done(performance.now());
  channel.port2.postMessage(0);
}));
const lastByte = (url) => performance.getEntriesByType('resource').filter((e) => e.name.endsWith(url)).pop().responseEnd;
let n = 0;
const show = (list) => { document.getElementById('out').textContent = list.payload.length + ' items'; };
const viaXhr = (url) => new Promise((done) => {
  const request = new XMLHttpRequest();
  request.open('GET', url);
  request.onloadend = () => { show(JSON.parse(request.responseText)); done(); };
  request.send();
});
const viaFetch = async (url) => show(JSON.parse(await (await fetch(url)).text()));
window.measure = async (runs) => {
  const out = { xhr: [], fetch: [] };
  for (let i = 0; i < runs; i++) {
    for (const [name, send] of [['xhr', viaXhr], ['fetch', viaFetch]]) {
      const url = '/list?' + (++n);
      await send(url);
      out[name].push((await painted()) - lastByte(url));
      await new Promise((r) => setTimeout(r, 300));
    }
  }
  return out;
};
</script>`;

/**
 * Milliseconds from last byte to painted frame, one entry per run.
 */
type Figures = { xhr: number[]; fetch: number[] };

/**
 * Compresses the list once up front, so no request waits for gzip. Any path other than `/list`
 * gets the measuring page.
 */
async function serve(list: Buffer): Promise<{ origin: string; server: Server }> {
  const body = gzipSync(list);
  const server = createServer((req, res) => {
    if (req.url?.startsWith('/list')) {
      res.writeHead(200, { 'content-type': 'application/json', 'content-encoding': 'gzip' });
      res.end(body);
    } else {
      res.writeHead(200, { 'content-type': 'text/html' });
      res.end(PAGE);
    }
  });
  // Port 0 lets the system pick a free port, which is why the origin is read from `address()` only
  // after listening has begun.
  await new Promise<void>((ready) => server.listen(0, '127.0.0.1', ready));
  return { origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, server };
}

async function withPlaywright(origin: string): Promise<Figures> {
  const browser = await launchBrowser();
  try {
    const context = await browser.newContext({ ...devices['Pixel 7'], serviceWorkers: 'block' });
    const page = await context.newPage();
    await page.goto(origin);
    return (await page.evaluate(`measure(${RUNS})`)) as Figures;
  } finally {
    await browser.close();
  }
}

/** Chromium over its debugging pipe (file descriptors 3 and 4), only the runtime and page domains used. */
async function withoutAgent(origin: string): Promise<Figures> {
  const child = spawn(
    chromiumPath(),
    [
      '--headless=new',
      '--remote-debugging-pipe',
      '--no-first-run',
      '--user-data-dir=' + join(root, 'bench', '.work', 'transport-profile'),
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    ],
    { stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'] },
  );
  // The first three streams are ignored and therefore null. The browser reads commands from
  // descriptor 3 and writes its answers to descriptor 4.
  const [, , , toBrowser, fromBrowser] = child.stdio as unknown as [
    null,
    null,
    null,
    NodeJS.WritableStream,
    NodeJS.ReadableStream,
  ];
  let id = 0;
  let buffered = '';
  // Requests by id, since replies are matched by number and not by order of arrival.
  const waiting = new Map<number, (message: { result?: Record<string, unknown>; error?: unknown }) => void>();
  // Messages end with a NUL character and chunks may cut them anywhere: after `{"id":1}\0{"id"`
  // the first message is delivered and `{"id"` stays buffered for the next chunk.
  fromBrowser.on('data', (chunk: Buffer) => {
    buffered += chunk.toString();
    let end: number;
    while ((end = buffered.indexOf('\0')) >= 0) {
      const message = JSON.parse(buffered.slice(0, end)) as { id?: number; result?: Record<string, unknown> };
      buffered = buffered.slice(end + 1);
      // Protocol events carry no id and are passed over.
      if (message.id !== undefined) waiting.get(message.id)?.(message);
    }
  });
  const send = (method: string, params: object = {}, sessionId?: string) =>
    new Promise<Record<string, unknown>>((done, fail) => {
      const at = ++id;
      // Registered before the write, so the reply always finds its handler.
      waiting.set(at, (m) => (m.error ? fail(new Error(JSON.stringify(m.error))) : done(m.result ?? {})));
      // With a session id the command goes to the attached page, without one to the browser
      // itself.
      toBrowser.write(JSON.stringify({ id: at, method, params, ...(sessionId ? { sessionId } : {}) }) + '\0');
    });
  try {
    const { targetId } = await send('Target.createTarget', { url: origin });
    // `flatten` puts the page's messages on this same pipe, marked by session id, instead of
    // wrapping them in browser messages.
    const { sessionId } = (await send('Target.attachToTarget', { targetId, flatten: true })) as {
      sessionId: string;
    };
    // The target exists before its page has loaded, so this polls until the script has defined
    // `measure`; `typeof` gives 'undefined' until then instead of throwing.
    for (;;) {
      const ready = await send(
        'Runtime.evaluate',
        { expression: 'typeof measure', returnByValue: true },
        sessionId,
      );
      if ((ready.result as { value?: string }).value === 'function') break;
      await new Promise((r) => setTimeout(r, 100));
    }
    // `awaitPromise` holds the reply until all runs are done, and `returnByValue` sends the arrays
    // themselves rather than a remote handle.
    const answer = await send(
      'Runtime.evaluate',
      { expression: `measure(${RUNS})`, awaitPromise: true, returnByValue: true },
      sessionId,
    );
    return (answer.result as { value: Figures }).value;
  } finally {
    child.kill();
  }
}

async function main(): Promise<void> {
  const ref = await startRefServer(root, 50_000);
  let site: Awaited<ReturnType<typeof serve>> | undefined;
  try {
    const token = await apiToken(ref.origin);
    const answer = await fetch(`${ref.origin}/api/pharma/all_pharma_items`, {
      headers: { authorization: `Bearer ${token}` },
    });
    // `fetch` has already undone any content encoding, so these are the plain bytes that `serve`
    // compresses itself.
    const list = Buffer.from(await answer.arrayBuffer());
    site = await serve(list);
    // The awaits run one after the other, so the first browser is closed before the second starts
    // and they don't compete for the machine.
    const rows: [string, Figures][] = [
      ['with the network agent (Playwright)', await withPlaywright(site.origin)],
      ['without it (debugging pipe)', await withoutAgent(site.origin)],
    ];
    console.info(
      `whole list: ${(list.length / 1e6).toFixed(1)} MB; last byte -> painted, median of ${RUNS} (ms):`,
    );
    for (const [name, f] of rows)
      console.info(
        `  ${name.padEnd(38)} XMLHttpRequest ${median(f.xhr).toFixed(0).padStart(4)}   fetch ${median(f.fetch).toFixed(0).padStart(4)}`,
      );
  } finally {
    site?.server.close();
    await ref.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
