import {
  AdMob,
  RewardInterstitialAdPluginEvents,
  type AdMobError,
  type AdMobRewardInterstitialItem,
} from '@capacitor-community/admob';
import type { PluginListenerHandle } from '@capacitor/core';
import {
  AdErrorCode,
  AdLoadError,
  type RewardedInterstitialAd,
  type RewardedInterstitialAdRequest,
  type RewardedInterstitialCallbacks,
} from '../mobile_ads';
import { asLoadError } from './admob_banner';
import { RewardVerification } from './reward_verification';

/**
 * Loads the one rewarded interstitial the plugin holds at a time. Immersive mode travels with the
 * load options, the only place the plugin reads it; its 7.2 release applies it to interstitial and
 * rewarded ads but not yet to rewarded interstitials, which then show with the system bars.
 */
export async function loadAdMobRewardedInterstitial(
  request: RewardedInterstitialAdRequest,
  testing: boolean,
  nonPersonalized: boolean,
): Promise<RewardedInterstitialAd> {
  if (request.adUnitId.trim() === '') {
    throw new AdLoadError('Missing ad unit id', AdErrorCode.invalidRequest);
  }
  // The load's rejection carries only the message; the error code comes with this event.
  let failureCode: number = AdErrorCode.internalError;
  const failures = AdMob.addListener(
    RewardInterstitialAdPluginEvents.FailedToLoad,
    (error: AdMobError) => {
      failureCode = error.code;
    },
  );
  try {
    await failures;
    await AdMob.prepareRewardInterstitialAd({
      adId: request.adUnitId,
      isTesting: testing,
      immersiveMode: true,
      npa: nonPersonalized,
      ...(request.userId === undefined ? {} : { ssv: { userId: request.userId } }),
    });
  } catch (error) {
    const failure = asLoadError(error);
    throw new AdLoadError(failure.message, failureCode);
  } finally {
    void failures.then((handle) => handle.remove()).catch(() => undefined);
  }
  if (request.userId !== undefined) {
    // Without it a server that credits verified rewards only credits nothing; the ad still shows,
    // since a server that credits the app's own report needs no verification.
    await RewardVerification.setUserId({ userId: request.userId }).catch((error: unknown) => {
      console.log(`Error naming the user for the reward callback ${String(error)}`);
    });
  }
  return new AdMobRewardedInterstitialAd();
}

class AdMobRewardedInterstitialAd implements RewardedInterstitialAd {
  private used = false;
  private disposed = false;
  private listeners: Promise<PluginListenerHandle>[] = [];

  /** Already asked for with the load; the plugin takes no change once the ad is loaded. */
  setImmersiveMode(_enabled: boolean): void {
    // Deliberately empty.
  }

  show(callbacks: RewardedInterstitialCallbacks): void {
    if (this.disposed || this.used) {
      callbacks.onFailedToShow?.(new Error('This rewarded ad was already shown or disposed'));
      return;
    }
    this.used = true;
    let finished = false;
    const whileLive = (action: () => void) => {
      if (!this.disposed && !finished) action();
    };
    const finish = (action: () => void) => {
      whileLive(() => {
        finished = true;
        this.removeListeners();
        action();
      });
    };
    this.listeners = [
      AdMob.addListener(RewardInterstitialAdPluginEvents.Showed, () => {
        whileLive(() => callbacks.onShown?.());
      }),
      AdMob.addListener(
        RewardInterstitialAdPluginEvents.Rewarded,
        (reward: AdMobRewardInterstitialItem) => {
          whileLive(() => {
            callbacks.onUserEarnedReward({ amount: reward.amount, type: reward.type });
          });
        },
      ),
      AdMob.addListener(RewardInterstitialAdPluginEvents.Dismissed, () => {
        finish(() => callbacks.onDismissed?.());
      }),
      AdMob.addListener(RewardInterstitialAdPluginEvents.FailedToShow, (error: AdMobError) => {
        finish(() => callbacks.onFailedToShow?.(new AdLoadError(error.message, error.code)));
      }),
    ];
    Promise.all(this.listeners)
      .then(() => AdMob.showRewardInterstitialAd())
      .catch((error: unknown) => {
        finish(() => callbacks.onFailedToShow?.(asLoadError(error)));
      });
  }

  dispose(): void {
    this.disposed = true;
    this.removeListeners();
  }

  private removeListeners(): void {
    const listeners = this.listeners;
    this.listeners = [];
    for (const listener of listeners) {
      void listener.then((handle) => handle.remove()).catch(() => undefined);
    }
  }
}
