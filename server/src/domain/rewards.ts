import type { Database } from '../storage/database.js';
import { post, TransactionType } from './ledger.js';
import { Refusal, RefusalCode } from './refusal.js';
import { freeWallet, type Clock, type RulesConfig } from './rules.js';

function startOfUtcDay(at: Date): Date {
  return new Date(Date.UTC(at.getUTCFullYear(), at.getUTCMonth(), at.getUTCDate()));
}

/**
 * Credits a watched advertisement. The app reports the amount, so it is capped at the configured
 * reward per ad; the daily count is taken under a lock on the wallet so that parallel calls
 * cannot pass the cap together. Returns the points credited (0 for a repeated transaction id).
 */
export async function rewardForAd(
  db: Database,
  clock: Clock,
  rules: RulesConfig,
  userId: string,
  requested: number,
  /** The ad network's transaction id of a verified callback: credited once only. */
  transactionId?: string,
): Promise<number> {
  if (!Number.isInteger(requested) || requested <= 0) {
    throw new Refusal(RefusalCode.invalidInput, 'The reward must be a whole number above 0.');
  }
  const amount = Math.min(requested, rules.rewardPerAd);
  return db.transaction(async (tx) => {
    const now = clock();
    await tx.query('SELECT 1 FROM wallets WHERE user_id = $1 AND wallet_type = $2 FOR UPDATE', [
      userId,
      freeWallet,
    ]);
    const today = await tx.query<{ n: string }>(
      `SELECT count(*) AS n FROM wallet_transactions
        WHERE user_id = $1 AND transaction_type = $2 AND created_at >= $3`,
      [userId, TransactionType.adReward, startOfUtcDay(now)],
    );
    if (Number(today.rows[0]?.n ?? 0) >= rules.rewardsPerDay) {
      throw new Refusal(
        RefusalCode.rewardLimit,
        `You have collected today's ${rules.rewardsPerDay} ad rewards. Come back tomorrow!`,
      );
    }
    const outcome = await post(tx, {
      userId,
      type: TransactionType.adReward,
      amount,
      description: 'Reward for watching an ad',
      at: now,
      ...(transactionId === undefined ? {} : { uniqueRef: `admob:${transactionId}` }),
    });
    return outcome === 'posted' ? amount : 0;
  });
}
