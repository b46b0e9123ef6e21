import type { Market, Selection } from 'openapi';
import { appNavigator, Controller, Observable } from '../../../framework';
import { showToast } from '../../commons/common_helpers';
import { closedReason } from '../../commons/market_state';
import { Routes } from '../../routes/app_routes';
import type { SlipMatch } from '../prediction_slip/prediction_slip_controller';

/** Markets with these names (lower-cased, untrimmed) put their selections side by side. */
const ROW_MARKET_NAMES: ReadonlySet<string> = new Set(['match winner', 'match result', 'winner']);

/** One market card's state: its title and whether a long list shows every selection. */
export class MarketController extends Controller {
  readonly marketName: Observable<string>;
  readonly isExpanded = new Observable(false);

  /** `match` is the screen's match, which the slip reloads after a refusal. */
  constructor(
    readonly market: Market,
    private readonly match?: SlipMatch,
  ) {
    super();
    this.marketName = new Observable(market.marketName ?? '');
  }

  /** True when the selections are drawn as a vertical list, false for one row of buttons. */
  displayListView(): boolean {
    const name = this.market.marketName;
    return name === undefined || !ROW_MARKET_NAMES.has(name.toLowerCase());
  }

  toggleExpanded(): void {
    this.isExpanded.value = !this.isExpanded.peek();
  }

  /**
   * Opens the slip for an open market of a match that has not started; anything else refuses at
   * the tap. `market` is the card's market as last loaded.
   */
  async handleSelectionClick(selection: Selection, market: Market): Promise<void> {
    const closed = closedReason(market);
    if (closed !== undefined) {
      showToast({ error: closed });
      return;
    }
    // Completes when the sheet is closed.
    await appNavigator.goTo(Routes.predictionSlip, {
      arguments: { market, selection, match: this.match },
    });
  }
}
