/*
 * Walks the app screen by screen in a phone-sized browser and fails when axe reports a serious or
 * critical violation. One test covers the signed-out screens, the other the signed-in ones. Both
 * share the file's browser and server but open a context of their own, which the hook after each
 * test closes. Each check first waits for the screen to come to rest, and the walk returns to a
 * known route before it opens the next screen.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { ACCOUNT_PAGES, openFromSettings, routeLayer, showsRoute } from '../src/app_page';
import { seriousViolations } from '../src/axe';
import { newAddress } from '../src/entry_flow';
import { signedInContext } from '../src/session';
import { browserSuite } from '../src/suite';

/**
 * Registers the hooks that start and stop the browser and server, so `suite.browser` and
 * `suite.stack` throw if read before the tests run. The name becomes part of the build folder's
 * name.
 */
const suite = browserSuite('accessibility');

let context: BrowserContext | undefined;

afterEach(async () => {
  await context?.close();
  // Reset so that a following test which fails before opening its context does not close this one
  // again.
  context = undefined;
});

/** The engine comes in as an inline script, which the app's policy would refuse. */
const AXE_CONTEXT = { bypassCSP: true };

/** Lets what a tap started draw and every transition end, so axe sees the finished screen. */
async function settled(page: Page): Promise<void> {
  await page.evaluate(async () => {
    // Waits for a frame first: a transition the last tap caused is listed by `getAnimations` only
    // once the new styles have been applied.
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

async function expectAccessible(page: Page, screen: string): Promise<void> {
  await settled(page);
  // The screen name sits on both sides only so that a failure's diff tells which screen broke.
  expect({ screen, violations: await seriousViolations(page) }).toEqual({
    screen,
    violations: [],
  });
}

describe('accessibility', () => {
  it('has no serious or critical violation on the signed-out screens', async () => {
    context = await suite.browser.newContext({
      ...AXE_CONTEXT,
      viewport: { width: 412, height: 915 },
      isMobile: true,
      hasTouch: true,
    });
    const page = await context.newPage();
    await page.goto(suite.stack.appUrl);
    await showsRoute(page, '/onboarding');
    await expectAccessible(page, 'onboarding');
    // Each round must end on onboarding again, because the next flow's button is there.
    for (const [flow, route] of [
      ['Sign Up', '/signup'],
      ['Sign In', '/signin'],
    ] as const) {
      await page.getByRole('button', { name: flow, exact: true }).click();
      await showsRoute(page, route);
      await expectAccessible(page, route);
      await routeLayer(page, route).getByRole('button', { name: 'Back' }).click();
      await showsRoute(page, '/onboarding');
    }
    await page.getByRole('button', { name: 'Sign Up', exact: true }).click();
    await page.getByRole('textbox', { name: 'Email' }).fill(newAddress('axe'));
    await page.getByRole('textbox', { name: 'First name' }).fill('Asha');
    await page.getByRole('textbox', { name: 'Last name' }).fill('Verma');
    await page.getByRole('button', { name: 'Send Otp' }).click();
    await showsRoute(page, '/email-verification');
    await expectAccessible(page, '/email-verification');
  });

  it('has no serious or critical violation on any signed-in screen', async () => {
    const session = await signedInContext(suite.browser, suite.stack, {}, AXE_CONTEXT);
    // Stored before the first check, so the context is closed even when a check throws.
    context = session.context;
    const { page } = session;
    const home = routeLayer(page, '/home');
    // The tabs are all drawn inside the "/home" layer, so one locator serves the whole loop.
    for (const tab of ['HOME', 'MATCHES', 'LEADERBOARD', 'SETTINGS']) {
      await home.getByRole('button', { name: tab, exact: true }).click();
      await expectAccessible(page, tab);
    }

    await home.getByRole('button', { name: 'MATCHES', exact: true }).click();
    await home.getByRole('list', { name: 'Upcoming matches' }).getByRole('button').first().click();
    const detail = routeLayer(page, '/event-detail');
    // The markets must be drawn before the check, or axe would pass a page still loading.
    await detail.getByRole('region', { name: 'Match Winner' }).waitFor();
    await expectAccessible(page, '/event-detail');
    await detail.getByRole('region', { name: 'Match Winner' }).getByRole('button').first().click();
    await page.getByRole('dialog').getByRole('textbox', { name: 'Amount' }).waitFor();
    await expectAccessible(page, 'prediction slip');
    await page.getByRole('dialog').getByRole('button', { name: 'Close' }).click();
    // The slip has to be gone before the next tap, so that the toast is checked over the match
    // page alone.
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    // An error toast, white on red.
    await detail
      .getByRole('region', { name: 'First Half Result' })
      .getByRole('button')
      .first()
      // Its prices are marked disabled, yet a tap still says why.
      .click({ force: true });
    await page.getByRole('alert').filter({ hasText: 'Market is closed' }).waitFor();
    await expectAccessible(page, 'error toast');
    await page.goBack();
    await showsRoute(page, '/home');

    // Each page is left with the browser's back step, and "/home" must show again before the next
    // one is opened from the settings.
    for (const [title, route] of [...ACCOUNT_PAGES, ['Dev Settings', '/dev-settings'] as const]) {
      await openFromSettings(page, title, route);
      await expectAccessible(page, route);
      await page.goBack();
      await showsRoute(page, '/home');
    }
    await home.getByRole('button', { name: 'Earn more' }).click();
    await showsRoute(page, '/earn-more');
    await expectAccessible(page, '/earn-more');
  });
});
