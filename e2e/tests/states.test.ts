/*
 * Checks the screens a user meets when things are not normal: offline, after a failed load, with
 * an empty list, and with a balance that changed on the server. Each test signs in through one
 * helper, which also records the browser context so that it can be switched offline and is closed
 * afterwards. The first three groups also run an accessibility scan on the state they reach, once
 * the page has settled. The balance test instead changes the server's figures behind the page and
 * compares the app bar with them.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { openFromSettings, routeLayer, settled, showsRoute } from '../src/app_page';
import { seriousViolations } from '../src/axe';
import { signedInContext } from '../src/session';
import { browserSuite } from '../src/suite';

const suite = browserSuite('states');

const OFFLINE_NOTICE = 'You are offline. This is what was loaded last.';
const MATCHES = '/api/Sport/get-upcoming-matches';

let context: BrowserContext | undefined;

afterEach(async () => {
  await context?.close();
  context = undefined;
});

async function phone(): Promise<{ page: Page; token: string }> {
  // Axe comes in as an inline script, which the app's policy would refuse.
  const session = await signedInContext(suite.browser, suite.stack, {}, { bypassCSP: true });
  context = session.context;
  return session;
}

/** The serious and critical violations of the finished screen. */
async function violations(page: Page): Promise<unknown[]> {
  await settled(page);
  return seriousViolations(page);
}

/** What the app keeps in its store under `key` (its `localStorage` entry), if anything. */
function stored(page: Page, key: string): Promise<string | null> {
  return page.evaluate((name) => localStorage.getItem(`kivano:${name}`), key);
}

/** The balance as the app bar's button names it, the way the app writes a real number. */
function balanceLabel(points: number): string {
  const text = String(points);
  return `Balance ${Number.isInteger(points) ? `${text}.0` : text} points`;
}

/**
 * Reads the balance straight from the server, bypassing the page, so it gives the figure the app
 * bar should reach. A user has a list of wallets, and only the one of type "free" is compared.
 */
async function serverBalance(token: string): Promise<number> {
  const response = await fetch(`${suite.stack.server.url}/api/Auth/get-user-details`, {
    headers: { authorization: `Bearer ${token}` },
  });
  const user = (await response.json()) as {
    wallets: { userWalletWalletTypeId: string; userWalletBalance: number }[];
  };
  const free = user.wallets.find((wallet) => wallet.userWalletWalletTypeId === 'free');
  if (free === undefined) throw new Error('The user has no "free" wallet');
  return free.userWalletBalance;
}

/** Stakes on the first selection of an open "Match Winner" market not used yet; gives the market. */
async function stakeOnOpenMarket(
  token: string,
  amount: number,
  used: Set<string>,
): Promise<{ marketId: string; selectionId: string }> {
  // The market must not have started and must not be in the caller's set, so successive calls with
  // the same set stake on different markets. That matters because the caller settles each market
  // before asking for the next.
  const now = Date.now();
  const market = (await suite.stack.server.admin.listOpenMarkets()).find(
    (open) =>
      open.marketName === 'Match Winner' &&
      open.startTime.getTime() > now &&
      !used.has(open.marketId),
  );
  const selection = market?.selections[0];
  if (market === undefined || selection === undefined) throw new Error('No open market left');
  // The market is marked as used before the request is sent, so it stays excluded even if the
  // stake is refused.
  used.add(market.marketId);
  const response = await fetch(`${suite.stack.server.url}/api/Prediction/insert-prediction`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify({
      selectionId: selection.selectionId,
      stake: amount,
      price: selection.price,
    }),
  });
  const result = (await response.json()) as { errorNo?: number; message?: string };
  // The body decides success, not the HTTP status. A reply without errorNo also counts as a
  // refusal, because undefined is not 0.
  if (result.errorNo !== 0) throw new Error(`The stake was refused: ${result.message ?? ''}`);
  return { marketId: market.marketId, selectionId: selection.selectionId };
}

describe('an offline start while signed in', () => {
  it('lands on home from what this device last showed, marked offline, and reloads once back online', async () => {
    const { page } = await phone();
    const home = routeLayer(page, '/home');
    await home.locator('.kv-tab-home-news').waitFor();
    await home.getByRole('button', { name: 'MATCHES', exact: true }).click();
    const list = home.getByRole('list', { name: 'Upcoming matches' });
    await list.getByRole('button').first().waitFor();
    // Waits until the page has an active service worker. The reload below happens without a
    // network, so something on the device has to answer for the page.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    // What home showed is kept, the token never with it.
    await expect.poll(() => stored(page, 'offline_matches')).not.toBeNull();
    const user = (await stored(page, 'offline_user')) ?? '';
    expect(user).toContain('userFirstName');
    // The token is stored as JSON, so it is parsed to get the bare text. Searching for the stored
    // form, quotes included, could miss a token embedded in a longer string.
    const token = (await stored(page, 'auth_token')) ?? '';
    expect(user).not.toContain(JSON.parse(token) as string);
    // Remembered while online, to be compared with the label shown after the offline reload.
    const balance = await page.locator('.kv-app-bar-balance').getAttribute('aria-label');

    await context?.setOffline(true);
    await page.reload();
    await showsRoute(page, '/home');
    await home.getByText(OFFLINE_NOTICE).waitFor();
    await home.getByRole('heading', { name: 'Recent News' }).waitFor();
    expect(await page.locator('.kv-app-bar-balance').getAttribute('aria-label')).toBe(balance);
    expect(await violations(page)).toEqual([]);
    await home.getByRole('button', { name: 'MATCHES', exact: true }).click();
    const match = list.getByRole('button').first();
    await match.waitFor();

    // A match opened offline says why it is empty, and its back arrow is drawn.
    await match.click();
    const detail = routeLayer(page, '/event-detail');
    await detail
      .getByRole('alert')
      .getByText(/there is no connection/)
      .waitFor();
    const back = detail.getByRole('button', { name: 'Back' });
    // The computed mask is a CSS value such as url("icons/arrow.svg"). Stripping the wrapper, with
    // or without quotes, leaves an address that can be fetched.
    const mask = await back
      .locator('.kv-icon')
      .evaluate((icon) => getComputedStyle(icon).maskImage.replace(/^url\("?|"?\)$/g, ''));
    expect(mask).toMatch(/\.svg$/);
    // The fetch runs inside the page while the context is still offline, so it succeeds only if
    // the icon is available without the network.
    expect(await page.evaluate(async (url) => (await fetch(url)).ok, mask)).toBe(true);
    expect(await violations(page)).toEqual([]);
    await back.click();
    await showsRoute(page, '/home');

    // Nothing is reloaded or tapped from here on: the app has to notice the connection by itself
    // and take the notice down.
    await context?.setOffline(false);
    await home.getByText(OFFLINE_NOTICE).waitFor({ state: 'detached', timeout: 20_000 });
    await list.getByRole('button').first().waitFor();
  });
});

describe('a failed load', () => {
  it('shows the failed matches state with Retry, and Retry brings the list', async () => {
    const { page } = await phone();
    // The interception is set before the reload so that the matches request made by the fresh page
    // already gets the 500 response.
    await page.route(`**${MATCHES}`, (route) =>
      route.fulfill({ status: 500, contentType: 'text/plain', body: 'Database down' }),
    );
    await page.reload();
    const home = routeLayer(page, '/home');
    await home.getByRole('button', { name: 'MATCHES', exact: true }).click();
    const failed = home.getByRole('alert');
    await failed.getByText(/^The matches could not be loaded/).waitFor();
    // A failed load must not be presented as an empty list, which would tell the user there is
    // nothing to play.
    expect(await home.getByText(/no matches at the moment/).count()).toBe(0);
    expect(await violations(page)).toEqual([]);

    // The interception is lifted before the tap, so the retried request reaches the real server.
    await page.unroute(`**${MATCHES}`);
    await failed.getByRole('button', { name: 'Retry' }).click();
    await home
      .getByRole('list', { name: 'Upcoming matches' })
      .getByRole('button')
      .first()
      .waitFor();
    expect(await home.getByRole('alert').count()).toBe(0);
  });
});

describe('an empty list', () => {
  it('says so in a plain line: a new player’s prediction history', async () => {
    const { page } = await phone();
    const history = await openFromSettings(page, 'Prediction History', '/prediction-history');
    await history.getByRole('status').getByText('No predictions yet.').waitFor();
    expect(await violations(page)).toEqual([]);
  });
});

describe('the balance in the app bar', () => {
  it('follows a settlement after a tab re-select, and after the page becomes visible again', async () => {
    const { page, token } = await phone();
    const bar = page.locator('.kv-app-bar-balance');
    const used = new Set<string>();
    const home = routeLayer(page, '/home');

    const first = await stakeOnOpenMarket(token, 20, used);
    await suite.stack.server.admin.settle(first.marketId, first.selectionId);
    const afterFirst = await serverBalance(token);
    // Shows that the bar is still out of date at this point. Without this, the check after the tap
    // could pass even if the tap reloaded nothing.
    expect(await bar.getAttribute('aria-label')).not.toBe(balanceLabel(afterFirst));
    // HOME is the tab on screen: tapping it again reloads it, and the balance with it.
    await home.getByRole('button', { name: 'HOME', exact: true }).click();
    await expect.poll(() => bar.getAttribute('aria-label')).toBe(balanceLabel(afterFirst));

    const second = await stakeOnOpenMarket(token, 10, used);
    await suite.stack.server.admin.settle(second.marketId, second.selectionId);
    const afterSecond = await serverBalance(token);
    // If both settlements left the same balance, the last check would pass with the old label
    // still showing, so the two figures must differ.
    expect(afterSecond).not.toBe(afterFirst);
    // The user leaves the app and comes back to it.
    await page.evaluate(() => {
      const become = (state: DocumentVisibilityState) => {
        // Defines the property on the document itself, hiding the browser's own value. It must be
        // configurable because this runs twice, and a second definition of a fixed property would
        // throw.
        Object.defineProperty(document, 'visibilityState', {
          configurable: true,
          get: () => state,
        });
        // Replacing the property notifies nobody, so the event is sent by hand for the app's
        // listeners to read the new state.
        document.dispatchEvent(new Event('visibilitychange'));
      };
      // Going hidden first gives the app the full sequence of leaving and returning, rather than a
      // visible event with no change before it.
      become('hidden');
      become('visible');
    });
    await expect.poll(() => bar.getAttribute('aria-label')).toBe(balanceLabel(afterSecond));
  });
});
