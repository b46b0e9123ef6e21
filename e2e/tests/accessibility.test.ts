import type { BrowserContext, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { routeLayer, seedToken, settled, showsRoute } from '../src/app_page';
import { seriousViolations } from '../src/axe';
import { smallTargets } from '../src/layout';
import { walkSignedInScreens, walkSignedOutScreens } from '../src/screen_walk';
import { signedInContext, signUpThroughApi } from '../src/session';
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

const PHONE = {
  ...AXE_CONTEXT,
  viewport: { width: 412, height: 915 },
  isMobile: true,
  hasTouch: true,
};

/**
 * No serious or critical violation, every control at least 48 by 48 px (Android's 48 dp), and one
 * h1 on the screen (a sheet has its own heading, over a page that is left out meanwhile).
 */
async function expectAccessible(page: Page, screen: string): Promise<void> {
  await settled(page);
  const sheetOpen = (await page.getByRole('dialog').count()) > 0;
  expect({
    screen,
    violations: await seriousViolations(page),
    smallTargets: await smallTargets(page),
    mainHeadings: sheetOpen ? 1 : await page.getByRole('heading', { level: 1 }).count(),
  }).toEqual({ screen, violations: [], smallTargets: [], mainHeadings: 1 });
}

describe('accessibility', () => {
  it('has no serious or critical violation on the signed-out screens', async () => {
    context = await suite.browser.newContext(PHONE);
    const page = await context.newPage();
    await page.goto(suite.stack.appUrl);
    await walkSignedOutScreens(page, (screen) => expectAccessible(page, screen));
  });

  it('has no serious or critical violation on any signed-in screen', async () => {
    const session = await signedInContext(suite.browser, suite.stack, {}, AXE_CONTEXT);
    context = session.context;
    await walkSignedInScreens(session.page, (screen) => expectAccessible(session.page, screen));
  });

  it('has none in the states a screen passes through', async () => {
    const session = await signedInContext(suite.browser, suite.stack, {}, AXE_CONTEXT);
    context = session.context;
    const { page } = session;
    const home = routeLayer(page, '/home');

    // The carousel stopped by its pause button.
    await home.getByRole('button', { name: 'Pause Promotions' }).click();
    await home.getByRole('button', { name: 'Play Promotions' }).waitFor();
    await expectAccessible(page, 'carousel paused');

    await home.getByRole('button', { name: 'MATCHES', exact: true }).click();
    await home.getByRole('list', { name: 'Upcoming matches' }).getByRole('button').first().click();
    const detail = routeLayer(page, '/event-detail');
    const winner = detail.getByRole('region', { name: 'Match Winner' });
    await winner.getByRole('button').first().click();
    const slip = page.getByRole('dialog');
    await slip.getByRole('textbox', { name: 'Stake (points)' }).fill('10');
    await slip.getByRole('button', { name: 'Place Prediction' }).click();
    await slip.getByRole('button', { name: 'Confirm' }).waitFor();
    await expectAccessible(page, 'slip asking to confirm');
    await slip.getByRole('button', { name: 'Back' }).click();
    await slip.getByRole('button', { name: 'Close' }).click();
    await slip.waitFor({ state: 'detached' });

    // The closed market is further down: the list draws only the cards near the screen.
    await detail.evaluate((layer) => {
      layer.scrollTop = layer.scrollHeight;
    });
    // An error toast, white on red.
    await detail
      .getByRole('region', { name: 'First Half Result' })
      .getByRole('button')
      .first()
      // Its prices are marked disabled, yet a tap still says why.
      .dispatchEvent('click');
    await page.getByRole('alert').filter({ hasText: 'Market is closed' }).waitFor();
    // Back at the top, where the toast lies over the bar and none of the prices.
    await detail.evaluate((layer) => {
      layer.scrollTop = 0;
    });
    await expectAccessible(page, 'error toast');
  });

  it('has none while the lists load, nor on a form showing its errors', async () => {
    context = await suite.browser.newContext({ ...PHONE, locale: 'en-US' });
    await seedToken(context, suite.stack, (await signUpThroughApi(suite.stack)).token);
    // The lists' answers wait until the skeletons have been checked.
    let release: () => void = () => undefined;
    const released = new Promise<void>((resolve) => (release = resolve));
    await context.route(/\/api\/(?:Home|Sport)\//, async (route) => {
      await released;
      await route.continue();
    });
    const page = await context.newPage();
    await page.goto(suite.stack.appUrl);
    const home = routeLayer(page, '/home');
    await home.getByRole('status', { name: 'Loading news' }).waitFor();
    await expectAccessible(page, 'home loading');
    await home.getByRole('button', { name: 'MATCHES', exact: true }).click();
    await home.locator('.kv-matches-skeleton').waitFor();
    await expectAccessible(page, 'matches loading');
    release();

    const signedOut = await suite.browser.newContext(PHONE);
    try {
      const form = await signedOut.newPage();
      await form.goto(suite.stack.appUrl);
      await form.getByRole('button', { name: 'Sign Up', exact: true }).click();
      await showsRoute(form, '/signup');
      await form.getByRole('button', { name: 'Send Otp' }).click();
      await form.getByRole('alert').first().waitFor();
      await expectAccessible(form, 'sign-up form with its errors');
    } finally {
      await signedOut.close();
    }
  });
});
