/** Whether the app may show notifications: `prompt` has not been asked yet; `unavailable` has no push. */
export type PushPermission = 'granted' | 'denied' | 'prompt' | 'unavailable';

/** Push notifications: set-up with the environment's application id, permission and user login. */
export interface PushNotifications {
  initialize(appId: string): Promise<void>;
  /**
   * Asks for the notification permission; with `fallbackToSettings`, a user who refused it before
   * is sent to the system settings. Resolves with whether the permission is granted.
   */
  requestPermission(fallbackToSettings: boolean): Promise<boolean>;
  login(externalUserId: string): Promise<void>;
  permission(): Promise<PushPermission>;
  /** The system's notification settings of this app: after a refusal, the only way back. */
  openSettings(): Promise<void>;
  /**
   * Calls `listener` with the in-app destination of every push the user taps, the one that
   * started the app included (held until the first listener comes). Answers the unsubscribe.
   */
  onOpened(listener: (destination: string) => void): () => void;
}

/** The page parameter a web push's click opens the app with: the destination of the push. */
export const PUSH_DESTINATION_PARAMETER = 'push_destination';

/**
 * The browser build has no push service: every call only says what it would have done. A tap
 * on a web notification opens the app's page with the destination as a parameter, which is
 * handed to the first listener once and then taken off the address.
 */
export function createConsolePushNotifications(target?: Window): PushNotifications {
  let launch: string | undefined = launchDestination(target);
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
    permission: () => Promise.resolve('unavailable'),
    openSettings: () => Promise.resolve(),
    onOpened(listener) {
      const destination = launch;
      launch = undefined;
      if (destination !== undefined)
        queueMicrotask(() => {
          listener(destination);
        });
      return () => undefined;
    },
  } satisfies PushNotifications;
}

function launchDestination(target: Window | undefined): string | undefined {
  if (target === undefined) return undefined;
  const url = new URL(target.location.href);
  const destination = url.searchParams.get(PUSH_DESTINATION_PARAMETER);
  if (destination === null || destination === '') return undefined;
  url.searchParams.delete(PUSH_DESTINATION_PARAMETER);
  target.history.replaceState(target.history.state, '', url.toString());
  return destination;
}
