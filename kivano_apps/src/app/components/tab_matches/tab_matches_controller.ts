import type { MasterEvent } from 'openapi';
import { Controller, Observable, ObservableList, serviceRegistry } from '../../../framework';
import { ApiService } from '../../services/api_service';
import type { PendingPicks } from '../../services/pending_picks';

/** The upcoming matches, in the server's order. */
export class TabMatchesController extends Controller {
  private readonly apiService = serviceRegistry.lookup(ApiService);

  readonly events = new ObservableList<MasterEvent>();
  /** True only while a load runs that started with no matches on screen. */
  readonly isLoading = new Observable(false);

  override onInit(): void {
    super.onInit();
    void this.getMasterEvents();
  }

  /** The sport the list is filtered to (its name); none for every sport. */
  readonly sportFilter = new Observable<string | undefined>(undefined);

  /** The sports of the loaded matches, in the order they first appear. */
  sports(): readonly string[] {
    const names = new Set<string>();
    for (const event of this.events.items) {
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
    const all = this.events.items;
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
   * Reloads the list, and the user's picks beside it; a failure is only logged and the matches on
   * screen stay.
   */
  async getMasterEvents(): Promise<void> {
    void this.refreshPicks().catch((error: unknown) => {
      console.log(`Error loading pending predictions ${String(error)}`);
    });
    if (this.events.peek().length === 0) this.isLoading.value = true;
    try {
      const events = await this.apiService.sportsApi.getUpcomingMatches();
      if (this.isClosed) return;
      if (events !== undefined) this.events.assignAll(events);
      this.events.notify();
    } catch (error) {
      console.log(`Error loading upcoming matches ${String(error)}`);
    } finally {
      this.isLoading.value = false;
    }
  }
}
