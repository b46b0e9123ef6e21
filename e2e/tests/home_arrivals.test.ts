import type { BrowserContext, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { seedToken } from '../src/app_page';
import { textScaledPage } from '../src/large_text';
import { signUpThroughApi } from '../src/session';
import { browserSuite } from '../src/suite';

const suite = browserSuite('home_arrivals');

let context: BrowserContext | undefined;

afterEach(async () => {
  await context?.close();
  context = undefined;
});

/** The code the home tab fetches after its first frame with content. */
const LATER_CODE = /\/assets\/(?:carousel_motion|google_banner_ad)-[\w-]+\.js$/;
/** The development banner itself, held back so that its empty place can be measured. */
const BANNER_CODE = /\/assets\/dev_banner_ad-[\w-]+\.js$/;

interface Frame {
  readonly carousel: string;
  readonly boxes: Record<string, readonly number[]>;
}

declare global {
  interface Window {
    kvMeasureHome?: () => Frame | undefined;
    kvFirstFrame?: Frame;
  }
}

/**
 * Runs in the page before the app: `kvMeasureHome` gives what the home tab shows (the carousel's
 * elements, attributes in any order and texts, and the boxes of the carousel, the banner's place
 * and the news below them), and `kvFirstFrame` keeps it as the first frame with the news drew it.
 */
function recordFirstFrame(): void {
  const drawing = (node: Node): string => {
    if (!(node instanceof Element)) return node.textContent ?? '';
    const attributes = [...node.attributes].map((a) => `${a.name}="${a.value}"`).sort();
    return `<${node.tagName} ${attributes.join(' ')}>${[...node.childNodes].map(drawing).join('')}>`;
  };
  const box = (element: Element) => {
    const { x, y, width, height } = element.getBoundingClientRect();
    return [x, y, width, height];
  };
  window.kvMeasureHome = () => {
    const home = document.querySelector('section[data-route="/home"] .kv-tab-home');
    const carousel = home?.querySelector('.kv-carousel') ?? null;
    const news = home?.querySelector('.kv-tab-home-news') ?? null;
    const place = home?.querySelector('.kv-tab-home-banner') ?? null;
    if (carousel === null || news === null || place === null) return undefined;
    return {
      carousel: drawing(carousel),
      boxes: { carousel: box(carousel), banner: box(place), news: box(news) },
    };
  };
  const observer = new MutationObserver(() => {
    const frame = window.kvMeasureHome?.();
    if (frame === undefined) return;
    window.kvFirstFrame = frame;
    observer.disconnect();
  });
  observer.observe(document, { childList: true, subtree: true });
}

/** Holds the requests for `url` until the returned function is called. */
async function holdBack(page: Page, url: RegExp): Promise<() => void> {
  let release = () => undefined as void;
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route(url, async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

/** A signed-in phone at `percent` % text, on the home tab, its later code held back. */
async function homeAtTextScale(percent: number) {
  const { token } = await signUpThroughApi(suite.stack);
  context = await suite.browser.newContext({
    viewport: { width: 412, height: 915 },
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
    // The worker would answer the held scripts from its cache, out of the test's reach.
    serviceWorkers: 'block',
  });
  await seedToken(context, suite.stack, token);
  const page = await textScaledPage(context, percent);
  await page.addInitScript(recordFirstFrame);
  const releaseCode = await holdBack(page, LATER_CODE);
  const releaseBanner = await holdBack(page, BANNER_CODE);
  await page.goto(suite.stack.appUrl);
  return { page, releaseCode, releaseBanner };
}

describe('the home tab', () => {
  it.each([{ percent: 100 }, { percent: 200 }])(
    'at $percent % text draws the carousel at rest and the empty banner place on its first frame; the code that comes after moves nothing',
    async ({ percent }) => {
      const { page, releaseCode, releaseBanner } = await homeAtTextScale(percent);
      // The first frame never waits for the code held back.
      await page.waitForFunction(() => window.kvFirstFrame !== undefined);
      const first = await page.evaluate(() => window.kvFirstFrame);
      const arrived = Promise.all([
        page.waitForResponse(/\/assets\/carousel_motion-/),
        page.waitForResponse(/\/assets\/google_banner_ad-/),
      ]);
      releaseCode();
      await arrived;
      // The banner's element is there, waiting for its banner; the carousel's parts are running.
      await page
        .locator('section[data-route="/home"] .kv-tab-home .kv-banner-ad')
        .waitFor({ state: 'attached' });
      await page.evaluate(
        () =>
          new Promise((resolve) => {
            requestIdleCallback(() => requestAnimationFrame(resolve));
          }),
      );
      expect(await page.evaluate(() => window.kvMeasureHome?.())).toEqual(first);

      const carousel = page.locator('section[data-route="/home"]').getByRole('region', {
        name: 'Promotions',
      });
      await carousel.press('ArrowRight');
      await expect
        .poll(() =>
          carousel
            .locator('[aria-roledescription="slide"]:not([aria-hidden])')
            .getAttribute('aria-label'),
        )
        .toBe('2 of 3');

      // The banner itself still shows in its 320 by 50 box once it has loaded.
      releaseBanner();
      const banner = page.locator(
        'section[data-route="/home"] .kv-tab-home [data-kivano-ad="banner"]',
      );
      await banner.waitFor();
      const size = await banner.evaluate((element) => {
        const { width, height } = element.getBoundingClientRect();
        return [width, height];
      });
      expect(size).toEqual([320, 50]);
    },
  );
});
