/*
 * Renders the signed-in home screen in a NavigatorHost against a fake server, and checks when the
 * tab controllers start, how often endpoints are asked and what is left once home has closed.
 * Setup builds services, routes and screen anew for each test. The request handlers read the
 * shared `serverBalance` and `networkDown` as a request arrives, so a test steers the server by
 * assigning them midway. Many assertions compare request counts from `server.paths` before and
 * after an action. They depend on first waiting with the right helper: for a frame, for idle time
 * or for queued work.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { TransportError, UserDetailDto, UserWallet, type HttpRequest } from 'openapi';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appNavigator, NavigatorHost, serviceRegistry } from '../../../framework';
import { installPlatform } from '../../../platform/current_platform';
import { createWebPlatform } from '../../../platform/platform';
import { Routes } from '../../routes/app_routes';
import { connectivity } from '../../services/connectivity';
import type { SessionService } from '../../services/session_service';
import { registerCoreServices } from '../../../test_support/core_services';
import { FakeServer, registerFakeApi } from '../../../test_support/fake_server';
import { TabAccountController } from '../../components/tab_account/tab_account_controller';
import { TabHomeController } from '../../components/tab_home/tab_home_controller';
import { TabLeaderboardController } from '../../components/tab_leaderboard/tab_leaderboard_controller';
import { TabMatchesController } from '../../components/tab_matches/tab_matches_controller';
import { HomeBinding } from './home_binding';
import { HomeController } from './home_controller';
import { HomeView } from './home_view';

const MATCHES = 'Sport/get-upcoming-matches';
const USER = 'Auth/get-user-details';
let server: FakeServer;
let session: SessionService;
/** The "free" balance the server holds; unset, the user load answers without a body. */
let serverBalance: number | undefined;
/** While true every request gets no answer at all. */
let networkDown = false;

/**
 * Gives back a handler, not an answer, so `networkDown` is read at each request and a test can cut
 * the network long after setup. Throwing stands for a request that got no reply, which is
 * different from a reply that reports an error.
 */
function answering<T>(answer: T): (request: HttpRequest) => T {
  return () => {
    if (networkDown) throw new TransportError('socket', 'Failed to fetch');
    return answer;
  };
}

// The fake API and the routes must be in place before the host is rendered and home is opened,
// because home's controllers send requests as soon as they start.
beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  serverBalance = undefined;
  networkDown = false;
  // This flag lives in a module-wide object, so a test that ended offline would otherwise pass its
  // state on to the next.
  connectivity.offline.value = false;
  installPlatform(
    createWebPlatform({
      packageInfo: { appName: 'K', packageName: 'app.kivano.dev', version: '1', buildNumber: '1' },
      devAds: false,
    }),
  );
  server = new FakeServer()
    .on('GET', USER, () => {
      // Written out instead of using `answering`, which fixes its answer at setup: this one has to
      // follow `serverBalance` as it stands when the request comes.
      if (networkDown) throw new TransportError('socket', 'Failed to fetch');
      if (serverBalance === undefined) return {};
      const wallet = new UserWallet({
        userWalletWalletTypeId: 'free',
        userWalletBalance: serverBalance,
      });
      return { json: new UserDetailDto({ userId: 'u1', wallets: [wallet] }) };
    })
    .on('POST', 'User/notifications', answering({ json: [] }))
    .on('POST', 'Prediction/get-predictions', answering({ json: [] }))
    .on('GET', MATCHES, answering({ json: [] }))
    .on('GET', 'Home/blogs', answering({ json: [] }))
    .on('GET', 'Home/promotions', answering({ json: [] }))
    .on('GET', 'Home/leaderboard', answering({ json: [] }));
  await registerCoreServices();
  session = registerFakeApi(server, 0);
  // Onboarding is a bare heading, since the tests only need another route to go to, so that home
  // is left and its controllers close.
  appNavigator.setRoutes([
    { name: Routes.home, screen: HomeView, binding: new HomeBinding() },
    { name: Routes.onboarding, screen: () => <h1>{Routes.onboarding}</h1> },
  ]);
  render(<NavigatorHost />);
  act(() => {
    appNavigator.resetTo(Routes.home);
  });
  // One microtask turn settles promises that are ready, without waiting for a frame. The first
  // test relies on starting this early: it expects only the home tab's controller to be
  // registered.
  await act(async () => {
    await Promise.resolve();
  });
});

afterEach(() => {
  // Home's controllers close with it, so nothing of this test follows the server into the next.
  act(() => {
    appNavigator.resetTo(Routes.onboarding);
  });
  // Unmounting comes after the navigation above, which needs the host still there to take home
  // down. The registry and the navigator are shared by the tests, so both are emptied last.
  cleanup();
  serviceRegistry.clear();
  appNavigator.clear();
});

/** Lets the first frame be drawn, and the work queued after it run. */
const afterFirstFrame = () =>
  act(
    () =>
      new Promise<void>((resolve) => {
        // A frame callback runs before the frame is painted. The zero timeout moves the resolve to
        // a later task, behind the promises that the frame's own callbacks settled.
        requestAnimationFrame(() => setTimeout(resolve, 0));
      }),
  );

/** Lets work waiting for idle time run (without idle callbacks it runs a moment later). */
const afterIdle = () =>
  act(
    () =>
      new Promise<void>((resolve) => {
        setTimeout(resolve, 10);
      }),
  );

/**
 * Counts from the start of the test, setup included, so a test either expects a total or subtracts
 * an earlier count.
 */
const matchLoads = () => server.paths.filter((path) => path === `/api/${MATCHES}`).length;
const tab = (name: string) => screen.getByRole('button', { name });
/**
 * Picks entries by the end of their registry key, so it also finds controllers that are not a
 * tab's. An empty list after logout therefore covers the app bar and home itself too.
 */
const controllers = () =>
  serviceRegistry
    .describeEntries()
    .map((entry) => entry.key)
    .filter((key) => key.endsWith('Controller'));

describe('HomeView', () => {
  it("registers HOME's controller at its first build and starts the others in idle time once HOME has drawn its data, their code fetched then, HOME asking first", async () => {
    const tabControllers = [
      TabHomeController,
      TabMatchesController,
      TabLeaderboardController,
      TabAccountController,
    ];
    // Both filters walk `tabControllers`, so their results come in that order. Comparing them
    // shows which controllers exist, not which was registered first.
    const registered = () => tabControllers.filter((type) => serviceRegistry.isRegistered(type));
    const created = () => tabControllers.filter((type) => serviceRegistry.isCreated(type));
    // Before the first frame: only the visible tab's code is part of the first screen.
    expect(registered()).toEqual([TabHomeController]);
    await afterFirstFrame();
    // HOME has asked for its data; the others wait for idle time once it has drawn what came back.
    expect(created()).toEqual([TabHomeController]);
    await afterFirstFrame();
    await afterIdle();
    // The other tabs' code comes through dynamic imports, which take no fixed time, so this polls
    // instead of relying on the short idle wait.
    await vi.waitFor(() => {
      expect(created()).toEqual(tabControllers);
    });
    // Each belongs to home's route, and goes with it.
    expect(
      serviceRegistry
        .describeEntries()
        .filter((entry) => entry.key.startsWith('Tab'))
        .map((entry) => entry.owner),
    ).toEqual([Routes.home, Routes.home, Routes.home, Routes.home]);
    // Sorted because the two requests may leave in either order. What is fixed is that they are
    // the first two of all.
    expect(server.paths.slice(0, 2).sort()).toEqual(['/api/Home/blogs', '/api/Home/promotions']);
    // Then the other tabs': the ranking, the matches (the user's picks may follow) and the
    // account tab's count of unread notifications.
    const later = server.paths.slice(2);
    expect(later).toEqual(
      expect.arrayContaining([
        '/api/Home/leaderboard',
        `/api/${MATCHES}`,
        '/api/User/notifications',
      ]),
    );
    // The prefix matches the blogs but not `/api/Home/leaderboard`, and `promo` matches the
    // promotions. An empty result means HOME's two requests were not repeated.
    expect(
      later.filter((path) => path.startsWith('/api/Home/b') || path.includes('promo')),
    ).toEqual([]);
    expect(controllers()).toEqual(
      expect.arrayContaining(['HomeController', 'CustomAppBarController']),
    );
    expect(tab('HOME').getAttribute('aria-current')).toBe('page');
    expect(matchLoads()).toBe(1);
  });

  it('reloads the matches at every tap on MATCHES, also before its code was here; SETTINGS only switches', async () => {
    // Tapped at once: the tab's controller code is fetched, then it starts and reloads.
    fireEvent.click(tab('MATCHES'));
    fireEvent.click(tab('MATCHES'));
    expect(tab('MATCHES').getAttribute('aria-current')).toBe('page');
    await vi.waitFor(() => {
      // One load from the controller's start and one for each of the two taps make three.
      expect(matchLoads()).toBe(3);
    });
    expect(serviceRegistry.isCreated(TabMatchesController)).toBe(true);

    fireEvent.click(tab('SETTINGS'));
    // Gives an unwanted load time to show up; checked straight after the tap, the count could
    // still be three by mere timing.
    await afterIdle();
    expect(matchLoads()).toBe(3);
    expect(tab('SETTINGS').getAttribute('aria-current')).toBe('page');
    expect(tab('MATCHES').getAttribute('aria-current')).toBeNull();
  });

  it('lets only the shown tab take input', () => {
    // One value for each panel, in navigation order. A missing panel gives undefined and fails the
    // comparison. Nothing is awaited after the click, so the flags have to change together with
    // the switch.
    const inert = () =>
      [0, 1, 2, 3].map((index) => document.getElementById(`kv-home-panel-${String(index)}`)?.inert);
    expect(inert()).toEqual([false, true, true, true]);
    fireEvent.click(tab('MATCHES'));
    expect(inert()).toEqual([true, false, true, true]);
  });

  it('leaves no home or tab controller behind after logout', async () => {
    // A spy without a replacement still runs the real logout. It is here to record the promise
    // that the call returned.
    const logout = vi.spyOn(session, 'logout');
    // The tab's code, loaded before the tap, so that finding its button waits on no module load.
    await import('../../components/tab_account/tab_account_view');
    fireEvent.click(tab('SETTINGS'));
    // The account tab's code is loaded on demand; under load that takes longer than the default wait.
    fireEvent.click(await screen.findByRole('button', { name: 'Logout' }, { timeout: 10_000 }));
    expect(logout).toHaveBeenCalledTimes(1);
    // Waits for the very logout the click started, so the route and the registry are looked at
    // only after it has finished.
    await act(() => logout.mock.results[0]?.value as Promise<void>);
    expect(appNavigator.currentRoute).toBe(Routes.onboarding);
    expect(controllers()).toEqual([]);
    expect(screen.queryByRole('button', { name: 'MATCHES' })).toBeNull();
  });
});

describe('the balance and the unread count following the server', () => {
  const userLoads = () => server.paths.filter((path) => path === `/api/${USER}`).length;
  const unreadLoads = () =>
    server.paths.filter((path) => path === '/api/User/notifications').length;
  const settle = () =>
    act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
    });

  // Waits until home's follower of the server is in place. The controller is looked up at each
  // call, since every test has its own.
  const following = () => act(() => serviceRegistry.lookup(HomeController).following);

  it('reloads both at every tab tap, the account tab’s too, and when the page is visible again', async () => {
    await afterFirstFrame();
    await following();
    // Opening home may already have asked for both, so the checks below use differences from these
    // counts.
    const [users, unread] = [userLoads(), unreadLoads()];
    // Set before the taps and unset until now, so a balance of 148.5 can only come from a load
    // made after this line.
    serverBalance = 148.5;
    fireEvent.click(tab('MATCHES'));
    fireEvent.click(tab('SETTINGS'));
    await settle();
    expect(userLoads() - users).toBe(2);
    // The account tab's first start counts them too.
    expect(unreadLoads() - unread).toBeGreaterThanOrEqual(2);
    expect(session.balance.peek()).toBe(148.5);

    serverBalance = 200;
    // The event carries no state of its own; a listener has to read it from the document, so the
    // getter is fixed to say the page is visible.
    vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('visible');
    act(() => {
      document.dispatchEvent(new Event('visibilitychange'));
    });
    await settle();
    // Still measured from the first baseline: two taps and one return make three.
    expect(userLoads() - users).toBe(3);
    expect(session.balance.peek()).toBe(200);
  });

  it('marks the shell offline while the server gives no answer, and reloads the tabs once it answers', async () => {
    await afterFirstFrame();
    await following();
    networkDown = true;
    fireEvent.click(tab('MATCHES'));
    await settle();
    // `getByText` throws when the text is absent, so this line is itself the assertion.
    screen.getByText('You are offline. This is what was loaded last.');
    // Taken after the tap made offline, so that attempt cannot pass for the reload expected below.
    const matches = matchLoads();
    networkDown = false;
    serverBalance = 10;
    // The device says its network is back: the server is asked, answers, and everything reloads.
    act(() => {
      window.dispatchEvent(new Event('online'));
    });
    // Waits twice because the reloads start only after the first request has been answered.
    await settle();
    await settle();
    expect(screen.queryByText('You are offline. This is what was loaded last.')).toBeNull();
    expect(matchLoads()).toBeGreaterThan(matches);
    expect(session.balance.peek()).toBe(10);
  });

  it('follows a return to the foreground before the follower has come, and once after', async () => {
    await afterFirstFrame();
    vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('visible');
    const comeBack = () =>
      act(() => {
        document.dispatchEvent(new Event('visibilitychange'));
      });
    const users = userLoads();
    // `following()` is left out on purpose: the page comes back while the follower is still to
    // come, and that return must lead to one user load.
    comeBack();
    await settle();
    expect(userLoads() - users).toBe(1);
    await following();
    comeBack();
    await settle();
    // One load before the follower came and one after. A higher number would mean that a single
    // return was answered twice.
    expect(userLoads() - users).toBe(2);
  });

  it('stops following once home is gone', async () => {
    await afterFirstFrame();
    await following();
    act(() => {
      appNavigator.resetTo(Routes.onboarding);
    });
    // Counted once home is closed, so only the event below could add to it.
    const users = userLoads();
    act(() => {
      document.dispatchEvent(new Event('visibilitychange'));
    });
    await settle();
    expect(userLoads()).toBe(users);
  });
});
