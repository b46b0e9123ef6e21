import type { Database, Queryable } from '../storage/database.js';
import { sqlNow } from './clock.js';
import { isLockTimeout, limitLockWait } from './locks.js';
import { Refusal } from './refusal.js';
import { idempotencyTtlMs } from './rules.js';
import { sha256Hex } from './secrets.js';

/** An answer as it went out, kept to be sent again for a retry of the same request. */
export interface KeptAnswer {
  status: number;
  contentType: string;
  body: string;
}

export interface IdempotentRequest {
  userId: string;
  /** A UUID, lower-cased. */
  key: string;
  /** Which operation the key was used for; the same key on another one is another request. */
  operation: string;
  body: unknown;
}

/** The key came before with another request. */
export class IdempotencyConflict extends Error {}

/** The first request with the key is still running (it holds the key longer than we wait). */
export class IdempotencyInProgress extends Error {}

const uuidPattern = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

export function isUuid(text: string): boolean {
  return uuidPattern.test(text);
}

/** JSON with object keys sorted, so that the same request always hashes the same. */
function canonical(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonical).join(',')}]`;
  if (value !== null && typeof value === 'object') {
    const entries = Object.entries(value as Record<string, unknown>)
      .filter(([, v]) => v !== undefined)
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    return `{${entries.map(([k, v]) => `${JSON.stringify(k)}:${canonical(v)}`).join(',')}}`;
  }
  return value === undefined ? 'null' : JSON.stringify(value);
}

/** What identifies a request's content under its key: the operation and the body. */
export function requestHash(request: IdempotentRequest): string {
  return sha256Hex(`${request.operation}\n${canonical(request.body)}`);
}

/** How many expired keys one sweep deletes at most (one short statement). */
const sweepBatch = 5_000;

/**
 * Deletes keys past their time to live, a batch at a time. Expired keys are already ignored
 * when claimed again, so this only keeps the table small; it runs every few minutes, never in
 * a request.
 */
export async function sweepExpiredKeys(db: Queryable): Promise<number> {
  let total = 0;
  for (;;) {
    const swept = await db.query(
      `DELETE FROM idempotent_answers WHERE ctid = ANY (ARRAY(
         SELECT ctid FROM idempotent_answers
          WHERE created_at <= ${sqlNow} - make_interval(secs => $1) LIMIT $2))`,
      [idempotencyTtlMs / 1000, sweepBatch],
    );
    total += swept.rowCount;
    if (swept.rowCount < sweepBatch) return total;
  }
}

/**
 * How long a retry waits for the first request with its key before answering "in progress":
 * shorter than the pool's limit per statement, so that a long wait says so instead of "busy".
 */
export const claimWaitMs = 5_000;

/**
 * Runs `work` at most once per user and key within a day. The key is claimed in the same
 * transaction as the work, so the kept answer commits together with what the work changed, or
 * neither does. A retry that arrives while the first request runs waits for it on the key's row
 * and then replays its answer; if the first one failed and rolled back, the retry runs itself.
 * A refusal is an answer too: `answerRefusal` turns it into the one kept, and what the work had
 * written before refusing is rolled back.
 */
export async function runOnce(
  db: Database,
  request: IdempotentRequest,
  work: (tx: Queryable) => Promise<KeptAnswer>,
  answerRefusal: (refusal: Refusal) => KeptAnswer,
): Promise<{ answer: KeptAnswer; replayed: boolean }> {
  const key = request.key.toLowerCase();
  const hash = requestHash(request);
  return db.transaction(async (tx) => {
    await limitLockWait(tx, claimWaitMs);
    let claimed;
    try {
      // A key older than its time to live is forgotten: its row is claimed again.
      claimed = await tx.query(
        `INSERT INTO idempotent_answers AS a (user_id, idempotency_key, operation, request_hash,
                                              created_at)
         VALUES ($1, $2, $3, $4, ${sqlNow})
         ON CONFLICT (user_id, idempotency_key) DO UPDATE
           SET operation = EXCLUDED.operation, request_hash = EXCLUDED.request_hash,
               created_at = EXCLUDED.created_at, status = NULL, content_type = NULL, body = NULL
           WHERE a.created_at <= ${sqlNow} - make_interval(secs => $5)`,
        [request.userId, key, request.operation, hash, idempotencyTtlMs / 1000],
      );
    } catch (error) {
      if (isLockTimeout(error)) throw new IdempotencyInProgress();
      throw error;
    }
    if (claimed.rowCount === 0) {
      return { answer: await keptAnswer(tx, request.userId, key, hash), replayed: true };
    }
    await limitLockWait(tx, 0);
    await tx.query('SAVEPOINT idempotent_work');
    let answer: KeptAnswer;
    try {
      answer = await work(tx);
    } catch (error) {
      if (!(error instanceof Refusal)) throw error;
      await tx.query('ROLLBACK TO SAVEPOINT idempotent_work');
      answer = answerRefusal(error);
    }
    await tx.query(
      `UPDATE idempotent_answers SET status = $3, content_type = $4, body = $5
        WHERE user_id = $1 AND idempotency_key = $2`,
      [request.userId, key, answer.status, answer.contentType, answer.body],
    );
    return { answer, replayed: false };
  });
}

async function keptAnswer(
  tx: Queryable,
  userId: string,
  key: string,
  hash: string,
): Promise<KeptAnswer> {
  const found = await tx.query<{
    request_hash: string;
    status: number | null;
    content_type: string | null;
    body: string | null;
  }>(
    `SELECT request_hash, status, content_type, body FROM idempotent_answers
      WHERE user_id = $1 AND idempotency_key = $2`,
    [userId, key],
  );
  const row = found.rows[0];
  if (row === undefined || row.status === null || row.content_type === null || row.body === null) {
    // The row is written whole in the transaction that claimed it, so this cannot be seen.
    throw new Error('An idempotency key without its answer');
  }
  if (row.request_hash !== hash) throw new IdempotencyConflict();
  return { status: row.status, contentType: row.content_type, body: row.body };
}
