import {
  InsertPredictionRequestDto,
  PredictionApi,
  type Market,
  type MasterEvent,
  type Selection,
} from 'openapi';
import { appNavigator, Controller, Observable, serviceRegistry } from '../../../framework';
import { showToast } from '../../commons/common_helpers';
import {
  IdempotentCommand,
  showUnanswered,
  type CommandOutcome,
} from '../../commons/idempotent_command';
import { closedReason } from '../../commons/market_state';
import { TextEditingController } from '../../commons/text_editing_controller';
import { ApiService } from '../../services/api_service';
import { pendingPicks } from '../../services/pending_picks';
import { SessionService } from '../../services/session_service';
import { FocusHandle } from './focus_handle';

export const SlipMessages = {
  emptyAmount: 'Please enter amount',
  invalidAmount: 'Please enter valid amount',
  insufficientBalance: 'Insufficient balance, Please lower your amount.',
  unknownError: 'Unknown error',
  placed: 'Prediction placed successfully',
  unconfirmed:
    'Your prediction may not have been placed. Check your balance, then press Confirm to try again.',
} as const;

/** The stakes the slip's quick buttons add to the amount. */
export const QUICK_STAKES = [10, 50] as const;

/** The match a slip was opened on, as its screen keeps it. */
export interface SlipMatch {
  /** The match as last loaded (none before); the slip finds its market and selection in it by id. */
  readonly masterEvent: { readonly value: MasterEvent | null | undefined };
  /** Loads the match again, keeping it on screen meanwhile. */
  reload(): Promise<void>;
}

/** The market and selection a slip stakes on. */
export interface SlipTarget {
  readonly market: Market;
  readonly selection: Selection;
}

/** What one confirmation sends; a retry of the same stake on the same price reuses its key. */
interface StakeRequest {
  readonly selectionId: string | undefined;
  readonly stake: number;
  readonly price: number | undefined;
}

function sameStake(a: StakeRequest, b: StakeRequest): boolean {
  return a.selectionId === b.selectionId && a.stake === b.stake && a.price === b.price;
}

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/**
 * The stake as a finite decimal number, or none. Blanks around it are ignored; "NaN" and
 * "Infinity" are not amounts, so they can never reach the server as a stake.
 */
export function parseAmount(text: string): number | undefined {
  const trimmed = text.trim();
  if (!DECIMAL.test(trimmed)) return undefined;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : undefined;
}

/** What a won prediction returns: the stake times the price, stake included. */
export function expectedReturn(amount: number, price: number | undefined): number {
  return amount * (price ?? 0);
}

/** The slip's two-press flow: the first press checks the stake, the second places it. */
export class PredictionSlipController extends Controller {
  private readonly apiService = serviceRegistry.lookup(ApiService);
  private readonly sessionService = serviceRegistry.lookup(SessionService);
  private stopTracking: (() => void) | undefined;
  private readonly insert = new IdempotentCommand<StakeRequest>(
    (request, key) =>
      this.apiService
        .api(PredictionApi)
        .insertPrediction(new InsertPredictionRequestDto(request), key),
    sameStake,
  );

  /** The stake as last parsed from the field; 0 when the text is not a number. */
  readonly amount = new Observable(0.0);
  readonly amountController = new TextEditingController();
  readonly amountFocus = new FocusHandle();
  readonly isConfirming = new Observable(false);
  readonly isSubmitting = new Observable(false);

  /**
   * `closeSheet` closes this slip's own sheet, never what lies beneath it; `match` is the match the
   * slip was opened on, whose newest load the slip shows.
   */
  constructor(
    private readonly closeSheet: () => void = () => {
      appNavigator.goBack();
    },
    private readonly match?: SlipMatch,
  ) {
    super();
  }

  /** The balance the stake is checked against. */
  get balance(): Observable<number> {
    return this.sessionService.balance;
  }

  /**
   * The market and selection as the match was last loaded (a new price, a closed market), or as
   * the slip was opened when the match no longer has them.
   */
  current(opened: SlipTarget): SlipTarget {
    const event = this.match?.masterEvent.value;
    const market = event?.markets.find((m) => m.marketId === opened.market.marketId);
    const selection = market?.selections.find(
      (s) => s.selectionId === opened.selection.selectionId,
    );
    return market === undefined || selection === undefined ? opened : { market, selection };
  }

  /** "+10", "+50": adds to the amount typed so far (nothing typed, or no number, counts as 0). */
  addStake(points: number): void {
    if (this.isConfirming.peek() || this.isSubmitting.peek()) return;
    const typed = parseAmount(this.amountController.text) ?? 0;
    this.amountController.text = String(Math.round((typed + points) * 100) / 100);
  }

  /** "Max": the whole balance. */
  stakeBalance(): void {
    if (this.isConfirming.peek() || this.isSubmitting.peek()) return;
    this.amountController.text = String(this.sessionService.balance.peek());
  }

  override onReady(): void {
    super.onReady();
    if (this.stopTracking !== undefined) return;
    const track = (text: string) => {
      this.amount.value = parseAmount(text) ?? 0;
    };
    track(this.amountController.text);
    this.stopTracking = this.amountController.value.subscribe(track);
  }

  override onClose(): void {
    this.stopTracking?.();
    super.onClose();
  }

  /**
   * The main button and the keyboard's submit key. `market`, the selection's market as last
   * loaded, refuses a stake once it is closed or its match has started.
   */
  async handleSubmission(selection: Selection, market?: Market): Promise<void> {
    // One insert at a time: a second press during the call would stake twice.
    if (this.isSubmitting.peek()) return;
    const closed = market === undefined ? undefined : closedReason(market);
    if (closed !== undefined) {
      showToast({ error: closed });
      return;
    }
    const text = this.amountController.text;
    if (text === '') {
      showToast({ error: SlipMessages.emptyAmount });
      return;
    }
    const parsed = parseAmount(text);
    if (parsed === undefined) {
      showToast({ error: SlipMessages.invalidAmount });
      return;
    }
    // A retry of a stake whose outcome is unknown may already be paid: the server decides.
    const retry = this.insert.isRetry(this.stakeRequest(selection, parsed));
    if (!retry && parsed > this.sessionService.balance.peek()) {
      showToast({ error: SlipMessages.insufficientBalance });
      return;
    }
    if (!this.isConfirming.peek()) {
      this.isConfirming.value = true;
      return;
    }
    this.amountFocus.unfocus();
    this.isSubmitting.value = true;
    try {
      await this.placePrediction(selection);
    } finally {
      this.isSubmitting.value = false;
    }
  }

  /** "Back": closes the slip while editing, and returns a confirming slip to editing. */
  back(): void {
    if (!this.isConfirming.peek()) this.close();
    this.isConfirming.value = false;
  }

  /** Closes the slip, unless it is already closed (a late answer must not close the screen below). */
  close(): void {
    if (this.isClosed) return;
    this.closeSheet();
  }

  private stakeRequest(selection: Selection, stake: number): StakeRequest {
    return { selectionId: selection.selectionId, stake, price: selection.selectionPrice };
  }

  private async placePrediction(selection: Selection): Promise<void> {
    const stake = parseAmount(this.amountController.text);
    if (stake === undefined || stake <= 0) {
      showToast({ error: SlipMessages.invalidAmount });
      return;
    }
    await this.settle(await this.insert.send(this.stakeRequest(selection, stake)));
  }

  private async settle(outcome: CommandOutcome): Promise<void> {
    switch (outcome.kind) {
      case 'done':
        showToast({ success: SlipMessages.placed });
        await Promise.all([this.sessionService.refreshUserHeader(), pendingPicks().refresh()]);
        this.close();
        return;
      case 'refused':
        showToast({ error: outcome.message ?? SlipMessages.unknownError });
        // A changed price or a started match: the slip shows what the server has now.
        await this.match?.reload();
        return;
      case 'failed':
        showUnanswered(outcome, SlipMessages.unconfirmed);
        return;
      case 'unknown':
        // The slip stays on "Confirm", whose next press retries with the same key.
        showUnanswered(outcome, SlipMessages.unconfirmed);
        await this.sessionService.refreshUserHeader();
    }
  }
}
