import type { UserNotification } from 'openapi';
import { Controller, Observable, ObservableList, serviceRegistry } from '../../../framework';
import { showErrorToast } from '../../commons/common_helpers';
import { ApiService } from '../../services/api_service';
import { SessionService } from '../../services/session_service';

/** The messages the server keeps for the user, loaded at each visit; once shown, they are seen. */
export class NotificationsController extends Controller {
  readonly notifications = new ObservableList<UserNotification>();
  readonly isLoading = new Observable(false);

  override onInit(): void {
    super.onInit();
    void this.getUserNotifications();
  }

  /** A list (an empty one too) replaces what is shown; a failure is toasted and empties it. */
  async getUserNotifications(): Promise<void> {
    if (this.notifications.peek().length === 0) this.isLoading.value = true;
    try {
      const userApi = serviceRegistry.lookup(ApiService).userApi;
      const list = await userApi.getNotifications({});
      if (list !== undefined) {
        this.notifications.assignAll(list);
        void serviceRegistry.lookup(SessionService).unreadNotifications.markSeen(list);
      }
    } catch (error) {
      showErrorToast(error);
      this.notifications.clear();
    } finally {
      this.isLoading.value = false;
      this.notifications.notify();
    }
  }
}
