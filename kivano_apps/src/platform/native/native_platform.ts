import { CachedKeyValueStore } from '../key_value_store';
import type { Platform } from '../platform';
import { createNativeFetch } from './native_fetch';

export interface NativePlatformOptions {
  /**
   * Serve Google's test ads. When not given, test ads are served exactly in the dev flavour, as the
   * installed package name tells.
   */
  readonly testAds?: boolean;
  /** Distance in dp between the anchored banner and the bottom of the screen; 0 when not given. */
  readonly bannerBottomMargin?: number;
  /** The page the app runs in; `globalThis.document` when not given. */
  readonly document?: Document;
}

/**
 * The Android platform. The plugins are loaded here, on demand, so that the browser build never
 * downloads their code.
 */
export async function createNativePlatform(options: NativePlatformOptions = {}): Promise<Platform> {
  const [
    storage,
    packageInfo,
    deviceInfo,
    http,
    customTabs,
    urlLauncher,
    clipboard,
    shareSheet,
    analytics,
    crashReporter,
    push,
    ads,
    appProcess,
    backButton,
    lifecycle,
    incomingLinks,
  ] = await Promise.all([
    import('./secure_storage_backend'),
    import('./native_package_info'),
    import('./native_device_info'),
    import('./native_http_client'),
    import('./native_custom_tabs'),
    import('./native_url_launcher'),
    import('./native_clipboard'),
    import('./native_share_sheet'),
    import('./firebase_analytics'),
    import('./firebase_crash_reporter'),
    import('./onesignal_push'),
    import('./admob_ads'),
    import('./native_app_process'),
    import('./native_back_button'),
    import('./native_app_lifecycle'),
    import('./native_incoming_links'),
  ]);
  const packageSource = packageInfo.createNativePackageInfoSource();
  const devFlavour = await packageSource.read().then(
    (info) => info.packageName.endsWith('.dev'),
    () => false,
  );
  const testAds = options.testAds ?? devFlavour;
  // Only the dev flavour's loopback server serves plain http pages (its blog and promotions).
  const links = { allowPlainHttp: devFlavour };
  const process = appProcess.createNativeAppProcess();
  const transport = new http.NativeHttpClient();
  const nativeClipboard = clipboard.createNativeClipboard();
  return {
    keyValueStore: new CachedKeyValueStore(new storage.SecureStorageBackend()),
    packageInfo: packageSource,
    deviceInfo: deviceInfo.createNativeDeviceInfoSource(),
    http: transport,
    // The WebView's own fetch would need CORS from every host and cannot reach plain-HTTP loopback.
    fetch: createNativeFetch(transport),
    customTabs: customTabs.createNativeCustomTabs(links),
    urlLauncher: urlLauncher.createNativeUrlLauncher(links),
    clipboard: nativeClipboard,
    share: shareSheet.createNativeShareSheet(nativeClipboard),
    analytics: analytics.createFirebaseAnalytics(),
    crashReporter: crashReporter.createFirebaseCrashReporter(),
    push: push.createOneSignalPush(),
    ads: new ads.AdMobAds({
      testing: testAds,
      bottomMargin: options.bannerBottomMargin ?? 0,
      document: options.document ?? globalThis.document,
    }),
    appProcess: process,
    backButton: new backButton.NativeBackButton(process),
    lifecycle: lifecycle.createNativeAppLifecycle(globalThis.window),
    incomingLinks: incomingLinks.createNativeIncomingLinks(),
  } satisfies Platform;
}
