/*
 * Sends malformed, oversized and unfinished requests to one server and checks the exact answer to
 * each. Most go through in-process requests described by a table of `Expected` values. The
 * unfinished ones need a real socket, so the server also listens on a port and `slowRequest` feeds
 * it a body piece by piece until the server hangs up. A separate server without an https address
 * shows when the HSTS header is left out.
 */
import { connect } from 'node:net';
import type { LightMyRequestResponse } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addMarket } from './support/fixtures.js';
import { smallAppFolder } from './support/app_folder.js';
import { startTestServer, type TestServer } from './support/http.js';

/** What a raw HTTP/1.1 client sees when it sends `head` and then `body` a piece at a time. */
function slowRequest(origin: string, head: string, pieces: () => string | undefined) {
  const { hostname, port } = new URL(origin);
  return new Promise<{ status: number; closedWithinMs: number }>((resolve, reject) => {
    const started = Date.now();
    const socket = connect(Number(port), hostname);
    let answer = '';
    let timer: NodeJS.Timeout | undefined;
    // Writes one piece and schedules itself again 200 ms later, until the close handler clears the
    // timer. An undefined piece writes nothing but keeps the connection waiting.
    const drip = () => {
      const piece = pieces();
      if (piece !== undefined && !socket.destroyed) socket.write(piece);
      timer = setTimeout(drip, 200);
    };
    socket.on('connect', () => {
      socket.write(head);
      drip();
    });
    // latin1 maps each byte to one character, so a chunk boundary can't split a character.
    socket.on('data', (chunk) => (answer += chunk.toString('latin1')));
    socket.on('error', reject);
    // Close also follows an error. The promise is already rejected by then, so `resolve` has no
    // effect, but the timer still has to be cleared.
    socket.on('close', () => {
      clearTimeout(timer);
      // The status is 0 when the server closed without sending a status line.
      resolve({
        status: Number(/^HTTP\/1\.1 (\d+)/.exec(answer)?.[1] ?? 0),
        closedWithinMs: Date.now() - started,
      });
    });
  });
}

/**
 * Only `status` is required; the test skips the checks for fields that a row leaves out.
 */
interface Expected {
  status: number;
  text?: RegExp;
  header?: readonly [string, RegExp];
  /** A request whose answer this one must equal. */
  sameAs?: () => Promise<LightMyRequestResponse>;
}

describe('hostile and odd requests', () => {
  let server: TestServer;
  let folder: Awaited<ReturnType<typeof smallAppFolder>>;
  let origin = '';
  let token = '';
  let selectionId = '';

  beforeAll(async () => {
    folder = await smallAppFolder();
    // The https `publicUrl` is what the strict-transport-security row depends on, and the
    // one-second request timeout keeps the slow-body cases short.
    server = await startTestServer({
      appDir: folder.dir,
      publicUrl: 'https://api.kivano.example',
      requestTimeoutMs: 1_000,
    });
    // Port 0 lets the system choose a free port; `slowRequest` takes it from the returned address.
    origin = await server.app.app.listen({ port: 0, host: '127.0.0.1' });
    token = await server.signUp('edges@example.com');
    const market = await addMarket(server.app.db, new Date(Date.now() + 86_400_000), [2]);
    selectionId = market.selectionIds[0] ?? '';
  });
  afterAll(async () => {
    await server.app.close();
    await folder.remove();
  });

  const stake = (amount: number) =>
    server.post(
      '/api/Prediction/insert-prediction',
      { selectionId, stake: amount, price: 2 },
      token,
    );

  it.each<{ edge: string; expected: Expected; send: () => Promise<LightMyRequestResponse> }>([
    {
      edge: 'a body nested 10,000 deep',
      expected: { status: 400, text: /nests deeper than/ },
      // The 10,000 opening and 10,000 closing brackets balance, so the refusal must come from the
      // depth and not from broken syntax.
      send: () =>
        server.post(
          '/api/User/reward',
          `{"rewards":${'['.repeat(10_000)}${']'.repeat(10_000)}}`,
          token,
        ),
    },
    {
      edge: 'a control character 20 levels deep',
      expected: { status: 400, text: /body\/a(\/0){19} must not contain control characters/ },
      // The value sits inside 19 arrays under `a`, which gives the path `/a` followed by nineteen
      // `/0`. The doubled backslash leaves an escape for `JSON.parse` to turn into the real
      // control character.
      send: () =>
        server.post(
          '/api/User/reward',
          { a: JSON.parse(`${'['.repeat(19)}"\\u0007"${']'.repeat(19)}`) as unknown },
          token,
        ),
    },
    {
      edge: 'a stake of 0.0000000001 (0.00 once rounded)',
      expected: { status: 200, sameAs: () => stake(0) },
      send: () => stake(0.0000000001),
    },
    {
      edge: 'a missing file under /assets/',
      expected: { status: 404 },
      // A missing asset must not fall back to the index page the way `/home` does, or a browser
      // would receive HTML where it asked for a script.
      send: () => server.get('/assets/old-chunk-1234.js'),
    },
    {
      edge: 'an app route (the index page, as before)',
      expected: { status: 200, text: /<title>app<\/title>/ },
      send: () => server.get('/home'),
    },
    {
      edge: 'any answer with an https PUBLIC_URL',
      expected: { status: 200, header: ['strict-transport-security', /max-age=\d+/] as const },
      send: () => server.get('/api/Home/leaderboard'),
    },
  ])('$edge', async ({ send, expected }) => {
    const answer = await send();
    expect(answer.statusCode).toBe(expected.status);
    if (expected.text !== undefined) expect(answer.body).toMatch(expected.text);
    if (expected.header !== undefined) {
      expect(String(answer.headers[expected.header[0]])).toMatch(expected.header[1]);
    }
    // `sameAs` is a function because the table is built before `beforeAll` has set the token and
    // the selection.
    if (expected.sameAs !== undefined) {
      expect(answer.json()).toEqual((await expected.sameAs()).json());
    }
  });

  it.each([
    {
      edge: 'a body sent one byte at a time',
      head: 'POST /api/Auth/send-email-otp HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n',
      // At one space every 200 ms the declared 1000 bytes would take 200 seconds. Whitespace is
      // legal before JSON, so no syntax error can end the request earlier.
      piece: () => ' ',
    },
    {
      edge: 'a chunked body that never ends',
      head: 'POST /api/Auth/send-email-otp HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nTransfer-Encoding: chunked\r\n\r\n',
      // Each piece is a complete chunk of size 1 holding a space; the zero-size chunk that would
      // end the body is never sent.
      piece: () => '1\r\n \r\n',
    },
  ])('drops $edge with 408', async ({ head, piece }) => {
    const seen = await slowRequest(origin, head, piece);
    expect(seen.status).toBe(408);
    expect(seen.closedWithinMs).toBeLessThan(10_000);
  });

  it('sends no HSTS when the server is reached over http', async () => {
    const plain = await startTestServer({ seed: false });
    try {
      const answer = await plain.get('/api/Home/leaderboard');
      expect(answer.headers['strict-transport-security']).toBeUndefined();
    } finally {
      await plain.app.close();
    }
  });
});
