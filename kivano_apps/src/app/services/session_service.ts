import type { UserDetailDto } from 'openapi';
import { appNavigator, Observable, serviceRegistry } from '../../framework';
import { currentPlatform } from '../../platform/current_platform';
import type { PushNotifications } from '../../platform/push_notifications';
import { openUrlInCustomTabs } from '../commons/common_helpers';
import { buildSettings } from '../data/build_settings';
import { Routes } from '../routes/app_routes';
import { ApiService } from './api_service';
import { LocalStorageService, StorageKeys } from './local_storage_service';

/** The wallet type whose balance the app shows and spends. */
export const FREE_WALLET_TYPE = 'free';

export const StaticPages = {
  termsAndConditions: '/kivano/terms-and-conditions',
  privacyPolicy: '/kivano/privacy-policy',
  leaderboardHelp: '/kivano/prizes',
} as const;

class NoFreeWalletError extends Error {
  override name = 'NoFreeWalletError';
}

/** What the screens know about the signed-in user; it also ends a session. */
export class SessionService {
  protected readonly apiService = serviceRegistry.lookup(ApiService);

  /** App starts on this installation, the current one included. */
  readonly appOpenCount = new Observable(0);
  /** The user as last loaded; none until a load succeeds. */
  readonly currentUser = new Observable<UserDetailDto | undefined>(undefined);
  /** Balance of the user's "free" wallet. */
  readonly balance = new Observable(0.0);

  /** `push` is the platform's unless given (tests). */
  constructor(private readonly push?: PushNotifications) {}

  /**
   * Reloads the user and the "free" balance. Silent on every failure: callers that care read
   * `currentUser` afterwards, and what was set before a failure stays set.
   */
  async refreshUserHeader(): Promise<void> {
    try {
      const user = await this.apiService.authApi.getCurrentUserDetails();
      if (user === undefined) return;
      this.currentUser.value = user;
      if (user.userId !== undefined) {
        // Not waited for; a later failure reaches the uncaught-error hook.
        void this.pushNotifications()?.login(user.userId);
      }
      if (user.wallets.length === 0) return;
      const wallet = user.wallets.find((w) => w.userWalletWalletTypeId === FREE_WALLET_TYPE);
      if (wallet === undefined) throw new NoFreeWalletError();
      this.balance.set(wallet.userWalletBalance);
    } catch {
      // Deliberately silent: a failed refresh keeps what the screens already show.
    }
  }

  /** Without a platform (a test that gives none) there is simply no push service to tell. */
  private pushNotifications(): PushNotifications | undefined {
    if (this.push !== undefined) return this.push;
    try {
      return currentPlatform().push;
    } catch {
      return undefined;
    }
  }

  /** Ends the session on this device and shows onboarding; no server call is made. */
  async logout(): Promise<void> {
    const storage = serviceRegistry.lookup(LocalStorageService);
    const api = serviceRegistry.lookup(ApiService);
    await storage.remove(StorageKeys.authToken);
    await api.refreshConfig();
    // The signed-out screens must not keep the previous user's details or points around.
    this.currentUser.value = undefined;
    this.balance.value = 0.0;
    appNavigator.resetTo(Routes.onboarding);
  }

  openTermsAndConditions(): Promise<void> {
    return openStaticPage(StaticPages.termsAndConditions);
  }

  openPrivacyPolicy(): Promise<void> {
    return openStaticPage(StaticPages.privacyPolicy);
  }

  openLeaderboardHelp(): Promise<void> {
    return openStaticPage(StaticPages.leaderboardHelp);
  }
}

function openStaticPage(path: string): Promise<void> {
  return openUrlInCustomTabs(`${buildSettings.staticHost}${path}`);
}
