/**
 * Diagnostics of the request pipeline: one line per request, answer and error. Never bodies,
 * tokens, headers or query parameters. Silent in a production build, and under the test runner
 * unless a test turns it on.
 */
let enabled = !import.meta.env.PROD && import.meta.env.MODE !== 'test';

function write(line: string): void {
  if (import.meta.env.PROD || !enabled) return;
  console.info(line);
}

/** The path without its query string (a password change carries passwords there). */
function withoutQuery(path: string): string {
  const cut = path.search(/[?#]/);
  return cut === -1 ? path : path.slice(0, cut);
}

export const debugLog = {
  get enabled(): boolean {
    return enabled && !import.meta.env.PROD;
  },
  setEnabled(on: boolean): void {
    enabled = on;
  },
  request(method: string | undefined, path: string | undefined): void {
    write(`${(method ?? 'GET').toUpperCase()} ${withoutQuery(path ?? '')}`);
  },
  response(status: number): void {
    write(`API Response: ${status}`);
  },
  error(status: number | undefined, message: string): void {
    write(`❌ API Error: ${status ?? 'null'} - ${message}`);
  },
};
