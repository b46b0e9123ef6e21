/*
 * Checks over HTTP that notification preferences start from defaults, merge partial changes and
 * reject bad values without storing them. One server and one signed-up user serve all the cases,
 * so stored preferences carry over from one case to the next.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './support/http.js';

const PATH = '/api/User/notification-preferences';

describe('notification preferences', () => {
  let server: TestServer;
  let token: string;

  beforeAll(async () => {
    server = await startTestServer({ pushLoops: false });
    token = await server.signUp('prefs@example.com');
  });
  afterAll(async () => {
    await server.app.close();
  });

  it('round trip: defaults, a change of some, the others kept', async () => {
    expect((await server.get(PATH, token)).json()).toEqual({
      reminderLeadMinutes: 60,
      resultMessages: true,
      timeZone: 'UTC',
    });
    // The null for resultMessages counts as "not given": it stays true while the other two fields
    // change. The next post leaves fields out altogether, with the same effect.
    const changed = await server.post(
      PATH,
      { reminderLeadMinutes: 180, resultMessages: null, timeZone: 'America/New_York' },
      token,
    );
    expect(changed.json()).toEqual({
      reminderLeadMinutes: 180,
      resultMessages: true,
      timeZone: 'America/New_York',
    });
    await server.post(PATH, { resultMessages: false }, token);
    expect((await server.get(PATH, token)).json()).toEqual({
      reminderLeadMinutes: 180,
      resultMessages: false,
      timeZone: 'America/New_York',
    });
  });

  // The last value is a POSIX time zone rule, not an IANA name, so it must be refused as well.
  it.each([
    [{ reminderLeadMinutes: 30 }, 'reminderLeadMinutes must be 0 (off), 60 or 180'],
    [{ timeZone: 'Mars/Olympus' }, 'timeZone must be an IANA time zone such as Europe/Berlin'],
    [
      { timeZone: 'EST5EDT,M3.2.0,M11.1.0' },
      'timeZone must be an IANA time zone such as Europe/Berlin',
    ],
  ])('refuses %j with a 400 and keeps what was stored', async (body, message) => {
    // Read afresh rather than compared with the defaults, because earlier cases have already
    // changed this user's preferences.
    const before = (await server.get(PATH, token)).json<unknown>();
    const refused = await server.post(PATH, body, token);
    expect(refused.statusCode).toBe(400);
    expect(refused.body).toBe(message);
    expect((await server.get(PATH, token)).json()).toEqual(before);
  });
});
