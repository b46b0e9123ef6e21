import { execFile } from 'node:child_process';
import { createHash, randomBytes } from 'node:crypto';
import { chmod, link, mkdir, readFile, rename, rm, stat, writeFile } from 'node:fs/promises';
import { dirname, join, resolve } from 'node:path';
import { promisify } from 'node:util';
import pg from 'pg';
import {
  clusterDatabase,
  clusterRole,
  capLog,
  clusterUser,
  hasCluster,
  initCluster,
  isRunning,
  openForCluster,
  runningPostmaster,
  signalFastShutdown,
  startCluster,
  stopCluster,
  type ClusterOptions,
  type ClusterUser,
} from './embedded_postgres.js';

const run = promisify(execFile);

// A data folder holds one PostgreSQL cluster and belongs to one process at a time:
//   postgres/       the cluster
//   postgres.log    its log
//   db-password     the superuser's password, generated with the cluster (owner only)
//   owner.json      which process holds the folder, and the port its cluster listens on
//   cluster-home    where postgres/ and postgres.log are instead, when the account PostgreSQL
//                   runs as cannot reach this folder (see `clusterHome`)

export type FolderRole = 'server' | 'admin command';

export interface FolderOwner {
  pid: number;
  role: FolderRole;
  startedAt: string;
  /** Loopback port of the running cluster, once it is up. */
  port?: number;
}

export class FolderInUse extends Error {
  constructor(
    readonly folder: string,
    readonly owner: FolderOwner,
  ) {
    super(
      `The data folder ${folder} is in use by the Kivano ${owner.role} with process id ` +
        `${owner.pid} (since ${owner.startedAt}). Stop that process first, or set ` +
        'KIVANO_DATA_DIR to another folder.',
    );
  }
}

const clusterDir = (folder: string) => join(folder, 'postgres');
const ownerFile = (folder: string) => join(folder, 'owner.json');
const passwordFile = (folder: string) => join(folder, 'db-password');
const homeFile = (folder: string) => join(folder, 'cluster-home');

async function readOwner(folder: string): Promise<FolderOwner | undefined> {
  const text = await readFile(ownerFile(folder), 'utf8').catch(() => undefined);
  if (text === undefined) return undefined;
  try {
    const owner = JSON.parse(text) as FolderOwner;
    return Number.isInteger(owner.pid) ? owner : undefined;
  } catch {
    return undefined;
  }
}

/** The live process holding `folder`, if any. */
export async function folderOwner(folder: string): Promise<FolderOwner | undefined> {
  const owner = await readOwner(folder);
  // A killed holder whose parent died with it stays a zombie until it is reaped, which may take
  // a while: it holds nothing any more.
  return owner !== undefined && isRunning(owner.pid) ? owner : undefined;
}

async function writeAtomically(path: string, text: string): Promise<string> {
  const temp = `${path}.${randomBytes(6).toString('hex')}`;
  await writeFile(temp, text, { mode: 0o600 });
  return temp;
}

/** Takes the folder for this process; a folder held by a live process is refused at once. */
async function claimFolder(folder: string, role: FolderRole): Promise<FolderOwner> {
  const mine: FolderOwner = { pid: process.pid, role, startedAt: new Date().toISOString() };
  for (let attempt = 0; attempt < 2; attempt++) {
    const temp = await writeAtomically(ownerFile(folder), JSON.stringify(mine));
    try {
      // A hard link appears whole or not at all, so a reader never sees half a file.
      await link(temp, ownerFile(folder));
      return mine;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    } finally {
      await rm(temp, { force: true });
    }
    const holder = await folderOwner(folder);
    if (holder !== undefined) throw new FolderInUse(folder, holder);
    // Left by a process that is gone.
    await rm(ownerFile(folder), { force: true });
  }
  const holder = await readOwner(folder);
  throw holder === undefined
    ? new Error(`Could not take the data folder ${folder}`)
    : new FolderInUse(folder, holder);
}

async function updateOwner(folder: string, owner: FolderOwner): Promise<void> {
  const temp = await writeAtomically(ownerFile(folder), JSON.stringify(owner));
  await rename(temp, ownerFile(folder));
}

async function releaseFolder(folder: string): Promise<void> {
  const owner = await readOwner(folder);
  if (owner?.pid === process.pid) await rm(ownerFile(folder), { force: true });
}

/** A folder that an earlier version of the server filled with its in-process database. */
async function refuseOldFormat(folder: string): Promise<void> {
  if (!(await hasCluster(folder))) return;
  throw new Error(
    `The data folder ${folder} holds a database of an earlier version of this server ` +
      '(PGlite), which this version cannot open. Move the folder away or delete it (the ' +
      'server then creates a new database with fresh demo data), or set KIVANO_DATA_DIR to ' +
      'another folder.',
  );
}

export function embeddedUrl(password: string, port: number): string {
  return `postgres://${clusterRole}:${encodeURIComponent(password)}@127.0.0.1:${port}/${clusterDatabase}`;
}

async function ensureDatabase(password: string, port: number): Promise<void> {
  const url = embeddedUrl(password, port).replace(/\/[^/]*$/, '/postgres');
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    const found = await client.query('SELECT 1 FROM pg_database WHERE datname = $1', [
      clusterDatabase,
    ]);
    if (found.rowCount === 0) await client.query(`CREATE DATABASE ${clusterDatabase}`);
  } finally {
    await client.end();
  }
}

export interface EmbeddedCluster {
  url: string;
  /** Which database this is, for people: no password. */
  description: string;
  stop(): Promise<void>;
}

export interface EmbeddedOptions {
  role: FolderRole;
  /** Create the cluster when the folder has none (the server); admin commands never do. */
  create: boolean;
  maxConnections: number;
  log: (line: string) => void;
  /** A cluster for one run only (tests): faster, not crash-safe. */
  throwaway?: boolean;
  /**
   * Called when the cluster died and could not be brought back within `restartLimitMs`; by
   * default the process exits with status 1, since it cannot serve anything any more.
   */
  onLost?: (message: string) => void;
  /** How long a dead cluster is restarted for before `onLost` (default 60 s). */
  restartLimitMs?: number;
}

/**
 * Removes the lock file of a postmaster that is dead but not yet reaped (a zombie still answers
 * signals, so a new postmaster would take it for alive until its adopter reaps it), provided no
 * process is attached any more to the shared memory the lock file names: that is the check
 * PostgreSQL itself makes against sessions of the dead one still running. When anything is
 * unclear the file stays, and the start waits for PostgreSQL's own checks.
 */
async function clearZombieLock(dir: string, deadPid: number): Promise<void> {
  const lockFile = join(dir, 'postmaster.pid');
  const lines = (await readFile(lockFile, 'utf8').catch(() => '')).split('\n');
  if (Number(lines[0]) !== deadPid) return;
  const shmid = lines[6]?.trim().split(/\s+/)[1];
  const table = await readFile('/proc/sysvipc/shm', 'utf8').catch(() => undefined);
  if (shmid === undefined || table === undefined) return;
  for (const row of table.split('\n').slice(1)) {
    const columns = row.trim().split(/\s+/);
    if (columns[1] === shmid && Number(columns[6]) !== 0) return;
  }
  await rm(lockFile, { force: true });
}

/** How often the server looks whether its cluster still runs. */
const watchEveryMs = 250;
const defaultRestartLimitMs = 60_000;

function exitLost(message: string): void {
  console.error(message);
  process.exit(1);
}

/**
 * Keeps the cluster running: when its postmaster is gone (killed, crashed), it is started again
 * on the same port, with growing pauses between attempts (PostgreSQL's crash recovery takes
 * about a second, and sessions of the dead one may hold its shared memory a moment longer).
 * Meanwhile the pool's connections fail and requests answer 503.
 */
function superviseCluster(
  cluster: ClusterOptions,
  port: number,
  first: number,
  options: EmbeddedOptions,
  onRestart: (postmaster: number) => void,
): { stop(): void } {
  let postmaster = first;
  let stopped = false;
  let timer: NodeJS.Timeout | undefined;
  const limit = options.restartLimitMs ?? defaultRestartLimitMs;
  const alive = isRunning;
  const restart = async () => {
    const since = Date.now();
    options.log(
      `The embedded PostgreSQL (pid ${postmaster}) in ${cluster.dir} stopped unexpectedly: ` +
        'restarting it; requests answer 503 meanwhile',
    );
    let pause = 200;
    let lastError = 'it did not start';
    while (!stopped) {
      try {
        if (!alive(postmaster)) await clearZombieLock(cluster.dir, postmaster);
        await startCluster(cluster, port);
        const pid = await runningPostmaster(cluster.dir);
        if (pid !== undefined) {
          postmaster = pid;
          onRestart(pid);
          options.log(
            `The embedded PostgreSQL is back (pid ${pid}, after ${Date.now() - since} ms)`,
          );
          return true;
        }
      } catch (error) {
        lastError = (error as Error).message.split('\n').slice(-3).join(' ');
      }
      if (Date.now() - since + pause > limit) break;
      await new Promise((resolve) => setTimeout(resolve, pause));
      pause = Math.min(pause * 2, 5_000);
    }
    if (stopped) return true;
    (options.onLost ?? exitLost)(
      `The embedded PostgreSQL in ${cluster.dir} stopped and could not be restarted within ` +
        `${Math.round(limit / 1000)} s (${lastError}); see ${cluster.logFile}. Stopping the server.`,
    );
    return false;
  };
  let ticks = 0;
  const watch = () => {
    timer = setTimeout(() => {
      if (stopped) return;
      // The log is capped about once a minute.
      if (++ticks % Math.round(60_000 / watchEveryMs) === 0) {
        capLog(cluster.logFile).catch(() => undefined);
      }
      if (alive(postmaster)) {
        watch();
        return;
      }
      void restart().then((back) => {
        if (back && !stopped) watch();
      });
    }, watchEveryMs);
    timer.unref();
  };
  watch();
  return {
    stop() {
      stopped = true;
      clearTimeout(timer);
    },
  };
}

/** Where clusters live whose data folder the cluster's account cannot reach. */
export const sharedClusterRoot = '/var/lib/kivano';

async function recordedClusterHome(root: string): Promise<string | undefined> {
  const recorded = (await readFile(homeFile(root), 'utf8').catch(() => '')).trim();
  return recorded === '' ? undefined : recorded;
}

/** The `postgres/` folder of the data folder `folder`'s cluster, wherever `clusterHome` put it. */
export async function clusterDirectoryOf(folder: string): Promise<string> {
  const root = resolve(folder);
  return clusterDir((await recordedClusterHome(root)) ?? root);
}

/**
 * Deletes the data folder `folder` and, when its cluster was kept under /var/lib/kivano, the
 * cluster's folder there too. Its cluster must be stopped first.
 */
export async function deleteDataFolder(folder: string): Promise<void> {
  const root = resolve(folder);
  const home = await recordedClusterHome(root);
  await rm(root, { recursive: true, force: true });
  // Only a folder of our own making there, whatever a damaged record names.
  if (home !== undefined && dirname(home) === sharedClusterRoot) {
    await rm(home, { recursive: true, force: true });
  }
}

/**
 * Whether the cluster's account can reach `folder`: every folder above it must let that account
 * through (as root, a checkout under /root or a `mktemp -d` folder does not).
 */
async function reachableBy(folder: string, user: ClusterUser): Promise<boolean> {
  return run('test', ['-x', folder], { uid: user.uid, gid: user.gid }).then(
    () => true,
    () => false,
  );
}

/**
 * The folder that holds the cluster and its log: the data folder itself, or, when the cluster's
 * account cannot reach it, a folder of its own under /var/lib/kivano named by a hash of the
 * data folder's path. The choice is recorded in the data folder (`cluster-home`), so the
 * cluster is found there again whatever happens to the permissions later.
 */
async function clusterHome(
  root: string,
  user: ClusterUser | undefined,
  options: EmbeddedOptions,
): Promise<string> {
  const recorded = await recordedClusterHome(root);
  if (recorded !== undefined) return recorded;
  if (
    user === undefined ||
    (await hasCluster(clusterDir(root))) ||
    (await reachableBy(root, user))
  ) {
    return root;
  }
  if (!options.create) return root;
  const hash = createHash('sha256').update(root).digest('hex').slice(0, 16);
  const home = join(sharedClusterRoot, hash);
  await mkdir(sharedClusterRoot, { recursive: true, mode: 0o755 });
  // Left by an earlier data folder of the same path, whose password went with it: kept aside.
  if ((await stat(home).catch(() => undefined)) !== undefined) {
    const aside = `${home}.old-${Date.now()}`;
    options.log(`Moving the database of an earlier data folder ${root} aside to ${aside}`);
    await rename(home, aside);
  }
  await mkdir(home, { mode: 0o711 });
  await chmod(home, 0o711);
  if (!(await reachableBy(home, user))) {
    throw new Error(
      `PostgreSQL runs as the account "${user.name}", which can reach neither ${root} nor ` +
        `${home}: let it through one of them`,
    );
  }
  await writeFile(homeFile(root), `${home}\n`, { mode: 0o600 });
  options.log(`The account "${user.name}" cannot reach ${root}: the database files are in ${home}`);
  return home;
}

/** Takes `folder`, creates its cluster if asked and needed, and starts it. */
export async function openEmbedded(
  folder: string,
  options: EmbeddedOptions,
): Promise<EmbeddedCluster> {
  const root = resolve(folder);
  if (options.create) await mkdir(root, { recursive: true });
  else if ((await stat(root).catch(() => undefined)) === undefined) {
    throw new Error(`There is no data folder ${root}: start the server once to create it.`);
  }
  await refuseOldFormat(root);
  const owner = await claimFolder(root, options.role);
  let exitGuard: (() => void) | undefined;
  let supervisor: { stop(): void } | undefined;
  const user = await clusterUser(options.log).catch(async (error: unknown) => {
    await releaseFolder(root);
    throw error;
  });
  const cluster: ClusterOptions = {
    dir: clusterDir(root),
    logFile: join(root, 'postgres.log'),
    user,
    maxConnections: options.maxConnections,
    ...(options.throwaway === true ? { throwaway: true } : {}),
  };
  try {
    if (options.create) await openForCluster(root, user);
    const home = await clusterHome(root, user, options);
    cluster.dir = clusterDir(home);
    cluster.logFile = join(home, 'postgres.log');
    await capLog(cluster.logFile);
    let password: string;
    if (await hasCluster(cluster.dir)) {
      password = (await readFile(passwordFile(root), 'utf8').catch(() => '')).trim();
      if (password === '') {
        throw new Error(`The database password file ${passwordFile(root)} is missing or empty.`);
      }
    } else {
      if (!options.create) {
        throw new Error(
          `The data folder ${root} has no database yet: start the server once to create it.`,
        );
      }
      options.log(
        home === root
          ? `Creating the database in ${root}`
          : `Creating the database of ${root} in ${home}`,
      );
      password = randomBytes(24).toString('base64url');
      await writeFile(passwordFile(root), password, { mode: 0o600 });
      await initCluster(cluster, password);
    }
    const left = await runningPostmaster(cluster.dir);
    if (left !== undefined) {
      options.log(`Stopping the PostgreSQL (pid ${left}) that a stopped process left in ${root}`);
      await stopCluster(cluster.dir, user);
    }
    const port = await startCluster(cluster);
    let postmaster = await runningPostmaster(cluster.dir);
    if (postmaster === undefined) throw new Error(`PostgreSQL in ${cluster.dir} stopped at once`);
    exitGuard = () => {
      if (postmaster !== undefined) signalFastShutdown(postmaster);
    };
    process.on('exit', exitGuard);
    supervisor = superviseCluster(cluster, port, postmaster, options, (pid) => {
      postmaster = pid;
    });
    await updateOwner(root, { ...owner, port });
    if (options.create) await ensureDatabase(password, port);
    let stopped: Promise<void> | undefined;
    return {
      url: embeddedUrl(password, port),
      description: `embedded PostgreSQL in ${root} (127.0.0.1:${port})`,
      stop: () =>
        (stopped ??= (async () => {
          supervisor?.stop();
          try {
            await stopCluster(cluster.dir, user);
          } finally {
            if (exitGuard !== undefined) process.off('exit', exitGuard);
            await releaseFolder(root);
          }
        })()),
    };
  } catch (error) {
    supervisor?.stop();
    if (exitGuard !== undefined) process.off('exit', exitGuard);
    await stopCluster(cluster.dir, user).catch(() => undefined);
    await releaseFolder(root);
    throw error;
  }
}

/** The cluster a live server runs on `folder`, for admin commands to join. */
export async function runningServerCluster(
  folder: string,
): Promise<{ url: string; owner: FolderOwner; description: string } | undefined> {
  const root = resolve(folder);
  const owner = await folderOwner(root);
  if (owner === undefined) return undefined;
  if (owner.role !== 'server' || owner.port === undefined) throw new FolderInUse(root, owner);
  const password = (await readFile(passwordFile(root), 'utf8')).trim();
  return {
    url: embeddedUrl(password, owner.port),
    owner,
    description:
      `embedded PostgreSQL in ${root} (127.0.0.1:${owner.port}, run by the server with ` +
      `process id ${owner.pid})`,
  };
}
