import { attempt } from './attempt';
import type { KeyValueBackend } from './key_value_store';

export const LOCAL_STORAGE_PREFIX = 'kivano:';

/**
 * Keeps the store's entries in the browser's `localStorage`, each key under a prefix so the app's
 * entries never collide with anything else on the same origin.
 *
 * The storage is reached through a getter because merely touching `window.localStorage` throws
 * when the browser blocks it; that failure has to surface from `loadAll`, where `open` reports it.
 */
export class LocalStorageBackend implements KeyValueBackend {
  constructor(
    private readonly storage: () => Storage,
    private readonly prefix: string = LOCAL_STORAGE_PREFIX,
  ) {}

  loadAll(): Promise<ReadonlyMap<string, string>> {
    return attempt(() => {
      const storage = this.storage();
      const entries = new Map<string, string>();
      for (let index = 0; index < storage.length; index++) {
        const name = storage.key(index);
        if (name === null || !name.startsWith(this.prefix)) continue;
        const raw = storage.getItem(name);
        if (raw !== null) entries.set(name.slice(this.prefix.length), raw);
      }
      return entries;
    });
  }

  persist(key: string, raw: string | undefined): Promise<void> {
    return attempt(() => {
      const storage = this.storage();
      if (raw === undefined) storage.removeItem(this.prefix + key);
      else storage.setItem(this.prefix + key, raw);
    });
  }
}
