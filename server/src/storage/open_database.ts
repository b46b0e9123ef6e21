import type { Database } from './database.js';
import { migrate } from './migrations.js';
import { openPgDatabase } from './pg_database.js';
import { openPgliteDatabase } from './pglite_database.js';

export interface StorageSettings {
  /** PostgreSQL connection URL; when set it wins over the embedded database. */
  databaseUrl?: string | undefined;
  /** Folder of the embedded database; undefined keeps it in memory. */
  dataDir?: string | undefined;
}

/** Opens the configured database and brings its schema up to date. */
export async function openDatabase(settings: StorageSettings): Promise<Database> {
  const db =
    settings.databaseUrl !== undefined && settings.databaseUrl !== ''
      ? await openPgDatabase({ connectionString: settings.databaseUrl })
      : await openPgliteDatabase(settings.dataDir);
  try {
    await migrate(db);
  } catch (error) {
    await db.close();
    throw error;
  }
  return db;
}
