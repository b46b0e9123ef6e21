export interface BannerAdRequest {
  readonly adUnitId: string;
  readonly width: number;
  readonly height: number;
}

export interface RewardedInterstitialAdRequest {
  readonly adUnitId: string;
  /** The signed-in user, named in the ad network's verified reward callback to the server. */
  readonly userId?: string;
}

/** A loaded banner. `dispose` removes whatever `mount` added and may be called any number of times. */
export interface BannerAd {
  readonly width: number;
  readonly height: number;
  mount(container: HTMLElement): void;
  dispose(): void;
}

export interface AdReward {
  readonly amount: number;
  readonly type: string;
}

export interface RewardedInterstitialCallbacks {
  onShown?(): void;
  onDismissed?(): void;
  onFailedToShow?(error: Error): void;
  onUserEarnedReward(reward: AdReward): void;
}

/** A loaded rewarded interstitial; it can be shown once. After `dispose` no callback runs. */
export interface RewardedInterstitialAd {
  setImmersiveMode(enabled: boolean): void;
  show(callbacks: RewardedInterstitialCallbacks): void;
  dispose(): void;
}

export interface MobileAds {
  initialize(): Promise<void>;
  /** Rejects with an `AdLoadError` when no banner can be had. */
  loadBanner(request: BannerAdRequest): Promise<BannerAd>;
  /** Rejects with an `AdLoadError` when no ad can be had. */
  loadRewardedInterstitial(request: RewardedInterstitialAdRequest): Promise<RewardedInterstitialAd>;
  /**
   * Whether the consent service wants the app to offer a way back to the user's privacy choices
   * (where its rules apply to this user); never where there is no consent service.
   */
  privacyOptionsRequired(): Promise<boolean>;
  /** Shows the consent service's privacy options form; resolves once it is closed. */
  showPrivacyOptions(): Promise<void>;
}

/** The ad network's error codes, so that native and web failures read alike. */
export const AdErrorCode = {
  internalError: 0,
  invalidRequest: 1,
  networkError: 2,
  noFill: 3,
} as const;

export class AdLoadError extends Error {
  constructor(
    message: string,
    readonly code: number,
  ) {
    super(message);
    this.name = 'AdLoadError';
  }
}

/** Outside the development flavour the browser build shows no ads at all. */
export function createUnavailableMobileAds(): MobileAds {
  const unavailable = () =>
    Promise.reject(new AdLoadError('Ads are not available on the web', AdErrorCode.internalError));
  return {
    initialize: () => Promise.resolve(),
    loadBanner: unavailable,
    loadRewardedInterstitial: unavailable,
    privacyOptionsRequired: () => Promise.resolve(false),
    showPrivacyOptions: () => Promise.reject(new Error('No privacy options on the web')),
  } satisfies MobileAds;
}
