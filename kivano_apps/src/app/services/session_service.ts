import { AuthApi, type UserDetailDto } from 'openapi';
import { appNavigator, Observable, serviceRegistry } from '../../framework';
import { currentPlatform } from '../../platform/current_platform';
import type { PushNotifications } from '../../platform/push_notifications';
import { showToast } from '../commons/common_helpers';
import { openUrlInCustomTabs } from './web_pages';
import { buildSettings } from '../data/build_settings';
import { Routes, type RouteName } from '../routes/app_routes';
import { ApiService } from './api_service';
import { isUnanswered } from './connectivity';
import { answerCopy, forgetOfflineCopies } from './offline_copies';
import { LocalStorageService, StorageKeys } from './local_storage_service';
import { UnreadNotifications } from './unread_notifications';

/** The wallet type whose balance the app shows and spends. */
export const FREE_WALLET_TYPE = 'free';

export const StaticPages = {
  termsAndConditions: '/kivano/terms-and-conditions',
  privacyPolicy: '/kivano/privacy-policy',
  leaderboardHelp: '/kivano/prizes',
} as const;

export const SESSION_ENDED_MESSAGE = 'Your session has ended. Please sign in again.';

/**
 * How a reload of the user ended: with the user, with an answer without one, with no answer at
 * all (offline), or with an answered error (a refused session included).
 */
export type UserHeaderOutcome = 'loaded' | 'empty' | 'unanswered' | 'failed';

/** The screens of a signed-out user; on any other one the user is signed in. */
const SIGNED_OUT_ROUTES: ReadonlySet<string> = new Set<RouteName>([
  Routes.startup,
  Routes.maintenance,
  Routes.forceUpdate,
  Routes.onboarding,
  Routes.signin,
  Routes.signup,
  Routes.emailVerification,
]);

/** What the screens know about the signed-in user; it also ends a session. */
export class SessionService {
  protected readonly apiService = serviceRegistry.lookup(ApiService);

  /** App starts on this installation, the current one included. */
  readonly appOpenCount = new Observable(0);
  /** The user as last loaded; none until a load succeeds. */
  readonly currentUser = new Observable<UserDetailDto | undefined>(undefined);
  /** Balance of the user's "free" wallet. */
  readonly balance = new Observable(0.0);
  /** Notifications newer than the newest one seen on this device. */
  readonly unreadNotifications = new UnreadNotifications({
    userApi: () => this.apiService.userApi,
    storage: () => serviceRegistry.lookup(LocalStorageService),
    userId: () => this.currentUser.peek()?.userId,
    // A newer notification is most likely a settlement or a bonus: the balance has moved.
    onNewer: () => void this.refreshUserHeader(),
  });

  /** The user as last loaded, kept to open home from at an offline start. */
  private readonly userCopy = answerCopy<UserDetailDto>(StorageKeys.offlineUser, (client) =>
    new AuthApi(client).getCurrentUserDetails(),
  );
  /** Reloads started; only the latest one's answer is shown. */
  private headerLoads = 0;

  /** Sessions already closed on this device: later answers to their requests change nothing. */
  private readonly closedTokens = new Set<string>();

  /** `push` is the platform's unless given (tests). */
  constructor(private readonly push?: PushNotifications) {
    this.apiService.onSessionEnded((token) => {
      void this.sessionEnded(token);
    });
  }

  /**
   * Reloads the user and the "free" balance. Silent on every failure: callers that care read
   * `currentUser` or the outcome afterwards, and what was set before a failure stays set. When
   * reloads overlap, the answer to the one started last is the one shown.
   */
  async refreshUserHeader(): Promise<UserHeaderOutcome> {
    const id = ++this.headerLoads;
    try {
      const user = await this.apiService.authApi.getCurrentUserDetails();
      if (user === undefined) return 'empty';
      if (id !== this.headerLoads) return 'loaded';
      this.showUser(user);
      if (user.userId !== undefined) {
        // Not waited for; a later failure reaches the uncaught-error hook.
        void this.pushNotifications()?.login(user.userId);
      }
      this.userCopy.keep(user).catch((error: unknown) => {
        console.log(`Error keeping the user for offline use ${String(error)}`);
      });
      return 'loaded';
    } catch (error) {
      // Deliberately silent: a failed refresh keeps what the screens already show.
      return isUnanswered(error) ? 'unanswered' : 'failed';
    }
  }

  /**
   * Shows the user as this device last loaded them, for a start without a network. False when
   * there is no such copy (this device never showed the user).
   */
  async restoreOfflineUser(): Promise<boolean> {
    const user = await this.userCopy.read();
    if (user === undefined) return false;
    if (this.currentUser.peek() === undefined) this.showUser(user);
    return true;
  }

  private showUser(user: UserDetailDto): void {
    this.currentUser.value = user;
    // Without a "free" wallet the balance shown stays as it was.
    const wallet = user.wallets.find((w) => w.userWalletWalletTypeId === FREE_WALLET_TYPE);
    if (wallet !== undefined) this.balance.set(wallet.userWalletBalance);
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

  /**
   * Ends the session on this device and shows onboarding. The server is asked to end it too,
   * without waiting: a failure there (no network, say) never keeps the user signed in here.
   */
  async logout(): Promise<void> {
    const token = this.apiService.apiClient.sessionToken;
    this.closedTokens.add(token);
    if (token !== '') this.signOutOnServer();
    await this.closeSession();
    appNavigator.resetTo(Routes.onboarding);
  }

  /** Started with the session's own client, before the token goes. */
  private signOutOnServer(): void {
    const auth = this.apiService.authApi;
    void (async () => {
      try {
        await auth.signOut();
      } catch (error) {
        console.log(`Error signing out on the server ${String(error)}`);
      }
    })();
  }

  /**
   * The server refused the current session. Its token goes, as at logout; a user on a signed-in
   * screen is told and taken to onboarding, while at start-up the gate goes on by itself. Answers
   * to an older client's requests, or to a session closed already, change nothing.
   */
  private async sessionEnded(token: string): Promise<void> {
    if (token !== this.apiService.apiClient.sessionToken || this.closedTokens.has(token)) return;
    this.closedTokens.add(token);
    const signedIn = !SIGNED_OUT_ROUTES.has(appNavigator.currentRoute ?? Routes.startup);
    await this.closeSession();
    if (!signedIn) return;
    showToast({ error: SESSION_ENDED_MESSAGE });
    appNavigator.resetTo(Routes.onboarding);
  }

  /**
   * Forgets the session on this device: the stored token, the client's header, the user and the
   * copies of what the screens showed them.
   */
  private async closeSession(): Promise<void> {
    await serviceRegistry.lookup(LocalStorageService).remove(StorageKeys.authToken);
    this.unreadNotifications.clear();
    await forgetOfflineCopies();
    await serviceRegistry.lookup(ApiService).refreshConfig();
    // The signed-out screens must not keep the previous user's details or points around.
    this.currentUser.value = undefined;
    this.balance.value = 0.0;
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

/**
 * Reloads the balance beside a screen that shows what moves it (the histories); never fails, so
 * the screen's own load decides what it shows.
 */
export async function refreshBalance(): Promise<void> {
  try {
    await serviceRegistry.lookup(SessionService).refreshUserHeader();
  } catch (error) {
    console.log(`Error refreshing the balance ${String(error)}`);
  }
}
