// The service's settings, read once from the environment. Every value has a
// default that lets `npm start` run on a fresh machine; a value that cannot be
// read stops the start with a message naming the variable, rather than
// running with a silent fallback.

import path from 'node:path';

export interface Settings {
  host: string;
  port: number;
  socketPort: number;
  /** Where phones open the new-order socket (behind a proxy, say); "" = the page's host at the socket's own port. */
  publicSocketUrl: string;
  dataDir: string;
  /** Database file; defaults to quorvel.db inside dataDir. */
  databaseFile: string;
  /** Demo mode: seed data, sandbox payment, one-tap sandbox and the SMS outbox route. */
  demo: boolean;
  /** Origin put in front of stored picture paths in replies; "" = the origin the request came to. */
  publicOrigin: string;
  timeZone: string;
  travelFeeBase: number;
  travelFeePerKm: number;
  commissionRate: number;
  withdrawalFeeRate: number;
  mapKey: string;
  latestVersion: string;
  androidPackage: string;
  iosAppId: string;
  /** The whole-city search radius in km (cloud function `jvli`, and the list default). */
  cityRangeKm: number;
  /** Where lists are measured from when a caller sends no position. */
  defaultLat: number;
  defaultLng: number;
  customerServicePhone: string;
  tokenTtlDays: number;
  smsCodeTtlSeconds: number;
  smsResendSeconds: number;
  smsMaxAttempts: number;
  smsDailyLimit: number;
  uploadMaxBytes: number;
}

type Env = Record<string, string | undefined>;

class SettingError extends Error {}

function text(env: Env, name: string, fallback: string): string {
  const v = env[name];
  return v === undefined || v === '' ? fallback : v;
}

function number(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  const n = Number(raw);
  if (!Number.isFinite(n) || n < min || n > max) {
    throw new SettingError(`setting ${name}="${raw}" must be a number from ${min} to ${max}`);
  }
  return n;
}

function integer(env: Env, name: string, fallback: number, min: number, max: number): number {
  const n = number(env, name, fallback, min, max);
  if (!Number.isInteger(n)) throw new SettingError(`setting ${name} must be a whole number`);
  return n;
}

function flag(env: Env, name: string): boolean {
  const v = (env[name] ?? '').trim().toLowerCase();
  return v === '1' || v === 'true';
}

export function readSettings(env: Env = process.env): Settings {
  const dataDir = path.resolve(text(env, 'DATA_DIR', './data'));
  return {
    host: text(env, 'HOST', '127.0.0.1'),
    port: integer(env, 'PORT', 8600, 0, 65535),
    socketPort: integer(env, 'SOCKET_PORT', 8601, 0, 65535),
    publicSocketUrl: checkSocketUrl(text(env, 'PUBLIC_SOCKET_URL', '')),
    dataDir,
    databaseFile: path.resolve(dataDir, text(env, 'DATABASE_FILE', 'quorvel.db')),
    demo: flag(env, 'DEMO'),
    publicOrigin: text(env, 'PUBLIC_ORIGIN', '').replace(/\/+$/, ''),
    timeZone: checkTimeZone(text(env, 'TIME_ZONE', 'Asia/Shanghai')),
    travelFeeBase: number(env, 'TRAVEL_FEE_BASE', 10, 0, 10000),
    travelFeePerKm: number(env, 'TRAVEL_FEE_PER_KM', 2, 0, 1000),
    commissionRate: number(env, 'COMMISSION_RATE', 0.2, 0, 1),
    withdrawalFeeRate: number(env, 'WITHDRAWAL_FEE_RATE', 0.3, 0, 1),
    mapKey: text(env, 'MAP_KEY', 'quorvel-demo-map-key'),
    latestVersion: text(env, 'LATEST_VERSION', '6.0.0'),
    androidPackage: text(env, 'ANDROID_PACKAGE', 'com.quorvel.daojia'),
    iosAppId: text(env, 'IOS_APP_ID', '6450000000'),
    cityRangeKm: number(env, 'CITY_RANGE_KM', 50, 1, 1000),
    defaultLat: number(env, 'DEFAULT_LAT', 34.376286, -90, 90),
    defaultLng: number(env, 'DEFAULT_LNG', 108.938822, -180, 180),
    customerServicePhone: text(env, 'CUSTOMER_SERVICE_PHONE', '400-800-6600'),
    tokenTtlDays: number(env, 'TOKEN_TTL_DAYS', 30, 1, 3650),
    smsCodeTtlSeconds: integer(env, 'SMS_CODE_TTL_SECONDS', 300, 30, 86400),
    smsResendSeconds: integer(env, 'SMS_RESEND_SECONDS', 60, 0, 3600),
    smsMaxAttempts: integer(env, 'SMS_MAX_ATTEMPTS', 5, 1, 100),
    smsDailyLimit: integer(env, 'SMS_DAILY_LIMIT', 10, 1, 1000),
    uploadMaxBytes: integer(env, 'UPLOAD_MAX_BYTES', 10 * 1024 * 1024, 1024, 200 * 1024 * 1024),
  };
}

function checkSocketUrl(url: string): string {
  if (url !== '' && !/^wss?:\/\/[^\s/]+(\/\S*)?$/i.test(url)) {
    throw new SettingError(`setting PUBLIC_SOCKET_URL="${url}" must be a ws:// or wss:// address`);
  }
  return url;
}

function checkTimeZone(zone: string): string {
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: zone });
  } catch {
    throw new SettingError(`setting TIME_ZONE="${zone}" is not a known time zone`);
  }
  return zone;
}

/** Settings for tests: a given data directory, demo off unless asked, everything else default. */
export function testSettings(dataDir: string, overrides: Partial<Settings> = {}): Settings {
  return { ...readSettings({ DATA_DIR: dataDir }), ...overrides };
}
