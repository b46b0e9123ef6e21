import { SigninRequestDto } from 'openapi';
import { Controller, Observable, serviceRegistry } from '../../../framework';
import { normalizeAddress, runCodeSignInFlow } from '../../commons/code_sign_in_flow';
import { showErrorToast } from '../../commons/error_toasts';
import { FormHandle } from '../../commons/form_handle';
import { TextEditingController } from '../../commons/text_editing_controller';
import { validateEmail } from '../../commons/validators';
import { ApiService } from '../../services/api_service';

export class SigninController extends Controller {
  readonly emailController = new TextEditingController();
  readonly form = new FormHandle();
  readonly isLoading = new Observable(false);

  /** Requests a code, takes it from the code screen and signs in with it. */
  async handleSendOtp(): Promise<void> {
    if (this.isLoading.peek()) return;
    // The form shows the messages; the controller's own check holds even before the view attaches.
    const shown = this.form.validate();
    if (!shown || validateEmail(this.emailController.text) !== undefined) return;
    const address = normalizeAddress(this.emailController.text);
    this.isLoading.value = true;
    try {
      await runCodeSignInFlow({
        address,
        exchange: (code) =>
          serviceRegistry
            .lookup(ApiService)
            .authApi.signIn(new SigninRequestDto({ email: address, emailVerificationToken: code })),
        isAbandoned: () => this.isClosed,
      });
    } catch (error) {
      showErrorToast(error);
    } finally {
      this.isLoading.value = false;
    }
  }
}
