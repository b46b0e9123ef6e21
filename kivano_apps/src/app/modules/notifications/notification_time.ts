import { UTCDate } from '@date-fns/utc';
import { format } from 'date-fns';
import type { DateTime } from 'openapi';

export const NOTIFICATION_TIME_PATTERN = 'EEE dd MMM yyyy hh:mm:ss a';

/**
 * The time as the server sent it: a UTC time keeps its UTC clock, a time without a zone its own
 * wall clock. Neither is moved into the device's zone.
 */
export function notificationTimeText(time: DateTime): string {
  const date = time.isUtc ? new UTCDate(time.millisecondsSinceEpoch) : time.toDate();
  return format(date, NOTIFICATION_TIME_PATTERN);
}
