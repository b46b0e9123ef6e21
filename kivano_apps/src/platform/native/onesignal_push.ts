import OneSignal from 'onesignal-cordova-plugin';
import type { PushNotifications } from '../push_notifications';

/**
 * OneSignal through its Cordova SDK, which Capacitor hosts. Its set-up and login calls report no
 * outcome; only the permission request answers.
 */
export function createOneSignalPush(): PushNotifications {
  return {
    initialize(appId: string) {
      OneSignal.initialize(appId);
      return Promise.resolve();
    },
    requestPermission: (fallbackToSettings: boolean) =>
      OneSignal.Notifications.requestPermission(fallbackToSettings),
    login(externalUserId: string) {
      OneSignal.login(externalUserId);
      return Promise.resolve();
    },
  } satisfies PushNotifications;
}
