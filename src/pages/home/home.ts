// The "主页" tab: the current location, the notice bell, banners, the
// guarantees, the category entries, the recommended technicians near the
// current location and the project list. Every push from here slides up.

import { reactive } from 'vue';
import { definePage } from '../../app/page';
import { SEEDED_HOME_NAME, hasToken, readHome } from '../../app/store-keys';
import type { HomeLocation } from '../../app/store-keys';
import { enterTechnicianSide } from '../../app/technician-entry';
import { Endpoints } from '../../service/endpoints';
import type { TechnicianSummary } from './technician';

/** A project of `xmlist`, as its card shows it (the home tab, the my tab and later screens). */
export interface ProjectSummary {
  project_id: number | string;
  /** Complete address, shown unchanged. */
  cover_image: string;
  name: string;
  price: number | string;
  /** Minutes. */
  service_duration: number | string;
  number_sold: number | string;
  /** Short texts shown as tags. */
  massage_site_ids?: string[] | null;
}

/** A banner of `swipe`. */
export interface Banner {
  image: string;
}

/** The two projects behind "养身推拿" and "全身SPA". */
export interface CategoryProjects {
  tn_id?: number | string;
  spa_id?: number | string;
}

/** A recommended technician of `tjjishi`: the fields the home tab's tiles show. */
export type RecommendedTechnician = Pick<TechnicianSummary, 'technician_id' | 'avatar' | 'name' | 'order_number' | 'service_status_text'>;

/** Header location: more than 7 characters keep their first 3, "..." and their last 4. */
export function shortLocation(name: string | undefined | null): string {
  const chars = Array.from(name ?? '');
  if (chars.length <= 7) return chars.join('');
  return `${chars.slice(0, 3).join('')}...${chars.slice(-4).join('')}`;
}

// Drawn here rather than fetched: the carousel must show something before (or
// without) the service's banners.
const DEFAULT_BANNER_SVG = `<svg xmlns="http://www.w3.org/2000/svg" width="702" height="300" viewBox="0 0 702 300">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#ff6fa3"/><stop offset="1" stop-color="#f21e72"/></linearGradient></defs>
<rect width="702" height="300" fill="url(#g)"/>
<circle cx="610" cy="40" r="120" fill="#fff" fill-opacity=".12"/><circle cx="560" cy="270" r="80" fill="#fff" fill-opacity=".1"/>
<path d="M520 150c0-40 30-70 70-70s70 30 70 70-30 70-70 70-70-30-70-70z" fill="none" stroke="#fff" stroke-opacity=".5" stroke-width="6"/>
<path d="M560 150c10-20 50-20 60 0-10 20-50 20-60 0z" fill="#fff" fill-opacity=".8"/>
<text x="48" y="132" font-family="PingFang SC,Microsoft YaHei,WenQuanYi Micro Hei,sans-serif" font-size="52" font-weight="700" fill="#fff">Quorvel到家</text>
<text x="50" y="188" font-family="PingFang SC,Microsoft YaHei,WenQuanYi Micro Hei,sans-serif" font-size="28" fill="#fff" fill-opacity=".92">专业技师 · 准时上门 · 安心服务</text>
<rect x="50" y="216" width="150" height="44" rx="22" fill="#fff"/>
<text x="125" y="246" text-anchor="middle" font-family="PingFang SC,Microsoft YaHei,WenQuanYi Micro Hei,sans-serif" font-size="22" font-weight="600" fill="#f21e72">立即预约</text>
</svg>`;

export const DEFAULT_BANNER = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(DEFAULT_BANNER_SVG)}`;

export const SLIDE_UP = { slideUp: true } as const;

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const listOf = <T>(v: unknown): T[] | undefined => (Array.isArray(v) ? (v as T[]) : undefined);
const pageItems = (data: unknown): unknown => (isRecord(data) ? data.data : undefined);

export const page = definePage((ctx) => {
  const { app, nav } = ctx;
  const store = app.store;

  const state = reactive({
    sd: [] as RecommendedTechnician[],
    map: '',
    swipelist: [{ image: DEFAULT_BANNER }] as Banner[],
    xmlist: [] as ProjectSummary[],
    spa: {} as CategoryProjects,
    xx: 0 as number,
    starig: false,
    yhj: false,
  });

  const home = (): Partial<HomeLocation> => readHome(store) ?? {};
  const signedIn = (): boolean => hasToken(store);

  /** The recommended technicians around "home" as it is now; only the first page is ever asked. */
  const askTechnicians = async (): Promise<void> => {
    const h = home();
    state.starig = true;
    state.map = h.name ?? '';
    const reply = await app.$http({
      url: Endpoints.tjjishi,
      data: { lat: h.latitude, lng: h.longitude, urban_id: h.adcode, page: '1' },
    });
    const list = listOf<RecommendedTechnician>(pageItems(reply.data));
    if (list) state.sd = list;
  };

  const captureThenAsk = async (): Promise<void> => {
    await app.$maphq();
    await askTechnicians();
  };

  const loadNotices = async (): Promise<void> => {
    const reply = await app.$http({ url: Endpoints.xiaohd });
    const n = Number(reply.data);
    state.xx = Number.isFinite(n) ? n : 0;
  };

  const loadCategories = async (): Promise<void> => {
    const reply = await app.$http({ url: Endpoints.spa });
    if (isRecord(reply.data)) state.spa = reply.data as CategoryProjects;
  };

  const loadBanners = async (): Promise<void> => {
    const reply = await app.$http({ url: Endpoints.swipe });
    const list = listOf<Banner>(reply.data);
    // An empty banner list would leave the carousel blank; the default stays instead.
    if (list && list.length > 0) state.swipelist = list;
  };

  const loadProjects = async (): Promise<void> => {
    const reply = await app.$http({ url: Endpoints.xmlist });
    const list = listOf<ProjectSummary>(pageItems(reply.data));
    if (list) state.xmlist = list;
  };

  const loadCouponDot = async (): Promise<void> => {
    const reply = await app.$http({ url: Endpoints.yhjuan, data: { type: 2, page: 1 } });
    const list = listOf(pageItems(reply.data));
    state.yhj = !!list && list.length > 0;
  };

  const openProject = (id: number | string | undefined): void => {
    // The category entries have no project until `spa` has answered.
    if (id === undefined || id === null || id === '') return;
    // Project details takes the indicator down once it is ready.
    app.notices.showLoading({ title: '加载中' });
    void nav.navigateTo(`/pages/details/details?id=${encodeURIComponent(String(id))}`, SLIDE_UP);
  };

  const ops = {
    /** The location line: the first real location comes from the device; later ones from the place search. */
    dingwei(): Promise<void> | void {
      if (state.map === SEEDED_HOME_NAME) return captureThenAsk();
      void nav.navigateTo('/pages/map/map?id=false', SLIDE_UP);
    },

    /** The notice bell. */
    tongzhi(): Promise<void> | void {
      if (!signedIn()) return app.loginPrompt();
      void nav.navigateTo('/pages/my/news', SLIDE_UP);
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
      void nav.navigateTo('/pages/details/coupon?id=2', SLIDE_UP);
    },

    /** "查看更多". */
    gengduo(): void {
      void nav.switchTab('/pages/home/technician');
    },

    /** A recommended technician. */
    jishi(id: number | string): void {
      app.notices.showLoading({ title: '加载中' });
      void nav.navigateTo(`/pages/details/Technician?id=${encodeURIComponent(String(id))}`, SLIDE_UP);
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
      if (home().name !== SEEDED_HOME_NAME) calls.push(captureThenAsk());
      calls.push(loadCategories(), loadBanners(), loadProjects(), loadCouponDot());
      return Promise.all(calls);
    },

    onReady(): void {
      // The start-up screen's switch may have left an indicator up.
      app.notices.hideLoading();
    },

    onShow(): Promise<unknown> {
      const calls: Promise<unknown>[] = [loadCouponDot()];
      const lat = home().latitude;
      calls.push(lat !== undefined && lat !== null && lat !== '' ? askTechnicians() : captureThenAsk());
      if (signedIn()) calls.push(loadNotices());
      return Promise.all(calls);
    },
  };

  return { state, hooks, ops };
});
