/** Push notifications: set-up with the environment's application id, permission and user login. */
export interface PushNotifications {
  initialize(appId: string): Promise<void>;
  /**
   * Asks for the notification permission; with `fallbackToSettings`, a user who refused it before
   * is sent to the system settings. Resolves with whether the permission is granted.
   */
  requestPermission(fallbackToSettings: boolean): Promise<boolean>;
  login(externalUserId: string): Promise<void>;
}

/** The browser build has no push service: every call only says what it would have done. */
export function createConsolePushNotifications(): PushNotifications {
  return {
    initialize(appId: string) {
      console.info(`Push: initialise with application ${appId} (not available in a browser)`);
      return Promise.resolve();
    },
    requestPermission(fallbackToSettings: boolean) {
      console.info(
        `Push: permission requested, settings fallback ${fallbackToSettings}, not granted in a browser`,
      );
      return Promise.resolve(false);
    },
    login(externalUserId: string) {
      console.info(`Push: login of user ${externalUserId} (not available in a browser)`);
      return Promise.resolve();
    },
  } satisfies PushNotifications;
}
