import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appNavigator, NavigatorHost, serviceRegistry } from '../../../framework';
import { Routes } from '../../routes/app_routes';
import type { SessionService } from '../../services/session_service';
import { registerCoreServices } from '../../../test_support/core_services';
import { FakeServer, registerFakeApi } from '../../../test_support/fake_server';
import { TabAccountController } from '../../components/tab_account/tab_account_controller';
import { TabHomeController } from '../../components/tab_home/tab_home_controller';
import { TabLeaderboardController } from '../../components/tab_leaderboard/tab_leaderboard_controller';
import { TabMatchesController } from '../../components/tab_matches/tab_matches_controller';
import { HomeBinding } from './home_binding';
import { HomeView } from './home_view';

const MATCHES = 'Sport/get-upcoming-matches';
let server: FakeServer;
let session: SessionService;

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  server = new FakeServer()
    .on('GET', MATCHES, { json: [] })
    .on('GET', 'Home/blogs', { json: [] })
    .on('GET', 'Home/promotions', { json: [] })
    .on('GET', 'Home/leaderboard', { json: [] });
  await registerCoreServices();
  session = registerFakeApi(server, 0);
  appNavigator.setRoutes([
    { name: Routes.home, screen: HomeView, binding: new HomeBinding() },
    { name: Routes.onboarding, screen: () => <h1>{Routes.onboarding}</h1> },
  ]);
  render(<NavigatorHost />);
  act(() => {
    appNavigator.resetTo(Routes.home);
  });
  await act(async () => {
    await Promise.resolve();
  });
});

afterEach(() => {
  cleanup();
  serviceRegistry.clear();
  appNavigator.clear();
});

/** Lets the first frame be drawn, and the work queued after it run. */
const afterFirstFrame = () =>
  act(
    () =>
      new Promise<void>((resolve) => {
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

const matchLoads = () => server.paths.filter((path) => path === `/api/${MATCHES}`).length;
const tab = (name: string) => screen.getByRole('button', { name });
const controllers = () =>
  serviceRegistry
    .describeEntries()
    .map((entry) => entry.key)
    .filter((key) => key.endsWith('Controller'));

describe('HomeView', () => {
  it('registers every tab controller at its first build and starts the others in idle time once HOME has drawn its data, HOME asking first', async () => {
    const tabControllers = [
      TabHomeController,
      TabMatchesController,
      TabLeaderboardController,
      TabAccountController,
    ];
    // Before the first frame: a tap could already look any of them up.
    expect(tabControllers.filter((type) => !serviceRegistry.isRegistered(type))).toEqual([]);
    await afterFirstFrame();
    // HOME has asked for its data; the others wait for idle time once it has drawn what came back.
    expect(tabControllers.filter((type) => serviceRegistry.isCreated(type))).toEqual([
      TabHomeController,
    ]);
    await afterFirstFrame();
    await afterIdle();
    expect(tabControllers.filter((type) => !serviceRegistry.isCreated(type))).toEqual([]);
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
    expect(
      later.filter((path) => path.startsWith('/api/Home/b') || path.includes('promo')),
    ).toEqual([]);
    expect(controllers()).toEqual(
      expect.arrayContaining(['HomeController', 'CustomAppBarController']),
    );
    expect(tab('HOME').getAttribute('aria-current')).toBe('page');
    expect(matchLoads()).toBe(1);
  });

  it('reloads the matches at every tap on MATCHES; SETTINGS only switches', () => {
    fireEvent.click(tab('MATCHES'));
    fireEvent.click(tab('MATCHES'));
    expect(matchLoads()).toBe(3);
    expect(tab('MATCHES').getAttribute('aria-current')).toBe('page');

    fireEvent.click(tab('SETTINGS'));
    expect(matchLoads()).toBe(3);
    expect(tab('SETTINGS').getAttribute('aria-current')).toBe('page');
    expect(tab('MATCHES').getAttribute('aria-current')).toBeNull();
  });

  it('lets only the shown tab take input', () => {
    const inert = () =>
      [0, 1, 2, 3].map((index) => document.getElementById(`kv-home-panel-${String(index)}`)?.inert);
    expect(inert()).toEqual([false, true, true, true]);
    fireEvent.click(tab('MATCHES'));
    expect(inert()).toEqual([true, false, true, true]);
  });

  it('leaves no home or tab controller behind after logout', async () => {
    const logout = vi.spyOn(session, 'logout');
    // The tab's code, loaded before the tap, so that finding its button waits on no module load.
    await import('../../components/tab_account/tab_account_view');
    fireEvent.click(tab('SETTINGS'));
    // The account tab's code is loaded on demand; under load that takes longer than the default wait.
    fireEvent.click(await screen.findByRole('button', { name: 'Logout' }, { timeout: 10_000 }));
    expect(logout).toHaveBeenCalledTimes(1);
    await act(() => logout.mock.results[0]?.value as Promise<void>);
    expect(appNavigator.currentRoute).toBe(Routes.onboarding);
    expect(controllers()).toEqual([]);
    expect(screen.queryByRole('button', { name: 'MATCHES' })).toBeNull();
  });
});
