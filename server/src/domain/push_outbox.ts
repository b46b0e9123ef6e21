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
  /** A settlement's results, gathered per player; its text is made from the gathered picks. */
  result: 'result',
  /** A league's weekly winner; written whole, and apart from the gathering result message. */
  weeklyWinner: 'weekly-winner',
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
 * How long results of one player are gathered after the last ones arrived, so that several
 * markets settled one after the other make one message.
 */
export const resultGatherSeconds = 5;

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
 * same statement with the columns `user_id`, `status` ('won' or 'lost'), `winnings`,
 * `selection_name` and `market_id`. Players who turned result messages off get none.
 *
 * It lives inside the settlement's own statement: no second read of the predictions, and the
 * rows commit with the settlement (the in-app notifications are the settlement's own). Only
 * plain aggregates per player: a settlement of 100,000 predictions must stay fast. The message
 * is sent once its market is settled (and `resultGatherSeconds` passed since the last results),
 * so a settlement written in several transactions still makes one message per player.
 */
export function resultMessagesFrom(settled: string): string {
  return `INSERT INTO push_outbox AS o (user_id, kind, destination, won_count, won_points,
                                        won_first, won_last, lost_count, lost_first, lost_last,
                                        settling_market, next_attempt_at, created_at)
    SELECT g.*, ${sqlNow} + interval '${resultGatherSeconds} seconds', ${sqlNow}
      FROM (SELECT r.user_id, '${PushKind.result}', '${predictionHistoryLink}',
                   count(*) FILTER (WHERE r.status = 'won'),
                   coalesce(sum(r.winnings) FILTER (WHERE r.status = 'won'), 0),
                   min(r.selection_name) FILTER (WHERE r.status = 'won'),
                   max(r.selection_name) FILTER (WHERE r.status = 'won'),
                   count(*) FILTER (WHERE r.status <> 'won'),
                   min(r.selection_name) FILTER (WHERE r.status <> 'won'),
                   max(r.selection_name) FILTER (WHERE r.status <> 'won'),
                   min(r.market_id)
              FROM ${settled} r GROUP BY r.user_id) g
     -- A lookup per player by key, never a join that reads every player's preferences.
     WHERE (SELECT np.results FROM notification_preferences np WHERE np.user_id = g.user_id)
           IS NOT FALSE
    ON CONFLICT (user_id) WHERE kind = '${PushKind.result}' AND status = 'pending' AND attempts = 0
    DO UPDATE SET
      won_count = o.won_count + excluded.won_count,
      won_points = o.won_points + excluded.won_points,
      won_first = least(o.won_first, excluded.won_first),
      won_last = greatest(o.won_last, excluded.won_last),
      lost_count = o.lost_count + excluded.lost_count,
      lost_first = least(o.lost_first, excluded.lost_first),
      lost_last = greatest(o.lost_last, excluded.lost_last),
      settling_market = excluded.settling_market,
      next_attempt_at = excluded.next_attempt_at`;
}

/**
 * Claimable result rows only: a row whose market's settlement is still under way waits for the
 * rest of that settlement's results. `o` is the outbox row.
 */
export const resultSettled = `(o.settling_market IS NULL OR EXISTS (
    SELECT 1 FROM markets m WHERE m.id = o.settling_market AND m.settled_at IS NOT NULL))`;

/** The picks of one result message, as gathered. */
export interface ResultSummary {
  wonCount: number;
  wonPoints: number;
  /** Two names of the won selections (the same one when only one was won), if any. */
  wonNames: [string, string] | undefined;
  lostCount: number;
  lostNames: [string, string] | undefined;
}

function names(count: number, pair: [string, string] | undefined): string {
  if (pair === undefined) return '';
  const [first, last] = pair;
  if (first === last) return count === 1 || count === 2 ? first : `${first} and ${count - 1} more`;
  return count === 2 ? `${first} and ${last}` : `${first}, ${last} and ${count - 2} more`;
}

function picks(count: number): string {
  return count === 1 ? '1 pick' : `${count} picks`;
}

/** The title and text of a result message: "Won 21.00 points on Harbor City". */
export function describeResults(summary: ResultSummary): { title: string; message: string } {
  const { wonCount, lostCount } = summary;
  if (wonCount === 0) {
    return {
      title: lostCount === 1 ? 'Pick lost' : 'Picks lost',
      message:
        lostCount === 1
          ? `Your pick on ${names(1, summary.lostNames)} lost`
          : `Your ${picks(lostCount)} on ${names(lostCount, summary.lostNames)} lost`,
    };
  }
  const message = `Won ${summary.wonPoints.toFixed(2)} points on ${names(wonCount, summary.wonNames)}`;
  return {
    title: wonCount === 1 && lostCount === 0 ? 'Pick won' : 'Picks settled',
    message: lostCount === 0 ? message : `${message} · ${picks(lostCount)} lost`,
  };
}

/** The columns of a result row, as the driver reads them. */
export interface ResultColumns {
  won_count: number | null;
  won_points: string | null;
  won_first: string | null;
  won_last: string | null;
  lost_count: number | null;
  lost_first: string | null;
  lost_last: string | null;
}

export const resultColumns =
  'won_count, won_points, won_first, won_last, lost_count, lost_first, lost_last';

function pair(first: string | null, last: string | null): [string, string] | undefined {
  return first === null ? undefined : [first, last ?? first];
}

export function resultSummary(row: ResultColumns): ResultSummary {
  return {
    wonCount: row.won_count ?? 0,
    wonPoints: Number(row.won_points ?? 0),
    wonNames: pair(row.won_first, row.won_last),
    lostCount: row.lost_count ?? 0,
    lostNames: pair(row.lost_first, row.lost_last),
  };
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
  const found = await db.query<
    ResultColumns & {
      user_id: string;
      email: string | null;
      kind: string;
      status: string;
      attempts: number;
      title: string | null;
      message: string | null;
      destination: string | null;
      created_at: Date;
      finished_at: Date | null;
      last_error: string | null;
    }
  >(
    `SELECT o.user_id, u.email, o.kind, o.status, o.attempts, o.title, o.message, o.destination,
            o.created_at, o.finished_at, o.last_error, ${resultColumns}
       FROM push_outbox o LEFT JOIN users u ON u.id = o.user_id
      ORDER BY o.id DESC LIMIT $1`,
    [limit],
  );
  return found.rows.map((row) => {
    const text =
      row.kind === PushKind.result && row.title === null
        ? describeResults(resultSummary(row))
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
