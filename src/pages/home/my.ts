// The "我的" tab: the signed-in user's card, the way to every personal screen,
// customer service, the technician side, logout, and the projects once more.
// It keeps the user's record under "userxx" for the screens that read it.

import { reactive } from 'vue';
import { definePage } from '../../app/page';
import { hasToken, writeUserxx } from '../../app/store-keys';
import { readUser } from '../../../contract/records/account';
import type { UserRecord } from '../../../contract/records/account';
import { readProjectPage } from '../../../contract/records/catalogue';
import type { ProjectSummary } from '../../../contract/records/catalogue';
import { currentLocation } from '../../kit/location';
import { route } from '../../kit/route';
import type { RouteUrl } from '../../kit/route';
import { enterTechnicianSide } from '../../kit/technician-entry';
import { Endpoints } from '../../../contract/endpoints';

export const LOGOUT_DELAY_MS = 1000;

export const page = definePage((ctx) => {
  const { app, nav } = ctx;
  const store = app.store;
  const location = currentLocation(ctx);

  const state = reactive({
    user: '' as '' | UserRecord,
    xmlist: [] as ProjectSummary[],
  });

  const loadProjects = async (): Promise<void> => {
    const reply = await app.$http({ url: Endpoints.xmlist });
    state.xmlist = readProjectPage(reply.data).data;
  };

  const loadUser = async (): Promise<void> => {
    const reply = await app.$http({ url: Endpoints.user });
    const user = readUser(reply.data);
    // A reply without a user record keeps the card and "userxx" as they were.
    if (!user) return;
    state.user = user;
    writeUserxx(store, user);
  };

  const push = (url: RouteUrl): void => {
    void nav.navigateTo(url);
  };

  const ops = {
    /** The settings gear on the card. */
    shezhi(): void {
      push(route('pages/my/datam'));
    },
    /** "优惠卷": the coupon screen on its first list. */
    youhuijuan(): void {
      push(route('pages/details/coupon'));
    },
    /** "我的订单". */
    dingdan(): void {
      void nav.switchTab(route('pages/home/order'));
    },
    /** "我的收藏". */
    shoucang(): void {
      push(route('pages/my/store'));
    },
    /** "我的关注". */
    guanzhu(): void {
      push(route('pages/my/guanzhu'));
    },
    /** "反馈申诉". */
    fankui(): void {
      push(route('pages/my/feedback'));
    },
    /** "联系客服". */
    kefu(): Promise<void> {
      return app.kefu();
    },
    /** "地址管理". */
    dizhi(): void {
      push(route('pages/my/mymap'));
    },
    /** "技师后台": pushed without the home tab's slide. */
    houtai(): Promise<void> {
      return enterTechnicianSide(ctx, { slideUp: false });
    },
    /** "关于我们". */
    guanyu(): void {
      push(route('pages/my/AboutUs'));
    },
    /** "退出登录": the card keeps showing until someone signs in again. */
    tuichu(): void {
      // The service ends the sign-in too. The call takes the token with it as it is made, so it
      // goes before the store is cleared; nothing waits for its answer.
      app.$http({ url: Endpoints.tuichu }).catch(() => undefined);
      store.clear();
      app.notices.showLoading({ title: '退出中' });
      app.resetGlobalData();
      ctx.timers.setTimeout(() => {
        void nav.navigateTo(route('pages/login/login'));
        app.notices.hideLoading();
      }, LOGOUT_DELAY_MS);
    },
    /** A project card. */
    xiangmu(id: number | string): void {
      push(route('pages/details/details', { id }));
    },
  };

  const hooks = {
    onLoad(): Promise<void> {
      return loadProjects();
    },

    onShow(): Promise<unknown> {
      const calls: Promise<unknown>[] = [];
      if (state.xmlist.length === 0) calls.push(loadProjects());
      if (hasToken(store)) calls.push(loadUser());
      // Nothing waits on the capture: it only puts "home" back after a logout emptied the store.
      if (location.name() === '') void location.capture();
      return Promise.all(calls);
    },

    onReady(): Promise<void> | void {
      if (!hasToken(store)) return app.loginPrompt({ relaunchOnCancel: true });
    },
  };

  return { state, hooks, ops };
});
