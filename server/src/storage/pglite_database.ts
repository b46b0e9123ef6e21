import { PGlite } from '@electric-sql/pglite';
import type { Database, QueryResult, Queryable, SqlValue } from './database.js';

interface PgliteLike {
  query: (
    sql: string,
    params?: unknown[],
  ) => Promise<{ rows: unknown[]; affectedRows?: number; rowCount?: number }>;
}

function toResult<Row>(result: {
  rows: Row[];
  affectedRows?: number;
  rowCount?: number;
}): QueryResult<Row> {
  const touched = result.affectedRows ?? 0;
  return { rows: result.rows, rowCount: touched > 0 ? touched : result.rows.length };
}

function wrap(target: PgliteLike): Queryable {
  return {
    async query<Row>(sql: string, params: readonly SqlValue[] = []) {
      const result = await target.query(sql, [...params]);
      return toResult({ ...result, rows: result.rows as Row[] });
    },
  };
}

/**
 * Embedded PostgreSQL. `dataDir` undefined keeps everything in memory (tests); a folder keeps it
 * on disk between runs. PGlite runs one statement at a time, so transactions never interleave.
 */
export async function openPgliteDatabase(dataDir?: string): Promise<Database> {
  const db = await PGlite.create(dataDir);
  const plain = wrap(db);
  return {
    kind: 'pglite',
    query: (sql, params) => plain.query(sql, params),
    async transaction<T>(work: (tx: Queryable) => Promise<T>): Promise<T> {
      return db.transaction(async (tx) => work(wrap(tx)));
    },
    async exec(sql: string) {
      await db.exec(sql);
    },
    async close() {
      await db.close();
    },
  };
}
