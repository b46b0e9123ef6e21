/*
 * Plays the whole life of a private league with two phones against one server: the owner creates
 * and shares it, a friend joins by the link, both stake on one match, and the server's clock then
 * moves into the next week. The steps form a single test because each builds on the state left by
 * the one before. The helpers work on one page or route layer, so the same ones serve both phones.
 * Accessibility is checked along the way on the screens as they come up.
 */
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { routeLayer, showsRoute } from '../src/app_page';
import { seriousViolations } from '../src/axe';
import { newAddress, requestCodeThroughScreens, submitCode } from '../src/entry_flow';
import { signedInContext } from '../src/session';
import { browserSuite } from '../src/suite';

const suite = browserSuite('leagues');

const PHONE = {
  viewport: { width: 412, height: 915 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'en-US',
  // axe comes in as an inline script.
  bypassCSP: true,
};

/**
 * A list, since the test holds two phones open at the same time. Each context is added as soon as
 * it exists, so it is closed even if a later step fails.
 */
const contexts: BrowserContext[] = [];
afterAll(async () => {
  await Promise.all(contexts.map((context) => context.close()));
});

/** The phone's share sheet, which keeps what it was handed. */
async function recordShares(context: BrowserContext): Promise<void> {
  // The init script runs in every new document before the app's own code, so the app finds this
  // `share` from the start. Each load also begins with an empty list, so the list has to be read
  // before the page is loaded again.
  await context.addInitScript(() => {
    const shared: ShareData[] = [];
    (window as unknown as { shared: ShareData[] }).shared = shared;
    Object.defineProperty(navigator, 'share', {
      value: (data: ShareData) => {
        shared.push(data);
        // A resolved promise tells the app that the share went through.
        return Promise.resolve();
      },
    });
  });
}

async function expectNoSeriousViolations(page: Page): Promise<void> {
  // The page's transitions and its reactive regions settle first.
  await page.waitForTimeout(300);
  expect(await seriousViolations(page)).toEqual([]);
}

/** Each row of the league table: place, name and points. */
async function tableRows(layer: Locator): Promise<string[][]> {
  // `evaluateAll` doesn't wait and would give an empty list for a table still loading, so the
  // first row is awaited here.
  await layer.locator('.kv-league-row').first().waitFor();
  return layer
    .locator('.kv-league-row')
    .evaluateAll((rows) =>
      rows.map((row) =>
        ['.kv-league-rank', '.kv-league-name-text', '.kv-league-points'].map(
          (part) => row.querySelector(part)?.textContent ?? '',
        ),
      ),
    );
}

/** Presses the app bar's Back until home shows. */
async function backToHome(page: Page): Promise<void> {
  const home = routeLayer(page, '/home');
  // `isVisible` answers at once, without waiting, so the pause after each press gives the screen
  // change time to finish. The section that is not inert is the one that takes input, which keeps
  // the press off the Back buttons of covered screens. Five presses are the limit; if home still
  // doesn't show, the check after the loop fails.
  for (let step = 0; step < 5 && !(await home.isVisible()); step++) {
    await page
      .locator('section[data-route]:not([inert])')
      .getByRole('button', { name: 'Back' })
      .click();
    await page.waitForTimeout(400);
  }
  await showsRoute(page, '/home');
}

/**
 * From a league's screen: back to home, the match from the matches tab, a stake through the slip,
 * and back to the league by the leaderboard tab's Leagues.
 */
async function stakeThroughApp(
  page: Page,
  match: string,
  selection: string,
  amount: number,
  league: string,
): Promise<void> {
  await backToHome(page);
  await page.getByRole('button', { name: 'MATCHES', exact: true }).click();
  // `match`, `selection` and `league` become regular expression source as they stand, so they must
  // hold no characters with a special meaning there.
  await page.getByRole('button', { name: new RegExp(`^${match}, `) }).click();
  const detail = routeLayer(page, '/event-detail');
  await detail
    .getByRole('region', { name: 'Match Winner' })
    .getByRole('button', { name: new RegExp(` ${selection}$`) })
    .click();
  const slip = page.getByRole('dialog');
  await slip.getByRole('textbox', { name: 'Stake (points)' }).fill(String(amount));
  await slip.getByRole('button', { name: 'Place Prediction' }).click();
  await slip.getByRole('button', { name: 'Confirm' }).click();
  await page.getByRole('status').filter({ hasText: 'Prediction placed successfully' }).waitFor();
  // The slip has to be gone before the way back starts, or the dialog could still lie over the
  // Back button.
  await slip.waitFor({ state: 'detached' });
  await backToHome(page);
  await page.getByRole('button', { name: 'LEADERBOARD', exact: true }).click();
  await page.getByRole('button', { name: 'Leagues', exact: true }).click();
  await showsRoute(page, '/leagues');
  await routeLayer(page, '/leagues')
    .getByRole('button', { name: new RegExp(`^${league}`) })
    .click();
  await showsRoute(page, '/league');
}

/** Shows the other window and back, which loads the table again. */
async function reload(layer: Locator, window: 'Season' | 'This week'): Promise<void> {
  // The window asked for is pressed last, so the layer ends on it. The old rows may stay for a
  // moment after the press, so a read that follows at once should poll.
  const other = window === 'Season' ? 'This week' : 'Season';
  await layer.getByRole('button', { name: other, exact: true }).click();
  await layer.getByRole('button', { name: window, exact: true }).click();
}

describe('private leagues', () => {
  it('a league made, shared, joined from the link, played and won, for two phones', async () => {
    // The owner: signed in, creates a league from the leaderboard tab and shares its link.
    const owner = await signedInContext(
      suite.browser,
      suite.stack,
      { firstName: 'Olive', lastName: 'Owner' },
      PHONE,
      recordShares,
    );
    contexts.push(owner.context);
    const ownerPage = owner.page;
    await ownerPage.getByRole('button', { name: 'LEADERBOARD', exact: true }).click();
    await ownerPage.getByRole('button', { name: 'Leagues', exact: true }).click();
    await showsRoute(ownerPage, '/leagues');
    const list = routeLayer(ownerPage, '/leagues');
    await list.getByText('You are in no league yet.').waitFor();
    await expectNoSeriousViolations(ownerPage);
    await list.getByRole('button', { name: 'Create league' }).click();
    await showsRoute(ownerPage, '/league-create');
    await expectNoSeriousViolations(ownerPage);
    // Typed with spaces around it; the later steps look for a league whose button name begins with
    // "Sunday Club".
    await routeLayer(ownerPage, '/league-create')
      .getByRole('textbox', { name: 'League name' })
      .fill('  Sunday Club  ');
    await routeLayer(ownerPage, '/league-create').getByRole('button', { name: 'Create' }).click();
    await showsRoute(ownerPage, '/league');
    const ownerLeague = routeLayer(ownerPage, '/league');
    // The owner is a member from the start, at zero: the points held for staking don't count in
    // the table.
    expect(await tableRows(ownerLeague)).toEqual([['1', 'Olive Owner', '0.00']]);
    await ownerLeague.getByText('Level on points, more winning predictions go first').waitFor();
    await expectNoSeriousViolations(ownerPage);
    await ownerLeague.getByRole('button', { name: 'Invite friends' }).click();
    // The press can return before the app calls `share`, so the list is awaited before it is read.
    await ownerPage.waitForFunction(
      () => (window as unknown as { shared: ShareData[] }).shared.length > 0,
    );
    const shared = await ownerPage.evaluate(
      () => (window as unknown as { shared: ShareData[] }).shared,
    );
    // The invite code is the last eight characters of the link, which the join screen's field is
    // compared with below.
    const link = /(http:\/\/\S+\/join\/[A-Z0-9]{8})/.exec(shared[0]?.text ?? '')?.[1];
    expect(link?.startsWith(`${suite.stack.server.url}/join/`)).toBe(true);

    // The friend: a phone without the app's session opens the link, signs up, and joins.
    const friendContext = await suite.browser.newContext(PHONE);
    contexts.push(friendContext);
    const friendPage = await friendContext.newPage();
    await friendPage.goto(link ?? '');
    const code = await requestCodeThroughScreens(friendPage, suite.stack, 'Sign Up', {
      email: newAddress('league'),
      firstName: 'Finn',
      lastName: 'Friend',
    });
    // Signed in, home opens the join screen of the link at once.
    await submitCode(friendPage, code);
    await showsRoute(friendPage, '/league-join');
    const join = routeLayer(friendPage, '/league-join');
    expect(await join.getByRole('textbox', { name: 'Invite code' }).inputValue()).toBe(
      link?.slice(-8),
    );
    // By now the `/join/` path has left the address bar, though the code from it is in the field.
    expect(new URL(friendPage.url()).pathname).toBe('/');
    await expectNoSeriousViolations(friendPage);
    await join.getByRole('button', { name: 'Join league' }).click();
    await showsRoute(friendPage, '/league');
    const friendLeague = routeLayer(friendPage, '/league');
    // Both stand at zero, so only the names and their order are compared.
    expect((await tableRows(friendLeague)).map((row) => row[1])).toEqual([
      'Olive Owner',
      'Finn Friend',
    ]);

    // Both stake in the app on the first match to kick off; the owner's pick wins.
    const market = (await suite.stack.server.admin.listOpenMarkets())
      .filter(
        (candidate) =>
          candidate.marketName === 'Match Winner' && candidate.startTime.getTime() > Date.now(),
      )
      .sort((a, b) => a.startTime.getTime() - b.startTime.getTime())[0];
    // The first selection is settled as the winner and the second loses. The soonest match is
    // chosen from those still ahead, so both stakes are taken before its kick-off.
    const [winning, losing] = market?.selections ?? [];
    if (market === undefined || winning === undefined || losing === undefined) {
      throw new Error('The seed has no open Match Winner market');
    }
    await stakeThroughApp(ownerPage, market.eventName, winning.name, 20, 'Sunday Club');
    await stakeThroughApp(friendPage, market.eventName, losing.name, 10, 'Sunday Club');
    // Before kick-off neither sees the other's pick.
    await ownerLeague.getByRole('button', { name: /Finn Friend/ }).click();
    await showsRoute(ownerPage, '/league-member');
    const picks = routeLayer(ownerPage, '/league-member');
    await picks.getByText('No picks on a match that has started yet.').waitFor();
    await expectNoSeriousViolations(ownerPage);
    await picks.getByRole('button', { name: 'Back' }).click();
    await showsRoute(ownerPage, '/league');
    // The market is settled without moving the clock, so the points count before the match has
    // started.
    await suite.stack.server.admin.settle(market.marketId, winning.selectionId);

    // A win counts as stake times price less the stake, and a loss as the whole stake. At a price
    // of 1.85 the owner would have 20 × 1.85 − 20 = 17.00, against the friend's -10.00.
    const expected = [
      ['1', 'Olive Owner', (20 * winning.price - 20).toFixed(2)],
      ['2', 'Finn Friend', '-10.00'],
    ];
    await reload(ownerLeague, 'Season');
    await reload(friendLeague, 'Season');
    await expect.poll(() => tableRows(ownerLeague)).toEqual(expected);
    expect(await tableRows(friendLeague)).toEqual(expected);
    // Stakes and result all fall in the current week, so this window must show the same rows as
    // the season.
    await friendLeague.getByRole('button', { name: 'This week', exact: true }).click();
    await expect.poll(() => tableRows(friendLeague)).toEqual(expected);
    await friendLeague.getByText('Monday to Sunday in UTC').waitFor();

    // Past Sunday: the owner won last week, badged in both tables; this week starts from nothing.
    const now = new Date();
    // Days until the next Monday, from 1 to 7, with Sunday as day 0. Sunday gives 8 % 7 = 1 and
    // Wednesday 5; Monday gives 7 % 7 = 0, which `|| 7` turns into a full week so that the clock
    // still leaves the current one.
    const daysToMonday = (8 - now.getUTCDay()) % 7 || 7;
    // `Date.UTC` carries a day past the end of the month into the next. The target is 00:15, a
    // quarter of an hour inside the new week.
    const nextMonday = Date.UTC(
      now.getUTCFullYear(),
      now.getUTCMonth(),
      now.getUTCDate() + daysToMonday,
      0,
      15,
    );
    // This comes after all the checks on the current week, as nothing here moves the clock back.
    await suite.stack.server.admin.advanceClock(nextMonday - now.getTime());
    await reload(ownerLeague, 'This week');
    await reload(friendLeague, 'This week');
    for (const layer of [ownerLeague, friendLeague]) {
      await expect
        .poll(() => tableRows(layer))
        .toEqual([
          ['1', 'Olive Owner', '0.00'],
          ['2', 'Finn Friend', '0.00'],
        ]);
      const badges = layer.locator('.kv-league-row .kv-league-badge');
      // Both rows are level at zero again, so the count proves that the badge goes to last week's
      // winner alone and not to everyone on top of the new week.
      expect(await badges.count()).toBe(1);
      expect(
        await layer.locator('.kv-league-row').first().locator('.kv-league-badge').textContent(),
      ).toBe('★ Winner');
    }
    await expectNoSeriousViolations(friendPage);

    // The match has kicked off by now: the friend's pick shows to the owner.
    await ownerLeague.getByRole('button', { name: /Finn Friend/ }).click();
    await showsRoute(ownerPage, '/league-member');
    await picks.locator('.kv-league-pick').first().waitFor();
    // A list of exactly one entry: the friend made a single pick, and its title must name the
    // losing selection.
    expect(await picks.locator('.kv-league-pick-title').allTextContents()).toEqual([
      expect.stringContaining(losing.name) as unknown,
    ]);
  });
});
