// The client of the Kivano client API: transport, client core, endpoint groups and models.
export { DEFAULT_TIMEOUT_MS, FetchHttpClient, TransportError } from './http_client';
export { MAX_REDIRECTS, followRedirects } from './redirects';
export type {
  FetchHttpClientOptions,
  HttpClient,
  HttpRequest,
  HttpResponse,
  TransportFailureKind,
} from './http_client';
export { DateTime, asDateTime, mapDateTime } from './date_time';
export { JsonReal, formatReal, writeJson } from './json_writer';
export type { JsonArray, JsonObject, JsonValue, JsonWritable } from './json_writer';
export {
  FormatError,
  QueryParam,
  _decodeBodyBytes,
  isJsonObject,
  mapValueOfType,
} from './api_helper';
export type { JsonRecord, ValueKind, ValueKinds } from './api_helper';
export { ApiClient, isProgrammingDefect } from './api_client';
export { ApiException } from './api_exception';
export { AuthApi } from './api/auth_api';
export { SportApi } from './api/sport_api';
export { PredictionApi } from './api/prediction_api';
export { HomeApi } from './api/home_api';
export { UserApi } from './api/user_api';
export { LeagueApi } from './api/league_api';
export { ApiResult } from './model/api_result';
export type { ApiResultInit } from './model/api_result';
export { SendEmailOtpRequestDto } from './model/send_email_otp_request_dto';
export type { SendEmailOtpRequestDtoInit } from './model/send_email_otp_request_dto';
export { SigninRequestDto } from './model/signin_request_dto';
export type { SigninRequestDtoInit } from './model/signin_request_dto';
export { SignupRequestDto } from './model/signup_request_dto';
export type { SignupRequestDtoInit } from './model/signup_request_dto';
export { UserDetailDto } from './model/user_detail_dto';
export type { UserDetailDtoInit } from './model/user_detail_dto';
export { UserWallet } from './model/user_wallet';
export type { UserWalletInit } from './model/user_wallet';
export { MasterEvent } from './model/event_models';
export type { MasterEventInit } from './model/event_models';
export { EventType } from './model/event_type';
export type { EventTypeInit } from './model/event_type';
export { Market } from './model/event_models';
export type { MarketInit } from './model/event_models';
export { Selection } from './model/event_models';
export type { SelectionInit } from './model/event_models';
export { InsertPredictionRequestDto } from './model/insert_prediction_request_dto';
export type { InsertPredictionRequestDtoInit } from './model/insert_prediction_request_dto';
export { PredictionRequestDto } from './model/prediction_request_dto';
export type { PredictionRequestDtoInit } from './model/prediction_request_dto';
export { Prediction } from './model/prediction_models';
export type { PredictionInit } from './model/prediction_models';
export { User } from './model/prediction_models';
export type { UserInit } from './model/prediction_models';
export { UserTransaction } from './model/prediction_models';
export type { UserTransactionInit } from './model/prediction_models';
export { LeaderboardItem } from './model/leaderboard_item';
export type { LeaderboardItemInit } from './model/leaderboard_item';
export { Promotion } from './model/promotion';
export type { PromotionInit } from './model/promotion';
export { Blog } from './model/blog';
export type { BlogInit } from './model/blog';
export { UserRewardRequestDto } from './model/user_reward_request_dto';
export type { UserRewardRequestDtoInit } from './model/user_reward_request_dto';
export { TransactionHistoryRequestDto } from './model/transaction_history_request_dto';
export type { TransactionHistoryRequestDtoInit } from './model/transaction_history_request_dto';
export { UserNotification } from './model/user_notification';
export type { UserNotificationInit } from './model/user_notification';
export { NotificationPreferences, REMINDER_LEAD_MINUTES } from './model/notification_preferences';
export type {
  NotificationPreferencesInit,
  ReminderLeadMinutes,
} from './model/notification_preferences';
export { League, LeagueResult, LeagueTable, LeagueTableRow } from './model/league_models';
export type {
  LeagueInit,
  LeagueResultInit,
  LeagueTableInit,
  LeagueTableRowInit,
} from './model/league_models';
export {
  CreateLeagueRequestDto,
  JoinLeagueRequestDto,
  LeagueMemberRequestDto,
  LeagueRequestDto,
  LeagueTableRequestDto,
  RenameLeagueRequestDto,
} from './model/league_requests';
export type {
  CreateLeagueRequestDtoInit,
  JoinLeagueRequestDtoInit,
  LeagueMemberRequestDtoInit,
  LeagueRequestDtoInit,
  LeagueTableRequestDtoInit,
  RenameLeagueRequestDtoInit,
} from './model/league_requests';
export {
  IDEMPOTENCY_KEY_HEADER,
  isSessionlessPath,
  operationWire,
  pathPattern,
} from './operation_wire';
export type {
  HttpMethod,
  OperationName,
  OperationWire,
  WireBody,
  WireOperation,
} from './operation_wire';
export { REQUEST_TEXT_MAX_LENGTH, operationList, operations } from './operations';
export type {
  Operation,
  OperationDetail,
  Operations,
  PathParamsOf,
  RequestBody,
  RequestBodyOf,
  RequestModelName,
  ResponseBody,
  ResponseModelName,
} from './operations';
