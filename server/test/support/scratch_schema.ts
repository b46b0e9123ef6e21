import { randomBytes } from 'node:crypto';
import pg from 'pg';

export interface ScratchSchema {
  /** `baseUrl` working in the new schema (its search path). */
  url: string;
  schema: string;
  /** Drops the schema and everything in it. */
  drop(): Promise<void>;
}

async function run(baseUrl: string, sql: string): Promise<void> {
  const client = new pg.Client({ connectionString: baseUrl });
  await client.connect();
  try {
    await client.query(sql);
  } finally {
    await client.end();
  }
}

/**
 * A new, empty schema in the database of `baseUrl`, for one test file or one browser-test
 * server: runs side by side in one PostgreSQL without seeing each other's data.
 */
export async function createScratchSchema(
  baseUrl: string,
  prefix = 'test',
): Promise<ScratchSchema> {
  const schema = `${prefix}_${randomBytes(6).toString('hex')}`;
  await run(baseUrl, `CREATE SCHEMA ${schema}`);
  const url = new URL(baseUrl);
  url.searchParams.set('options', `-c search_path=${schema}`);
  return {
    url: url.toString(),
    schema,
    drop: () => run(baseUrl, `DROP SCHEMA IF EXISTS ${schema} CASCADE`),
  };
}
