/*
 * Checks pushes from end to end: the server plans a reminder or settles a market, writes a push to
 * its development outbox, and the tests compare that entry with what the app shows. Server work is
 * triggered through the stack's admin object, while user actions go over HTTP with the session's
 * token or through the browser page. Both tests share one stack, so outbox entries are picked out
 * by the session's email and then by kind.
 */
import type { BrowserContext } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { routeLayer } from '../src/app_page';
import { signedInContext } from '../src/session';
import { browserSuite } from '../src/suite';

const suite = browserSuite('push');

/**
 * Each test stores its browser context here so that the hook below can close it even when an
 * assertion fails halfway. Clearing it afterwards keeps a test that fails before signing in from
 * closing the previous context again.
 */
let context: BrowserContext | undefined;

afterEach(async () => {
  await context?.close();
  context = undefined;
});

interface OutboxEntry {
  email: string | null;
  kind: string;
  status: string;
  title: string;
  message: string;
  destination: string | null;
}

/**
 * Fetches the whole outbox on each call and filters it here, so polling this function sees entries
 * written since the last call. Entries whose email is null match no user.
 */
async function pushesTo(email: string): Promise<OutboxEntry[]> {
  const response = await fetch(`${suite.stack.server.url}/dev/push-outbox.json`);
  const entries = (await response.json()) as OutboxEntry[];
  return entries.filter((entry) => entry.email === email);
}

/** A zone where it is daytime now, so that quiet hours hold no reminder back whenever this runs. */
function daytimeZone(): string {
  const zones = ['UTC', 'Asia/Tokyo', 'America/New_York', 'Asia/Kolkata', 'America/Los_Angeles'];
  // The h23 cycle makes midnight read as 00, so the result is a number from 0 to 23 that can be
  // compared directly.
  const hourIn = (timeZone: string) =>
    Number(
      new Intl.DateTimeFormat('en-GB', { timeZone, hour: '2-digit', hourCycle: 'h23' }).format(
        new Date(),
      ),
    );
  // The accepted hours run from 9 up to, but not including, 20. At 03:00 UTC the first zone gives
  // 3 and is passed over, then Asia/Tokyo gives 12 and is chosen.
  const zone = zones.find((candidate) => hourIn(candidate) >= 9 && hourIn(candidate) < 20);
  if (zone === undefined) throw new Error('No daytime zone in the list');
  return zone;
}

/**
 * An HTTP error status fails the test right here. A refusal reported inside a successful response
 * does not, which is why the stake below checks errorNo as well.
 */
async function call(token: string, method: string, path: string, body?: object) {
  const response = await fetch(`${suite.stack.server.url}${path}`, {
    method,
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  expect(response.ok).toBe(true);
  return (await response.json()) as Record<string, unknown>;
}

describe('push', () => {
  it("a reminder's tap opens its match when the tap starts the app", async () => {
    const timeZone = daytimeZone();
    const session = await signedInContext(suite.browser, suite.stack, {}, { timezoneId: timeZone });
    context = session.context;
    // The app sends the device's zone by itself; the planner must not run before it has.
    await expect
      .poll(
        async () =>
          (await call(session.token, 'GET', '/api/User/notification-preferences')).timeZone,
      )
      .toBe(timeZone);
    await suite.stack.server.admin.addMatch(60);
    await suite.stack.server.admin.planReminders();

    const [reminder] = (await pushesTo(session.email)).filter((entry) => entry.kind === 'reminder');
    if (reminder?.destination === undefined || reminder.destination === null) {
      throw new Error('No reminder was written');
    }
    // Groups 1 and 2 capture the two team names, which are then looked for on the opened page.
    // This ties the tap to the match the message named, not just to some detail page.
    const match =
      /^(.+) v (.+) kicks off at \d\d:\d\d — \d+ match(es)? still open for your picks$/.exec(
        reminder.message,
      );
    expect(match).not.toBeNull();
    expect(reminder.destination).toMatch(/^app:\/\/\/event-detail\?master_event_id=/);

    // The tap on the phone opens the app's page with the push's destination.
    const page = await context.newPage();
    await page.goto(
      `${suite.stack.appUrl}?push_destination=${encodeURIComponent(reminder.destination)}`,
    );
    const detail = routeLayer(page, '/event-detail');
    await detail.waitFor({ state: 'visible' });
    await detail
      .getByText(match?.[1] ?? '', { exact: false })
      .first()
      .waitFor();
    await detail
      .getByText(match?.[2] ?? '', { exact: false })
      .first()
      .waitFor();
    // Home is under it: back returns there.
    expect(await page.locator('section[data-route="/home"]').count()).toBe(1);
    // The parameter has to leave the address once it is used, or a reload would carry the same
    // destination again.
    expect(new URL(page.url()).searchParams.has('push_destination')).toBe(false);
  });

  it('the unread count rises when a result lands, and the result push is written', async () => {
    const session = await signedInContext(suite.browser, suite.stack);
    context = session.context;
    const { page, token, email } = session;
    const market = (await suite.stack.server.admin.listOpenMarkets()).find(
      (candidate) => candidate.startTime.getTime() > Date.now() && candidate.selections.length >= 2,
    );
    const [picked] = market?.selections ?? [];
    if (market === undefined || picked === undefined) throw new Error('No open market');
    const stake = await call(token, 'POST', '/api/Prediction/insert-prediction', {
      selectionId: picked.selectionId,
      stake: 10,
      price: picked.price,
    });
    expect(stake.errorNo).toBe(0);

    const tab = routeLayer(page, '/home').getByRole('button', { name: 'SETTINGS', exact: true });
    const badge = tab.locator('.kv-unread-badge');
    await badge.waitFor();
    // The starting count is read rather than assumed, so only the rise matters: 3 before the
    // settlement must become 4 after it.
    const before = Number(await badge.textContent());

    await suite.stack.server.admin.settle(market.marketId, picked.selectionId);
    await page.reload();
    await expect.poll(() => badge.textContent()).toBe(String(before + 1));

    // The expected payout is the stake of 10 times the price, with two decimals: a price of 2.5
    // gives "Won 25.00 points". The market is settled on the picked selection, so the message is
    // the winning one.
    const won = `Won ${(10 * picked.price).toFixed(2)} points on ${picked.name}`;
    await expect
      .poll(async () => (await pushesTo(email)).find((entry) => entry.kind === 'result'), {
        timeout: 15_000,
      })
      .toMatchObject({ status: 'dev', message: won, destination: 'app:///prediction-history' });
  });
});
