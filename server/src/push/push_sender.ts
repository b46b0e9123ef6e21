import { sqlNow } from '../domain/clock.js';
import {
  describeResults,
  PushKind,
  PushStatus,
  resultColumns,
  resultSettled,
  resultSummary,
  type ResultColumns,
} from '../domain/push_outbox.js';
import type { Database } from '../storage/database.js';
import type { OutgoingPush, PushProvider, SendOutcome } from './push_provider.js';

/**
 * Where claimed messages go: the push provider, the dev push outbox page (dev mode without a
 * provider), or nowhere (push not configured: the in-app notification is all the player gets).
 */
export type PushDelivery =
  { kind: 'provider'; provider: PushProvider } | { kind: 'dev' } | { kind: 'off' };

export interface PushSenderOptions {
  /** Rows claimed at once. */
  batchSize: number;
  /** Requests in flight at once. */
  concurrency: number;
  /** How long an idle loop waits before it looks again. */
  pollMs: number;
  /**
   * How long a claim holds a row. A process that dies while sending leaves it for another to
   * retry after this; the idempotency key keeps the player from getting it twice. Longer than a
   * request may take.
   */
  leaseSeconds: number;
  /** Attempts before a message that keeps failing is given up. */
  maxAttempts: number;
  /** The wait after the first failure; each further failure doubles it (at most `maxDelay`). */
  firstDelaySeconds: number;
  maxDelaySeconds: number;
}

export const defaultSenderOptions: PushSenderOptions = {
  batchSize: 100,
  concurrency: 50,
  pollMs: 1_000,
  leaseSeconds: 120,
  maxAttempts: 8,
  firstDelaySeconds: 2,
  maxDelaySeconds: 600,
};

/** Finished rows are kept this long for the dev page and for looking into failures. */
const keepDays = 7;
const pruneEveryMs = 3_600_000;
const pruneSlice = 5_000;

interface ClaimedRow extends ResultColumns {
  id: string;
  user_id: string;
  kind: string;
  title: string | null;
  message: string | null;
  destination: string | null;
  idempotency_key: string;
  attempts: number;
  expires_at: Date | null;
  expired: boolean;
}

interface Completion {
  id: string;
  attempts: number;
  status: PushStatus;
  title: string;
  message: string;
  provider_id: string | null;
  error: string | null;
  retry_seconds: number | null;
}

/** The wait before attempt `attempts + 1`, with a little jitter so that retries spread out. */
export function backoffSeconds(options: PushSenderOptions, attempts: number): number {
  const plain = Math.min(
    options.maxDelaySeconds,
    options.firstDelaySeconds * 2 ** Math.max(0, attempts - 1),
  );
  return plain * (0.8 + Math.random() * 0.4);
}

/**
 * The sender loop of one process. It claims due rows with `FOR UPDATE SKIP LOCKED` (so the
 * processes sharing a database never take the same row), pushes its lease forward in the same
 * statement, sends them side by side, and writes every outcome in one statement per batch.
 */
export class PushSender {
  private readonly options: PushSenderOptions;
  private stopped = true;
  private running: Promise<void> | undefined;
  private wakeUp: (() => void) | undefined;
  private lastPrune = 0;
  private failing = false;

  constructor(
    private readonly db: Database,
    private readonly delivery: PushDelivery,
    private readonly log: (line: string) => void,
    options: Partial<PushSenderOptions> = {},
  ) {
    this.options = { ...defaultSenderOptions, ...options };
  }

  start(): void {
    if (!this.stopped) return;
    this.stopped = false;
    this.running = this.loop();
  }

  /** Lets the batch in flight finish; nothing new is claimed. */
  async stop(): Promise<void> {
    this.stopped = true;
    this.wakeUp?.();
    await this.running;
    this.running = undefined;
  }

  /** Looks for due rows now instead of at the next poll. */
  wake(): void {
    this.wakeUp?.();
  }

  /** Claims one batch and handles it; answers how many rows it handled. */
  async runOnce(): Promise<number> {
    const claimed = await this.db.query<ClaimedRow>(
      `UPDATE push_outbox o SET attempts = o.attempts + 1,
              idempotency_key = coalesce(o.idempotency_key, gen_random_uuid()),
              next_attempt_at = ${sqlNow} + make_interval(secs => $2)
        WHERE o.id IN (SELECT id FROM push_outbox o
                        WHERE status = 'pending' AND next_attempt_at <= ${sqlNow}
                          AND ${resultSettled}
                        ORDER BY next_attempt_at, id LIMIT $1
                        FOR UPDATE OF o SKIP LOCKED)
       RETURNING o.id, o.user_id, o.kind, o.title, o.message, o.destination, ${resultColumns},
                 o.idempotency_key, o.attempts, o.expires_at,
                 coalesce(o.expires_at <= ${sqlNow}, false) AS expired`,
      [this.options.batchSize, this.options.leaseSeconds],
    );
    if (claimed.rows.length === 0) return 0;
    const completions = await this.handleAll(claimed.rows);
    await this.db.query(
      `UPDATE push_outbox o SET
         status = r.status, title = r.title, message = r.message,
         provider_id = r.provider_id, last_error = r.error,
         finished_at = CASE WHEN r.status = 'pending' THEN NULL ELSE ${sqlNow} END,
         next_attempt_at = CASE WHEN r.status = 'pending'
                                THEN ${sqlNow} + make_interval(secs => r.retry_seconds)
                                ELSE o.next_attempt_at END
        FROM jsonb_to_recordset($1::jsonb) AS r(id bigint, attempts integer, status text,
             title text, message text, provider_id text, error text,
             retry_seconds double precision)
       WHERE o.id = r.id AND o.attempts = r.attempts`,
      [JSON.stringify(completions)],
    );
    return claimed.rows.length;
  }

  private async handleAll(rows: ClaimedRow[]): Promise<Completion[]> {
    const completions: Completion[] = new Array<Completion>(rows.length);
    let next = 0;
    const worker = async () => {
      while (next < rows.length) {
        const index = next++;
        const row = rows[index];
        if (row !== undefined) completions[index] = await this.handle(row);
      }
    };
    const workers = Math.min(this.options.concurrency, rows.length);
    await Promise.all(Array.from({ length: workers }, worker));
    return completions;
  }

  private async handle(row: ClaimedRow): Promise<Completion> {
    const text =
      row.kind === PushKind.result
        ? describeResults(resultSummary(row))
        : { title: row.title ?? '', message: row.message ?? '' };
    const done = (
      status: PushStatus,
      extra: Partial<Pick<Completion, 'provider_id' | 'error' | 'retry_seconds'>> = {},
    ): Completion => ({
      id: row.id,
      attempts: row.attempts,
      status,
      ...text,
      provider_id: extra.provider_id ?? null,
      error: extra.error ?? null,
      retry_seconds: extra.retry_seconds ?? null,
    });
    if (row.expired) return done(PushStatus.expired);
    switch (this.delivery.kind) {
      case 'off':
        return done(PushStatus.off);
      case 'dev':
        this.log(`[dev push] to ${row.user_id}: ${text.title} — ${text.message}`);
        return done(PushStatus.dev);
      case 'provider':
        break;
    }
    const push: OutgoingPush = {
      userId: row.user_id,
      ...text,
      destination: row.destination ?? undefined,
      idempotencyKey: row.idempotency_key,
      expiresAt: row.expires_at ?? undefined,
    };
    const outcome: SendOutcome = await this.delivery.provider.send(push);
    switch (outcome.kind) {
      case 'sent':
        return done(PushStatus.sent, {
          provider_id: outcome.providerId ?? null,
          error: outcome.note ?? null,
        });
      case 'rejected':
        return done(PushStatus.failed, { error: outcome.error });
      case 'retry': {
        if (row.attempts >= this.options.maxAttempts) {
          return done(PushStatus.failed, {
            error: `gave up after ${row.attempts} attempts: ${outcome.error}`,
          });
        }
        const wait =
          outcome.retryAfterMs === undefined
            ? backoffSeconds(this.options, row.attempts)
            : Math.min(3_600, outcome.retryAfterMs / 1000);
        return done(PushStatus.pending, { error: outcome.error, retry_seconds: wait });
      }
    }
  }

  private async loop(): Promise<void> {
    while (!this.stopped) {
      let handled = 0;
      try {
        handled = await this.runOnce();
        await this.pruneNowAndThen();
        if (this.failing) this.log('Push sender: working again');
        this.failing = false;
      } catch (error) {
        // One line per failing streak (a database outage), not one per poll.
        if (!this.failing) this.log(`Push sender: ${(error as Error).message}`);
        this.failing = true;
      }
      if (handled < this.options.batchSize) await this.pause();
    }
  }

  private pause(): Promise<void> {
    if (this.stopped) return Promise.resolve();
    return new Promise<void>((resolve) => {
      const timer = setTimeout(finish, this.options.pollMs);
      function finish() {
        clearTimeout(timer);
        resolve();
      }
      this.wakeUp = finish;
    }).then(() => {
      this.wakeUp = undefined;
    });
  }

  private async pruneNowAndThen(): Promise<void> {
    if (Date.now() - this.lastPrune < pruneEveryMs) return;
    this.lastPrune = Date.now();
    // The oldest rows by id (the order they were written in), a slice at a time: no index on
    // the time needed, and no long statement.
    for (;;) {
      const pruned = await this.db.query(
        `DELETE FROM push_outbox WHERE id IN (
           SELECT id FROM push_outbox ORDER BY id LIMIT $1)
           AND status <> 'pending' AND created_at < ${sqlNow} - interval '${keepDays} days'`,
        [pruneSlice],
      );
      if (pruned.rowCount < pruneSlice) return;
    }
  }
}
