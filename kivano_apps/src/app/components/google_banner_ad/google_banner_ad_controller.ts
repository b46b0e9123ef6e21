import { Controller } from '../../../framework';
import { currentPlatform } from '../../../platform/current_platform';
import type { BannerAd } from '../../../platform/mobile_ads';
import { pageSettings } from '../../data/page_settings';

export const BANNER_WIDTH = 320;
export const BANNER_HEIGHT = 50;

/** Fetches the one standard banner a banner element shows. */
export class GoogleBannerAdController extends Controller {
  /** A banner ready to mount; a missing ads service is a failed load like any other. */
  loadBannerAd(): Promise<BannerAd> {
    try {
      return currentPlatform().ads.loadBanner({
        adUnitId: pageSettings.bannerAdUnitId,
        width: BANNER_WIDTH,
        height: BANNER_HEIGHT,
      });
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
  }
}
