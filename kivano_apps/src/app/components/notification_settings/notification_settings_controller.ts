import { NotificationPreferences, REMINDER_LEAD_MINUTES, type ReminderLeadMinutes } from 'openapi';
import { Controller, Observable, serviceRegistry } from '../../../framework';
import { installedPlatform } from '../../../platform/current_platform';
import type { PushNotifications, PushPermission } from '../../../platform/push_notifications';
import { showErrorToast } from '../../commons/error_toasts';
import { ApiService } from '../../services/api_service';

/**
 * The account tab's notification settings: the reminder's lead and the result messages, kept
 * on the server, and whether this device lets the app show notifications at all.
 */
export class NotificationSettingsController extends Controller {
  private readonly apiService = serviceRegistry.lookup(ApiService);
  /** Undefined until loaded (and when loading failed). */
  readonly preferences = new Observable<NotificationPreferences | undefined>(undefined);
  readonly loadFailed = new Observable(false);
  readonly saving = new Observable(false);
  readonly permission = new Observable<PushPermission>('unavailable');
  /** The reminder leads a player may choose, in minutes; 0 is off. */
  readonly reminderLeads = REMINDER_LEAD_MINUTES;

  constructor(private readonly push: PushNotifications | undefined = installedPlatform()?.push) {
    super();
  }

  /** Back from the system settings (or anywhere), the permission may have changed. */
  private readonly onVisible = () => {
    if (document.visibilityState === 'visible') void this.readPermission();
  };

  override onInit(): void {
    super.onInit();
    void this.load();
    void this.readPermission();
    document.addEventListener('visibilitychange', this.onVisible);
  }

  override onClose(): void {
    document.removeEventListener('visibilitychange', this.onVisible);
    super.onClose();
  }

  async load(): Promise<void> {
    this.loadFailed.value = false;
    try {
      const loaded = await this.apiService.userApi.getNotificationPreferences();
      if (this.isClosed) return;
      this.preferences.value = loaded;
      this.loadFailed.value = loaded === undefined;
    } catch (error) {
      if (this.isClosed) return;
      this.loadFailed.value = true;
      console.log(`Loading the notification settings failed: ${String(error)}`);
    }
  }

  setReminderLead(minutes: ReminderLeadMinutes): Promise<void> {
    return this.change({ reminderLeadMinutes: minutes });
  }

  setResultMessages(on: boolean): Promise<void> {
    return this.change({ resultMessages: on });
  }

  /** After a refusal only the system settings can give the permission back. */
  async openSystemSettings(): Promise<void> {
    await this.push?.openSettings();
    await this.readPermission();
  }

  async askPermission(): Promise<void> {
    await this.push?.requestPermission(true);
    await this.readPermission();
  }

  async readPermission(): Promise<void> {
    if (this.push === undefined) return;
    try {
      const state = await this.push.permission();
      if (!this.isClosed) this.permission.value = state;
    } catch (error) {
      console.log(`Reading the notification permission failed: ${String(error)}`);
    }
  }

  /** Shows the change at once; the server's answer then stands, and a failure undoes it. */
  private async change(change: {
    readonly reminderLeadMinutes?: ReminderLeadMinutes;
    readonly resultMessages?: boolean;
  }): Promise<void> {
    const before = this.preferences.peek();
    if (before === undefined) return;
    this.preferences.value = new NotificationPreferences({
      reminderLeadMinutes: change.reminderLeadMinutes ?? before.reminderLeadMinutes,
      resultMessages: change.resultMessages ?? before.resultMessages,
      timeZone: before.timeZone,
    });
    this.saving.value = true;
    try {
      const stored = await this.apiService.userApi.setNotificationPreferences(
        new NotificationPreferences(change),
      );
      if (!this.isClosed && stored !== undefined) this.preferences.value = stored;
    } catch (error) {
      if (this.isClosed) return;
      this.preferences.value = before;
      showErrorToast(error);
    } finally {
      this.saving.value = false;
    }
  }
}
