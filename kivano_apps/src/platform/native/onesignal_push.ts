import OneSignal, { type NotificationClickEvent } from 'onesignal-cordova-plugin';
import type { PushNotifications, PushPermission } from '../push_notifications';

function destinationOf(event: NotificationClickEvent): string | undefined {
  const data = event.notification.additionalData as Record<string, unknown> | undefined;
  const destination = data?.destination;
  return typeof destination === 'string' && destination !== '' ? destination : undefined;
}

/**
 * OneSignal through its Cordova SDK, which Capacitor hosts. Its set-up and login calls report no
 * outcome; only the permission request answers. The SDK keeps the tap that started the app
 * until a click listener is added, so a cold start reaches its screen too.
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
    async permission(): Promise<PushPermission> {
      if (await OneSignal.Notifications.getPermissionAsync()) return 'granted';
      return (await OneSignal.Notifications.canRequestPermission()) ? 'prompt' : 'denied';
    },
    async openSettings() {
      await OneSignal.Notifications.requestPermission(true);
    },
    onOpened(listener) {
      const onClick = (event: NotificationClickEvent) => {
        const destination = destinationOf(event);
        if (destination !== undefined) listener(destination);
      };
      OneSignal.Notifications.addEventListener('click', onClick);
      return () => {
        OneSignal.Notifications.removeEventListener('click', onClick);
      };
    },
  } satisfies PushNotifications;
}
