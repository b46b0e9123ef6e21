import type { Queryable } from '../storage/database.js';

/** Minutes before the first open kick-off; 0 turns the reminder off. */
export const reminderLeads = [0, 60, 180] as const;
export type ReminderLead = (typeof reminderLeads)[number];

/** A preference that cannot be kept; the HTTP layer answers 400 with the message. */
export class InvalidPreference extends Error {
  readonly statusCode = 400;
}

export interface NotificationPreferences {
  reminderLeadMinutes: ReminderLead;
  resultMessages: boolean;
  /** An IANA zone name; quiet hours are read in it. */
  timeZone: string;
}

/** What a player who never chose has (the reminder planner reads a missing row the same way). */
export const defaultPreferences: NotificationPreferences = {
  reminderLeadMinutes: 60,
  resultMessages: true,
  timeZone: 'UTC',
};

function isLead(value: number): value is ReminderLead {
  return (reminderLeads as readonly number[]).includes(value);
}

export async function preferencesOf(
  db: Queryable,
  userId: string,
): Promise<NotificationPreferences> {
  const found = await db.query<{
    reminder_lead_minutes: number;
    results: boolean;
    time_zone: string;
  }>(
    `SELECT reminder_lead_minutes, results, time_zone FROM notification_preferences
      WHERE user_id = $1`,
    [userId],
  );
  const row = found.rows[0];
  if (row === undefined) return defaultPreferences;
  return {
    reminderLeadMinutes: isLead(row.reminder_lead_minutes) ? row.reminder_lead_minutes : 60,
    resultMessages: row.results,
    timeZone: row.time_zone,
  };
}

/** IANA names only ("Europe/Berlin", "UTC"), not POSIX rules such as "EST5EDT,M3.2.0". */
const zoneName = /^[A-Za-z][A-Za-z0-9_+-]*(\/[A-Za-z0-9_+-]+){0,2}$/;

/**
 * Whether both this process and PostgreSQL know the zone: the planner converts in SQL, and a
 * name PostgreSQL refuses would stop the planning of every player.
 */
async function isKnownZone(db: Queryable, zone: string): Promise<boolean> {
  if (zone.length > 64 || !zoneName.test(zone)) return false;
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: zone });
  } catch {
    return false;
  }
  const found = await db.query<{ known: boolean }>(
    'SELECT EXISTS (SELECT 1 FROM pg_timezone_names WHERE name = $1) AS known',
    [zone],
  );
  return found.rows[0]?.known === true;
}

/** Changes the given preferences, keeps the others, and answers them all. */
export async function updatePreferences(
  db: Queryable,
  userId: string,
  /** The lead as asked for: it is checked here. */
  change: Partial<Omit<NotificationPreferences, 'reminderLeadMinutes'>> & {
    reminderLeadMinutes?: number;
  },
): Promise<NotificationPreferences> {
  if (change.reminderLeadMinutes !== undefined && !isLead(change.reminderLeadMinutes)) {
    throw new InvalidPreference('reminderLeadMinutes must be 0 (off), 60 or 180');
  }
  if (change.timeZone !== undefined && !(await isKnownZone(db, change.timeZone))) {
    throw new InvalidPreference(`timeZone must be an IANA time zone such as Europe/Berlin`);
  }
  const found = await db.query<{
    reminder_lead_minutes: number;
    results: boolean;
    time_zone: string;
  }>(
    `INSERT INTO notification_preferences AS p (user_id, reminder_lead_minutes, results, time_zone)
     VALUES ($1, coalesce($2::integer, $5::integer), coalesce($3::boolean, $6::boolean),
             coalesce($4::text, $7::text))
     ON CONFLICT (user_id) DO UPDATE SET
       reminder_lead_minutes = coalesce($2::integer, p.reminder_lead_minutes),
       results = coalesce($3::boolean, p.results),
       time_zone = coalesce($4::text, p.time_zone)
     RETURNING reminder_lead_minutes, results, time_zone`,
    [
      userId,
      change.reminderLeadMinutes ?? null,
      change.resultMessages ?? null,
      change.timeZone ?? null,
      defaultPreferences.reminderLeadMinutes,
      defaultPreferences.resultMessages,
      defaultPreferences.timeZone,
    ],
  );
  const row = found.rows[0];
  if (row === undefined) throw new Error('The preferences were not stored');
  return {
    reminderLeadMinutes: isLead(row.reminder_lead_minutes) ? row.reminder_lead_minutes : 60,
    resultMessages: row.results,
    timeZone: row.time_zone,
  };
}
