import { UserRewardRequestDto } from 'openapi';
import { appNavigator, Controller, Observable, serviceRegistry } from '../../../framework';
import { errorText, showToast } from '../../commons/common_helpers';
import { Routes } from '../../routes/app_routes';
import { ApiService } from '../../services/api_service';
import { SessionService } from '../../services/session_service';

/** Reports the points a watched ad earned, so the server credits them. */
export class EarnMoreController extends Controller {
  private readonly apiService = serviceRegistry.lookup(ApiService);
  private readonly sessionService = serviceRegistry.lookup(SessionService);
  /** A reward report is under way. */
  readonly isLoading = new Observable(false);

  /**
   * A credited reward is confirmed and the balance reloaded; a refused one (non-zero `errorNo` or
   * no answer) shows nothing; a failed call shows its error.
   */
  async rewardUser(rewards: number): Promise<void> {
    this.isLoading.value = true;
    try {
      const result = await this.apiService.userApi.rewardUser(
        new UserRewardRequestDto({ rewards }),
      );
      if (result?.errorNo === 0) {
        const message = result.message;
        showToast({ success: message === undefined || message === '' ? 'Success' : message });
        await this.sessionService.refreshUserHeader();
      }
    } catch (error) {
      showToast({ error: errorText(error) });
    } finally {
      this.isLoading.value = false;
    }
  }

  gotoReferAFriend(): void {
    void appNavigator.goTo(Routes.referAndEarn);
  }
}
