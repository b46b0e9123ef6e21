import type { UserNotification } from 'openapi';
import { Controller, serviceRegistry } from '../../../framework';
import { isEmptyList, Loadable } from '../../commons/loadable';
import { ApiService } from '../../services/api_service';
import { SessionService } from '../../services/session_service';

/** The messages the server keeps for the user, loaded at each visit; once shown, they are seen. */
export class NotificationsController extends Controller {
  /**
   * A failed load is toasted and keeps what is shown. A loaded list is seen, and one holding a
   * newer entry than any before reloads the balance (see `UnreadNotifications`).
   */
  readonly notifications = new Loadable<readonly UserNotification[]>({
    fetch: () => serviceRegistry.lookup(ApiService).userApi.getNotifications({}),
    isEmpty: isEmptyList,
    owner: this,
    toastFailures: true,
    onLoaded: (list) => {
      void serviceRegistry.lookup(SessionService).unreadNotifications.markSeen(list);
    },
    logPrefix: 'Error loading notifications',
  });

  override onInit(): void {
    super.onInit();
    void this.getUserNotifications();
  }

  getUserNotifications(): Promise<void> {
    return this.notifications.load();
  }
}
