/**
 * How each operation of the client API goes over the wire: what the API classes need to send it
 * and the app needs to know which ones run without a session. The rest of an operation (its
 * summary, models, examples and errors) is in `operations.ts`, which the server and the OpenAPI
 * document read; that module joins its rows to these, and the compiler refuses a row missing on
 * either side or a request there that this row's `body` does not send.
 *
 * This module is plain data and imports nothing, so that the app's first load carries only this
 * half of the table.
 */

/**
 * The header of a command that moves points: the server keeps its first answer per user and key
 * and replays it, so a retry with the same key never counts twice.
 */
export const IDEMPOTENCY_KEY_HEADER = 'Idempotency-Key';

export type HttpMethod = 'GET' | 'POST';

/**
 * How a request carries its body: `json` is the JSON the caller gives, `none` the empty object
 * the client always sends and the server reads nothing from.
 */
export type WireBody = 'json' | 'none';

/** The wire half of an operation. */
export type WireOperation = {
  /** The path; a path parameter is written `{name}`, and sent as one escaped segment. */
  readonly path: string;
  /** Whether the operation needs a live session (the "Authorization: Bearer" header). */
  readonly session: boolean;
  /** Whether it takes an Idempotency-Key header. */
  readonly idempotent: boolean;
} & (
  | { readonly method: 'GET'; readonly body?: never }
  | { readonly method: 'POST'; readonly body: WireBody }
);

/** Every operation of the client API, by its method name (which is also its operation id). */
export const operationWire = {
  sendEmailOtp: {
    method: 'POST',
    path: '/api/Auth/send-email-otp',
    body: 'json',
    session: false,
    idempotent: false,
  },
  signIn: {
    method: 'POST',
    path: '/api/Auth/signin',
    body: 'json',
    session: false,
    idempotent: false,
  },
  signUp: {
    method: 'POST',
    path: '/api/Auth/signup',
    body: 'json',
    session: false,
    idempotent: false,
  },
  signOut: {
    method: 'POST',
    path: '/api/Auth/signout',
    body: 'none',
    session: true,
    idempotent: false,
  },
  getCurrentUserDetails: {
    method: 'GET',
    path: '/api/Auth/get-user-details',
    session: true,
    idempotent: false,
  },
  getUpcomingMatches: {
    method: 'GET',
    path: '/api/Sport/get-upcoming-matches',
    session: false,
    idempotent: false,
  },
  getMasterEventDetail: {
    method: 'GET',
    path: '/api/Sport/get-masterevent-detail/{masterEventId}',
    session: false,
    idempotent: false,
  },
  getPredictions: {
    method: 'POST',
    path: '/api/Prediction/get-predictions',
    body: 'json',
    session: true,
    idempotent: false,
  },
  insertPrediction: {
    method: 'POST',
    path: '/api/Prediction/insert-prediction',
    body: 'json',
    session: true,
    idempotent: true,
  },
  getLeaderboard: {
    method: 'GET',
    path: '/api/Home/leaderboard',
    session: false,
    idempotent: false,
  },
  getPromotions: { method: 'GET', path: '/api/Home/promotions', session: false, idempotent: false },
  getBlogs: { method: 'GET', path: '/api/Home/blogs', session: false, idempotent: false },
  rewardUser: {
    method: 'POST',
    path: '/api/User/reward',
    body: 'json',
    session: true,
    idempotent: true,
  },
  getNotifications: {
    method: 'POST',
    path: '/api/User/notifications',
    body: 'json',
    session: true,
    idempotent: false,
  },
  getTransactionHistory: {
    method: 'POST',
    // The path is spelled this way.
    path: '/api/User/transacton-history',
    body: 'json',
    session: true,
    idempotent: false,
  },
  getNotificationPreferences: {
    method: 'GET',
    path: '/api/User/notification-preferences',
    session: true,
    idempotent: false,
  },
  setNotificationPreferences: {
    method: 'POST',
    path: '/api/User/notification-preferences',
    body: 'json',
    session: true,
    idempotent: false,
  },
  createLeague: {
    method: 'POST',
    path: '/api/League/create',
    body: 'json',
    session: true,
    idempotent: false,
  },
  joinLeague: {
    method: 'POST',
    path: '/api/League/join',
    body: 'json',
    session: true,
    idempotent: true,
  },
  leaveLeague: {
    method: 'POST',
    path: '/api/League/leave',
    body: 'json',
    session: true,
    idempotent: false,
  },
  renameLeague: {
    method: 'POST',
    path: '/api/League/rename',
    body: 'json',
    session: true,
    idempotent: false,
  },
  removeLeagueMember: {
    method: 'POST',
    path: '/api/League/remove-member',
    body: 'json',
    session: true,
    idempotent: false,
  },
  getMyLeagues: { method: 'GET', path: '/api/League/my-leagues', session: true, idempotent: false },
  getLeagueTable: {
    method: 'POST',
    path: '/api/League/table',
    body: 'json',
    session: true,
    idempotent: false,
  },
  getLeagueMemberPredictions: {
    method: 'POST',
    path: '/api/League/member-predictions',
    body: 'json',
    session: true,
    idempotent: false,
  },
} as const satisfies Record<string, WireOperation>;

export type OperationWire = typeof operationWire;
export type OperationName = keyof OperationWire;

/** A path template as a pattern of the paths it stands for; a parameter is one segment. */
export function pathPattern(template: string): RegExp {
  const parts = template
    .split(/\{[^}]+\}/)
    .map((part) => part.replace(/[.*+?^$()|[\]\\]/g, '\\$&'));
  return new RegExp(`^${parts.join('[^/]+')}$`);
}

let sessionless: readonly RegExp[] | undefined;

/** Whether `path` (without its query) is an operation that needs no session. */
export function isSessionlessPath(path: string): boolean {
  sessionless ??= Object.values<WireOperation>(operationWire)
    .filter((operation) => !operation.session)
    .map((operation) => pathPattern(operation.path));
  return sessionless.some((pattern) => pattern.test(path));
}
