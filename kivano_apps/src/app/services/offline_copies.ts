import { serviceRegistry } from '../../framework';
import type { OfflineCopy } from '../commons/loadable';
import type * as OfflineModelsModule from './offline_models';
import { LocalStorageService, StorageKeys, type StorageKey } from './local_storage_service';

/** The keys of the copies kept for offline starts; a signed-out device forgets them all. */
const COPY_KEYS = [
  StorageKeys.offlineUser,
  StorageKeys.offlinePromotions,
  StorageKeys.offlineBlogs,
  StorageKeys.offlineMatches,
  StorageKeys.offlineLeaderboard,
] as const;

export type OfflineCopyKey = (typeof COPY_KEYS)[number];

/** A copy longer than this is not kept: the store is read whole into memory at every start. */
const MAX_COPY_LENGTH = 1_000_000;

/** What the API models offer for a copy: their own JSON form, read back by their class. */
interface WireModel {
  toJson(): unknown;
}

/**
 * A copy of what a screen last showed, kept as JSON under `key` in the app's store. Writes only
 * when the content changed, so reloading the same list costs no write.
 */
export function offlineCopy<T>(
  key: OfflineCopyKey,
  encode: (value: T) => unknown,
  decode: (json: unknown) => Promise<T | undefined>,
): OfflineCopy<T> {
  const storage = () => serviceRegistry.lookup(LocalStorageService);
  return {
    async read() {
      const text = await storage().get(key, '');
      if (text === '') return undefined;
      try {
        return await decode(JSON.parse(text));
      } catch (error) {
        console.log(`Error reading the offline copy "${key}" ${String(error)}`);
        return undefined;
      }
    },
    async keep(value) {
      const text = JSON.stringify(encode(value));
      if (text.length > MAX_COPY_LENGTH) {
        await storage().remove(key);
        return;
      }
      if ((await storage().get(key, '')) !== text) await storage().save(key, text);
    },
  };
}

/** The models copies are read back with, loaded at the first read. */
export type OfflineModels = typeof OfflineModelsModule;

function offlineModels(): Promise<OfflineModels> {
  return import('./offline_models');
}

/** A copy of a list of API models, read back with the model's own `listFromJson`. */
export function modelListCopy<M extends WireModel>(
  key: OfflineCopyKey,
  type: (models: OfflineModels) => { listFromJson(json: unknown): M[] },
): OfflineCopy<readonly M[]> {
  return offlineCopy<readonly M[]>(
    key,
    (list) => list.map((model) => model.toJson()),
    async (json) =>
      Array.isArray(json) ? type(await offlineModels()).listFromJson(json) : undefined,
  );
}

/** A copy of one API model, read back with the model's own `fromJson`. */
export function modelCopy<M extends WireModel>(
  key: OfflineCopyKey,
  type: (models: OfflineModels) => { fromJson(json: unknown): M | undefined },
): OfflineCopy<M> {
  return offlineCopy<M>(
    key,
    (model) => model.toJson(),
    async (json) => type(await offlineModels()).fromJson(json),
  );
}

/** Forgets every copy: the next user of this device must not see the last one's screens. */
export async function forgetOfflineCopies(): Promise<void> {
  const storage = serviceRegistry.lookup(LocalStorageService);
  await Promise.all(COPY_KEYS.map((key: StorageKey) => storage.remove(key)));
}
