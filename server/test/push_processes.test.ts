/*
 * Checks with real server processes that senders sharing one outbox neither lose nor repeat a
 * message. The first suite points three processes at one scratch schema and one fake provider,
 * inserts the rows itself over a separate connection, then compares the requests the provider saw
 * with the states left in push_outbox. The second starts one server without push settings and
 * polls its row until the status leaves pending.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Database } from '../src/storage/database.js';
import { openPgDatabase } from '../src/storage/pg_database.js';
import { scratchSchema, testPool } from './support/databases.js';
import { FakePushProvider } from './support/fake_push_provider.js';
import { addPlayer } from './support/fixtures.js';
import { startTestServer } from './support/http.js';
import { startServerProcess, type ServerProcess } from './support/processes.js';
import { outsideDevMode } from './support/settings.js';

const messages = 600;

describe('three server processes sending from one outbox', () => {
  let provider: FakePushProvider;
  let db: Database;
  let drop: () => Promise<void>;
  const servers: ServerProcess[] = [];

  beforeAll(async () => {
    provider = await new FakePushProvider().start();
    // Answers take a while, so that the processes' claims overlap.
    provider.delayMs = 5;
    const scratch = await scratchSchema();
    drop = () => scratch.drop();
    for (let i = 0; i < 3; i++) {
      servers.push(
        startServerProcess({
          DATABASE_URL: scratch.url,
          KIVANO_DB_POOL_MAX: '3',
          KIVANO_SEED: 'false',
          ONESIGNAL_APP_ID: '11111111-2222-4333-8444-555555555555',
          ONESIGNAL_API_KEY: 'process-test-key',
          ONESIGNAL_API_URL: provider.url,
        }),
      );
    }
    // Rows go in only once all three are listening; otherwise the first process up could send much
    // of the batch without any competition.
    await Promise.all(servers.map((server) => server.listening));
    db = openPgDatabase({ connectionString: scratch.url, pool: testPool });
  }, 90_000);
  afterAll(async () => {
    // The processes stop first because they still use the provider and the schema, and the schema
    // is dropped last.
    await Promise.all(servers.map((server) => server.stop('SIGKILL')));
    await db.close();
    await provider.close();
    await drop();
  });

  it('sends every message exactly once', async () => {
    // The insert uses i % 3 as an index into this array: row 1 goes to players[1], row 3 to
    // players[0], and each player gets 200 of the 600.
    const players = [await addPlayer(db, 0), await addPlayer(db, 0), await addPlayer(db, 0)];
    // All due at the same instant, so that the three senders race for them.
    await db.query(
      `INSERT INTO push_outbox (user_id, kind, title, message, next_attempt_at, created_at)
       SELECT ($1::jsonb ->> (i % 3)), 'notice', 'Hello', 'Message ' || i, kivano_now(),
              kivano_now()
         FROM generate_series(1, $2) AS i`,
      [JSON.stringify(players), messages],
    );
    await provider.waitForDelivered(messages);

    const keys = provider.requests.map((request) => request.body.idempotency_key);
    // The two checks work together: 600 requests with 600 different keys leave no room for a
    // repeated send.
    expect(keys).toHaveLength(messages);
    expect(new Set(keys).size).toBe(messages);
    // The last outcomes are written just after the provider answered.
    const states = () =>
      db
        .query<{ status: string; attempts: number; n: string }>(
          'SELECT status, attempts, count(*) AS n FROM push_outbox GROUP BY status, attempts',
        )
        .then((found) => found.rows);
    // One group is left only when all rows ended alike. The count is a string because the query
    // returns Postgres's bigint that way.
    await expect
      .poll(states, { timeout: 10_000 })
      .toEqual([{ status: 'sent', attempts: 1, n: String(messages) }]);
    // Each process runs a sender, and none prints the key.
    for (const server of servers) expect(server.output()).toContain('Push: sending through');
    expect(servers.map((s) => s.output()).join('\n')).not.toContain('process-test-key');
  }, 60_000);
});

describe('a server without push settings outside dev mode', () => {
  it('starts, says once that push is off, and still marks the rows', async () => {
    const server = await startTestServer({ ...outsideDevMode, seed: false });
    try {
      const player = await addPlayer(server.app.db, 0);
      await server.app.db.query(
        `INSERT INTO push_outbox (user_id, kind, title, message, next_attempt_at, created_at)
         VALUES ($1, 'notice', 'Hello', 'There', kivano_now(), kivano_now())`,
        [player],
      );
      // The deadline ends the loop if the row stays pending, so the status check below fails
      // instead of the test hanging.
      const until = Date.now() + 10_000;
      let status = 'pending';
      while (status === 'pending' && Date.now() < until) {
        await new Promise((resolve) => setTimeout(resolve, 50));
        const found = await server.app.db.query<{ status: string }>(
          'SELECT status FROM push_outbox',
        );
        status = found.rows[0]?.status ?? 'pending';
      }
      expect(status).toBe('off');
      expect(server.logs.filter((line) => line.startsWith('Push is off'))).toHaveLength(1);
    } finally {
      await server.app.close();
    }
  });
});
