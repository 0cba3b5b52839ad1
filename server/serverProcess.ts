/**
 * Reference servers as processes of their own (`server/main.ts`), for tests where several servers
 * share one database, as a chain's branches do: each listens on a free port of 127.0.0.1.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import path from 'node:path';
import { freePort } from './testCluster';

export interface ServerProcess {
  /** `http://127.0.0.1:<port>` */
  readonly origin: string;
  /** What the process wrote so far (standard output and error). */
  output(): string;
  /** Ends the process (SIGTERM) and waits for it. */
  stop(): Promise<void>;
  /** Ends the process at once (SIGKILL), as a crash or a power cut would, and waits for it. */
  kill(): Promise<void>;
}

const ended = (child: ChildProcess) =>
  new Promise<void>((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) resolve();
    else child.once('exit', () => resolve());
  });

/** Starts a server on `db` and settles once it listens; a start that fails rejects with what it wrote. */
export async function startServerProcess(db: string, args: string[] = []): Promise<ServerProcess> {
  const port = await freePort();
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', 'server/main.ts', '--db', db, '--port', String(port), ...args],
    {
      cwd: path.resolve(import.meta.dirname, '..'),
      env: { ...process.env, HOST: '127.0.0.1' },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  let output = '';
  child.stdout!.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr!.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const handle: ServerProcess = {
    origin: `http://127.0.0.1:${port}`,
    output: () => output,
    async stop() {
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
      await ended(child);
    },
    async kill() {
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
      await ended(child);
    },
  };
  await new Promise<void>((resolve, reject) => {
    const onData = () => {
      if (output.includes('Talvix Pharma server on')) {
        child.stdout!.off('data', onData);
        child.off('exit', onExit);
        resolve();
      }
    };
    const onExit = (code: number | null) =>
      reject(new Error(`The server ended (${code}) while starting:\n${output}`));
    child.stdout!.on('data', onData);
    child.once('exit', onExit);
  });
  return handle;
}
