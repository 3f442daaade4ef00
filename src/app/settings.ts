// Build-time settings. Every value can be overridden with a VITE_* variable at
// build time; the defaults make a built client talk to the origin that served
// it, and to the socket on the same host at the socket's own port.

export interface Settings {
  /** Put in front of every request-layer path. "" = the serving origin. */
  baseUrl: string;
  /** Client type, sent in the "terminal" header of request-layer calls. */
  whatType: string;
  /** Origin of the direct calls, the upload, the agreement pages and the share link. */
  serviceOrigin: string;
  /** Origin in front of relative image paths. */
  imageBaseUrl: string;
  /** Key of the map provider's web service. */
  mapKey: string;
  /** Origin of the map provider's web service ("" = the serving origin, where the reference service answers it). */
  mapBaseUrl: string;
  /** New-order socket until the serving origin names its own (runtime settings); "{host}" stands for the page's host name. */
  socketUrl: string;
  merchantCompanyName: string;
  merchantLicenceNumber: string;
  /** Origin of the cloud functions ("" = the serving origin). */
  cloudBaseUrl: string;
  /** Browsers have no carrier number check; the sandbox stands in for it. */
  oneTapSandbox: boolean;
  /** The number the one-tap sandbox signs in with (the service's demo customer). */
  oneTapSandboxMobile: string;
  requestTimeout: number;
  socketTimeout: number;
  uploadTimeout: number;
  downloadTimeout: number;
}

export const defaultSettings: Readonly<Settings> = Object.freeze({
  baseUrl: '',
  whatType: 'app',
  serviceOrigin: '',
  imageBaseUrl: '',
  mapKey: 'quorvel-demo-map-key',
  mapBaseUrl: '',
  socketUrl: 'ws://{host}:8601/',
  merchantCompanyName: 'Quorvel到家（西安）健康管理有限公司',
  merchantLicenceNumber: '91610112MA6QV06000',
  cloudBaseUrl: '',
  oneTapSandbox: false,
  oneTapSandboxMobile: '13800000001',
  requestTimeout: 60000,
  socketTimeout: 60000,
  uploadTimeout: 60000,
  downloadTimeout: 60000,
});

type Env = Record<string, string | boolean | undefined>;

function text(env: Env, name: string, fallback: string): string {
  const v = env[name];
  return typeof v === 'string' ? v : fallback;
}

function flag(env: Env, name: string, fallback: boolean): boolean {
  const v = env[name];
  if (typeof v === 'boolean') return v;
  if (typeof v !== 'string' || v.trim() === '') return fallback;
  return ['1', 'true', 'yes', 'on'].includes(v.trim().toLowerCase());
}

function millis(env: Env, name: string, fallback: number): number {
  const v = env[name];
  const n = typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) && n > 0 ? n : fallback;
}

/** Reads the settings from a build environment; anything absent or malformed keeps its default. */
export function readSettings(env: Env): Settings {
  const d = defaultSettings;
  return {
    baseUrl: text(env, 'VITE_BASE_URL', d.baseUrl),
    whatType: text(env, 'VITE_WHAT_TYPE', d.whatType),
    serviceOrigin: text(env, 'VITE_SERVICE_ORIGIN', d.serviceOrigin),
    imageBaseUrl: text(env, 'VITE_IMAGE_BASE_URL', d.imageBaseUrl),
    mapKey: text(env, 'VITE_MAP_KEY', d.mapKey),
    mapBaseUrl: text(env, 'VITE_MAP_BASE_URL', d.mapBaseUrl),
    socketUrl: text(env, 'VITE_SOCKET_URL', d.socketUrl),
    merchantCompanyName: text(env, 'VITE_MERCHANT_COMPANY_NAME', d.merchantCompanyName),
    merchantLicenceNumber: text(env, 'VITE_MERCHANT_LICENCE_NUMBER', d.merchantLicenceNumber),
    cloudBaseUrl: text(env, 'VITE_CLOUD_BASE_URL', d.cloudBaseUrl),
    oneTapSandbox: flag(env, 'VITE_ONE_TAP_SANDBOX', d.oneTapSandbox),
    oneTapSandboxMobile: text(env, 'VITE_ONE_TAP_SANDBOX_MOBILE', d.oneTapSandboxMobile),
    requestTimeout: millis(env, 'VITE_REQUEST_TIMEOUT', d.requestTimeout),
    socketTimeout: millis(env, 'VITE_SOCKET_TIMEOUT', d.socketTimeout),
    uploadTimeout: millis(env, 'VITE_UPLOAD_TIMEOUT', d.uploadTimeout),
    downloadTimeout: millis(env, 'VITE_DOWNLOAD_TIMEOUT', d.downloadTimeout),
  };
}

export const settings: Readonly<Settings> = Object.freeze(readSettings((import.meta.env ?? {}) as Env));
