import {
  appNavigator,
  Controller,
  frameworkErrors,
  Observable,
  serviceRegistry,
} from '../../../framework';
import { buildSettings } from '../../data/build_settings';
import { Routes } from '../../routes/app_routes';
import { AppConfigService } from '../../services/config_service';
import { LocalStorageService, StorageKeys } from '../../services/local_storage_service';
import { SessionService } from '../../services/session_service';
import { AppMetadata, AppVersion } from './app_metadata';
import { currentPlatform } from '../../../platform/current_platform';

/** How long the metadata request may take before the start goes on without it. */
export const METADATA_TIMEOUT_MS = 10_000;

export interface StartupOptions {
  /** Ends with "/"; the environment id is appended. */
  readonly metadataBaseUrl?: string;
  /** The installed platform's when not given. */
  readonly fetch?: typeof fetch;
  readonly metadataTimeoutMs?: number;
}

const DECIMAL = /^\d+$/;

function isJsonContentType(header: string | null): boolean {
  const mediaType = (header ?? '').split(';')[0]?.trim().toLowerCase() ?? '';
  const slash = mediaType.indexOf('/');
  if (slash < 0) return false;
  const subtype = mediaType.slice(slash + 1);
  return subtype === 'json' || subtype.endsWith('+json');
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Decides where a start goes: maintenance, forced update, home or onboarding. */
export class StartupController extends Controller {
  readonly metadataBaseUrl: string;
  private readonly fetchImpl: typeof fetch;
  private readonly timeoutMs: number;
  /** Why the gate stopped; the start screen then offers "Try again". None while it runs. */
  readonly failure = new Observable<unknown>(undefined);

  constructor(options: StartupOptions = {}) {
    super();
    this.metadataBaseUrl = options.metadataBaseUrl ?? buildSettings.metadataBaseUrl;
    // The platform's fetch: inside the Android app it goes through the native transport.
    this.fetchImpl = options.fetch ?? ((input, init) => currentPlatform().fetch(input, init));
    this.timeoutMs = options.metadataTimeoutMs ?? METADATA_TIMEOUT_MS;
  }

  // Looked up when the gate needs them, so the binding can run before every service is up.
  private get storage(): LocalStorageService {
    return serviceRegistry.lookup(LocalStorageService);
  }

  private get config(): AppConfigService {
    return serviceRegistry.lookup(AppConfigService);
  }

  private get session(): SessionService {
    return serviceRegistry.lookup(SessionService);
  }

  override onInit(): void {
    super.onInit();
    this.startGate();
  }

  /** "Try again" on the failure screen: the gate runs again from its first step. */
  retry(): void {
    if (this.failure.peek() === undefined) return;
    this.failure.value = undefined;
    this.startGate();
  }

  private startGate(): void {
    this.runGate().catch((error: unknown) => {
      // Reported like every unhandled error, and shown, so the start never hangs on a spinner.
      frameworkErrors.report(error, 'Startup gate failed');
      if (!this.closed()) this.failure.value = error ?? new Error('The start-up failed');
    });
  }

  /** The gate; exposed so that tests can wait for it. */
  async runGate(): Promise<void> {
    // The store is read from memory, so the stored session is known long before the metadata has
    // come. Without one the start will most likely end on onboarding, whose page is loaded on
    // demand: its code is fetched while the metadata request runs, not after the gate has decided.
    const storedToken = this.storage.get(StorageKeys.authToken, '');
    storedToken.then(
      (token) => {
        // A failed load is tried again when the route is opened.
        if (token === '') appNavigator.preload(Routes.onboarding).catch(() => undefined);
      },
      // The gate reports a failed read where it waits for the token.
      () => undefined,
    );
    const metadata = await this.getMetadata();
    if (this.closed()) return;
    if (metadata !== undefined) {
      if (metadata.maintenance) {
        await this.leaveFor(Routes.maintenance);
        return;
      }
      if (this.shouldForceUpdate(this.config.packageInfo.version, metadata.minVersion)) {
        await this.leaveFor(Routes.forceUpdate);
        return;
      }
    }
    const token = await storedToken;
    if (token !== '') {
      const outcome = await this.session.refreshUserHeader();
      if (this.closed()) return;
      if (this.session.currentUser.peek() !== undefined) {
        await this.leaveFor(Routes.home);
        return;
      }
      // No answer at all is no verdict on the session: home opens from what this device last
      // showed, marked offline, and reloads once the server answers. A refused session (401) has
      // removed the token; any other answered error keeps it and goes to onboarding.
      if (outcome === 'unanswered') {
        await this.session.restoreOfflineUser();
        if (this.closed()) return;
        await this.leaveFor(Routes.home);
        return;
      }
    }
    if (this.closed()) return;
    await this.leaveFor(Routes.onboarding);
  }

  /**
   * Replaces the start with `route` once its page is loaded. A page that cannot be loaded (no
   * network on a first start) fails the gate, so the start screen offers "Try again" instead of
   * waiting for a screen that never comes.
   */
  private async leaveFor(
    route:
      | typeof Routes.maintenance
      | typeof Routes.forceUpdate
      | typeof Routes.home
      | typeof Routes.onboarding,
  ): Promise<void> {
    await appNavigator.preload(route);
    if (!this.closed()) appNavigator.resetTo(route);
  }

  // A method, not the getter, so the checks after each wait are not narrowed away.
  private closed(): boolean {
    return this.isClosed;
  }

  /** The current environment's document, or undefined when it cannot be had in time. */
  async getMetadata(): Promise<AppMetadata | undefined> {
    const abort = new AbortController();
    const timer = setTimeout(() => {
      abort.abort(new Error(`Metadata request timed out after ${String(this.timeoutMs)} ms`));
    }, this.timeoutMs);
    try {
      const url = this.metadataBaseUrl + this.config.currentEnvironment.peek().id;
      const response = await this.fetchImpl(url, { signal: abort.signal });
      if (response.status < 200 || response.status > 299) {
        throw new Error(`Metadata answered with status ${String(response.status)}`);
      }
      const body = await response.text();
      const decoded: unknown = isJsonContentType(response.headers.get('content-type'))
        ? JSON.parse(body)
        : body;
      if (!isPlainObject(decoded)) throw new TypeError('Metadata is not a JSON object');
      return AppMetadata.fromJson(decoded);
    } catch (error) {
      console.log(String(error));
      return undefined;
    } finally {
      clearTimeout(timer);
    }
  }

  toAppVersion(text: string): AppVersion | undefined {
    const pieces = text.split('.');
    if (pieces.length !== 3) return undefined;
    const numbers = pieces.map((piece) => (DECIMAL.test(piece) ? Number(piece) : Number.NaN));
    if (!numbers.every(Number.isSafeInteger)) return undefined;
    const [major = 0, minor = 0, patch = 0] = numbers;
    return new AppVersion(major, minor, patch);
  }

  /** True when `installed` comes before `minimum`; an unreadable version never forces an update. */
  shouldForceUpdate(installed: string, minimum: string): boolean {
    const current = this.toAppVersion(installed);
    const required = this.toAppVersion(minimum);
    if (current === undefined || required === undefined) return false;
    return current.compareTo(required) < 0;
  }
}
