import { SportApi, type Market, type MasterEvent } from 'openapi';
import { appNavigator, Controller, serviceRegistry, type Observable } from '../../../framework';
import { Loadable } from '../../commons/loadable';
import type { SlipMatch } from '../../components/prediction_slip/prediction_slip_controller';
import { MASTER_EVENT_ID_PARAMETER, Routes } from '../../routes/app_routes';
import { ApiService } from '../../services/api_service';
import { pendingPicks } from '../../services/pending_picks';

/**
 * One match with its markets, loaded when the screen opens and again after a stake on it was
 * refused (a changed price, a kick-off), so an open slip shows what the server has now.
 */
export class EventDetailController extends Controller implements SlipMatch {
  private masterEventId = '';
  /** The match with its markets; a failed load shows its state, with Retry, and no toast. */
  readonly match = new Loadable<MasterEvent>({
    fetch: () => this.fetchMatch(),
    owner: this,
    logPrefix: 'Error loading event',
  });

  /** The match as last loaded; none before the first answer. */
  get masterEvent(): Observable<MasterEvent | undefined> {
    return this.match.data;
  }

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

  /** Loads the match; a failed or empty answer keeps what is shown. */
  async getMasterEventDetail(masterEventId: string): Promise<void> {
    this.masterEventId = masterEventId;
    void this.loadPicks();
    await this.match.load();
  }

  private async fetchMatch(): Promise<MasterEvent | undefined> {
    // Looked up per call, like every endpoint group, so a failure here is handled like any other.
    const sportsApi = serviceRegistry.lookup(ApiService).api(SportApi);
    const event = await sportsApi.getMasterEventDetail(this.masterEventId);
    // The slip shows the match under the market's name, so every market carries it.
    if (event !== undefined) for (const market of event.markets) market.masterEvent = event;
    return event;
  }

  /** The markets in the server's order; none until the match has loaded. */
  getMarkets(): readonly Market[] {
    return this.masterEvent.value?.markets ?? [];
  }
}
