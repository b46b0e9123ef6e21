import type { Database, Queryable } from '../storage/database.js';
import { sqlNow } from './clock.js';
import { TransactionType } from './ledger.js';
import { LockKind, lockUntilCommit } from './locks.js';
import { resultMessagesFrom } from './push_outbox.js';
import { freeWallet, toPoints } from './rules.js';

export interface SettlementReport {
  marketId: string;
  /** True when the market had been settled before: nothing was changed or paid. */
  alreadySettled: boolean;
  won: number;
  lost: number;
  paidOut: number;
}

const predictionHistory = 'app:///prediction-history';

/** Predictions settled per transaction: each chunk is short, whatever the market's size. */
export const settlementChunk = 5_000;

/**
 * Settles a market with its winning selection: marks its predictions won or lost, pays
 * stake × price for each won one and notifies the players.
 *
 * The market is closed first, in a short transaction of its own: from then on stakes on it are
 * refused at once, and the work below never holds the market's row while stakes wait for it.
 * The predictions are then settled in chunks of at most `chunkSize`, each in a transaction of
 * its own (serialised per market): a chunk marks its predictions, writes their payouts and
 * notifications and credits the wallets together, so a settlement stopped halfway (the command
 * killed, the database restarted) is finished by running it again, and each payout carries a
 * unique reference besides, so nothing is ever paid twice. The market is marked settled last.
 */
export async function settleMarket(
  db: Database,
  marketId: string,
  winningSelectionId: string,
  chunkSize = settlementChunk,
): Promise<SettlementReport> {
  const market = await db.query<{ name: string; event_name: string; settled_at: Date | null }>(
    `SELECT m.name, e.name AS event_name, m.settled_at FROM markets m
       JOIN master_events e ON e.id = m.master_event_id WHERE m.id = $1`,
    [marketId],
  );
  const row = market.rows[0];
  if (row === undefined) throw new Error(`Unknown market ${marketId}`);
  const winner = await db.query('SELECT 1 FROM selections WHERE id = $1 AND market_id = $2', [
    winningSelectionId,
    marketId,
  ]);
  if (winner.rows.length === 0) {
    throw new Error(`Selection ${winningSelectionId} is not part of market ${marketId}`);
  }
  const report = { marketId, alreadySettled: false, won: 0, lost: 0, paidOut: 0 };
  if (row.settled_at !== null) return { ...report, alreadySettled: true };
  await closeMarket(db, marketId);
  const what = ` (${row.name}, ${row.event_name})`;
  const selections = await db.query<{ id: string }>(
    'SELECT id FROM selections WHERE market_id = $1 ORDER BY id',
    [marketId],
  );
  for (const { id: selectionId } of selections.rows) {
    let after = '';
    for (;;) {
      const chunk = await settleChunk(db, {
        marketId,
        winningSelectionId,
        what,
        selectionId,
        after,
        size: chunkSize,
      });
      if (chunk === 'settled') {
        return { ...report, alreadySettled: report.won + report.lost === 0 };
      }
      report.won += chunk.won;
      report.lost += chunk.lost;
      report.paidOut = Math.round((report.paidOut + chunk.paidOut) * 100) / 100;
      if (chunk.lastId === null) break;
      after = chunk.lastId;
    }
  }
  await db.transaction(async (tx) => {
    await lockUntilCommit(tx, LockKind.settlement, marketId);
    await tx.query(
      `UPDATE markets SET status = 'settled', settled_at = ${sqlNow}, winning_selection_id = $2
        WHERE id = $1 AND settled_at IS NULL`,
      [marketId, winningSelectionId],
    );
  });
  return report;
}

export interface SettlementChunk {
  marketId: string;
  winningSelectionId: string;
  /** " (market, event)", after the selection's name in texts. */
  what: string;
  /** The chunk takes predictions of this selection only, with ids after `after`, in id order. */
  selectionId: string;
  after: string;
  size: number;
}

/**
 * One chunk of a settlement in a transaction of its own: up to `size` pending predictions of
 * one selection, by id after `after` (an index range, so every chunk costs the same). Its
 * `lastId` is where the next chunk starts, null when the selection has no more.
 * 'settled' when another run finished the market meanwhile.
 */
export async function settleChunk(
  db: Database,
  chunk: SettlementChunk,
): Promise<{ won: number; lost: number; paidOut: number; lastId: string | null } | 'settled'> {
  return db.transaction(async (tx) => {
    await lockUntilCommit(tx, LockKind.settlement, chunk.marketId);
    const state = await tx.query<{ settled_at: Date | null }>(
      'SELECT settled_at FROM markets WHERE id = $1',
      [chunk.marketId],
    );
    if (state.rows[0]?.settled_at !== null) return 'settled';
    const outcome = await settlePredictions(tx, chunk);
    await creditWinners(tx);
    return outcome;
  });
}

/** New stakes on the market are refused from the moment this commits. */
async function closeMarket(db: Database, marketId: string): Promise<void> {
  await db.query(`UPDATE markets SET status = 'closed' WHERE id = $1 AND status = 'open'`, [
    marketId,
  ]);
}

/**
 * Marks a chunk of pending predictions won or lost, writes their payouts into the ledger, a
 * notification each and the players' result pushes, and leaves the points each player is owed
 * in a temporary table.
 */
async function settlePredictions(
  tx: Queryable,
  chunk: SettlementChunk,
): Promise<{ won: number; lost: number; paidOut: number; lastId: string | null }> {
  await tx.query(
    `UPDATE selections SET status = CASE WHEN id = $2 THEN 'won' ELSE 'lost' END
      WHERE market_id = $1
        AND status IS DISTINCT FROM CASE WHEN id = $2 THEN 'won' ELSE 'lost' END`,
    [chunk.marketId, chunk.winningSelectionId],
  );
  await tx.query(
    `CREATE TEMPORARY TABLE settlement_credits (user_id text PRIMARY KEY, total numeric NOT NULL)
       ON COMMIT DROP`,
  );
  const counts = await tx.query<{
    won: string;
    lost: string;
    paid_out: string;
    last_id: string | null;
  }>(
    `WITH chunk AS (
       SELECT id FROM predictions
        WHERE selection_id = $1 AND status = 'pending' AND id > $8
        ORDER BY id LIMIT $7
     ), settled AS (
       UPDATE predictions p
          SET status = CASE WHEN p.selection_id = $2 THEN 'won' ELSE 'lost' END,
              settled_at = ${sqlNow}
         FROM selections s
        WHERE p.id IN (SELECT id FROM chunk) AND s.id = p.selection_id
       RETURNING p.id, p.user_id, p.status, round(p.stake * p.price, 2) AS winnings,
                 s.name || $3 AS what, s.name AS selection_name, s.market_id
     ), pushes AS (${resultMessagesFrom('settled')}
     ), payouts AS (
       INSERT INTO wallet_transactions (id, user_id, wallet_type, transaction_type, amount,
                                        description, prediction_id, created_at, unique_ref)
       SELECT 'tx_' || replace(gen_random_uuid()::text, '-', ''), user_id, $4, $5, winnings,
              'Winnings on ' || what, id, ${sqlNow}, 'payout:' || id
         FROM settled WHERE status = 'won'
       ON CONFLICT (unique_ref) DO NOTHING
       RETURNING user_id, amount
     ), credits AS (
       INSERT INTO pg_temp.settlement_credits (user_id, total)
       SELECT user_id, sum(amount) FROM payouts GROUP BY user_id
     ), notes AS (
       INSERT INTO notifications (id, user_id, title, message, destination, created_at)
       SELECT 'ntf_' || replace(gen_random_uuid()::text, '-', ''), user_id,
              CASE WHEN status = 'won' THEN 'Prediction won' ELSE 'Prediction lost' END,
              CASE WHEN status = 'won'
                   THEN 'Your prediction on ' || what || ' won ' || winnings || ' points.'
                   ELSE 'Your prediction on ' || what || ' did not win this time.' END,
              $6, ${sqlNow}
         FROM settled
     )
     SELECT (SELECT count(*) FROM settled WHERE status = 'won') AS won,
            (SELECT count(*) FROM settled WHERE status = 'lost') AS lost,
            (SELECT coalesce(sum(amount), 0) FROM payouts) AS paid_out,
            (SELECT CASE WHEN count(*) < $7 THEN NULL ELSE max(id) END FROM chunk) AS last_id`,
    [
      chunk.selectionId,
      chunk.winningSelectionId,
      chunk.what,
      freeWallet,
      TransactionType.predictionWon,
      predictionHistory,
      chunk.size,
      chunk.after,
    ],
  );
  const row = counts.rows[0];
  return {
    won: Number(row?.won ?? 0),
    lost: Number(row?.lost ?? 0),
    paidOut: toPoints(row?.paid_out ?? 0),
    lastId: row?.last_id ?? null,
  };
}

/**
 * Moves the balances by the payouts. The wallets are locked in user order first, so that two
 * settlements running at once cannot deadlock, and only now, so that stakes of the winners wait
 * for this short step only, not for the whole settlement.
 */
async function creditWinners(tx: Queryable): Promise<void> {
  await tx.query(
    `SELECT 1 FROM wallets w JOIN pg_temp.settlement_credits c ON c.user_id = w.user_id
      WHERE w.wallet_type = $1 ORDER BY w.user_id FOR NO KEY UPDATE OF w`,
    [freeWallet],
  );
  await tx.query(
    `UPDATE wallets w SET balance = w.balance + c.total FROM pg_temp.settlement_credits c
      WHERE w.user_id = c.user_id AND w.wallet_type = $1`,
    [freeWallet],
  );
}
