import type { Market, Selection } from 'openapi';
import { appNavigator, Controller, Observable } from '../../../framework';
import { showToast } from '../../commons/common_helpers';
import { Routes } from '../../routes/app_routes';

/** Markets with these names (lower-cased, untrimmed) put their selections side by side. */
const ROW_MARKET_NAMES: ReadonlySet<string> = new Set(['match winner', 'match result', 'winner']);

export const OPEN_MARKET_STATUS = 'open';

/** One market card's state: its title and whether a long list shows every selection. */
export class MarketController extends Controller {
  readonly marketName: Observable<string>;
  readonly isExpanded = new Observable(false);

  constructor(readonly market: Market) {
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

  /** Opens the slip for an open market; any other status refuses at the tap. */
  async handleSelectionClick(selection: Selection, market: Market): Promise<void> {
    if (this.market.marketStatusId !== OPEN_MARKET_STATUS) {
      showToast({ error: 'Market is closed' });
      return;
    }
    // Completes when the sheet is closed.
    await appNavigator.goTo(Routes.predictionSlip, { arguments: { market, selection } });
  }
}
