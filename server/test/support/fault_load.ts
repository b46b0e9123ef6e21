import { randomUUID } from 'node:crypto';
import { expect } from 'vitest';
import { defaultRules } from '../../src/domain/rules.js';
import type { App } from '../../src/server.js';
import { userForToken } from '../../src/domain/sessions.js';
import type { Database } from '../../src/storage/database.js';
import { addMarket, balanceOf, ledgerSum } from './fixtures.js';

/** What the clients saw: answers by status, and the stakes acknowledged per player. */
export interface LoadCounts {
  byStatus: Map<number, number>;
  acknowledged: Map<string, number>;
  /** Answers that are neither a success nor a "busy, retry" 503 (with Retry-After). */
  unexpected: string[];
}

export const bigBonus = { ...defaultRules, signupBonus: 1_000_000, codesPerClientPerHour: 1_000 };

/** Players signed up through the API, and one open market to stake on. */
export async function stakingSetup(app: App, players: number) {
  const { selectionIds } = await addMarket(app.db, new Date(Date.now() + 86_400_000), [2]);
  const selectionId = selectionIds[0] ?? '';
  const tokens: string[] = [];
  for (let index = 0; index < players; index++) {
    const email = `fault-${index}-${randomUUID().slice(0, 8)}@example.test`;
    await app.app.inject({
      method: 'POST',
      url: '/api/Auth/send-email-otp',
      payload: { email },
    });
    const code = (await app.mailbox?.list())?.[0]?.code ?? '';
    const answer = await app.app.inject({
      method: 'POST',
      url: '/api/Auth/signup',
      payload: {
        firstName: 'F',
        lastName: 'T',
        email,
        referralCode: '',
        emailVerificationToken: code,
      },
    });
    const identity = answer.json<{ identity: string | null }>().identity;
    if (identity === null) throw new Error(`sign-up failed: ${answer.body}`);
    tokens.push(identity);
  }
  return { selectionId, tokens };
}

/** One client per token staking 1 point again and again until `stop`. */
export function stakeUnderLoad(app: App, tokens: string[], selectionId: string) {
  const counts: LoadCounts = { byStatus: new Map(), acknowledged: new Map(), unexpected: [] };
  let running = true;
  const client = async (token: string) => {
    while (running) {
      const answer = await app.app.inject({
        method: 'POST',
        url: '/api/Prediction/insert-prediction',
        headers: { authorization: `Bearer ${token}` },
        payload: { selectionId, stake: 1, price: 2 },
      });
      counts.byStatus.set(answer.statusCode, (counts.byStatus.get(answer.statusCode) ?? 0) + 1);
      if (answer.statusCode === 200 && answer.json<{ errorNo: number }>().errorNo === 0) {
        counts.acknowledged.set(token, (counts.acknowledged.get(token) ?? 0) + 1);
      } else if (answer.statusCode === 503 && answer.headers['retry-after'] !== undefined) {
        // Busy: the client waits a little and tries again.
        await new Promise((resolve) => setTimeout(resolve, 20));
      } else {
        counts.unexpected.push(`${answer.statusCode} ${answer.body.slice(0, 200)}`);
      }
    }
  };
  const clients = tokens.map(client);
  const status = (code: number) => counts.byStatus.get(code) ?? 0;
  return {
    counts,
    status,
    /** Resolves once `code` has been answered more times than `after`. */
    async until(code: number, after: number, timeoutMs: number): Promise<void> {
      const deadline = Date.now() + timeoutMs;
      while (status(code) <= after) {
        if (Date.now() > deadline)
          throw new Error(
            `no ${code} answer within ${timeoutMs} ms: ${JSON.stringify([...counts.byStatus])} ${counts.unexpected.slice(0, 3).join(' / ')}`,
          );
        await new Promise((resolve) => setTimeout(resolve, 10));
      }
    },
    async stop(): Promise<LoadCounts> {
      running = false;
      await Promise.all(clients);
      return counts;
    },
  };
}

/**
 * Every acknowledged stake is stored (a stake whose answer was lost may be stored too), and every
 * wallet equals its ledger and its stakes.
 */
export async function expectLedgerExact(
  db: Database,
  tokens: string[],
  counts: LoadCounts,
): Promise<void> {
  expect(counts.unexpected).toEqual([]);
  for (const token of tokens) {
    const userId = (await userForToken(db, token)) ?? '';
    const found = await db.query<{ stored: string }>(
      'SELECT count(*) AS stored FROM predictions WHERE user_id = $1',
      [userId],
    );
    const stored = Number(found.rows[0]?.stored);
    expect(stored).toBeGreaterThanOrEqual(counts.acknowledged.get(token) ?? 0);
    const balance = await balanceOf(db, userId);
    expect(await ledgerSum(db, userId)).toBe(balance);
    expect(balance).toBe(bigBonus.signupBonus - stored);
  }
}
