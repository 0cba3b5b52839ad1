/**
 * A throwaway PostgreSQL for the server's tests: `initdb` into a temporary folder as an unprivileged
 * user, started on a free port of 127.0.0.1, stopped and removed afterwards. Debian's `postgresql`
 * package is installed when no `initdb` is found. Used as vitest's global set-up of the PostgreSQL
 * run: the tests read the cluster's address with `inject('postgresUrl')`.
 */
import { execFile, execFileSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import pg from 'pg';
import type { TestProject } from 'vitest/node';

declare module 'vitest' {
  export interface ProvidedContext {
    postgresUrl: string;
  }
}

const USER = 'talvix';

function findBin(): string | undefined {
  const root = '/usr/lib/postgresql';
  if (!fs.existsSync(root)) return undefined;
  const versions = fs
    .readdirSync(root)
    .filter((v) => fs.existsSync(path.join(root, v, 'bin', 'initdb')))
    .sort((a, b) => Number(b) - Number(a));
  return versions[0] && path.join(root, versions[0], 'bin');
}

function ensureBin(): string {
  let bin = findBin();
  if (!bin) {
    console.info('[postgres] initdb not found: installing the postgresql package');
    execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit' });
    execFileSync('apt-get', ['install', '-y', '-qq', 'postgresql'], {
      stdio: 'inherit',
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    });
    bin = findBin();
  }
  if (!bin)
    throw new Error('PostgreSQL is not installed and could not be installed (apt-get install postgresql)');
  return bin;
}

/** A port of 127.0.0.1 that nothing listens on now. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

/** Runs a cluster command as the folder's owner (root may not run PostgreSQL). */
function asOwner(owner: string | null, file: string, args: string[]): void {
  const [cmd, all] = owner ? ['runuser', ['-u', owner, '--', file, ...args]] : [file, args];
  execFileSync(cmd, all, { stdio: ['ignore', 'ignore', 'pipe'] });
}

/** `asOwner` without holding up the event loop while the command runs. */
async function asOwnerAsync(owner: string | null, file: string, args: string[]): Promise<void> {
  const [cmd, all] = owner ? ['runuser', ['-u', owner, '--', file, ...args]] : [file, args];
  await promisify(execFile)(cmd, all);
}

export interface Cluster {
  url: string;
  /** Stops the cluster and removes its folder. */
  stop(): void;
  /** Stops the database server at once (connections break), keeping its data. */
  halt(): Promise<void>;
  /** Starts it again on the same port and data. */
  resume(): Promise<void>;
}

export async function startCluster(): Promise<Cluster> {
  const bin = ensureBin();
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'talvix-pg-'));
  const isRoot = process.getuid?.() === 0;
  const owner = isRoot ? (hasUser('postgres') ? 'postgres' : 'nobody') : null;
  if (owner) execFileSync('chown', [owner, dir]);
  const data = path.join(dir, 'data');
  asOwner(owner, path.join(bin, 'initdb'), [
    '-D',
    data,
    '-U',
    USER,
    '-A',
    'trust',
    '-E',
    'UTF8',
    '--locale=C',
  ]);
  const port = await freePort();
  const options = `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1 -c fsync=off -c max_connections=300`;
  const pgCtl = path.join(bin, 'pg_ctl');
  const startArgs = ['-D', data, '-o', options, '-l', path.join(dir, 'log'), '-w', 'start'];
  asOwner(owner, pgCtl, startArgs);
  return {
    url: `postgres://${USER}@127.0.0.1:${port}/postgres`,
    halt: () => asOwnerAsync(owner, pgCtl, ['-D', data, '-m', 'immediate', '-w', 'stop']),
    resume: () => asOwnerAsync(owner, pgCtl, startArgs),
    stop() {
      try {
        asOwner(owner, path.join(bin, 'pg_ctl'), ['-D', data, '-m', 'immediate', '-w', 'stop']);
      } finally {
        fs.rmSync(dir, { recursive: true, force: true });
      }
    },
  };
}

/** Creates an empty database in the cluster at `clusterUrl` and gives its address. */
export async function createDatabase(clusterUrl: string, name: string): Promise<string> {
  const admin = new pg.Client({ connectionString: clusterUrl });
  await admin.connect();
  try {
    await admin.query(`CREATE DATABASE ${name}`);
  } finally {
    await admin.end();
  }
  const url = new URL(clusterUrl);
  url.pathname = `/${name}`;
  return url.toString();
}

function hasUser(name: string): boolean {
  try {
    execFileSync('id', ['-u', name], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

export default async function setup(project: TestProject): Promise<() => void> {
  const cluster = await startCluster();
  project.provide('postgresUrl', cluster.url);
  return () => cluster.stop();
}
