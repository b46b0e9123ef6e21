import type { BrowserContext, Locator, Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { routeLayer, showsRoute } from '../src/app_page';
import { seriousViolations } from '../src/axe';
import { newAddress, signUpThroughScreens } from '../src/entry_flow';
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

const contexts: BrowserContext[] = [];
afterAll(async () => {
  await Promise.all(contexts.map((context) => context.close()));
});

/** The phone's share sheet, which keeps what it was handed. */
async function recordShares(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const shared: ShareData[] = [];
    (window as unknown as { shared: ShareData[] }).shared = shared;
    Object.defineProperty(navigator, 'share', {
      value: (data: ShareData) => {
        shared.push(data);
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

async function stake(token: string, selectionId: string, price: number, amount: number) {
  const response = await fetch(`${suite.stack.server.url}/api/Prediction/insert-prediction`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify({ selectionId, stake: amount, price }),
  });
  const result = (await response.json()) as { errorNo?: number; message?: string };
  if (result.errorNo !== 0) throw new Error(`The stake was refused: ${result.message ?? ''}`);
}

/** Shows the other window and back, which loads the table again. */
async function reload(layer: Locator, window: 'Season' | 'This week'): Promise<void> {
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
    await routeLayer(ownerPage, '/league-create')
      .getByRole('textbox', { name: 'League name' })
      .fill('  Sunday Club  ');
    await routeLayer(ownerPage, '/league-create').getByRole('button', { name: 'Create' }).click();
    await showsRoute(ownerPage, '/league');
    const ownerLeague = routeLayer(ownerPage, '/league');
    expect(await tableRows(ownerLeague)).toEqual([['1', 'Olive Owner', '0.00']]);
    await ownerLeague.getByText('Level on points, more winning predictions go first').waitFor();
    await expectNoSeriousViolations(ownerPage);
    await ownerLeague.getByRole('button', { name: 'Invite friends' }).click();
    await ownerPage.waitForFunction(
      () => (window as unknown as { shared: ShareData[] }).shared.length > 0,
    );
    const shared = await ownerPage.evaluate(
      () => (window as unknown as { shared: ShareData[] }).shared,
    );
    const link = /(http:\/\/\S+\/join\/[A-Z0-9]{8})/.exec(shared[0]?.text ?? '')?.[1];
    expect(link?.startsWith(`${suite.stack.server.url}/join/`)).toBe(true);

    // The friend: a phone without the app's session opens the link, signs up, and joins.
    const friendContext = await suite.browser.newContext(PHONE);
    contexts.push(friendContext);
    const friendPage = await friendContext.newPage();
    await friendPage.goto(link ?? '');
    const { token: friendToken } = await signUpThroughScreens(friendPage, suite.stack, {
      email: newAddress('league'),
      firstName: 'Finn',
      lastName: 'Friend',
    });
    await showsRoute(friendPage, '/league-join');
    const join = routeLayer(friendPage, '/league-join');
    expect(await join.getByRole('textbox', { name: 'Invite code' }).inputValue()).toBe(
      link?.slice(-8),
    );
    expect(new URL(friendPage.url()).pathname).toBe('/');
    await expectNoSeriousViolations(friendPage);
    await join.getByRole('button', { name: 'Join league' }).click();
    await showsRoute(friendPage, '/league');
    const friendLeague = routeLayer(friendPage, '/league');
    expect((await tableRows(friendLeague)).map((row) => row[1])).toEqual([
      'Olive Owner',
      'Finn Friend',
    ]);

    // Both stake on one match; the owner's pick wins.
    const market = (await suite.stack.server.admin.listOpenMarkets()).find(
      (candidate) =>
        candidate.marketName === 'Match Winner' && candidate.startTime.getTime() > Date.now(),
    );
    const [winning, losing] = market?.selections ?? [];
    if (market === undefined || winning === undefined || losing === undefined) {
      throw new Error('The seed has no open Match Winner market');
    }
    await stake(owner.token, winning.selectionId, winning.price, 20);
    await stake(friendToken, losing.selectionId, losing.price, 10);
    await suite.stack.server.admin.settle(market.marketId, winning.selectionId);

    const expected = [
      ['1', 'Olive Owner', (20 * winning.price - 20).toFixed(2)],
      ['2', 'Finn Friend', '-10.00'],
    ];
    await reload(ownerLeague, 'Season');
    await reload(friendLeague, 'Season');
    await expect.poll(() => tableRows(ownerLeague)).toEqual(expected);
    expect(await tableRows(friendLeague)).toEqual(expected);
    await friendLeague.getByRole('button', { name: 'This week', exact: true }).click();
    await expect.poll(() => tableRows(friendLeague)).toEqual(expected);
    await friendLeague.getByText('Monday to Sunday in UTC').waitFor();

    // Past Sunday: the owner won last week, badged in both tables; this week starts from nothing.
    const now = new Date();
    const daysToMonday = (8 - now.getUTCDay()) % 7 || 7;
    const nextMonday = Date.UTC(
      now.getUTCFullYear(),
      now.getUTCMonth(),
      now.getUTCDate() + daysToMonday,
      0,
      15,
    );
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
      expect(await badges.count()).toBe(1);
      expect(
        await layer.locator('.kv-league-row').first().locator('.kv-league-badge').textContent(),
      ).toBe('★ Winner');
    }
    await expectNoSeriousViolations(friendPage);
  });
});
