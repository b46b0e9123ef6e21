import { Controller, Observable, serviceRegistry } from '../../../framework';
import { currentPlatform } from '../../../platform/current_platform';
import { showToast } from '../../commons/common_helpers';
import { showErrorToast } from '../../commons/error_toasts';
import { SessionService } from '../../services/session_service';

export const COPIED = 'Copied';
const SHARE_TITLE = 'Refer and Earn Points';

/** The signed-in user's referral code, read once when the page opens. */
export class ReferController extends Controller {
  readonly referralCode = new Observable('');
  private readonly sessionService = serviceRegistry.lookup(SessionService);

  override onInit(): void {
    super.onInit();
    const code = this.sessionService.currentUser.peek()?.referralCode;
    if (code !== undefined) this.referralCode.value = code;
  }

  /** The code as shown and copied. */
  get displayCode(): string {
    return this.referralCode.value.toUpperCase();
  }

  /** What a friend is sent: the code, and what to do with it. */
  shareText(): string {
    return `Join me on Kivano and we both get extra points: sign up with my referral code ${this.referralCode.peek().toUpperCase()}`;
  }

  /** Puts the code on the clipboard, and says so. */
  async copyReferralCode(): Promise<void> {
    try {
      await currentPlatform().clipboard.writeText(this.referralCode.peek().toUpperCase());
      showToast({ success: COPIED });
    } catch (error) {
      // A copy that silently failed would leave the user pasting something else.
      showErrorToast(error);
    }
  }

  /** Opens the platform's share sheet; where there is none the text is copied, and says so. */
  async shareReferralCode(): Promise<void> {
    try {
      const outcome = await currentPlatform().share.share({
        title: SHARE_TITLE,
        text: this.shareText(),
      });
      if (outcome === 'copied') showToast({ success: COPIED });
    } catch (error) {
      showErrorToast(error);
    }
  }
}
