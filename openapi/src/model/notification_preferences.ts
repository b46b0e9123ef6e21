import { Model, bool, integer, registerModel, text } from '../model';
import type { ModelInit } from '../model';

/** The reminder leads a player may choose, in minutes before the kick-off; 0 turns it off. */
export const REMINDER_LEAD_MINUTES = [0, 60, 180] as const;
export type ReminderLeadMinutes = (typeof REMINDER_LEAD_MINUTES)[number];

/**
 * How the signed-in player wants to be told about matches and results. Sent to change some of
 * them: a field left out keeps its value; the answer holds all of them.
 */
export class NotificationPreferences extends Model<NotificationPreferences> {
  /** The reminder before a kick-off the player has not picked: 0 (off), 60 or 180 minutes. */
  reminderLeadMinutes = integer();
  /** A message when the player's picks are settled. */
  resultMessages = bool();
  /** The device's IANA time zone ("Europe/Berlin"): no reminders from 22:00 to 08:00 there. */
  timeZone = text();
}
registerModel(
  NotificationPreferences,
  'NotificationPreferences',
  (r) => new NotificationPreferences(r),
);

export type NotificationPreferencesInit = ModelInit<NotificationPreferences>;
