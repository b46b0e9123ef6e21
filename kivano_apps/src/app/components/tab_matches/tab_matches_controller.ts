import type { MasterEvent } from 'openapi';
import { Controller, Observable, ObservableList, serviceRegistry } from '../../../framework';
import { ApiService } from '../../services/api_service';
import { SessionService } from '../../services/session_service';

/** The upcoming matches, in the server's order. */
export class TabMatchesController extends Controller {
  private readonly apiService = serviceRegistry.lookup(ApiService);
  private readonly sessionService = serviceRegistry.lookup(SessionService);

  readonly events = new ObservableList<MasterEvent>();
  /** True only while a load runs that started with no matches on screen. */
  readonly isLoading = new Observable(false);

  override onInit(): void {
    super.onInit();
    void this.getMasterEvents();
  }

  /** The names of the user's pending picks on a match. */
  picksOn(masterEventId: string | undefined): readonly string[] {
    return this.sessionService.pendingPicks.namesFor(masterEventId);
  }

  /**
   * Reloads the list, and the user's picks beside it; a failure is only logged and the matches on
   * screen stay.
   */
  async getMasterEvents(): Promise<void> {
    void this.sessionService.pendingPicks.refresh();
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
