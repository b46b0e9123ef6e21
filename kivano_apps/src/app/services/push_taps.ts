import { appNavigator } from '../../framework';
import type { PushNotifications } from '../../platform/push_notifications';
import { openAppLink } from '../commons/app_links';
import { Routes } from '../routes/app_routes';

/**
 * Opens the screen of each tapped push through the app's routes. A tap that comes before the
 * player is on the signed-in screens (the one that started the app, while the start-up gate is
 * still deciding) waits until home is shown; a tap while signed out leads nowhere else.
 */
export class PushTaps {
  private pending: string | undefined;

  constructor(private readonly push: PushNotifications) {}

  /** Answers the stop. */
  start(): () => void {
    const stopTaps = this.push.onOpened((destination) => {
      this.pending = destination;
      this.openWhenSignedIn();
    });
    const stopRoutes = appNavigator.addObserver(() => {
      this.openWhenSignedIn();
    });
    return () => {
      stopTaps();
      stopRoutes();
    };
  }

  private openWhenSignedIn(): void {
    const destination = this.pending;
    if (destination === undefined) return;
    // Every signed-in screen is opened above home; without it the player is not in yet.
    if (appNavigator.stack.peek()[0]?.route.name !== Routes.home) return;
    this.pending = undefined;
    openAppLink(destination, 'a push');
  }
}
