import type { MasterEvent } from 'openapi';
import { Controller, Observable, ObservableList, serviceRegistry } from '../../../framework';
import { ApiService } from '../../services/api_service';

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

  /** Reloads the list; a failure is only logged and the matches on screen stay. */
  async getMasterEvents(): Promise<void> {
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
