import type { UserApi, UserNotification } from 'openapi';
import { Observable } from '../../framework';
import { type LocalStorageService, StorageKeys } from './local_storage_service';

/** A notification's time as an instant; one without a time is never unread. */
function timeOf(notification: UserNotification): number {
  return notification.userNotificationTime?.toDate().getTime() ?? 0;
}

/**
 * How many notifications are newer than the newest one the user has seen. The API has no read
 * flag, so the newest time seen is kept on the device; a failed load keeps the count shown.
 */
export class UnreadNotifications {
  readonly count = new Observable(0);

  constructor(
    private readonly userApi: () => UserApi,
    private readonly storage: () => LocalStorageService,
  ) {}

  async refresh(): Promise<void> {
    try {
      const list = await this.userApi().getNotifications({});
      if (list === undefined) return;
      const seen = await this.storage().get(StorageKeys.notificationsSeenAt, 0);
      this.count.value = list.filter((notification) => timeOf(notification) > seen).length;
    } catch (error) {
      console.log(`Error counting unread notifications ${String(error)}`);
    }
  }

  /** The list is on screen, so all of it is seen from now on. */
  async markSeen(list: readonly UserNotification[]): Promise<void> {
    this.count.value = 0;
    const newest = Math.max(0, ...list.map(timeOf));
    try {
      const seen = await this.storage().get(StorageKeys.notificationsSeenAt, 0);
      if (newest > seen) await this.storage().save(StorageKeys.notificationsSeenAt, newest);
    } catch (error) {
      console.log(`Error keeping the notifications seen ${String(error)}`);
    }
  }

  /** A signed-out device forgets what the last user saw. */
  async clear(): Promise<void> {
    this.count.value = 0;
    await this.storage().remove(StorageKeys.notificationsSeenAt);
  }
}
