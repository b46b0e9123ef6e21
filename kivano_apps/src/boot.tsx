import './framework/framework.css';
import './app/theme.css';
import { BuildFlavor } from './app/data/build_flavor';
import { buildSettings } from './app/data/build_settings';
import { main } from './main';
import { createWebPlatform } from './platform/platform';

// The browser entry: the platform is chosen here, once.
const host = document.getElementById('app');
if (host !== null) {
  const platform = createWebPlatform({
    packageInfo: {
      appName: buildSettings.appName,
      packageName: buildSettings.packageName,
      version: buildSettings.appVersion,
      buildNumber: buildSettings.buildNumber,
    },
    testAds: BuildFlavor.fromPackageName(buildSettings.packageName) === BuildFlavor.dev,
  });
  void main(platform, host);
}
