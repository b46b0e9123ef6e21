import type { Database, Queryable } from '../storage/database.js';

/**
 * What an advisory lock serialises. Each kind has a key space of its own (the two-number form of
 * the lock), so that a hashed address can never collide with a hashed market id.
 */
export const LockKind = {
  codesForEmail: 1,
  codesForClient: 2,
  settlement: 3,
  leaguesOfPlayer: 4,
  leagueFold: 5,
} as const;
export type LockKind = (typeof LockKind)[keyof typeof LockKind];

/** Holds a lock on `key` of `kind` until the transaction ends. */
export async function lockUntilCommit(tx: Queryable, kind: LockKind, key: string): Promise<void> {
  await tx.query('SELECT pg_advisory_xact_lock($1, hashtext($2))', [kind, key]);
}

/** Makes the transaction give up waiting for a lock after `ms` (0: wait as long as it takes). */
export async function limitLockWait(tx: Queryable, ms: number): Promise<void> {
  await tx.query("SELECT set_config('lock_timeout', $1, true)", [`${ms}ms`]);
}

/** PostgreSQL's "lock not available": a lock wait ran past its limit. */
export function isLockTimeout(error: unknown): boolean {
  return (error as { code?: unknown } | null)?.code === '55P03';
}

/**
 * Runs a planner's `work` in one transaction under a lock named `planner`, per schema (so that
 * databases kept in schemas of one PostgreSQL never wait for each other). Several processes may
 * run it at once: one works, the others skip and answer 0.
 */
export async function underPlannerLock(
  db: Database,
  planner: string,
  work: (tx: Queryable) => Promise<number>,
): Promise<number> {
  return db.transaction(async (tx) => {
    const locked = await tx.query<{ locked: boolean }>(
      'SELECT pg_try_advisory_xact_lock(hashtext($1 || current_schema())) AS locked',
      [`kivano ${planner} `],
    );
    return locked.rows[0]?.locked === true ? work(tx) : 0;
  });
}
