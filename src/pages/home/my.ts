// The "我的" tab: the signed-in user's card, the way to every personal screen,
// customer service, the technician side, logout, and the projects once more.
// It keeps the user's record under "userxx" for the screens that read it.

import { reactive } from 'vue';
import { definePage } from '../../app/page';
import { hasToken, homeName, writeUserxx } from '../../app/store-keys';
import type { UserRecord } from '../../app/store-keys';
import { enterTechnicianSide } from '../../app/technician-entry';
import { Endpoints } from '../../service/endpoints';
import type { ProjectSummary } from './home';

export const LOGOUT_DELAY_MS = 1000;

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

export const page = definePage((ctx) => {
  const { app, nav } = ctx;
  const store = app.store;

  const state = reactive({
    user: '' as '' | UserRecord,
    xmlist: [] as ProjectSummary[],
  });

  const loadProjects = async (): Promise<void> => {
    const reply = await app.$http({ url: Endpoints.xmlist });
    const items = isRecord(reply.data) ? reply.data.data : undefined;
    if (Array.isArray(items)) state.xmlist = items as ProjectSummary[];
  };

  const loadUser = async (): Promise<void> => {
    const reply = await app.$http({ url: Endpoints.user });
    // A reply without a user record keeps the card and "userxx" as they were.
    if (!isRecord(reply.data)) return;
    state.user = reply.data as UserRecord;
    writeUserxx(store, state.user);
  };

  const push = (route: string): void => {
    void nav.navigateTo(route);
  };

  const ops = {
    /** The settings gear on the card. */
    shezhi(): void {
      push('/pages/my/datam');
    },
    /** "优惠卷": the coupon screen on its first list. */
    youhuijuan(): void {
      push('/pages/details/coupon');
    },
    /** "我的订单". */
    dingdan(): void {
      void nav.switchTab('/pages/home/order');
    },
    /** "我的收藏". */
    shoucang(): void {
      push('/pages/my/store');
    },
    /** "我的关注". */
    guanzhu(): void {
      push('/pages/my/guanzhu');
    },
    /** "反馈申诉". */
    fankui(): void {
      push('/pages/my/feedback');
    },
    /** "联系客服". */
    kefu(): Promise<void> {
      return app.kefu();
    },
    /** "地址管理". */
    dizhi(): void {
      push('/pages/my/mymap');
    },
    /** "技师后台": pushed without the home tab's slide. */
    houtai(): Promise<void> {
      return enterTechnicianSide(ctx, { slideUp: false });
    },
    /** "关于我们". */
    guanyu(): void {
      push('/pages/my/AboutUs');
    },
    /** "退出登录": no service call; the card keeps showing until someone signs in again. */
    tuichu(): void {
      store.clear();
      app.notices.showLoading({ title: '退出中' });
      app.resetGlobalData();
      ctx.timers.setTimeout(() => {
        void nav.navigateTo('/pages/login/login');
        app.notices.hideLoading();
      }, LOGOUT_DELAY_MS);
    },
    /** A project card. */
    xiangmu(id: number | string): void {
      push(`/pages/details/details?id=${encodeURIComponent(String(id))}`);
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
      if (homeName(store) === '') void app.$maphq();
      return Promise.all(calls);
    },

    onReady(): Promise<void> | void {
      if (!hasToken(store)) return app.loginPrompt({ relaunchOnCancel: true });
    },
  };

  return { state, hooks, ops };
});
