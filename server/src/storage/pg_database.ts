import pg from 'pg';
import type { Database, QueryResult, Queryable, SqlValue } from './database.js';

// NUMERIC arrives as text, like PGlite's; the domain layer converts it where it reads amounts.

function wrap(target: pg.Pool | pg.PoolClient): Queryable {
  return {
    async query<Row>(sql: string, params: readonly SqlValue[] = []): Promise<QueryResult<Row>> {
      const result = await target.query(sql, [...params]);
      return { rows: result.rows as Row[], rowCount: result.rowCount ?? result.rows.length };
    },
  };
}

export interface PgOptions {
  connectionString: string;
  /** A schema to work in (created if missing); tests use one per run to stay apart. */
  schema?: string;
  /** Drop that schema again on close (test runs). */
  dropSchemaOnClose?: boolean;
}

/** PostgreSQL through a connection pool. */
export async function openPgDatabase(options: PgOptions): Promise<Database> {
  const schema = options.schema;
  if (schema !== undefined && !/^[a-z_][a-z0-9_]*$/.test(schema)) {
    throw new Error('The schema name must be a plain lower-case identifier');
  }
  const pool = new pg.Pool({
    connectionString: options.connectionString,
    max: 10,
    ...(schema === undefined ? {} : { options: `-c search_path=${schema}` }),
  });
  // An idle client that loses its connection must not bring the process down.
  pool.on('error', (error) => {
    console.error(`Database connection error: ${error.message}`);
  });
  if (schema !== undefined) {
    await pool.query(`CREATE SCHEMA IF NOT EXISTS ${schema}`);
  }
  const plain = wrap(pool);
  return {
    kind: 'pg',
    query: (sql, params) => plain.query(sql, params),
    async transaction<T>(work: (tx: Queryable) => Promise<T>): Promise<T> {
      const client = await pool.connect();
      try {
        await client.query('BEGIN');
        const result = await work(wrap(client));
        await client.query('COMMIT');
        return result;
      } catch (error) {
        await client.query('ROLLBACK').catch(() => undefined);
        throw error;
      } finally {
        client.release();
      }
    },
    async exec(sql: string) {
      await pool.query(sql);
    },
    async close() {
      if (schema !== undefined && options.dropSchemaOnClose === true) {
        await pool.query(`DROP SCHEMA IF EXISTS ${schema} CASCADE`).catch(() => undefined);
      }
      await pool.end();
    },
  };
}
