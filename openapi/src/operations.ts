/**
 * The contract of the client API, one row per operation: the server registers its routes, their
 * schemas and their authentication from it, and the published OpenAPI document is written from it.
 * A row joins the operation's wire half (method, path, body, session, idempotency), which is all
 * the API classes and the app read, in `operation_wire.ts`, to its detail here: summary, request
 * model with its required fields and example, response, errors and path parameter examples.
 *
 * This module is plain data, so that whatever reads it loads no model. Models are named here;
 * `operation_schemas.ts` turns their field tables into JSON schemas.
 *
 * To add an operation: add its wire row to `operation_wire.ts` and its detail here (the compiler
 * refuses either without the other, and a request that disagrees with the wire body), a method to
 * its API class, a handler on the server (the compiler asks for it), and a test.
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
import {
  operationWire,
  type OperationName,
  type OperationWire,
  type WireOperation,
} from './operation_wire';

export {
  IDEMPOTENCY_KEY_HEADER,
  isSessionlessPath,
  pathPattern,
  type HttpMethod,
  type OperationName,
} from './operation_wire';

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
export type RequestBody = ModelRequestBody | { readonly kind: 'object' | 'none' };

interface ModelRequestBody {
  readonly model: RequestModelName;
  readonly required: readonly string[];
  readonly example: Readonly<Record<string, unknown>>;
}

/** A JSON answer: one model, or a list of it. */
export interface ResponseBody {
  readonly model: ResponseModelName;
  readonly list: boolean;
}

/** What an operation is beyond its wire half. */
export interface OperationDetail {
  /** The API class the operation is a method of. */
  readonly group: 'AuthApi' | 'SportApi' | 'PredictionApi' | 'HomeApi' | 'UserApi' | 'LeagueApi';
  readonly summary: string;
  /** The path parameters in order, each with an example value. */
  readonly params?: readonly { readonly name: string; readonly example: string }[];
  /** Absent for a GET; a model or `object` for a `json` wire body, `none` for a `none` one. */
  readonly request?: RequestBody;
  readonly response: ResponseBody;
  /** Error statuses the operation answers with, besides 400 on a malformed request. */
  readonly errors?: readonly number[];
}

/** The wire fields a row carries: the wire body is told by the detail's `request`. */
type WireFields<W extends WireOperation> = Pick<W, 'method' | 'path' | 'session' | 'idempotent'>;

/**
 * The request a detail has, as its wire half sends it: none, the empty object, or JSON (a model,
 * or any object).
 */
type RequestFor<W extends WireOperation> = W extends { readonly body: 'none' }
  ? { readonly request: { readonly kind: 'none' } }
  : W extends { readonly body: 'json' }
    ? { readonly request: ModelRequestBody | { readonly kind: 'object' } }
    : { readonly request?: never };

/** An operation: its wire half and its detail. */
export interface Operation extends WireFields<WireOperation>, OperationDetail {}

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

/** What the server and the OpenAPI document know of each operation beyond its wire half. */
const operationDetails = {
  sendEmailOtp: {
    group: 'AuthApi',
    summary: 'E-mails a one-time sign-in code',
    request: body('SendEmailOtpRequestDto', ['email'], { email: 'ann@example.com' }),
    response: single('ApiResult'),
  },
  signIn: {
    group: 'AuthApi',
    summary: 'Signs in with the one-time code; the answer holds the session token',
    request: body('SigninRequestDto', ['email', 'emailVerificationToken'], {
      email: 'ann@example.com',
      emailVerificationToken: '123456',
    }),
    response: single('ApiResult'),
  },
  signUp: {
    group: 'AuthApi',
    summary: 'Creates an account with the one-time code; the answer holds the session token',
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
  },
  signOut: {
    group: 'AuthApi',
    summary: 'Ends the session the request is made with',
    request: { kind: 'none' },
    response: single('ApiResult'),
  },
  getCurrentUserDetails: {
    group: 'AuthApi',
    summary: 'The signed-in user with their wallets',
    response: single('UserDetailDto'),
  },
  getUpcomingMatches: {
    group: 'SportApi',
    summary: 'The matches not yet started, soonest first',
    response: listOf('MasterEvent'),
  },
  getMasterEventDetail: {
    group: 'SportApi',
    summary: 'One match with its markets and selections',
    params: [{ name: 'masterEventId', example: 'evt_missing' }],
    response: single('MasterEvent'),
    errors: [404],
  },
  getPredictions: {
    group: 'PredictionApi',
    summary: "The signed-in user's predictions, newest first",
    request: body('PredictionRequestDto', [], { predictionStatus: 'open' }),
    response: listOf('Prediction'),
  },
  insertPrediction: {
    group: 'PredictionApi',
    summary: 'Stakes points on a selection at its current price',
    request: body('InsertPredictionRequestDto', ['selectionId', 'stake'], {
      selectionId: 'sel_missing',
      stake: 5,
      price: 2.1,
    }),
    response: single('ApiResult'),
  },
  getLeaderboard: {
    group: 'HomeApi',
    summary: 'The ranking of players by points',
    response: listOf('LeaderboardItem'),
  },
  getPromotions: {
    group: 'HomeApi',
    summary: 'The promotions on show',
    response: listOf('Promotion'),
  },
  getBlogs: {
    group: 'HomeApi',
    summary: 'The published blog posts, newest first',
    response: listOf('Blog'),
  },
  rewardUser: {
    group: 'UserApi',
    summary: 'Credits the points of a watched rewarded advertisement',
    request: body('UserRewardRequestDto', ['rewards'], { rewards: 10 }),
    response: single('ApiResult'),
  },
  getNotifications: {
    group: 'UserApi',
    summary: "The signed-in user's notifications, newest first",
    request: { kind: 'object' },
    response: listOf('UserNotification'),
  },
  getTransactionHistory: {
    group: 'UserApi',
    summary: "The signed-in user's wallet transactions, newest first",
    request: body('TransactionHistoryRequestDto', [], {
      transactionStatus: null,
    }),
    response: listOf('UserTransaction'),
  },
  getNotificationPreferences: {
    group: 'UserApi',
    summary: "The signed-in player's reminder lead, result messages and time zone",
    response: single('NotificationPreferences'),
  },
  setNotificationPreferences: {
    group: 'UserApi',
    summary:
      'Changes the notification preferences given (a field left out or null keeps its value) ' +
      'and answers all of them',
    request: body('NotificationPreferences', [], {
      reminderLeadMinutes: 180,
      resultMessages: true,
      timeZone: 'Europe/Berlin',
    }),
    response: single('NotificationPreferences'),
  },
  createLeague: {
    group: 'LeagueApi',
    summary: 'Creates a private league owned by the signed-in player; the result holds it',
    request: body('CreateLeagueRequestDto', ['name'], { name: 'Friday Five-a-Side' }),
    response: single('LeagueResult'),
  },
  joinLeague: {
    group: 'LeagueApi',
    summary: 'Joins the league of an invite code; joining again keeps one membership',
    request: body('JoinLeagueRequestDto', ['code'], { code: 'ABCD2345' }),
    response: single('LeagueResult'),
  },
  leaveLeague: {
    group: 'LeagueApi',
    summary:
      'Leaves a league; an owner hands it to the longest-standing member, the last member deletes it',
    request: body('LeagueRequestDto', ['leagueId'], { leagueId: 'lge_missing' }),
    response: single('ApiResult'),
  },
  renameLeague: {
    group: 'LeagueApi',
    summary: 'Renames a league (its owner only)',
    request: body('RenameLeagueRequestDto', ['leagueId', 'name'], {
      leagueId: 'lge_missing',
      name: 'Sunday Club',
    }),
    response: single('LeagueResult'),
  },
  removeLeagueMember: {
    group: 'LeagueApi',
    summary: 'Takes a member out of a league (its owner only)',
    request: body('LeagueMemberRequestDto', ['leagueId', 'userId'], {
      leagueId: 'lge_missing',
      userId: 'usr_missing',
    }),
    response: single('ApiResult'),
  },
  getMyLeagues: {
    group: 'LeagueApi',
    summary: "The signed-in player's leagues, the latest joined first, with their rank and size",
    response: listOf('League'),
  },
  getLeagueTable: {
    group: 'LeagueApi',
    summary: "A league's table for the season or this week (UTC), with the reader's row",
    request: body('LeagueTableRequestDto', ['leagueId', 'window'], {
      leagueId: 'lge_missing',
      window: 'week',
    }),
    response: single('LeagueTable'),
    errors: [404],
  },
  getLeagueMemberPredictions: {
    group: 'LeagueApi',
    summary: "A member's predictions; another member's only on matches that have kicked off",
    request: body('LeagueMemberRequestDto', ['leagueId', 'userId'], {
      leagueId: 'lge_missing',
      userId: 'usr_missing',
    }),
    response: listOf('Prediction'),
    errors: [404],
  },
} as const satisfies {
  readonly [N in OperationName]: OperationDetail & RequestFor<OperationWire[N]>;
};

type OperationDetails = typeof operationDetails;

/** Every operation of the client API, by its method name (which is also its operation id). */
export type Operations = {
  readonly [N in OperationName]: WireFields<OperationWire[N]> & OperationDetails[N];
};

const operationNames = Object.keys(operationWire) as OperationName[];

function joinedRow(name: OperationName): Operation {
  const { method, path, session, idempotent } = operationWire[name];
  return { ...operationDetails[name], method, path, session, idempotent };
}

// Each row as `Operations` types it: the wire and detail rows of its name, joined.
export const operations = Object.fromEntries(
  operationNames.map((name) => [name, joinedRow(name)]),
) as unknown as Operations;

/** The rows in table order, each with its name. */
export const operationList: readonly (Operation & { readonly name: OperationName })[] =
  operationNames.map((name) => ({ name, ...operations[name] }));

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
