import { SignupRequestDto } from 'openapi';
import { Controller, Observable, serviceRegistry } from '../../../framework';
import { normalizeAddress, runCodeSignInFlow } from '../../commons/code_sign_in_flow';
import { showErrorToast } from '../../commons/error_toasts';
import { FormHandle } from '../../commons/form_handle';
import { TextEditingController } from '../../commons/text_editing_controller';
import { validateEmail, validateRequired } from '../../commons/validators';
import { ApiService } from '../../services/api_service';

export class SignupController extends Controller {
  readonly emailController = new TextEditingController();
  readonly firstNameController = new TextEditingController();
  readonly lastNameController = new TextEditingController();
  readonly referralCodeController = new TextEditingController();
  readonly form = new FormHandle();
  readonly isLoading = new Observable(false);

  private isValid(): boolean {
    // The form shows the messages; the controller's own check holds even before the view attaches.
    const shown = this.form.validate();
    return (
      shown &&
      validateEmail(this.emailController.text) === undefined &&
      validateRequired(this.firstNameController.text) === undefined &&
      validateRequired(this.lastNameController.text) === undefined
    );
  }

  /** Requests a code, takes it from the code screen and creates the account with it. */
  async handleSendOtp(): Promise<void> {
    if (this.isLoading.peek()) return;
    if (!this.isValid()) return;
    const address = normalizeAddress(this.emailController.text);
    this.isLoading.value = true;
    try {
      await runCodeSignInFlow({
        address,
        exchange: (code) =>
          serviceRegistry.lookup(ApiService).authApi.signUp(
            new SignupRequestDto({
              firstName: this.firstNameController.text,
              lastName: this.lastNameController.text,
              // The address that received the code, so the account is the one the code proves.
              email: address,
              referralCode: this.referralCodeController.text,
              emailVerificationToken: code,
            }),
          ),
        isAbandoned: () => this.isClosed,
      });
    } catch (error) {
      console.debug(`Sign-up failed ${String(error)}`);
      // A failed sign-up that said nothing would leave the user guessing.
      showErrorToast(error);
    } finally {
      this.isLoading.value = false;
    }
  }
}
