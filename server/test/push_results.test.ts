/*
 * Follows settled picks from the database to the text of the push message. The tests settle
 * markets or write settlement batches directly, move a frozen clock past the gathering time, run a
 * dev sender and read push_outbox back. The last table skips the database and gives
 * describeResults hand-built summaries. The database tests share one outbox, so the later ones
 * empty it before they begin.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { updatePreferences } from '../src/domain/notification_preferences.js';
import {
  describeResults,
  resultGatherSeconds,
  resultMessagesFrom,
} from '../src/domain/push_outbox.js';
import { settleMarket } from '../src/domain/settlement.js';
import { PushSender } from '../src/push/push_sender.js';
import type { Database } from '../src/storage/database.js';
import { drivers, openedDatabase } from './support/databases.js';
import { TestClock } from './support/db_clock.js';
import { addMarket, addPlayer, type MarketFixture } from './support/fixtures.js';

describe('result messages', () => {
  const opened = openedDatabase(drivers[0]!);
  let db: Database;
  let clock: TestClock;
  const sent: string[] = [];

  // Each call builds a new sender, so whatever has to survive between two runs must be in the
  // database.
  const sender = () => new PushSender(db, { kind: 'dev' }, (line) => sent.push(line));

  async function market(names: string[]): Promise<MarketFixture> {
    // Two prices make two selections, so names needs two entries, in the order of the fixture's
    // selection ids.
    const fixture = await addMarket(db, await clock.in(3_600_000), [2.1, 1.8]);
    for (const [i, id] of fixture.selectionIds.entries()) {
      await db.query('UPDATE selections SET name = $2 WHERE id = $1', [id, names[i]!]);
    }
    return fixture;
  }

  // Only the prediction row is written; no wallet is touched. A winning pick pays stake × price.
  async function pick(player: string, selectionId: string, stake: number, price: number) {
    await db.query(
      `INSERT INTO predictions (id, user_id, selection_id, stake, price, created_at)
       VALUES ('prd_' || md5(random()::text), $1, $2, $3, $4, kivano_now())`,
      [player, selectionId, stake, price],
    );
  }

  // The whole table is read, without a filter by player, and ordered by id so that messages can be
  // compared as a list.
  const outbox = async () =>
    (
      await db.query<{ user_id: string; status: string; title: string; message: string }>(
        `SELECT user_id, status, title, message, destination FROM push_outbox ORDER BY id`,
      )
    ).rows;

  beforeAll(async () => {
    db = opened.db;
    clock = new TestClock(() => db);
    // With the clock frozen, the gathering time passes only when a test advances it.
    await clock.freeze();
  });
  afterAll(async () => {
    await db.query('DELETE FROM push_outbox');
  });

  it('one message per player for a settlement, several settled at once in one, none when turned off', async () => {
    const [winner, loser, quiet] = [
      await addPlayer(db, 0),
      await addPlayer(db, 0),
      await addPlayer(db, 0),
    ];
    await updatePreferences(db, quiet, { resultMessages: false });
    const final = await market(['Harbor City', 'Red Valley']);
    const semi = await market(['North Port', 'Stone Hill']);
    // These two winning picks add up to 10 × 2.1 + 5 × 2.0 = 31.00, and since both are on Harbor
    // City the message names it once.
    await pick(winner, final.selectionIds[0]!, 10, 2.1);
    await pick(winner, final.selectionIds[0]!, 5, 2.0);
    await pick(winner, semi.selectionIds[0]!, 4, 2.1);
    await pick(loser, final.selectionIds[1]!, 10, 1.8);
    await pick(quiet, final.selectionIds[0]!, 10, 2.1);

    await settleMarket(db, final.marketId, final.selectionIds[0]!);
    // The second selection wins here, so the winner's pick on North Port is the one lost pick in
    // the combined message.
    await settleMarket(db, semi.marketId, semi.selectionIds[1]!);
    // Gathering: nothing goes out before the results of one moment are together.
    expect(await sender().runOnce()).toBe(0);
    await clock.advance(resultGatherSeconds * 1000);
    // Two messages for three players: quiet won a pick too, but with result messages off no outbox
    // row is written at all.
    expect(await sender().runOnce()).toBe(2);

    const rows = await outbox();
    expect(rows).toHaveLength(2);
    expect(rows).toEqual(
      expect.arrayContaining([
        {
          user_id: winner,
          status: 'dev',
          title: 'Picks settled',
          message: 'Won 31.00 points on Harbor City · 1 pick lost',
          destination: 'app:///prediction-history',
        },
        {
          user_id: loser,
          status: 'dev',
          title: 'Pick lost',
          message: 'Your pick on Red Valley lost',
          destination: 'app:///prediction-history',
        },
      ]),
    );
    // The in-app notifications are the settlement's own, one per pick, written with it.
    const notes = await db.query('SELECT 1 FROM notifications WHERE user_id = $1', [quiet]);
    // The preference stops only the push; the in-app note for quiet's single pick is still there.
    expect(notes.rowCount).toBe(1);
  });

  it('a result after the message went out makes a new one', async () => {
    await db.query('DELETE FROM push_outbox');
    const player = await addPlayer(db, 0);
    const first = await market(['Lake Town', 'Iron Bay']);
    const second = await market(['Oak Ridge', 'Sun Coast']);
    await pick(player, first.selectionIds[0]!, 10, 2.1);
    await pick(player, second.selectionIds[0]!, 10, 2.1);
    await settleMarket(db, first.marketId, first.selectionIds[0]!);
    await clock.advance(resultGatherSeconds * 1000);
    // The first message has to go out before the second market settles, or both results would be
    // gathered into one row.
    await sender().runOnce();
    await settleMarket(db, second.marketId, second.selectionIds[0]!);
    // Settling again changes nothing and writes no message.
    await settleMarket(db, second.marketId, second.selectionIds[0]!);
    await clock.advance(resultGatherSeconds * 1000);
    await sender().runOnce();

    // Each pick pays 10 × 2.1 = 21.00. A second payout or message from the repeated settlement
    // would change this list.
    expect((await outbox()).map((row) => row.message)).toEqual([
      'Won 21.00 points on Lake Town',
      'Won 21.00 points on Oak Ridge',
    ]);
  });

  it('a settlement written in several transactions makes one message, once it is done', async () => {
    await db.query('DELETE FROM push_outbox');
    const player = await addPlayer(db, 0);
    const big = await market(['West End', 'Mill Creek']);
    // Two batches of one settlement, minutes apart, as a settlement in chunks writes them.
    const batch = (status: string, winnings: number, name: string) =>
      db.query(
        `WITH settled (user_id, status, winnings, selection_name, market_id) AS (
           VALUES ($1, $2, $3::numeric, $4, $5)
         ), pushes AS (${resultMessagesFrom('settled')})
         SELECT 1`,
        [player, status, winnings, name, big.marketId],
      );
    // The batch runs only the message part of a settlement and leaves the market's settled_at
    // unset. Postgres carries out a data-modifying WITH part even though the outer SELECT 1 never
    // reads it.
    await batch('won', 21, 'West End');
    await clock.advance(120_000);
    expect(await sender().runOnce()).toBe(0);
    await batch('lost', 0, 'Mill Creek');
    await clock.advance(120_000);
    expect(await sender().runOnce()).toBe(0);

    // The clock does not move between the run that sent nothing and the next one, so setting
    // settled_at is what releases the message.
    await db.query('UPDATE markets SET settled_at = kivano_now() WHERE id = $1', [big.marketId]);
    expect(await sender().runOnce()).toBe(1);
    expect((await outbox()).map((row) => row.message)).toEqual([
      'Won 21.00 points on West End · 1 pick lost',
    ]);
  });

  // Keeps the first and last name, so a single name appears twice: ['Harbor City'] becomes
  // ['Harbor City', 'Harbor City']. No names give undefined.
  const pair = (names: string[]) =>
    names.length === 0 ? undefined : ([names[0]!, names.at(-1)!] as [string, string]);
  const summary = (
    won: number,
    points: number,
    wonNames: string[],
    lost = 0,
    lostNames: string[] = [],
  ) => ({
    wonCount: won,
    wonPoints: points,
    wonNames: pair(wonNames),
    lostCount: lost,
    lostNames: pair(lostNames),
  });

  // The pair of names decides the ending. Three wins with two different names leave 3 - 2 = 1
  // more, and three with the same name twice leave 2 more. With two wins the pair already covers
  // both picks, so equal names add no "more".
  it.each([
    [summary(1, 21, ['Harbor City']), 'Pick won', 'Won 21.00 points on Harbor City'],
    [summary(0, 0, [], 1, ['Harbor City']), 'Pick lost', 'Your pick on Harbor City lost'],
    [summary(2, 31, ['Harbor City']), 'Picks settled', 'Won 31.00 points on Harbor City'],
    [
      summary(3, 26.5, ['Harbor City', 'Red Valley']),
      'Picks settled',
      'Won 26.50 points on Harbor City, Red Valley and 1 more',
    ],
    [
      summary(3, 26.5, ['Harbor City'], 1, ['Lake Town']),
      'Picks settled',
      'Won 26.50 points on Harbor City and 2 more · 1 pick lost',
    ],
    [
      summary(0, 0, [], 2, ['Harbor City', 'Red Valley']),
      'Picks lost',
      'Your 2 picks on Harbor City and Red Valley lost',
    ],
  ])('describes %j as "%s: %s"', (gathered, title, message) => {
    expect(describeResults(gathered)).toEqual({ title, message });
  });
});
