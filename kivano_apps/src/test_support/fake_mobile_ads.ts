import type {
  MobileAds,
  RewardedInterstitialAd,
  RewardedInterstitialAdRequest,
  RewardedInterstitialCallbacks,
} from '../platform/mobile_ads';

/** A rewarded ad whose callbacks the test fires. */
export class FakeRewardedAd implements RewardedInterstitialAd {
  callbacks: RewardedInterstitialCallbacks | undefined;
  immersive = false;
  shown = 0;
  disposed = 0;

  setImmersiveMode(enabled: boolean): void {
    this.immersive = enabled;
  }

  show(callbacks: RewardedInterstitialCallbacks): void {
    this.shown++;
    this.callbacks = callbacks;
  }

  dispose(): void {
    this.disposed++;
  }
}

interface PendingLoad {
  readonly resolve: (ad: RewardedInterstitialAd) => void;
  readonly reject: (error: Error) => void;
}

/** Ads whose rewarded loads wait until the test settles them, one by one. */
export class FakeMobileAds implements MobileAds {
  readonly requests: string[] = [];
  /** The user each load named, in order. */
  readonly users: (string | undefined)[] = [];
  private readonly pending: PendingLoad[] = [];
  /** What `privacyOptionsRequired` answers. */
  privacyOptions = false;
  /** How often the privacy options form was shown, and what showing it does. */
  privacyFormsShown = 0;
  privacyForm: () => Promise<void> = () => Promise.resolve();

  initialize(): Promise<void> {
    return Promise.resolve();
  }

  privacyOptionsRequired(): Promise<boolean> {
    return Promise.resolve(this.privacyOptions);
  }

  showPrivacyOptions(): Promise<void> {
    this.privacyFormsShown++;
    return this.privacyForm();
  }

  loadBanner(): Promise<never> {
    return Promise.reject(new Error('No banners here'));
  }

  loadRewardedInterstitial(
    request: RewardedInterstitialAdRequest,
  ): Promise<RewardedInterstitialAd> {
    this.requests.push(request.adUnitId);
    this.users.push(request.userId);
    return new Promise((resolve, reject) => {
      this.pending.push({ resolve, reject });
    });
  }

  /** Settles load number `index` (from 0) with a new ad, which it returns. */
  succeed(index: number): FakeRewardedAd {
    const ad = new FakeRewardedAd();
    this.load(index).resolve(ad);
    return ad;
  }

  fail(index: number, error = new Error('No fill')): void {
    this.load(index).reject(error);
  }

  private load(index: number): PendingLoad {
    const load = this.pending[index];
    if (load === undefined) throw new Error(`No load #${String(index)} was asked for`);
    return load;
  }
}
