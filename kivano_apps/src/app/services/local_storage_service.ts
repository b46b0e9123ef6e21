import type { KeyValueStore } from '../../platform/key_value_store';

/** Every key the app persists, with the type of its value. */
export interface StorageValues {
  /** The bearer token of the signed-in session; "" or absent means no session. */
  auth_token: string;
  /** App starts on this installation, the current one included. */
  app_open_count: number;
  /** The id of the environment chosen on the first start. */
  env_id: string;
  /**
   * The newest notification time each user of this device has seen (ms since 1970), for the unread
   * count: a JSON object from user id to time, so it survives logging out and in.
   */
  notifications_seen: string;
  /** What the screens last showed, as JSON, to show again at an offline start. Not the token. */
  offline_user: string;
  offline_promotions: string;
  offline_blogs: string;
  offline_matches: string;
  offline_leaderboard: string;
  /** "{userId} {zone}": the device's time zone as last sent to the server for that player. */
  notification_time_zone: string;
}

export type StorageKey = keyof StorageValues;

export const StorageKeys = {
  authToken: 'auth_token',
  appOpenCount: 'app_open_count',
  envId: 'env_id',
  notificationsSeen: 'notifications_seen',
  offlineUser: 'offline_user',
  offlinePromotions: 'offline_promotions',
  offlineBlogs: 'offline_blogs',
  offlineMatches: 'offline_matches',
  offlineLeaderboard: 'offline_leaderboard',
  notificationTimeZone: 'notification_time_zone',
} as const satisfies Record<string, StorageKey>;

export class StoredTypeError extends TypeError {
  override name = 'StoredTypeError';
}

/** The app's only persistence: a few typed values in the platform's private key-value store. */
export class LocalStorageService {
  constructor(private readonly store: KeyValueStore) {}

  /** Opens the store; completes with the service itself. */
  async init(): Promise<this> {
    await this.store.open();
    return this;
  }

  /** The value under `key`, or `defaultValue` when there is none; a value of another type is an error. */
  get<K extends StorageKey>(key: K, defaultValue: StorageValues[K]): Promise<StorageValues[K]> {
    try {
      const stored = this.store.read(key);
      if (stored === undefined) return Promise.resolve(defaultValue);
      if (typeof stored !== typeof defaultValue) {
        throw new StoredTypeError(
          `"${key}" holds a ${typeof stored === 'number' ? 'integer' : 'text'}, not a ${
            typeof defaultValue === 'number' ? 'integer' : 'text'
          }`,
        );
      }
      return Promise.resolve(stored as StorageValues[K]);
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
  }

  /** Writes `value` under `key`; completes once it is on disk. */
  save<K extends StorageKey>(key: K, value: StorageValues[K]): Promise<void> {
    return this.store.write(key, value);
  }

  /** Deletes `key`; completes once the removal is on disk. */
  remove(key: StorageKey): Promise<void> {
    return this.store.remove(key);
  }
}
