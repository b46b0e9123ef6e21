/*
 * Drives the account pages as a signed-in user and compares what they draw with what the server
 * holds. The tests prepare data through the server's API and admin calls, open a page in the app,
 * then read its text, the clipboard or the links it opened. Each test signs up its own user, while
 * the browser, the server and its markets are shared by the file. The hook after each test closes
 * the context that `signedInPage` stored.
 */
import { join } from 'node:path';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { readBuildSettings } from '../../kivano_apps/build/build_settings';
import { openFromSettings, routeLayer, wallClock } from '../src/app_page';
import { signedInContext } from '../src/session';
import { browserSuite, screenshotDir } from '../src/suite';

/**
 * The name goes into the build folder's name beside the process id, so another test file must not
 * reuse it: two files in one process would otherwise build into the same folder.
 */
const suite = browserSuite('account-pages');

/** The support contacts the app under test was built with. */
const settings = readBuildSettings(process.env);

let context: BrowserContext | undefined;

afterEach(async () => {
  await context?.close();
  // Cleared so that a test failing before its sign-in leaves nothing stale for this hook to close
  // twice.
  context = undefined;
});

/** Half an hour off UTC, so a time drawn on the wrong clock can never pass. */
const TIME_ZONE = 'Asia/Kolkata';

/**
 * Keeps the new context in the shared variable for the hook to close, so callers need only the
 * page and the token. The token lets a test ask the API as the very user the app shows.
 */
async function signedInPage(): Promise<{ page: Page; token: string }> {
  const session = await signedInContext(suite.browser, suite.stack, {}, { timezoneId: TIME_ZONE });
  context = session.context;
  return session;
}

async function goBackTo(page: Page, from: string): Promise<void> {
  await routeLayer(page, from).getByRole('button', { name: 'Back' }).click();
  // Waits until the layer has left the document, not merely until the tap is done, so the next
  // page is opened with no leftover of this one to match.
  await routeLayer(page, from).waitFor({ state: 'detached' });
}

/**
 * One market with the selection to stake on and a second selection, which can be settled as the
 * winner to make the stake lose. Within this file the name hides TypeScript's built-in `Pick`
 * type.
 */
interface Pick {
  marketId: string;
  marketName: string;
  eventName: string;
  selectionId: string;
  selectionName: string;
  price: number;
  otherSelectionId: string;
}

/** "Match Winner" of two matches that have not started. */
async function twoPicks(): Promise<[Pick, Pick]> {
  const now = Date.now();
  const picks = (await suite.stack.server.admin.listOpenMarkets())
    .filter((market) => market.marketName === 'Match Winner' && market.startTime.getTime() > now)
    .map((market): Pick | undefined => {
      const [chosen, other] = market.selections;
      // A market with fewer than two selections cannot be made to lose, so it is dropped here.
      if (chosen === undefined || other === undefined) return undefined;
      return {
        marketId: market.marketId,
        marketName: market.marketName,
        eventName: market.eventName,
        selectionId: chosen.selectionId,
        selectionName: chosen.name,
        price: chosen.price,
        otherSelectionId: other.selectionId,
      };
    })
    .filter((pick) => pick !== undefined);
  const [first, second] = picks;
  if (first === undefined || second === undefined) throw new Error('The seed lacks open matches');
  return [first, second];
}

/**
 * Places the stake straight through the API at the price read from the market list, so a test does
 * not depend on the prediction slip.
 */
async function stake(token: string, pick: Pick, amount: number): Promise<void> {
  const response = await fetch(`${suite.stack.server.url}/api/Prediction/insert-prediction`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify({ selectionId: pick.selectionId, stake: amount, price: pick.price }),
  });
  const result = (await response.json()) as { errorNo?: number; message?: string };
  // The outcome is read from the body: only an `errorNo` of 0 counts as accepted, and a missing
  // one counts as a refusal.
  if (result.errorNo !== 0) throw new Error(`The stake was refused: ${result.message ?? ''}`);
}

/**
 * Reads the server's own records for comparison with the page. Only the HTTP status is checked;
 * `T` is the caller's claim about the body, not something verified here.
 */
async function postWithToken<T>(token: string, path: string, body: object): Promise<T> {
  const response = await fetch(`${suite.stack.server.url}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify(body),
  });
  expect(response.ok).toBe(true);
  return (await response.json()) as T;
}

/** `iso` on a clock in `timeZone`, as "EEE, MMM dd hh:mm:ss a" or "EEE dd MMM yyyy hh:mm:ss a". */
function clockText(iso: string, timeZone: string, form: 'history' | 'notification'): string {
  const c = wallClock(iso, timeZone);
  const clock = `${c.hour}:${c.minute}:${c.second} ${c.period}`;
  return form === 'history'
    ? `${c.weekday}, ${c.month} ${c.day} ${clock}`
    : `${c.weekday} ${c.day} ${c.month} ${c.year} ${clock}`;
}

/**
 * Finds the article whose heading is exactly `title`. The heading locator starts from the page
 * because `has` is matched inside each article; one built from `layer` would look for the layer
 * there. Several articles may match, so callers narrow further where needed.
 */
function panel(layer: Locator, title: string): Locator {
  return layer
    .getByRole('article')
    .filter({ has: layer.page().getByRole('heading', { name: title, exact: true }) });
}

describe('account pages', () => {
  it('lists a stake, then its outcome and a notification once its market is settled', async () => {
    const { page, token } = await signedInPage();
    const [winner, loser] = await twoPicks();
    // The two amounts differ so that a booking can be told apart by its amount alone: the page
    // shows this one as "-20.0" and the API gives it as -20.
    await stake(token, winner, 20);
    await stake(token, loser, 10);

    const history = await openFromSettings(page, 'Balance History', '/tx-history');
    const stakePanel = panel(history, winner.selectionName).filter({ hasText: '-20.0' });
    await stakePanel.waitFor();
    expect(await stakePanel.locator('.kv-history-type').textContent()).toBe('Prediction stake');
    // `innerText` follows the layout and keeps the line break between market and event, which
    // `textContent` would not report.
    const description = await stakePanel.locator('.kv-history-description').innerText();
    expect(description.split('\n').map((line) => line.trim())).toEqual([
      winner.marketName,
      winner.eventName,
    ]);
    // The raw booking time comes from the API, because the test cannot know at which second the
    // server booked the stake.
    const bookings = await postWithToken<
      { userTransactionAmount: number; userTransactionTime: string }[]
    >(token, '/api/User/transacton-history', { transactionStatus: null });
    const booked = bookings.find(
      (booking) => booking.userTransactionAmount === -20,
    )?.userTransactionTime;
    if (booked === undefined) throw new Error('The stake is not in the history');
    // On the phone's clock, which is half an hour off UTC.
    expect(await stakePanel.locator('.kv-history-date').textContent()).toBe(
      clockText(booked, TIME_ZONE, 'history'),
    );
    // Guards the check above: if `clockText` ignored its time zone, both texts would be equal and
    // a page on UTC would pass.
    expect(clockText(booked, TIME_ZONE, 'history')).not.toBe(clockText(booked, 'UTC', 'history'));
    await page.screenshot({
      path: join(screenshotDir, 'balance_history.png'),
      animations: 'disabled',
    });
    await goBackTo(page, '/tx-history');

    // Settling comes after both stakes are placed. The first market is won by the selection staked
    // on, the second by the other selection, which gives one won and one lost prediction.
    await suite.stack.server.admin.settle(winner.marketId, winner.selectionId);
    await suite.stack.server.admin.settle(loser.marketId, loser.otherSelectionId);

    const predictions = await openFromSettings(page, 'Prediction History', '/prediction-history');
    // Panels are titled with the selection and its price to two decimals, so a price of 1.9 is
    // looked up as "@ 1.90".
    const won = panel(predictions, `${winner.selectionName} @ ${winner.price.toFixed(2)}`);
    await won.waitFor();
    // The amount won is stake times price: 20 at a price of 1.85 shows as "Won 37.00".
    expect(await won.locator('.kv-prediction-won').textContent()).toBe(
      `Won ${(20 * winner.price).toFixed(2)}`,
    );
    expect(await won.getByText('Prediction Amount 20.00').count()).toBe(1);
    const lost = panel(predictions, `${loser.selectionName} @ ${loser.price.toFixed(2)}`);
    const badge = lost.locator('.kv-prediction-badge');
    expect(await badge.textContent()).toBe('Lost');
    // Browsers report computed colours in `rgb()` form, so the expected value must be written that
    // way too.
    expect(await badge.evaluate((node) => getComputedStyle(node).backgroundColor)).toBe(
      'rgb(207, 64, 64)',
    );
    await page.screenshot({
      path: join(screenshotDir, 'prediction_history.png'),
      animations: 'disabled',
    });
    await goBackTo(page, '/prediction-history');

    const notifications = await openFromSettings(page, 'Notifications', '/notifications');
    await notifications.getByRole('button', { name: /^Prediction won/ }).waitFor();
    // `count` does not wait, so it relies on the line above having seen the list drawn.
    expect(await notifications.getByRole('button', { name: /^Prediction lost/ }).count()).toBe(1);
    // The server marks notification times as UTC: they show on the phone's clock, like the rest.
    const sent = await postWithToken<
      { userNotificationTitle: string; userNotificationTime: string }[]
    >(token, '/api/User/notifications', {});
    const wonNote = sent.find((note) => note.userNotificationTitle === 'Prediction won');
    expect(
      await notifications
        .getByRole('button', { name: /^Prediction won/ })
        .locator('.kv-notification-time')
        .textContent(),
    ).toBe(clockText(wonNote?.userNotificationTime ?? '', TIME_ZONE, 'notification'));
    // The time must end in a zone, such as "Z" or "+05:30". JavaScript reads a date and time
    // without one as local time, which would shift the text by the reader's own offset.
    expect(wonNote?.userNotificationTime).toMatch(/(Z|[+-]\d\d:?\d\d)$/);
    await page.screenshot({
      path: join(screenshotDir, 'notifications.png'),
      animations: 'disabled',
    });
  });

  it('credits a watched test ad, shows the server message and raises the balance', async () => {
    const { page } = await signedInPage();
    const bar = routeLayer(page, '/home').getByRole('button', { name: /^Balance / });
    // The button's text must be the bare number, since anything else would become NaN here; the
    // word "Balance" is in its accessible name.
    const before = Number(await bar.textContent());
    await routeLayer(page, '/home').getByRole('button', { name: 'Earn more' }).click();
    const earnMore = routeLayer(page, '/earn-more');
    await earnMore.getByRole('button', { name: 'Watch an ad' }).click();
    await page.getByRole('dialog', { name: 'Test Ad' }).waitFor();
    await page.getByRole('button', { name: 'Close test ad' }).click();
    await page.getByRole('status').filter({ hasText: 'You earned 10 points!' }).waitFor();
    // Polled because the new balance may be drawn later than the message. A balance of 100 before
    // the ad must read "110.0" after it.
    await expect
      .poll(() => earnMore.getByRole('button', { name: /^Balance / }).textContent())
      .toBe((before + 10).toFixed(1));
    // The next ad is ready again.
    await earnMore.getByRole('button', { name: 'Watch an ad' }).waitFor();
    await page.screenshot({ path: join(screenshotDir, 'earn_more.png'), animations: 'disabled' });
  });

  it('shows the referral code in upper case and copies it', async () => {
    const { page, token } = await signedInPage();
    // Reading the clipboard from a script needs this permission, which is granted for an origin,
    // not for a full address. `context` was set by `signedInPage` just above.
    await context?.grantPermissions(['clipboard-read', 'clipboard-write'], {
      origin: new URL(suite.stack.appUrl).origin,
    });
    const response = await fetch(`${suite.stack.server.url}/api/Auth/get-user-details`, {
      headers: { authorization: `Bearer ${token}` },
    });
    const { referralCode } = (await response.json()) as { referralCode: string };
    const refer = await openFromSettings(page, 'Refer & Earn Points', '/refer-and-earn');
    const code = refer.locator('.kv-refer-code');
    // The code may arrive after the page opens, so its text is polled. The server's spelling is
    // put in upper case before comparing.
    await expect.poll(() => code.textContent()).toBe(referralCode.toUpperCase());
    await page.screenshot({ path: join(screenshotDir, 'refer.png'), animations: 'disabled' });
    await refer.getByRole('button', { name: 'COPY REFERRAL CODE' }).click();
    await expect
      .poll(() => page.evaluate(() => navigator.clipboard.readText()))
      .toBe(referralCode.toUpperCase());
    // A locator is looked up afresh on each use, so this one also finds the second toast at the
    // end of the test.
    const copied = page.getByRole('status').filter({ hasText: 'Copied' });
    await copied.waitFor();
    // Gone by itself, so the next one is the share's.
    await copied.waitFor({ state: 'detached' });

    // Without Web Share (a desktop browser), "Share" copies the message with the code, and says so.
    await page.evaluate(() => {
      Object.defineProperty(navigator, 'share', { value: undefined, configurable: true });
      // Emptied so that the text found after "Share" can only come from that tap, not from the
      // copy before it.
      return navigator.clipboard.writeText('');
    });
    await refer.getByRole('button', { name: 'Share' }).click();
    await expect
      .poll(() => page.evaluate(() => navigator.clipboard.readText()))
      .toContain(`referral code ${referralCode.toUpperCase()}`);
    await copied.waitFor();
  });

  it('hands each contact link to the launcher', async () => {
    const { page } = await signedInPage();
    // Web links open a new browsing context; recording them keeps the test off the internet.
    await page.evaluate(() => {
      const opened: string[] = [];
      // Kept on `window` because a later `evaluate` call runs as a separate function and could not
      // reach a local variable. The list lasts only until the page reloads.
      Object.assign(window, { kivanoOpened: opened });
      window.open = (url?: string | URL) => {
        opened.push(String(url));
        return null;
      };
    });
    const contact = await openFromSettings(page, 'Contact us', '/contact-us');
    expect(await contact.getByRole('heading', { name: 'Contact us' }).count()).toBe(1);

    const mail = `mailto:${settings.supportEmail}`;
    // The wait starts before the tap; started afterwards, it could miss a request that had already
    // gone out.
    const handedOver = page.waitForRequest((request) => request.url() === mail);
    await contact.getByRole('button', { name: 'Email Us' }).click();
    await handedOver;
    await contact.getByRole('button', { name: 'Facebook' }).click();
    await contact.getByRole('button', { name: 'WhatsApp' }).click();
    await expect
      .poll(() =>
        page.evaluate(() => (window as unknown as { kivanoOpened: string[] }).kivanoOpened),
      )
      .toEqual([
        `https://www.facebook.com/groups/${settings.supportGroupId}`,
        `https://wa.me/${settings.supportWhatsApp}`,
      ]);
    // The replaced `window.open` returns null, as a browser does for a blocked window, and the
    // page must not show that as an error.
    expect(await page.getByRole('alert').count()).toBe(0);
  });
});
