import { LeagueApi, type League } from 'openapi';
import { appNavigator, Controller, serviceRegistry } from '../../../framework';
import { Routes } from '../../routes/app_routes';
import { ApiService } from '../../services/api_service';
import { openJoin } from '../../services/league_links';
import { isEmptyList, Loadable } from '../../commons/loadable';

/** The player's leagues, each with their rank and size, and the ways to a new one. */
export class LeaguesController extends Controller {
  readonly leagues = new Loadable<readonly League[]>({
    fetch: () => serviceRegistry.lookup(ApiService).api(LeagueApi).getMyLeagues(),
    isEmpty: isEmptyList,
    owner: this,
    toastFailures: true,
    logPrefix: 'Error loading the leagues',
  });

  override onInit(): void {
    super.onInit();
    void this.leagues.load();
  }

  async openLeague(league: League): Promise<void> {
    const leagueId = league.leagueId;
    if (leagueId === undefined) return;
    await appNavigator.goTo(Routes.league, {
      arguments: { leagueId, name: league.name ?? '' },
    });
    // Back from a league: its rank, size or name may have changed, or the player left it.
    await this.leagues.load();
  }

  async create(): Promise<void> {
    const created = await appNavigator.goTo(Routes.leagueCreate);
    if (created === undefined) return;
    void this.leagues.load();
    await appNavigator.goTo(Routes.league, { arguments: created });
    await this.leagues.load();
  }

  async join(): Promise<void> {
    await openJoin('');
    await this.leagues.load();
  }
}
