import type { Queryable } from '../storage/database.js';
import { sqlNow } from './clock.js';
import { addNotification } from './notifications.js';

/**
 * The push outbox. Every message a player should get on the phone is a row here, written in the
 * transaction of what caused it (with the in-app notification, so the unread count sees it at
 * once); the sender loop of any process claims due rows and posts them to the push provider.
 */

export const PushKind = {
  reminder: 'reminder',
  result: 'result',
  notice: 'notice',
} as const;
export type PushKind = (typeof PushKind)[keyof typeof PushKind];

/**
 * Where a row is: waiting (`pending`, also between retries), or done in one of the other states.
 * `dev` went to the dev push outbox, `off` was not sent because push is not configured.
 */
export const PushStatus = {
  pending: 'pending',
  sent: 'sent',
  failed: 'failed',
  expired: 'expired',
  dev: 'dev',
  off: 'off',
} as const;
export type PushStatus = (typeof PushStatus)[keyof typeof PushStatus];

/** The in-app link of the prediction history, where a result message leads. */
export const predictionHistoryLink = 'app:///prediction-history';

/** The in-app link of one match's screen. */
export function matchLink(eventId: string): string {
  return `app:///event-detail?master_event_id=${encodeURIComponent(eventId)}`;
}

/**
 * How long results of one player are gathered into one message after the first arrives
 * (several markets settled one after the other, or one settlement's batches), and the most a
 * stream of settlements can hold it back.
 */
export const resultGatherSeconds = 5;
export const resultGatherLimitSeconds = 60;

export interface NewPush {
  userId: string;
  kind: PushKind;
  title: string;
  message: string;
  destination?: string;
  /** After this instant the message is no longer worth sending. */
  expiresAt?: Date;
}

/** One message with its in-app notification; both commit or neither. */
export async function queuePush(tx: Queryable, push: NewPush): Promise<void> {
  const notificationId = await addNotification(tx, {
    userId: push.userId,
    title: push.title,
    message: push.message,
    destination: push.destination,
  });
  await tx.query(
    `INSERT INTO push_outbox (user_id, kind, notification_id, title, message, destination,
                              next_attempt_at, created_at, expires_at)
     VALUES ($1, $2, $3, $4, $5, $6, ${sqlNow}, ${sqlNow}, $7)`,
    [
      push.userId,
      push.kind,
      notificationId,
      push.title,
      push.message,
      push.destination ?? null,
      push.expiresAt ?? null,
    ],
  );
}

/**
 * The body of a data-modifying CTE that turns settled predictions into result messages: one per
 * player, gathered with the player's results not sent yet. `settled` names a relation of the
 * same statement with the columns `user_id`, `status` ('won' or 'lost'), `winnings` and
 * `selection_name`. Players who turned result messages off get none.
 *
 * It lives inside the settlement's own statement: no second read of the predictions, and the
 * rows commit with the settlement (the in-app notifications are the settlement's own).
 */
export function resultMessagesFrom(settled: string): string {
  return `INSERT INTO push_outbox AS o (user_id, kind, destination, items, next_attempt_at, created_at)
    SELECT r.user_id, '${PushKind.result}', '${predictionHistoryLink}',
           jsonb_agg(jsonb_build_object('name', r.selection_name, 'won', r.status = 'won',
                                        'points', r.winnings)),
           ${sqlNow} + interval '${resultGatherSeconds} seconds', ${sqlNow}
      FROM ${settled} r
      LEFT JOIN notification_preferences np ON np.user_id = r.user_id
     WHERE np.results IS NOT FALSE
     GROUP BY r.user_id
    ON CONFLICT (user_id) WHERE kind = '${PushKind.result}' AND status = 'pending' AND attempts = 0
    DO UPDATE SET items = o.items || excluded.items,
                  next_attempt_at = least(o.created_at + interval '${resultGatherLimitSeconds} seconds',
                                          excluded.next_attempt_at)`;
}

/** One settled pick as a result message holds it. */
export interface ResultItem {
  name: string;
  won: boolean;
  points: number;
}

function names(items: readonly ResultItem[]): string {
  const unique = [...new Set(items.map((item) => item.name))];
  if (unique.length === 1) return unique[0] ?? '';
  if (unique.length === 2) return `${unique[0]} and ${unique[1]}`;
  return `${unique[0]}, ${unique[1]} and ${unique.length - 2} more`;
}

function picks(count: number): string {
  return count === 1 ? '1 pick' : `${count} picks`;
}

/** The title and text of a result message: "Won 21.00 points on Harbor City". */
export function describeResults(items: readonly ResultItem[]): { title: string; message: string } {
  const won = items.filter((item) => item.won);
  const lost = items.filter((item) => !item.won);
  if (won.length === 0) {
    return {
      title: lost.length === 1 ? 'Pick lost' : 'Picks lost',
      message:
        lost.length === 1
          ? `Your pick on ${names(lost)} lost`
          : `Your ${picks(lost.length)} on ${names(lost)} lost`,
    };
  }
  const points = won.reduce((sum, item) => sum + item.points, 0).toFixed(2);
  const message = `Won ${points} points on ${names(won)}`;
  return {
    title: won.length === 1 && lost.length === 0 ? 'Pick won' : 'Picks settled',
    message: lost.length === 0 ? message : `${message} · ${picks(lost.length)} lost`,
  };
}

/** Reads the items of a result row as stored (jsonb); anything malformed is left out. */
export function resultItems(value: unknown): ResultItem[] {
  if (!Array.isArray(value)) return [];
  const items: ResultItem[] = [];
  for (const entry of value as unknown[]) {
    if (typeof entry !== 'object' || entry === null) continue;
    const { name, won, points } = entry as Record<string, unknown>;
    if (typeof name !== 'string' || typeof won !== 'boolean') continue;
    items.push({ name, won, points: Number(points ?? 0) });
  }
  return items;
}

/** A row as the dev push outbox page shows it. */
export interface OutboxEntry {
  userId: string;
  email: string | null;
  kind: string;
  status: string;
  attempts: number;
  title: string;
  message: string;
  destination: string | null;
  createdAt: Date;
  finishedAt: Date | null;
  error: string | null;
}

/** The newest rows first; a result still gathering shows the text it would have now. */
export async function recentPushes(db: Queryable, limit: number): Promise<OutboxEntry[]> {
  const found = await db.query<{
    user_id: string;
    email: string | null;
    kind: string;
    status: string;
    attempts: number;
    title: string | null;
    message: string | null;
    items: unknown;
    destination: string | null;
    created_at: Date;
    finished_at: Date | null;
    last_error: string | null;
  }>(
    `SELECT o.user_id, u.email, o.kind, o.status, o.attempts, o.title, o.message, o.items,
            o.destination, o.created_at, o.finished_at, o.last_error
       FROM push_outbox o LEFT JOIN users u ON u.id = o.user_id
      ORDER BY o.created_at DESC, o.id DESC LIMIT $1`,
    [limit],
  );
  return found.rows.map((row) => {
    const text =
      row.kind === PushKind.result && row.title === null
        ? describeResults(resultItems(row.items))
        : { title: row.title ?? '', message: row.message ?? '' };
    return {
      userId: row.user_id,
      email: row.email,
      kind: row.kind,
      status: row.status,
      attempts: row.attempts,
      ...text,
      destination: row.destination,
      createdAt: row.created_at,
      finishedAt: row.finished_at,
      error: row.last_error,
    };
  });
}
