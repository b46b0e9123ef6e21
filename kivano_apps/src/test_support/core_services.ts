import { serviceRegistry } from '../framework';
import { CachedKeyValueStore } from '../platform/key_value_store';
import { createStaticPackageInfoSource } from '../platform/package_info';
import type { AppEnvironment } from '../app/data/app_environment';
import { AppConfigService } from '../app/services/config_service';
import { LocalStorageService } from '../app/services/local_storage_service';

/** A store in memory, for tests of what the services persist. */
export function memoryStore(
  initial: Record<string, string> | Map<string, string> = {},
): CachedKeyValueStore {
  // A Map given here is the "disk" itself, so a second store over it sees what the first wrote.
  const entries = initial instanceof Map ? initial : new Map(Object.entries(initial));
  return new CachedKeyValueStore({
    loadAll: () => Promise.resolve(entries),
    persist: (key, raw) => {
      if (raw === undefined) entries.delete(key);
      else entries.set(key, raw);
      return Promise.resolve();
    },
  });
}

/** Registers the config and storage services of a dev build, on `environment` when given. */
export async function registerCoreServices(
  options: { storeEntries?: Record<string, string>; environment?: AppEnvironment } = {},
): Promise<{ config: AppConfigService; storage: LocalStorageService }> {
  const config = await serviceRegistry.registerAsync(AppConfigService, () =>
    new AppConfigService(
      createStaticPackageInfoSource({
        appName: 'Kivano',
        packageName: 'app.kivano.dev',
        version: '1.4.2',
        buildNumber: '42',
      }),
    ).init(),
  );
  if (options.environment !== undefined) config.setEnvironment(options.environment);
  const storage = await serviceRegistry.registerAsync(LocalStorageService, () =>
    new LocalStorageService(memoryStore(options.storeEntries)).init(),
  );
  return { config, storage };
}
