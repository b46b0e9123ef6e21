import './framework/framework.css';
import './app/theme.css';
import { BuildFlavor } from './app/data/build_flavor';
import { buildSettings } from './app/data/build_settings';
import { main } from './main';
import { isNativeHost } from './platform/native/native_host';
import { createWebPlatform, type Platform } from './platform/platform';
import { registerServiceWorker } from './pwa/register_service_worker';

/** The platform is chosen here, once: the Android shell's plugins, or the browser's own APIs. */
function choosePlatform(): Promise<Platform> {
  if (isNativeHost()) {
    // The Android shell's adapters are not part of the browser's first load.
    return import('./platform/native/native_platform').then((native) =>
      native.createNativePlatform(),
    );
  }
  registerServiceWorker();
  const isDev = BuildFlavor.fromPackageName(buildSettings.packageName) === BuildFlavor.dev;
  return Promise.resolve(
    createWebPlatform({
      packageInfo: {
        appName: buildSettings.appName,
        packageName: buildSettings.packageName,
        version: buildSettings.appVersion,
        buildNumber: buildSettings.buildNumber,
      },
      devAds: isDev,
      allowPlainHttp: isDev,
    }),
  );
}

const host = document.getElementById('app');
if (host !== null) {
  choosePlatform().then(
    (platform) => main(platform, host),
    (error: unknown) => {
      console.error('Error loading the native platform', error);
    },
  );
}
