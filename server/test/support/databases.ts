import { afterAll, beforeAll, inject } from 'vitest';
import type { Database } from '../../src/storage/database.js';
import { migrate } from '../../src/storage/migrations.js';
import { openPgDatabase, type PoolSettings } from '../../src/storage/pg_database.js';
import { createScratchSchema, type ScratchSchema } from './scratch_schema.js';

/** Test files run side by side on one PostgreSQL: each keeps its pools small. */
export const testPool: PoolSettings = {
  max: 4,
  connectTimeoutMs: 10_000,
  statementTimeoutMs: 20_000,
};

/** An empty schema of its own in the run's PostgreSQL. */
export function scratchSchema(): Promise<ScratchSchema> {
  return createScratchSchema(inject('databaseUrl'));
}

export interface DriverCase {
  name: string;
  open(): Promise<Database>;
}

/** A migrated database in a schema of its own, dropped again when it closes. */
export async function openTestDatabase(): Promise<Database> {
  const scratch = await scratchSchema();
  const db = openPgDatabase({
    connectionString: scratch.url,
    pool: testPool,
    afterClose: () => scratch.drop(),
  });
  await migrate(db);
  return db;
}

/** Every storage test runs on real PostgreSQL: the run's embedded one, or DATABASE_URL. */
export const drivers: DriverCase[] = [{ name: 'postgresql', open: openTestDatabase }];

/** A database of `driver` for the tests of one block: opened before the first, closed after the last. */
export function openedDatabase(driver: DriverCase): { readonly db: Database } {
  let db: Database | undefined;
  beforeAll(async () => {
    db = await driver.open();
  });
  afterAll(async () => {
    await db?.close();
  });
  return {
    get db() {
      if (db === undefined) throw new Error('The database is not open yet');
      return db;
    },
  };
}
