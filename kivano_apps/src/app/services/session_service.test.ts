// @vitest-environment node
import { FakePushNotifications } from '../../test_support/fake_push_notifications';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { appNavigator } from '../../framework';
import {
  captureConsole,
  installRecordingPlatform,
  resetEntryTestState,
  toastTexts,
  useBlankRoutes,
} from '../../test_support/entry_flow';
import { AppEnvironment } from '../data/app_environment';
import { buildSettings } from '../data/build_settings';
import { Routes } from '../routes/app_routes';
import { AuthApi, SigninRequestDto } from 'openapi';
import { vi } from 'vitest';
import { ApiService } from './api_service';
import { LocalStorageService, StorageKeys } from './local_storage_service';
import { SESSION_ENDED_MESSAGE, SessionService } from './session_service';
import { registerCoreServices } from '../../test_support/core_services';
import { serviceRegistry } from '../../framework';

/**
 * One loopback server answers for the whole run. The handler reads `answer` when a request
 * arrives, so a test sets it before the call it is meant for and may reassign it halfway to change
 * what later requests get.
 */
let server: Server;
let origin: string;
/**
 * Leaving `body` undefined sends the status alone, without content type or bytes; a string body is
 * JSON-encoded too, so 'Unauthorized' travels with its quotes.
 */
let answer: { status: number; body?: unknown };
const authorizations: (string | undefined)[] = [];
const requests: string[] = [];

beforeAll(async () => {
  server = createServer((request, response) => {
    authorizations.push(request.headers.authorization);
    requests.push(
      `${request.method ?? ''} ${request.url ?? ''} ${request.headers.authorization ?? ''}`,
    );
    if (answer.body === undefined) {
      response.writeHead(answer.status).end();
      return;
    }
    response.writeHead(answer.status, { 'content-type': 'application/json' });
    response.end(JSON.stringify(answer.body));
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens; `origin`
  // must therefore be built after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${String((server.address() as AddressInfo).port)}`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

class LoopbackEnv extends AppEnvironment {
  readonly id = 'awsdev';
  readonly oneSignalAndroidAppId = '00000000-0000-0000-0000-000000000000';
  constructor(readonly api: string) {
    super();
  }
}

let consoleText: () => string;
let pushLogins: string[];

/**
 * The order matters: SessionService looks up ApiService while it is being constructed, so the core
 * services and the API service are registered first. The token is JSON-encoded because the store
 * holds raw entries, and `refreshConfig` comes before the session so that its requests carry
 * `Bearer tok-abc`.
 */
async function startSession(token = 'tok-abc'): Promise<SessionService> {
  await registerCoreServices({
    environment: new LoopbackEnv(origin),
    storeEntries: { auth_token: JSON.stringify(token) },
  });
  const api = serviceRegistry.register(
    ApiService,
    new ApiService({
      packageInfo: { read: () => Promise.reject(new Error('none')) },
      deviceInfo: { read: () => Promise.reject(new Error('none')) },
    }),
  );
  await api.refreshConfig();
  // The fake's `login` is replaced by one that records the user id. It pushes to whatever array
  // `pushLogins` holds at that moment, which is the fresh one made before each test.
  const session = new SessionService(
    Object.assign(new FakePushNotifications('denied'), {
      login: (id: string) => {
        pushLogins.push(id);
        return Promise.resolve();
      },
    }),
  );
  // A balance that no wallet in these tests has and that is not the signed-out 0 either, so an
  // expected 7.5 proves that nothing wrote to it.
  session.balance.value = 7.5;
  // Emptied in place, as the server's handler pushes to these same arrays; the tests then see just
  // the requests made after the set-up.
  authorizations.length = 0;
  requests.length = 0;
  return session;
}

beforeEach(() => {
  resetEntryTestState();
  consoleText = captureConsole();
  pushLogins = [];
});
afterEach(resetEntryTestState);

/**
 * The user as it goes over the wire. The wallets are untyped so that a case can leave out a field
 * such as the balance.
 */
const user = (wallets: unknown[]) => ({ userId: 'u-1', userEmail: 'a@b.co', wallets });

describe('SessionService.refreshUserHeader', () => {
  // In the first case the "bonus" wallet with 99 comes before the "free" one with 250, so taking
  // the first wallet instead of matching its type would give the wrong balance.
  it.each([
    {
      name: 'a "free" wallet among others sets the balance (an integral number reads as real)',
      body: user([
        { userWalletWalletTypeId: 'bonus', userWalletBalance: 99.0 },
        { userWalletWalletTypeId: 'free', userWalletBalance: 250 },
      ]),
      balance: 250,
    },
    {
      name: 'wallets of other types only keep the balance',
      body: user([{ userWalletWalletTypeId: 'bonus', userWalletBalance: 99.0 }]),
      balance: 7.5,
    },
    { name: 'an empty wallet list keeps the balance', body: user([]), balance: 7.5 },
    {
      name: 'a "free" wallet without a balance keeps the balance',
      body: user([{ userWalletWalletTypeId: 'free' }]),
      balance: 7.5,
    },
  ])('$name; the user is set', async ({ body, balance }) => {
    answer = { status: 200, body };
    const session = await startSession();
    await session.refreshUserHeader();
    expect(session.currentUser.peek()?.userEmail).toBe('a@b.co');
    expect(session.balance.peek()).toBe(balance);
    // No wait is needed here: the push login is called before `refreshUserHeader` resolves, though
    // its own promise is not awaited.
    expect(pushLogins).toEqual(['u-1']);
    expect(authorizations).toEqual(['Bearer tok-abc']);
  });

  // The two cases leave by different paths: the 500 makes the API call throw and ends in the
  // catch, while the empty answer returns before the user is shown. Neither gets as far as the
  // push login.
  it.each([
    { name: 'a 500', status: 500, body: { message: 'down' } },
    { name: 'an empty answer', status: 200, body: undefined },
  ])('$name changes nothing and says nothing', async ({ status, body }) => {
    answer = { status, body };
    const session = await startSession();
    // Taken after the set-up, so that anything logged while the session started does not count
    // against the refresh.
    const before = consoleText();
    await session.refreshUserHeader();
    expect(session.currentUser.peek()).toBeUndefined();
    expect(session.balance.peek()).toBe(7.5);
    expect(toastTexts()).toEqual([]);
    expect(consoleText()).toBe(before);
    expect(pushLogins).toEqual([]);
  });
});

describe('SessionService.refreshUserHeader outcome', () => {
  it.each([
    { name: 'a user', status: 200, body: user([]), outcome: 'loaded' },
    { name: 'an answer without a body', status: 200, body: undefined, outcome: 'empty' },
    { name: 'an answered error', status: 503, body: { message: 'busy' }, outcome: 'failed' },
  ])('is "$outcome" for $name', async ({ status, body, outcome }) => {
    // A 503 is still an answer, so it has to come out as "failed" and not as "unanswered", which
    // is kept for requests that got no reply.
    answer = { status, body };
    const session = await startSession();
    await expect(session.refreshUserHeader()).resolves.toBe(outcome);
  });

  it('is "unanswered" when nothing answers, and keeps the user the last answer gave', async () => {
    answer = {
      status: 200,
      body: user([{ userWalletWalletTypeId: 'free', userWalletBalance: 40 }]),
    };
    const session = await startSession();
    await session.refreshUserHeader();
    const api = serviceRegistry.lookup(ApiService);
    // A port nothing listens on: the request gets no answer at all.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    // The port has to be read while the server still listens, since a closed one has no address
    // any more.
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    api.configure(`http://127.0.0.1:${String(port)}`, 'test', 'tok-abc');
    await expect(session.refreshUserHeader()).resolves.toBe('unanswered');
    // The 40 comes from the first, answered load; the unanswered one throws before `showUser` and
    // so leaves it alone.
    expect(session.balance.peek()).toBe(40);
    const storage = serviceRegistry.lookup(LocalStorageService);
    // The copy is written in idle time.
    await vi.waitFor(async () => {
      expect(await storage.get(StorageKeys.offlineUser, '')).toContain('"userEmail":"a@b.co"');
    });
    // The offline copy is made from the user's details, and the session token must not end up in
    // it.
    expect(await storage.get(StorageKeys.offlineUser, '')).not.toContain('tok-abc');
  });
});

describe('SessionService.logout', () => {
  it('removes the token, clears the user and balance, shows onboarding; next requests carry "Bearer "', async () => {
    useBlankRoutes();
    appNavigator.resetTo(Routes.home);
    answer = {
      status: 200,
      body: user([{ userWalletWalletTypeId: 'free', userWalletBalance: 40.0 }]),
    };
    const session = await startSession();
    await session.refreshUserHeader();
    const storage = serviceRegistry.lookup(LocalStorageService);
    // Written straight to the store as one user's mark, to show that logging out removes the
    // offline copies but not this entry.
    await storage.save(StorageKeys.notificationsSeen, '{"u-1":5}');
    await session.logout();
    // What the screens showed goes with the session; what the user has seen stays for them.
    expect(await storage.get(StorageKeys.offlineUser, '')).toBe('');
    expect(await storage.get(StorageKeys.notificationsSeen, '')).toBe('{"u-1":5}');
    expect(session.currentUser.peek()).toBeUndefined();
    expect(session.balance.peek()).toBe(0);
    expect(appNavigator.currentRoute).toBe(Routes.onboarding);
    // The route is reset, not pushed, so a signed-out user cannot step back to home.
    expect(appNavigator.canGoBack.peek()).toBe(false);
    // The server still answers 200 here; what counts is the header the client sends once the token
    // is gone.
    await session.refreshUserHeader();
    // HTTP drops the trailing blank of "Bearer ".
    expect(authorizations.at(0)).toBe('Bearer tok-abc');
    expect(authorizations.at(-1)).toBe('Bearer');
    expect(consoleText()).not.toContain('tok-abc');
  });

  // The 401 case depends on `logout` marking the token as closed before it sends the request: the
  // refusal then finds the token in `closedTokens` and returns early, without a "session has
  // ended" notice.
  it.each([
    { name: 'ends it', status: 200, body: { errorNo: 0 } },
    { name: 'fails', status: 503, body: undefined },
    { name: 'refuses the session', status: 401, body: 'Unauthorized' },
  ])(
    'asks the server to end the session, and signs out here when the server $name',
    async ({ status, body }) => {
      useBlankRoutes();
      appNavigator.resetTo(Routes.home);
      answer = { status, body };
      const session = await startSession();
      await session.logout();
      expect(appNavigator.currentRoute).toBe(Routes.onboarding);
      // `logout` does not wait for the server, so the request may arrive after it resolves. No
      // user was loaded before, which is why the sign-out is the whole list.
      await vi.waitFor(() => {
        expect(requests).toEqual(['POST /api/Auth/signout Bearer tok-abc']);
      });
      // Gives the server's answer time to get back to the client; without the pause the check for
      // no toasts could pass before a late one appears.
      await new Promise((resolve) => setTimeout(resolve, 10));
      expect(toastTexts()).toEqual([]);
      expect(await serviceRegistry.lookup(LocalStorageService).get(StorageKeys.authToken, '')).toBe(
        '',
      );
    },
  );
});

describe('a session the server refuses', () => {
  const storedToken = () =>
    serviceRegistry.lookup(LocalStorageService).get(StorageKeys.authToken, '');
  const refused = { status: 401, body: 'Unauthorized' };

  it.each([
    { on: Routes.home, toasts: [SESSION_ENDED_MESSAGE], then: Routes.onboarding },
    { on: Routes.eventDetail, toasts: [SESSION_ENDED_MESSAGE], then: Routes.onboarding },
    // At start-up the gate goes on to onboarding by itself, and nobody was signed in yet.
    { on: Routes.startup, toasts: [], then: Routes.startup },
  ])(
    'on $on: the token goes and the user is cleared; shows $then',
    async ({ on, toasts, then }) => {
      useBlankRoutes();
      appNavigator.resetTo(on);
      answer = {
        status: 200,
        body: user([{ userWalletWalletTypeId: 'free', userWalletBalance: 40.0 }]),
      };
      const session = await startSession();
      await session.refreshUserHeader();
      // Switched only after a successful load, so there is a user and a balance of 40 to be
      // cleared.
      answer = refused;
      // Three screens loading at once are refused together: one notice, one reset.
      await Promise.all([1, 2, 3].map(() => session.refreshUserHeader()));
      // The refresh does not wait for the session to be closed. The stored token goes first and
      // the user last, after the client has been set up again, hence two separate waits.
      await vi.waitFor(async () => {
        expect(await storedToken()).toBe('');
      });
      await vi.waitFor(() => {
        expect(session.currentUser.peek()).toBeUndefined();
      });
      expect(session.balance.peek()).toBe(0);
      // The first refusal adds the token to `closedTokens` before its first await, so the other
      // two stop at that check and one toast is left. Start-up counts as a signed-out route and
      // gets none.
      expect(toastTexts()).toEqual(toasts.map((message) => ({ message, kind: 'error' })));
      expect(appNavigator.currentRoute).toBe(then);
      await session.refreshUserHeader();
      expect(authorizations.at(-1)).toBe('Bearer');
    },
  );

  it('ends nothing for a 401 to an earlier session or to a sign-in', async () => {
    useBlankRoutes();
    appNavigator.resetTo(Routes.home);
    const session = await startSession('tok-old');
    const api = serviceRegistry.lookup(ApiService);
    // Held from before the logout, so that a request can still be sent as the old session once a
    // new one has begun.
    const oldClient = api.apiClient;
    await session.logout();
    await serviceRegistry.lookup(LocalStorageService).save(StorageKeys.authToken, 'tok-new');
    await api.refreshConfig();
    // Logging out led to onboarding, where an ended session shows no toast and changes no route;
    // back on home, a wrongly ended session would be noticed.
    appNavigator.resetTo(Routes.home);
    answer = refused;
    await new AuthApi(oldClient).getCurrentUserDetails().catch(() => undefined);
    // This request uses the current client, so comparing tokens would not spare the session: a
    // refused sign-in must not be reported as an ended session at all.
    await new AuthApi(api.apiClient).signIn(new SigninRequestDto()).catch(() => undefined);
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(await storedToken()).toBe('tok-new');
    expect(toastTexts()).toEqual([]);
    expect(appNavigator.currentRoute).toBe(Routes.home);
  });
});

describe('the web pages', () => {
  it('open on the static-content host', async () => {
    const { opened } = installRecordingPlatform();
    answer = { status: 200, body: user([]) };
    const session = await startSession();
    await session.openTermsAndConditions();
    await session.openPrivacyPolicy();
    await session.openLeaderboardHelp();
    // Compared as a list, so each page has to open once and in the order of the calls, with its
    // path directly after the static host.
    expect(opened).toEqual([
      `${buildSettings.staticHost}/kivano/terms-and-conditions`,
      `${buildSettings.staticHost}/kivano/privacy-policy`,
      `${buildSettings.staticHost}/kivano/prizes`,
    ]);
  });
});
