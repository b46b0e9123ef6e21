/*
 * Drives the app through its visible controls, one screen after another, and awaits the caller's
 * check at each stop, so the page does not move on while it is being looked at. The caller brings
 * the page to the right start: onboarding for the signed-out walk, home with a signed-in user for
 * the other. A check that throws ends the walk there.
 */
import type { Page } from 'playwright-core';
import { ACCOUNT_PAGES, openFromSettings, routeLayer, showsRoute } from './app_page';
import { newAddress } from './entry_flow';

/** Looks at the screen the walk has just reached. */
export type ScreenCheck = (screen: string) => Promise<void>;

/** Onboarding, the sign-up and sign-in forms, and the code screen, from a signed-out start. */
export async function walkSignedOutScreens(page: Page, check: ScreenCheck): Promise<void> {
  await showsRoute(page, '/onboarding');
  await check('onboarding');
  for (const [flow, route] of [
    ['Sign Up', '/signup'],
    ['Sign In', '/signin'],
  ] as const) {
    await page.getByRole('button', { name: flow, exact: true }).click();
    await showsRoute(page, route);
    await check(route);
    await routeLayer(page, route).getByRole('button', { name: 'Back' }).click();
    // The next turn, and the sign-up after the loop, look for their button on onboarding.
    await showsRoute(page, '/onboarding');
  }
  await page.getByRole('button', { name: 'Sign Up', exact: true }).click();
  // The server limits how often one address may ask for a code, so a reused address could stop the
  // walk here.
  await page.getByRole('textbox', { name: 'Email' }).fill(newAddress('walk'));
  await page.getByRole('textbox', { name: 'First name' }).fill('Asha');
  await page.getByRole('textbox', { name: 'Last name' }).fill('Verma');
  await page.getByRole('button', { name: 'Send Otp' }).click();
  await showsRoute(page, '/email-verification');
  await check('/email-verification');
}

/**
 * Every signed-in screen from home: the four tabs, a match and its slip, the account pages and
 * earn more. Ends on earn more.
 */
export async function walkSignedInScreens(page: Page, check: ScreenCheck): Promise<void> {
  const home = routeLayer(page, '/home');
  for (const tab of ['HOME', 'MATCHES', 'LEADERBOARD', 'SETTINGS']) {
    // Without `exact`, Playwright matches any button whose name contains the word, in either case.
    await home.getByRole('button', { name: tab, exact: true }).click();
    // Nothing waits for the tab's content here, so the check has to let the page settle itself.
    await check(tab);
  }
  await home.getByRole('button', { name: 'MATCHES', exact: true }).click();
  // Needs at least one upcoming match; with none, the click times out.
  await home.getByRole('list', { name: 'Upcoming matches' }).getByRole('button').first().click();
  const detail = routeLayer(page, '/event-detail');
  const winner = detail.getByRole('region', { name: 'Match Winner' });
  await winner.waitFor();
  await check('/event-detail');
  await winner.getByRole('button').first().click();
  await page.getByRole('dialog').getByRole('textbox', { name: 'Stake (points)' }).waitFor();
  await check('prediction slip');
  await page.getByRole('dialog').getByRole('button', { name: 'Close' }).click();
  // Going back waits until the slip has left the DOM, not merely begun to close.
  await page.getByRole('dialog').waitFor({ state: 'detached' });
  await page.goBack();
  await showsRoute(page, '/home');

  for (const [title, route] of [...ACCOUNT_PAGES, ['Dev Settings', '/dev-settings'] as const]) {
    await openFromSettings(page, title, route);
    await check(route);
    await page.goBack();
    await showsRoute(page, '/home');
  }
  await home.getByRole('button', { name: 'Earn more' }).click();
  await showsRoute(page, '/earn-more');
  await check('/earn-more');
}
