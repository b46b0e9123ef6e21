import { App } from '@capacitor/app';
import type { PackageInfo, PackageInfoSource } from '../package_info';

/** The installed package as Android reports it; the flavour follows from its application id. */
export function createNativePackageInfoSource(): PackageInfoSource {
  return {
    async read(): Promise<PackageInfo> {
      const info = await App.getInfo();
      return Object.freeze({
        appName: info.name,
        packageName: info.id,
        version: info.version,
        buildNumber: info.build,
      });
    },
  } satisfies PackageInfoSource;
}
