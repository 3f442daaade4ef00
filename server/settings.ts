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
  /** A postgres:// address: the service runs on PostgreSQL there instead of on the file. "" = the file. */
  databaseUrl: string;
  /** Connections each process keeps to PostgreSQL at most. */
  databasePoolSize: number;
  /** Demo mode: seed data, sandbox payment, one-tap sandbox and the SMS outbox route. */
  demo: boolean;
  /** Demo mode on an address other than loopback, asked for explicitly (the demo signs people in without codes). */
  demoOnNetwork: boolean;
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
  /** A sign-in token's absolute lifetime. */
  tokenTtlDays: number;
  /** A sign-in token unused this long is dead. */
  tokenIdleDays: number;
  smsCodeTtlSeconds: number;
  smsResendSeconds: number;
  smsMaxAttempts: number;
  smsDailyLimit: number;
  /** SMS codes one client address may ask for in an hour, whatever the numbers. */
  smsPerClientPerHour: number;
  /** SMS codes the whole service sends in an hour. */
  smsPerHour: number;
  uploadMaxBytes: number;
  /** Pictures, and their bytes, one account may upload in a day. */
  uploadFilesPerDay: number;
  uploadBytesPerDay: number;
  /** Unpaid orders a customer may hold at once, and how long one waits for its payment. */
  maxUnpaidOrders: number;
  unpaidOrderMinutes: number;
  /** Different positions one client address may ask technician distances from in an hour. */
  positionPointsPerHour: number;
  /** A whole request (headers and body), and its headers alone, must arrive within these. */
  requestTimeoutSeconds: number;
  headersTimeoutSeconds: number;
  /** An idle kept-alive connection is closed after this. */
  keepAliveTimeoutSeconds: number;
  /** Open connections of one client address, and of everyone. */
  maxConnectionsPerClient: number;
  maxConnections: number;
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
    databaseUrl: checkDatabaseUrl(text(env, 'DATABASE_URL', '')),
    databasePoolSize: integer(env, 'DATABASE_POOL_SIZE', 10, 1, 1000),
    demo: flag(env, 'DEMO'),
    demoOnNetwork: flag(env, 'DEMO_ON_NETWORK'),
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
    tokenIdleDays: number(env, 'TOKEN_IDLE_DAYS', 14, 1, 3650),
    smsCodeTtlSeconds: integer(env, 'SMS_CODE_TTL_SECONDS', 300, 30, 86400),
    smsResendSeconds: integer(env, 'SMS_RESEND_SECONDS', 60, 0, 3600),
    smsMaxAttempts: integer(env, 'SMS_MAX_ATTEMPTS', 5, 1, 100),
    smsDailyLimit: integer(env, 'SMS_DAILY_LIMIT', 10, 1, 1000),
    smsPerClientPerHour: integer(env, 'SMS_PER_CLIENT_PER_HOUR', 20, 1, 1_000_000),
    smsPerHour: integer(env, 'SMS_PER_HOUR', 1000, 1, 10_000_000),
    uploadMaxBytes: integer(env, 'UPLOAD_MAX_BYTES', 10 * 1024 * 1024, 1024, 200 * 1024 * 1024),
    uploadFilesPerDay: integer(env, 'UPLOAD_FILES_PER_DAY', 100, 1, 1_000_000),
    uploadBytesPerDay: integer(env, 'UPLOAD_BYTES_PER_DAY', 200 * 1024 * 1024, 1024, 1024 ** 4),
    maxUnpaidOrders: integer(env, 'MAX_UNPAID_ORDERS', 3, 1, 1_000_000),
    unpaidOrderMinutes: integer(env, 'UNPAID_ORDER_MINUTES', 30, 1, 7 * 24 * 60),
    positionPointsPerHour: integer(env, 'POSITION_POINTS_PER_HOUR', 120, 1, 1_000_000),
    ...timeouts(env),
    maxConnectionsPerClient: integer(env, 'MAX_CONNECTIONS_PER_CLIENT', 100, 1, 1_000_000),
    maxConnections: integer(env, 'MAX_CONNECTIONS', 10_000, 1, 10_000_000),
  };
}

function timeouts(env: Env): Pick<Settings, 'requestTimeoutSeconds' | 'headersTimeoutSeconds' | 'keepAliveTimeoutSeconds'> {
  const requestTimeoutSeconds = number(env, 'REQUEST_TIMEOUT_SECONDS', 120, 1, 3600);
  const headersTimeoutSeconds = number(env, 'HEADERS_TIMEOUT_SECONDS', 15, 0.1, 600);
  // The headers are part of the request: a longer wait for them than for the whole would never apply.
  if (headersTimeoutSeconds > requestTimeoutSeconds) {
    throw new SettingError(`setting HEADERS_TIMEOUT_SECONDS must not be above REQUEST_TIMEOUT_SECONDS (${requestTimeoutSeconds})`);
  }
  return { requestTimeoutSeconds, headersTimeoutSeconds, keepAliveTimeoutSeconds: number(env, 'KEEP_ALIVE_TIMEOUT_SECONDS', 10, 0.1, 600) };
}

function checkDatabaseUrl(url: string): string {
  // Not repeated in the message: the address may carry a password.
  if (url !== '' && !/^postgres(ql)?:\/\/\S+$/i.test(url)) throw new SettingError('setting DATABASE_URL must be a postgres:// address');
  return url;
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
