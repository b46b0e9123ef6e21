import { ConsoleAnalytics, type Analytics } from './analytics';
import { createWebAppLifecycle, type AppLifecycle } from './app_lifecycle';
import type { AppProcess } from './app_process';
import { HistoryBackButton, type BackButton } from './back_button';
import type { Clipboard } from './clipboard';
import { ConsoleCrashReporter, type CrashReporter } from './crash_reporter';
import type { CustomTabs } from './custom_tabs';
import { unavailableDeviceInfoSource, type DeviceInfoSource } from './device_info';
import { CachedKeyValueStore, type KeyValueStore } from './key_value_store';
import { createWebHttpTransport, type HttpTransport } from './http_transport';
import { createWebIncomingLinks, type IncomingLinks } from './incoming_links';
import { LocalStorageBackend } from './local_storage_backend';
import { createUnavailableMobileAds, type MobileAds } from './mobile_ads';
import {
  createStaticPackageInfoSource,
  type PackageInfo,
  type PackageInfoSource,
} from './package_info';
import { createConsolePushNotifications, type PushNotifications } from './push_notifications';
import { DevMobileAds } from './dev_mobile_ads';
import type { ShareSheet } from './share_sheet';
import type { UrlLauncher } from './url_launcher';

/** Every facility the app needs from its host, chosen once at start-up. */
export interface Platform {
  readonly keyValueStore: KeyValueStore;
  readonly packageInfo: PackageInfoSource;
  readonly deviceInfo: DeviceInfoSource;
  readonly http: HttpTransport;
  /** A plain `fetch` for requests outside the API client (the start-up metadata document). */
  readonly fetch: typeof fetch;
  readonly customTabs: CustomTabs;
  readonly urlLauncher: UrlLauncher;
  readonly clipboard: Clipboard;
  /** The share sheet, which copies where the platform has none. */
  readonly share: ShareSheet;
  readonly analytics: Analytics;
  readonly crashReporter: CrashReporter;
  readonly push: PushNotifications;
  readonly ads: MobileAds;
  readonly appProcess: AppProcess;
  readonly backButton: BackButton;
  /** The app back in the foreground, the network back. */
  readonly lifecycle: AppLifecycle;
  /** Links into the app (a league's invite). */
  readonly incomingLinks: IncomingLinks;
}

export interface WebPlatformOptions {
  /** The build settings' package information; a browser has no installed package to ask. */
  readonly packageInfo: PackageInfo;
  /** Show the app's own development ads (development flavour) instead of none. */
  readonly devAds: boolean;
  /** Open plain http pages too, the loopback server's (development flavour); false when not given. */
  readonly allowPlainHttp?: boolean;
  /** The window the app runs in; `globalThis.window` when not given. */
  readonly window?: Window;
  /** The store's storage; the window's `localStorage` (reached only when the store opens) when not given. */
  readonly storage?: Storage;
}

export function createWebPlatform(options: WebPlatformOptions): Platform {
  const target = options.window ?? globalThis.window;
  const given = options.storage;
  const storage = given === undefined ? () => target.localStorage : () => given;
  const links = { allowPlainHttp: options.allowPlainHttp ?? false };
  // The facilities below are far from the first screen: each one's code is fetched at its first
  // use, inside the press that asked for it (well within the browser's user-activation window).
  const clipboard: Clipboard = {
    writeText: (text) =>
      import('./clipboard').then((m) => m.createWebClipboard(target).writeText(text)),
  };
  return {
    keyValueStore: new CachedKeyValueStore(new LocalStorageBackend(storage)),
    packageInfo: createStaticPackageInfoSource(options.packageInfo),
    deviceInfo: unavailableDeviceInfoSource,
    http: createWebHttpTransport(),
    fetch: (input, init) => target.fetch(input, init),
    customTabs: {
      open: (url, tabOptions) =>
        import('./custom_tabs').then((m) =>
          m.createWebCustomTabs(target, links).open(url, tabOptions),
        ),
    },
    urlLauncher: {
      launch: (url) =>
        import('./url_launcher').then((m) => m.createWebUrlLauncher(target, links).launch(url)),
    },
    clipboard,
    share: {
      share: (content) =>
        import('./share_sheet').then((m) =>
          m.createWebShareSheet(target, clipboard).share(content),
        ),
    },
    analytics: new ConsoleAnalytics(),
    crashReporter: new ConsoleCrashReporter(),
    push: createConsolePushNotifications(target),
    ads: options.devAds ? new DevMobileAds(target.document) : createUnavailableMobileAds(),
    appProcess: {
      exit: () => import('./app_process').then((m) => m.createWebAppProcess(target).exit()),
    },
    backButton: new HistoryBackButton(target),
    lifecycle: createWebAppLifecycle(target),
    incomingLinks: createWebIncomingLinks(target),
  } satisfies Platform;
}
