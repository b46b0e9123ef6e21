import cluster, { type Worker } from 'node:cluster';
import { resolveCodeSecret } from './code_secret.js';
import { checkPublicSettings } from './http/app.js';
import { seedIfEmpty } from './seed/seed.js';
import { keepDemoDataAlive } from './server.js';
import type { ServerSettings } from './settings.js';
import type { Database } from './storage/database.js';
import { migrate } from './storage/migrations.js';
import { openDatabase } from './storage/open_database.js';

/** Connections the primary keeps: migrating and checking, nothing else. */
const primaryPool = 2;
/** Connections left free for admin commands and a person with psql. */
const spareConnections = 5;
/** The smallest pool a worker is given when the pool size is derived. */
const smallestPool = 2;

/** What a worker tells the primary. */
type WorkerMessage = { kind: 'listening'; url: string } | { kind: 'failed'; message: string };

export function isWorkerMessage(value: unknown): value is WorkerMessage {
  const kind = (value as { kind?: unknown } | null)?.kind;
  return kind === 'listening' || kind === 'failed';
}

/** Sent to the primary by a worker process (nothing happens outside a cluster). */
export function tellPrimary(message: WorkerMessage): void {
  if (cluster.isWorker) process.send?.(message);
}

export interface ConnectionBudget {
  /** Connections each server process may keep. */
  poolPerProcess: number;
  /** What PostgreSQL allows in all. */
  maxConnections: number;
}

/**
 * Checks that `processes` pools fit in the database's `max_connections` (less the connections
 * reserved for superusers, the primary's own and a few spare). A pool size the operator set is
 * kept or refused; a default one is made smaller to fit.
 */
export async function connectionBudget(
  db: Database,
  processes: number,
  pool: number,
  poolWasSet: boolean,
): Promise<ConnectionBudget> {
  const found = await db.query<{ max: string; reserved: string }>(
    `SELECT current_setting('max_connections') AS max,
            current_setting('superuser_reserved_connections') AS reserved`,
  );
  const maxConnections = Number(found.rows[0]?.max ?? 100);
  const usable =
    maxConnections - Number(found.rows[0]?.reserved ?? 3) - primaryPool - spareConnections;
  if (processes * pool <= usable) return { poolPerProcess: pool, maxConnections };
  const fitting = Math.floor(usable / processes);
  if (!poolWasSet && fitting >= smallestPool) return { poolPerProcess: fitting, maxConnections };
  throw new Error(
    `${processes} server processes (KIVANO_WORKERS) × ${poolWasSet ? pool : smallestPool} ` +
      `connections each (KIVANO_DB_POOL_MAX) need ${processes * (poolWasSet ? pool : smallestPool)}` +
      ` connections, but ${db.description} allows ${maxConnections} (max_connections), of which ` +
      `${usable} are left for the servers. Lower KIVANO_WORKERS or KIVANO_DB_POOL_MAX, or raise ` +
      'max_connections.',
  );
}

export interface RunningCluster {
  url: string;
  /** The dev mailbox URL in dev mode. */
  mailboxUrl: string | undefined;
  /** The dev push outbox URL in dev mode. */
  pushOutboxUrl: string | undefined;
  database: string;
  /** Stops every worker (each drains its requests), then the database. */
  close(): Promise<void>;
}

/**
 * The primary of `settings.workers` server processes on one port: it opens the database (the
 * embedded PostgreSQL's folder is its own; the workers connect to it by URL), migrates and seeds
 * it, sizes the pools, and then starts the workers, which find the schema done. A worker that
 * dies is started again; SIGTERM to the primary stops them all.
 */
export async function startCluster(
  settings: ServerSettings,
  env: NodeJS.ProcessEnv,
): Promise<RunningCluster> {
  checkPublicSettings(settings);
  const workers = settings.workers;
  const poolWasSet = (env.KIVANO_DB_POOL_MAX ?? '').trim() !== '';
  let embeddedUrl: string | undefined;
  const db = await openDatabase({
    ...settings,
    dbPool: { ...settings.dbPool, max: primaryPool },
    clusterConnections: workers * settings.dbPool.max + primaryPool + spareConnections + 10,
    onEmbeddedUrl: (url) => {
      embeddedUrl = url;
    },
  });
  let stopping = false;
  const running = new Set<Worker>();
  try {
    await migrate(db, async (tx) => {
      if (settings.seed) await seedIfEmpty(tx);
    });
    const budget = await connectionBudget(db, workers, settings.dbPool.max, poolWasSet);
    if (budget.poolPerProcess !== settings.dbPool.max) {
      settings.log(
        `${workers} workers × ${settings.dbPool.max} connections would not fit in ` +
          `max_connections ${budget.maxConnections}: each worker keeps ${budget.poolPerProcess}`,
      );
    }
    const workerEnv: Record<string, string> = {
      KIVANO_WORKERS: '1',
      KIVANO_DB_POOL_MAX: String(budget.poolPerProcess),
      // The primary has seeded; a worker only checks the schema (under the same lock).
      KIVANO_SEED: 'false',
      // Every process must hash sign-in codes with one key (a generated dev one included).
      KIVANO_CODE_SECRET: await resolveCodeSecret(settings),
      // The embedded PostgreSQL stays the primary's; the workers reach it by URL.
      ...(embeddedUrl === undefined ? {} : { DATABASE_URL: embeddedUrl }),
    };
    const url = await new Promise<string>((resolve, reject) => {
      let first: string | undefined;
      let listening = 0;
      const fork = () => {
        const worker = cluster.fork(workerEnv);
        running.add(worker);
        worker.on('message', (message: unknown) => {
          if (!isWorkerMessage(message)) return;
          if (message.kind === 'failed') reject(new Error(message.message));
          else {
            first ??= message.url;
            listening++;
            if (listening === workers) resolve(first);
          }
        });
        worker.on('exit', (code, signal) => {
          running.delete(worker);
          if (stopping) return;
          if (first === undefined) {
            reject(
              new Error(`A server process ended while starting (${describeExit(code, signal)})`),
            );
            return;
          }
          settings.log(`A server process ended (${describeExit(code, signal)}); starting another`);
          setTimeout(fork, 500).unref();
        });
      };
      for (let i = 0; i < workers; i++) fork();
    });
    settings.log(`${workers} server processes share the port (KIVANO_WORKERS)`);
    // The workers do not seed; in dev mode the primary keeps demo matches to come, as one
    // process does.
    const stopTopUp =
      settings.devMode && settings.seed ? keepDemoDataAlive(db, settings) : () => undefined;
    let closing: Promise<void> | undefined;
    return {
      url,
      mailboxUrl: settings.devMode ? `${url}/dev/mailbox` : undefined,
      pushOutboxUrl: settings.devMode ? `${url}/dev/push-outbox` : undefined,
      database: db.description,
      close: () =>
        (closing ??= (async () => {
          stopping = true;
          stopTopUp();
          await stopWorkers(running);
          await db.close();
        })()),
    };
  } catch (error) {
    stopping = true;
    await stopWorkers(running);
    await db.close();
    throw error;
  }
}

/** SIGTERM to every worker (each drains), then waits for them to end. */
async function stopWorkers(running: Set<Worker>): Promise<void> {
  await Promise.all(
    [...running].map(
      (worker) =>
        new Promise<void>((resolve) => {
          if (worker.isDead()) {
            resolve();
            return;
          }
          worker.once('exit', () => {
            resolve();
          });
          worker.process.kill('SIGTERM');
        }),
    ),
  );
}

function describeExit(code: number | null, signal: string | null): string {
  return signal === null || signal === '' ? `exit code ${code ?? 0}` : signal;
}
