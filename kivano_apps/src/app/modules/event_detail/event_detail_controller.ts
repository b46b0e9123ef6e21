import type { Market, MasterEvent } from 'openapi';
import { appNavigator, Controller, Observable, serviceRegistry } from '../../../framework';
import type { SlipMatch } from '../../components/prediction_slip/prediction_slip_controller';
import { MASTER_EVENT_ID_PARAMETER, Routes } from '../../routes/app_routes';
import { ApiService } from '../../services/api_service';
import { pendingPicks } from '../../services/pending_picks';

/**
 * One match with its markets, loaded when the screen opens and again after a stake on it was
 * refused (a changed price, a kick-off), so an open slip shows what the server has now.
 */
export class EventDetailController extends Controller implements SlipMatch {
  readonly masterEvent = new Observable<MasterEvent | null>(null);
  readonly isLoading = new Observable(false);
  private masterEventId = '';

  override onInit(): void {
    super.onInit();
    this.masterEventId =
      appNavigator.openedWith(Routes.eventDetail).parameters?.[MASTER_EVENT_ID_PARAMETER] ?? '';
    void this.getMasterEventDetail(this.masterEventId);
  }

  /** Loads the match again; what is on screen stays there meanwhile. */
  async reload(): Promise<void> {
    await this.getMasterEventDetail(this.masterEventId);
  }

  /** The selections the user has a pending prediction on. */
  pickedSelections(): ReadonlySet<string> {
    return this.pendingPicks().selectionIds();
  }

  private readonly pendingPicks = pendingPicks;

  /** The user's picks, which the prices mark; a failure only keeps the marks shown. */
  private async loadPicks(): Promise<void> {
    try {
      await this.pendingPicks().refresh();
    } catch (error) {
      console.log(`Error loading pending predictions ${String(error)}`);
    }
  }

  override onReady(): void {
    super.onReady();
    console.log('EventDetailController ready');
  }

  /** Loads the match; a failed or empty answer keeps what is shown, without a message. */
  async getMasterEventDetail(masterEventId: string): Promise<void> {
    // A reload keeps the match on screen, and with it an open slip's place.
    if (this.masterEvent.peek() === null) this.isLoading.value = true;
    void this.loadPicks();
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
