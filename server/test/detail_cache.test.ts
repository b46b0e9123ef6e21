/*
 * Requests the match-detail endpoint of one shared test server and checks that an answer kept from
 * an earlier request gives way once the data or the clock under it has changed. Each change case
 * takes a new match from `freshMatch`, alters something behind the endpoint and reads again. The
 * compressed forms go through the same `detail` helper and are compared with the plain answer. The
 * kick-off case moves the shared clock forward and leaves it there, so the cases after it run at
 * the later time.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './support/http.js';

interface Detail {
  masterEventId: string;
  markets: {
    marketId: string;
    marketStatusId: string;
    selections: { selectionId: string; selectionPrice: number; selectionStatusId: string }[];
  }[];
}

/**
 * The detail is kept per process, so every change here is made straight in the database, as
 * another process (or an admin command) would make it: nothing in this process is told.
 */
describe('the kept match detail', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(async () => {
    await server.app.close();
  });

  // Leaving out `accept` sends no accept-encoding header at all. Compressed answers are unpacked
  // from `rawPayload`, because `body` is already decoded as text and would have damaged the binary
  // bytes.
  const detail = async (id: string, accept?: string) => {
    const answer = await server.app.app.inject({
      method: 'GET',
      url: `/api/Sport/get-masterevent-detail/${id}`,
      headers: accept === undefined ? {} : { 'accept-encoding': accept },
    });
    expect(answer.statusCode).toBe(200);
    const coding = answer.headers['content-encoding'];
    const text =
      coding === 'br'
        ? brotliDecompressSync(answer.rawPayload).toString()
        : coding === 'gzip'
          ? gunzipSync(answer.rawPayload).toString()
          : answer.body;
    return { coding, detail: JSON.parse(text) as Detail };
  };
  const freshMatch = async () => {
    // The kick-off case relies on this 60: it advances the clock by 61 minutes and expects the
    // market to be closed.
    const id = await server.app.admin.addMatch(60);
    const first = (await detail(id)).detail;
    // Asked twice so that the second answer comes from what the first kept.
    expect((await detail(id)).detail).toEqual(first);
    const market = first.markets.find((m) => m.marketStatusId === 'open')!;
    return { id, market, selection: market.selections[0]! };
  };

  it.each([
    {
      change: 'a price',
      make: (s: TestServer, m: Detail['markets'][number]) =>
        s.app.admin.setPrice(m.selections[0]!.selectionId, 7.25),
      check: (m: Detail['markets'][number]) => {
        expect(m.selections[0]!.selectionPrice).toBe(7.25);
      },
    },
    {
      change: 'a closed market',
      make: (s: TestServer, m: Detail['markets'][number]) =>
        s.app.db.query(`UPDATE markets SET status = 'closed' WHERE id = $1`, [m.marketId]),
      check: (m: Detail['markets'][number]) => {
        expect(m.marketStatusId).toBe('closed');
      },
    },
    {
      change: 'a settlement',
      // The first selection is named as the winner, so the check looks for 'won' at index 0.
      make: (s: TestServer, m: Detail['markets'][number]) =>
        s.app.admin.settle(m.marketId, m.selections[0]!.selectionId),
      check: (m: Detail['markets'][number]) => {
        expect(m.selections.map((x) => x.selectionStatusId)[0]).toBe('won');
      },
    },
    {
      change: 'the kick-off',
      make: (s: TestServer) => s.clock.advance(61 * 60_000),
      check: (m: Detail['markets'][number]) => {
        expect(m.marketStatusId).toBe('closed');
      },
    },
  ])('shows $change made elsewhere at the next request', async ({ make, check }) => {
    const { id, market } = await freshMatch();
    await make(server, market);
    const after = (await detail(id)).detail;
    // Looked up by id, since a search for an open market would miss the one that was just closed.
    check(after.markets.find((m) => m.marketId === market.marketId)!);
  });

  it.each(['br', 'gzip'])('sends the same detail in %s as plain', async (coding) => {
    const { id } = await freshMatch();
    const plain = (await detail(id)).detail;
    const coded = await detail(id, coding);
    // Without this check an answer sent uncompressed would still pass the comparison below.
    expect(coded.coding).toBe(coding);
    expect(coded.detail).toEqual(plain);
  });

  it('answers 404 for a match that does not exist', async () => {
    const answer = await server.get('/api/Sport/get-masterevent-detail/evt_none');
    expect(answer.statusCode).toBe(404);
  });
});
