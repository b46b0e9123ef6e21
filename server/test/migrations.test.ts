/*
 * Runs the migration runner against real PostgreSQL schemas and checks what it returns, what it
 * leaves behind after a failure and when it refuses to run. Each test gets its own empty schema
 * from a helper that also registers the handle in a shared list. The hook after each test closes
 * those handles, and closing one drops its schema. The cases share one connection pool but no
 * tables, so each can start again at version 1.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createApp } from '../src/server.js';
import {
  latestSchemaVersion,
  migrate,
  migrateWith,
  requireCurrentSchema,
  type Migration,
} from '../src/storage/migrations.js';
import type { Database } from '../src/storage/database.js';
import { openPgDatabase } from '../src/storage/pg_database.js';
import { scratchSchema, testPool } from './support/databases.js';

const opened: Database[] = [];

/** An empty schema of its own, dropped when the test ends. */
async function emptyDatabase(): Promise<{ db: Database; url: string }> {
  const scratch = await scratchSchema();
  const db = openPgDatabase({
    connectionString: scratch.url,
    pool: testPool,
    afterClose: () => scratch.drop(),
  });
  opened.push(db);
  return { db, url: scratch.url };
}

afterEach(async () => {
  // splice(0) empties the list as it hands over the handles, so no later test closes the same
  // database twice.
  await Promise.all(opened.splice(0).map((db) => db.close()));
});

/**
 * The semicolons inside the comment, the $$ body and the string literals are the point: a runner
 * that split the SQL on ";" would send broken fragments.
 */
const withFunction: Migration[] = [
  {
    version: 1,
    name: 'a table and a function whose body holds semicolons',
    sql: `
      CREATE TABLE notes (id integer PRIMARY KEY, body text NOT NULL);
      -- A comment; with a semicolon.
      CREATE FUNCTION add_note(note text) RETURNS integer LANGUAGE plpgsql AS $$
      DECLARE
        next_id integer;
      BEGIN
        SELECT coalesce(max(id), 0) + 1 INTO next_id FROM notes;
        INSERT INTO notes (id, body) VALUES (next_id, note || '; kept');
        RETURN next_id;
      END;
      $$;
      INSERT INTO notes (id, body) VALUES (100, 'a;b');
    `,
  },
];

describe('the migration runner', () => {
  it('sends each migration whole, function bodies with ";" included', async () => {
    const { db } = await emptyDatabase();
    expect(await migrateWith(db, withFunction)).toEqual([1]);
    const added = await db.query<{ id: number }>(`SELECT add_note('x;y') AS id`);
    // The migration's own insert uses id 100, so max(id) + 1 gives 101.
    expect(added.rows[0]?.id).toBe(101);
    const notes = await db.query<{ body: string }>('SELECT body FROM notes ORDER BY id');
    expect(notes.rows.map((row) => row.body)).toEqual(['a;b', 'x;y; kept']);
    // Version 1 is already recorded, so nothing is applied. Running it again would fail on CREATE
    // TABLE.
    expect(await migrateWith(db, withFunction)).toEqual([]);
  });

  it('leaves nothing of a migration whose later statement fails', async () => {
    const { db } = await emptyDatabase();
    const failing: Migration[] = [
      { version: 1, name: 'half', sql: 'CREATE TABLE first_half (id integer); SELECT 1/0;' },
    ];
    await expect(migrateWith(db, failing)).rejects.toThrow(/division by zero/);
    const found = await db.query<{ found: string | null }>(
      `SELECT to_regclass('first_half')::text AS found`,
    );
    expect(found.rows[0]?.found).toBeNull();
    // This migration is also version 1, so [1] comes back only if the failed attempt did not leave
    // that version recorded.
    expect(await migrateWith(db, withFunction)).toEqual([1]);
  });

  it('refuses a database whose schema is newer than the code, naming both versions', async () => {
    const { db, url } = await emptyDatabase();
    await migrate(db);
    const ahead = latestSchemaVersion + 1;
    await db.query(`INSERT INTO schema_migrations (version, name) VALUES ($1, 'from later')`, [
      ahead,
    ]);
    // The newer version must come first in the message. The word boundaries stop a version 1 from
    // matching inside 12.
    const both = new RegExp(`schema version ${ahead}\\b.*\\b${latestSchemaVersion}\\b`);
    await expect(migrate(db)).rejects.toThrow(both);
    await expect(requireCurrentSchema(db)).rejects.toThrow(both);
    const logs: string[] = [];
    await expect(
      createApp({
        devMode: true,
        databaseUrl: url,
        dbPool: testPool,
        log: (line) => logs.push(line),
      }),
    ).rejects.toThrow(both);
    // The refusals must also leave the newer version's row in place.
    const rows = await db.query('SELECT 1 FROM schema_migrations WHERE version = $1', [ahead]);
    expect(rows.rowCount).toBe(1);
  });
});
