// The app object every page reaches as `ctx.app`: the shared record
// `globalData`, the request operation and the app-wide operations that many
// screens repeat (device position into "home", the customer-service call, the
// sign-in prompt).

import { reactive } from 'vue';
import type { Navigator } from './navigator';
import type { RoutePath } from './routes';
import { settings as buildSettings } from './settings';
import type { Settings } from './settings';
import { hasToken, writeHome } from './store-keys';
import type { KeyValueStore, Notices, Platform, PositionFix } from '../platform/types';
import { Endpoints } from '../../contract/endpoints';
import { isRecord, textOf } from '../../contract/read';
import { readAboutUs } from '../../contract/records/catalogue';
import { emptyApplicationDraft } from '../../contract/records/technician';
import type { ApplicationDraft, TechnicianProfile } from '../../contract/records/technician';
import type { UserRecord } from '../../contract/records/account';
import type { HttpCall } from '../service/request';
import { getTechnicianInfo, getUserInfo } from '../service/direct';
import type { DirectEnvelope } from '../service/direct';

export type { ApplicationDraft } from '../../contract/records/technician';
export { emptyApplicationDraft } from '../../contract/records/technician';

/**
 * The application draft, or the technician profile that replaced it. The
 * profile's own fields (status, review flags, workspace settings) are there
 * only once a profile was loaded; it is kept whole, so fields no screen reads
 * travel back unchanged on a resubmission.
 */
export type GlobalData = ApplicationDraft & Partial<Omit<TechnicianProfile, keyof ApplicationDraft>>;

export type { HttpCall } from '../service/request';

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
    userInfo(): Promise<DirectEnvelope<UserRecord>>;
    technicianInfo(): Promise<DirectEnvelope<TechnicianProfile>>;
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
export const LOGIN_ROUTE: RoutePath = 'pages/login/login';
export const HOME_TAB: RoutePath = 'pages/home/home';

function putInPlace(target: object, source: object): void {
  const into = target as Record<string, unknown>;
  for (const key of Object.keys(into)) delete into[key];
  for (const [key, value] of Object.entries(source)) into[key] = value;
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
      putInPlace(globalData, emptyApplicationDraft());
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
      let about: unknown;
      try {
        about = (await options.request({ url: Endpoints.gywomen })).data;
      } catch {
        // The request layer has told the user; there is no number to offer.
        return;
      }
      const phone = textOf(readAboutUs(about)?.ku_server).trim();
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
