/*
 * Checks the backend against the plugin's localStorage form, both directly and beneath
 * `CachedKeyValueStore`. Tests seed or read localStorage under prefixed keys, so they see the raw
 * texts that `loadAll` and `persist` move. Storage is emptied before each test and spies are
 * restored after it, which keeps entries and simulated failures from leaking into the next one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CachedKeyValueStore } from '../key_value_store';
import { SECURE_STORE_KEY_PREFIX, SecureStorageBackend } from './secure_storage_backend';

// The plugin runs its own web implementation here, which keeps its one file in localStorage.
beforeEach(() => {
  localStorage.clear();
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe('SecureStorageBackend', () => {
  it('loads only the app prefixed entries, as raw texts', async () => {
    localStorage.setItem(`${SECURE_STORE_KEY_PREFIX}auth_token`, '"t0k3n"');
    localStorage.setItem(`${SECURE_STORE_KEY_PREFIX}app_open_count`, '3');
    // Without the `kivano_` prefix this entry must stay out of the result, which holds only if
    // `usePrefix` has run before the keys are listed.
    localStorage.setItem('capacitor-storage_other', '"x"');
    const entries = await new SecureStorageBackend().loadAll();
    expect(entries).toEqual(
      new Map([
        ['auth_token', '"t0k3n"'],
        ['app_open_count', '3'],
      ]),
    );
  });

  it('keeps values across a restart under the cached store, integers and texts apart', async () => {
    const first = new CachedKeyValueStore(new SecureStorageBackend());
    await first.open();
    await first.write('app_open_count', 1);
    await first.write('env_id', '1');
    await first.write('auth_token', 't0k3n');
    await first.remove('auth_token');
    // The second store shares nothing with the first but localStorage, so whatever it reads was
    // really persisted.
    const second = new CachedKeyValueStore(new SecureStorageBackend());
    await second.open();
    expect([
      second.read('app_open_count'),
      second.read('env_id'),
      second.read('auth_token'),
    ]).toEqual([1, '1', undefined]);
    // The number 1 is stored as the bare text 1. The string '1' came back as a string, so its raw
    // text has to differ, as the quoted token texts in the other tests do.
    expect(localStorage.getItem(`${SECURE_STORE_KEY_PREFIX}app_open_count`)).toBe('1');
  });

  it('fails to open when the Keystore cannot decrypt, and a later open tries again', async () => {
    localStorage.setItem(`${SECURE_STORE_KEY_PREFIX}auth_token`, '"t0k3n"');
    // Only the first `getItem` throws. The second `open` reaches the real storage and finds the
    // entry seeded above, which shows that a failed open is not remembered.
    vi.spyOn(localStorage, 'getItem').mockImplementationOnce(() => {
      throw new Error('Key permanently invalidated');
    });
    const store = new CachedKeyValueStore(new SecureStorageBackend());
    await expect(store.open()).rejects.toThrow(
      'The encrypted store could not be read: Key permanently invalidated',
    );
    await store.open();
    expect(store.read('auth_token')).toBe('t0k3n');
  });

  it('names the key but never the value when a write fails', async () => {
    vi.spyOn(localStorage, 'setItem').mockImplementationOnce(() => {
      throw new Error('osError');
    });
    // The rejection is caught into a value so that its message can be examined twice. If `persist`
    // succeeded, `failure` would be undefined and the `Error` check would fail.
    const failure = await new SecureStorageBackend()
      .persist('auth_token', '"s3cret-token"')
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(Error);
    expect((failure as Error).message).toBe(
      'The encrypted store could not save "auth_token": osError',
    );
    expect((failure as Error).message).not.toContain('s3cret');
  });
});
