import { Controller, Observable, serviceRegistry } from '../../../framework';
import { currentPlatform } from '../../../platform/current_platform';
import { showToast } from '../../commons/common_helpers';
import { BuildFlavor } from '../../data/build_flavor';
import { AppConfigService } from '../../services/config_service';
import { SessionService } from '../../services/session_service';

/** The account tab's logic: who is signed in, and which build this is. */
export class TabAccountController extends Controller {
  readonly sessionService = serviceRegistry.lookup(SessionService);
  readonly configService = serviceRegistry.lookup(AppConfigService);
  /**
   * Whether the menu offers "Privacy options": the ad consent service asks for a way back to the
   * user's choices where its rules apply, which only the Android app has.
   */
  readonly showsPrivacyOptions = new Observable(false);

  override onInit(): void {
    super.onInit();
    void this.sessionService.unreadNotifications.refresh();
    void this.checkPrivacyOptions();
  }

  /** "Privacy options": the consent service's own form; the ads after it follow the new answer. */
  async openPrivacyOptions(): Promise<void> {
    try {
      await currentPlatform().ads.showPrivacyOptions();
    } catch (error) {
      console.log(`Error showing the privacy options ${String(error)}`);
      showToast({ error: 'Privacy options are not available right now' });
    }
  }

  private async checkPrivacyOptions(): Promise<void> {
    try {
      const required = await currentPlatform().ads.privacyOptionsRequired();
      if (!this.isClosed) this.showsPrivacyOptions.value = required;
    } catch (error) {
      console.log(`Error asking whether privacy options are needed ${String(error)}`);
    }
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
