import type { ApiClient } from 'openapi';
import { fetchOnce, serviceRegistry, whenIdle } from '../../framework';
import { afterFirstScreen } from '../routes/preload_pages';
import type { OfflineCopy } from '../commons/loadable';
import type { WireModel } from './answer_copies';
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

/** Counts the times the copies were forgotten: a copy asked for before one is not kept. */
let forgotten = 0;

/** The code that reads and writes copies: with an offline start, or in idle time. */
const answerCopies = fetchOnce(() => import('./answer_copies'));

/**
 * A copy of what an operation answered (its models in their JSON form) kept under `key` in the
 * app's store, and read back by the operation's own decoding (`read` on a client that replays the
 * copy): a copy reads exactly like the answer, and its models load with the screens, as the
 * answers' do. A copy is written in idle time once the first screen has what it shows.
 */
export function answerCopy<T extends WireModel | readonly WireModel[]>(
  key: OfflineCopyKey,
  read: (client: ApiClient) => Promise<T | undefined>,
): OfflineCopy<T> {
  const storage = () => serviceRegistry.lookup(LocalStorageService);
  return {
    read: async () => {
      const store = storage();
      return (await answerCopies()).readCopy(store, key, read);
    },
    keep: async (value) => {
      // Written to the store it was asked for in, whatever the registry holds by then.
      const store = storage();
      const asked = forgotten;
      await afterFirstScreen();
      await new Promise<void>((resolve) => {
        whenIdle(resolve);
      });
      const copies = await answerCopies();
      await copies.keepCopy(store, key, value, () => asked === forgotten);
    },
  };
}

/** Forgets every copy: the next user of this device must not see the last one's screens. */
export async function forgetOfflineCopies(): Promise<void> {
  forgotten += 1;
  const storage = serviceRegistry.lookup(LocalStorageService);
  await Promise.all(COPY_KEYS.map((key: StorageKey) => storage.remove(key)));
}
