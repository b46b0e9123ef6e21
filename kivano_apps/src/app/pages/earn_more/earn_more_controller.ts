import { UserRewardRequestDto } from 'openapi';
import { appNavigator, Controller, Observable, serviceRegistry } from '../../../framework';
import { showToast } from '../../commons/common_helpers';
import {
  IdempotentCommand,
  showUnanswered,
  type CommandOutcome,
} from '../../commons/idempotent_command';
import { currentPlatform } from '../../../platform/current_platform';
import { pageSettings } from '../../data/page_settings';
import { Routes } from '../../routes/app_routes';
import { ApiService } from '../../services/api_service';
import { SessionService } from '../../services/session_service';
import { RewardedAdSlot } from './rewarded_ad_slot';

/** The waits before the retries of a reward report whose outcome is unknown. */
export const REWARD_RETRY_DELAYS_MS: readonly number[] = [1000, 3000];

export const RewardMessages = {
  credited: 'Success',
  refused: 'Reward not credited',
  unconfirmed: 'Your reward may not have been credited. Check your balance.',
} as const;

function pause(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** Reports the points a watched ad earned, so the server credits them. */
export class EarnMoreController extends Controller {
  private readonly apiService = serviceRegistry.lookup(ApiService);
  private readonly sessionService = serviceRegistry.lookup(SessionService);
  /** A reward report is under way. */
  readonly isLoading = new Observable(false);

  constructor(private readonly retryDelaysMs: readonly number[] = REWARD_RETRY_DELAYS_MS) {
    super();
  }

  /**
   * Reports one earned reward under a key of its own, retried with that key while its outcome is
   * unknown, so it is credited at most once. A credit is confirmed and the balance reloaded; a
   * refusal shows the server's reason; a report that stays unknown reloads the balance too.
   */
  async rewardUser(rewards: number): Promise<void> {
    this.isLoading.value = true;
    const report = new IdempotentCommand<number>(
      (amount, key) =>
        this.apiService.userApi.rewardUser(new UserRewardRequestDto({ rewards: amount }), key),
      (a, b) => a === b,
    );
    try {
      let outcome = await report.send(rewards);
      for (const delay of this.retryDelaysMs) {
        if (outcome.kind !== 'unknown') break;
        await pause(delay);
        outcome = await report.send(rewards);
      }
      await this.settle(outcome);
    } finally {
      this.isLoading.value = false;
    }
  }

  private async settle(outcome: CommandOutcome): Promise<void> {
    switch (outcome.kind) {
      case 'done':
        showToast({ success: textOr(outcome.message, RewardMessages.credited) });
        await this.sessionService.refreshUserHeader();
        return;
      case 'refused':
        showToast({ error: textOr(outcome.message, RewardMessages.refused) });
        return;
      case 'failed':
        showUnanswered(outcome, RewardMessages.unconfirmed);
        return;
      case 'unknown':
        showUnanswered(outcome, RewardMessages.unconfirmed);
        await this.sessionService.refreshUserHeader();
    }
  }

  /** The screen's rewarded ad, reporting each earned reward here. */
  createAdSlot(): RewardedAdSlot {
    return new RewardedAdSlot({
      ads: () => currentPlatform().ads,
      adUnitId: pageSettings.rewardedAdUnitId,
      userId: () => this.signedInUserId(),
      onReward: (rewards) => void this.rewardUser(rewards),
    });
  }

  /** Who a verified reward is for: the ad network hands the id back to the server with it. */
  signedInUserId(): string | undefined {
    return this.sessionService.currentUser.peek()?.userId;
  }

  gotoReferAFriend(): void {
    void appNavigator.goTo(Routes.referAndEarn);
  }
}

function textOr(text: string | undefined, fallback: string): string {
  return text === undefined || text === '' ? fallback : text;
}
