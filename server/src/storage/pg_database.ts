import pg from 'pg';
import {
  StorageUnavailable,
  type Database,
  type QueryResult,
  type Queryable,
  type SqlValue,
} from './database.js';

// NUMERIC arrives as text; the domain layer converts it where it reads amounts.

export interface PoolSettings {
  /** Connections this process keeps at most. */
  max: number;
  /** How long a request waits for a connection before it fails. */
  connectTimeoutMs: number;
  /** How long one statement may run before PostgreSQL cancels it. */
  statementTimeoutMs: number;
}

export const defaultPoolSettings: PoolSettings = {
  max: 10,
  connectTimeoutMs: 5_000,
  statementTimeoutMs: 10_000,
};

export const busyMessage = 'The server is busy right now. Please try again in a moment.';

// SQLSTATE classes and driver errors that mean the database is out of reach or out of room, not
// that this request is wrong: connection exceptions (08), a server shutting down, crashed or
// starting (57P01-57P03), insufficient resources (53: disk full, out of memory, too many
// connections) and the driver's own "the socket went away".
const unavailableCodes = /^(08|53|57P0[1-3])/;
const unavailableNetwork = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'EPIPE',
  'ETIMEDOUT',
  'EHOSTUNREACH',
]);
const unavailableMessage =
  /timeout exceeded when trying to connect|connection terminated|not queryable|server closed the connection|terminating connection/i;

/** Whether `error` says the database cannot be reached right now (as opposed to a bad query). */
export function isConnectionLoss(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  const code = (error as { code?: unknown }).code;
  if (typeof code === 'string' && (unavailableCodes.test(code) || unavailableNetwork.has(code))) {
    return true;
  }
  return unavailableMessage.test(error.message);
}

/** No space left on the database's disk. */
export const isDiskFull = (error: unknown): boolean =>
  error instanceof Error && (error as { code?: unknown }).code === '53100';

/**
 * Time-outs and a database out of reach or out of room become StorageUnavailable, so the caller
 * answers 503 (retry later) instead of a bare 500.
 */
function translate(error: unknown, noticed: (error: Error) => void): unknown {
  if (!(error instanceof Error) || error instanceof StorageUnavailable) return error;
  const code = (error as { code?: unknown }).code;
  if (code === '57014' || isConnectionLoss(error)) {
    noticed(error);
    return new StorageUnavailable(busyMessage, { cause: error });
  }
  return error;
}

function wrap(target: pg.Pool | pg.PoolClient, noticed: (error: Error) => void): Queryable {
  return {
    async query<Row>(sql: string, params: readonly SqlValue[] = []): Promise<QueryResult<Row>> {
      try {
        type Answer = pg.QueryResult<Record<string, unknown>>;
        const answered = (await target.query(sql, [...params])) as Answer | Answer[];
        // Several statements sent at once (a migration) answer one result each; the last counts.
        const result: Answer | undefined = Array.isArray(answered) ? answered.at(-1) : answered;
        if (result === undefined) return { rows: [], rowCount: 0 };
        return { rows: result.rows as Row[], rowCount: result.rowCount ?? result.rows.length };
      } catch (error) {
        throw translate(error, noticed);
      }
    },
  };
}

export interface PgOptions {
  connectionString: string;
  pool?: Partial<PoolSettings>;
  /** Which database this is, for people; by default the URL without its password. */
  description?: string;
  /** Runs after the pool has ended (stopping an embedded cluster). */
  afterClose?: () => Promise<void>;
  log?: (line: string) => void;
  /** Where the database keeps its files, named when its disk is full. */
  storageFolder?: string;
}

/** The URL without its password, for messages. */
export function describeUrl(connectionString: string): string {
  try {
    const url = new URL(connectionString);
    if (url.password !== '') url.password = '***';
    return `PostgreSQL at ${url.toString()}`;
  } catch {
    return 'PostgreSQL (DATABASE_URL)';
  }
}

/** PostgreSQL through a connection pool with time limits. */
export function openPgDatabase(options: PgOptions): Database {
  const limits = { ...defaultPoolSettings, ...options.pool };
  const log =
    options.log ??
    ((line: string) => {
      console.error(line);
    });
  const pool = new pg.Pool({
    connectionString: options.connectionString,
    max: limits.max,
    connectionTimeoutMillis: limits.connectTimeoutMs,
    statement_timeout: limits.statementTimeoutMs,
    // A transaction left open (a stuck request) must not hold its locks for ever.
    idle_in_transaction_session_timeout: Math.max(limits.statementTimeoutMs * 3, 30_000),
    keepAlive: true,
  });
  // Whether a full disk has been reported; reported again only after a commit went through.
  let diskFullReported = false;
  const noticed = (error: Error) => {
    if (!isDiskFull(error) || diskFullReported) return;
    diskFullReported = true;
    const where =
      options.storageFolder ?? options.description ?? describeUrl(options.connectionString);
    log(
      `The database's disk is full (${where}): ${error.message}. Answering 503 until there is room.`,
    );
  };
  // A connection that breaks (the database restarts, a server-side time limit) must never bring
  // the process down: every connection has its listener from the moment it exists, since the
  // fatal message can arrive while the pool hands the connection from one user to the next.
  // A broken connection is marked, so that the transaction holding it drops it instead of
  // returning it to the pool.
  const broken = new WeakSet<pg.PoolClient>();
  let lastLossLog = 0;
  const onConnectionError = (client: pg.PoolClient) => (error: Error) => {
    broken.add(client);
    // A restart breaks every connection at once: one line is enough.
    if (Date.now() - lastLossLog < 1_000) return;
    lastLossLog = Date.now();
    log(`Database connection error: ${error.message}`);
  };
  pool.on('connect', (client) => {
    client.on('error', onConnectionError(client));
  });
  // The pool's own event for an idle connection that broke; the listener above has logged it.
  pool.on('error', () => undefined);
  const plain = wrap(pool, noticed);
  let refusing = false;
  // Read through a call: the flag can change while a transaction awaits its work.
  const refusingNow = () => refusing;
  let closed: Promise<void> | undefined;
  // Set by close: work asked for after it fails as "stopping" (503) instead of reaching an ended
  // pool, while the pool's end waits for the connections still checked out.
  let ending = false;
  const stopping = () => new StorageUnavailable('The server is stopping; nothing was changed.');
  return {
    kind: 'pg',
    description: options.description ?? describeUrl(options.connectionString),
    query: (sql, params) => (ending ? Promise.reject(stopping()) : plain.query(sql, params)),
    async transaction<T>(work: (tx: Queryable) => Promise<T>): Promise<T> {
      if (refusingNow() || ending) throw stopping();
      const client = await pool.connect().catch((error: unknown) => {
        throw translate(error, noticed);
      });
      let lost: unknown;
      try {
        await client.query('BEGIN');
        const result = await work(wrap(client, noticed));
        if (refusingNow()) throw stopping();
        await client.query('COMMIT');
        diskFullReported = false;
        return result;
      } catch (error) {
        if (isConnectionLoss(error) || broken.has(client)) lost = error;
        else await client.query('ROLLBACK').catch(() => undefined);
        throw translate(error, noticed);
      } finally {
        // A lost connection is destroyed; a COMMIT that never answered is unknown to us, and
        // PostgreSQL rolls back whatever it had not committed when the connection went.
        client.release(
          lost !== undefined || broken.has(client) ? new Error('connection lost') : undefined,
        );
      }
    },
    async exec(sql: string) {
      if (ending) throw stopping();
      await plain.query(sql);
    },
    refuseCommits() {
      refusing = true;
    },
    close() {
      closed ??= (async () => {
        ending = true;
        try {
          await pool.end();
        } finally {
          await options.afterClose?.();
        }
      })();
      return closed;
    },
  };
}
