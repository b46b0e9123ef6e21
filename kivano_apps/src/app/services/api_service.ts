import {
  ApiClient,
  ApiException,
  AuthApi,
  FetchHttpClient,
  HomeApi,
  UserApi,
  _decodeBodyBytes,
  isSessionlessPath,
  type HttpClient,
  type HttpResponse,
} from 'openapi';
import { serviceRegistry } from '../../framework';
import type { DeviceInfoSource } from '../../platform/device_info';
import type { PackageInfoSource } from '../../platform/package_info';
import { AppConfigService } from './config_service';
import { LocalStorageService, StorageKeys } from './local_storage_service';
import { connectivity, type Connectivity } from './connectivity';
import { serverClock, type ServerClock } from './server_clock';

/** Told the token of a session the server refused (a 401 to an operation that needs one). */
export type SessionEndedListener = (token: string) => void;

/**
 * The 401 of a refused session. It is already being handled where sessions end, so a screen
 * that catches it has nothing to tell the user.
 */
export class SessionEndedException extends ApiException {}

/** The app's client: the environment's base URL plus the "Authorization" and "User-Agent" headers. */
export class LocalApiClient extends ApiClient {
  constructor(
    baseUrl: string,
    userAgent: string,
    /** The session this client speaks for; empty when signed out. */
    readonly sessionToken: string,
    httpClient?: HttpClient,
    private readonly onSessionEnded?: SessionEndedListener,
  ) {
    super(baseUrl, httpClient);
    // Sent even without a token: then the value is "Bearer " with nothing after the blank.
    this.addDefaultHeader('Authorization', `Bearer ${sessionToken}`);
    this.addDefaultHeader('User-Agent', userAgent);
  }

  /** Every operation passes here, so a refused session is noticed once for all of them. */
  override async invokeAPI(...call: Parameters<ApiClient['invokeAPI']>): Promise<HttpResponse> {
    const response = await super.invokeAPI(...call);
    const [path] = call;
    const listener = this.onSessionEnded;
    if (
      response.status === 401 &&
      listener !== undefined &&
      this.sessionToken !== '' &&
      // The operations that need no session, as the contract says: a 401 from one ends none.
      !isSessionlessPath(path)
    ) {
      listener(this.sessionToken);
      throw new SessionEndedException(401, await _decodeBodyBytes(response));
    }
    return response;
  }
}

/** What the service reads from the platform. */
export interface ApiServicePlatform {
  readonly packageInfo: PackageInfoSource;
  readonly deviceInfo: DeviceInfoSource;
  /** The transport; the client's own default when not given. */
  readonly http?: HttpClient;
  /** Told the time of every answer; the app's one server clock when not given. */
  readonly clock?: ServerClock;
  /** Told whether each request was answered; the app's one `connectivity` when not given. */
  readonly connectivity?: Connectivity;
}

/**
 * Owns the one configured client and hands out the endpoint groups bound to it. Callers take a group
 * at the moment of each call, so every request uses the client of the latest `refreshConfig`.
 */
export class ApiService {
  apiClient: LocalApiClient;

  private sessionEndedListener: SessionEndedListener | undefined;
  private readonly transport: HttpClient;

  constructor(private readonly platform: ApiServicePlatform) {
    this.transport = (platform.clock ?? serverClock).feedFrom(
      (platform.connectivity ?? connectivity).feedFrom(platform.http ?? new FetchHttpClient()),
    );
    this.apiClient = this.newClient('', '', '');
  }

  /** Replaces the client; `refreshConfig` reads the three values first. */
  configure(baseUrl: string, userAgent: string, token: string): void {
    this.apiClient = this.newClient(baseUrl, userAgent, token);
  }

  /** Where the clients report a session the server refused; the session service listens. */
  onSessionEnded(listener: SessionEndedListener): void {
    this.sessionEndedListener = listener;
  }

  private newClient(baseUrl: string, userAgent: string, token: string): LocalApiClient {
    return new LocalApiClient(baseUrl, userAgent, token, this.transport, (ended) => {
      this.sessionEndedListener?.(ended);
    });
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
    this.configure(baseUrl, userAgent, token);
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

  get authApi(): AuthApi {
    return new AuthApi(this.apiClient);
  }

  get userApi(): UserApi {
    return new UserApi(this.apiClient);
  }

  /**
   * Any endpoint group bound to the current client. The screens that load on demand name their
   * group here, so that its code comes with them and not with the start.
   */
  api<G>(group: new (client: ApiClient) => G): G {
    return new group(this.apiClient);
  }
}
