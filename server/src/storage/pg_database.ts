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

const busyMessage = 'The server is busy right now. Please try again in a moment.';

/** Time-outs become StorageUnavailable, so the caller answers 503 instead of a bare 500. */
function translate(error: unknown): unknown {
  if (!(error instanceof Error)) return error;
  const code = (error as { code?: unknown }).code;
  if (code === '57014' || /timeout exceeded when trying to connect/i.test(error.message)) {
    return new StorageUnavailable(busyMessage, { cause: error });
  }
  return error;
}

function wrap(target: pg.Pool | pg.PoolClient): Queryable {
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
        throw translate(error);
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
  // An idle client that loses its connection must not bring the process down.
  pool.on('error', (error) => {
    log(`Database connection error: ${error.message}`);
  });
  const plain = wrap(pool);
  let refusing = false;
  // Read through a call: the flag can change while a transaction awaits its work.
  const refusingNow = () => refusing;
  let closed: Promise<void> | undefined;
  const stopping = () => new StorageUnavailable('The server is stopping; nothing was changed.');
  return {
    kind: 'pg',
    description: options.description ?? describeUrl(options.connectionString),
    query: (sql, params) => plain.query(sql, params),
    async transaction<T>(work: (tx: Queryable) => Promise<T>): Promise<T> {
      if (refusingNow()) throw stopping();
      const client = await pool.connect().catch((error: unknown) => {
        throw translate(error);
      });
      // A connection that breaks while checked out (a server-side time limit, a restart) must
      // fail this transaction, not the process; it is then dropped instead of reused.
      let broken: Error | undefined;
      const onError = (error: Error) => {
        broken = error;
        log(`Database connection error: ${error.message}`);
      };
      client.on('error', onError);
      try {
        await client.query('BEGIN');
        const result = await work(wrap(client));
        if (refusingNow()) throw stopping();
        await client.query('COMMIT');
        return result;
      } catch (error) {
        if (broken === undefined) await client.query('ROLLBACK').catch(() => undefined);
        throw translate(error);
      } finally {
        client.off('error', onError);
        client.release(broken);
      }
    },
    async exec(sql: string) {
      await plain.query(sql);
    },
    refuseCommits() {
      refusing = true;
    },
    close() {
      closed ??= (async () => {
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
