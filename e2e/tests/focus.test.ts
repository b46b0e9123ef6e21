/*
 * Checks that keyboard focus goes back to the control that opened a slip or a page, and that a
 * focused promotion stops the carousel from turning. The tests open things with the keyboard, so
 * the opener is known to hold the focus beforehand, then close them and ask the browser which
 * element is active. They share a helper that signs in and leaves the context for the closing
 * hook.
 */
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { routeLayer } from '../src/app_page';
import { signedInContext } from '../src/session';
import { browserSuite } from '../src/suite';

const suite = browserSuite('focus');

let context: BrowserContext | undefined;

afterEach(async () => {
  await context?.close();
  context = undefined;
});

async function signedInPage(): Promise<Page> {
  const session = await signedInContext(suite.browser, suite.stack);
  context = session.context;
  return session.page;
}

/**
 * Compares inside the page and reads the state once. Where the focus moves with a delay, callers
 * poll it.
 */
const hasFocus = (element: Locator) => element.evaluate((node) => node === document.activeElement);

/** The first price of the first match's winner market, opened from the keyboard. */
async function openSlipFromKeyboard(page: Page): Promise<{ price: Locator; slip: Locator }> {
  const home = routeLayer(page, '/home');
  // Without exact, Playwright would also accept a button whose name merely contains the word.
  await home.getByRole('button', { name: 'MATCHES', exact: true }).click();
  await home.getByRole('list', { name: 'Upcoming matches' }).getByRole('button').first().click();
  const price = routeLayer(page, '/event-detail')
    .getByRole('region', { name: 'Match Winner' })
    .getByRole('button')
    .first();
  // Focusing and pressing Enter makes the price the active element at the moment the slip opens,
  // which is what the later return is measured against.
  await price.focus();
  await page.keyboard.press('Enter');
  const slip = page.getByRole('dialog');
  const field = slip.getByRole('textbox', { name: 'Stake (points)' });
  await field.waitFor();
  expect(await hasFocus(field)).toBe(true);
  // Both are locators, so they are looked up again at each use and stay usable if the page
  // redraws.
  return { price, slip };
}

describe('focus', () => {
  // Each row supplies only the closing action. The wait for the slip to go and the focus check are
  // shared, so all three ways are held to the same result.
  it.each([
    {
      closedWith: 'Escape',
      close: async (page: Page) => {
        await page.keyboard.press('Escape');
      },
    },
    {
      closedWith: 'Close',
      // The page goes unused here, but the parameter keeps the signature the same for every row.
      close: async (_page: Page, slip: Locator) => {
        await slip.getByRole('button', { name: 'Close' }).click();
      },
    },
    {
      closedWith: 'a stake',
      close: async (page: Page, slip: Locator) => {
        await slip.getByRole('textbox', { name: 'Stake (points)' }).fill('10');
        await slip.getByRole('button', { name: 'Place Prediction' }).click();
        await slip.getByRole('button', { name: 'Confirm' }).click();
        await page
          .getByRole('status')
          .filter({ hasText: 'Prediction placed successfully' })
          .waitFor();
      },
    },
  ])('returns to the price after the slip is closed with $closedWith', async ({ close }) => {
    const page = await signedInPage();
    const { price, slip } = await openSlipFromKeyboard(page);
    // Named by what it is about, not by a fixed title.
    expect(await slip.getAttribute('aria-labelledby')).not.toBeNull();
    await close(page, slip);
    await slip.waitFor({ state: 'detached' });
    // Polled because the focus may come back only after the slip has left the document. Focus that
    // fell to the body would fail here.
    await expect.poll(() => hasFocus(price)).toBe(true);
  });

  it('returns to the match after its page is left with Back', async () => {
    const page = await signedInPage();
    const home = routeLayer(page, '/home');
    await home.getByRole('button', { name: 'MATCHES', exact: true }).click();
    const card = home.getByRole('list', { name: 'Upcoming matches' }).getByRole('button').first();
    await card.focus();
    await page.keyboard.press('Enter');
    const detail = routeLayer(page, '/event-detail');
    // Makes sure the match page is really showing before it is left, so the return is tested from
    // an opened page.
    await detail.getByRole('heading', { level: 1 }).waitFor();
    await detail.getByRole('button', { name: 'Back' }).click();
    await detail.waitFor({ state: 'detached' });
    await expect.poll(() => hasFocus(card)).toBe(true);
  });
});

describe('the promotions carousel', () => {
  /** The page of the carousel that is on screen. */
  const shownPage = (carousel: Locator) =>
    carousel.locator('[aria-roledescription="slide"]:not([aria-hidden])').getAttribute('data-page');

  it('holds still while a promotion has the focus, and turns again once it has left', async () => {
    const page = await signedInPage();
    const carousel = routeLayer(page, '/home').getByRole('region', { name: 'Promotions' });
    const promotion = carousel.getByRole('button').first();
    // Focused before the shown page is noted, so the carousel is already held and cannot turn
    // between the two steps.
    await promotion.focus();
    const first = await shownPage(carousel);
    // Longer than the 5 s a page stays before the next slides in.
    await page.waitForTimeout(6_000);
    // After 6 s a carousel that was not held would have turned once, as its interval is 5 s.
    expect(await shownPage(carousel)).toBe(first);
    expect(await hasFocus(promotion)).toBe(true);
    await page.evaluate(() => {
      // Takes the focus away without giving it to another control, so nothing in the carousel
      // holds it any longer.
      (document.activeElement as HTMLElement | null)?.blur();
    });
    // Allows a full interval of 5 s after the focus has left, plus 3 s to spare.
    await expect.poll(() => shownPage(carousel), { timeout: 8_000 }).not.toBe(first);
  });
});
