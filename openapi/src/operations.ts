/**
 * The contract of the client API, one row per operation: the API classes send from it, the server
 * registers its routes, their schemas and their authentication from it, the app knows from it
 * which operations need no session, and the published OpenAPI document is written from it.
 *
 * This module is plain data, so that whatever reads it (the app at start-up included) loads no
 * model. Models are named here; `operation_schemas.ts` turns their field tables into JSON schemas.
 *
 * To add an operation: add a row here, a method to its API class, a handler on the server (the
 * compiler asks for it), and a test.
 */
import type { ApiResult } from './model/api_result';
import type { Blog } from './model/blog';
import type { MasterEvent } from './model/event_models';
import type { InsertPredictionRequestDto } from './model/insert_prediction_request_dto';
import type { LeaderboardItem } from './model/leaderboard_item';
import type { NotificationPreferences } from './model/notification_preferences';
import type { League, LeagueResult, LeagueTable } from './model/league_models';
import type {
  CreateLeagueRequestDto,
  JoinLeagueRequestDto,
  LeagueMemberRequestDto,
  LeagueRequestDto,
  LeagueTableRequestDto,
  RenameLeagueRequestDto,
} from './model/league_requests';
import type { Prediction, UserTransaction } from './model/prediction_models';
import type { PredictionRequestDto } from './model/prediction_request_dto';
import type { Promotion } from './model/promotion';
import type { SendEmailOtpRequestDto } from './model/send_email_otp_request_dto';
import type { SigninRequestDto } from './model/signin_request_dto';
import type { SignupRequestDto } from './model/signup_request_dto';
import type { TransactionHistoryRequestDto } from './model/transaction_history_request_dto';
import type { UserDetailDto } from './model/user_detail_dto';
import type { UserNotification } from './model/user_notification';
import type { UserRewardRequestDto } from './model/user_reward_request_dto';
import type { ModelInit } from './model';

/**
 * The header of a command that moves points: the server keeps its first answer per user and key
 * and replays it, so a retry with the same key never counts twice.
 */
export const IDEMPOTENCY_KEY_HEADER = 'Idempotency-Key';

/** The longest text a request field may hold. */
export const REQUEST_TEXT_MAX_LENGTH = 500;

/** The models requests are made of, by the name their field tables are registered under. */
export interface RequestModels {
  SendEmailOtpRequestDto: SendEmailOtpRequestDto;
  SigninRequestDto: SigninRequestDto;
  SignupRequestDto: SignupRequestDto;
  PredictionRequestDto: PredictionRequestDto;
  InsertPredictionRequestDto: InsertPredictionRequestDto;
  UserRewardRequestDto: UserRewardRequestDto;
  TransactionHistoryRequestDto: TransactionHistoryRequestDto;
  NotificationPreferences: NotificationPreferences;
  CreateLeagueRequestDto: CreateLeagueRequestDto;
  JoinLeagueRequestDto: JoinLeagueRequestDto;
  LeagueRequestDto: LeagueRequestDto;
  RenameLeagueRequestDto: RenameLeagueRequestDto;
  LeagueMemberRequestDto: LeagueMemberRequestDto;
  LeagueTableRequestDto: LeagueTableRequestDto;
}

/** The models answers are made of (their nested models come with them). */
export interface ResponseModels {
  ApiResult: ApiResult;
  UserDetailDto: UserDetailDto;
  MasterEvent: MasterEvent;
  Prediction: Prediction;
  LeaderboardItem: LeaderboardItem;
  Promotion: Promotion;
  Blog: Blog;
  UserNotification: UserNotification;
  UserTransaction: UserTransaction;
  NotificationPreferences: NotificationPreferences;
  League: League;
  LeagueResult: LeagueResult;
  LeagueTable: LeagueTable;
}

export type RequestModelName = keyof RequestModels;
export type ResponseModelName = keyof ResponseModels;
export type FieldName<N extends RequestModelName> = keyof ModelInit<RequestModels[N]> & string;

/**
 * A request body. A model's required fields must be present and not null; its other fields may be
 * absent or null. `object` is any JSON object, sent as the caller gives it; `none` is the empty
 * object the client always sends, which the server reads nothing from (it may be left out).
 */
export type RequestBody =
  | {
      readonly model: RequestModelName;
      readonly required: readonly string[];
      readonly example: Readonly<Record<string, unknown>>;
    }
  | { readonly kind: 'object' | 'none' };

/** A JSON answer: one model, or a list of it. */
export interface ResponseBody {
  readonly model: ResponseModelName;
  readonly list: boolean;
}

export type HttpMethod = 'GET' | 'POST';

export interface Operation {
  /** The API class the operation is a method of. */
  readonly group: 'AuthApi' | 'SportApi' | 'PredictionApi' | 'HomeApi' | 'UserApi' | 'LeagueApi';
  readonly summary: string;
  readonly method: HttpMethod;
  /** The path; a path parameter is written `{name}`, and sent as one escaped segment. */
  readonly path: string;
  /** The path parameters in order, each with an example value. */
  readonly params?: readonly { readonly name: string; readonly example: string }[];
  /** Absent for a GET. */
  readonly request?: RequestBody;
  readonly response: ResponseBody;
  /** Whether the operation needs a live session (the "Authorization: Bearer" header). */
  readonly session: boolean;
  /** Whether it takes an Idempotency-Key header. */
  readonly idempotent: boolean;
  /** Error statuses the operation answers with, besides 400 on a malformed request. */
  readonly errors?: readonly number[];
}

/** An example body: any field may be left out, and an optional one may be null. */
export type BodyExample<N extends RequestModelName> = {
  readonly [K in FieldName<N>]?: RequestModels[N][K] | null;
};

/** A model body; the compiler checks that the required fields are fields of the model. */
function body<N extends RequestModelName, const R extends readonly FieldName<N>[]>(
  model: N,
  required: R,
  example: BodyExample<N>,
): { readonly model: N; readonly required: R; readonly example: BodyExample<N> } {
  return { model, required, example };
}

const single = <N extends ResponseModelName>(model: N) => ({ model, list: false }) as const;
const listOf = <N extends ResponseModelName>(model: N) => ({ model, list: true }) as const;

/** Every operation of the client API, by its method name (which is also its operation id). */
export const operations = {
  sendEmailOtp: {
    group: 'AuthApi',
    summary: 'E-mails a one-time sign-in code',
    method: 'POST',
    path: '/api/Auth/send-email-otp',
    request: body('SendEmailOtpRequestDto', ['email'], { email: 'ann@example.com' }),
    response: single('ApiResult'),
    session: false,
    idempotent: false,
  },
  signIn: {
    group: 'AuthApi',
    summary: 'Signs in with the one-time code; the answer holds the session token',
    method: 'POST',
    path: '/api/Auth/signin',
    request: body('SigninRequestDto', ['email', 'emailVerificationToken'], {
      email: 'ann@example.com',
      emailVerificationToken: '123456',
    }),
    response: single('ApiResult'),
    session: false,
    idempotent: false,
  },
  signUp: {
    group: 'AuthApi',
    summary: 'Creates an account with the one-time code; the answer holds the session token',
    method: 'POST',
    path: '/api/Auth/signup',
    request: body(
      'SignupRequestDto',
      ['firstName', 'lastName', 'email', 'emailVerificationToken'],
      {
        firstName: 'Ann',
        lastName: 'Lee',
        email: 'ann@example.com',
        referralCode: null,
        emailVerificationToken: '123456',
      },
    ),
    response: single('ApiResult'),
    session: false,
    idempotent: false,
  },
  signOut: {
    group: 'AuthApi',
    summary: 'Ends the session the request is made with',
    method: 'POST',
    path: '/api/Auth/signout',
    request: { kind: 'none' },
    response: single('ApiResult'),
    session: true,
    idempotent: false,
  },
  getCurrentUserDetails: {
    group: 'AuthApi',
    summary: 'The signed-in user with their wallets',
    method: 'GET',
    path: '/api/Auth/get-user-details',
    response: single('UserDetailDto'),
    session: true,
    idempotent: false,
  },
  getUpcomingMatches: {
    group: 'SportApi',
    summary: 'The matches not yet started, soonest first',
    method: 'GET',
    path: '/api/Sport/get-upcoming-matches',
    response: listOf('MasterEvent'),
    session: false,
    idempotent: false,
  },
  getMasterEventDetail: {
    group: 'SportApi',
    summary: 'One match with its markets and selections',
    method: 'GET',
    path: '/api/Sport/get-masterevent-detail/{masterEventId}',
    params: [{ name: 'masterEventId', example: 'evt_missing' }],
    response: single('MasterEvent'),
    session: false,
    idempotent: false,
    errors: [404],
  },
  getPredictions: {
    group: 'PredictionApi',
    summary: "The signed-in user's predictions, newest first",
    method: 'POST',
    path: '/api/Prediction/get-predictions',
    request: body('PredictionRequestDto', [], { predictionStatus: 'open' }),
    response: listOf('Prediction'),
    session: true,
    idempotent: false,
  },
  insertPrediction: {
    group: 'PredictionApi',
    summary: 'Stakes points on a selection at its current price',
    method: 'POST',
    path: '/api/Prediction/insert-prediction',
    request: body('InsertPredictionRequestDto', ['selectionId', 'stake'], {
      selectionId: 'sel_missing',
      stake: 5,
      price: 2.1,
    }),
    response: single('ApiResult'),
    session: true,
    idempotent: true,
  },
  getLeaderboard: {
    group: 'HomeApi',
    summary: 'The ranking of players by points',
    method: 'GET',
    path: '/api/Home/leaderboard',
    response: listOf('LeaderboardItem'),
    session: false,
    idempotent: false,
  },
  getPromotions: {
    group: 'HomeApi',
    summary: 'The promotions on show',
    method: 'GET',
    path: '/api/Home/promotions',
    response: listOf('Promotion'),
    session: false,
    idempotent: false,
  },
  getBlogs: {
    group: 'HomeApi',
    summary: 'The published blog posts, newest first',
    method: 'GET',
    path: '/api/Home/blogs',
    response: listOf('Blog'),
    session: false,
    idempotent: false,
  },
  rewardUser: {
    group: 'UserApi',
    summary: 'Credits the points of a watched rewarded advertisement',
    method: 'POST',
    path: '/api/User/reward',
    request: body('UserRewardRequestDto', ['rewards'], { rewards: 10 }),
    response: single('ApiResult'),
    session: true,
    idempotent: true,
  },
  getNotifications: {
    group: 'UserApi',
    summary: "The signed-in user's notifications, newest first",
    method: 'POST',
    path: '/api/User/notifications',
    request: { kind: 'object' },
    response: listOf('UserNotification'),
    session: true,
    idempotent: false,
  },
  getTransactionHistory: {
    group: 'UserApi',
    summary: "The signed-in user's wallet transactions, newest first",
    method: 'POST',
    // The path is spelled this way.
    path: '/api/User/transacton-history',
    request: body('TransactionHistoryRequestDto', [], {
      transactionStatus: null,
    }),
    response: listOf('UserTransaction'),
    session: true,
    idempotent: false,
  },
  getNotificationPreferences: {
    group: 'UserApi',
    summary: "The signed-in player's reminder lead, result messages and time zone",
    method: 'GET',
    path: '/api/User/notification-preferences',
    response: single('NotificationPreferences'),
    session: true,
    idempotent: false,
  },
  setNotificationPreferences: {
    group: 'UserApi',
    summary:
      'Changes the notification preferences given (a field left out or null keeps its value) ' +
      'and answers all of them',
    method: 'POST',
    path: '/api/User/notification-preferences',
    request: body('NotificationPreferences', [], {
      reminderLeadMinutes: 180,
      resultMessages: true,
      timeZone: 'Europe/Berlin',
    }),
    response: single('NotificationPreferences'),
    session: true,
    idempotent: false,
  },
  createLeague: {
    group: 'LeagueApi',
    summary: 'Creates a private league owned by the signed-in player; the result holds it',
    method: 'POST',
    path: '/api/League/create',
    request: body('CreateLeagueRequestDto', ['name'], { name: 'Friday Five-a-Side' }),
    response: single('LeagueResult'),
    session: true,
    idempotent: false,
  },
  joinLeague: {
    group: 'LeagueApi',
    summary: 'Joins the league of an invite code; joining again keeps one membership',
    method: 'POST',
    path: '/api/League/join',
    request: body('JoinLeagueRequestDto', ['code'], { code: 'ABCD2345' }),
    response: single('LeagueResult'),
    session: true,
    idempotent: true,
  },
  leaveLeague: {
    group: 'LeagueApi',
    summary:
      'Leaves a league; an owner hands it to the longest-standing member, the last member deletes it',
    method: 'POST',
    path: '/api/League/leave',
    request: body('LeagueRequestDto', ['leagueId'], { leagueId: 'lge_missing' }),
    response: single('ApiResult'),
    session: true,
    idempotent: false,
  },
  renameLeague: {
    group: 'LeagueApi',
    summary: 'Renames a league (its owner only)',
    method: 'POST',
    path: '/api/League/rename',
    request: body('RenameLeagueRequestDto', ['leagueId', 'name'], {
      leagueId: 'lge_missing',
      name: 'Sunday Club',
    }),
    response: single('LeagueResult'),
    session: true,
    idempotent: false,
  },
  removeLeagueMember: {
    group: 'LeagueApi',
    summary: 'Takes a member out of a league (its owner only)',
    method: 'POST',
    path: '/api/League/remove-member',
    request: body('LeagueMemberRequestDto', ['leagueId', 'userId'], {
      leagueId: 'lge_missing',
      userId: 'usr_missing',
    }),
    response: single('ApiResult'),
    session: true,
    idempotent: false,
  },
  getMyLeagues: {
    group: 'LeagueApi',
    summary: "The signed-in player's leagues, the latest joined first, with their rank and size",
    method: 'GET',
    path: '/api/League/my-leagues',
    response: listOf('League'),
    session: true,
    idempotent: false,
  },
  getLeagueTable: {
    group: 'LeagueApi',
    summary: "A league's table for the season or this week (UTC), with the reader's row",
    method: 'POST',
    path: '/api/League/table',
    request: body('LeagueTableRequestDto', ['leagueId', 'window'], {
      leagueId: 'lge_missing',
      window: 'week',
    }),
    response: single('LeagueTable'),
    session: true,
    idempotent: false,
    errors: [404],
  },
  getLeagueMemberPredictions: {
    group: 'LeagueApi',
    summary: "A member's predictions; another member's only on matches that have kicked off",
    method: 'POST',
    path: '/api/League/member-predictions',
    request: body('LeagueMemberRequestDto', ['leagueId', 'userId'], {
      leagueId: 'lge_missing',
      userId: 'usr_missing',
    }),
    response: listOf('Prediction'),
    session: true,
    idempotent: false,
    errors: [404],
  },
} as const satisfies Record<string, Operation>;

export type Operations = typeof operations;
export type OperationName = keyof Operations;

/** The rows in table order, each with its name. */
export const operationList: readonly (Operation & { readonly name: OperationName })[] = (
  Object.keys(operations) as OperationName[]
).map((name) => ({ name, ...operations[name] }));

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
  sessionless ??= operationList
    .filter((operation) => !operation.session)
    .map((operation) => pathPattern(operation.path));
  return sessionless.some((pattern) => pattern.test(path));
}

type Row<N extends OperationName> = Operations[N];
type RequestOf<N extends OperationName> = Row<N> extends { readonly request: infer B } ? B : never;

/**
 * The body of operation `N` as the server receives it once its schema has passed: required
 * fields present and not null, the others possibly absent or null.
 */
export type RequestBodyOf<N extends OperationName> =
  RequestOf<N> extends {
    readonly model: infer M extends RequestModelName;
    readonly required: readonly (infer R)[];
  }
    ? { readonly [K in R & FieldName<M>]-?: NonNullable<RequestModels[M][K]> } & {
        readonly [K in Exclude<FieldName<M>, R>]?: RequestModels[M][K] | null;
      }
    : RequestOf<N> extends { readonly kind: 'object' }
      ? Readonly<Record<string, unknown>>
      : unknown;

/** The path parameters of operation `N`, by name. */
export type PathParamsOf<N extends OperationName> =
  Row<N> extends {
    readonly params: readonly { readonly name: infer P extends string }[];
  }
    ? { readonly [K in P]: string }
    : Record<string, never>;
