import { InsertPredictionRequestDto, type Selection } from 'openapi';
import { appNavigator, Controller, Observable, serviceRegistry } from '../../../framework';
import { errorText, showToast } from '../../commons/common_helpers';
import { TextEditingController } from '../../commons/text_editing_controller';
import { ApiService } from '../../services/api_service';
import { SessionService } from '../../services/session_service';
import { FocusHandle } from './focus_handle';

export const SlipMessages = {
  emptyAmount: 'Please enter amount',
  invalidAmount: 'Please enter valid amount',
  insufficientBalance: 'Insufficient balance, Please lower your amount.',
  unknownError: 'Unknown error',
  placed: 'Prediction placed successfully',
} as const;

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

  /** The stake as last parsed from the field; 0 when the text is not a number. */
  readonly amount = new Observable(0.0);
  readonly amountController = new TextEditingController();
  readonly amountFocus = new FocusHandle();
  readonly isConfirming = new Observable(false);
  readonly isSubmitting = new Observable(false);

  /** `closeSheet` closes this slip's own sheet, never what lies beneath it. */
  constructor(
    private readonly closeSheet: () => void = () => {
      appNavigator.goBack();
    },
  ) {
    super();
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

  /** The main button and the keyboard's submit key. */
  async handleSubmission(selection: Selection): Promise<void> {
    // One insert at a time: a second press during the call would stake twice.
    if (this.isSubmitting.peek()) return;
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
    if (parsed > this.sessionService.balance.peek()) {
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
    } catch (error) {
      showToast({ error: errorText(error) });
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

  private async placePrediction(selection: Selection): Promise<void> {
    const stake = parseAmount(this.amountController.text);
    if (stake === undefined || stake <= 0) {
      showToast({ error: SlipMessages.invalidAmount });
      return;
    }
    const result = await this.apiService.predictionApi.insertPrediction(
      new InsertPredictionRequestDto({
        selectionId: selection.selectionId,
        stake,
        price: selection.selectionPrice,
      }),
    );
    if (result === undefined) {
      showToast({ error: SlipMessages.unknownError });
    } else if (result.errorNo !== 0) {
      showToast({ error: result.message ?? SlipMessages.unknownError });
    } else {
      showToast({ success: SlipMessages.placed });
      await this.sessionService.refreshUserHeader();
      this.close();
    }
  }
}
