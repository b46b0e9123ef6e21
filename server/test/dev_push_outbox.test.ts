/*
 * Queues one push message for a newly signed-up user and reads it back through the two dev outbox
 * routes, one HTML and one JSON. The same routes are then asked for under a foreign host name and
 * on a server outside dev mode, where they must refuse or be absent.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PushKind, queuePush } from '../src/domain/push_outbox.js';
import { startTestServer, type TestServer } from './support/http.js';
import { outsideDevMode } from './support/settings.js';

describe('the dev push outbox', () => {
  let server: TestServer;
  beforeAll(async () => {
    // Nothing is seeded because the query below takes `rows[0]` with no filter or order, and the
    // push loops are off so that the message is still 'pending' when it is read.
    server = await startTestServer({ seed: false, pushLoops: false });
    await server.signUp('pushed@example.com');
    const found = await server.app.db.query<{ id: string }>('SELECT id FROM users');
    await server.app.db.transaction((tx) =>
      queuePush(tx, {
        userId: found.rows[0]!.id,
        kind: PushKind.notice,
        title: 'Cup <b>final</b>',
        message: 'Tonight & tomorrow',
        destination: 'app:///prediction-history',
      }),
    );
  });
  afterAll(async () => {
    await server.app.close();
  });

  // The Host header is the one thing that differs between the accepted and the refused requests.
  const get = (url: string, host: string) =>
    server.app.app.inject({ method: 'GET', url, headers: { host } });

  it('shows what would have been pushed, escaped, to this machine only', async () => {
    const page = await get('/dev/push-outbox', '127.0.0.1:8787');
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('pushed@example.com');
    expect(page.body).toContain('Cup &lt;b&gt;final&lt;/b&gt;');
    expect(page.body).toContain('Tonight &amp; tomorrow');
    const json = await get('/dev/push-outbox.json', 'localhost');
    // JSON carries the title as it was queued; the escaping belongs to the HTML page. The
    // one-element array also proves that nothing else was queued.
    expect(json.json()).toEqual([
      expect.objectContaining({
        email: 'pushed@example.com',
        kind: 'notice',
        status: 'pending',
        title: 'Cup <b>final</b>',
        destination: 'app:///prediction-history',
      }),
    ]);
    for (const url of ['/dev/push-outbox', '/dev/push-outbox.json']) {
      expect((await get(url, 'attacker.example')).statusCode).toBe(403);
    }
  });

  it('is not there outside dev mode', async () => {
    const quiet = await startTestServer({ ...outsideDevMode, seed: false, pushLoops: false });
    try {
      expect((await quiet.get('/dev/push-outbox.json')).statusCode).toBe(404);
    } finally {
      await quiet.app.close();
    }
  });
});
