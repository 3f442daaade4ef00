// The "主页" tab: the current location, the notice bell, banners, the
// guarantees, the category entries, the recommended technicians near the
// current location and the project list. Every push from here slides up.

import { reactive } from 'vue';
import { definePage } from '../../app/page';
import { hasToken } from '../../app/store-keys';
import { currentLocation, isSeededName } from '../../kit/location';
import { route } from '../../kit/route';
import { enterTechnicianSide } from '../../kit/technician-entry';
import { Endpoints } from '../../../contract/endpoints';
import { listOf } from '../../../contract/read';
import { readBanner, readCategoryProjects, readProjectPage, readTechnicianPage } from '../../../contract/records/catalogue';
import type { Banner, CategoryProjects, ProjectSummary, TechnicianSummary } from '../../../contract/records/catalogue';
import { readCouponPage } from '../../../contract/records/customer';
import DEFAULT_BANNER from './banner.svg';

// A picture of our own rather than a fetched one: the carousel must show
// something before (or without) the service's banners.
export { DEFAULT_BANNER };

export const SLIDE_UP = { slideUp: true } as const;

export const page = definePage((ctx) => {
  const { app, nav } = ctx;
  const store = app.store;

  const state = reactive({
    sd: [] as TechnicianSummary[],
    map: '',
    swipelist: [{ image: DEFAULT_BANNER }] as Pick<Banner, 'image'>[],
    xmlist: [] as ProjectSummary[],
    spa: {} as Partial<CategoryProjects>,
    xx: 0 as number,
    starig: false,
    yhj: false,
  });

  const location = currentLocation(ctx);
  const signedIn = (): boolean => hasToken(store);

  /** The recommended technicians around "home" as it is now; only the first page is ever asked. */
  const askTechnicians = async (): Promise<void> => {
    const h = location.read();
    state.starig = true;
    state.map = h.name ?? '';
    const reply = await app.$http({
      url: Endpoints.tjjishi,
      data: { lat: h.latitude, lng: h.longitude, urban_id: h.adcode, page: '1' },
    });
    state.sd = readTechnicianPage(reply.data).data;
  };

  const captureThenAsk = async (): Promise<void> => {
    await location.capture();
    await askTechnicians();
  };

  const loadNotices = async (): Promise<void> => {
    const reply = await app.$http({ url: Endpoints.xiaohd });
    const n = Number(reply.data);
    state.xx = Number.isFinite(n) ? n : 0;
  };

  const loadCategories = async (): Promise<void> => {
    const reply = await app.$http({ url: Endpoints.spa });
    const spa = readCategoryProjects(reply.data);
    if (spa) state.spa = spa;
  };

  const loadBanners = async (): Promise<void> => {
    const reply = await app.$http({ url: Endpoints.swipe });
    const list = listOf(reply.data, readBanner);
    // An empty banner list would leave the carousel blank; the default stays instead.
    if (list && list.length > 0) state.swipelist = list;
  };

  const loadProjects = async (): Promise<void> => {
    const reply = await app.$http({ url: Endpoints.xmlist });
    state.xmlist = readProjectPage(reply.data).data;
  };

  const loadCouponDot = async (): Promise<void> => {
    const reply = await app.$http({ url: Endpoints.yhjuan, data: { type: 2, page: 1 } });
    state.yhj = readCouponPage(reply.data).data.length > 0;
  };

  const openProject = (id: number | string | null | undefined): void => {
    // The category entries have no project until `spa` has answered.
    if (id === undefined || id === null || id === '') return;
    // Project details takes the indicator down once it is ready.
    app.notices.showLoading({ title: '加载中' });
    void nav.navigateTo(route('pages/details/details', { id }), SLIDE_UP);
  };

  const ops = {
    /** The location line: the first real location comes from the device; later ones from the place search. */
    dingwei(): Promise<void> | void {
      return location.choose(state.map, askTechnicians, SLIDE_UP);
    },

    /** The notice bell. */
    tongzhi(): Promise<void> | void {
      if (!signedIn()) return app.loginPrompt();
      void nav.navigateTo(route('pages/my/news'), SLIDE_UP);
    },

    /** "养身推拿". */
    tuina(): void {
      openProject(state.spa.tn_id);
    },

    /** "全身SPA". */
    quanshen(): void {
      openProject(state.spa.spa_id);
    },

    /** "技师入驻". */
    ruzhu(): Promise<void> {
      if (!signedIn()) return app.loginPrompt();
      return enterTechnicianSide(ctx, SLIDE_UP);
    },

    /** "领卷中心": the coupons to claim. */
    lingjuan(): Promise<void> | void {
      if (!signedIn()) return app.loginPrompt();
      void nav.navigateTo(route('pages/details/coupon', { id: '2' }), SLIDE_UP);
    },

    /** "查看更多". */
    gengduo(): void {
      void nav.switchTab(route('pages/home/technician'));
    },

    /** A recommended technician. */
    jishi(id: number | string): void {
      app.notices.showLoading({ title: '加载中' });
      void nav.navigateTo(route('pages/details/Technician', { id }), SLIDE_UP);
    },

    /** A project card. */
    xiangmu(id: number | string): void {
      openProject(id);
    },
  };

  // Each hook hands its calls back to the navigator, which swallows the
  // request layer's failures (the user has already been told).
  const hooks = {
    onLoad(): Promise<unknown> {
      const calls: Promise<unknown>[] = [];
      if (signedIn()) calls.push(loadNotices());
      // A real location chosen earlier gives way to where the device is now;
      // the seeded one waits for a tap on the location line.
      if (!isSeededName(location.name())) calls.push(captureThenAsk());
      calls.push(loadCategories(), loadBanners(), loadProjects(), loadCouponDot());
      return Promise.all(calls);
    },

    onReady(): void {
      // The start-up screen's switch may have left an indicator up.
      app.notices.hideLoading();
    },

    onShow(): Promise<unknown> {
      const calls: Promise<unknown>[] = [loadCouponDot()];
      calls.push(location.hasPoint() ? askTechnicians() : captureThenAsk());
      if (signedIn()) calls.push(loadNotices());
      return Promise.all(calls);
    },
  };

  return { state, hooks, ops };
});
