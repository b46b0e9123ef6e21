import { Controller, Observable, serviceRegistry } from '../../../framework';
import { TabHomeController } from '../../components/tab_home/tab_home_controller';
import { installedPlatform } from '../../../platform/current_platform';
import { connectivity } from '../../services/connectivity';
import type { ServerFollower } from '../../services/server_follower';
import { SessionService } from '../../services/session_service';
import { afterFirstScreen } from '../../routes/preload_pages';
import { tabController, TabControllers, type TabControllerSource } from './home_tabs';

export const HomeTab = {
  home: 0,
  matches: 1,
  leaderboard: 2,
  settings: 3,
} as const;

export type HomeTabIndex = (typeof HomeTab)[keyof typeof HomeTab];

/**
 * Each tab's controller, in the tabs' order. HOME's comes with the first screen; the others' code
 * is fetched when they start (in idle time once HOME has drawn its data) or are tapped.
 */
const TAB_CONTROLLERS: readonly TabControllerSource[] = [
  tabController(TabHomeController, () => new TabHomeController(), {
    firstLoad: (controller) => controller.firstLoad,
    reload: (controller) => controller.refresh(),
  }),
  () =>
    import('../../components/tab_matches/tab_matches_controller').then((m) =>
      tabController(m.TabMatchesController, () => new m.TabMatchesController(), {
        reload: (controller) => controller.getMasterEvents(),
      }),
    ),
  () =>
    import('../../components/tab_leaderboard/tab_leaderboard_controller').then((m) =>
      tabController(m.TabLeaderboardController, () => new m.TabLeaderboardController(), {
        reload: (controller) => controller.getLeaderboard(),
      }),
    ),
  () =>
    import('../../components/tab_account/tab_account_controller').then((m) =>
      tabController(m.TabAccountController, () => new m.TabAccountController()),
    ),
];

/**
 * Which tab of the home shell is visible; a tap on a tab also reloads it. While home is open the
 * balance and the unread count follow the server: they reload at every tab tap or pull, when the
 * app returns to the foreground, and everything shown reloads when the server answers again after
 * a spell offline.
 */
export class HomeController extends Controller {
  readonly selectedIndex = new Observable<number>(HomeTab.home);
  /** The tabs' controllers, which belong to home's route. */
  readonly tabs = new TabControllers(TAB_CONTROLLERS, serviceRegistry, () =>
    serviceRegistry.ownerOf(HomeController),
  );
  private readonly session = serviceRegistry.lookup(SessionService);
  private follower: ServerFollower | undefined;
  private followingStarted: () => void = () => undefined;
  /** Settles once home follows the server (its code loads after the first frame), or closed. */
  readonly following = new Promise<void>((resolve) => {
    this.followingStarted = resolve;
  });

  /** Until the follower's code has come: a return to the foreground reloads all the same. */
  private stopEarlyResume: () => void = () => undefined;

  /**
   * Home follows the server once drawn, and once the first screen has what it shows: the
   * follower's code never competes with it. A return to the foreground in the meantime is
   * followed at once.
   */
  override onReady(): void {
    super.onReady();
    const lifecycle = installedPlatform()?.lifecycle;
    const onResume = () => void this.followServer();
    this.stopEarlyResume = lifecycle?.onResume(onResume) ?? (() => undefined);
    afterFirstScreen()
      .then(() => import('../../services/server_follower'))
      .then(({ ServerFollower: Follower }) => {
        if (this.isClosed) return;
        this.stopEarlyResume();
        this.follower = new Follower(
          {
            onResume,
            onBackOnline: () => this.reloadAll(),
            probe: () => this.session.refreshUserHeader(),
          },
          lifecycle,
        );
        this.follower.start();
      })
      .catch((error: unknown) => {
        console.log(`Error following the server ${String(error)}`);
      })
      .finally(this.followingStarted);
  }

  override onClose(): void {
    super.onClose();
    this.stopEarlyResume();
    this.follower?.stop();
    this.followingStarted();
  }

  /** True while the server gives no answer: the shell marks what it shows as offline. */
  isOffline(): boolean {
    return connectivity.offline.value;
  }

  /** Notifications newer than the newest one seen, for the account tab's badge. */
  unreadCount(): number {
    return this.session.unreadNotifications.count.value;
  }

  /** Reloads the balance and the unread count. */
  async followServer(): Promise<void> {
    await Promise.all([
      this.session.refreshUserHeader(),
      this.session.unreadNotifications.refresh(),
    ]);
  }

  /** Selects the tab and starts its reload, also when it was already selected. */
  onItemTapped(index: HomeTabIndex): void {
    this.selectedIndex.value = index;
    void this.reloadTab(index);
  }

  /**
   * The tab's reload, as a tap on it starts it (and a pull on it), with the balance and the
   * unread count beside it; the account tab has only those.
   */
  async reloadTab(index: HomeTabIndex): Promise<void> {
    await Promise.all([this.followServer(), this.reloadTabContent(index)]);
  }

  /** Every tab drawn so far, the balance and the unread count. */
  async reloadAll(): Promise<void> {
    const drawn = TAB_CONTROLLERS.map((_source, index) => index as HomeTabIndex)
      .filter((index) => this.tabs.isCreated(index))
      .map((index) => this.reloadTabContent(index));
    await Promise.all([this.followServer(), ...drawn]);
  }

  /** The tab's own reload, its controller's code fetched first where it is not here yet. */
  private async reloadTabContent(index: HomeTabIndex): Promise<void> {
    try {
      const tab = await this.tabs.load(index);
      const controller = this.isClosed ? undefined : this.tabs.lookup(index);
      if (controller !== undefined) await tab.reload?.(controller);
    } catch (error) {
      console.log(`Error loading tab ${String(index)} ${String(error)}`);
    }
  }
}
