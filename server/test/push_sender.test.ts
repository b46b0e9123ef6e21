/*
 * Drives the push sender against a local fake provider and checks what it posts and what it
 * records in push_outbox. Each test queues a message, scripts the provider's answer, calls runOnce
 * and reads the row back. Retry waits and leases run on the frozen database clock, so tests
 * advance it instead of sleeping, while request timeouts run in real time. The outbox, the log
 * lines and the provider start fresh for each test; the player is shared.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { matchLink, PushKind, queuePush } from '../src/domain/push_outbox.js';
import { createOneSignalProvider } from '../src/push/onesignal_provider.js';
import { PushSender, type PushSenderOptions } from '../src/push/push_sender.js';
import type { Database } from '../src/storage/database.js';
import { drivers, openedDatabase } from './support/databases.js';
import { TestClock } from './support/db_clock.js';
import { FakePushProvider, type FakeAnswer } from './support/fake_push_provider.js';
import { addPlayer } from './support/fixtures.js';

const apiKey = 'test-rest-key-0123456789';
const appId = '11111111-2222-4333-8444-555555555555';

/**
 * One outbox row as the tests read it. wait_seconds is counted from the database's kivano_now(),
 * so it follows the test clock and turns negative once the row is overdue.
 */
interface Row {
  status: string;
  attempts: number;
  last_error: string | null;
  provider_id: string | null;
  idempotency_key: string;
  wait_seconds: number;
}

describe('the push sender', () => {
  const opened = openedDatabase(drivers[0]!);
  let db: Database;
  let clock: TestClock;
  let provider: FakePushProvider;
  let player: string;
  const logs: string[] = [];

  // The default baseUrl is evaluated at each call and so finds the provider of the current test.
  // The 300 ms timeout keeps the hanging answers short, and firstDelaySeconds of 10 is the base
  // for the waits expected below.
  const sender = (options: Partial<PushSenderOptions> = {}, baseUrl = provider.url) =>
    new PushSender(
      db,
      {
        kind: 'provider',
        provider: createOneSignalProvider({ appId, apiKey, baseUrl, timeoutMs: 300 }),
      },
      (line) => logs.push(line),
      { firstDelaySeconds: 10, ...options },
    );

  const rows = async () =>
    (
      await db.query<Row>(
        `SELECT status, attempts, last_error, provider_id, idempotency_key::text,
                extract(epoch FROM next_attempt_at - kivano_now())::float8 AS wait_seconds
           FROM push_outbox ORDER BY id`,
      )
    ).rows;

  // queuePush gets the transaction, so the outbox row and its in-app notification are committed
  // together.
  const queue = (message = 'Harbor City v Red Valley kicks off at 19:45', expiresAt?: Date) =>
    db.transaction((tx) =>
      queuePush(tx, {
        userId: player,
        kind: PushKind.reminder,
        title: "Don't forget your picks",
        message,
        destination: matchLink('evt_1'),
        expiresAt,
      }),
    );

  beforeAll(async () => {
    db = opened.db;
    clock = new TestClock(() => db);
    await clock.freeze();
    player = await addPlayer(db, 0);
  });
  beforeEach(async () => {
    provider = await new FakePushProvider().start();
    await db.query('DELETE FROM push_outbox');
    // The array is emptied in place because the senders' log callbacks push into this same array.
    logs.length = 0;
  });
  afterEach(async () => {
    await provider.close();
  });
  afterAll(async () => {
    await db.query('DELETE FROM push_outbox');
  });

  it("posts the provider's create-message call to the player's external id, with the row's key", async () => {
    await queue();
    expect(await sender().runOnce()).toBe(1);

    const [row] = await rows();
    expect(provider.requests).toEqual([
      {
        authorization: `Key ${apiKey}`,
        body: {
          app_id: appId,
          idempotency_key: row!.idempotency_key,
          target_channel: 'push',
          include_aliases: { external_id: [player] },
          headings: { en: "Don't forget your picks" },
          contents: { en: 'Harbor City v Red Valley kicks off at 19:45' },
          data: { destination: 'app:///event-detail?master_event_id=evt_1' },
        },
      },
    ]);
    expect(row).toMatchObject({ status: 'sent', attempts: 1, provider_id: 'fake-1' });
    // The in-app notification was written with it.
    const notes = await db.query('SELECT 1 FROM notifications WHERE user_id = $1', [player]);
    // Not an exact count: the player is shared by the whole suite and notifications are not
    // cleared between tests.
    expect(notes.rowCount).toBeGreaterThan(0);
  });

  // Each entry holds the name, the answer, the error expected in last_error and the wait in
  // seconds. Retry-After asks for 30 and replaces the usual first delay of 10.
  const retried: [string, FakeAnswer | 'refused', RegExp, number][] = [
    ['a 429 after its Retry-After', { status: 429, headers: { 'retry-after': '30' } }, /429/, 30],
    ['a 500 with backoff', { status: 500, body: { errors: ['down'] } }, /500/, 10],
    ['an answer that never comes', 'hang', /no answer in time/, 10],
    ['a refused connection', 'refused', /fetch failed/, 10],
  ];

  it.each(retried)(
    'retries %s, with the same key, and sends once',
    async (_, answer, error, wait) => {
      await queue();
      // A provider that was started and then closed leaves a URL where nothing listens, which
      // gives the refused connection.
      const closed = await new FakePushProvider().start();
      await closed.close();
      if (answer !== 'refused') provider.script.push(answer);
      // Only this first run may use the closed URL. The later ones use the running provider, so
      // the refused case can be delivered too.
      await sender({}, answer === 'refused' ? closed.url : provider.url).runOnce();

      const [first] = await rows();
      expect(first).toMatchObject({ status: 'pending', attempts: 1 });
      expect(first!.last_error).toMatch(error);
      // Not before its time (backoff has ±20 % jitter)…
      expect(first!.wait_seconds).toBeGreaterThanOrEqual(wait * 0.8 - 0.01);
      expect(first!.wait_seconds).toBeLessThanOrEqual(wait * 1.2 + 0.01);
      expect(await sender().runOnce()).toBe(0);

      // …and then once, under the same key.
      await clock.advance(Math.ceil(first!.wait_seconds) * 1000);
      // The wait was rounded up to whole seconds, so the row is due now: 8.3 seconds would advance
      // the clock by 9.
      expect(await sender().runOnce()).toBe(1);
      const [second] = await rows();
      expect(second).toMatchObject({ status: 'sent', attempts: 2 });
      expect(provider.delivered).toEqual([first!.idempotency_key]);
    },
  );

  it.each([400, 403])('records a %i without retrying', async (status) => {
    await queue();
    provider.script.push({ status, body: { errors: ['app_id not found'] } });
    await sender().runOnce();
    // After a whole day any retry would be due, so the zero below means that none was planned.
    await clock.advance(24 * 3_600_000);
    expect(await sender().runOnce()).toBe(0);

    expect(provider.requests).toHaveLength(1);
    const [row] = await rows();
    expect(row).toMatchObject({ status: 'failed', attempts: 1 });
    expect(row!.last_error).toBe(`HTTP ${status}: {"errors":["app_id not found"]}`);
  });

  it('doubles the wait after each failure and gives up after the last attempt', async () => {
    await queue();
    provider.defaultAnswer = { status: 503 };
    const waits: number[] = [];
    for (let attempt = 1; attempt <= 4; attempt++) {
      await sender({ maxAttempts: 4 }).runOnce();
      const [row] = await rows();
      // The fourth failure sets the row to failed and leaves no wait to record, hence three waits
      // for four attempts.
      if (row!.status === 'pending') {
        waits.push(row!.wait_seconds);
        await clock.advance(Math.ceil(row!.wait_seconds) * 1000);
      }
    }
    const [row] = await rows();
    expect(row).toMatchObject({ status: 'failed', attempts: 4 });
    expect(row!.last_error).toMatch(/^gave up after 4 attempts: HTTP 503/);
    expect(waits).toHaveLength(3);
    for (const [i, wait] of waits.entries()) {
      // The waits centre on 10, 20 and 40 seconds. With jitter they span 8–12, 16–24 and 32–48,
      // which do not overlap, so a wait that failed to double would show.
      expect(wait).toBeGreaterThanOrEqual(10 * 2 ** i * 0.8 - 0.01);
      expect(wait).toBeLessThanOrEqual(10 * 2 ** i * 1.2 + 0.01);
    }
    expect(provider.requests).toHaveLength(4);
  });

  it('drops a message whose moment has passed instead of sending it late', async () => {
    // in(-1) is one millisecond before the test clock's present, so the message has expired before
    // the first run.
    await queue('too late', await clock.in(-1));
    await sender().runOnce();
    expect((await rows())[0]).toMatchObject({ status: 'expired' });
    expect(provider.requests).toHaveLength(0);
  });

  it('takes a row from a sender that died while sending, and the provider sends it once', async () => {
    await queue();
    provider.script.push('hang');
    // The first sender's answer never comes and it is gone before it can record anything.
    const dying = sender({ leaseSeconds: 60 }).runOnce();
    // Once the request has arrived, the first sender must hold the row. The next run therefore
    // finds nothing to take.
    while (provider.requests.length === 0) await new Promise((r) => setTimeout(r, 5));
    expect(await sender().runOnce()).toBe(0);
    // 61 seconds is just past the 60-second lease, so another sender may now claim the row.
    await clock.advance(61_000);
    provider.script.push({ status: 200 });
    expect(await sender().runOnce()).toBe(1);
    // Both requests carry the row's own key, which lets the provider recognise the second as the
    // same message.
    expect(provider.requests.map((r) => r.body.idempotency_key)).toEqual([
      (await rows())[0]!.idempotency_key,
      (await rows())[0]!.idempotency_key,
    ]);
    expect(provider.delivered).toHaveLength(1);
    // The first run is awaited so that it does not carry on into the next test.
    await dying;
  });

  it('never writes the key to a log or a recorded error', async () => {
    await queue();
    provider.script.push({ status: 401, body: { errors: ['bad key'] } });
    await sender().runOnce();
    // All columns read by rows() are searched, last_error among them, where the provider's answer
    // ends up.
    const recorded = JSON.stringify(await rows());
    expect(recorded).not.toContain(apiKey);
    expect(logs.join('\n')).not.toContain(apiKey);
  });
});
