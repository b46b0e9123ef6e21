import type { UserApi, UserNotification } from 'openapi';
import { Observable } from '../../framework';
import { type LocalStorageService, StorageKeys } from './local_storage_service';

/** Users whose seen mark a device keeps; the one used longest ago goes first. */
const KEPT_USERS = 20;

/** A notification's time as an instant; one without a time is never unread. */
function timeOf(notification: UserNotification): number {
  return notification.userNotificationTime?.toDate().getTime() ?? 0;
}

function newestOf(list: readonly UserNotification[]): number {
  return Math.max(0, ...list.map(timeOf));
}

/** The stored marks, user id to time; anything unreadable counts as none seen. */
function readMarks(text: string): Record<string, number> {
  if (text === '') return {};
  try {
    const parsed: unknown = JSON.parse(text);
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return {};
    const marks: Record<string, number> = {};
    for (const [user, time] of Object.entries(parsed)) {
      if (typeof time === 'number' && Number.isFinite(time)) marks[user] = time;
    }
    return marks;
  } catch {
    return {};
  }
}

export interface UnreadNotificationsOptions {
  readonly userApi: () => UserApi;
  readonly storage: () => LocalStorageService;
  /** The signed-in user, whose mark is read and kept; none while unknown. */
  readonly userId: () => string | undefined;
  /** A list held an entry newer than any seen before in this session (a settlement, a bonus). */
  readonly onNewer?: () => void;
}

/**
 * How many notifications are newer than the newest one the user has seen. The API has no read
 * flag, so the newest time seen is kept on the device, per user, so that logging out and in again
 * keeps it; a failed load keeps the count shown.
 */
export class UnreadNotifications {
  readonly count = new Observable(0);
  /** The newest entry this session has seen in any list, and whose session that is. */
  private newestKnown: { readonly userId: string; readonly time: number } | undefined;

  constructor(private readonly options: UnreadNotificationsOptions) {}

  async refresh(): Promise<void> {
    try {
      const userId = this.options.userId();
      const list = await this.options.userApi().getNotifications({});
      if (list === undefined || userId === undefined || userId !== this.options.userId()) return;
      this.observe(userId, list);
      const seen = (await this.marks())[userId] ?? 0;
      this.count.value = list.filter((notification) => timeOf(notification) > seen).length;
    } catch (error) {
      console.log(`Error counting unread notifications ${String(error)}`);
    }
  }

  /** The list is on screen, so all of it is seen from now on. */
  async markSeen(list: readonly UserNotification[]): Promise<void> {
    this.count.value = 0;
    const userId = this.options.userId();
    if (userId === undefined) return;
    this.observe(userId, list);
    const newest = newestOf(list);
    try {
      const marks = new Map(Object.entries(await this.marks()));
      if (newest <= (marks.get(userId) ?? 0)) return;
      // Moved to the end, so the users kept are the ones seen most recently.
      marks.delete(userId);
      marks.set(userId, newest);
      const kept = [...marks].slice(-KEPT_USERS);
      await this.options
        .storage()
        .save(StorageKeys.notificationsSeen, JSON.stringify(Object.fromEntries(kept)));
    } catch (error) {
      console.log(`Error keeping the notifications seen ${String(error)}`);
    }
  }

  /** Signed out: nothing is unread any more; each user's mark stays on the device. */
  clear(): void {
    this.count.value = 0;
    this.newestKnown = undefined;
  }

  private async marks(): Promise<Record<string, number>> {
    return readMarks(await this.options.storage().get(StorageKeys.notificationsSeen, ''));
  }

  /** Tells `onNewer` when `list` holds an entry newer than the newest known so far. */
  private observe(userId: string, list: readonly UserNotification[]): void {
    const newest = newestOf(list);
    const known = this.newestKnown?.userId === userId ? this.newestKnown.time : undefined;
    if (known !== undefined && newest <= known) return;
    this.newestKnown = { userId, time: newest };
    if (known !== undefined) this.options.onNewer?.();
  }
}
