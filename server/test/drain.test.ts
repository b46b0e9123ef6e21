/*
 * Starts a transaction and a slow query, closes the database while both are running, and then
 * tries new work. The running work must complete with its normal results, while the new calls must
 * be rejected with `StorageUnavailable`.
 */
import { describe, expect, it } from 'vitest';
import { StorageUnavailable } from '../src/storage/database.js';
import { openTestDatabase } from './support/databases.js';

describe('closing the database under handlers that still run', () => {
  it('lets work in flight finish, then ends the pool; later work fails as stopping, never on an ended pool', async () => {
    const db = await openTestDatabase();
    await db.query('CREATE TABLE drained (n integer)');
    // The promise executor runs at once and replaces this placeholder, so `release` is the real
    // resolver before the transaction starts.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // A handler inside its transaction, between two statements, when the close begins.
    const inTransaction = db.transaction(async (tx) => {
      await tx.query('INSERT INTO drained VALUES (1)');
      await held;
      await tx.query('INSERT INTO drained VALUES (2)');
      return (await tx.query<{ n: number }>('SELECT count(*)::int AS n FROM drained')).rows[0]?.n;
    });
    const running = db.query<{ ok: number }>('SELECT 1 AS ok FROM pg_sleep(0.2)');
    // Gives both pieces of work 50 ms to reach the database, well inside the 200 ms that the query
    // sleeps.
    await new Promise((resolve) => setTimeout(resolve, 50));
    const closing = db.close();
    const later = await Promise.allSettled([
      db.query('SELECT 1'),
      db.transaction((tx) => tx.query('SELECT 1')),
      db.exec('SELECT 1'),
    ]);
    for (const outcome of later) {
      expect(outcome.status).toBe('rejected');
      expect((outcome as PromiseRejectedResult).reason).toBeInstanceOf(StorageUnavailable);
    }
    expect((await running).rows).toEqual([{ ok: 1 }]);
    release();
    // Both inserts are counted, so the second statement still ran on its connection after the
    // close had begun.
    expect(await inTransaction).toBe(2);
    await closing;
  });
});
