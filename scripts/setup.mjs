// Set-up shared by `npm start` and `npm test`: what they make sure of before they run anything.
// Plain JavaScript with no dependencies: it runs before `npm install` has.
import { spawnSync } from 'node:child_process';
import { accessSync, constants, existsSync, readFileSync, statSync } from 'node:fs';
import { delimiter, join } from 'node:path';

export const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';

/** Runs npm in `root` with the output shown; exits with npm's status when it fails. */
export function runNpm(root, args, env = process.env) {
  const result = spawnSync(npm, args, { cwd: root, stdio: 'inherit', env });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

/**
 * True when node_modules was installed from the lock file as it is now: npm writes its own record
 * of the tree (node_modules/.package-lock.json) at each install, later than the lock file.
 * @param {string} root
 */
export function installIsCurrent(root) {
  const marker = join(root, 'node_modules', '.package-lock.json');
  const lock = join(root, 'package-lock.json');
  return existsSync(marker) && statSync(marker).mtimeMs >= statSync(lock).mtimeMs;
}

/**
 * Installs the npm packages when they are missing or older than the lock file: exactly the lock
 * (`npm ci`) on a fresh clone, else `npm install`, which keeps what is there and adds the rest.
 * @param {string} root
 */
export function ensureInstalled(root) {
  if (installIsCurrent(root)) return;
  const fresh = !existsSync(join(root, 'node_modules'));
  console.log(fresh ? 'Installing dependencies…' : 'Updating dependencies…');
  runNpm(root, [fresh ? 'ci' : 'install', '--no-audit', '--no-fund', '--loglevel=error']);
}

/** Names under which Debian and others install Chromium, in the order they are tried. */
export const CHROMIUM_NAMES = [
  'chromium',
  'chromium-browser',
  'google-chrome',
  'google-chrome-stable',
];

/**
 * The Chromium to drive: `CHROMIUM_PATH`, else the first known name on PATH; undefined if none.
 * @param {Readonly<Record<string, string | undefined>>} env
 * @returns {string | undefined}
 */
export function chromiumOnPath(env) {
  const configured = env.CHROMIUM_PATH;
  if (configured !== undefined && configured !== '') return configured;
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    if (dir === '') continue;
    for (const name of CHROMIUM_NAMES) {
      const candidate = join(dir, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // not here
      }
    }
  }
  return undefined;
}

/** True on Debian and the systems built on it (Ubuntu and others), which have its apt-get. */
function debianLike() {
  try {
    const release = readFileSync('/etc/os-release', 'utf8');
    return /^(ID|ID_LIKE)=.*\b(debian|ubuntu)\b/m.test(release);
  } catch {
    return existsSync('/etc/debian_version');
  }
}

/**
 * Makes sure the browser tests have a Chromium: as root on a Debian-like system it installs
 * Debian's `chromium`; anywhere else it stops at once with one line saying how to get one.
 * @param {Readonly<Record<string, string | undefined>>} env
 */
export function ensureChromium(env) {
  const found = chromiumOnPath(env);
  if (found !== undefined) {
    if (env.CHROMIUM_PATH !== undefined && env.CHROMIUM_PATH !== '' && !existsSync(found)) {
      fail(`CHROMIUM_PATH is set to ${found}, which does not exist: point it at a Chromium.`);
    }
    return;
  }
  const root = typeof process.getuid === 'function' && process.getuid() === 0;
  if (!root || !debianLike()) {
    fail(
      'The browser tests need Chromium: install it (Debian: sudo apt-get install chromium) or ' +
        'set CHROMIUM_PATH to one.',
    );
  }
  console.log('Installing Chromium (Debian package chromium)…');
  const aptEnv = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  for (const args of [
    ['update', '-q'],
    ['install', '-y', '-q', 'chromium'],
  ]) {
    const result = spawnSync('apt-get', args, {
      stdio: ['ignore', 'ignore', 'inherit'],
      env: aptEnv,
    });
    if (result.status !== 0) fail(`apt-get ${args.join(' ')} failed: install Chromium by hand.`);
  }
  if (chromiumOnPath(env) === undefined) fail('Chromium was installed but is not on PATH.');
}

/** @param {string} message */
export function fail(message) {
  console.error(message);
  process.exit(1);
}
