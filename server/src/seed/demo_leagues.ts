// Two demo leagues among the demo players, with predictions on three finished matches, so that a
// newcomer who joins one by its code sees a living table: some results last week, some this week.
import { post, TransactionType } from '../domain/ledger.js';
import { newId, newShareCode } from '../domain/secrets.js';
import type { Queryable } from '../storage/database.js';
import { footballMarkets, type MatchSeed } from './demo_content.js';

/**
 * Builds history from fixed tables instead of random data, so the same player position leads to
 * the same picks on each run. Positions in the player list link it all: league members, picks and
 * `playerIds` are matched by them. `demoProfit` works out a player's net result before anything is
 * written, so that the caller can set opening points; `seedDemoLeagues` later writes the same
 * picks as predictions and ledger entries. It adds and settles the matches first, because the
 * predictions need the stored selection ids, and the leagues come last.
 */
const hour = 3_600_000;

/**
 * Turns a missing entry into an error, so a table that doesn't fit another one stops the seeding
 * instead of putting undefined into a query.
 */
function nth<T>(list: readonly T[], index: number): T {
  const value = list[index];
  if (value === undefined) throw new Error(`The demo data has no entry ${index}`);
  return value;
}

/**
 * `members` holds positions in the demo player list, and the first one becomes the owner. Player 0
 * is in both leagues.
 */
export const demoLeagues: { name: string; members: number[] }[] = [
  { name: 'Friday Five-a-Side', members: [4, 0, 2, 6, 8, 10] },
  { name: 'Office Predictors', members: [1, 3, 5, 7, 9, 11, 0] },
];

/** Finished matches; each is settled `settledHoursAgo` after kicking off two hours before. */
export const finishedDemoMatches: readonly (MatchSeed & {
  settledHoursAgo: number;
  /**
   * Position of the winning selection within the match's first market.
   */
  winner: number;
})[] = [
  {
    sport: 'football',
    competition: 'Coastal Cup',
    teamA: 'Pine Hill',
    teamB: 'Harbor City',
    startsInHours: -(16 * 24 + 2),
    settledHoursAgo: 16 * 24,
    winner: 0,
    markets: footballMarkets('Pine Hill', 'Harbor City', [2.6, 3.2, 2.5]),
  },
  {
    sport: 'football',
    competition: 'Northern Premier League',
    teamA: 'Westmoor Rovers',
    teamB: 'Saltmarsh United',
    startsInHours: -(8 * 24 + 2),
    settledHoursAgo: 8 * 24,
    winner: 2,
    markets: footballMarkets('Westmoor Rovers', 'Saltmarsh United', [2.2, 3.3, 3.1]),
  },
  {
    sport: 'football',
    competition: 'Northern Premier League',
    teamA: 'Old Quarry',
    teamB: 'Ironbridge Athletic',
    startsInHours: -3,
    settledHoursAgo: 1,
    winner: 1,
    markets: footballMarkets('Old Quarry', 'Ironbridge Athletic', [2.9, 3.4, 2.3]),
  },
];

/** Whether demo player `index` is in a demo league (only they have predictions). */
const inAnyLeague = new Set(demoLeagues.flatMap((league) => league.members));
export const playsInDemoLeague = (index: number) => inAnyLeague.has(index);

interface DemoPick {
  match: number;
  selection: number;
  stake: number;
}

/** Player `index`'s picks: a fixed spread, so that the tables differ and some tie. */
function picksOf(index: number): DemoPick[] {
  // Stakes run from 10 to 30 in steps of 5. Player 1 picks selections 1, 0 and 2 with stakes 20,
  // 25 and 30; the winners are 0, 2 and 1, so all three lose. Positions divisible by 3 win all
  // three.
  return finishedDemoMatches.map((_, match) => ({
    match,
    selection: (index + match * 2) % 3,
    stake: 10 + 5 * ((index * 7 + match) % 5),
  }));
}

/** What the picks of player `index` net: the carried-over points are lowered by it. */
export function demoProfit(index: number): number {
  let profit = 0;
  // Without predictions there is nothing to offset, so such a player starts on exactly the listed
  // points.
  if (!playsInDemoLeague(index)) return 0;
  for (const pick of picksOf(index)) {
    const match = nth(finishedDemoMatches, pick.match);
    const price = nth(nth(match.markets, 0).selections, pick.selection)[1];
    profit -= pick.stake;
    // The rounding to two decimals must stay the same as for the payout posted in
    // `seedDemoLeagues`, or balances drift from the listed points. Player 1 nets -75 and so starts
    // 75 above the listed figure.
    if (pick.selection === match.winner) profit += Math.round(pick.stake * price * 100) / 100;
  }
  return profit;
}

/**
 * Adds the finished matches, the demo players' settled predictions on them (stakes and payouts
 * in the ledger) and the two leagues. `playerIds` are the demo players in their order.
 */
export async function seedDemoLeagues(
  tx: Queryable,
  now: Date,
  playerIds: readonly string[],
  addMatches: (which: readonly MatchSeed[]) => Promise<string[]>,
): Promise<void> {
  // The returned ids must be in the order of the matches, since the loop below pairs them by
  // position.
  const eventIds = await addMatches(finishedDemoMatches);
  const selections: string[][] = [];
  for (const [index, eventId] of eventIds.entries()) {
    const match = nth(finishedDemoMatches, index);
    const settledAt = new Date(now.getTime() - match.settledHoursAgo * hour);
    // The lowest `sort` is the first market in the match's list, the same one that `demoProfit`
    // takes prices from.
    const market = await tx.query<{ id: string }>(
      `SELECT id FROM markets WHERE master_event_id = $1 ORDER BY sort LIMIT 1`,
      [eventId],
    );
    const marketId = nth(market.rows, 0).id;
    // Ordering by `sort` gives the ids the order of the selections in the seed data, so `winner`
    // and a pick's `selection` can index them directly.
    const found = await tx.query<{ id: string }>(
      'SELECT id FROM selections WHERE market_id = $1 ORDER BY sort',
      [marketId],
    );
    const ids = found.rows.map((row) => row.id);
    selections.push(ids);
    await tx.query(
      `UPDATE selections SET status = CASE WHEN id = $2 THEN 'won' ELSE 'lost' END
        WHERE market_id = $1`,
      [marketId, nth(ids, match.winner)],
    );
    await tx.query(
      `UPDATE markets SET status = 'settled', settled_at = $2, winning_selection_id = $3
        WHERE id = $1`,
      [marketId, settledAt, nth(ids, match.winner)],
    );
    // The other markets of a finished match close.
    await tx.query(`UPDATE markets SET status = 'closed' WHERE master_event_id = $1 AND id <> $2`, [
      eventId,
      marketId,
    ]);
  }
  // `playerIds` has to be the complete list: a skipped player would shift the positions and give
  // others the wrong picks.
  for (const [index, userId] of playerIds.entries()) {
    if (!playsInDemoLeague(index)) continue;
    for (const pick of picksOf(index)) {
      const match = nth(finishedDemoMatches, pick.match);
      const [name, price] = nth(nth(match.markets, 0).selections, pick.selection);
      const won = pick.selection === match.winner;
      // Twenty hours before kick-off. For the oldest match that is 386 + 20 = 406 hours ago, still
      // after the leagues were created and their members joined.
      const placedAt = new Date(now.getTime() + (match.startsInHours - 20) * hour);
      const settledAt = new Date(now.getTime() - match.settledHoursAgo * hour);
      const predictionId = newId('prd');
      await tx.query(
        `INSERT INTO predictions (id, user_id, selection_id, stake, price, status, created_at,
                                  settled_at)
         VALUES ($1, $2, $3, $4, $5, $6, $7, $8)`,
        [
          predictionId,
          userId,
          nth(nth(selections, pick.match), pick.selection),
          pick.stake,
          price,
          won ? 'won' : 'lost',
          placedAt,
          settledAt,
        ],
      );
      const what = `${name} (Match Winner)`;
      await post(tx, {
        userId,
        type: TransactionType.predictionStake,
        amount: -pick.stake,
        description: `Stake on ${what}`,
        predictionId,
        at: placedAt,
      });
      // A lost prediction gets no second entry; its stake simply stays deducted.
      if (won) {
        await post(tx, {
          userId,
          type: TransactionType.predictionWon,
          amount: Math.round(pick.stake * price * 100) / 100,
          description: `Winnings on ${what}, ${match.teamA} vs ${match.teamB}`,
          predictionId,
          at: settledAt,
          uniqueRef: `payout:${predictionId}`,
        });
      }
    }
  }
  for (const [order, league] of demoLeagues.entries()) {
    const leagueId = newId('lge');
    // Leagues start 480 and 479 hours ago. The hour between them lets `demoLeagueCodes` list them
    // in this order.
    const createdAt = new Date(now.getTime() - (20 * 24 - order) * hour);
    const ownerId = nth(playerIds, nth(league.members, 0));
    // `member_count` is stored separately from the member rows, so it must equal the number
    // inserted below.
    await tx.query(
      `INSERT INTO leagues (id, code, name, owner_id, created_at, member_count, seeded)
       VALUES ($1, $2, $3, $4, $5, $6, true)`,
      [leagueId, newShareCode(), league.name, ownerId, createdAt, league.members.length],
    );
    // Members join an hour apart, starting with the owner at the moment of creation, while
    // `folded_through` is the creation time for all of them, earlier than any prediction seeded
    // here.
    for (const [position, member] of league.members.entries()) {
      await tx.query(
        `INSERT INTO league_members (league_id, user_id, joined_at, folded_through)
         VALUES ($1, $2, $3, $4)`,
        [
          leagueId,
          nth(playerIds, member),
          new Date(createdAt.getTime() + position * hour),
          createdAt,
        ],
      );
    }
  }
}

/** The demo leagues' names and codes, for the dev mailbox page. */
export async function demoLeagueCodes(
  db: Queryable,
): Promise<{ name: string; code: string; memberCount: number }[]> {
  const found = await db.query<{ name: string; code: string; member_count: number }>(
    'SELECT name, code, member_count FROM leagues WHERE seeded ORDER BY created_at',
  );
  return found.rows.map((row) => ({
    name: row.name,
    code: row.code,
    memberCount: row.member_count,
  }));
}
