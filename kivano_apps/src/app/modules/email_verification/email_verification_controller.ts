import { SendEmailOtpRequestDto } from 'openapi';
import { appNavigator, Controller, Observable, serviceRegistry } from '../../../framework';
import { refusalText } from '../../commons/code_sign_in_flow';
import { showToast } from '../../commons/common_helpers';
import { showErrorToast } from '../../commons/error_toasts';
import { ApiService } from '../../services/api_service';

export const CODE_LENGTH = 6;
const COUNTDOWN_START = 60;
const TICK_MS = 1000;

/** The code screen: collects the e-mailed code and hands it back; it never signs in itself. */
export class EmailVerificationController extends Controller {
  /** The resend action is locked while true. */
  readonly isCountingDown = new Observable(true);
  /** Seconds shown in the resend label. */
  readonly countdown = new Observable(COUNTDOWN_START);
  /** The last complete code entered. */
  readonly code = new Observable('');
  private timer: ReturnType<typeof setInterval> | undefined;

  override onInit(): void {
    super.onInit();
    this.startCountdown();
  }

  override onClose(): void {
    this.stopTimer();
  }

  changeCode(text: string): void {
    this.code.value = text;
  }

  handleSubmit(): void {
    const code = this.code.peek();
    if (code.length === CODE_LENGTH) appNavigator.goBack(code);
  }

  /** Asks for a new code for the same address and counts down from the start again. */
  async resendCode(emailAddress: string): Promise<void> {
    if (this.isCountingDown.peek()) return;
    // Locked at once, so a second press cannot send a second request.
    this.isCountingDown.value = true;
    let sent = false;
    try {
      const answer = await serviceRegistry
        .lookup(ApiService)
        .authApi.sendEmailOtp(new SendEmailOtpRequestDto({ email: emailAddress }));
      const refusal = refusalText(answer);
      if (refusal === undefined) {
        sent = true;
        showToast({ success: `A new code was sent to ${emailAddress}` });
      } else {
        showToast({ error: refusal });
      }
    } catch (error) {
      showErrorToast(error);
    }
    if (this.isClosed) return;
    if (sent) this.startCountdown();
    else this.isCountingDown.value = false;
  }

  private startCountdown(): void {
    this.stopTimer();
    this.countdown.value = COUNTDOWN_START;
    this.isCountingDown.value = true;
    this.timer = setInterval(() => {
      this.tick();
    }, TICK_MS);
  }

  private tick(): void {
    if (this.countdown.peek() < 0) {
      this.stopTimer();
      this.isCountingDown.value = false;
    } else {
      this.countdown.value = this.countdown.peek() - 1;
    }
  }

  private stopTimer(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }
}

/** The resend button's label for a number of seconds left. */
export function resendLabel(seconds: number): string {
  return seconds > 0 ? `Resend Code (${String(seconds)}s)` : 'Resend Code ';
}
