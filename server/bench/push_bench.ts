/**
 * Push figures, in a schema of its own on DATABASE_URL or on a temporary embedded PostgreSQL.
 * Run with `npm run bench -w server`.
 *
 * Budgets:
 * - planning the reminders for 100,000 players takes ≤ 2 s (a run where a large share of them
 *   is due, and one where nobody is);
 * - the sender sends ≥ 500 messages/s to a local stand-in of the provider answering in 20 ms;
 * - the result messages add ≤ 20 % to the settlement of 100,000 predictions.
 */
import { freezeClock } from '../src/domain/clock.js';
import { planReminders } from '../src/domain/reminders.js';
import { settleMarket } from '../src/domain/settlement.js';
import { createOneSignalProvider } from '../src/push/onesignal_provider.js';
import { PushSender } from '../src/push/push_sender.js';
import type { Database } from '../src/storage/database.js';
import { migrate } from '../src/storage/migrations.js';
import { openDatabase, startTemporaryCluster } from '../src/storage/open_database.js';
import { FakePushProvider } from '../test/support/fake_push_provider.js';
import { addLargeMarket } from '../test/support/large_market.js';
import { createScratchSchema } from '../test/support/scratch_schema.js';

const PLAYERS = 100_000;
const MATCHES = 40;
const MESSAGES = 5_000;
const SETTLED_PLAYERS = 50_000;
const SETTLED_PER_PLAYER = 2;

// Zones where 17:00 UTC in June is daytime, so that quiet hours hold nobody back.
const zones = [
  'UTC',
  'Europe/London',
  'Europe/Berlin',
  'Europe/Athens',
  'Europe/Lisbon',
  'Africa/Lagos',
  'Africa/Nairobi',
  'America/Sao_Paulo',
  'America/New_York',
  'America/Chicago',
];

const ms = (value: number) => `${value.toFixed(0)} ms`;
let missed = 0;
function report(line: string, ok: boolean) {
  if (!ok) missed++;
  console.log(`${line}  ${ok ? 'ok' : 'OVER BUDGET'}`);
}

async function timed<T>(work: () => Promise<T>): Promise<[T, number]> {
  const started = performance.now();
  const result = await work();
  return [result, performance.now() - started];
}

/** 100k players (30 % with a pick among the next day's matches), 40 matches, old picks too. */
async function addPlanningData(db: Database, kickOff: Date): Promise<void> {
  await db.transaction(async (tx) => {
    await tx.query(
      `INSERT INTO event_types (id, name) VALUES ('football', 'Football') ON CONFLICT DO NOTHING`,
    );
    await tx.query(
      `INSERT INTO users (id, email, first_name, last_name, signup_at, referral_code)
       SELECT 'bp_' || i, 'bp_' || i || '@bench.example', 'Bench', 'Player', kivano_now(),
              'BP' || i
         FROM generate_series(1, $1::integer) i`,
      [PLAYERS],
    );
    // 70 % chose: a fifth 3 h, a fifth off, the rest 1 h; the others keep the defaults.
    await tx.query(
      `INSERT INTO notification_preferences (user_id, reminder_lead_minutes, time_zone)
       SELECT 'bp_' || i, CASE i % 5 WHEN 0 THEN 180 WHEN 1 THEN 0 ELSE 60 END,
              ($2::jsonb ->> (i % $3))
         FROM generate_series(1, $1::integer) i WHERE i % 10 < 7`,
      [PLAYERS, JSON.stringify(zones), zones.length],
    );
    // The next day's matches, and as many already played.
    await tx.query(
      `INSERT INTO master_events (id, event_type_id, start_time, team_a_name, team_b_name,
                                  competition_name, name)
       SELECT 'be_' || k, 'football', $1::timestamptz + make_interval(mins => 30 * k),
              'Home ' || k, 'Away ' || k, 'Bench League', 'Home ' || k || ' vs Away ' || k
         FROM generate_series(-$2::integer, $2::integer - 1) k`,
      [kickOff, MATCHES],
    );
    await tx.query(
      `INSERT INTO markets (id, master_event_id, name, status)
       SELECT 'bm_' || k, 'be_' || k, 'Match Winner', CASE WHEN k < 0 THEN 'settled' ELSE 'open' END
         FROM generate_series(-$1::integer, $1::integer - 1) k`,
      [MATCHES],
    );
    await tx.query(
      `INSERT INTO selections (id, market_id, name, price, sort)
       SELECT 'bs_' || k || '_' || s, 'bm_' || k, 'Pick ' || s, 2.0, s
         FROM generate_series(-$1::integer, $1::integer - 1) k, generate_series(1, 2) s`,
      [MATCHES],
    );
    // Every player has three old picks; 30 % have one on a coming match.
    await tx.query(
      `INSERT INTO predictions (id, user_id, selection_id, stake, price, status, created_at)
       SELECT 'bo_' || i || '_' || j, 'bp_' || i, 'bs_' || (-1 - (i + j) % $2) || '_1', 1, 2.0,
              'lost', kivano_now()
         FROM generate_series(1, $1::integer) i, generate_series(1, 3) j`,
      [PLAYERS, MATCHES],
    );
    await tx.query(
      `INSERT INTO predictions (id, user_id, selection_id, stake, price, created_at)
       SELECT 'bn_' || i, 'bp_' || i, 'bs_' || (i % $2) || '_1', 1, 2.0, kivano_now()
         FROM generate_series(1, $1::integer) i WHERE i % 10 >= 7`,
      [PLAYERS, MATCHES],
    );
  });
  await db.query('ANALYZE');
}

async function benchPlanning(db: Database): Promise<void> {
  const kickOff = new Date('2027-06-15T18:00:00Z');
  await freezeClock(db, new Date('2027-06-15T16:00:00Z'));
  const [, setUp] = await timed(() => addPlanningData(db, kickOff));
  console.log(`planning: ${PLAYERS} players, ${MATCHES} matches written in ${ms(setUp)}`);

  // No kick-off is a lead (1 h or 3 h) and up to 15 minutes away.
  await freezeClock(db, new Date('2027-06-15T16:20:00Z'));
  const [idle, idleMs] = await timed(() => planReminders(db));
  report(
    `planning, nobody due: ${idle} reminders in ${ms(idleMs)} (budget 2000 ms)`,
    idleMs <= 2000,
  );

  await freezeClock(db, new Date('2027-06-15T17:00:00Z'));
  const [due, dueMs] = await timed(() => planReminders(db));
  report(
    `planning, 1 h before the first kick-off: ${due} reminders in ${ms(dueMs)} (budget 2000 ms)`,
    dueMs <= 2000,
  );
  await db.query('DELETE FROM push_outbox');
}

async function benchSender(db: Database): Promise<void> {
  const provider = await new FakePushProvider().start();
  provider.delayMs = 20;
  try {
    await db.query(
      `INSERT INTO users (id, email, first_name, last_name, signup_at, referral_code)
       SELECT 'bq_' || i, 'bq_' || i || '@bench.example', 'Bench', 'Player', kivano_now(),
              'BQ' || i
         FROM generate_series(0, 999) i`,
    );
    await db.query(
      `INSERT INTO push_outbox (user_id, kind, title, message, next_attempt_at, created_at)
       SELECT 'bq_' || (i % 1000), 'notice', 'Bench', 'Message ' || i, kivano_now(), kivano_now()
         FROM generate_series(1, $1::integer) i`,
      [MESSAGES],
    );
    const sender = new PushSender(
      db,
      {
        kind: 'provider',
        provider: createOneSignalProvider({
          appId: 'bench-app',
          apiKey: 'bench-key',
          baseUrl: provider.url,
          timeoutMs: 10_000,
        }),
      },
      () => undefined,
    );
    const [, took] = await timed(async () => {
      while ((await sender.runOnce()) > 0) {
        // one batch after the other, as the loop does while there is work
      }
    });
    const rate = (provider.delivered.length / took) * 1000;
    report(
      `sender: ${provider.delivered.length} messages in ${ms(took)}, ${rate.toFixed(0)}/s against ` +
        `a stand-in answering in 20 ms (budget 500/s)`,
      rate >= 500 && provider.delivered.length === MESSAGES,
    );
  } finally {
    await provider.close();
  }
}

function winnerOf(market: { selectionIds: string[] }): string {
  const [first] = market.selectionIds;
  if (first === undefined) throw new Error('A market without selections');
  return first;
}

async function benchSettlement(db: Database): Promise<void> {
  const size = { players: SETTLED_PLAYERS, perPlayer: SETTLED_PER_PLAYER };
  const kickOff = new Date('2027-06-16T18:00:00Z');
  const warmUp = await addLargeMarket(db, kickOff, { players: 2_000, perPlayer: 1 });
  await settleMarket(db, warmUp.marketId, winnerOf(warmUp));
  // Best of two rounds each, alternating, on a machine others share.
  let without = Infinity;
  let withMessages = Infinity;
  for (let round = 0; round < 2; round++) {
    const quiet = await addLargeMarket(db, kickOff, size);
    const told = await addLargeMarket(db, kickOff, size);
    // The baseline's players turned result messages off: the same settlement, none written.
    await db.query(
      `INSERT INTO notification_preferences (user_id, results)
       SELECT id, false FROM jsonb_array_elements_text($1::jsonb) AS id`,
      [JSON.stringify(quiet.playerIds)],
    );
    await db.query('ANALYZE');
    const [, a] = await timed(() => settleMarket(db, quiet.marketId, winnerOf(quiet)));
    const [, b] = await timed(() => settleMarket(db, told.marketId, winnerOf(told)));
    without = Math.min(without, a);
    withMessages = Math.min(withMessages, b);
  }
  const messages = await db.query<{ n: string }>(
    `SELECT count(*) / 2 AS n FROM push_outbox WHERE kind = 'result'`,
  );
  const ratio = withMessages / without;
  report(
    `settlement of ${SETTLED_PLAYERS * SETTLED_PER_PLAYER} predictions: ${ms(without)} without ` +
      `result messages, ${ms(withMessages)} with ${messages.rows[0]?.n} of them: ` +
      `${((ratio - 1) * 100).toFixed(0)} % more (budget 20 %)`,
    ratio <= 1.2,
  );
}

async function main(): Promise<void> {
  const given = process.env.DATABASE_URL;
  const cluster =
    given === undefined || given === ''
      ? await startTemporaryCluster({ maxConnections: 50 })
      : undefined;
  const schema = await createScratchSchema(cluster?.url ?? given ?? '', 'push_bench');
  const db = await openDatabase({ databaseUrl: schema.url });
  try {
    await migrate(db);
    // `tsx bench/push_bench.ts settlement` runs one part alone.
    const only = process.argv[2];
    if (only === undefined || only === 'planning') await benchPlanning(db);
    if (only === undefined || only === 'sender') await benchSender(db);
    if (only === undefined || only === 'settlement') await benchSettlement(db);
  } finally {
    await db.close();
    await schema.drop();
    await cluster?.stop();
  }
  if (missed > 0) process.exit(1);
}

await main();
