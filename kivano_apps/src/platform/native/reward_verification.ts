import { registerPlugin } from '@capacitor/core';

interface RewardVerificationPlugin {
  /** Names the user in the loaded rewarded interstitial's verified reward callback. */
  setUserId(options: { userId: string }): Promise<void>;
}

/**
 * The app's own native helper (RewardVerificationPlugin.java): the AdMob plugin takes the user id
 * with a rewarded interstitial's load but does not give it to the loaded ad.
 */
export const RewardVerification = registerPlugin<RewardVerificationPlugin>(
  'KivanoRewardVerification',
);
