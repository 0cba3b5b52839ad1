/*
 * Runs the reference server as a child process on a free loopback port and hands back its origin
 * with ways to reset and stop it. The caller gets that handle only after the health endpoint has
 * answered, so requests can follow at once. The child lives until `stop()` is called, which makes
 * the caller responsible for ending it.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';
import { join } from 'node:path';

export async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    // Port 0 lets the operating system pick an unused port.
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      // Resolves only after the probe socket has closed, so the caller can bind the port itself.
      probe.close(() => resolve(port));
    });
  });
}

export interface RefServer {
  origin: string;
  /** Test mode's reset of the in-memory data (sales, carts) to the seeded state. */
  reset(): Promise<void>;
  stop(): Promise<void>;
}

/** Starts the reference server (in-memory database, test mode, `seedItems` catalogue items). */
export async function startRefServer(root: string, seedItems: number): Promise<RefServer> {
  const port = await freePort();
  const origin = `http://127.0.0.1:${port}`;
  const args = [
    'server/main.ts',
    '--port',
    String(port),
    '--db',
    ':memory:',
    '--test-mode',
    '--seed-items',
    String(seedItems),
  ];
  const child: ChildProcess = spawn(join(root, 'node_modules', '.bin', 'tsx'), args, {
    cwd: root,
    stdio: ['ignore', 'ignore', 'pipe'],
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1' },
  });
  let stderr = '';
  // Keeps the last 4000 characters for the error messages below; reading also keeps a full pipe
  // from blocking the child.
  child.stderr?.on('data', (d: Buffer) => (stderr = (stderr + d.toString()).slice(-4000)));
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  const deadline = Date.now() + 120_000;
  for (;;) {
    // Ends the wait at once when the child has died, instead of polling until the two-minute
    // deadline.
    if (child.exitCode !== null) throw new Error(`Reference server exited (${child.exitCode}):\n${stderr}`);
    try {
      const res = await fetch(`${origin}/api/health`);
      if (res.ok) break;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) {
      child.kill('SIGTERM');
      throw new Error(`Reference server did not answer on ${origin}/api/health:\n${stderr}`);
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  return {
    origin,
    async reset() {
      const res = await fetch(`${origin}/api/__test__/reset`, {
        method: 'POST',
        headers: { 'X-Talvix-Test': '1' },
      });
      if (!res.ok) throw new Error(`Reset failed: ${res.status}`);
    },
    async stop() {
      if (child.exitCode !== null) return;
      child.kill('SIGTERM');
      // A child that ignores SIGTERM is killed after 5 s, so the wait for its exit can end.
      const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
      await exited;
      clearTimeout(timer);
    },
  };
}
