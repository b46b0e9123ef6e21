import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchChromium, phoneContext } from '../src/chromium';
import { startStack, type Stack } from '../src/stack';

let browser: Browser;
let stack: Stack;

beforeAll(async () => {
  [browser, stack] = await Promise.all([launchChromium(), startStack('offline')]);
});
afterAll(async () => {
  await Promise.all([browser.close(), stack.close()]);
});

describe('the installable web app', () => {
  it('serves a manifest with the app name, colours, standalone display and icons', async () => {
    const response = await fetch(`${stack.appUrl}manifest.webmanifest`);
    expect(response.ok).toBe(true);
    const manifest = (await response.json()) as Record<string, unknown>;
    expect(manifest).toMatchObject({
      name: 'Kivano',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: '#1B232A',
      background_color: '#1B232A',
      start_url: '/',
    });
    const icons = manifest.icons as { src: string; sizes: string }[];
    expect(icons.map((icon) => icon.sizes)).toEqual(expect.arrayContaining(['192x192', '512x512']));
    for (const icon of icons) {
      expect((await fetch(new URL(icon.src, stack.appUrl))).ok).toBe(true);
    }
  });

  it('after one visit, starts with the server stopped and the browser offline', async () => {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    await page.goto(stack.appUrl);
    await page.locator('[data-route="/onboarding"]').waitFor();
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await stack.close();
    await context.setOffline(true);
    await page.reload();
    await page.locator('[data-route="/onboarding"]').waitFor({ timeout: 15_000 });
    expect(await page.title()).toBe('Kivano');
    await context.close();
  });
});
