/*
 * Drives the app on phone-sized screens with text at 200 % and fails when a screen scrolls
 * sideways, cuts a control or leaves a tab partly off screen. The layout tests open a page through
 * `phoneAtDoubleText`, let a `layoutRecorder` gather faults by screen name, and compare them with
 * an empty object at the end. The open context sits in a shared variable that the `afterEach` hook
 * closes. The maintenance test also changes settings of the server itself, so it has to put them
 * back.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { seedToken, settled } from '../src/app_page';
import { textScaledPage } from '../src/large_text';
import { layoutFaults, tabsOffScreen } from '../src/layout';
import { walkSignedInScreens, walkSignedOutScreens } from '../src/screen_walk';
import { signUpThroughApi } from '../src/session';
import { browserSuite } from '../src/suite';

const suite = browserSuite('large_text');

let context: BrowserContext | undefined;

afterEach(async () => {
  await context?.close();
  context = undefined;
});

/** The server's minimum version when nothing was set. */
const MIN_VERSION = '1.0.0';

const PHONES = [
  { width: 320, height: 640 },
  { width: 412, height: 915 },
];

/** A phone with its font size at 200 %, on the app, signed in with a new user or signed out. */
async function phoneAtDoubleText(
  viewport: { width: number; height: number },
  signedIn: boolean,
): Promise<Page> {
  context = await suite.browser.newContext({
    viewport,
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
  });
  // The token goes into the context before the page opens, so the first load already starts signed
  // in.
  if (signedIn) await seedToken(context, suite.stack, (await signUpThroughApi(suite.stack)).token);
  const page = await textScaledPage(context, 200);
  await page.goto(suite.stack.appUrl);
  return page;
}

/** Checks each screen the walk reaches; every fault of every screen is reported at the end. */
function layoutRecorder(page: Page): {
  check: (screen: string) => Promise<void>;
  faults: Record<string, string[]>;
} {
  const faults: Record<string, string[]> = {};
  return {
    faults,
    check: async (screen) => {
      await settled(page);
      const found = [
        ...(await layoutFaults(page)),
        ...(await tabsOffScreen(page)).map((tab) => `the ${tab} tab is not wholly on screen`),
      ];
      // Only a screen with faults gets a key, which is why a walk without any compares equal to
      // `{}`.
      if (found.length > 0) faults[screen] = found;
    },
  };
}

describe('at 200 % text', () => {
  it.each(PHONES)(
    'no signed-in screen scrolls sideways or cuts a control on $width×$height',
    async (viewport) => {
      const page = await phoneAtDoubleText(viewport, true);
      await page.locator('section[data-route="/home"]').waitFor();
      const recorder = layoutRecorder(page);
      await walkSignedInScreens(page, recorder.check);
      expect(recorder.faults).toEqual({});
    },
  );

  it.each(PHONES)(
    'no signed-out screen scrolls sideways or cuts a control on $width×$height',
    async (viewport) => {
      const page = await phoneAtDoubleText(viewport, false);
      const recorder = layoutRecorder(page);
      await walkSignedOutScreens(page, recorder.check);
      expect(recorder.faults).toEqual({});
    },
  );

  it.each(PHONES)('the maintenance and update screens fit on $width×$height', async (viewport) => {
    const admin = suite.stack.server.admin;
    const faults: Record<string, string[]> = {};
    try {
      // The setters are functions so that each runs only on its own turn. The second ends
      // maintenance before it raises the minimum version, leaving one reason at a time for a
      // blocking screen.
      for (const [route, set] of [
        ['/maintenance', () => admin.setMaintenance(true)],
        [
          '/force-update',
          () => admin.setMaintenance(false).then(() => admin.setMinVersion('999.0.0')),
        ],
      ] as const) {
        await set();
        const page = await phoneAtDoubleText(viewport, false);
        await page.locator(`section[data-route="${route}"]`).waitFor();
        const recorder = layoutRecorder(page);
        await recorder.check(route);
        Object.assign(faults, recorder.faults);
        // The next round overwrites `context`, and `afterEach` would then close only the last one.
        await context?.close();
        context = undefined;
      }
    } finally {
      // Runs even when a wait above times out; otherwise the later tests of the suite would meet
      // these settings.
      await admin.setMaintenance(false);
      await admin.setMinVersion(MIN_VERSION);
    }
    expect(faults).toEqual({});
  });

  it('the text really is twice as large', async () => {
    const page = await phoneAtDoubleText({ width: 412, height: 915 }, false);
    const size = await page
      .getByRole('heading', { level: 1 })
      .first()
      .evaluate((heading) => parseFloat(getComputedStyle(heading).fontSize));
    // The onboarding title is 2rem: 64 px at 200 %.
    expect(size).toBe(64);
  });
});
