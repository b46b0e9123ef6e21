import type { Database, Queryable } from '../storage/database.js';
import { sqlNow } from './clock.js';
import { LockKind, lockUntilCommit, underPlannerLock } from './locks.js';
import { PushKind, queuePush } from './push_outbox.js';
import { loadPredictions, type PredictionRecord } from './predictions.js';
import { Refusal, RefusalCode } from './refusal.js';
import { toPoints } from './rules.js';
import { newId, newShareCode, shareCodeAlphabet, shareCodeLength } from './secrets.js';

/** What an operator may tune (from the environment, see settings). */
export interface LeagueLimits {
  /** Leagues one player may belong to, owned or joined. */
  perPlayer: number;
  membersPerLeague: number;
  /** Invite codes matching no league one player may send per hour before every code is refused. */
  wrongCodesPerHour: number;
}

export const defaultLeagueLimits: LeagueLimits = {
  perPlayer: 20,
  membersPerLeague: 500,
  wrongCodesPerHour: 20,
};

export const leagueNameMaxLength = 40;

/** The windows a league table is read for. */
export const LeagueWindow = { season: 'season', week: 'week' } as const;
export type LeagueWindow = (typeof LeagueWindow)[keyof typeof LeagueWindow];

export interface LeagueSummary {
  id: string;
  code: string;
  name: string;
  ownerId: string;
  createdAt: Date;
  memberCount: number;
  /** The reader's place in the season table. */
  myRank: number;
}

export interface StandingRow {
  position: number;
  userId: string;
  firstName: string;
  lastName: string;
  joinedAt: Date;
  /** Payouts minus stakes of the predictions settled in the window. */
  points: number;
  wins: number;
  settled: number;
}

export interface LeagueTable {
  league: LeagueSummary;
  window: LeagueWindow;
  from: Date;
  /** The window's end, exclusive; the season has none. */
  to: Date | null;
  rows: StandingRow[];
  /** The winners of the week before this one, badged for this week. */
  lastWeekWinners: string[];
}

const weekMs = 7 * 24 * 3_600_000;
// Characters as players count them: an emoji with its modifiers is one.
const graphemes = new Intl.Segmenter('en', { granularity: 'grapheme' });
const controlCharacters = /[\p{Cc}\u2028\u2029]/u;

/** The league name as stored: trimmed, 1 to 40 characters, none of them a control character. */
export function leagueName(raw: string): string {
  const name = raw.trim();
  const length = [...graphemes.segment(name)].length;
  if (length === 0 || length > leagueNameMaxLength || controlCharacters.test(name)) {
    throw new Refusal(
      RefusalCode.invalidLeagueName,
      `Please give the league a name of 1 to ${leagueNameMaxLength} characters, without line breaks or tabs.`,
    );
  }
  return name;
}

/** An invite code as players type it: blanks and dashes dropped, letters in capitals. */
export function normaliseLeagueCode(raw: string): string {
  return raw.replace(/[\s-]+/g, '').toUpperCase();
}

const codeShape = new RegExp(`^[${shareCodeAlphabet}]{${shareCodeLength}}$`);

/**
 * Serialises one player's league memberships: creating, joining and leaving each count the
 * player's leagues first, so that racing requests cannot pass the limit together.
 */
async function lockPlayer(tx: Queryable, userId: string): Promise<void> {
  await lockUntilCommit(tx, LockKind.leaguesOfPlayer, userId);
}

async function requireRoomForPlayer(
  tx: Queryable,
  limits: LeagueLimits,
  userId: string,
): Promise<void> {
  const found = await tx.query<{ count: string }>(
    'SELECT count(*) AS count FROM league_members WHERE user_id = $1',
    [userId],
  );
  if (Number(found.rows[0]?.count ?? 0) >= limits.perPlayer) {
    throw new Refusal(
      RefusalCode.tooManyLeagues,
      `You are already in ${limits.perPlayer} leagues, the most one player can be in. Leave one to make room.`,
    );
  }
}

/** A new member's season starts unfolded, at the league's creation. */
async function addMember(tx: Queryable, leagueId: string, userId: string): Promise<void> {
  await tx.query(
    `INSERT INTO league_members (league_id, user_id, joined_at, folded_through)
     SELECT id, $2, ${sqlNow}, created_at FROM leagues WHERE id = $1`,
    [leagueId, userId],
  );
}

/** Creates a league owned by `userId`, its first member; answers its id. */
export async function createLeagueIn(
  tx: Queryable,
  limits: LeagueLimits,
  userId: string,
  rawName: string,
  newCode: () => string = newShareCode,
): Promise<string> {
  const name = leagueName(rawName);
  await lockPlayer(tx, userId);
  await requireRoomForPlayer(tx, limits, userId);
  const id = newId('lge');
  // 32^8 codes: a clash is rare, and a clashing insert simply draws again.
  for (let attempt = 0; attempt < 10; attempt++) {
    const created = await tx.query(
      `INSERT INTO leagues (id, code, name, owner_id, created_at, member_count)
       VALUES ($1, $2, $3, $4, ${sqlNow}, 1) ON CONFLICT (code) DO NOTHING`,
      [id, newCode(), name, userId],
    );
    if (created.rowCount === 1) {
      await addMember(tx, id, userId);
      return id;
    }
  }
  throw new Error('No free league code was found in 10 draws');
}

export type JoinOutcome =
  | { readonly kind: 'joined' | 'member'; readonly leagueId: string }
  /** No league has the code; the miss is written, so the transaction must be committed. */
  | { readonly kind: 'unknown' };

export const unknownCodeMessage = 'No league has this code. Please check it and try again.';

/**
 * Joins the league of `rawCode`. Joining a league one is in already changes nothing and
 * succeeds, so a repeated tap or a retried request keeps one membership.
 *
 * Codes cannot be tried at will: each well-formed code that matches no league is counted, and
 * a player past `wrongCodesPerHour` misses in the last hour is refused every code, right ones
 * too, so that a refusal tells a guesser nothing.
 */
export async function joinLeagueIn(
  tx: Queryable,
  limits: LeagueLimits,
  userId: string,
  rawCode: string,
): Promise<JoinOutcome> {
  const code = normaliseLeagueCode(rawCode);
  if (!codeShape.test(code)) return { kind: 'unknown' };
  await lockPlayer(tx, userId);
  const misses = await tx.query<{ count: string }>(
    `SELECT count(*) AS count FROM league_code_misses
      WHERE user_id = $1 AND missed_at > ${sqlNow} - interval '1 hour'`,
    [userId],
  );
  if (Number(misses.rows[0]?.count ?? 0) >= limits.wrongCodesPerHour) {
    throw new Refusal(
      RefusalCode.tooManyWrongCodes,
      'Too many codes that match no league. Please check the code and try again in an hour.',
    );
  }
  const league = await tx.query<{ id: string; member: boolean }>(
    `SELECT l.id, EXISTS (SELECT 1 FROM league_members m
                           WHERE m.league_id = l.id AND m.user_id = $2) AS member
       FROM leagues l WHERE l.code = $1`,
    [code, userId],
  );
  const found = league.rows[0];
  if (found === undefined) {
    await tx.query(`INSERT INTO league_code_misses (user_id, missed_at) VALUES ($1, ${sqlNow})`, [
      userId,
    ]);
    return { kind: 'unknown' };
  }
  if (found.member) return { kind: 'member', leagueId: found.id };
  await requireRoomForPlayer(tx, limits, userId);
  // The row lock of this update queues racing joins; each sees the count the last one left.
  const counted = await tx.query(
    'UPDATE leagues SET member_count = member_count + 1 WHERE id = $1 AND member_count < $2',
    [found.id, limits.membersPerLeague],
  );
  if (counted.rowCount !== 1) {
    throw new Refusal(
      RefusalCode.leagueFull,
      `This league is full: it has the most members a league can have (${limits.membersPerLeague}).`,
    );
  }
  await addMember(tx, found.id, userId);
  return { kind: 'joined', leagueId: found.id };
}

interface LockedLeague {
  ownerId: string;
  memberCount: number;
}

async function lockLeague(tx: Queryable, leagueId: string): Promise<LockedLeague> {
  const found = await tx.query<{ owner_id: string; member_count: number }>(
    'SELECT owner_id, member_count FROM leagues WHERE id = $1 FOR UPDATE',
    [leagueId],
  );
  const row = found.rows[0];
  if (row === undefined) {
    throw new Refusal(RefusalCode.unknownLeague, 'This league no longer exists.');
  }
  return { ownerId: row.owner_id, memberCount: row.member_count };
}

/**
 * Takes `userId` out of the league, under the league's lock. An owner who goes hands the league
 * to the longest-standing member; the last member to go deletes it.
 */
async function removeFromLeague(
  tx: Queryable,
  league: LockedLeague,
  leagueId: string,
  userId: string,
): Promise<'left' | 'deleted'> {
  const removed = await tx.query(
    'DELETE FROM league_members WHERE league_id = $1 AND user_id = $2',
    [leagueId, userId],
  );
  if (removed.rowCount !== 1) {
    throw new Refusal(RefusalCode.unknownLeagueMember, 'This player is not in the league.');
  }
  if (league.memberCount <= 1) {
    await tx.query('DELETE FROM leagues WHERE id = $1', [leagueId]);
    return 'deleted';
  }
  await tx.query(
    `UPDATE leagues SET member_count = member_count - 1,
            owner_id = CASE WHEN owner_id = $2 THEN
              (SELECT user_id FROM league_members WHERE league_id = $1
                ORDER BY joined_at, seq LIMIT 1)
            ELSE owner_id END
      WHERE id = $1`,
    [leagueId, userId],
  );
  return 'left';
}

export async function leaveLeagueIn(
  tx: Queryable,
  userId: string,
  leagueId: string,
): Promise<'left' | 'deleted'> {
  await lockPlayer(tx, userId);
  const league = await lockLeague(tx, leagueId);
  return removeFromLeague(tx, league, leagueId, userId);
}

function requireOwner(league: LockedLeague, userId: string): void {
  if (league.ownerId !== userId) {
    throw new Refusal(RefusalCode.notLeagueOwner, 'Only the owner of the league can do this.');
  }
}

/** The owner takes another member out; owners leave with `leaveLeagueIn` instead. */
export async function removeMemberIn(
  tx: Queryable,
  ownerId: string,
  leagueId: string,
  memberId: string,
): Promise<void> {
  if (memberId === ownerId) {
    throw new Refusal(
      RefusalCode.invalidInput,
      'To leave your own league, use Leave league instead.',
    );
  }
  // The member's lock first, in the order joins and leaves take them, so they never deadlock.
  await lockPlayer(tx, memberId);
  const league = await lockLeague(tx, leagueId);
  requireOwner(league, ownerId);
  await removeFromLeague(tx, league, leagueId, memberId);
}

export async function renameLeagueIn(
  tx: Queryable,
  ownerId: string,
  leagueId: string,
  rawName: string,
): Promise<string> {
  const name = leagueName(rawName);
  const league = await lockLeague(tx, leagueId);
  requireOwner(league, ownerId);
  await tx.query('UPDATE leagues SET name = $2 WHERE id = $1', [leagueId, name]);
  return name;
}

const profit = `CASE p.status WHEN 'won' THEN round(p.stake * p.price, 2) - p.stake
                         WHEN 'lost' THEN -p.stake ELSE 0 END`;

/**
 * Each member's points, wins and settled count over [from, to), from the index on settled
 * predictions: one short index range per member, never a scan of all predictions.
 */
const memberScores = (from: string, to: string) => `
  LEFT JOIN LATERAL (
    SELECT sum(${profit}) AS points,
           count(*) FILTER (WHERE p.status = 'won') AS wins,
           count(*) AS settled
      FROM predictions p
     WHERE p.user_id = m.user_id AND p.settled_at IS NOT NULL
       AND p.settled_at >= ${from} AND p.settled_at < ${to}
  ) s ON true`;

// A member's season: the totals folded into their membership, plus what settled since.
const seasonPoints = 'm.season_points + coalesce(s.points, 0)';
const seasonWins = 'm.season_wins + coalesce(s.wins, 0)';
const seasonScores = memberScores('m.folded_through', "'infinity'::timestamptz");
const seasonOrder = `${seasonPoints} DESC, ${seasonWins} DESC, m.joined_at, m.seq`;

/**
 * Up to where season totals are folded: the start of the week that began at least 10 minutes
 * ago. A prediction is settled at its transaction's start, so a settlement still running across
 * Monday 00:00 writes last week's time; by 00:10 it has committed (it is bounded by the
 * statement time limit), and nothing before the boundary can change any more.
 */
const foldBoundary = `(date_trunc('week', (${sqlNow} - interval '10 minutes') AT TIME ZONE 'UTC')
  AT TIME ZONE 'UTC')`;

/**
 * Folds the finished weeks' results into each membership of the leagues `where` selects, so
 * that a season table reads one row and one short index range per member, however long the
 * season. Folding is only a shortcut: the tables add what settled after `folded_through`
 * themselves, so a fold skipped because another reader holds the league's lock loses nothing.
 * Each league folds in a transaction of its own, so folds never wait for each other.
 */
async function foldSeasons(db: Database, leagueIds: readonly string[]): Promise<void> {
  if (leagueIds.length === 0) return;
  // Most reads find everything folded: one look tells which leagues have a week to fold.
  const due = await db.query<{ league_id: string }>(
    `SELECT DISTINCT league_id FROM league_members
      WHERE league_id = ANY($1::text[]) AND folded_through < ${foldBoundary}
      ORDER BY league_id`,
    [`{${leagueIds.join(',')}}`],
  );
  for (const { league_id: leagueId } of due.rows) {
    await db.transaction(async (tx) => {
      const lock = await tx.query<{ locked: boolean }>(
        'SELECT pg_try_advisory_xact_lock($1, hashtext($2)) AS locked',
        [LockKind.leagueFold, leagueId],
      );
      if (lock.rows[0]?.locked !== true) return;
      await tx.query(
        `UPDATE league_members m
            SET (season_points, season_wins, season_settled, folded_through) = (
              SELECT m.season_points + coalesce(sum(${profit}), 0),
                     m.season_wins + count(*) FILTER (WHERE p.status = 'won'),
                     m.season_settled + count(*),
                     ${foldBoundary}
                FROM predictions p
               WHERE p.user_id = m.user_id AND p.settled_at IS NOT NULL
                 AND p.settled_at >= m.folded_through AND p.settled_at < ${foldBoundary})
          WHERE m.league_id = $1 AND m.folded_through < ${foldBoundary}`,
        [leagueId],
      );
    });
  }
}

/** The leagues `userId` is in, newest joined first, each with the reader's season rank. */
export async function myLeagues(db: Database, userId: string): Promise<LeagueSummary[]> {
  const ids = await db.query<{ league_id: string }>(
    'SELECT league_id FROM league_members WHERE user_id = $1 ORDER BY league_id',
    [userId],
  );
  await foldSeasons(
    db,
    ids.rows.map((row) => row.league_id),
  );
  return myLeaguesIn(db, userId);
}

/** `myLeagues` without folding, inside a command's transaction. */
export async function myLeaguesIn(db: Queryable, userId: string): Promise<LeagueSummary[]> {
  const found = await db.query<SummaryRow>(
    `WITH mine AS (
       SELECT league_id, seq FROM league_members WHERE user_id = $1
     ), ranked AS (
       SELECT m.league_id, m.user_id,
              row_number() OVER (PARTITION BY m.league_id ORDER BY ${seasonOrder}) AS rank
         FROM league_members m
         JOIN mine ON mine.league_id = m.league_id
         ${seasonScores}
     )
     SELECT l.id, l.code, l.name, l.owner_id, l.created_at, l.member_count, r.rank
       FROM mine
       JOIN leagues l ON l.id = mine.league_id
       JOIN ranked r ON r.league_id = l.id AND r.user_id = $1
      ORDER BY mine.seq DESC`,
    [userId],
  );
  return found.rows.map(toSummary);
}

interface SummaryRow {
  id: string;
  code: string;
  name: string;
  owner_id: string;
  created_at: Date;
  member_count: number;
  rank: string | null;
}

const toSummary = (row: SummaryRow): LeagueSummary => ({
  id: row.id,
  code: row.code,
  name: row.name,
  ownerId: row.owner_id,
  createdAt: row.created_at,
  memberCount: row.member_count,
  myRank: Number(row.rank ?? 0),
});

interface Results {
  points: number;
  wins: number;
  settled: number;
}

interface MemberResults {
  userId: string;
  firstName: string;
  lastName: string;
  joinedAt: Date;
  seq: number;
  season: Results;
  /** Over the span asked for. */
  span: Results;
}

const inSpan = 'p.settled_at >= $2 AND p.settled_at < $3';
const sinceFold = 'p.settled_at >= m.folded_through';

/**
 * Each member's season and their results over [from, to), in one statement: the folded totals
 * plus one short index range per member, from the earlier of the fold and the span's start.
 */
async function memberResults(
  db: Queryable,
  leagueId: string,
  span: { from: Date; to: Date },
): Promise<MemberResults[]> {
  const found = await db.query<{
    user_id: string;
    first_name: string;
    last_name: string;
    joined_at: Date;
    seq: string;
    season_points: string;
    season_wins: string;
    season_settled: string;
    span_points: string | null;
    span_wins: string | null;
    span_settled: string | null;
  }>(
    `SELECT m.user_id, u.first_name, u.last_name, m.joined_at, m.seq,
            m.season_points + coalesce(s.live_points, 0) AS season_points,
            m.season_wins + coalesce(s.live_wins, 0) AS season_wins,
            m.season_settled + coalesce(s.live_settled, 0) AS season_settled,
            s.span_points, s.span_wins, s.span_settled
       FROM league_members m
       JOIN users u ON u.id = m.user_id
       LEFT JOIN LATERAL (
         SELECT sum(${profit}) FILTER (WHERE ${sinceFold}) AS live_points,
                count(*) FILTER (WHERE ${sinceFold} AND p.status = 'won') AS live_wins,
                count(*) FILTER (WHERE ${sinceFold}) AS live_settled,
                sum(${profit}) FILTER (WHERE ${inSpan}) AS span_points,
                count(*) FILTER (WHERE ${inSpan} AND p.status = 'won') AS span_wins,
                count(*) FILTER (WHERE ${inSpan}) AS span_settled
           FROM predictions p
          WHERE p.user_id = m.user_id AND p.settled_at IS NOT NULL
            AND p.settled_at >= least(m.folded_through, $2::timestamptz)
       ) s ON true
      WHERE m.league_id = $1`,
    [leagueId, span.from, span.to],
  );
  return found.rows.map((row) => ({
    userId: row.user_id,
    firstName: row.first_name,
    lastName: row.last_name,
    joinedAt: row.joined_at,
    seq: Number(row.seq),
    season: {
      points: toPoints(row.season_points),
      wins: Number(row.season_wins),
      settled: Number(row.season_settled),
    },
    span: {
      points: toPoints(row.span_points ?? 0),
      wins: Number(row.span_wins ?? 0),
      settled: Number(row.span_settled ?? 0),
    },
  }));
}

/** Members ranked on `which` results: points, then wins, then the earlier join. */
function ranked(members: readonly MemberResults[], which: 'season' | 'span'): StandingRow[] {
  return [...members]
    .sort(
      (a, b) =>
        b[which].points - a[which].points ||
        b[which].wins - a[which].wins ||
        a.joinedAt.getTime() - b.joinedAt.getTime() ||
        a.seq - b.seq,
    )
    .map((member, index) => ({
      position: index + 1,
      userId: member.userId,
      firstName: member.firstName,
      lastName: member.lastName,
      joinedAt: member.joinedAt,
      ...member[which],
    }));
}

/**
 * The winners of a finished week: everyone level with the first on every rule. A week in which
 * no member had a prediction settled has no winner.
 */
export function weekWinners(rows: readonly StandingRow[]): string[] {
  const first = rows[0];
  if (first === undefined || !rows.some((row) => row.settled > 0)) return [];
  return rows
    .filter(
      (row) =>
        row.points === first.points &&
        row.wins === first.wins &&
        row.joinedAt.getTime() === first.joinedAt.getTime(),
    )
    .map((row) => row.userId);
}

/** Monday 00:00 UTC of the week holding the database clock's now. */
async function weekStart(db: Queryable): Promise<Date> {
  const found = await db.query<{ start: Date }>(
    `SELECT date_trunc('week', ${sqlNow} AT TIME ZONE 'UTC') AT TIME ZONE 'UTC' AS start`,
  );
  const start = found.rows[0]?.start;
  if (!(start instanceof Date)) throw new Error('The database gave no week');
  return start;
}

/** The in-app link of one league's table. */
export function leagueLink(league: { id: string; name: string }): string {
  const query = new URLSearchParams({ league_id: league.id, name: league.name });
  return `app:///league?${query.toString()}`;
}

/**
 * Stores the winners of the week before `thisWeek` and, in the same transaction, queues each
 * winner's message, unless they turned result messages off. The stored row is the guard: whoever
 * stores it first (a reader or the planner) sends the messages, nobody else does.
 */
async function storeWeekWinners(
  tx: Queryable,
  league: Pick<LeagueSummary, 'id' | 'name' | 'createdAt'>,
  thisWeek: Date,
): Promise<string[]> {
  const lastWeek = new Date(thisWeek.getTime() - weekMs);
  const from = league.createdAt > lastWeek ? league.createdAt : lastWeek;
  const winners = weekWinners(
    ranked(await memberResults(tx, league.id, { from, to: thisWeek }), 'span'),
  );
  const written = await tx.query<{ winner_ids: string[] }>(
    `INSERT INTO league_weeks (league_id, week_start, winner_ids) VALUES ($1, $2, ARRAY(SELECT jsonb_array_elements_text($3::jsonb)))
     ON CONFLICT (league_id, week_start) DO NOTHING
     RETURNING winner_ids`,
    [league.id, lastWeek, JSON.stringify(winners)],
  );
  if (written.rows[0] === undefined) {
    const kept = await tx.query<{ winner_ids: string[] }>(
      'SELECT winner_ids FROM league_weeks WHERE league_id = $1 AND week_start = $2',
      [league.id, lastWeek],
    );
    return kept.rows[0]?.winner_ids ?? winners;
  }
  const wanted = await tx.query<{ id: string }>(
    `SELECT u.id FROM users u LEFT JOIN notification_preferences np ON np.user_id = u.id
      WHERE u.id IN (SELECT jsonb_array_elements_text($1::jsonb)) AND np.results IS NOT FALSE`,
    [JSON.stringify(winners)],
  );
  for (const { id } of wanted.rows) {
    await queuePush(tx, {
      userId: id,
      kind: PushKind.weeklyWinner,
      title: 'Weekly winner',
      message: `You won this week in ${league.name}`,
      destination: leagueLink(league),
    });
  }
  return winners;
}

/**
 * The last finished week's winners, stored by the first reader after it ended (or by the planner
 * before any reader) so that later joins and leaves cannot change who won.
 */
async function lastWeekWinners(
  db: Database,
  league: LeagueSummary,
  thisWeek: Date,
): Promise<string[]> {
  const lastWeek = new Date(thisWeek.getTime() - weekMs);
  if (league.createdAt >= thisWeek) return [];
  const kept = await db.query<{ winner_ids: string[] }>(
    'SELECT winner_ids FROM league_weeks WHERE league_id = $1 AND week_start = $2',
    [league.id, lastWeek],
  );
  const stored = kept.rows[0];
  if (stored !== undefined) return stored.winner_ids;
  return db.transaction((tx) => storeWeekWinners(tx, league, thisWeek));
}

/** Leagues stored per planner run, so that one run stays a short transaction. */
const weeksPerRun = 200;

/**
 * Stores the winners of every league whose last week has ended unread, with their messages;
 * answers how many weeks it stored. One process at a time, as the reminders.
 */
export async function planLeagueWeeks(db: Database): Promise<number> {
  return underPlannerLock(db, 'league weeks', (tx) => storeEndedWeeks(tx));
}

async function storeEndedWeeks(tx: Queryable): Promise<number> {
  const thisWeek = await weekStart(tx);
  const due = await tx.query<{ id: string; name: string; created_at: Date }>(
    `SELECT l.id, l.name, l.created_at FROM leagues l
      WHERE l.created_at < $1
        AND NOT EXISTS (SELECT 1 FROM league_weeks w
                         WHERE w.league_id = l.id AND w.week_start = $2)
      ORDER BY l.created_at LIMIT ${weeksPerRun}`,
    [thisWeek, new Date(thisWeek.getTime() - weekMs)],
  );
  for (const row of due.rows) {
    await storeWeekWinners(tx, { id: row.id, name: row.name, createdAt: row.created_at }, thisWeek);
  }
  return due.rows.length;
}

/** The league's rows and the reader's membership; a non-member learns nothing. */
async function leagueForMember(
  db: Queryable,
  userId: string,
  leagueId: string,
): Promise<LeagueSummary> {
  const found = await db.query<SummaryRow>(
    `SELECT l.id, l.code, l.name, l.owner_id, l.created_at, l.member_count, NULL AS rank
       FROM leagues l
       JOIN league_members m ON m.league_id = l.id AND m.user_id = $2
      WHERE l.id = $1`,
    [leagueId, userId],
  );
  const row = found.rows[0];
  if (row === undefined) {
    throw new Refusal(
      RefusalCode.unknownLeague,
      'You are not in this league, or it no longer exists.',
    );
  }
  return toSummary(row);
}

/** A league's table for the season (since its creation) or this week (Monday to Sunday, UTC). */
export async function leagueTable(
  db: Database,
  userId: string,
  leagueId: string,
  window: LeagueWindow,
): Promise<LeagueTable> {
  const league = await leagueForMember(db, userId, leagueId);
  await foldSeasons(db, [leagueId]);
  const thisWeek = await weekStart(db);
  const weekSpan = {
    from: league.createdAt > thisWeek ? league.createdAt : thisWeek,
    to: new Date(thisWeek.getTime() + weekMs),
  };
  const [members, winners] = await Promise.all([
    memberResults(db, leagueId, weekSpan),
    lastWeekWinners(db, league, thisWeek),
  ]);
  const season = ranked(members, 'season');
  const week = window === LeagueWindow.week ? ranked(members, 'span') : undefined;
  league.myRank = season.find((row) => row.userId === userId)?.position ?? 0;
  return {
    league,
    window,
    from: week === undefined ? league.createdAt : weekSpan.from,
    to: week === undefined ? null : weekSpan.to,
    rows: week ?? season,
    lastWeekWinners: winners,
  };
}

/**
 * A member's predictions on the league's matches. Another member's picks on a match show only
 * once it has kicked off, so nobody can copy them; one's own show in full.
 */
export async function memberPredictions(
  db: Database,
  userId: string,
  leagueId: string,
  memberId: string,
): Promise<PredictionRecord[]> {
  const league = await leagueForMember(db, userId, leagueId);
  if (memberId !== userId) {
    const member = await db.query(
      'SELECT 1 FROM league_members WHERE league_id = $1 AND user_id = $2',
      [leagueId, memberId],
    );
    if (member.rows.length === 0) {
      throw new Refusal(RefusalCode.unknownLeagueMember, 'This player is not in the league.');
    }
    return loadPredictions(db, { userId: memberId, startedSince: league.createdAt });
  }
  return loadPredictions(db, { userId });
}
