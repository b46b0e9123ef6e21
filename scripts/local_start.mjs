// What `npm start` checks and sets before it builds, apart from what it runs, so it can be tested.
// Plain JavaScript with no dependencies: it runs before `npm install` has.
import { randomBytes } from 'node:crypto';
import { mkdirSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { join } from 'node:path';

export const DEFAULT_PORT = 8787;
const DEFAULT_HOST = '127.0.0.1';

function parseVersion(text) {
  const [major = 0, minor = 0, patch = 0] = text
    .replace(/^v/, '')
    .split('.')
    .map((part) => Number.parseInt(part, 10) || 0);
  return [major, minor, patch];
}

function compare(a, b) {
  for (let i = 0; i < 3; i++) if (a[i] !== b[i]) return a[i] - b[i];
  return 0;
}

/**
 * True when `version` ("20.19.2") is in `range` as package.json's "engines" writes it: terms
 * such as "^20.19.0" or ">=24" joined by "||". A term of another form matches nothing.
 * @param {string} version
 * @param {string} range
 * @returns {boolean}
 */
export function satisfiesNodeRange(version, range) {
  const current = parseVersion(version);
  return range.split('||').some((term) => {
    const match = /^\s*(\^|>=)\s*(\d+(?:\.\d+){0,2})\s*$/.exec(term);
    if (match === null) return false;
    const floor = parseVersion(match[2]);
    if (compare(current, floor) < 0) return false;
    return match[1] === '>=' || current[0] === floor[0];
  });
}

/**
 * The build settings that put every address of the app (API, metadata, static pages, onboarding
 * picture) on the reference server at `origin`.
 * @param {string} origin
 * @returns {Record<string, string>}
 */
export function addressesOn(origin) {
  return {
    KIVANO_API_DEV: origin,
    KIVANO_API_STAGING: origin,
    KIVANO_API_PROD: origin,
    KIVANO_METADATA_BASE_URL: `${origin}/metadata/`,
    KIVANO_STATIC_HOST: origin,
    KIVANO_ONBOARDING_IMAGE_URL: `${origin}/art/onboarding.svg`,
  };
}

/** The host a browser opens for a server listening on `host`. */
function browserHost(host) {
  if (host === '' || host === '0.0.0.0' || host === '::') return DEFAULT_HOST;
  return host.includes(':') ? `[${host}]` : host;
}

/**
 * @typedef {object} LocalBuildSettings
 * @property {string} host
 * @property {number} port
 * @property {string} origin where the browser opens the app
 * @property {Record<string, string>} buildEnv the KIVANO_* addresses the app is built with
 * @property {string[]} notes one line for each address set to somewhere else than this server
 */

/**
 * The local build's addresses, all on the server that `npm start` runs at PORT (and HOST), each
 * unless its own variable is set. Gives the settings to build with and a note for every address
 * that was set to somewhere else; a PORT that is no port is an error.
 * @param {Readonly<Record<string, string | undefined>>} env
 * @returns {LocalBuildSettings}
 */
export function localBuildSettings(env) {
  const portText = (env.PORT ?? '').trim() === '' ? String(DEFAULT_PORT) : env.PORT.trim();
  const port = Number(portText);
  if (!/^\d+$/.test(portText) || port < 1 || port > 65535) {
    throw new Error(`PORT must be a port number from 1 to 65535, not "${portText}"`);
  }
  const host = (env.HOST ?? '').trim() === '' ? DEFAULT_HOST : env.HOST.trim();
  const origin = `http://${browserHost(host)}:${String(port)}`;
  const local = addressesOn(origin);
  /** @type {Record<string, string>} */
  const buildEnv = {};
  /** @type {string[]} */
  const notes = [];
  for (const [name, value] of Object.entries(local)) {
    const given = env[name]?.trim() ?? '';
    buildEnv[name] = given === '' ? value : given;
    if (given !== '' && given !== value) {
      notes.push(`${name} is set to ${given}, so the app uses it instead of ${value}.`);
    }
  }
  return { host, port, origin, buildEnv, notes };
}

/**
 * Resolves when nothing listens on host:port, so the build is not wasted on a taken port; rejects
 * with the listen error (EADDRINUSE when it is taken).
 * @param {string} host
 * @param {number} port
 * @returns {Promise<void>}
 */
export function portIsFree(host, port) {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen({ host, port, exclusive: true }, () => {
      probe.close(() => resolve());
    });
  });
}

/**
 * True when a Kivano server answers at `origin`: its start-up document has the shape only it
 * gives. Anything else (another program, no answer within `timeoutMs`) is false.
 * @param {string} origin
 * @param {number} [timeoutMs]
 * @returns {Promise<boolean>}
 */
export async function kivanoAt(origin, timeoutMs = 2_000) {
  try {
    const response = await fetch(`${origin}/metadata/prod`, {
      signal: AbortSignal.timeout(timeoutMs),
    });
    if (!response.ok) return false;
    const body = await response.json();
    return typeof body?.maintenance === 'boolean' && typeof body?.minVersion === 'string';
  } catch {
    return false;
  }
}

/** @param {number} pid */
function isAlive(pid) {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return error.code === 'EPERM';
  }
}

const OWNER = '.owner';

/**
 * A new, empty build folder in `builds` for this process: `port-<port>-<random>`, beside a
 * `<folder>.owner` file naming this process, written first so that a prune running at the same
 * time never takes the folder for a left-over.
 * @param {string} builds
 * @param {number} port
 * @returns {string}
 */
export function claimBuildFolder(builds, port) {
  mkdirSync(builds, { recursive: true });
  const folder = join(builds, `port-${String(port)}-${randomBytes(4).toString('hex')}`);
  writeFileSync(`${folder}${OWNER}`, String(process.pid), { flag: 'wx' });
  mkdirSync(folder);
  return folder;
}

/**
 * Removes the build folders in `builds` (with their maps and owner files) whose process is gone:
 * a start that was killed leaves its folder behind.
 * @param {string} builds
 */
export function pruneBuildFolders(builds) {
  let names;
  try {
    names = readdirSync(builds);
  } catch {
    return;
  }
  const folders = new Set(
    names.map((name) => name.replace(/(-maps|\.owner)$/, '')).filter((name) => name !== ''),
  );
  for (const folder of folders) {
    const path = join(builds, folder);
    let pid = NaN;
    try {
      pid = Number.parseInt(readFileSync(`${path}${OWNER}`, 'utf8'), 10);
    } catch {
      // no owner file: a left-over
    }
    if (Number.isInteger(pid) && pid > 0 && isAlive(pid)) continue;
    rmSync(path, { recursive: true, force: true });
    rmSync(`${path}-maps`, { recursive: true, force: true });
    rmSync(`${path}${OWNER}`, { force: true });
  }
}
