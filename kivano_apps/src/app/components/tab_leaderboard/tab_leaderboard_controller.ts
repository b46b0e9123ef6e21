import type { LeaderboardItem } from 'openapi';
import {
  appNavigator,
  Controller,
  Observable,
  ObservableList,
  serviceRegistry,
} from '../../../framework';
import { Routes } from '../../routes/app_routes';
import { showErrorToast } from '../../commons/common_helpers';
import { ApiService } from '../../services/api_service';
import { SessionService } from '../../services/session_service';

/** What one podium column shows. */
export interface PlacingMap {
  readonly name: string;
  readonly points: number | undefined;
  readonly id: string | undefined;
}

/** The column's content for a placing; an empty place has an empty name and no points. */
export function placingMap(item: LeaderboardItem | undefined): PlacingMap {
  return {
    name: item?.userFirstName ?? '',
    points: item?.points,
    id: item?.userId,
  };
}

/** The ranking of players by points, in the server's order, with its first three on the podium. */
export class TabLeaderboardController extends Controller {
  private readonly apiService = serviceRegistry.lookup(ApiService);
  private readonly sessionService = serviceRegistry.lookup(SessionService);

  readonly leaderboard = new ObservableList<LeaderboardItem>();
  readonly firstPlace = new Observable<LeaderboardItem | undefined>(undefined);
  readonly secondPlace = new Observable<LeaderboardItem | undefined>(undefined);
  readonly thirdPlace = new Observable<LeaderboardItem | undefined>(undefined);
  /** True only while a load runs that started with no ranking on screen. */
  readonly isLoading = new Observable(false);

  override onInit(): void {
    super.onInit();
    void this.getLeaderboard();
  }

  /** Reloads the ranking; a failure is toasted and leaves the tab empty. */
  async getLeaderboard(): Promise<void> {
    if (this.leaderboard.peek().length === 0) this.isLoading.value = true;
    try {
      const items = await this.apiService.homeApi.getLeaderboard();
      if (this.isClosed || items === undefined) return;
      this.leaderboard.assignAll(items);
      // Every place is set, also to none: a shorter ranking must not keep an earlier podium's names.
      this.firstPlace.value = items[0];
      this.secondPlace.value = items[1];
      this.thirdPlace.value = items[2];
    } catch (error) {
      if (this.isClosed) return;
      showErrorToast(error);
      this.leaderboard.clear();
    } finally {
      this.isLoading.value = false;
    }
  }

  /** Whether `userId` is the signed-in user's; an empty id on either side never matches. */
  isMe(userId: string | undefined): boolean {
    const mine = this.sessionService.currentUser.value?.userId;
    if (mine === undefined || mine === '') return false;
    return userId !== undefined && userId !== '' && userId === mine;
  }

  /** Opens the player's private leagues. */
  async openLeagues(): Promise<void> {
    await appNavigator.goTo(Routes.leagues);
  }

  /** Opens the prizes page. */
  handleInfo(): Promise<void> {
    return this.sessionService.openLeaderboardHelp();
  }
}
