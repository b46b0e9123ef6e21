import { Controller, serviceRegistry } from '../../../framework';
import { BuildFlavor } from '../../data/build_flavor';
import { AppConfigService } from '../../services/config_service';
import { SessionService } from '../../services/session_service';

/** The account tab's logic: who is signed in, and which build this is. */
export class TabAccountController extends Controller {
  readonly sessionService = serviceRegistry.lookup(SessionService);
  readonly configService = serviceRegistry.lookup(AppConfigService);

  override onInit(): void {
    super.onInit();
    void this.sessionService.unreadNotifications.refresh();
  }

  /** Notifications newer than the newest one seen, for the menu's badge. */
  unreadCount(): number {
    return this.sessionService.unreadNotifications.count.value;
  }

  /** "{appName} {flavour} v{version} ({buildNumber})"; the flavour is blank in production. */
  getVersionInfo(): string {
    const info = this.configService.packageInfo;
    const flavor = this.configService.buildFlavor;
    const flavorName = flavor === BuildFlavor.prod ? '' : flavor.toShortString();
    return `${info.appName} ${flavorName} v${info.version} (${info.buildNumber})`;
  }

  displayDevMenu(): boolean {
    return this.configService.buildFlavor !== BuildFlavor.prod;
  }
}
