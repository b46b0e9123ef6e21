import { ApiClient } from 'openapi';
import { serviceRegistry } from '../../framework';
import type { OfflineCopy } from '../commons/loadable';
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

/** What the API models offer for a copy: their own JSON form. */
interface WireModel {
  toJson(): unknown;
}

/** An API client whose every request is answered with `json`, the kept copy of an answer. */
function replaying(json: string): ApiClient {
  const bodyBytes = new TextEncoder().encode(json);
  return new ApiClient('http://offline.copy', {
    send: () =>
      Promise.resolve({ status: 200, headers: { 'content-type': 'application/json' }, bodyBytes }),
  });
}

/**
 * A copy of what an operation answered (its models in their JSON form) kept under `key` in the
 * app's store, and read back by the operation's own decoding (`read` on a client that replays the
 * copy): a copy reads exactly like the answer, and its models load with the screens, as the
 * answers' do. Writes only when the content changed, so reloading the same list costs no write.
 */
export function answerCopy<T extends WireModel | readonly WireModel[]>(
  key: OfflineCopyKey,
  read: (client: ApiClient) => Promise<T | undefined>,
): OfflineCopy<T> {
  const storage = () => serviceRegistry.lookup(LocalStorageService);
  return {
    async read() {
      const text = await storage().get(key, '');
      if (text === '') return undefined;
      try {
        return await read(replaying(text));
      } catch (error) {
        console.log(`Error reading the offline copy "${key}" ${String(error)}`);
        return undefined;
      }
    },
    async keep(value) {
      const json = Array.isArray(value)
        ? value.map((model: WireModel) => model.toJson())
        : (value as WireModel).toJson();
      const text = JSON.stringify(json);
      if (text.length > MAX_COPY_LENGTH) {
        await storage().remove(key);
        return;
      }
      if ((await storage().get(key, '')) !== text) await storage().save(key, text);
    },
  };
}

/** Forgets every copy: the next user of this device must not see the last one's screens. */
export async function forgetOfflineCopies(): Promise<void> {
  const storage = serviceRegistry.lookup(LocalStorageService);
  await Promise.all(COPY_KEYS.map((key: StorageKey) => storage.remove(key)));
}
