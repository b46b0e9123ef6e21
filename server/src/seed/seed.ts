import { openWallet, post, TransactionType } from '../domain/ledger.js';
import { addNotification } from '../domain/notifications.js';
import { databaseNow } from '../domain/clock.js';
import { newId, newReferralCode } from '../domain/secrets.js';
import type { Database, Queryable } from '../storage/database.js';
import { takeSchemaLock } from '../storage/migrations.js';
import { demoProfit, seedDemoLeagues } from './demo_leagues.js';
import {
  blogs,
  footballMarkets,
  matches,
  players,
  promotions,
  sports,
  type MatchSeed,
} from './demo_content.js';

const hour = 3_600_000;

function slug(text: string): string {
  return text
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
}

const logo = (name: string) => `/art/logo/${slug(name)}.svg`;

const eventName = (match: MatchSeed) => `${match.teamA} vs ${match.teamB}`;

async function seedSports(tx: Queryable) {
  for (const sport of sports) {
    await tx.query(
      `INSERT INTO event_types (id, name, icon, sort) VALUES ($1, $2, $3, $4)
       ON CONFLICT (id) DO UPDATE SET name = EXCLUDED.name, icon = EXCLUDED.icon, sort = EXCLUDED.sort`,
      [sport.id, sport.name, logo(sport.name), sport.sort],
    );
  }
}

/** The demo matches that have no upcoming copy, so that none is ever listed twice. */
async function missingMatches(tx: Queryable, now: Date): Promise<MatchSeed[]> {
  const upcoming = await tx.query<{ name: string }>(
    'SELECT DISTINCT name FROM master_events WHERE seeded AND start_time > $1',
    [now],
  );
  const names = new Set(upcoming.rows.map((row) => row.name));
  return matches.filter((match) => !names.has(eventName(match)));
}

/** Adds `which` demo matches with kick-offs relative to now; returns their ids in order. */
async function seedMatches(
  tx: Queryable,
  now: Date,
  which: readonly MatchSeed[],
): Promise<string[]> {
  await seedSports(tx);
  const ids: string[] = [];
  for (const match of which) {
    const eventIndex = Math.max(0, matches.indexOf(match));
    const eventId = newId('evt');
    ids.push(eventId);
    await tx.query(
      `INSERT INTO master_events (id, event_type_id, start_time, sort, team_a_name, team_b_name,
                                  team_a_icon, team_b_icon, competition_name, competition_icon,
                                  name, seeded)
       VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9, $10, $11, true)`,
      [
        eventId,
        match.sport,
        new Date(now.getTime() + match.startsInHours * hour),
        eventIndex,
        match.teamA,
        match.teamB,
        logo(match.teamA),
        logo(match.teamB),
        match.competition,
        logo(match.competition),
        eventName(match),
      ],
    );
    for (const [marketIndex, market] of match.markets.entries()) {
      const marketId = newId('mkt');
      await tx.query(
        `INSERT INTO markets (id, master_event_id, name, status, sort) VALUES ($1, $2, $3, $4, $5)`,
        [marketId, eventId, market.name, market.status ?? 'open', marketIndex],
      );
      for (const [selectionIndex, [name, price]] of market.selections.entries()) {
        await tx.query(
          `INSERT INTO selections (id, market_id, name, price, sort) VALUES ($1, $2, $3, $4, $5)`,
          [newId('sel'), marketId, name, price, selectionIndex],
        );
      }
    }
  }
  return ids;
}

/**
 * One more demo match, kicking off `minutes` from now by the database clock, so that kick-off
 * can be watched happen. It is listed first and goes with the demo data on a reseed.
 */
export async function addMatchStartingIn(db: Database, minutes: number): Promise<string> {
  if (!Number.isFinite(minutes) || minutes <= 0) {
    throw new Error('A match needs a kick-off a positive number of minutes from now');
  }
  return db.transaction(async (tx) => {
    const now = await databaseNow(tx);
    const match: MatchSeed = {
      sport: 'football',
      competition: 'Northern Premier League',
      teamA: 'Eastfield Town',
      teamB: 'Brookside',
      startsInHours: minutes / 60,
      markets: footballMarkets('Eastfield Town', 'Brookside', [2.1, 3.25, 3.4]),
    };
    const [id] = await seedMatches(tx, now, [match]);
    if (id === undefined) throw new Error('The match was not added');
    return id;
  });
}

async function seedContent(tx: Queryable, now: Date) {
  await tx.query('DELETE FROM promotions');
  for (const [index, promotion] of promotions.entries()) {
    await tx.query(
      `INSERT INTO promotions (id, description, destination, image, sort) VALUES ($1, $2, $3, $4, $5)`,
      [
        promotion.id,
        promotion.description,
        promotion.destination,
        `/art/banner/${promotion.banner}.svg`,
        index,
      ],
    );
  }
  await tx.query('DELETE FROM blogs');
  for (const blog of blogs) {
    await tx.query(
      `INSERT INTO blogs (id, image, title, description, body, published_at)
       VALUES ($1, $2, $3, $4, $5, $6)`,
      [
        blog.id,
        `/art/banner/${slug(blog.title)}.svg`,
        blog.title,
        blog.description,
        blog.body,
        new Date(now.getTime() - blog.publishedHoursAgo * hour),
      ],
    );
  }
}

const demoEmail = (firstName: string, lastName: string) =>
  `${slug(firstName)}.${slug(lastName)}@players.kivano.invalid`;

/**
 * Adds the demo players that are missing. On a database that has none yet they also get their
 * league history (see demo_leagues), and their carried-over points are set so that each still
 * ends on the points the leaderboard lists.
 */
async function seedPlayers(tx: Queryable, now: Date) {
  const existing = await tx.query('SELECT 1 FROM users WHERE email = ANY($1::text[]) LIMIT 1', [
    `{${players.map(([first, last]) => demoEmail(first, last)).join(',')}}`,
  ]);
  const withLeagues = existing.rows.length === 0;
  const ids: string[] = [];
  for (const [index, [firstName, lastName, listed]] of players.entries()) {
    const email = demoEmail(firstName, lastName);
    const exists = await tx.query('SELECT 1 FROM users WHERE email = $1', [email]);
    if (exists.rows.length > 0) continue;
    const points = withLeagues ? listed - demoProfit(index) : listed;
    const userId = newId('usr');
    const joined = new Date(now.getTime() - (30 + index) * 24 * hour);
    await tx.query(
      `INSERT INTO users (id, email, first_name, last_name, signup_at, referral_code)
       VALUES ($1, $2, $3, $4, $5, $6)`,
      [userId, email, firstName, lastName, joined, newReferralCode()],
    );
    await openWallet(tx, userId);
    await post(tx, {
      userId,
      type: TransactionType.seedPoints,
      amount: points,
      description: 'Points carried over from the previous season',
      at: joined,
    });
    ids.push(userId);
  }
  if (withLeagues) {
    await seedDemoLeagues(tx, now, ids, (which) => seedMatches(tx, now, which));
  }
}

/**
 * Demo data relative to now, inside the caller's transaction. Re-seeding replaces promotions and
 * blogs and the demo matches that nobody has predicted on, adds fresh upcoming matches (never a
 * second copy of one that is still upcoming) and keeps every player and prediction.
 */
export async function seedDemoDataIn(tx: Queryable, now: Date): Promise<void> {
  await tx.query(
    `DELETE FROM master_events e WHERE e.seeded AND NOT EXISTS (
       SELECT 1 FROM predictions p JOIN selections s ON s.id = p.selection_id
         JOIN markets m ON m.id = s.market_id WHERE m.master_event_id = e.id)`,
  );
  await seedMatches(tx, now, await missingMatches(tx, now));
  await seedContent(tx, now);
  await seedPlayers(tx, now);
  const welcome = await tx.query('SELECT 1 FROM notifications WHERE user_id IS NULL LIMIT 1');
  if (welcome.rows.length === 0) {
    await addNotification(tx, {
      title: 'The new season is here',
      message: 'New matches in four sports are open for predictions. Good luck!',
      destination: 'app:///home',
      at: now,
    });
  }
}

/** `seedDemoDataIn` in a transaction of its own, under the lock that seeding always takes. */
export async function seedDemoData(db: Database): Promise<void> {
  await db.transaction(async (tx) => {
    await takeSchemaLock(tx);
    await seedDemoDataIn(tx, await databaseNow(tx));
  });
}

/** Seeds only a database that has never held matches (inside the migration's transaction). */
export async function seedIfEmpty(tx: Queryable): Promise<boolean> {
  const any = await tx.query('SELECT 1 FROM master_events LIMIT 1');
  if (any.rows.length > 0) return false;
  await seedDemoDataIn(tx, await databaseNow(tx));
  return true;
}

/** Fewer upcoming demo matches than this, and dev mode tops them up. */
export const fewUpcoming = Math.ceil(matches.length / 2);

/**
 * Keeps a long-running dev database alive: when few demo matches are still to come, adds the
 * missing ones relative to now. Nothing is deleted, so predictions are never touched. Returns
 * how many matches it added.
 */
export async function topUpDemoMatches(db: Database): Promise<number> {
  return db.transaction(async (tx) => {
    await takeSchemaLock(tx);
    const now = await databaseNow(tx);
    const missing = await missingMatches(tx, now);
    if (matches.length - missing.length >= fewUpcoming) return 0;
    await seedMatches(tx, now, missing);
    return missing.length;
  });
}
