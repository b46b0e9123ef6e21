import {
  AdErrorCode,
  AdLoadError,
  type BannerAd,
  type BannerAdRequest,
  type MobileAds,
  type RewardedInterstitialAd,
  type RewardedInterstitialAdRequest,
} from './mobile_ads';

/** Ads for the development flavour in a browser: the app's own clearly labelled test ads. */
export class DevMobileAds implements MobileAds {
  constructor(private readonly document: Document) {}

  initialize(): Promise<void> {
    console.info('Mobile ads: development ads in the browser');
    return Promise.resolve();
  }

  loadBanner(request: BannerAdRequest): Promise<BannerAd> {
    const invalid = checkAdUnit(request.adUnitId);
    if (invalid !== undefined) return Promise.reject(invalid);
    // Screens ask for their banner once drawn, so its code, checks included, stays out of the
    // first load.
    return import('./dev_banner_ad').then((module) =>
      module.createDevBannerAd(this.document, request),
    );
  }

  loadRewardedInterstitial(
    request: RewardedInterstitialAdRequest,
  ): Promise<RewardedInterstitialAd> {
    const invalid = checkAdUnit(request.adUnitId);
    if (invalid !== undefined) return Promise.reject(invalid);
    // Only the earn-more page shows one, so its code is loaded with the first request.
    return import('./dev_rewarded_ad').then(
      (module) => new module.DevRewardedInterstitialAd(this.document),
    );
  }

  /** The browser has no consent service: the entry is an Android one. */
  privacyOptionsRequired(): Promise<boolean> {
    return Promise.resolve(false);
  }

  showPrivacyOptions(): Promise<void> {
    return Promise.reject(new Error('No privacy options in the browser'));
  }
}

function checkAdUnit(adUnitId: string): AdLoadError | undefined {
  return adUnitId.trim() === ''
    ? new AdLoadError('Missing ad unit id', AdErrorCode.invalidRequest)
    : undefined;
}
