import type { Database, Queryable } from '../storage/database.js';
import { sqlNow } from './clock.js';
import { underPlannerLock } from './locks.js';
import { defaultPreferences } from './notification_preferences.js';
import { PushKind } from './push_outbox.js';

/**
 * The pick reminder. A player who has no pick among the matches kicking off in the next 24 hours
 * is reminded at their lead time before the first of those kick-offs, at most once in 12 hours,
 * never from 22:00 to 08:00 in their own time zone: a reminder that would fall in those hours
 * goes at 21:30 the evening before, or not at all when that has passed.
 *
 * Nothing is planned ahead: each run decides from what holds now (matches moved, picks made,
 * preferences changed), so a player who picked meanwhile gets nothing.
 *
 * A run costs little when nobody is due. Players are grouped by (lead, zone), and each group's
 * moment is computed once per kick-off; only the players of due groups are read, and the pickers
 * come from the index of predictions by selection, for the next day's matches only.
 */

/** How late a run may still send a reminder whose moment it missed (a process restarting). */
export const reminderGraceMinutes = 15;
/** At most one reminder per player in this many hours. */
export const reminderCapHours = 12;
export const reminderWindowHours = 24;

const reminderTitle = "Don't forget your picks";

/** `at` in `zone` (a column or parameter naming an IANA zone) moved out of quiet hours. */
function outOfQuietHours(at: string, zone: string): string {
  const local = `((${at}) AT TIME ZONE ${zone})`;
  return `(CASE
      WHEN ${local}::time >= time '22:00'
        THEN (date_trunc('day', ${local}) + interval '21 hours 30 minutes') AT TIME ZONE ${zone}
      WHEN ${local}::time < time '08:00'
        THEN (date_trunc('day', ${local}) - interval '2 hours 30 minutes') AT TIME ZONE ${zone}
      ELSE ${at} END)`;
}

function isQuiet(at: string, zone: string): string {
  const local = `((${at}) AT TIME ZONE ${zone})::time`;
  return `(${local} >= time '22:00' OR ${local} < time '08:00')`;
}

/** The published matches kicking off in the window, and those still open for picks. */
const windowMatches = `
  SELECT e.id, e.start_time, e.team_a_name, e.team_b_name,
         EXISTS (SELECT 1 FROM markets m WHERE m.master_event_id = e.id AND m.status = 'open') AS open
    FROM master_events e JOIN event_types t ON t.id = e.event_type_id
   WHERE e.published AND t.enabled AND e.start_time > ${sqlNow}
     AND e.start_time <= ${sqlNow} + interval '${reminderWindowHours} hours'`;

/** The (lead, zone) groups whose reminder moment is now, given the kick-offs of the window. */
async function dueGroups(tx: Queryable): Promise<{ lead: number; zone: string }[]> {
  const found = await tx.query<{ lead: number; zone: string }>(
    `WITH kick_offs AS (
       SELECT DISTINCT start_time FROM (${windowMatches}) w WHERE w.open
     ), groups AS (
       SELECT DISTINCT reminder_lead_minutes AS lead, time_zone AS zone
         FROM notification_preferences WHERE reminder_lead_minutes > 0
       UNION SELECT $1::integer, $2::text
     )
     SELECT DISTINCT g.lead, g.zone FROM groups g, kick_offs k,
       LATERAL (SELECT ${outOfQuietHours(
         'k.start_time - make_interval(mins => g.lead)',
         'g.zone',
       )} AS fire_at) f
      WHERE f.fire_at <= ${sqlNow}
        AND f.fire_at > ${sqlNow} - interval '${reminderGraceMinutes} minutes'
        AND NOT ${isQuiet(sqlNow, 'g.zone')}`,
    [defaultPreferences.reminderLeadMinutes, defaultPreferences.timeZone],
  );
  return found.rows;
}

/**
 * Writes the reminders that are due now, each with its in-app notification, in one transaction;
 * answers how many. Several processes may run it at once: one plans, the others skip.
 */
export async function planReminders(db: Database): Promise<number> {
  return underPlannerLock(db, 'reminders', async (tx) => {
    const groups = await dueGroups(tx);
    if (groups.length === 0) return 0;
    const defaultDue = groups.some(
      (group) =>
        group.lead === defaultPreferences.reminderLeadMinutes &&
        group.zone === defaultPreferences.timeZone,
    );
    const written = await tx.query<{ count: string }>(
      `WITH due_groups AS (
         SELECT * FROM jsonb_to_recordset($1::jsonb) AS g(lead integer, zone text)
       ), window_matches AS (${windowMatches}
       ), first_open AS (
         SELECT id, start_time, team_a_name || ' v ' || team_b_name AS name
           FROM window_matches WHERE open ORDER BY start_time, id LIMIT 1
       ), open_count AS (
         SELECT count(*) AS n FROM window_matches WHERE open
       ), pickers AS (
         SELECT DISTINCT p.user_id FROM window_matches w
           JOIN markets m ON m.master_event_id = w.id
           JOIN selections s ON s.market_id = m.id
           JOIN predictions p ON p.selection_id = s.id
       ), candidates AS (
         SELECT p.user_id, p.time_zone AS zone, p.last_reminder_at
           FROM notification_preferences p JOIN due_groups g
             ON g.lead = p.reminder_lead_minutes AND g.zone = p.time_zone
         UNION ALL
         SELECT u.id, $2::text, NULL FROM users u
          WHERE $3::boolean
            AND NOT EXISTS (SELECT 1 FROM notification_preferences p WHERE p.user_id = u.id)
       ), due AS (
         SELECT c.user_id, c.zone,
                'ntf_' || replace(gen_random_uuid()::text, '-', '') AS notification_id
           FROM candidates c JOIN users u ON u.id = c.user_id
          WHERE u.status = 'active'
            AND (c.last_reminder_at IS NULL
                 OR c.last_reminder_at <= ${sqlNow} - interval '${reminderCapHours} hours')
            AND NOT EXISTS (SELECT 1 FROM pickers k WHERE k.user_id = c.user_id)
       ), texts AS (
         SELECT d.user_id, d.notification_id,
                f.name || ' kicks off at ' || to_char(f.start_time AT TIME ZONE d.zone, 'HH24:MI')
                  || ' — ' || o.n
                  || CASE WHEN o.n = 1 THEN ' match' ELSE ' matches' END
                  || ' still open for your picks' AS message,
                'app:///event-detail?master_event_id=' || f.id AS destination,
                f.start_time AS expires_at
           FROM due d, first_open f, open_count o
       ), notes AS (
         INSERT INTO notifications (id, user_id, title, message, destination, created_at)
         SELECT notification_id, user_id, $4, message, destination, ${sqlNow} FROM texts
       ), pushes AS (
         INSERT INTO push_outbox (user_id, kind, notification_id, title, message, destination,
                                  next_attempt_at, created_at, expires_at)
         SELECT user_id, $5, notification_id, $4, message, destination, ${sqlNow}, ${sqlNow},
                expires_at
           FROM texts
       ), marks AS (
         INSERT INTO notification_preferences AS p (user_id, last_reminder_at)
         SELECT user_id, ${sqlNow} FROM texts
         ON CONFLICT (user_id) DO UPDATE SET last_reminder_at = excluded.last_reminder_at
       )
       SELECT count(*) FROM texts`,
      [
        JSON.stringify(groups),
        defaultPreferences.timeZone,
        defaultDue,
        reminderTitle,
        PushKind.reminder,
      ],
    );
    return Number(written.rows[0]?.count ?? 0);
  });
}
