/*
 * Checks how an invite link turns into a join code and when that code opens the join screen. The
 * first suite covers the parsing and the launch link read from a browser page. The second drives
 * LeagueLinkService through the real navigator: offer stores a code, and each route change tries
 * again to open it. Those tests set the session's user and the bottom route themselves, then let
 * pending work run before they look at the current route.
 */
import { UserDetailDto } from 'openapi';
import { afterEach, describe, expect, it } from 'vitest';
import { appNavigator, serviceRegistry } from '../../framework';
import { createWebIncomingLinks } from '../../platform/incoming_links';
import { resetEntryTestState, useBlankRoutes } from '../../test_support/entry_flow';
import { FakeServer, registerFakeApi } from '../../test_support/fake_server';
import { Routes } from '../routes/app_routes';
import { joinCodeOfLink, LeagueLinkService } from './league_links';

describe('invite links', () => {
  // The path alone decides, so a local host with a port and a query passes too. %3Cscript%3E
  // decodes to characters outside letters, digits and hyphen, while %E0%A4%A makes
  // decodeURIComponent throw; both end as undefined.
  it.each([
    ['https://kivano.example/join/ABCD2345', 'ABCD2345'],
    ['https://kivano.example/join/abcd2345/', 'ABCD2345'],
    ['http://127.0.0.1:8787/join/ABCD-2345?utm=x', 'ABCD-2345'],
    ['https://kivano.example/join/', undefined],
    ['https://kivano.example/join/ABCD2345/more', undefined],
    ['https://kivano.example/joined/ABCD2345', undefined],
    ['https://kivano.example/join/%3Cscript%3E', undefined],
    ['https://kivano.example/join/%E0%A4%A', undefined],
    ['not a link', undefined],
  ])('%s gives the code %s', (link, code) => {
    expect(joinCodeOfLink(link)).toBe(code);
  });

  it("in a browser, the page's address is the launch link, taken once, and then put back to /", async () => {
    const replaced: string[] = [];
    const page = {
      location: { href: 'https://kivano.example/join/ABCD2345', pathname: '/join/ABCD2345' },
      history: {
        // Only records the URL and leaves location unchanged, so the second take below still faces
        // the join address and must answer undefined regardless.
        replaceState: (_state: unknown, _title: string, url?: string | URL | null) => {
          replaced.push(String(url));
        },
      },
    };
    const links = createWebIncomingLinks(page);
    expect(await links.takeLaunchLink()).toBe('https://kivano.example/join/ABCD2345');
    expect(await links.takeLaunchLink()).toBeUndefined();
    expect(replaced).toEqual(['/']);
    const home = { ...page, location: { href: 'https://kivano.example/', pathname: '/' } };
    expect(await createWebIncomingLinks(home).takeLaunchLink()).toBeUndefined();
  });
});

describe('an invite link the app was opened with', () => {
  afterEach(() => {
    resetEntryTestState();
  });

  // A zero timeout fires after the queued promise callbacks, so navigation started without await
  // has moved on before the route is checked.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  it('waits for a signed-in home, then opens the join screen once', async () => {
    const session = registerFakeApi(new FakeServer());
    useBlankRoutes();
    appNavigator.resetTo(Routes.onboarding);
    const links = serviceRegistry.register(LeagueLinkService, new LeagueLinkService());
    links.offer('https://kivano.example/join/abcd2345');
    await settle();
    expect(appNavigator.currentRoute).toBe(Routes.onboarding);

    // The service observes routes, not the user, so the user must be in place when the change to
    // home is noticed.
    session.currentUser.value = new UserDetailDto({ userId: 'me' });
    appNavigator.resetTo(Routes.home);
    await settle();
    expect(appNavigator.currentRoute).toBe(Routes.leagueJoin);
    expect(appNavigator.routeArguments).toEqual({ code: 'ABCD2345' });
    // Going back is one more route change with home at the bottom; a code still pending would
    // reopen the join screen here.
    appNavigator.goBack();
    await settle();
    expect(appNavigator.currentRoute).toBe(Routes.home);
    links.stop();
  });

  it('opens at once when handed to a signed-in app; any other link opens nothing', async () => {
    const session = registerFakeApi(new FakeServer());
    session.currentUser.value = new UserDetailDto({ userId: 'me' });
    useBlankRoutes();
    appNavigator.resetTo(Routes.home);
    // Home stays at the bottom of the stack, which is the entry the service tests, so a code may
    // open above another screen.
    void appNavigator.goTo(Routes.notifications);
    await settle();
    const links = serviceRegistry.register(LeagueLinkService, new LeagueLinkService());
    links.offer('https://kivano.example/kivano/prizes');
    await settle();
    expect(appNavigator.currentRoute).toBe(Routes.notifications);
    links.offer('https://kivano.example/join/WXYZ2345');
    await settle();
    expect(appNavigator.currentRoute).toBe(Routes.leagueJoin);
  });
});
