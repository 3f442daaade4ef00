// The app object every page reaches as `ctx.app`: the shared record
// `globalData`, the request operation and the app-wide operations that many
// screens repeat (device position into "home", the customer-service call, the
// sign-in prompt).

import { reactive } from 'vue';
import type { Navigator } from './navigator';
import { settings as buildSettings } from './settings';
import type { Settings } from './settings';
import { hasToken, writeHome } from './store-keys';
import type { KeyValueStore, Notices, Platform, PositionFix } from '../platform/types';
import { Endpoints } from '../service/endpoints';
import type { ApiEnvelope } from '../service/envelope';
import type { MyRequest } from '../service/request';
import { getTechnicianInfo, getUserInfo } from '../service/direct';

/** The onboarding fields of `globalData`, in the order the record starts with. */
export interface ApplicationDraft {
  avatar: string;
  introduce: string;
  array_images: string | string[];
  business_name: string;
  name: string;
  card_name: string;
  card: string;
  emdical_certificate_image: string;
  professional_qualification_image: string;
  other_qualifications_image: string;
  other_qualifications_time: string;
  real_avatar: string;
  project_id: number[];
  label_ids: number[];
  business_location: string;
}

/** The draft, or the technician profile that replaced it (which carries more fields). */
export type GlobalData = ApplicationDraft & Record<string, unknown>;

export function emptyApplicationDraft(): ApplicationDraft {
  return {
    avatar: '',
    introduce: '',
    array_images: '',
    business_name: '',
    name: '',
    card_name: '',
    card: '',
    emdical_certificate_image: '',
    professional_qualification_image: '',
    other_qualifications_image: '',
    other_qualifications_time: '',
    real_avatar: '',
    project_id: [],
    label_ids: [],
    business_location: '',
  };
}

/** Resolves with the envelope when `code` is 1; otherwise rejects after the user has been told. */
export type HttpCall = MyRequest;

export interface LoginPromptOptions {
  /** "取消" also relaunches the app at the home tab (the tabs that cannot be used signed out). */
  relaunchOnCancel?: boolean;
}

export interface App {
  /** Reactive; pages keep a reference to it, so it is changed in place, never swapped. */
  readonly globalData: GlobalData;
  /** Puts back the empty application record (logout, account closing). */
  resetGlobalData(): void;
  /** Replaces the whole record by the technician profile the service returned. */
  replaceGlobalData(profile: unknown): void;
  readonly $http: HttpCall;
  /**
   * The GETs that go around the request layer: only the token header, nothing
   * shown to the user. They resolve with the envelope whatever its code and
   * reject (a RequestFailure, no toast) when no envelope comes back.
   */
  readonly direct: {
    userInfo<T = any>(): Promise<ApiEnvelope<T>>;
    technicianInfo<T = any>(): Promise<ApiEnvelope<T>>;
  };
  /** Captures the device position into "home"; resolves only with a usable longitude, never rejects. */
  $maphq(): Promise<void>;
  /** The customer-service call: about-us, a confirm with the number, then the dialer. */
  kefu(title?: string): Promise<void>;
  /** The sign-in prompt; resolves once it has been answered and acted on. */
  loginPrompt(options?: LoginPromptOptions): Promise<void>;
  readonly store: KeyValueStore;
  readonly notices: Notices;
  readonly settings: Readonly<Settings>;
  /** A relative image path with `imageBaseUrl` in front; complete addresses stay as they are. */
  imageUrl(path: unknown): string;
  hasToken(): boolean;
}

export interface AppOptions {
  platform: Platform;
  request: HttpCall;
  /** Late-bound: the navigator is made with the app it serves. */
  navigator: () => Navigator | undefined;
  settings?: Readonly<Settings>;
}

export const LOCATION_REFUSED_TOAST = '为展示附近技师请允许获取位置';
export const LOGIN_ROUTE = 'pages/login/login';
export const HOME_TAB = 'pages/home/home';

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

function putInPlace(target: Record<string, unknown>, source: Record<string, unknown>): void {
  for (const key of Object.keys(target)) delete target[key];
  for (const [key, value] of Object.entries(source)) target[key] = value;
}

/** A longitude the app can list technicians around: present, a number (or numeric text) and not 0. */
function usableLongitude(v: unknown): boolean {
  if (v === undefined || v === null || v === '') return false;
  const n = Number(v);
  return Number.isFinite(n) && n !== 0;
}

function placeName(fix: PositionFix): string {
  const a = fix.address;
  // Without a point of interest the most precise part of the address still names the place.
  return a?.poiName || a?.street || a?.district || a?.city || '';
}

export function createApp(options: AppOptions): App {
  const { platform } = options;
  const settings = options.settings ?? buildSettings;
  const { store, notices } = platform;
  const globalData = reactive(emptyApplicationDraft() as GlobalData) as GlobalData;

  const navigator = (): Navigator => {
    const nav = options.navigator();
    if (!nav) throw new Error('the navigator is not running yet');
    return nav;
  };

  const app: App = {
    globalData,
    resetGlobalData() {
      putInPlace(globalData, emptyApplicationDraft() as unknown as Record<string, unknown>);
    },
    replaceGlobalData(profile) {
      // A reply without a profile record (a failure envelope's null data, say)
      // would leave every onboarding screen reading fields of nothing; the
      // record then stays as it was, as it does when the call fails.
      if (!isRecord(profile)) return;
      putInPlace(globalData, profile);
    },
    $http: options.request,
    direct: {
      userInfo: () => getUserInfo({ http: platform.http, store, settings }),
      technicianInfo: () => getTechnicianInfo({ http: platform.http, store, settings }),
    },
    $maphq() {
      return new Promise<void>((resolve) => {
        platform.position.getLocation({ geocode: true }).then(
          (fix) => {
            writeHome(store, { name: placeName(fix), longitude: fix.longitude, latitude: fix.latitude, adcode: '' });
            if (usableLongitude(fix.longitude)) resolve();
          },
          () => notices.toast({ title: LOCATION_REFUSED_TOAST, icon: 'none' }),
        );
      });
    },
    async kefu(title = '呼叫客服') {
      let reply: ApiEnvelope<{ ku_server?: unknown } | null>;
      try {
        reply = await options.request({ url: Endpoints.gywomen });
      } catch {
        // The request layer has told the user; there is no number to offer.
        return;
      }
      const raw = isRecord(reply.data) ? reply.data.ku_server : undefined;
      const phone = typeof raw === 'number' ? String(raw) : typeof raw === 'string' ? raw.trim() : '';
      // Without a number there is nothing to call: a dialog offering "呼叫" on nothing would mislead.
      if (!phone) return;
      const call = await notices.confirm({ title, content: phone, confirmText: '呼叫' });
      if (call) platform.dialer.makePhoneCall(phone);
    },
    async loginPrompt(prompt = {}) {
      const login = await notices.confirm({
        title: '登录提示',
        content: '您还未登录登陆后才可操作',
        confirmText: '登录',
        cancelText: '取消',
      });
      if (login) await navigator().navigateTo(LOGIN_ROUTE);
      else if (prompt.relaunchOnCancel) await navigator().reLaunch(HOME_TAB);
    },
    store,
    notices,
    settings,
    imageUrl(path) {
      if (typeof path !== 'string' || path === '') return '';
      if (/^([a-z][a-z0-9+.-]*:|\/\/)/i.test(path)) return path;
      const base = settings.imageBaseUrl.replace(/\/+$/, '');
      return base + (path.startsWith('/') ? path : `/${path}`);
    },
    hasToken: () => hasToken(store),
  };
  return app;
}
