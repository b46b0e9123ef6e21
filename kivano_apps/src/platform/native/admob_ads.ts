import { AdMob } from '@capacitor-community/admob';
import type {
  BannerAd,
  BannerAdRequest,
  MobileAds,
  RewardedInterstitialAd,
  RewardedInterstitialAdRequest,
} from '../mobile_ads';
import { AdMobBannerSlot, type AdMobBannerOptions } from './admob_banner';
import { loadAdMobRewardedInterstitial } from './admob_rewarded_ad';

export type AdMobAdsOptions = AdMobBannerOptions;

/** Google Mobile Ads through the AdMob plugin. */
export class AdMobAds implements MobileAds {
  private readonly banners: AdMobBannerSlot;

  constructor(private readonly options: AdMobAdsOptions) {
    this.banners = new AdMobBannerSlot(options);
  }

  initialize(): Promise<void> {
    return AdMob.initialize({ initializeForTesting: this.options.testing });
  }

  loadBanner(request: BannerAdRequest): Promise<BannerAd> {
    return this.banners.acquire(request);
  }

  loadRewardedInterstitial(
    request: RewardedInterstitialAdRequest,
  ): Promise<RewardedInterstitialAd> {
    return loadAdMobRewardedInterstitial(request, this.options.testing);
  }
}
