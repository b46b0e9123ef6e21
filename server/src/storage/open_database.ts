import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Database } from './database.js';
import {
  deleteDataFolder,
  openEmbedded,
  runningServerCluster,
  type EmbeddedCluster,
  type FolderRole,
} from './data_folder.js';
import { defaultPoolSettings, openPgDatabase, type PoolSettings } from './pg_database.js';

export interface StorageSettings {
  /** PostgreSQL connection URL; when set it wins over the embedded database. */
  databaseUrl?: string | undefined;
  /** Folder of the embedded database; undefined: a temporary one, deleted at close. */
  dataDir?: string | undefined;
  dbPool?: PoolSettings | undefined;
  log?: (line: string) => void;
  /** Connections the embedded cluster must allow (several server processes); by default one pool's. */
  clusterConnections?: number | undefined;
  /** Told the embedded cluster's URL, for other processes that connect to it. */
  onEmbeddedUrl?: ((url: string) => void) | undefined;
}

/** The pool and log of `settings`, and the database of `DATABASE_URL` when it is set. */
function common(settings: StorageSettings, pool: PoolSettings) {
  const log =
    settings.log ??
    ((line: string) => {
      console.log(line);
    });
  const url = settings.databaseUrl;
  const given =
    url !== undefined && url !== ''
      ? openPgDatabase({ connectionString: url, pool, log })
      : undefined;
  return { pool, log, given };
}

/** Connections an embedded cluster allows: the server's pool, plus room for admin commands. */
const embeddedConnections = (pool: PoolSettings) => Math.max(pool.max + 10, 20);

/**
 * Opens the configured database: `DATABASE_URL`, else the embedded cluster of the data folder
 * (created on first use and held by this process until close), else a temporary cluster.
 * The schema is not touched; see `migrate`.
 */
export async function openDatabase(settings: StorageSettings): Promise<Database> {
  const { pool, log, given } = common(settings, settings.dbPool ?? defaultPoolSettings);
  if (given !== undefined) return given;
  const maxConnections = settings.clusterConnections ?? embeddedConnections(pool);
  const cluster =
    settings.dataDir === undefined
      ? await startTemporaryCluster({ maxConnections, log })
      : await openEmbedded(settings.dataDir, {
          role: 'server',
          create: true,
          maxConnections,
          log,
        });
  settings.onEmbeddedUrl?.(cluster.url);
  return openPgDatabase({
    connectionString: cluster.url,
    pool,
    log,
    description: cluster.description,
    afterClose: () => cluster.stop(),
  });
}

/**
 * A cluster for one run only, in a new temporary folder that `stop` deletes: what a server
 * without a data folder uses, and what test runs share.
 */
export async function startTemporaryCluster(options: {
  maxConnections: number;
  log?: (line: string) => void;
}): Promise<EmbeddedCluster & { folder: string }> {
  const folder = await mkdtemp(join(tmpdir(), 'kivano-db-'));
  const remove = () => deleteDataFolder(folder);
  const cluster = await openEmbedded(folder, {
    role: 'server',
    create: true,
    maxConnections: options.maxConnections,
    log: options.log ?? (() => undefined),
    throwaway: true,
  }).catch(async (error: unknown) => {
    await remove();
    throw error;
  });
  return {
    url: cluster.url,
    folder,
    description: `a temporary embedded PostgreSQL (127.0.0.1:${new URL(cluster.url).port})`,
    async stop() {
      try {
        await cluster.stop();
      } finally {
        await remove();
      }
    },
  };
}

/**
 * The database an admin command works on: `DATABASE_URL`, else the cluster of the server that
 * runs on the data folder, else the folder's cluster started for the command alone. Nothing is
 * ever created here.
 */
export async function openExistingDatabase(
  settings: StorageSettings & { dataDir: string | undefined },
  role: FolderRole = 'admin command',
): Promise<Database> {
  const { pool, log, given } = common(settings, {
    ...(settings.dbPool ?? defaultPoolSettings),
    max: 2,
  });
  if (given !== undefined) return given;
  if (settings.dataDir === undefined) {
    throw new Error('Set KIVANO_DATA_DIR or DATABASE_URL to say which database to change.');
  }
  const running = await runningServerCluster(settings.dataDir);
  if (running !== undefined) {
    return openPgDatabase({
      connectionString: running.url,
      pool,
      log,
      description: running.description,
    });
  }
  const cluster = await openEmbedded(settings.dataDir, {
    role,
    create: false,
    maxConnections: embeddedConnections(defaultPoolSettings),
    log,
  });
  return openPgDatabase({
    connectionString: cluster.url,
    pool,
    log,
    description: `${cluster.description}, started for this command`,
    afterClose: () => cluster.stop(),
  });
}
