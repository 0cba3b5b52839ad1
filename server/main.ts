/**
 * Starts the reference server:
 *   tsx server/main.ts [--db <path>] [--port <n>] [--seed-items <n>] [--test-mode]
 * Environment: PORT, HOST (default 127.0.0.1), TALVIX_DEMO_PASSWORD.
 */
import { buildServer, isLoopback } from './app';
import { config } from './config';
import { describeAddress, isPostgresAddress } from './sql';

interface Cli {
  db: string;
  port: number;
  host: string;
  seedItems: number;
  testMode: boolean;
}

const USAGE = `Usage: tsx server/main.ts [options]
  --db <path|url>     SQLite database (default $DATABASE_URL or ${config.defaultDbPath}; ":memory:" keeps
                      nothing), or a postgres:// address
  --port <n>          port (default $PORT or ${config.defaultPort})
  --seed-items <n>    items of the demo pharmacy when the database is created (default ${config.defaultSeedItems})
  --test-mode         enable /api/__test__/ (reset, faults, reset codes); loopback addresses only
  --help              this text
Environment: HOST (default ${config.defaultHost}), PORT, DATABASE_URL, TALVIX_DEMO_PASSWORD,
  TALVIX_CLIENT_DIR (folder of the built client, default dist/)`;

/**
 * Refuses a missing or empty value, 0, negatives and fractions such as 2.5. Forms that `Number`
 * understands pass, so 1e3 gives 1000. `name` serves only the message.
 */
function positiveInt(name: string, raw: string | undefined): number {
  const n = Number(raw);
  if (!raw || !Number.isInteger(n) || n <= 0) throw new Error(`${name} needs a positive whole number`);
  return n;
}

/**
 * Environment values are the starting point and flags overwrite them. PORT is checked before any
 * flag is read, so a malformed one stops the start even when `--port` is given.
 */
function parseArgs(argv: string[]): Cli {
  const cli: Cli = {
    db: process.env.DATABASE_URL || config.defaultDbPath,
    port: process.env.PORT ? positiveInt('PORT', process.env.PORT) : config.defaultPort,
    host: process.env.HOST || config.defaultHost,
    seedItems: config.defaultSeedItems,
    testMode: false,
  };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    // Splits at the first equals sign only, so the value may hold more of them: `--db=a=b` gives
    // `--db` and `a=b`.
    const [flag, inline] = arg.includes('=')
      ? [arg.slice(0, arg.indexOf('=')), arg.slice(arg.indexOf('=') + 1)]
      : [arg, undefined];
    // Call it at most once per flag, because without an inline value it moves `i` on to the next
    // argument. An empty inline value, as in `--port=`, is not replaced by that argument, so the
    // checks refuse it.
    const value = () => inline ?? argv[++i];
    switch (flag) {
      case '--db':
        cli.db = value() ?? '';
        if (!cli.db) throw new Error('--db needs a path');
        break;
      case '--port':
        cli.port = positiveInt('--port', value());
        break;
      case '--seed-items':
        cli.seedItems = positiveInt('--seed-items', value());
        break;
      case '--test-mode':
        cli.testMode = true;
        break;
      case '--help':
      case '-h':
        console.info(USAGE);
        process.exit(0);
        break;
      default:
        throw new Error(`Unknown option ${arg}\n${USAGE}`);
    }
  }
  return cli;
}

async function main(): Promise<void> {
  const cli = parseArgs(process.argv.slice(2));
  // Comes before `buildServer`, so a refused start has not opened a database.
  if (cli.testMode && !isLoopback(cli.host)) {
    throw new Error(
      `--test-mode is refused on ${cli.host}: it is only allowed on a loopback address such as 127.0.0.1`,
    );
  }
  const started = Date.now();
  const app = await buildServer({
    dbPath: cli.db,
    testMode: cli.testMode,
    host: cli.host,
    seedItems: cli.seedItems,
    ...(process.env.TALVIX_CLIENT_DIR ? { distDir: process.env.TALVIX_CLIENT_DIR } : {}),
  });
  await app.listen({ port: cli.port, host: cli.host });
  // An IPv6 address needs brackets in a URL, or its colons would run into the port: `::1` is shown
  // as `[::1]`.
  const shown = cli.host.includes(':') ? `[${cli.host}]` : cli.host;
  console.info(
    `Talvix Pharma server on http://${shown}:${cli.port}/ (API under /api/, database ${isPostgresAddress(cli.db) ? `PostgreSQL at ${describeAddress(cli.db)}` : cli.db}, ready in ${Date.now() - started} ms)`,
  );
  // A password set through the environment is named but not printed; only the built-in one is
  // shown.
  const password = process.env.TALVIX_DEMO_PASSWORD
    ? '(the value of TALVIX_DEMO_PASSWORD)'
    : config.demoPassword;
  console.info(`Demo sign-in: user name "${config.demoUserName}", password ${password}`);
  if (cli.testMode) console.info('Test mode is on: /api/__test__/ is available');

  // Exits once the app has closed, with code 1 if closing failed. Both signals are registered with
  // `once`, so a second Ctrl+C while closing meets Node's default and ends the process at once.
  const stop = () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
