import type { Database } from '../storage/database.js';
import { post, TransactionType } from './ledger.js';
import { addNotification } from './notifications.js';
import { formatPoints, roundPoints, toPoints, type Clock } from './rules.js';

export interface SettlementReport {
  marketId: string;
  /** True when the market had been settled before: nothing was changed or paid. */
  alreadySettled: boolean;
  won: number;
  lost: number;
  paidOut: number;
}

/**
 * Settles a market with its winning selection: marks its predictions won or lost, pays
 * stake × price for each won one and notifies the players. The market row is locked and marked
 * first, and each payout carries a unique reference, so a second run pays nothing.
 */
export async function settleMarket(
  db: Database,
  clock: Clock,
  marketId: string,
  winningSelectionId: string,
): Promise<SettlementReport> {
  return db.transaction(async (tx) => {
    const now = clock();
    const market = await tx.query<{ name: string; settled_at: Date | null; event_name: string }>(
      `SELECT m.name, m.settled_at, e.name AS event_name FROM markets m
         JOIN master_events e ON e.id = m.master_event_id
        WHERE m.id = $1 FOR UPDATE OF m`,
      [marketId],
    );
    const row = market.rows[0];
    if (row === undefined) throw new Error(`Unknown market ${marketId}`);
    const report: SettlementReport = {
      marketId,
      alreadySettled: row.settled_at !== null,
      won: 0,
      lost: 0,
      paidOut: 0,
    };
    if (report.alreadySettled) return report;
    const winner = await tx.query<{ name: string }>(
      'SELECT name FROM selections WHERE id = $1 AND market_id = $2',
      [winningSelectionId, marketId],
    );
    if (winner.rows.length === 0) {
      throw new Error(`Selection ${winningSelectionId} is not part of market ${marketId}`);
    }
    await tx.query(
      `UPDATE markets SET status = 'settled', settled_at = $2, winning_selection_id = $3
        WHERE id = $1`,
      [marketId, now, winningSelectionId],
    );
    await tx.query(
      `UPDATE selections SET status = CASE WHEN id = $2 THEN 'won' ELSE 'lost' END
        WHERE market_id = $1`,
      [marketId, winningSelectionId],
    );
    const pending = await tx.query<{
      id: string;
      user_id: string;
      stake: string;
      price: string;
      selection_id: string;
      selection_name: string;
    }>(
      `SELECT p.id, p.user_id, p.stake, p.price, p.selection_id, s.name AS selection_name
         FROM predictions p JOIN selections s ON s.id = p.selection_id
        WHERE s.market_id = $1 AND p.status = 'pending'
        ORDER BY p.user_id, p.created_at, p.seq FOR UPDATE OF p`,
      [marketId],
    );
    // Wallets are touched in user order, so two settlements running at once cannot deadlock.
    for (const prediction of pending.rows) {
      const won = prediction.selection_id === winningSelectionId;
      await tx.query('UPDATE predictions SET status = $2, settled_at = $3 WHERE id = $1', [
        prediction.id,
        won ? 'won' : 'lost',
        now,
      ]);
      const what = `${prediction.selection_name} (${row.name}, ${row.event_name})`;
      if (won) {
        const winnings = roundPoints(toPoints(prediction.stake) * toPoints(prediction.price));
        const outcome = await post(tx, {
          userId: prediction.user_id,
          type: TransactionType.predictionWon,
          amount: winnings,
          description: `Winnings on ${what}`,
          predictionId: prediction.id,
          uniqueRef: `payout:${prediction.id}`,
          at: now,
        });
        if (outcome === 'posted') report.paidOut = roundPoints(report.paidOut + winnings);
        report.won++;
        await addNotification(tx, {
          userId: prediction.user_id,
          title: 'Prediction won',
          message: `Your prediction on ${what} won ${formatPoints(winnings)} points.`,
          destination: 'app:///prediction-history',
          at: now,
        });
      } else {
        report.lost++;
        await addNotification(tx, {
          userId: prediction.user_id,
          title: 'Prediction lost',
          message: `Your prediction on ${what} did not win this time.`,
          destination: 'app:///prediction-history',
          at: now,
        });
      }
    }
    return report;
  });
}
