// Sign-in and sign-up in one: the one-tap login with the phone's own number
// opens by itself, and the SMS code form is what is left when the user
// closes that page (or when one-tap login is not possible here).

import { reactive } from 'vue';
import { definePage } from '../../app/page';
import { route } from '../../kit/route';
import { CODE_BUTTON_IDLE, createSmsCountdown } from '../../kit/sms-code';
import { writeToken } from '../../app/store-keys';
import { Endpoints } from '../../../contract/endpoints';
import { isRecord } from '../../../contract/read';
import { signInToken } from '../../../contract/records/account';
import type { OneTapStyle } from '../../platform/types';

export const AGREEMENT_PATH = '/pc/xy/fuwuxieyi.html';
export const PRIVACY_PATH = '/pc/xy/yinsizhengce.html';
/** The authorisation error by which the carrier says mobile data is off. */
export const ONE_TAP_NO_MOBILE_DATA = 30006;

/** Counted as characters a person sees, so an emoji is one and not two. */
export const charCount = (text: string): number => Array.from(text).length;

/** The token of a login envelope: the SMS sign-in's reply, or the one-tap cloud function's. */
const tokenOf = (reply: unknown): string | undefined => signInToken(isRecord(reply) ? reply.data : undefined);

const errorCode = (err: unknown): unknown => (typeof err === 'object' && err !== null ? (err as { code?: unknown }).code : undefined);

/** The carrier's authorisation page as the app presents it. */
export function oneTapStyle(serviceOrigin: string, logo: string): OneTapStyle {
  return {
    fullScreen: true,
    backgroundColor: '#ffffff',
    phoneNum: { color: '#9545ed' },
    icon: { path: logo },
    authButton: {
      normalColor: '#9545ed',
      highlightColor: '#2861c5',
      disabledColor: '#73aaf5',
      textColor: '#ffffff',
      title: '本机号码一键登录',
    },
    privacyTerms: {
      defaultCheckBoxState: false,
      privacyItems: [
        { url: serviceOrigin + AGREEMENT_PATH, title: '用户服务协议' },
        { url: serviceOrigin + PRIVACY_PATH, title: '用户隐私协议' },
      ],
    },
  };
}

export const page = definePage((ctx) => {
  const { app, platform, nav, timers } = ctx;
  const notices = app.notices;
  const state = reactive({
    tel: '',
    yz: '',
    js: CODE_BUTTON_IDLE as string | number,
    disa: false,
    fxkd: 0,
  });
  const countdown = createSmsCountdown(state, timers);

  const hint = (title: string): void => notices.toast({ title, icon: 'none', duration: 1500 });

  const enter = (token: string): void => {
    writeToken(app.store, token);
  };

  async function yjdl(): Promise<void> {
    try {
      await platform.oneTap.preLogin();
    } catch {
      notices.toast({ title: '使用一键登录请打开移动网络', icon: 'none' });
      return;
    }
    let auth: { access_token: string; openid: string };
    try {
      auth = await platform.oneTap.login(oneTapStyle(app.settings.serviceOrigin, `${import.meta.env.BASE_URL ?? '/'}icons/icon-192.png`));
    } catch (err) {
      if (errorCode(err) === ONE_TAP_NO_MOBILE_DATA) {
        notices.toast({ title: '使用一键登录请打开移动数据', icon: 'none', duration: 1500 });
        timers.setTimeout(() => platform.oneTap.closeAuthView(), 1500);
      }
      return;
    }
    let token: string | undefined;
    try {
      const result = await platform.cloud.call<{ data?: { code?: unknown } }>('getPhoneNumber', {
        access_token: auth.access_token,
        openid: auth.openid,
      });
      if (result?.data?.code === 1) token = tokenOf(result.data);
    } catch {
      // The function failed: nothing is shown, the page only closes.
    } finally {
      platform.oneTap.closeAuthView();
    }
    if (token === undefined) return;
    enter(token);
    // Both are asked at once: once the back has closed this page, a navigation
    // it asks for afterwards is ignored.
    void nav.navigateBack();
    void nav.switchTab(route('pages/home/home'));
  }

  async function hqyzm(): Promise<void> {
    if (state.disa) return;
    if (charCount(state.tel) !== 11) {
      hint('请检查手机号');
      return;
    }
    await app.$http({ url: Endpoints.duanxin, data: { mobile: state.tel } });
    countdown.start();
  }

  async function login(): Promise<void> {
    if (state.fxkd === 0) return hint('请同意协议');
    if (charCount(state.tel) !== 11) return hint('请检查手机号');
    if (charCount(state.yz) < 4) return hint('请核对验证码');
    notices.showLoading({ title: '验证中' });
    const reply = await app.$http({ url: Endpoints.yzmlogin, data: { mobile: state.tel, captcha: state.yz } });
    const token = tokenOf(reply);
    if (token === undefined) {
      // A success without a token would leave the user signed out while
      // telling them they are in; say nothing of success and stay here.
      notices.hideLoading();
      return;
    }
    enter(token);
    notices.toast({ title: '登录成功', icon: 'success', duration: 2000 });
    timers.setTimeout(() => void nav.navigateBack(), 1500);
  }

  return {
    state,
    hooks: {
      onLoad() {
        void yjdl();
      },
    },
    ops: {
      setTel(value: string) {
        state.tel = value;
      },
      setYz(value: string) {
        state.yz = value;
      },
      /** The agreement tick box: the number of ticked boxes. */
      fxk(ticked: boolean) {
        state.fxkd = ticked ? 1 : 0;
      },
      hqyzm,
      login,
      yjdl,
      yhxy() {
        void nav.navigateTo(route('pages/web/web', { url: app.settings.serviceOrigin + AGREEMENT_PATH }));
      },
      yszc() {
        void nav.navigateTo(route('pages/web/web', { url: app.settings.serviceOrigin + PRIVACY_PATH }));
      },
      back() {
        void nav.navigateBack();
      },
    },
  };
});
