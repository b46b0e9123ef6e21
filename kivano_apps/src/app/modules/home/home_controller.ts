import { Controller, Observable, serviceRegistry } from '../../../framework';
import { TabHomeController } from '../../components/tab_home/tab_home_controller';
import { TabLeaderboardController } from '../../components/tab_leaderboard/tab_leaderboard_controller';
import { TabMatchesController } from '../../components/tab_matches/tab_matches_controller';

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

  /** Selects the tab and starts its reload, also when it was already selected. */
  onItemTapped(index: HomeTabIndex): void {
    this.selectedIndex.value = index;
    switch (index) {
      case HomeTab.home:
        void serviceRegistry.lookup(TabHomeController).refresh();
        break;
      case HomeTab.matches:
        void serviceRegistry.lookup(TabMatchesController).getMasterEvents();
        break;
      case HomeTab.leaderboard:
        void serviceRegistry.lookup(TabLeaderboardController).getLeaderboard();
        break;
      case HomeTab.settings:
        break;
    }
  }
}
