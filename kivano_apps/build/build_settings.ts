/**
 * Per-build settings, read from KIVANO_* environment variables when the app is built (never at run
 * time) and baked into the bundle. The defaults make the local build: a ".dev" package talking to
 * the reference server on loopback. A staging or production build takes none of them for what it
 * uses: it must be given every address (https), push id and ad unit of its own.
 */

import { BuildFlavor } from '../src/app/data/build_flavor.ts';

export interface BuildSettings {
  readonly appName: string;
  /** The flavour follows from it: ".dev", ".staging" or anything else for production. */
  readonly packageName: string;
  readonly appVersion: string;
  readonly buildNumber: string;
  readonly apiDev: string;
  readonly apiStaging: string;
  readonly apiProd: string;
  readonly oneSignalAppIdDev: string;
  readonly oneSignalAppIdStaging: string;
  readonly oneSignalAppIdProd: string;
  /** Ends with "/": the environment id is appended to it. */
  readonly metadataBaseUrl: string;
  /** Origin of the terms, privacy and prizes pages. */
  readonly staticHost: string;
  /** The picture above the welcome text of onboarding. */
  readonly onboardingImageUrl: string;
  /** Application id used in the store link of the update screen. */
  readonly storeAppId: string;
  /** Origin of the store's web details page. */
  readonly storeHost: string;
  readonly bannerAdUnitId: string;
  readonly rewardedAdUnitId: string;
  readonly supportEmail: string;
  readonly supportGroupId: string;
  readonly supportWhatsApp: string;
}

/**
 * The settings only pages loaded on demand read. They are handed to the bundle apart from the
 * others, so that they come with those pages and not with the start.
 */
export const PAGE_SETTING_KEYS = [
  'onboardingImageUrl',
  'storeAppId',
  'storeHost',
  'bannerAdUnitId',
  'rewardedAdUnitId',
  'supportEmail',
  'supportGroupId',
  'supportWhatsApp',
] as const satisfies readonly (keyof BuildSettings)[];

export type PageSettingKey = (typeof PAGE_SETTING_KEYS)[number];
export type PageSettings = Pick<BuildSettings, PageSettingKey>;
export type StartSettings = Omit<BuildSettings, PageSettingKey>;

/** The settings as the bundle gets them: those of the start, and those of the pages. */
export function splitBuildSettings(settings: BuildSettings): {
  readonly start: StartSettings;
  readonly pages: PageSettings;
} {
  const pageKeys: ReadonlySet<string> = new Set(PAGE_SETTING_KEYS);
  const entries = Object.entries(settings);
  const start = Object.fromEntries(entries.filter(([key]) => !pageKeys.has(key)));
  const pages = Object.fromEntries(entries.filter(([key]) => pageKeys.has(key)));
  return { start: start as unknown as StartSettings, pages: pages as unknown as PageSettings };
}

type Env = Readonly<Record<string, string | undefined>>;

const LOCAL_SERVER = 'http://127.0.0.1:8787';

/** The variable behind each setting, with its local default. */
const VARIABLES: { readonly [K in keyof BuildSettings]: readonly [string, string] } = {
  appName: ['KIVANO_APP_NAME', 'Kivano'],
  packageName: ['KIVANO_PACKAGE_NAME', 'app.kivano.dev'],
  appVersion: ['KIVANO_APP_VERSION', '1.0.0'],
  buildNumber: ['KIVANO_BUILD_NUMBER', '1'],
  apiDev: ['KIVANO_API_DEV', LOCAL_SERVER],
  apiStaging: ['KIVANO_API_STAGING', LOCAL_SERVER],
  apiProd: ['KIVANO_API_PROD', LOCAL_SERVER],
  oneSignalAppIdDev: ['KIVANO_ONESIGNAL_APP_ID_DEV', '4b3c2d1e-0a9b-4c8d-9e7f-6a5b4c3d2e1f'],
  oneSignalAppIdStaging: [
    'KIVANO_ONESIGNAL_APP_ID_STAGING',
    '5c4d3e2f-1b0a-4d9e-8f7a-7b6c5d4e3f20',
  ],
  oneSignalAppIdProd: ['KIVANO_ONESIGNAL_APP_ID_PROD', '6d5e4f30-2c1b-4e0f-9a8b-8c7d6e5f4031'],
  metadataBaseUrl: ['KIVANO_METADATA_BASE_URL', `${LOCAL_SERVER}/metadata/`],
  staticHost: ['KIVANO_STATIC_HOST', LOCAL_SERVER],
  onboardingImageUrl: ['KIVANO_ONBOARDING_IMAGE_URL', `${LOCAL_SERVER}/art/onboarding.svg`],
  storeAppId: ['KIVANO_STORE_APP_ID', 'app.kivano'],
  storeHost: ['KIVANO_STORE_HOST', 'https://play.google.com'],
  // The publicly documented test units: they never serve paid ads.
  bannerAdUnitId: ['KIVANO_BANNER_AD_UNIT_ID', 'ca-app-pub-3940256099942544/6300978111'],
  rewardedAdUnitId: ['KIVANO_REWARDED_AD_UNIT_ID', 'ca-app-pub-3940256099942544/5354046379'],
  supportEmail: ['KIVANO_SUPPORT_EMAIL', 'support@kivano.app'],
  supportGroupId: ['KIVANO_SUPPORT_GROUP_ID', '100000000000000'],
  supportWhatsApp: ['KIVANO_SUPPORT_WHATSAPP', '15550100000'],
};

export class BuildSettingsError extends Error {
  override name = 'BuildSettingsError';
}

function checkOrigin(name: string, value: string): void {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new BuildSettingsError(`${name} is not a URL: "${value}"`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    throw new BuildSettingsError(`${name} must be an http or https origin: "${value}"`);
  }
  if (value.endsWith('/') || url.origin !== value) {
    throw new BuildSettingsError(
      `${name} must be an origin without path or trailing "/": "${value}"`,
    );
  }
}

/** Google's test ads publisher: its units never serve paid ads. */
const TEST_AD_PUBLISHER = 'ca-app-pub-3940256099942544/';

/** What a store build reaches, by flavour (a dev build also reaches the dev environment). */
const RELEASE_SETTINGS: Readonly<Record<'staging' | 'prod', readonly (keyof BuildSettings)[]>> = {
  staging: ['apiStaging', 'apiProd', 'oneSignalAppIdStaging', 'oneSignalAppIdProd'],
  prod: ['apiProd', 'oneSignalAppIdProd'],
};

const RELEASE_URLS = ['metadataBaseUrl', 'staticHost', 'onboardingImageUrl', 'storeHost'] as const;

/** A store build refuses the local defaults and anything but https for what it reaches. */
function checkRelease(settings: BuildSettings, flavour: 'staging' | 'prod'): void {
  const name = (key: keyof BuildSettings): string => VARIABLES[key][0];
  const reached = RELEASE_SETTINGS[flavour];
  for (const key of reached) {
    if (settings[key] === VARIABLES[key][1]) {
      throw new BuildSettingsError(
        `${name(key)} must be set for a ${flavour} build: the local default "${settings[key]}" is not for release`,
      );
    }
  }
  const urls = [...reached.filter((key) => key.startsWith('api')), ...RELEASE_URLS];
  for (const key of urls) {
    if (!settings[key].startsWith('https://')) {
      throw new BuildSettingsError(
        `${name(key)} must be an https URL in a ${flavour} build: "${settings[key]}"`,
      );
    }
  }
  for (const key of ['bannerAdUnitId', 'rewardedAdUnitId'] as const) {
    if (!/^ca-app-pub-\d{16}\/\d{10}$/.test(settings[key])) {
      throw new BuildSettingsError(
        `${name(key)} must be an AdMob ad unit id (ca-app-pub-<16 digits>/<10 digits>): "${settings[key]}"`,
      );
    }
    if (settings[key].startsWith(TEST_AD_PUBLISHER)) {
      throw new BuildSettingsError(
        `${name(key)} is one of Google's test ad units, which serve no paid ads: set a ${flavour} unit of the app's own`,
      );
    }
  }
}

/** Reads and checks the settings; a wrong value stops the build with the variable's name. */
export function readBuildSettings(env: Env): BuildSettings {
  const entries = Object.entries(VARIABLES).map(([key, [variable, fallback]]) => {
    const raw = env[variable];
    return [key, raw === undefined || raw.trim() === '' ? fallback : raw.trim()];
  });
  const settings = Object.fromEntries(entries) as unknown as BuildSettings;
  const name = (key: keyof BuildSettings): string => VARIABLES[key][0];

  for (const key of ['apiDev', 'apiStaging', 'apiProd', 'staticHost', 'storeHost'] as const) {
    checkOrigin(name(key), settings[key]);
  }
  if (!/^https?:\/\/.+\/$/.test(settings.metadataBaseUrl)) {
    throw new BuildSettingsError(
      `${name('metadataBaseUrl')} must be an http or https URL ending with "/": "${settings.metadataBaseUrl}"`,
    );
  }
  if (!/^https?:\/\/[^/]+\/.+/.test(settings.onboardingImageUrl)) {
    throw new BuildSettingsError(
      `${name('onboardingImageUrl')} must be an http or https URL of a picture: "${settings.onboardingImageUrl}"`,
    );
  }
  const uuid = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
  for (const key of ['oneSignalAppIdDev', 'oneSignalAppIdStaging', 'oneSignalAppIdProd'] as const) {
    if (!uuid.test(settings[key])) {
      throw new BuildSettingsError(`${name(key)} must be a UUID: "${settings[key]}"`);
    }
  }
  if (!/^\d+$/.test(settings.buildNumber)) {
    throw new BuildSettingsError(
      `${name('buildNumber')} must be a whole number: "${settings.buildNumber}"`,
    );
  }
  if (!/^\d+$/.test(settings.supportWhatsApp) || settings.supportWhatsApp.startsWith('0')) {
    throw new BuildSettingsError(
      `${name('supportWhatsApp')} must be digits in international form without "+" or leading zeros`,
    );
  }
  const flavour = BuildFlavor.fromPackageName(settings.packageName).name;
  if (flavour !== 'dev') checkRelease(settings, flavour);
  return settings;
}

/** The variable names, for the README and error messages. */
export const BUILD_VARIABLES = VARIABLES;
