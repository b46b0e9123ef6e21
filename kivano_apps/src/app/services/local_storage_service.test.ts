/*
 * Exercises the typed storage over an in-memory store: defaults for absent keys, removal,
 * reopening and values of the wrong type. Entries handed to `openService` are JSON text, so seeds
 * go through `JSON.stringify`, while `save` and `get` take plain values.
 */
import { describe, expect, it } from 'vitest';
import { LocalStorageService, StoredTypeError } from './local_storage_service';
import { memoryStore } from '../../test_support/core_services';

async function openService(entries: Record<string, string> = {}): Promise<LocalStorageService> {
  return new LocalStorageService(memoryStore(entries)).init();
}

describe('LocalStorageService', () => {
  it('a fresh installation reads every key as its default', async () => {
    const storage = await openService();
    await expect(storage.get('auth_token', '')).resolves.toBe('');
    await expect(storage.get('app_open_count', 0)).resolves.toBe(0);
    await expect(storage.get('env_id', '')).resolves.toBe('');
  });

  it('removing the token leaves the other keys, and an empty token is stored as such', async () => {
    const entries = {
      auth_token: JSON.stringify('tok'),
      app_open_count: JSON.stringify(3),
      env_id: JSON.stringify('staging'),
    };
    const storage = await openService(entries);
    await storage.remove('auth_token');
    // The default differs from the empty string on purpose: "absent" proves the key is gone, and
    // after the save below "" proves an empty token counts as stored.
    await expect(storage.get('auth_token', 'absent')).resolves.toBe('absent');
    await expect(storage.get('app_open_count', 0)).resolves.toBe(3);
    await expect(storage.get('env_id', '')).resolves.toBe('staging');
    await storage.save('auth_token', '');
    await expect(storage.get('auth_token', 'absent')).resolves.toBe('');
  });

  it('values survive a restart over the same store', async () => {
    // Stands for the disk. Both stores are built over this one map, so the second service finds
    // the 7 the first one saved.
    const disk = new Map<string, string>();
    const first = await new LocalStorageService(memoryStore(disk)).init();
    await first.save('app_open_count', 7);
    const restarted = await new LocalStorageService(memoryStore(disk)).init();
    await expect(restarted.get('app_open_count', 0)).resolves.toBe(7);
  });

  // `get` compares the stored type with that of the default: the text "3" against the number 0,
  // then the number 1 against a text.
  it.each([
    { key: 'app_open_count' as const, raw: JSON.stringify('3'), fallback: 0 },
    { key: 'env_id' as const, raw: JSON.stringify(1), fallback: '' },
  ])('a stored $key of the wrong type is an error', async ({ key, raw, fallback }) => {
    const storage = await openService({ [key]: raw });
    await expect(storage.get(key, fallback as never)).rejects.toBeInstanceOf(StoredTypeError);
  });
});
