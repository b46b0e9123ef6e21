import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { signedInContext } from '../src/session';
import { browserSuite } from '../src/suite';
import { routeLayer } from '../src/app_page';

const suite = browserSuite('offline-images');

/** Whether `url` draws as a picture in the page: loaded, decoded and with a size of its own. */
function drawsInPage(page: Page, url: string): Promise<boolean> {
  return page.evaluate(
    (src) =>
      new Promise<boolean>((resolve) => {
        const image = new Image();
        image.onload = () => {
          resolve(image.naturalWidth > 0);
        };
        image.onerror = () => {
          resolve(false);
        };
        image.src = src;
      }),
    url,
  );
}

function isControlled(page: Page): Promise<boolean> {
  return page.evaluate(() => navigator.serviceWorker.controller !== null);
}

describe('the picture cache', () => {
  it('draws a team logo seen online from the service worker once server and network are gone', async () => {
    const { context, page } = await signedInContext(suite.browser, suite.stack);
    try {
      // Pictures a page fetched before its worker took control never reach the cache; start
      // over once it controls the page, so the test does not depend on how fast it activates.
      await page.evaluate(async () => {
        await navigator.serviceWorker.ready;
      });
      await expect.poll(() => isControlled(page)).toBe(true);
      await page.reload();
      await routeLayer(page, '/home').waitFor();

      await page.getByRole('button', { name: 'MATCHES' }).click();
      const card = page.getByRole('list', { name: 'Upcoming matches' }).getByRole('button').first();
      const logo = card.locator('.kv-event-card-team img').first();
      await expect
        .poll(() => logo.evaluate((image) => (image as HTMLImageElement).naturalWidth))
        .toBeGreaterThan(0);
      const logoUrl = await logo.evaluate((image) => (image as HTMLImageElement).currentSrc);
      expect(new URL(logoUrl).pathname).toMatch(/^\/art\/logo\/.+\.svg$/);

      await suite.stack.close();
      await context.setOffline(true);
      await page.reload();
      // Without the server the stored session cannot be checked: home opens from what this
      // device showed, the matches with it.
      await routeLayer(page, '/home').waitFor({ timeout: 15_000 });
      expect(await isControlled(page)).toBe(true);

      const cached = await page.evaluate(async (url) => {
        const response = await caches.match(url);
        return response === undefined
          ? undefined
          : { status: response.status, type: response.headers.get('content-type') };
      }, logoUrl);
      expect(cached?.status).toBe(200);
      expect(cached?.type).toContain('image/svg+xml');
      expect(await drawsInPage(page, logoUrl)).toBe(true);
      // A logo the app never showed has nowhere to come from: the one above came from the cache.
      expect(await drawsInPage(page, new URL('/art/logo/never-shown.svg', logoUrl).href)).toBe(
        false,
      );
    } finally {
      await context.close();
    }
  });
});
