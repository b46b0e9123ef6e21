import { beforeEach, describe, expect, it, vi } from 'vitest';
import { CachedKeyValueStore } from '../key_value_store';
import { SECURE_STORE_KEY_PREFIX, SecureStorageBackend } from './secure_storage_backend';

/** The plugin over one in-memory preferences file, with its prefix handling. */
const plugin = vi.hoisted(() => {
  const file = new Map<string, string>();
  let prefix = 'capacitor-storage_';
  return {
    file,
    reset() {
      file.clear();
      prefix = 'capacitor-storage_';
    },
    setKeyPrefix: vi.fn((value: string) => {
      prefix = value;
      return Promise.resolve();
    }),
    keys: vi.fn(() =>
      Promise.resolve(
        [...file.keys()]
          .filter((key) => key.startsWith(prefix))
          .map((key) => key.slice(prefix.length)),
      ),
    ),
    getItem: vi.fn((key: string) => Promise.resolve(file.get(prefix + key) ?? null)),
    setItem: vi.fn((key: string, value: string) => {
      file.set(prefix + key, value);
      return Promise.resolve();
    }),
    removeItem: vi.fn((key: string) => {
      file.delete(prefix + key);
      return Promise.resolve();
    }),
  };
});

vi.mock('@aparajita/capacitor-secure-storage', () => ({ SecureStorage: plugin }));

beforeEach(() => {
  plugin.reset();
  vi.clearAllMocks();
});

describe('SecureStorageBackend', () => {
  it('loads only the app prefixed entries, as raw texts', async () => {
    plugin.file.set(`${SECURE_STORE_KEY_PREFIX}auth_token`, '"t0k3n"');
    plugin.file.set(`${SECURE_STORE_KEY_PREFIX}app_open_count`, '3');
    plugin.file.set('capacitor-storage_other', '"x"');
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
    const second = new CachedKeyValueStore(new SecureStorageBackend());
    await second.open();
    expect([
      second.read('app_open_count'),
      second.read('env_id'),
      second.read('auth_token'),
    ]).toEqual([1, '1', undefined]);
    expect(plugin.setKeyPrefix).toHaveBeenCalledWith(SECURE_STORE_KEY_PREFIX);
  });

  it('fails to open when the Keystore cannot decrypt, and a later open tries again', async () => {
    plugin.file.set(`${SECURE_STORE_KEY_PREFIX}auth_token`, '"t0k3n"');
    plugin.getItem.mockRejectedValueOnce(new Error('Key permanently invalidated'));
    const store = new CachedKeyValueStore(new SecureStorageBackend());
    await expect(store.open()).rejects.toThrow(
      'The encrypted store could not be read: Key permanently invalidated',
    );
    await store.open();
    expect(store.read('auth_token')).toBe('t0k3n');
  });

  it('names the key but never the value when a write fails', async () => {
    plugin.setItem.mockRejectedValueOnce(new Error('osError'));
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
