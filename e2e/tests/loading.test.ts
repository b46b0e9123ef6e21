import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { routeLayer, showsRoute } from '../src/app_page';
import { phoneContext } from '../src/chromium';
import { signedInContext } from '../src/session';
import { browserSuite } from '../src/suite';

const suite = browserSuite('loading');

let context: BrowserContext | undefined;

afterEach(async () => {
  await context?.close();
  context = undefined;
});

const MATCHES = '/api/Sport/get-upcoming-matches';
const matchesPanel = (page: Page) => page.locator('#kv-home-panel-1');

/** Holds every script and style of the app back by `delayMs`, as a slow phone network would. */
async function slowAssets(target: BrowserContext, delayMs: number): Promise<void> {
  await target.route(/\/assets\/.*\.(js|css)$/, async (route) => {
    await new Promise((resolve) => setTimeout(resolve, delayMs));
    await route.fallback();
  });
}

async function onboardingPage(browser: Browser): Promise<Page> {
  context = await phoneContext(browser);
  return context.newPage();
}

/** The team names of the match cards drawn, in order. */
function drawnCards(page: Page): Promise<string[]> {
  return (
    matchesPanel(page)
      .locator('.kv-event-card')
      // Each card's name begins with its match ("Home 0 vs Away 0, …").
      .evaluateAll((cards) =>
        cards.map(
          (card) =>
            card.querySelector('.kv-event-card-match')?.textContent.replace(/, $/, '') ?? '',
        ),
      )
  );
}

describe('routes loaded on demand', () => {
  it.each([
    { network: 'as it is', delayMs: 0 },
    { network: 'slowed', delayMs: 1_500 },
  ])('open on the first tap with the network $network', async ({ delayMs }) => {
    const page = await onboardingPage(suite.browser);
    // The tap comes right away, before loading in idle time could have fetched the page.
    if (delayMs > 0 && context !== undefined) await slowAssets(context, delayMs);
    await page.goto(suite.stack.appUrl);
    await page.getByRole('button', { name: 'Sign In' }).click();
    await showsRoute(page, '/signin');
    expect(await routeLayer(page, '/onboarding').isHidden()).toBe(true);
  });

  it('opens a signed-in page on the first tap with the network slowed', async () => {
    const session = await signedInContext(suite.browser, suite.stack);
    context = session.context;
    const { page } = session;
    await slowAssets(context, 1_500);
    await page.getByRole('button', { name: 'Earn more' }).click();
    await showsRoute(page, '/earn-more');
  });
});

describe('home start order', () => {
  it('has asked for every tab’s data once home is shown, the visible tab first, and a tap reloads a tab', async () => {
    const session = await signedInContext(suite.browser, suite.stack);
    context = session.context;
    const { page } = session;
    // Every request the app sends, in the order it sends them, from the next start on.
    await context.addInitScript(() => {
      const sent: string[] = [];
      Object.assign(window, { e2eSent: sent });
      const original = window.fetch.bind(window);
      window.fetch = (input, init) => {
        const url =
          typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
        sent.push(new URL(url, location.href).pathname);
        return original(input, init);
      };
    });
    await page.reload();
    const sent = () =>
      page.evaluate(() =>
        (window as unknown as { e2eSent: string[] }).e2eSent.filter((path) =>
          /^\/api\/(Home|Sport)\//.test(path),
        ),
      );
    // Shown: the home tab has drawn what it loaded; the other tabs ask for theirs right after.
    await routeLayer(page, '/home').locator('.kv-tab-home-news').waitFor();
    await expect.poll(() => sent().then((paths) => paths.length)).toBe(4);
    const first = await sent();
    expect(first.slice(0, 2).sort()).toEqual(['/api/Home/blogs', '/api/Home/promotions']);
    expect(first.slice(2).sort()).toEqual(['/api/Home/leaderboard', MATCHES]);
    await page.getByRole('button', { name: 'MATCHES', exact: true }).click();
    expect((await sent()).filter((path) => path === MATCHES)).toHaveLength(2);
    await matchesPanel(page).locator('.kv-event-card').first().waitFor();
  });
});

/** The server's matches repeated to `count`, each named "Home i vs Away i". */
async function manyMatches(page: Page, count: number): Promise<void> {
  await page.route(`**${MATCHES}`, async (route) => {
    const response = await route.fetch();
    const seeded = (await response.json()) as Record<string, unknown>[];
    const many = Array.from({ length: count }, (_, index) => ({
      ...seeded[index % seeded.length],
      masterEventTeamAName: `Home ${String(index)}`,
      masterEventTeamBName: `Away ${String(index)}`,
    }));
    await route.fulfill({ response, json: many });
  });
}

describe('a long matches list', () => {
  it('draws a banner after every card and keeps its place across a visit to an event', async () => {
    const session = await signedInContext(suite.browser, suite.stack);
    context = session.context;
    const { page } = session;
    // As many matches as a busy weekend: far more than fit on a screen.
    await manyMatches(page, 300);
    await page.getByRole('button', { name: 'MATCHES', exact: true }).click();
    const panel = matchesPanel(page);
    await panel.locator('.kv-event-card').first().waitFor();
    await panel.evaluate((element) => {
      element.scrollTop = 12_000;
    });
    await expect
      .poll(() => drawnCards(page).then((cards) => cards[0]))
      .not.toBe('Home 0 vs Away 0');
    const drawn = await drawnCards(page);
    expect(drawn.length).toBeLessThan(60);
    const entries = await panel
      .locator('li')
      .evaluateAll((items) =>
        items.map((item) => [...item.children].map((child) => child.classList[0] ?? '')),
      );
    for (const children of entries) expect(children).toEqual(['kv-event-card', 'kv-banner-ad']);

    // Banners arrive after their cards, and the entries above are measured as they are drawn.
    const scrollTop = () => panel.evaluate((element) => element.scrollTop);
    await expect
      .poll(async () => {
        const first = await scrollTop();
        await page.waitForTimeout(300);
        return (await scrollTop()) === first;
      })
      .toBe(true);
    const offset = await scrollTop();
    // A card on screen: the list also draws a few beyond each edge.
    const label = await panel.evaluate((element) => {
      const edge = element.getBoundingClientRect().top;
      const cards = [...element.querySelectorAll('.kv-event-card')];
      return cards
        .find((card) => card.getBoundingClientRect().top >= edge)
        ?.querySelector('.kv-event-card-match')?.textContent;
    });
    // Found by its match: the countdown in the rest of its name may change meanwhile.
    const teams = (label ?? '').split(', ')[0] ?? '';
    const onScreen = panel.getByRole('button', { name: new RegExp(`^${teams}, `) });
    const top = await onScreen.evaluate((card) => card.getBoundingClientRect().top);
    await onScreen.click();
    await showsRoute(page, '/event-detail');
    await routeLayer(page, '/event-detail').getByRole('button', { name: 'Back' }).click();
    await routeLayer(page, '/event-detail').waitFor({ state: 'detached' });

    expect(await scrollTop()).toBe(offset);
    expect(await onScreen.evaluate((card) => card.getBoundingClientRect().top)).toBe(top);
  });

  it('scrolls far through the list without a resize-loop notice or a crash report', async () => {
    const session = await signedInContext(suite.browser, suite.stack);
    context = session.context;
    const { page } = session;
    const reports: string[] = [];
    page.on('console', (message) => {
      if (message.text().startsWith('Crash report')) reports.push(message.text());
    });
    page.on('pageerror', (error) => reports.push(error.message));
    // Every error event the page sees, the browser's own notices included, from the next start on.
    await context.addInitScript(() => {
      const seen: string[] = [];
      Object.assign(window, { e2eErrors: seen });
      window.addEventListener('error', (event) => seen.push(event.message), { capture: true });
    });
    await manyMatches(page, 1_000);
    await page.reload();
    await page.getByRole('button', { name: 'MATCHES', exact: true }).click();
    const panel = matchesPanel(page);
    await panel.locator('.kv-event-card').first().waitFor();
    const box = await panel.boundingBox();
    if (box === null) throw new Error('The matches panel is not on screen');
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // Wheel steps as a user scrolls, then jumps further than a frame can draw, down and back up.
    for (let step = 0; step < 40; step++) await page.mouse.wheel(0, 900);
    for (const top of [60_000, 20_000, 90_000, 0]) {
      await panel.evaluate((element, offset) => {
        element.scrollTop = offset;
      }, top);
      await page.waitForTimeout(100);
    }
    await expect.poll(() => drawnCards(page).then((cards) => cards[0])).toBe('Home 0 vs Away 0');
    const notices = await page.evaluate(
      () => (window as unknown as { e2eErrors: string[] }).e2eErrors,
    );
    expect({ notices, reports }).toEqual({ notices: [], reports: [] });
  });
});
