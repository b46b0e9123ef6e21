import { existsSync } from 'node:fs';
import { mkdir, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { basename, dirname, join } from 'node:path';
import pg from 'pg';
import {
  clusterDirectoryOf,
  deleteDataFolder,
  folderOwner,
} from '../../src/storage/data_folder.js';
import { isRunning } from '../../src/storage/embedded_postgres.js';
import { startTemporaryCluster } from '../../src/storage/open_database.js';

/**
 * Where each test run records the temporary cluster it started, so that the next run can stop
 * the ones whose run was killed: their PostgreSQL would otherwise run until the machine stops.
 */
export const clusterRecords = join(tmpdir(), 'kivano-test-clusters');

/**
 * What a run records of its cluster: the run's process, the cluster's data directory, and the
 * data folder holding it (which is elsewhere when the cluster was kept under /var/lib/kivano).
 */
interface ClusterRecord {
  runPid: number;
  dataDirectory: string;
  dataFolder?: string;
}

/**
 * The PostgreSQL of a test run: `DATABASE_URL` when set, else a temporary embedded one with room
 * for the connections of test files running side by side. Stops first the clusters that killed
 * runs left.
 */
export async function testRunDatabase(
  env: Readonly<Record<string, string | undefined>>,
  maxConnections: number,
): Promise<{ url: string; stop(): Promise<void> }> {
  const given = env.DATABASE_URL;
  if (given !== undefined && given !== '') return { url: given, stop: () => Promise.resolve() };
  await reapLeftClusters(clusterRecords);
  await reapLeftDataFolders(tmpdir());
  const cluster = await startTemporaryCluster({ maxConnections });
  const record = await recordCluster(clusterRecords, cluster.url, cluster.folder).catch(
    async (error: unknown) => {
      await cluster.stop();
      throw error;
    },
  );
  return {
    url: cluster.url,
    async stop() {
      try {
        await cluster.stop();
      } finally {
        await rm(record, { force: true });
      }
    },
  };
}

/**
 * Writes the record of the cluster at `url`, whose data folder is `dataFolder`, for this process;
 * resolves with its path.
 */
export async function recordCluster(
  folder: string,
  url: string,
  dataFolder?: string,
): Promise<string> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  let dataDirectory: string;
  try {
    const found = await client.query<{ data_directory: string }>('SHOW data_directory');
    dataDirectory = found.rows[0]?.data_directory ?? '';
  } finally {
    await client.end();
  }
  if (dataDirectory === '') throw new Error('The cluster named no data directory');
  await mkdir(folder, { recursive: true });
  const path = join(folder, `${String(process.pid)}-${new URL(url).port}.json`);
  const record: ClusterRecord = {
    runPid: process.pid,
    dataDirectory,
    ...(dataFolder === undefined ? {} : { dataFolder }),
  };
  await writeFile(path, JSON.stringify(record));
  return path;
}

/** The live postmaster of `dataDirectory`, checked against what the process runs where it can. */
async function postmasterOf(dataDirectory: string): Promise<number | undefined> {
  const text = await readFile(join(dataDirectory, 'postmaster.pid'), 'utf8').catch(() => '');
  const [first, second] = text.split('\n');
  const pid = Number(first);
  if (!Number.isInteger(pid) || pid <= 0 || second !== dataDirectory || !isRunning(pid)) {
    return undefined;
  }
  // A pid file outlives a reboot, and its number may belong to another program since.
  if (existsSync('/proc')) {
    const command = await readFile(`/proc/${String(pid)}/cmdline`, 'utf8').catch(() => '');
    if (!command.includes(dataDirectory)) return undefined;
  }
  return pid;
}

async function ended(pid: number, ms: number): Promise<boolean> {
  for (const deadline = Date.now() + ms; Date.now() < deadline;) {
    if (!isRunning(pid)) return true;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return !isRunning(pid);
}

/** Stops the postmaster of `dataDirectory`, if one runs; true if it did. */
async function stopPostmaster(dataDirectory: string): Promise<boolean> {
  const postmaster = await postmasterOf(dataDirectory);
  if (postmaster === undefined) return false;
  // A fast shutdown; an immediate one if that does not end it in time.
  process.kill(postmaster, 'SIGINT');
  if (!(await ended(postmaster, 20_000))) {
    process.kill(postmaster, 'SIGQUIT');
    await ended(postmaster, 5_000);
  }
  return true;
}

/**
 * Stops the clusters that tests' own data folders (`kivano-…` in `parent`, the temporary folder,
 * or a folder right inside one) still run though the process that held the folder is gone, and
 * deletes those folders, with the cluster's own folder when it was kept under /var/lib/kivano. A
 * folder whose holder is alive belongs to a run going on now, and is left alone. Resolves with
 * the data folders it stopped.
 */
export async function reapLeftDataFolders(parent: string): Promise<string[]> {
  const names = await readdir(parent).catch(() => []);
  const stopped: string[] = [];
  for (const name of names.filter((entry) => entry.startsWith('kivano-'))) {
    const top = join(parent, name);
    const inside = await readdir(top, { withFileTypes: true }).catch(() => []);
    const folders = [
      top,
      ...inside.filter((entry) => entry.isDirectory()).map((entry) => join(top, entry.name)),
    ];
    for (const folder of folders) {
      if (!existsSync(join(folder, 'owner.json'))) continue;
      if ((await folderOwner(folder)) !== undefined) continue;
      if (!(await stopPostmaster(await clusterDirectoryOf(folder)))) continue;
      await deleteDataFolder(folder);
      await rm(top, { recursive: true, force: true });
      stopped.push(folder);
      break;
    }
  }
  return stopped;
}

/**
 * Stops the clusters recorded in `folder` whose run has ended without stopping them, and deletes
 * their temporary folders. A record whose run is alive is never touched: other runs may be going
 * on at the same time. Resolves with the data directories it stopped.
 */
export async function reapLeftClusters(folder: string): Promise<string[]> {
  const names = await readdir(folder).catch(() => []);
  const stopped: string[] = [];
  for (const name of names.filter((entry) => entry.endsWith('.json'))) {
    const path = join(folder, name);
    let record: Partial<ClusterRecord>;
    try {
      record = JSON.parse(await readFile(path, 'utf8')) as Partial<ClusterRecord>;
    } catch {
      continue;
    }
    const { runPid, dataDirectory, dataFolder } = record;
    if (typeof runPid !== 'number' || typeof dataDirectory !== 'string') continue;
    if (isRunning(runPid)) continue;
    if (await stopPostmaster(dataDirectory)) stopped.push(dataDirectory);
    // The cluster's temporary folder, when it is one (`kivano-db-…` in the temporary folder).
    const holder = typeof dataFolder === 'string' ? dataFolder : dirname(dataDirectory);
    if (dirname(holder) === tmpdir() && basename(holder).startsWith('kivano-db-')) {
      await deleteDataFolder(holder);
    }
    await rm(path, { force: true });
  }
  return stopped;
}
