import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import type { KeyValueBackend } from '../key_value_store';

/** Marks this store's entries among everything the plugin keeps in its one preferences file. */
export const SECURE_STORE_KEY_PREFIX = 'kivano_';

/**
 * The store's entries encrypted with a key held in the Android Keystore. Entries are moved as the
 * raw texts `CachedKeyValueStore` encodes; the plugin's own JSON and date conversions are bypassed.
 */
export class SecureStorageBackend implements KeyValueBackend {
  private prefixSet: Promise<void> | undefined;

  async loadAll(): Promise<ReadonlyMap<string, string>> {
    try {
      await this.usePrefix();
      const entries = new Map<string, string>();
      for (const key of await SecureStorage.keys()) {
        const raw = await SecureStorage.getItem(key);
        if (raw !== null) entries.set(key, raw);
      }
      return entries;
    } catch (error: unknown) {
      throw new Error(`The encrypted store could not be read: ${describe(error)}`, {
        cause: error,
      });
    }
  }

  async persist(key: string, raw: string | undefined): Promise<void> {
    try {
      await this.usePrefix();
      if (raw === undefined) await SecureStorage.removeItem(key);
      else await SecureStorage.setItem(key, raw);
    } catch (error: unknown) {
      // The key names the entry; the value (perhaps the session token) never goes into a message.
      throw new Error(`The encrypted store could not save "${key}": ${describe(error)}`, {
        cause: error,
      });
    }
  }

  private usePrefix(): Promise<void> {
    this.prefixSet ??= SecureStorage.setKeyPrefix(SECURE_STORE_KEY_PREFIX).catch(
      (error: unknown) => {
        this.prefixSet = undefined;
        throw error;
      },
    );
    return this.prefixSet;
  }
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
