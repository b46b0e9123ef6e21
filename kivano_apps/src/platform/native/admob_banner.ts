import {
  AdMob,
  BannerAdPluginEvents,
  BannerAdPosition,
  BannerAdSize,
  type AdMobBannerSize,
  type AdMobError,
} from '@capacitor-community/admob';
import type { PluginListenerHandle } from '@capacitor/core';
import { AdErrorCode, AdLoadError, type BannerAd, type BannerAdRequest } from '../mobile_ads';

/**
 * The CSS custom property holding the height in CSS pixels of the native banner over the page,
 * 0px while there is none, so that layouts can keep their bottom content clear of it.
 */
export const NATIVE_BANNER_HEIGHT_PROPERTY = '--kivano-native-banner-height';

export interface AdMobBannerOptions {
  /** Serve Google's test creatives whatever the ad unit. */
  readonly testing: boolean;
  /** Distance in dp between the banner and the bottom of the screen. */
  readonly bottomMargin: number;
  /** The page whose layout is told the banner's height. */
  readonly document: Document;
}

/**
 * The plugin shows one banner, laid over the web view, and cannot place it inside the page. So the
 * in-list banners of the screens share one banner anchored at the bottom of the screen: it is shown
 * while at least one of them is on screen and removed with the last one. Each handle takes no room
 * in its list (its size is 0 by 0); the anchored banner is the 320 by 50 standard banner.
 */
export class AdMobBannerSlot {
  private users = 0;
  private loading: Promise<void> | undefined;
  private shown = false;
  private sizeListener: Promise<PluginListenerHandle | undefined> | undefined;

  constructor(private readonly options: AdMobBannerOptions) {}

  /** `nonPersonalized` applies when this call is the one that loads the banner. */
  async acquire(request: BannerAdRequest, nonPersonalized: boolean): Promise<BannerAd> {
    if (request.adUnitId.trim() === '') {
      throw new AdLoadError('Missing ad unit id', AdErrorCode.invalidRequest);
    }
    this.users++;
    try {
      if (!this.shown) {
        this.loading ??= this.show(request.adUnitId, nonPersonalized).finally(() => {
          this.loading = undefined;
        });
        await this.loading;
      }
    } catch (error) {
      this.users--;
      throw error;
    }
    return new SharedBannerAd(() => {
      this.release();
    });
  }

  private release(): void {
    this.users--;
    if (this.users > 0 || this.loading !== undefined) return;
    this.shown = false;
    this.setHeight(0);
    AdMob.removeBanner().catch((error: unknown) => {
      console.error('Error removing the banner ad ', error);
    });
  }

  private async show(adUnitId: string, nonPersonalized: boolean): Promise<void> {
    this.sizeListener ??= AdMob.addListener(
      BannerAdPluginEvents.SizeChanged,
      (size: AdMobBannerSize) => {
        if (this.users > 0) this.setHeight(size.height);
      },
    ).catch(() => undefined);
    const outcome = new Promise<void>((resolve, reject) => {
      const handles: Promise<PluginListenerHandle>[] = [];
      const settle = (finish: () => void) => {
        for (const handle of handles) void handle.then((listener) => listener.remove());
        finish();
      };
      handles.push(
        AdMob.addListener(BannerAdPluginEvents.Loaded, () => {
          settle(resolve);
        }),
        AdMob.addListener(BannerAdPluginEvents.FailedToLoad, (error: AdMobError) => {
          settle(() => {
            reject(new AdLoadError(error.message, error.code));
          });
        }),
      );
      Promise.all(handles)
        .then(() =>
          AdMob.showBanner({
            adId: adUnitId,
            adSize: BannerAdSize.BANNER,
            position: BannerAdPosition.BOTTOM_CENTER,
            margin: this.options.bottomMargin,
            isTesting: this.options.testing,
            npa: nonPersonalized,
          }),
        )
        .catch((error: unknown) => {
          settle(() => {
            reject(asLoadError(error));
          });
        });
    });
    try {
      await outcome;
    } catch (error) {
      await AdMob.removeBanner().catch(() => undefined);
      throw error;
    }
    this.shown = true;
  }

  private setHeight(height: number): void {
    this.options.document.documentElement.style.setProperty(
      NATIVE_BANNER_HEIGHT_PROPERTY,
      `${String(height)}px`,
    );
  }
}

class SharedBannerAd implements BannerAd {
  readonly width = 0;
  readonly height = 0;
  private disposed = false;

  constructor(private readonly onDispose: () => void) {}

  mount(): void {
    if (this.disposed) throw new Error('A disposed banner ad cannot be mounted');
    // Nothing goes into the page: the banner is the anchored one.
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.onDispose();
  }
}

export function asLoadError(error: unknown): AdLoadError {
  if (error instanceof AdLoadError) return error;
  const { message, code } = (typeof error === 'object' && error !== null ? error : {}) as {
    message?: unknown;
    code?: unknown;
  };
  return new AdLoadError(
    typeof message === 'string' && message !== '' ? message : String(error),
    typeof code === 'number' ? code : AdErrorCode.internalError,
  );
}
