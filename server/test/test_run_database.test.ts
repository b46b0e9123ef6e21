import { existsSync } from 'node:fs';
import { chmod, mkdir, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTemporaryCluster } from '../src/storage/open_database.js';
import { clusterDirectoryOf, sharedClusterRoot } from '../src/storage/data_folder.js';
import { clusterUser, stopCluster } from '../src/storage/embedded_postgres.js';
import { startServerProcess } from './support/processes.js';
import {
  reapLeftClusters,
  reapLeftDataFolders,
  recordCluster,
} from './support/test_run_database.js';

async function answers(url: string): Promise<boolean> {
  const client = new pg.Client({ connectionString: url, connectionTimeoutMillis: 5_000 });
  try {
    await client.connect();
    await client.query('SELECT 1');
    return true;
  } catch {
    return false;
  } finally {
    await client.end().catch(() => undefined);
  }
}

/** The URL of the cluster that the server holding `folder` runs, from what it keeps there. */
async function clusterUrl(folder: string): Promise<string> {
  const password = (await readFile(join(folder, 'db-password'), 'utf8')).trim();
  const { port } = JSON.parse(await readFile(join(folder, 'owner.json'), 'utf8')) as {
    port: number;
  };
  return `postgres://kivano:${password}@127.0.0.1:${String(port)}/kivano`;
}

/** The temporary data folder that process `pid` holds. */
async function temporaryFolderOf(pid: number | undefined): Promise<string> {
  for (const name of await readdir(tmpdir())) {
    if (!name.startsWith('kivano-db-')) continue;
    const folder = join(tmpdir(), name);
    const owner = await readFile(join(folder, 'owner.json'), 'utf8').catch(() => '{}');
    if ((JSON.parse(owner) as { pid?: number }).pid === pid) return folder;
  }
  throw new Error(`No temporary data folder of process ${String(pid)}`);
}

describe('the clusters that killed test runs left', () => {
  let records: string;

  beforeAll(async () => {
    records = await mkdtemp(join(tmpdir(), 'kivano-records-'));
  });
  afterAll(async () => {
    await rm(records, { recursive: true, force: true });
  });

  it('are left alone while their run is alive', async () => {
    const cluster = await startTemporaryCluster({ maxConnections: 5 });
    try {
      const record = await recordCluster(records, cluster.url, cluster.folder);
      expect(await reapLeftClusters(records)).toEqual([]);
      expect(await answers(cluster.url)).toBe(true);
      expect(existsSync(record)).toBe(true);
      await rm(record);
    } finally {
      await cluster.stop();
    }
  });

  it('are stopped and deleted, with their record, once their run has ended', async () => {
    // A server without a data folder runs on a temporary cluster, as a test run does; killed,
    // it leaves that cluster running with no one to stop or restart it.
    const server = startServerProcess({ KIVANO_DATA_DIR: 'memory' });
    await server.listening;
    const folder = await temporaryFolderOf(server.child.pid);
    const dataDirectory = await clusterDirectoryOf(folder);
    const url = await clusterUrl(folder);
    await server.stop('SIGKILL');
    expect(await answers(url)).toBe(true);
    const record = join(records, 'killed.json');
    await writeFile(
      record,
      JSON.stringify({ runPid: server.child.pid, dataDirectory, dataFolder: folder }),
    );

    expect(await reapLeftClusters(records)).toEqual([dataDirectory]);
    expect(await answers(url)).toBe(false);
    expect(existsSync(folder)).toBe(false);
    expect(existsSync(record)).toBe(false);
  });
});

const asRoot = process.getuid?.() === 0;

// As root a data folder under a mode-700 folder keeps its cluster under /var/lib/kivano: the
// reaper must stop it there and delete it there too.
describe.each([
  { layout: 'a data folder', inside: undefined, mustKeep: false },
  { layout: 'a data folder under a mode-700 parent', inside: 'data', mustKeep: asRoot },
])('$layout that a killed server left', ({ inside, mustKeep }) => {
  let parent: string;
  let top: string;
  let folder: string;
  let home: string | undefined;

  beforeAll(async () => {
    // A parent of the test's own, so that no other run's folders are ever looked at.
    parent = await mkdtemp(join(tmpdir(), 'kivano-reap-'));
    await chmod(parent, 0o755);
    top = join(parent, 'kivano-left');
    await mkdir(top, { mode: 0o700 });
    folder = inside === undefined ? top : join(top, inside);
  });
  afterAll(async () => {
    // What a failed test left.
    if (home !== undefined) {
      await stopCluster(join(home, 'postgres'), await clusterUser(() => undefined));
      if (home.startsWith(`${sharedClusterRoot}/`))
        await rm(home, { recursive: true, force: true });
    }
    await rm(parent, { recursive: true, force: true });
  });

  it('is stopped and deleted wherever its cluster lives, and never while its server runs', async () => {
    const server = startServerProcess({ KIVANO_DATA_DIR: folder });
    const url = await server.listening;
    home = dirname(await clusterDirectoryOf(folder));
    // (The first layout's cluster is kept there too when the temporary folder is out of reach.)
    if (mustKeep) expect(home.startsWith(`${sharedClusterRoot}/`)).toBe(true);
    const database = await clusterUrl(folder);
    try {
      expect(await reapLeftDataFolders(parent)).toEqual([]);
      expect((await fetch(`${url}/metadata/prod`)).status).toBe(200);
    } finally {
      // Killed as a test run is: its PostgreSQL goes on without it.
      await server.stop('SIGKILL');
    }
    expect(await answers(database)).toBe(true);

    expect(await reapLeftDataFolders(parent)).toEqual([folder]);
    expect(await answers(database)).toBe(false);
    expect(existsSync(top)).toBe(false);
    expect(existsSync(home)).toBe(false);
  });
});
