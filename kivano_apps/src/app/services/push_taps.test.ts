/*
 * Checks which in-app links are understood and when a tapped push opens its screen. The push suite
 * starts PushTaps on a fake push source and the real navigator, then compares the whole stack of
 * route names. A tap is held until home is at the bottom of the stack, and route changes trigger
 * another attempt, so the order of tap and reset is what sets the cases apart.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { appNavigator } from '../../framework';
import {
  captureConsole,
  flush,
  resetEntryTestState,
  useBlankRoutes,
} from '../../test_support/entry_flow';
import { FakePushNotifications } from '../../test_support/fake_push_notifications';
import { parseAppLink } from '../commons/app_links';
import { Routes } from '../routes/app_routes';
import { PushTaps } from './push_taps';

describe('in-app links', () => {
  // A destination lacking a required id, or giving it empty, yields undefined rather than a
  // half-filled link. In the league name, %C3%A9 becomes é, + a space and %26 an ampersand.
  it.each([
    ['app:///prediction-history', { route: '/prediction-history' }],
    ['app:///notifications', { route: '/notifications' }],
    [
      'app:///event-detail?master_event_id=evt_42',
      { route: '/event-detail', masterEventId: 'evt_42' },
    ],
    [
      'app:///league?league_id=lg_1&name=Caf%C3%A9+%26+co',
      { route: '/league', leagueId: 'lg_1', name: 'Café & co' },
    ],
    ['app:///league?name=Cup', undefined],
    ['app:///event-detail', undefined],
    ['app:///event-detail?master_event_id=', undefined],
    ['app:///email-verification', undefined],
    ['app:///no-such-screen', undefined],
    ['https://example.com/prediction-history', undefined],
    ['', undefined],
  ])('%j opens %j', (destination, link) => {
    expect(parseAppLink(destination)).toEqual(link);
  });
});

describe('push taps', () => {
  let push: FakePushNotifications;
  let stop: () => void;
  let consoleText: () => string;

  // Bottom entry first, so home leads the list and the opened screen follows it.
  const screens = () => appNavigator.stack.peek().map((entry) => entry.route.name);

  beforeEach(() => {
    resetEntryTestState();
    consoleText = captureConsole();
    useBlankRoutes();
    push = new FakePushNotifications();
    // Subscribes to taps and route changes before any test navigates; the returned function ends
    // both subscriptions.
    stop = new PushTaps(push).start();
  });
  afterEach(() => {
    stop();
  });

  it('opens the match of a tapped reminder above the screen shown', async () => {
    appNavigator.resetTo(Routes.home);
    await flush();
    push.tap('app:///event-detail?master_event_id=evt_7');
    await flush();
    expect(screens()).toEqual([Routes.home, Routes.eventDetail]);
    expect(appNavigator.routeParameters).toEqual({ master_event_id: 'evt_7' });
  });

  it('keeps the tap that started the app until the start-up gate shows home', async () => {
    appNavigator.resetTo(Routes.startup);
    await flush();
    push.tap('app:///prediction-history');
    await flush();
    // The start-up route is at the bottom, so the destination stays pending and nothing opens.
    expect(screens()).toEqual([Routes.startup]);
    // This route change makes PushTaps try again. It clears the pending destination before opening
    // it, so the navigation that follows does not open it twice.
    appNavigator.resetTo(Routes.home);
    await flush();
    expect(screens()).toEqual([Routes.home, Routes.predictionHistory]);
  });

  it('opens nothing for an unknown destination, and logs it', async () => {
    appNavigator.resetTo(Routes.home);
    await flush();
    push.tap('app:///somewhere-else');
    await flush();
    expect(screens()).toEqual([Routes.home]);
    // The words "a push" are the source name that PushTaps passes along with the destination.
    expect(consoleText()).toContain('Unknown in-app destination of a push app:///somewhere-else');
  });
});
