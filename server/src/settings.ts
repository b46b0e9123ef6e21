import { availableParallelism } from 'node:os';
import { fileURLToPath } from 'node:url';
import { defaultLeagueLimits, type LeagueLimits } from './domain/leagues.js';
import { defaultRules, type RulesConfig } from './domain/rules.js';
import { defaultOneSignalUrl, type OneSignalSettings } from './push/onesignal_provider.js';
import { defaultPoolSettings, type PoolSettings } from './storage/pg_database.js';

export interface SmtpSettings {
  host: string;
  port: number;
  /** TLS from the first byte (port 465); otherwise STARTTLS when the server offers it. */
  secure: boolean;
  user: string | undefined;
  password: string | undefined;
  from: string;
}

export interface ServerSettings {
  port: number;
  host: string;
  /** Folder of the embedded database; undefined: a temporary one, deleted when the server stops. */
  dataDir: string | undefined;
  /** PostgreSQL instead of the embedded database. */
  databaseUrl: string | undefined;
  /** Connection pool size and time limits of this process. */
  dbPool: PoolSettings;
  /** How long a stopping server lets requests in flight finish before it rolls them back. */
  drainTimeoutMs: number;
  /** How long one process reuses a built list of upcoming matches; 0 builds it every time. */
  matchesCacheMs: number;
  /** Dev mailbox and loopback origins for CORS. */
  devMode: boolean;
  corsOrigins: string[];
  /** A built app to serve at "/". */
  appDir: string | undefined;
  /** Origin of links (images, blog posts); required outside dev mode. */
  publicUrl: string | undefined;
  /** Keys the hashes of sign-in codes; required outside dev mode, generated in dev mode. */
  codeSecret: string | undefined;
  /** Real e-mail; without it codes go to the dev mailbox (dev mode) or nowhere. */
  smtp: SmtpSettings | undefined;
  rules: RulesConfig;
  /**
   * Where the ad network publishes its verifier keys. When set, only verified reward callbacks
   * credit points and the app's own reward call no longer does.
   */
  admobSsvKeysUrl: string | undefined;
  /**
   * The push provider. Without it dev mode shows pushes on the dev push outbox page, and
   * outside dev mode push is off (players still get the in-app notifications).
   */
  push: OneSignalSettings | undefined;
  /** Whether this process runs the push sender and the reminder planner. */
  pushLoops: boolean;
  /** Fill an empty database with demo content on start. */
  seed: boolean;
  /** Where diagnostics go, one line each. */
  log: (line: string) => void;
  /**
   * One line per answered request; off unless asked for, so that a person at the console sees
   * the sign-in codes and errors rather than a line per asset of each page load.
   */
  logRequests: boolean;

  /**
   * How long a client may take to send a whole request, headers and body: a slow or endless
   * body is answered 408 and its connection closed.
   */
  requestTimeoutMs: number;

  // Every core and the caches of the hot reads.
  /** Server processes on the one port (KIVANO_WORKERS; `auto` is one per available core). */
  workers: number;
  /** How long one process reuses its built leaderboard; 0 builds it every time. */
  leaderboardCacheMs: number;
  /** How many leagues a player may be in, and how many members a league may have. */
  leagues: LeagueLimits;
  /**
   * The Android app that opens this server's links (`/join/<code>`) itself, published at
   * /.well-known/assetlinks.json; undefined publishes none.
   */
  androidAppLinks: AndroidAppLinks | undefined;
}

export interface AndroidAppLinks {
  packageName: string;
  /** SHA-256 fingerprints of the signing certificates, "AB:CD:…" (32 pairs). */
  certificateFingerprints: string[];
}

export const defaultDataDir = fileURLToPath(new URL('../data', import.meta.url));

export const defaultSettings: ServerSettings = {
  port: 8787,
  host: '127.0.0.1',
  dataDir: undefined,
  databaseUrl: undefined,
  dbPool: defaultPoolSettings,
  drainTimeoutMs: 10_000,
  matchesCacheMs: 1_000,
  workers: 1,
  leaderboardCacheMs: 1_000,
  devMode: false,
  corsOrigins: [],
  appDir: undefined,
  publicUrl: undefined,
  codeSecret: undefined,
  smtp: undefined,
  rules: defaultRules,
  admobSsvKeysUrl: undefined,
  push: undefined,
  pushLoops: true,
  seed: true,
  log: (line) => {
    console.log(line);
  },
  logRequests: false,
  leagues: defaultLeagueLimits,
  androidAppLinks: undefined,
  requestTimeoutMs: 30_000,
};

type Env = Readonly<Record<string, string | undefined>>;

function value(env: Env, name: string): string | undefined {
  const text = env[name]?.trim();
  return text === undefined || text === '' ? undefined : text;
}

function integer(env: Env, name: string, fallback: number, min: number, max: number): number {
  const text = value(env, name);
  if (text === undefined) return fallback;
  const parsed = Number(text);
  if (!/^-?\d+$/.test(text) || parsed < min || parsed > max) {
    throw new Error(`${name} must be a whole number from ${min} to ${max}, not "${text}"`);
  }
  return parsed;
}

function amount(env: Env, name: string, fallback: number): number {
  const text = value(env, name);
  if (text === undefined) return fallback;
  const parsed = Number(text);
  if (!/^\d+(\.\d{1,2})?$/.test(text) || !Number.isFinite(parsed)) {
    throw new Error(`${name} must be an amount of points such as 100 or 12.5, not "${text}"`);
  }
  return parsed;
}

function flag(env: Env, name: string, fallback: boolean): boolean {
  const text = value(env, name)?.toLowerCase();
  if (text === undefined) return fallback;
  if (['1', 'true', 'yes', 'on'].includes(text)) return true;
  if (['0', 'false', 'no', 'off'].includes(text)) return false;
  throw new Error(`${name} must be true or false, not "${text}"`);
}

function smtpFrom(env: Env): SmtpSettings | undefined {
  const host = value(env, 'SMTP_HOST');
  if (host === undefined) return undefined;
  const secure = flag(env, 'SMTP_SECURE', false);
  return {
    host,
    port: integer(env, 'SMTP_PORT', secure ? 465 : 587, 1, 65535),
    secure,
    user: value(env, 'SMTP_USER'),
    password: value(env, 'SMTP_PASSWORD'),
    from: value(env, 'MAIL_FROM') ?? 'Kivano <no-reply@kivano.invalid>',
  };
}

// Push: both the app id and the key, or neither.
function pushFrom(env: Env): OneSignalSettings | undefined {
  const appId = value(env, 'ONESIGNAL_APP_ID');
  const apiKey = value(env, 'ONESIGNAL_API_KEY');
  if (appId === undefined && apiKey === undefined) return undefined;
  if (appId === undefined) throw new Error('ONESIGNAL_APP_ID must be set with ONESIGNAL_API_KEY');
  if (apiKey === undefined) throw new Error('ONESIGNAL_API_KEY must be set with ONESIGNAL_APP_ID');
  const baseUrl = value(env, 'ONESIGNAL_API_URL') ?? defaultOneSignalUrl;
  if (!/^https?:\/\/[^/\s]+/.test(baseUrl)) {
    throw new Error(`ONESIGNAL_API_URL must be an http or https URL, not "${baseUrl}"`);
  }
  return {
    appId,
    apiKey,
    baseUrl,
    timeoutMs: integer(env, 'ONESIGNAL_TIMEOUT_MS', 10_000, 100, 60_000),
  };
}

const packageNameShape = /^[a-zA-Z][a-zA-Z0-9_]*(\.[a-zA-Z][a-zA-Z0-9_]*)+$/;
const fingerprintShape = /^[0-9A-F]{2}(:[0-9A-F]{2}){31}$/;

/**
 * The App Links settings, checked: a malformed package name or fingerprint would publish a
 * document Android rejects, and links would silently open the browser instead of the app.
 */
export function checkAndroidAppLinks(
  links: AndroidAppLinks | undefined,
): AndroidAppLinks | undefined {
  if (links === undefined) return undefined;
  if (!packageNameShape.test(links.packageName)) {
    throw new Error(
      `KIVANO_ANDROID_PACKAGE must be an Android package name such as com.example.app, not "${links.packageName}"`,
    );
  }
  if (links.certificateFingerprints.length === 0) {
    throw new Error(
      'KIVANO_ANDROID_CERT_SHA256 must list the SHA-256 fingerprint of the signing certificate',
    );
  }
  for (const fingerprint of links.certificateFingerprints) {
    if (!fingerprintShape.test(fingerprint)) {
      throw new Error(
        'KIVANO_ANDROID_CERT_SHA256 must be SHA-256 fingerprints of 32 hexadecimal pairs ' +
          `joined by ":" (AB:CD:…), separated by commas, not "${fingerprint}"`,
      );
    }
  }
  return links;
}

function androidAppLinksFrom(env: Env): AndroidAppLinks | undefined {
  const packageName = value(env, 'KIVANO_ANDROID_PACKAGE');
  const fingerprints = value(env, 'KIVANO_ANDROID_CERT_SHA256');
  if (packageName === undefined && fingerprints === undefined) return undefined;
  if (packageName === undefined) {
    throw new Error('KIVANO_ANDROID_CERT_SHA256 is set: KIVANO_ANDROID_PACKAGE must be set too');
  }
  return checkAndroidAppLinks({
    packageName,
    certificateFingerprints: (fingerprints ?? '')
      .split(',')
      .map((part) => part.trim().toUpperCase())
      .filter((part) => part !== ''),
  });
}

/** Reads the settings from environment variables (documented in the README). */
export function loadSettings(env: Env = process.env): ServerSettings {
  const dataDir = value(env, 'KIVANO_DATA_DIR') ?? defaultDataDir;
  return {
    ...defaultSettings,
    port: integer(env, 'PORT', defaultSettings.port, 0, 65535),
    host: value(env, 'HOST') ?? defaultSettings.host,
    dataDir: dataDir === 'memory' ? undefined : dataDir,
    databaseUrl: value(env, 'DATABASE_URL'),
    dbPool: {
      max: integer(env, 'KIVANO_DB_POOL_MAX', defaultPoolSettings.max, 1, 1000),
      connectTimeoutMs: integer(
        env,
        'KIVANO_DB_CONNECT_TIMEOUT_MS',
        defaultPoolSettings.connectTimeoutMs,
        100,
        600_000,
      ),
      statementTimeoutMs: integer(
        env,
        'KIVANO_DB_STATEMENT_TIMEOUT_MS',
        defaultPoolSettings.statementTimeoutMs,
        100,
        3_600_000,
      ),
    },
    matchesCacheMs: integer(
      env,
      'KIVANO_MATCHES_CACHE_MS',
      defaultSettings.matchesCacheMs,
      0,
      60_000,
    ),
    drainTimeoutMs: integer(
      env,
      'KIVANO_DRAIN_TIMEOUT_MS',
      defaultSettings.drainTimeoutMs,
      0,
      600_000,
    ),
    devMode: flag(env, 'KIVANO_DEV_MODE', false),
    corsOrigins: (value(env, 'CORS_ORIGINS') ?? '')
      .split(',')
      .map((origin) => origin.trim().replace(/\/$/, ''))
      .filter((origin) => origin !== ''),
    appDir: value(env, 'KIVANO_APP_DIR'),
    publicUrl: value(env, 'PUBLIC_URL')?.replace(/\/$/, ''),
    codeSecret: value(env, 'KIVANO_CODE_SECRET'),
    smtp: smtpFrom(env),
    rules: {
      signupBonus: amount(env, 'KIVANO_SIGNUP_BONUS', defaultRules.signupBonus),
      referralBonus: amount(env, 'KIVANO_REFERRAL_BONUS', defaultRules.referralBonus),
      rewardPerAd: integer(env, 'KIVANO_REWARD_PER_AD', defaultRules.rewardPerAd, 0, 1_000_000),
      rewardsPerDay: integer(env, 'KIVANO_REWARDS_PER_DAY', defaultRules.rewardsPerDay, 0, 10_000),
      codesPerClientPerHour: integer(
        env,
        'KIVANO_IP_CODES_PER_HOUR',
        defaultRules.codesPerClientPerHour,
        0,
        1_000_000,
      ),
    },
    admobSsvKeysUrl: value(env, 'ADMOB_SSV_KEYS_URL'),
    push: pushFrom(env),
    seed: flag(env, 'KIVANO_SEED', true),
    logRequests: flag(env, 'KIVANO_LOG_REQUESTS', false),
    leagues: {
      perPlayer: integer(
        env,
        'KIVANO_LEAGUES_PER_PLAYER',
        defaultLeagueLimits.perPlayer,
        1,
        10_000,
      ),
      membersPerLeague: integer(
        env,
        'KIVANO_LEAGUE_MAX_MEMBERS',
        defaultLeagueLimits.membersPerLeague,
        2,
        100_000,
      ),
      wrongCodesPerHour: integer(
        env,
        'KIVANO_LEAGUE_WRONG_CODES_PER_HOUR',
        defaultLeagueLimits.wrongCodesPerHour,
        1,
        10_000,
      ),
    },
    androidAppLinks: androidAppLinksFrom(env),
    requestTimeoutMs: integer(
      env,
      'KIVANO_REQUEST_TIMEOUT_MS',
      defaultSettings.requestTimeoutMs,
      1_000,
      600_000,
    ),

    workers: workerCount(env),
    leaderboardCacheMs: integer(
      env,
      'KIVANO_LEADERBOARD_CACHE_MS',
      defaultSettings.leaderboardCacheMs,
      0,
      60_000,
    ),
  };
}

/** KIVANO_WORKERS: `auto` (one per available core) by default, 1 in dev mode. */
function workerCount(env: Env): number {
  const given =
    value(env, 'KIVANO_WORKERS') ?? (flag(env, 'KIVANO_DEV_MODE', false) ? '1' : 'auto');
  if (given.toLowerCase() === 'auto') return availableParallelism();
  return integer(env, 'KIVANO_WORKERS', 1, 1, 1_024);
}
