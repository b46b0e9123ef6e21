import { Controller, Observable, serviceRegistry } from '../../../framework';
import { TabHomeController } from '../../components/tab_home/tab_home_controller';
import { TabLeaderboardController } from '../../components/tab_leaderboard/tab_leaderboard_controller';
import { TabMatchesController } from '../../components/tab_matches/tab_matches_controller';
import { LeagueLinkService } from '../../services/league_links';
import { SessionService } from '../../services/session_service';

export const HomeTab = {
  home: 0,
  matches: 1,
  leaderboard: 2,
  settings: 3,
} as const;

export type HomeTabIndex = (typeof HomeTab)[keyof typeof HomeTab];

/** Which tab of the home shell is visible; a tap on a tab also reloads it. */
export class HomeController extends Controller {
  readonly selectedIndex = new Observable<number>(HomeTab.home);

  /** An invite link the app was opened with is opened once home is shown. */
  override onReady(): void {
    super.onReady();
    if (serviceRegistry.isRegistered(LeagueLinkService)) {
      serviceRegistry.lookup(LeagueLinkService).openPending();
    }
  }

  /** Notifications newer than the newest one seen, for the account tab's badge. */
  unreadCount(): number {
    return serviceRegistry.lookup(SessionService).unreadNotifications.count.value;
  }

  /** Selects the tab and starts its reload, also when it was already selected. */
  onItemTapped(index: HomeTabIndex): void {
    this.selectedIndex.value = index;
    void this.reloadTab(index);
  }

  /** The tab's reload, as a tap on it starts it (and a pull on it): none for the account tab. */
  reloadTab(index: HomeTabIndex): Promise<void> {
    switch (index) {
      case HomeTab.home:
        return serviceRegistry.lookup(TabHomeController).refresh();
      case HomeTab.matches:
        return serviceRegistry.lookup(TabMatchesController).getMasterEvents();
      case HomeTab.leaderboard:
        return serviceRegistry.lookup(TabLeaderboardController).getLeaderboard();
      case HomeTab.settings:
        return Promise.resolve();
    }
  }
}
