import { HomeApi, type LeaderboardItem } from 'openapi';
import { appNavigator, Controller, serviceRegistry } from '../../../framework';
import { isEmptyList, Loadable } from '../../commons/loadable';
import { Routes } from '../../routes/app_routes';
import { ApiService } from '../../services/api_service';
import { StorageKeys } from '../../services/local_storage_service';
import { answerCopy } from '../../services/offline_copies';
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

  /** The ranking; a failed load is toasted and keeps what is shown. */
  readonly ranking = new Loadable<readonly LeaderboardItem[]>({
    fetch: () => this.apiService.homeApi.getLeaderboard(),
    isEmpty: isEmptyList,
    owner: this,
    toastFailures: true,
    offlineCopy: answerCopy(StorageKeys.offlineLeaderboard, (client) =>
      new HomeApi(client).getLeaderboard(),
    ),
    logPrefix: 'Error loading the leaderboard',
  });

  override onInit(): void {
    super.onInit();
    void this.getLeaderboard();
  }

  /** The ranking on screen, in the server's order; none before the first answer. */
  get leaderboard(): readonly LeaderboardItem[] {
    return this.ranking.value ?? [];
  }

  // Every place follows the ranking shown, also to none: a shorter ranking must not keep an
  // earlier podium's names.
  firstPlace(): LeaderboardItem | undefined {
    return this.leaderboard[0];
  }

  secondPlace(): LeaderboardItem | undefined {
    return this.leaderboard[1];
  }

  thirdPlace(): LeaderboardItem | undefined {
    return this.leaderboard[2];
  }

  /** Reloads the ranking. */
  getLeaderboard(): Promise<void> {
    return this.ranking.load();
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
