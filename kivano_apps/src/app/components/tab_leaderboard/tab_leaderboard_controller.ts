import { Controller } from '../../../framework';

/** The leaderboard tab's logic; its ranking arrives with that tab. */
export class TabLeaderboardController extends Controller {
  getLeaderboard(): Promise<void> {
    return Promise.resolve();
  }
}
