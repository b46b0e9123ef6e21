import { SportApi, type MasterEvent } from 'openapi';
import { Controller, Observable, serviceRegistry } from '../../../framework';
import { isEmptyList, Loadable } from '../../commons/loadable';
import { ApiService } from '../../services/api_service';
import { StorageKeys } from '../../services/local_storage_service';
import { answerCopy } from '../../services/offline_copies';
import type { PendingPicks } from '../../services/pending_picks';

/** The upcoming matches, in the server's order. */
export class TabMatchesController extends Controller {
  private readonly apiService = serviceRegistry.lookup(ApiService);

  /** The matches, as the tab shows them; a failed load is shown nothing of but its state. */
  readonly matches = new Loadable<readonly MasterEvent[]>({
    fetch: () => this.apiService.api(SportApi).getUpcomingMatches(),
    isEmpty: isEmptyList,
    owner: this,
    offlineCopy: answerCopy(StorageKeys.offlineMatches, (client) =>
      new SportApi(client).getUpcomingMatches(),
    ),
    logPrefix: 'Error loading upcoming matches',
  });

  /** The matches on screen, in the server's order; none before the first answer. */
  get events(): readonly MasterEvent[] {
    return this.matches.value ?? [];
  }

  override onInit(): void {
    super.onInit();
    void this.getMasterEvents();
  }

  /** The sport the list is filtered to (its name); none for every sport. */
  readonly sportFilter = new Observable<string | undefined>(undefined);

  /** The sports of the loaded matches, in the order they first appear. */
  sports(): readonly string[] {
    const names = new Set<string>();
    for (const event of this.events) {
      const name = event.eventType?.eventTypeName;
      if (name !== undefined && name !== '') names.add(name);
    }
    return [...names];
  }

  /** The chosen sport while `sports` (the loaded ones) still has it; none otherwise ("All"). */
  activeSport(sports: readonly string[] = this.sports()): string | undefined {
    const chosen = this.sportFilter.value;
    return chosen !== undefined && sports.includes(chosen) ? chosen : undefined;
  }

  /** The matches of `sport`, or all of them without one. */
  eventsOf(sport: string | undefined): readonly MasterEvent[] {
    const all = this.events;
    return sport === undefined ? all : all.filter((e) => e.eventType?.eventTypeName === sport);
  }

  selectSport(name: string | undefined): void {
    this.sportFilter.value = name;
  }

  /** The user's pending picks, once their code has loaded (it is not part of the first screen). */
  private readonly pendingPicks = new Observable<PendingPicks | undefined>(undefined);

  /** The names of the user's pending picks, per match. */
  picksByEvent(): ReadonlyMap<string, readonly string[]> {
    return this.pendingPicks.value?.namesByEvent() ?? new Map();
  }

  private async refreshPicks(): Promise<void> {
    const { pendingPicks } = await import('../../services/pending_picks');
    if (this.isClosed) return;
    this.pendingPicks.value = pendingPicks();
    await pendingPicks().refresh();
  }

  /**
   * Reloads the list, and the user's picks beside it. A failure shows no message of its own: the
   * matches on screen stay (marked offline when there was no answer), and with none the tab shows
   * the failed state with Retry.
   */
  async getMasterEvents(): Promise<void> {
    void this.refreshPicks().catch((error: unknown) => {
      console.log(`Error loading pending predictions ${String(error)}`);
    });
    await this.matches.load();
  }
}
