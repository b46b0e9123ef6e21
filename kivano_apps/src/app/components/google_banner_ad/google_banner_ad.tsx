import { useEffect, useRef, useState } from 'preact/hooks';
import { whenIdle } from '../../../framework';
import type { BannerAd } from '../../../platform/mobile_ads';
import { GoogleBannerAdController } from './google_banner_ad_controller';
import './google_banner_ad.css';

/**
 * One standard banner that lives exactly as long as this element. Until it has loaded the element
 * takes no space, so a list without ads (offline, no fill) looks as if none were placed; nor does
 * a banner that takes no room in the page (Android's, laid over it at the bottom of the screen).
 *
 * A screen's own banner is a landmark labelled "Advertisement". The banners that follow every
 * entry of a list are one kind of slot, not one landmark each: they are only labelled groups, so
 * the landmarks of a screen stay few and distinct.
 */
export function GoogleBannerAd(props: { readonly inList?: boolean }) {
  const [controller] = useState(() => new GoogleBannerAdController());
  const [bannerAd, setBannerAd] = useState<BannerAd | null>(null);
  const container = useRef<HTMLDivElement>(null);

  useEffect(() => {
    let removed = false;
    let loaded: BannerAd | null = null;
    // Asked for in the first idle time, so the banner's code stays out of the screen's first load.
    const cancel = whenIdle(() => {
      console.log('---> Loading Ads');
      void controller.loadBannerAd().then(
        (banner) => {
          if (removed) {
            // The element went away while the banner was loading: it must never be shown.
            banner.dispose();
            return;
          }
          loaded = banner;
          setBannerAd(banner);
          console.log('--->Banner SUCCESS');
        },
        (error: unknown) => {
          console.log(`--->Failed to load a banner ad: ${messageOf(error)}`);
        },
      );
    });
    return () => {
      cancel();
      removed = true;
      loaded?.dispose();
    };
  }, [controller]);

  useEffect(() => {
    const element = container.current;
    if (bannerAd === null || element === null) return;
    bannerAd.mount(element);
  }, [bannerAd]);

  if (bannerAd === null || bannerAd.width === 0 || bannerAd.height === 0) {
    return <div class="kv-banner-ad kv-banner-ad-empty" aria-hidden="true" />;
  }
  const slot = (
    <div
      ref={container}
      class="kv-banner-ad-slot"
      style={{ width: `${String(bannerAd.width)}px`, height: `${String(bannerAd.height)}px` }}
    />
  );
  return props.inList === true ? (
    <div class="kv-banner-ad" role="group" aria-label="Advertisement">
      {slot}
    </div>
  ) : (
    <section class="kv-banner-ad" aria-label="Advertisement">
      {slot}
    </section>
  );
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
