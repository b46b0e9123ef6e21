import type { BrowserContext, Locator, Page } from 'playwright-core';
import type { Stack } from './stack';

/** The layer of a route; only the one on top is visible. */
export function routeLayer(page: Page, route: string): Locator {
  return page.locator(`section[data-route="${route}"]`);
}

/** Waits until `route` is the visible layer. */
export async function showsRoute(page: Page, route: string): Promise<void> {
  await routeLayer(page, route).waitFor({ state: 'visible' });
}

/** What the app's store holds under "auth_token", decoded; undefined when nothing is stored. */
export async function storedToken(page: Page): Promise<string | undefined> {
  const raw = await page.evaluate(() => localStorage.getItem('kivano:auth_token'));
  return raw === null ? undefined : (JSON.parse(raw) as string);
}

/** Puts a token in the app's store before its first start in this context. */
export async function seedToken(
  context: BrowserContext,
  stack: Stack,
  token: string,
): Promise<void> {
  await context.addInitScript(
    ({ value, origin }) => {
      if (location.origin !== origin) return;
      // Only before the tab's first start, so a reload sees what the app itself stored.
      if (sessionStorage.getItem('e2e:token-seeded') !== null) return;
      sessionStorage.setItem('e2e:token-seeded', '1');
      localStorage.setItem('kivano:auth_token', JSON.stringify(value));
    },
    { value: token, origin: new URL(stack.appUrl).origin },
  );
}

/** The calendar and clock fields of an instant on a wall clock in `timeZone`, as the app prints them. */
export interface WallClock {
  readonly weekday: string;
  readonly day: string;
  readonly month: string;
  readonly year: string;
  /** Two digits, 01 to 12. */
  readonly hour: string;
  readonly minute: string;
  readonly second: string;
  /** "AM" or "PM". */
  readonly period: string;
}

/**
 * Worked out with the platform's own time-zone rules, independently of the app's date code, so a
 * test can say what the screen must show.
 */
export function wallClock(iso: string, timeZone: string): WallClock {
  const parts = Object.fromEntries(
    new Intl.DateTimeFormat('en-US', {
      timeZone,
      weekday: 'short',
      day: '2-digit',
      month: 'short',
      year: 'numeric',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
      hour12: true,
    })
      .formatToParts(new Date(iso))
      .map((part) => [part.type, part.value]),
  );
  return {
    weekday: parts.weekday ?? '',
    day: parts.day ?? '',
    month: parts.month ?? '',
    year: parts.year ?? '',
    hour: (parts.hour ?? '').padStart(2, '0'),
    minute: parts.minute ?? '',
    second: parts.second ?? '',
    period: (parts.dayPeriod ?? '').toUpperCase(),
  };
}

/** The pages the SETTINGS tab's menu opens, by the menu's titles. */
export const ACCOUNT_PAGES = [
  ['Balance History', '/tx-history'],
  ['Prediction History', '/prediction-history'],
  ['Notifications', '/notifications'],
  ['Refer & Earn Points', '/refer-and-earn'],
  ['Contact us', '/contact-us'],
] as const;

/** Opens a page from the SETTINGS tab's menu and waits for it. */
export async function openFromSettings(page: Page, title: string, route: string): Promise<Locator> {
  const home = routeLayer(page, '/home');
  await home.getByRole('button', { name: 'SETTINGS', exact: true }).click();
  await home.getByRole('button', { name: title, exact: true }).click();
  const layer = routeLayer(page, route);
  await layer.waitFor();
  return layer;
}

/** Lets what a tap started draw and every transition end, so a check sees the finished screen. */
export async function settled(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await new Promise((resolve) => requestAnimationFrame(resolve));
    const running = document.getAnimations().filter((animation) => {
      // The skeleton's shimmer runs for ever, and what a page kept hidden below shows never ends.
      const effect = animation.effect;
      const target = effect instanceof KeyframeEffect ? effect.target : null;
      return (
        animation.playState === 'running' &&
        effect?.getComputedTiming().iterations !== Infinity &&
        target?.checkVisibility({ visibilityProperty: true }) === true
      );
    });
    // One cancelled on the way (a page that left) has ended too.
    await Promise.all(running.map((animation) => animation.finished.catch(() => undefined)));
  });
}
