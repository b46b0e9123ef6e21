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

/**
 * Settles a market with its winning selection: marks its predictions won or lost, pays
 * stake × price for each won one and notifies the players.
 *
 * The market is closed first, in a short transaction of its own: from then on stakes on it are
 * refused at once, and the long work below never holds the market's row while stakes wait for
 * it. The settlement itself is a handful of statements for the whole market, serialised per
 * market, and each payout carries a unique reference, so a second run pays nothing.
 */
export async function settleMarket(
  db: Database,
  marketId: string,
  winningSelectionId: string,
): Promise<SettlementReport> {
  const market = await db.query<{ name: string; event_name: string }>(
    `SELECT m.name, e.name AS event_name FROM markets m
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
  await closeMarket(db, marketId);
  return db.transaction(async (tx) => {
    // An operator's command on a whole market, not a request: the per-statement limit of the
    // pool is for requests.
    await tx.query("SELECT set_config('statement_timeout', '5min', true)");
    await lockUntilCommit(tx, LockKind.settlement, marketId);
    const state = await tx.query<{ settled_at: Date | null }>(
      'SELECT settled_at FROM markets WHERE id = $1',
      [marketId],
    );
    const report = { marketId, alreadySettled: false, won: 0, lost: 0, paidOut: 0 };
    if (state.rows[0]?.settled_at !== null) return { ...report, alreadySettled: true };
    const outcome = await settlePredictions(
      tx,
      marketId,
      winningSelectionId,
      ` (${row.name}, ${row.event_name})`,
    );
    await creditWinners(tx);
    await tx.query(
      `UPDATE markets SET status = 'settled', settled_at = ${sqlNow}, winning_selection_id = $2
        WHERE id = $1`,
      [marketId, winningSelectionId],
    );
    return { ...report, ...outcome };
  });
}

/** New stakes on the market are refused from the moment this commits. */
async function closeMarket(db: Database, marketId: string): Promise<void> {
  await db.query(`UPDATE markets SET status = 'closed' WHERE id = $1 AND status = 'open'`, [
    marketId,
  ]);
}

/**
 * Marks every pending prediction won or lost, writes the payouts into the ledger, a notification
 * per prediction and a result push per player, and leaves the points each player is owed in a
 * temporary table.
 */
async function settlePredictions(
  tx: Queryable,
  marketId: string,
  winningSelectionId: string,
  /** " (market, event)", after the selection's name in texts. */
  what: string,
): Promise<{ won: number; lost: number; paidOut: number }> {
  await tx.query(
    `UPDATE selections SET status = CASE WHEN id = $2 THEN 'won' ELSE 'lost' END
      WHERE market_id = $1`,
    [marketId, winningSelectionId],
  );
  await tx.query(
    `CREATE TEMPORARY TABLE settlement_credits (user_id text PRIMARY KEY, total numeric NOT NULL)
       ON COMMIT DROP`,
  );
  const counts = await tx.query<{ won: string; lost: string; paid_out: string }>(
    `WITH settled AS (
       UPDATE predictions p
          SET status = CASE WHEN p.selection_id = $2 THEN 'won' ELSE 'lost' END,
              settled_at = ${sqlNow}
         FROM selections s
        WHERE s.id = p.selection_id AND s.market_id = $1 AND p.status = 'pending'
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
            (SELECT coalesce(sum(amount), 0) FROM payouts) AS paid_out`,
    [
      marketId,
      winningSelectionId,
      what,
      freeWallet,
      TransactionType.predictionWon,
      predictionHistory,
    ],
  );
  const row = counts.rows[0];
  return {
    won: Number(row?.won ?? 0),
    lost: Number(row?.lost ?? 0),
    paidOut: toPoints(row?.paid_out ?? 0),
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
