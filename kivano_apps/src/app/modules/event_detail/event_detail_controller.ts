import type { Market, MasterEvent } from 'openapi';
import { appNavigator, Controller, Observable, serviceRegistry } from '../../../framework';
import { MASTER_EVENT_ID_PARAMETER, Routes } from '../../routes/app_routes';
import { ApiService } from '../../services/api_service';

/** One match with its markets, loaded once per visit. */
export class EventDetailController extends Controller {
  readonly masterEvent = new Observable<MasterEvent | null>(null);
  readonly isLoading = new Observable(false);

  override onInit(): void {
    super.onInit();
    const id = appNavigator.openedWith(Routes.eventDetail).parameters?.[MASTER_EVENT_ID_PARAMETER];
    void this.getMasterEventDetail(id ?? '');
  }

  override onReady(): void {
    super.onReady();
    console.log('EventDetailController ready');
  }

  /** Loads the match; a failed or empty answer keeps what is shown, without a message. */
  async getMasterEventDetail(masterEventId: string): Promise<void> {
    this.isLoading.value = true;
    try {
      // Looked up per call, like every endpoint group, so a failure here is handled like any other.
      const sportsApi = serviceRegistry.lookup(ApiService).sportsApi;
      const event = await sportsApi.getMasterEventDetail(masterEventId);
      if (event !== undefined && !this.isClosed) {
        // The slip shows the match under the market's name, so every market carries it.
        for (const market of event.markets) market.masterEvent = event;
        this.masterEvent.value = event;
      }
    } catch (error) {
      console.log(`Error loading event ${masterEventId} ${String(error)}`);
    } finally {
      this.isLoading.value = false;
    }
  }

  /** The markets in the server's order; none until the match has loaded. */
  getMarkets(): readonly Market[] {
    return this.masterEvent.value?.markets ?? [];
  }
}
