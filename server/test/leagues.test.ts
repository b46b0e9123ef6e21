/*
 * Tests leagues at three levels: domain functions called in their own transactions, the HTTP
 * routes, and the weekly winner messages in the push outbox. Most cases freeze or advance the
 * server's clock and write settled picks straight into the table, so that week boundaries and
 * rankings are exact. Several start many transactions at once to prove that limits and single
 * messages hold under a race. Blocks share one server among their cases, so each case makes its
 * own leagues and, in most blocks, its own players.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  createLeagueIn,
  joinLeagueIn,
  leagueTable,
  leaveLeagueIn,
  myLeagues,
  planLeagueWeeks,
  type LeagueLimits,
} from '../src/domain/leagues.js';
import { resultGatherSeconds } from '../src/domain/push_outbox.js';
import { RefusalCode } from '../src/domain/refusal.js';
import { settleMarket } from '../src/domain/settlement.js';
import { PushSender } from '../src/push/push_sender.js';
import { newId, newShareCode, shareCodeAlphabet } from '../src/domain/secrets.js';
import { players } from '../src/seed/demo_content.js';
import { demoLeagueCodes } from '../src/seed/demo_leagues.js';
import type { Database } from '../src/storage/database.js';
import { addMarket, addPlayer, refusalOf } from './support/fixtures.js';
import { startTestServer, type TestServer } from './support/http.js';
import { testPool } from './support/databases.js';

const minute = 60_000;
const day = 24 * 60 * minute;
/**
 * The default for cases that are not about a limit. The case with 600 players counts against the
 * 500 here, while the other limit cases use the much lower `small`.
 */
const limits: LeagueLimits = { perPlayer: 20, membersPerLeague: 500, wrongCodesPerHour: 20 };

/** A Monday: the league's creation, 16 days before the reading below. */
const created = new Date('2026-12-21T10:00:00Z');
/** Wednesday of the week that starts on Monday 2027-01-04 00:00 UTC. */
const readAt = new Date('2027-01-06T12:00:00Z');
/**
 * The first instant of the current week. A pick settled exactly now belongs to this week and not
 * to the one before.
 */
const thisMonday = new Date('2027-01-04T00:00:00Z');

interface Pick {
  stake: number;
  price: number;
  status: 'won' | 'lost' | 'pending';
  /** When it was settled (ignored for pending). */
  settledAt?: Date;
}

/**
 * Writes the row directly instead of staking through the domain code, so a test can choose any
 * price, status and settlement time. A pending pick gets no settlement time; a settled one without
 * a given time counts as settled when the league was made.
 */
async function addPick(db: Database, userId: string, selectionId: string, pick: Pick) {
  await db.query(
    `INSERT INTO predictions (id, user_id, selection_id, stake, price, status, created_at, settled_at)
     VALUES ($1, $2, $3, $4, $5, $6, $7, $8)`,
    [
      newId('prd'),
      userId,
      selectionId,
      pick.stake,
      pick.price,
      pick.status,
      created,
      pick.status === 'pending' ? null : (pick.settledAt ?? created),
    ],
  );
}

/** A test server of the describe block's own, with one market to pick on. */
function serverWithMarket(): { server: TestServer; selectionId: string } {
  // Returned while still empty and filled when `beforeAll` runs. Callers must read `setup.server`
  // inside a test; destructuring it in the describe body would give undefined.
  const setup = {} as { server: TestServer; selectionId: string };
  beforeAll(async () => {
    setup.server = await startTestServer();
    setup.selectionId = (await addMarket(setup.server.app.db, created, [2])).selectionIds[0]!;
  });
  afterAll(async () => {
    await setup.server.app.close();
  });
  return setup;
}

describe('league tables', () => {
  const setup = serverWithMarket();
  // A function, because the server does not exist yet when the describe body runs.
  const db = () => setup.server.app.db;

  const inWeek = new Date('2027-01-05T09:00:00Z');
  // One second before `thisMonday`, the last second of the previous week.
  const lastSunday = new Date('2027-01-03T23:59:59Z');

  // Members join in the order listed, a minute apart; each names their picks.
  it.each<{
    name: string;
    members: Pick[][];
    /**
     * `member` is an index into `members`, and the array order is the expected ranking. In the
     * first row member 0 wins 10 × 2.5 − 10 = 15 and loses 5, which makes 10 points; the pending
     * 100 of member 1 changes nothing.
     */
    season: { member: number; points: number }[];
    /**
     * The same league over the current week only. In the Sunday and Monday row, member 0 has 20 ×
     * 3 − 20 = 40 in the season but 0 this week, so member 1 leads the week with 1 × 2 − 1 = 1.
     */
    week: { member: number; points: number }[];
  }>([
    {
      name: 'profit is payouts minus stakes; pending picks count nothing',
      members: [
        [
          { stake: 10, price: 2.5, status: 'won', settledAt: inWeek },
          { stake: 5, price: 3, status: 'lost', settledAt: inWeek },
        ],
        [{ stake: 100, price: 2, status: 'pending' }],
      ],
      season: [
        { member: 0, points: 10 },
        { member: 1, points: 0 },
      ],
      week: [
        { member: 0, points: 10 },
        { member: 1, points: 0 },
      ],
    },
    {
      name: 'level on points, more winning predictions come first',
      members: [
        [],
        [
          { stake: 10, price: 2, status: 'won', settledAt: inWeek },
          { stake: 10, price: 2, status: 'lost', settledAt: inWeek },
        ],
      ],
      season: [
        { member: 1, points: 0 },
        { member: 0, points: 0 },
      ],
      week: [
        { member: 1, points: 0 },
        { member: 0, points: 0 },
      ],
    },
    {
      name: 'level on points and wins, the earlier join comes first',
      members: [
        [{ stake: 4, price: 1.5, status: 'won', settledAt: inWeek }],
        [{ stake: 4, price: 1.5, status: 'won', settledAt: inWeek }],
      ],
      season: [
        { member: 0, points: 2 },
        { member: 1, points: 2 },
      ],
      week: [
        { member: 0, points: 2 },
        { member: 1, points: 2 },
      ],
    },
    {
      name: "last Sunday 23:59:59 UTC is in the season, not in this week; Monday 00:00 is this week's",
      members: [
        [{ stake: 20, price: 3, status: 'won', settledAt: lastSunday }],
        [{ stake: 1, price: 2, status: 'won', settledAt: thisMonday }],
      ],
      season: [
        { member: 0, points: 40 },
        { member: 1, points: 1 },
      ],
      week: [
        { member: 1, points: 1 },
        { member: 0, points: 0 },
      ],
    },
    {
      name: 'predictions settled before the league was made do not count',
      members: [
        [{ stake: 50, price: 2, status: 'won', settledAt: new Date(created.getTime() - minute) }],
        [{ stake: 50, price: 2, status: 'lost', settledAt: new Date(created.getTime() + minute) }],
      ],
      season: [
        { member: 0, points: 0 },
        { member: 1, points: -50 },
      ],
      week: [
        { member: 0, points: 0 },
        { member: 1, points: 0 },
      ],
    },
  ])('$name', async ({ members, season, week }) => {
    // Each case returns to this instant, because the one before left the clock at `readAt`. The
    // league's creation time is then exactly `created`, which the row about earlier settlements
    // measures one minute either side of.
    await setup.server.clock.freeze(created);
    const ids: string[] = [];
    for (const _ of members) ids.push(await addPlayer(db(), 0));
    const leagueId = await db().transaction((tx) => createLeagueIn(tx, limits, ids[0]!, 'Table'));
    const code = (await myLeagues(db(), ids[0]!))[0]!.code;
    // The owner is skipped: creating the league already made them a member. The minute between
    // joins gives every member a different join time, the last thing that decides a tie.
    for (const id of ids.slice(1)) {
      await setup.server.clock.advance(minute);
      await db().transaction((tx) => joinLeagueIn(tx, limits, id, code));
    }
    for (const [index, picks] of members.entries()) {
      for (const pick of picks) await addPick(db(), ids[index]!, setup.selectionId, pick);
    }
    await setup.server.clock.freeze(readAt);
    // Reads as the owner and turns user ids back into member indexes, so both the order and the
    // points can be compared with the table above.
    const read = async (window: 'season' | 'week') =>
      (await leagueTable(db(), ids[0]!, leagueId, window)).rows.map((row) => ({
        member: ids.indexOf(row.userId),
        points: row.points,
      }));
    expect(await read('season')).toEqual(season);
    expect(await read('week')).toEqual(week);
    // The first read folded the finished weeks into the memberships: the same table after it.
    expect(await read('season')).toEqual(season);
  });

  it('a settlement committing just after Monday 00:00 with a Sunday time still counts', async () => {
    await setup.server.clock.freeze(new Date('2027-02-01T00:00:00Z'));
    const owner = await addPlayer(db(), 0);
    const leagueId = await db().transaction((tx) => createLeagueIn(tx, limits, owner, 'Late'));
    // Five minutes into a new week. The first read happens before the Sunday pick exists, so it
    // must not close the old week in a way that shuts the pick out.
    await setup.server.clock.freeze(new Date('2027-02-15T00:05:00Z'));
    const season = async () => (await leagueTable(db(), owner, leagueId, 'season')).rows[0]!.points;
    expect(await season()).toBe(0);
    await addPick(db(), owner, setup.selectionId, {
      stake: 10,
      price: 3,
      status: 'won',
      settledAt: new Date('2027-02-14T23:59:58Z'),
    });
    // 10 × 3 − 10 = 20, although the pick was written after the week it belongs to had been read.
    expect(await season()).toBe(20);
    await setup.server.clock.freeze(new Date('2027-02-16T12:00:00Z'));
    // A day and a half later the pick must still count once: neither dropped nor added a second
    // time.
    expect(await season()).toBe(20);
  });

  it("stores last week's winner when the week has ended, and keeps it", async () => {
    // A Monday morning, so the pick on the 12th falls into the league's first week.
    await setup.server.clock.freeze(new Date('2027-01-11T08:00:00Z'));
    const [a, b] = [await addPlayer(db(), 0), await addPlayer(db(), 0)];
    const leagueId = await db().transaction((tx) => createLeagueIn(tx, limits, a, 'Weekly'));
    const code = (await myLeagues(db(), a))[0]!.code;
    await db().transaction((tx) => joinLeagueIn(tx, limits, b, code));
    await addPick(db(), b, setup.selectionId, {
      stake: 5,
      price: 2,
      status: 'won',
      settledAt: new Date('2027-01-12T10:00:00Z'),
    });
    await setup.server.clock.freeze(new Date('2027-01-17T23:00:00Z'));
    // Sunday 23:00 is still inside the week, so there is no winner to name yet.
    expect((await leagueTable(db(), a, leagueId, 'week')).lastWeekWinners).toEqual([]);
    await setup.server.clock.freeze(new Date('2027-01-18T00:00:01Z'));
    const next = await leagueTable(db(), a, leagueId, 'week');
    expect(next.lastWeekWinners).toEqual([b]);
    // Both are back at 0: the win of member b belongs to the week that has just ended.
    expect(next.rows.map((row) => row.points)).toEqual([0, 0]);
    // A big win settled later inside that week does not change a winner already stored.
    await addPick(db(), a, setup.selectionId, {
      stake: 100,
      price: 2,
      status: 'won',
      settledAt: new Date('2027-01-13T10:00:00Z'),
    });
    // The late pick is worth 100 × 2 − 100 = 100 against the 5 of member b. A winner computed anew
    // would be a, so this answer can only come from what was stored.
    expect((await leagueTable(db(), b, leagueId, 'season')).lastWeekWinners).toEqual([b]);
  });
});

describe('joining, leaving and the limits', () => {
  let server: TestServer;
  const db = () => server.app.db;
  // Low limits that a handful of calls can reach; passed only by the cases that test a limit.
  const small: LeagueLimits = { perPlayer: 2, membersPerLeague: 3, wrongCodesPerHour: 3 };

  beforeAll(async () => {
    // The races below need several transactions open side by side, so this pool may hold up to 12
    // connections.
    server = await startTestServer({ dbPool: { ...testPool, max: 12 } });
  });
  afterAll(async () => {
    await server.app.close();
  });

  // The code is found by the league's id and not by position, since an owner may be in more than
  // one league.
  async function leagueOf(owner: string, lim = limits) {
    const id = await db().transaction((tx) => createLeagueIn(tx, lim, owner, 'Friends'));
    const code = (await myLeagues(db(), owner)).find((league) => league.id === id)!.code;
    return { id, code };
  }
  // Each call opens its own transaction, so calls started together really compete with each other.
  const join = (userId: string, code: string, lim = limits) =>
    db().transaction((tx) => joinLeagueIn(tx, lim, userId, code));
  // `seq` settles the order of members who joined at the same instant.
  const members = async (leagueId: string) =>
    (
      await db().query<{ user_id: string }>(
        'SELECT user_id FROM league_members WHERE league_id = $1 ORDER BY joined_at, seq',
        [leagueId],
      )
    ).rows.map((row) => row.user_id);

  it.each([
    ['', RefusalCode.invalidLeagueName],
    ['   ', RefusalCode.invalidLeagueName],
    ['x'.repeat(41), RefusalCode.invalidLeagueName],
    ['Tab\there', RefusalCode.invalidLeagueName],
    ['Line\u2028break', RefusalCode.invalidLeagueName],
    ['  Forty  '.padEnd(42, 'y'), undefined],
    ['Émile’s 5-a-side ⚽', undefined],
  ])('a league named %j: refusal %s', async (name, refusal) => {
    // The name limit applies after trimming. Padded to 42 characters, the 'Forty' name loses its
    // two leading spaces and is left with 40, which is allowed; 41 is one too many.
    const owner = await addPlayer(db(), 0);
    expect(await refusalOf(db().transaction((tx) => createLeagueIn(tx, limits, owner, name)))).toBe(
      refusal,
    );
    if (refusal === undefined) {
      expect((await myLeagues(db(), owner))[0]!.name).toBe(name.trim());
    }
  });

  it('invite codes are 8 characters of the unambiguous alphabet, unique over 10,000 draws', () => {
    const codes = new Set<string>();
    for (let i = 0; i < 10_000; i++) codes.add(newShareCode());
    expect(codes.size).toBe(10_000);
    // The alphabet goes into a character class, so a character from outside it, or a code of
    // another length, fails the match.
    const shape = new RegExp(`^[${shareCodeAlphabet}]{8}$`);
    expect([...codes].every((code) => shape.test(code))).toBe(true);
    expect(shareCodeAlphabet).not.toMatch(/[01IO]/);
    // Every letter of the alphabet is drawn: nothing narrows the space.
    expect(new Set([...codes].join('')).size).toBe(shareCodeAlphabet.length);
  });

  it('a code that is taken already is drawn again', async () => {
    const first = await leagueOf(await addPlayer(db(), 0));
    const fresh = newShareCode();
    // The function passed as the last argument hands out the taken code first and the free one
    // second. Creation must survive the clash inside the same transaction and end with the second.
    const draws = [first.code, fresh];
    const owner = await addPlayer(db(), 0);
    await db().transaction((tx) =>
      createLeagueIn(tx, limits, owner, 'Second', () => draws.shift()!),
    );
    expect((await myLeagues(db(), owner))[0]!.code).toBe(fresh);
  });

  it('joins by code typed loosely, and refuses an unknown one', async () => {
    const league = await leagueOf(await addPlayer(db(), 0));
    const player = await addPlayer(db(), 0);
    // Lower case in the first half, a dash in the middle and a space at the end; all three must be
    // ignored.
    const typed = `${league.code.slice(0, 4).toLowerCase()}-${league.code.slice(4)} `;
    expect(await join(player, typed)).toEqual({ kind: 'joined', leagueId: league.id });
    // Joining again is not a refusal. The outcome says that the player is a member already and
    // names the same league.
    expect(await join(player, league.code)).toEqual({ kind: 'member', leagueId: league.id });
    expect(await join(player, 'ZZZZZZZZ')).toEqual({ kind: 'unknown' });
    // Text with a quote and spaces is just another unknown code and must not cause a database
    // error.
    expect(await join(player, "x' OR 1=1")).toEqual({ kind: 'unknown' });
  });

  it('refuses every code, a right one too, after the set number of wrong ones in an hour', async () => {
    // Keeps all the attempts inside one hour, however long the test takes.
    await server.clock.freeze();
    const league = await leagueOf(await addPlayer(db(), 0));
    const guesser = await addPlayer(db(), 0);
    // Three wrong codes at once are exactly the number allowed, so each still gets the ordinary
    // answer. The next attempt is refused although its code is right.
    const wrong = await Promise.all(
      ['ZZZZZZZ2', 'ZZZZZZZ3', 'ZZZZZZZ4'].map((code) => join(guesser, code, small)),
    );
    expect(wrong).toEqual([{ kind: 'unknown' }, { kind: 'unknown' }, { kind: 'unknown' }]);
    expect(await refusalOf(join(guesser, league.code, small))).toBe(RefusalCode.tooManyWrongCodes);
    // 61 minutes puts the wrong attempts outside the hour, and the same code works again.
    await server.clock.advance(61 * minute);
    expect(await join(guesser, league.code, small)).toMatchObject({ kind: 'joined' });
  });

  it('50 joins of one player at once keep one membership', async () => {
    const league = await leagueOf(await addPlayer(db(), 0));
    const player = await addPlayer(db(), 0);
    const outcomes = await Promise.all(Array.from({ length: 50 }, () => join(player, league.code)));
    expect(outcomes.filter((outcome) => outcome.kind === 'joined')).toHaveLength(1);
    // The owner and the one player; the other 49 joins added no row.
    expect(await members(league.id)).toHaveLength(2);
    // The league row holds its own count beside the membership rows, and a race must not let the
    // two drift apart.
    const count = await db().query<{ member_count: number }>(
      'SELECT member_count FROM leagues WHERE id = $1',
      [league.id],
    );
    expect(count.rows[0]?.member_count).toBe(2);
  });

  it('600 players joining a league of at most 500 at once: exactly 500 get in', async () => {
    const league = await leagueOf(await addPlayer(db(), 0));
    const players = await Promise.all(Array.from({ length: 600 }, () => addPlayer(db(), 0)));
    const outcomes = await Promise.all(
      players.map((player) => refusalOf(join(player, league.code))),
    );
    // The owner already holds one of the 500 places, so 499 joins succeed and 600 − 499 = 101 are
    // refused.
    expect(outcomes.filter((outcome) => outcome === undefined)).toHaveLength(499);
    expect(outcomes.filter((outcome) => outcome === RefusalCode.leagueFull)).toHaveLength(101);
    expect(await members(league.id)).toHaveLength(500);
  });

  it('a player can be in at most the set number of leagues, also when racing', async () => {
    const player = await addPlayer(db(), 0);
    const owners = await Promise.all(Array.from({ length: 4 }, () => addPlayer(db(), 0)));
    const leagues = await Promise.all(owners.map((owner) => leagueOf(owner, small)));
    // The four joins go to four different leagues, so guarding a single league is not enough; the
    // limit has to hold per player. With `small` two succeed and two are refused.
    const outcomes = await Promise.all(
      leagues.map((league) => refusalOf(join(player, league.code, small))),
    );
    expect(outcomes.filter((outcome) => outcome === undefined)).toHaveLength(2);
    expect(outcomes.filter((outcome) => outcome === RefusalCode.tooManyLeagues)).toHaveLength(2);
    // Creating a league counts against the same limit as joining one.
    expect(
      await refusalOf(db().transaction((tx) => createLeagueIn(tx, small, player, 'More'))),
    ).toBe(RefusalCode.tooManyLeagues);
  });

  it('the owner leaving hands the league to the longest-standing member', async () => {
    await server.clock.freeze();
    const [owner, first, second] = [
      await addPlayer(db(), 0),
      await addPlayer(db(), 0),
      await addPlayer(db(), 0),
    ];
    const league = await leagueOf(owner);
    // A minute between the joins makes `first` clearly the longer-standing of the two who remain.
    await server.clock.advance(minute);
    await join(first, league.code);
    await server.clock.advance(minute);
    await join(second, league.code);
    await db().transaction((tx) => leaveLeagueIn(tx, owner, league.id));
    const after = (await myLeagues(db(), second))[0]!;
    expect(after).toMatchObject({ ownerId: first, memberCount: 2 });
  });

  it('the last member leaving deletes the league and frees its code', async () => {
    const owner = await addPlayer(db(), 0);
    const league = await leagueOf(owner);
    // The return value tells the caller that the league itself is gone, not merely the membership.
    expect(await db().transaction((tx) => leaveLeagueIn(tx, owner, league.id))).toBe('deleted');
    expect((await db().query('SELECT 1 FROM leagues WHERE id = $1', [league.id])).rows).toEqual([]);
    // With the league deleted its code leads nowhere, so a newcomer gets the answer for an unknown
    // code.
    expect(await join(await addPlayer(db(), 0), league.code)).toEqual({ kind: 'unknown' });
  });
});

describe('league operations over HTTP', () => {
  let server: TestServer;
  let tokens: { owner: string; friend: string; stranger: string };
  let ids: { owner: string; friend: string; stranger: string };

  beforeAll(async () => {
    // With three places the owner, the friend and the stranger fill a league, and a fourth player
    // meets the limit. `publicUrl` is the base of the invite links.
    server = await startTestServer({
      publicUrl: 'https://kivano.example',
      leagues: { perPlayer: 20, membersPerLeague: 3, wrongCodesPerHour: 20 },
    });
    const sign = async (name: string) => {
      const token = await server.signUp(`${name}@example.com`);
      const details = await server.get('/api/Auth/get-user-details', token);
      return { token, id: details.json<{ userId: string }>().userId };
    };
    const [owner, friend, stranger] = [await sign('owner'), await sign('friend'), await sign('x')];
    tokens = { owner: owner.token, friend: friend.token, stranger: stranger.token };
    ids = { owner: owner.id, friend: friend.id, stranger: stranger.id };
  });
  afterAll(async () => {
    await server.app.close();
  });

  interface LeagueJson {
    leagueId: string;
    code: string;
    inviteUrl: string;
    memberCount: number;
    myRank: number;
    isOwner: boolean;
  }
  // `league` is optional here because a refusal comes back in the same shape without one.
  const create = async (name: string) =>
    (await server.post('/api/League/create', { name }, tokens.owner)).json<{
      errorNo: number;
      message: string;
      league?: LeagueJson;
    }>();
  const joinWithKey = (code: string, token: string, key: string) =>
    server.app.app.inject({
      method: 'POST',
      url: '/api/League/join',
      headers: {
        'content-type': 'application/json',
        authorization: `Bearer ${token}`,
        'idempotency-key': key,
      },
      payload: JSON.stringify({ code }),
    });

  it('creates, joins under an Idempotency-Key, and lists each league with rank and size', async () => {
    const created = await create('  The Regulars ');
    expect(created).toMatchObject({ errorNo: 0, league: { memberCount: 1, myRank: 1 } });
    const league = created.league!;
    expect(league.inviteUrl).toBe(`https://kivano.example/join/${league.code}`);
    const key = '3f0c9a2e-8d4b-4c1e-9f6a-2b7d5e8c1a40';
    const first = await joinWithKey(league.code, tokens.friend, key);
    const again = await joinWithKey(league.code, tokens.friend, key);
    // The name was sent with spaces around it; the message shows it trimmed.
    expect(first.json()).toMatchObject({ errorNo: 0, message: 'You joined The Regulars.' });
    // A replay of the stored answer. Had the join run again, the player would have been a member
    // already.
    expect(again.body).toBe(first.body);
    expect(again.headers['idempotency-replayed']).toBe('true');
    const mine = (await server.get('/api/League/my-leagues', tokens.friend)).json<LeagueJson[]>();
    // An array is matched by length too, so the friend must be in exactly one league. This holds
    // because the case runs before those that let the friend join more.
    expect(mine).toMatchObject([{ leagueId: league.leagueId, memberCount: 2, isOwner: false }]);
  });

  it('answers refusals as an ApiResult with a clear text', async () => {
    const tooLong = await create('x'.repeat(41));
    expect(tooLong).toMatchObject({ errorNo: RefusalCode.invalidLeagueName });
    expect(tooLong.message).toContain('1 to 40 characters');
    const unknown = await server.post('/api/League/join', { code: 'zzzz-zzzz' }, tokens.friend);
    // The lower-case code with a dash has a valid form but belongs to no league. `toEqual` also
    // makes sure that `league` is present as null.
    expect(unknown.json()).toEqual({
      errorNo: RefusalCode.unknownLeagueCode,
      message: 'No league has this code. Please check it and try again.',
      league: null,
    });
    const league = (await create('Small')).league!;
    // Owner, friend and stranger now take all three places, which leaves none for the late player.
    for (const token of [tokens.friend, tokens.stranger]) {
      await server.post('/api/League/join', { code: league.code }, token);
    }
    const full = await server.post(
      '/api/League/join',
      { code: league.code },
      await server.signUp('late@example.com'),
    );
    // A refusal is an ordinary 200 answer; the client has to look at `errorNo`.
    expect(full.statusCode).toBe(200);
    expect(full.json()).toMatchObject({ errorNo: RefusalCode.leagueFull });
    const renamed = await server.post(
      '/api/League/rename',
      { leagueId: league.leagueId, name: 'Mine now' },
      tokens.friend,
    );
    expect(renamed.json()).toMatchObject({
      errorNo: RefusalCode.notLeagueOwner,
      message: 'Only the owner of the league can do this.',
    });
    const removed = await server.post(
      '/api/League/remove-member',
      { leagueId: league.leagueId, userId: ids.stranger },
      tokens.owner,
    );
    expect(removed.json()).toMatchObject({ errorNo: 0 });
    // The stranger was removed a moment ago and so loses the table at once. This is a 404 with
    // plain text, not a 200 with an `errorNo`.
    const table = await server.post(
      '/api/League/table',
      { leagueId: league.leagueId, window: 'season' },
      tokens.stranger,
    );
    expect([table.statusCode, table.body]).toEqual([
      404,
      'You are not in this league, or it no longer exists.',
    ]);
  });

  it("hides another member's picks until the match kicks off", async () => {
    const league = (await create('Picks')).league!;
    await server.post('/api/League/join', { code: league.code }, tokens.friend);
    // Kick-off is set an hour ahead on the server's own clock, which the case later moves past it.
    const market = await addMarket(server.app.db, await server.clock.in(60 * minute), [2, 3]);
    const staked = await server.post(
      '/api/Prediction/insert-prediction',
      { selectionId: market.selectionIds[0], stake: 10, price: 2 },
      tokens.friend,
    );
    expect(staked.json()).toMatchObject({ errorNo: 0 });
    const picks = async (token: string, userId: string) =>
      (
        await server.post(
          '/api/League/member-predictions',
          { leagueId: league.leagueId, userId },
          token,
        )
      ).json<{ predictionSelectionId: string }[]>();
    // The same picks are asked for twice: the owner sees none of them yet, while the friend can
    // see their own.
    expect(await picks(tokens.owner, ids.friend)).toEqual([]);
    expect(await picks(tokens.friend, ids.friend)).toMatchObject([
      { predictionSelectionId: market.selectionIds[0] },
    ]);
    const stranger = await server.post(
      '/api/League/member-predictions',
      { leagueId: league.leagueId, userId: ids.friend },
      tokens.stranger,
    );
    // The stranger never joined this league, so membership is checked whether or not the match has
    // started.
    expect(stranger.statusCode).toBe(404);
    // One minute past kick-off, the owner now sees the pick.
    await server.clock.advance(61 * minute);
    expect(await picks(tokens.owner, ids.friend)).toMatchObject([
      { predictionSelectionId: market.selectionIds[0] },
    ]);
  });

  it("reads a window's table with the reader's row and the window's bounds", async () => {
    const league = (await create('Bounds')).league!;
    const answer = await server.post(
      '/api/League/table',
      { leagueId: league.leagueId, window: 'week' },
      tokens.owner,
    );
    const table = answer.json<{
      windowStart: string;
      windowEnd: string;
      rows: unknown[];
      myRow: { userId: string; points: number };
    }>();
    // The window may be shorter than seven days but not longer, and it must end on a Monday, which
    // is day 1 in `getUTCDay`.
    expect(
      new Date(table.windowEnd).getTime() - new Date(table.windowStart).getTime(),
    ).toBeLessThanOrEqual(7 * day);
    expect(new Date(table.windowEnd).getUTCDay()).toBe(1);
    expect(table.myRow).toMatchObject({ userId: ids.owner, points: 0 });
    // Checked in the raw text, because parsing would turn `0.0` into a plain 0 and hide a missing
    // decimal.
    expect(answer.body).toContain('"points":0.0');
    const bad = await server.post(
      '/api/League/table',
      { leagueId: league.leagueId, window: 'month' },
      tokens.owner,
    );
    expect(bad.statusCode).toBe(400);
  });
});

describe('the demo leagues', () => {
  let server: TestServer;

  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(async () => {
    await server.app.close();
  });

  it('are seeded with settled predictions, without moving the demo leaderboard', async () => {
    const board = (await server.get('/api/Home/leaderboard')).json<{ points: number }[]>();
    // The points of the demo players, in the order they are listed, must still be the top of the
    // leaderboard, so the leagues' settled predictions may not add to them.
    expect(board.slice(0, 12).map((entry) => entry.points)).toEqual(
      players.map(([, , points]) => points),
    );
    const leagues = await server.app.db.query<{ id: string; owner_id: string }>(
      'SELECT id, owner_id FROM leagues WHERE seeded ORDER BY created_at',
    );
    expect(leagues.rows).toHaveLength(2);
    for (const league of leagues.rows) {
      // Read as the owner, because a table is shown only to members.
      const table = await leagueTable(server.app.db, league.owner_id, league.id, 'season');
      expect(table.rows.every((row) => row.settled === 3)).toBe(true);
      // At least three different totals per league, so the demo tables show a real ranking and not
      // one long tie.
      expect(new Set(table.rows.map((row) => row.points)).size).toBeGreaterThan(2);
    }
    // Both the host name and the client address are loopback, as the dev pages expect.
    const page = await server.app.app.inject({
      url: '/dev/mailbox',
      headers: { host: '127.0.0.1' },
      remoteAddress: '127.0.0.1',
    });
    const codes = await demoLeagueCodes(server.app.db);
    expect(page.body).toContain('Demo leagues');
    for (const { code } of codes) expect(page.body).toContain(code);
  });
});

describe('weekly winners get a message', () => {
  const setup = serverWithMarket();
  const db = () => setup.server.app.db;

  /** A league of three made on a frozen clock (so a and b join at one instant), picks settled. */
  async function finishedWeek(wins: number[]) {
    // A Monday morning. The picks settle on the Wednesday of this week, and the clock ends one
    // minute into the next.
    await setup.server.clock.freeze(new Date('2027-03-01T08:00:00Z'));
    const ids = [await addPlayer(db(), 0), await addPlayer(db(), 0), await addPlayer(db(), 0)];
    const leagueId = await db().transaction((tx) => createLeagueIn(tx, limits, ids[0]!, 'Cup'));
    const code = (await myLeagues(db(), ids[0]!))[0]!.code;
    await db().transaction((tx) => joinLeagueIn(tx, limits, ids[1]!, code));
    await setup.server.clock.advance(minute);
    await db().transaction((tx) => joinLeagueIn(tx, limits, ids[2]!, code));
    // `wins` holds member indexes. Each win is worth 5 × 2 − 5 = 5, so members 0 and 1 end level
    // on points, wins and join time when both are listed.
    for (const member of wins) {
      await addPick(db(), ids[member]!, setup.selectionId, {
        stake: 5,
        price: 2,
        status: 'won',
        settledAt: new Date('2027-03-03T10:00:00Z'),
      });
    }
    await setup.server.clock.freeze(new Date('2027-03-08T00:01:00Z'));
    // Limited to this league's players, since the outbox also holds messages from other cases on
    // the same server. The ids travel as one JSON parameter and come back as member indexes.
    const pushed = async () =>
      (
        await db().query<{ user_id: string; message: string; destination: string }>(
          `SELECT user_id, message, destination FROM push_outbox
            WHERE user_id IN (SELECT jsonb_array_elements_text($1::jsonb))`,
          [JSON.stringify(ids)],
        )
      ).rows.map((row) => ({ ...row, user_id: ids.indexOf(row.user_id) }));
    return { ids, leagueId, pushed };
  }

  const read = (ids: string[], leagueId: string) => leagueTable(db(), ids[0]!, leagueId, 'week');

  it.each<{ name: string; wins: number[]; winners: number[]; steps: ('plan' | 'read')[] }>([
    { name: 'one winner, planned twice', wins: [1], winners: [1], steps: ['plan', 'plan'] },
    { name: 'a tie: both', wins: [0, 1], winners: [0, 1], steps: ['plan', 'plan'] },
    { name: 'read first, then planned', wins: [2], winners: [2], steps: ['read', 'plan'] },
    { name: 'planned first, then read', wins: [2], winners: [2], steps: ['plan', 'read'] },
    { name: 'nobody settled: nobody', wins: [], winners: [], steps: ['plan', 'read'] },
  ])('$name', async ({ wins, winners, steps }) => {
    const { ids, leagueId, pushed } = await finishedWeek(wins);
    // All the steps first run at the same moment, so planning and reading compete to store the
    // winners of the week.
    await Promise.all(
      steps.map((step) => (step === 'plan' ? planLeagueWeeks(db()) : read(ids, leagueId))),
    );
    // Then the same steps run once more in order, when the week is already stored; they must add
    // nothing.
    for (const step of steps) {
      if (step === 'plan') await planLeagueWeeks(db());
      else await read(ids, leagueId);
    }
    // Both sides are sorted because the order among tied winners is not part of what is tested.
    expect((await read(ids, leagueId)).lastWeekWinners.sort()).toEqual(
      winners.map((w) => ids[w]).sort(),
    );
    // The exact list also rules out duplicates: one message for each winner, whichever step stored
    // the week and however often it ran.
    expect((await pushed()).sort((a, b) => a.user_id - b.user_id)).toEqual(
      winners.map((w) => ({
        user_id: w,
        message: 'You won this week in Cup',
        destination: `app:///league?league_id=${leagueId}&name=Cup`,
      })),
    );
  });

  it('a winner who turned result messages off gets none', async () => {
    const { ids, pushed } = await finishedWeek([1]);
    // Set before the week is planned, since the preference has to be in place when the message
    // would be queued.
    await db().query('INSERT INTO notification_preferences (user_id, results) VALUES ($1, false)', [
      ids[1]!,
    ]);
    await planLeagueWeeks(db());
    expect(await pushed()).toEqual([]);
  });
  it('a winner whose pick is settling gets both messages, each with its own text', async () => {
    const { ids } = await finishedWeek([1]);
    const market = await addMarket(db(), new Date('2027-03-08T02:00:00Z'), [2, 2]);
    // Staked but not settled, so that `settleMarket` below produces a result message of its own.
    await addPick(db(), ids[1]!, market.selectionIds[0]!, {
      stake: 10,
      price: 2,
      status: 'pending',
    });
    // The settlement's result message gathers while the week's winners are stored.
    await settleMarket(db(), market.marketId, market.selectionIds[0]!);
    await planLeagueWeeks(db());
    // Result messages wait for a set number of seconds before they may go out. The clock takes
    // milliseconds, hence the factor of 1000.
    await setup.server.clock.advance(resultGatherSeconds * 1000);
    // With the 'dev' target nothing leaves the machine; the rows end with the status 'dev', which
    // the query below selects.
    await new PushSender(db(), { kind: 'dev' }, () => undefined).runOnce();
    const sent = await db().query<{ title: string; message: string }>(
      `SELECT title, message FROM push_outbox WHERE user_id = $1 AND status = 'dev' ORDER BY title`,
      [ids[1]!],
    );
    // The result message gives the payout, 10 × 2 = 20.00, and not the profit of 10. Two separate
    // rows show that the weekly message was not merged into the gathering one.
    expect(sent.rows).toEqual([
      { title: 'Pick won', message: 'Won 20.00 points on Pick 1' },
      { title: 'Weekly winner', message: 'You won this week in Cup' },
    ]);
  });
});
