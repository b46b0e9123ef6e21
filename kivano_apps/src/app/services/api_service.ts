import {
  ApiClient,
  AuthApi,
  HomeApi,
  PredictionApi,
  SportApi,
  UserApi,
  type HttpClient,
} from 'openapi';
import { serviceRegistry } from '../../framework';
import type { DeviceInfoSource } from '../../platform/device_info';
import type { PackageInfoSource } from '../../platform/package_info';
import { AppConfigService } from './config_service';
import { LocalStorageService, StorageKeys } from './local_storage_service';

/** The app's client: the environment's base URL plus the "Authorization" and "User-Agent" headers. */
export class LocalApiClient extends ApiClient {
  constructor(baseUrl: string, userAgent: string, token: string, httpClient?: HttpClient) {
    super(baseUrl, httpClient);
    // Sent even without a token: then the value is "Bearer " with nothing after the blank.
    this.addDefaultHeader('Authorization', `Bearer ${token}`);
    this.addDefaultHeader('User-Agent', userAgent);
  }
}

/** What the service reads from the platform. */
export interface ApiServicePlatform {
  readonly packageInfo: PackageInfoSource;
  readonly deviceInfo: DeviceInfoSource;
  /** The transport; the client's own default when not given. */
  readonly http?: HttpClient;
}

/**
 * Owns the one configured client and hands out the endpoint groups bound to it. Callers take a group
 * at the moment of each call, so every request uses the client of the latest `refreshConfig`.
 */
export class ApiService {
  apiClient: LocalApiClient;

  constructor(private readonly platform: ApiServicePlatform) {
    this.apiClient = new LocalApiClient('', '', '', platform.http);
  }

  init(): Promise<this> {
    return Promise.resolve(this);
  }

  /** Rebuilds the client from the current environment, user agent and stored token. */
  async refreshConfig(): Promise<void> {
    const userAgent = await this.generateUserAgent();
    const token = await serviceRegistry.lookup(LocalStorageService).get(StorageKeys.authToken, '');
    const config = serviceRegistry.lookup(AppConfigService);
    const baseUrl = config.currentEnvironment.peek().api;
    // The token never goes to the log.
    console.log(`refreshConfig ${String(config.buildFlavor)} ${baseUrl} ${userAgent}`);
    this.apiClient = new LocalApiClient(baseUrl, userAgent, token, this.platform.http);
  }

  /** App and device in one text; each half has its own guard, so this never fails. */
  async generateUserAgent(): Promise<string> {
    let text = '';
    try {
      const info = await this.platform.packageInfo.read();
      text = `${info.appName} (${info.packageName}), Version ${info.version} (#${info.buildNumber}) `;
    } catch (error) {
      console.log(`Error getting package info ${String(error)}`);
    }
    text += 'Android ';
    try {
      const device = await this.platform.deviceInfo.read();
      text += `${device.release} (${device.sdkInt}) ${device.manufacturer} ${device.model} - `;
    } catch (error) {
      console.log(`Error getting device info ${String(error)}`);
    }
    return text;
  }

  get homeApi(): HomeApi {
    return new HomeApi(this.apiClient);
  }

  get sportsApi(): SportApi {
    return new SportApi(this.apiClient);
  }

  get authApi(): AuthApi {
    return new AuthApi(this.apiClient);
  }

  get userApi(): UserApi {
    return new UserApi(this.apiClient);
  }

  get predictionApi(): PredictionApi {
    return new PredictionApi(this.apiClient);
  }
}
