import { ApiClient } from 'openapi';
import type { LocalStorageService } from './local_storage_service';
import type { OfflineCopyKey } from './offline_copies';

/** A copy longer than this is not kept: the store is read whole into memory at every start. */
const MAX_COPY_LENGTH = 1_000_000;

/** What the API models offer for a copy: their own JSON form. */
export interface WireModel {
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

/** The copy kept under `key`, read by the operation's own decoding; undefined when there is none. */
export async function readCopy<T>(
  storage: LocalStorageService,
  key: OfflineCopyKey,
  read: (client: ApiClient) => Promise<T | undefined>,
): Promise<T | undefined> {
  const text = await storage.get(key, '');
  if (text === '') return undefined;
  try {
    return await read(replaying(text));
  } catch (error) {
    console.log(`Error reading the offline copy "${key}" ${String(error)}`);
    return undefined;
  }
}

/**
 * Keeps `value` under `key` of `storage` in its models' JSON form, while `wanted` says so (the copies are not
 * forgotten meanwhile). Writes only when the content changed, so reloading the same list costs no
 * write.
 */
export async function keepCopy(
  storage: LocalStorageService,
  key: OfflineCopyKey,
  value: WireModel | readonly WireModel[],
  wanted: () => boolean,
): Promise<void> {
  const json = Array.isArray(value)
    ? value.map((model: WireModel) => model.toJson())
    : (value as WireModel).toJson();
  const text = JSON.stringify(json);
  if (text.length > MAX_COPY_LENGTH) {
    if (wanted()) await storage.remove(key);
    return;
  }
  const kept = await storage.get(key, '');
  if (kept !== text && wanted()) await storage.save(key, text);
}
