// Installs what is missing before start or test, using only Node built-ins.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import { delimiter, join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
/**
 * The stamp lives inside node_modules, so deleting that folder also deletes the stamp and forces a
 * new install.
 */
const stampFile = join(root, 'node_modules', '.talvix-deps');

function run(cmd, args) {
  const result = spawnSync(cmd, args, {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD: '1' },
  });
  // The status is null when the command could not start or was killed by a signal; that counts as
  // failure too.
  return result.status === 0;
}

function lockHash() {
  const lock = join(root, 'package-lock.json');
  const source = existsSync(lock) ? lock : join(root, 'package.json');
  return createHash('sha256').update(readFileSync(source)).digest('hex');
}

const hash = lockHash();
const current = existsSync(stampFile) ? readFileSync(stampFile, 'utf8').trim() : '';
if (current !== hash) {
  console.info('Installing dependencies...');
  const ok = existsSync(join(root, 'package-lock.json'))
    ? run('npm', ['ci', '--no-audit', '--no-fund'])
    : run('npm', ['install', '--no-audit', '--no-fund']);
  if (!ok) {
    console.error('Dependency installation failed.');
    process.exit(1);
  }
  // Reached only after a successful install, so a failed one is tried again on the next run.
  writeFileSync(stampFile, hash);
}

function onPath(name) {
  return (process.env.PATH ?? '').split(delimiter).some((dir) => existsSync(join(dir, name)));
}

if (process.argv.includes('--browser') && !process.env.CHROMIUM_PATH) {
  if (!onPath('chromium') && !onPath('chromium-browser') && !onPath('google-chrome')) {
    console.info('Chromium not found on PATH; installing the Debian package...');
    const asRoot = typeof process.getuid === 'function' && process.getuid() === 0;
    // An empty prefix means already root, null means no way to become root. With -n, sudo fails
    // instead of waiting for a password.
    const prefix = asRoot ? [] : onPath('sudo') ? ['sudo', '-n'] : null;
    if (!prefix) {
      console.error('Install Chromium (apt-get install -y chromium) or set CHROMIUM_PATH.');
      process.exit(1);
    }
    const exec = (args) =>
      prefix.length ? run(prefix[0], [...prefix.slice(1), ...args]) : run(args[0], args.slice(1));
    if (!exec(['apt-get', 'install', '-y', 'chromium'])) {
      // The first attempt can fail because the package lists are absent or stale, so they are
      // refreshed and the install is tried once more. The result of the update is ignored: the
      // second install decides.
      exec(['apt-get', 'update']);
      if (!exec(['apt-get', 'install', '-y', 'chromium'])) {
        console.error('Could not install Chromium.');
        process.exit(1);
      }
    }
  }
}
