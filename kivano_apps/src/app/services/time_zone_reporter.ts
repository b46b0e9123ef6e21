import { NotificationPreferences } from 'openapi';
import { serviceRegistry } from '../../framework';
import { ApiService } from './api_service';
import { LocalStorageService, StorageKeys } from './local_storage_service';
import { SessionService } from './session_service';

/** The device's IANA zone ("Europe/Berlin"), or undefined where the platform does not say. */
export function deviceTimeZone(): string | undefined {
  const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;
  return zone === '' ? undefined : zone;
}

/**
 * Tells the server the device's time zone whenever it differs from the one last sent for the
 * signed-in player (the reminders keep quiet from 22:00 to 08:00 there): when a player is loaded
 * (every start, every sign-in) and when the app comes back to the foreground, after a journey.
 */
export class TimeZoneReporter {
  private readonly session = serviceRegistry.lookup(SessionService);
  private readonly api = serviceRegistry.lookup(ApiService);
  private readonly storage = serviceRegistry.lookup(LocalStorageService);
  private sending: Promise<void> | undefined;

  constructor(private readonly zone: () => string | undefined = deviceTimeZone) {}

  /** Answers the stop. */
  start(target: Document = document): () => void {
    const stopUser = this.session.currentUser.subscribe(() => void this.report());
    const onVisible = () => {
      if (target.visibilityState === 'visible') void this.report();
    };
    target.addEventListener('visibilitychange', onVisible);
    return () => {
      stopUser();
      target.removeEventListener('visibilitychange', onVisible);
    };
  }

  /** Sends the zone if it changed; a failure is tried again at the next occasion. */
  report(): Promise<void> {
    this.sending ??= this.send().finally(() => {
      this.sending = undefined;
    });
    return this.sending;
  }

  private async send(): Promise<void> {
    const userId = this.session.currentUser.peek()?.userId;
    const zone = this.zone();
    if (userId === undefined || zone === undefined) return;
    const sent = `${userId} ${zone}`;
    if ((await this.storage.get(StorageKeys.notificationTimeZone, '')) === sent) return;
    try {
      await this.api.userApi.setNotificationPreferences(
        new NotificationPreferences({ timeZone: zone }),
      );
      await this.storage.save(StorageKeys.notificationTimeZone, sent);
    } catch (error) {
      console.log(`Sending the time zone failed: ${String(error)}`);
    }
  }
}
