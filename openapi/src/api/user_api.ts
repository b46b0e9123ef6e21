import type { ApiClient } from '../api_client';
import type { HttpResponse } from '../http_client';
import type { ApiResult } from '../model/api_result';
import type { TransactionHistoryRequestDto } from '../model/transaction_history_request_dto';
import type { NotificationPreferences } from '../model/notification_preferences';
import type { UserNotification } from '../model/user_notification';
import type { UserRewardRequestDto } from '../model/user_reward_request_dto';
import type { UserTransaction } from '../model/prediction_models';
import {
  JSON_CONTENT_TYPE,
  idempotencyHeaders,
  listResult,
  singleResult,
} from './operation_result';
import * as models from './model_modules';

/** The signed-in user's own records: ad rewards, notifications and wallet transactions. */
export class UserApi {
  constructor(readonly apiClient: ApiClient) {}

  /** `idempotencyKey` is sent as the Idempotency-Key header: the same key for every retry. */
  rewardUserWithHttpInfo(
    userRewardRequestDto?: UserRewardRequestDto,
    idempotencyKey?: string,
  ): Promise<HttpResponse> {
    return this.apiClient.invokeAPI(
      '/api/User/reward',
      'POST',
      [],
      userRewardRequestDto,
      idempotencyHeaders(idempotencyKey),
      {},
      JSON_CONTENT_TYPE,
    );
  }

  async rewardUser(
    userRewardRequestDto?: UserRewardRequestDto,
    idempotencyKey?: string,
  ): Promise<ApiResult | undefined> {
    return singleResult(
      this.apiClient,
      this.rewardUserWithHttpInfo(userRewardRequestDto, idempotencyKey),
      'ApiResult',
      models.apiResult,
    );
  }

  /** The body is sent as given; the app sends an empty object. */
  getNotificationsWithHttpInfo(
    requestBody?: Readonly<Record<string, unknown>>,
  ): Promise<HttpResponse> {
    return this.apiClient.invokeAPI(
      '/api/User/notifications',
      'POST',
      [],
      requestBody,
      {},
      {},
      JSON_CONTENT_TYPE,
    );
  }

  async getNotifications(
    requestBody?: Readonly<Record<string, unknown>>,
  ): Promise<UserNotification[] | undefined> {
    return listResult(
      this.apiClient,
      this.getNotificationsWithHttpInfo(requestBody),
      'List<UserNotification>',
      models.userNotification,
    );
  }

  getTransactionHistoryWithHttpInfo(
    transactionHistoryRequestDto?: TransactionHistoryRequestDto,
  ): Promise<HttpResponse> {
    // The server's path is spelled this way.
    return this.apiClient.invokeAPI(
      '/api/User/transacton-history',
      'POST',
      [],
      transactionHistoryRequestDto,
      {},
      {},
      JSON_CONTENT_TYPE,
    );
  }

  async getTransactionHistory(
    transactionHistoryRequestDto?: TransactionHistoryRequestDto,
  ): Promise<UserTransaction[] | undefined> {
    return listResult(
      this.apiClient,
      this.getTransactionHistoryWithHttpInfo(transactionHistoryRequestDto),
      'List<UserTransaction>',
      models.userTransaction,
    );
  }

  getNotificationPreferencesWithHttpInfo(): Promise<HttpResponse> {
    return this.apiClient.invokeAPI(
      '/api/User/notification-preferences',
      'GET',
      [],
      undefined,
      {},
      {},
      undefined,
    );
  }

  async getNotificationPreferences(): Promise<NotificationPreferences | undefined> {
    return singleResult(
      this.apiClient,
      this.getNotificationPreferencesWithHttpInfo(),
      'NotificationPreferences',
      models.notificationPreferences,
    );
  }

  /** Changes the preferences given (a field left out keeps its value); answers all of them. */
  setNotificationPreferencesWithHttpInfo(
    notificationPreferences?: NotificationPreferences,
  ): Promise<HttpResponse> {
    return this.apiClient.invokeAPI(
      '/api/User/notification-preferences',
      'POST',
      [],
      notificationPreferences,
      {},
      {},
      JSON_CONTENT_TYPE,
    );
  }

  async setNotificationPreferences(
    notificationPreferences?: NotificationPreferences,
  ): Promise<NotificationPreferences | undefined> {
    return singleResult(
      this.apiClient,
      this.setNotificationPreferencesWithHttpInfo(notificationPreferences),
      'NotificationPreferences',
      models.notificationPreferences,
    );
  }
}
