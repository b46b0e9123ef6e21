import { Observable } from '../../../framework';
import type {
  AdReward,
  MobileAds,
  RewardedInterstitialAd,
  RewardedInterstitialCallbacks,
} from '../../../platform/mobile_ads';

/** Failed loads in a row after which the slot gives up until the screen is opened again. */
export const MAX_LOAD_ATTEMPTS = 3;

export interface RewardedAdSlotOptions {
  /** Asked at each load, so a missing ads service counts as a failed load. */
  readonly ads: () => MobileAds;
  readonly adUnitId: string;
  /** The signed-in user at the time of each load, for the ad network's verified reward callback. */
  readonly userId: () => string | undefined;
  /** The earned reward's amount with its fraction dropped. */
  readonly onReward: (rewards: number) => void;
}

/**
 * Keeps one rewarded interstitial loaded for the earn-more screen: up to three loads in a row, each
 * ad shown once, the next one loaded when it is dismissed or fails to show. Once `close` has run,
 * late callbacks only dispose what they bring; an earned reward is still reported, since the user
 * watched the ad.
 */
export class RewardedAdSlot {
  /** A load is under way, or every try failed: the watch button is busy. */
  readonly isAdLoading = new Observable(false);
  private rewardedInterstitialAd: RewardedInterstitialAd | null = null;
  private attempts = 0;
  private closed = false;

  constructor(private readonly options: RewardedAdSlotOptions) {}

  /** Failed loads since the last successful one. */
  get loadAttempts(): number {
    return this.attempts;
  }

  createRewardedInterstitialAd(): void {
    if (this.closed) return;
    this.isAdLoading.value = true;
    let loading: Promise<RewardedInterstitialAd>;
    try {
      const userId = this.options.userId();
      loading = this.options.ads().loadRewardedInterstitial({
        adUnitId: this.options.adUnitId,
        ...(userId === undefined ? {} : { userId }),
      });
    } catch (error) {
      loading = Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
    loading.then(
      (ad) => {
        this.loaded(ad);
      },
      (error: unknown) => {
        this.failed(error);
      },
    );
  }

  showRewardedInterstitialAd(): void {
    const ad = this.rewardedInterstitialAd;
    if (ad === null) {
      console.log('Warning: attempt to show rewarded interstitial before loaded.');
      return;
    }
    const callbacks: RewardedInterstitialCallbacks = {
      onShown: () => {
        console.log('Rewarded interstitial ad showed its full screen content.');
      },
      onDismissed: () => {
        console.log('Rewarded interstitial ad dismissed.');
        ad.dispose();
        this.createRewardedInterstitialAd();
      },
      onFailedToShow: (error) => {
        console.log(`Rewarded interstitial ad failed to show: ${String(error)}`);
        ad.dispose();
        this.createRewardedInterstitialAd();
      },
      onUserEarnedReward: (reward: AdReward) => {
        console.log(`Rewarded interstitial reward earned: ${reward.amount} ${reward.type}`);
        this.options.onReward(Math.trunc(reward.amount));
      },
    };
    ad.setImmersiveMode(true);
    ad.show(callbacks);
    // Each ad is shown once.
    this.rewardedInterstitialAd = null;
  }

  /** The screen went away: the ad not yet shown is disposed and nothing loads again. */
  close(): void {
    this.closed = true;
    this.rewardedInterstitialAd?.dispose();
    this.rewardedInterstitialAd = null;
  }

  private loaded(ad: RewardedInterstitialAd): void {
    if (this.closed) {
      ad.dispose();
      return;
    }
    console.log('Rewarded interstitial ad loaded.');
    this.rewardedInterstitialAd = ad;
    this.attempts = 0;
    this.isAdLoading.value = false;
  }

  private failed(error: unknown): void {
    if (this.closed) return;
    console.log(`Rewarded interstitial ad failed to load: ${String(error)}`);
    this.rewardedInterstitialAd = null;
    this.attempts += 1;
    // After the last try the button stays busy: there is no ad to show.
    if (this.attempts < MAX_LOAD_ATTEMPTS) this.createRewardedInterstitialAd();
  }
}
