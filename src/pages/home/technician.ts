// The "服务" tab: technicians around the current location, filtered by range,
// sort order and service type, searchable by name, paged as the list is
// scrolled to its end.

import { reactive } from 'vue';
import { definePage } from '../../app/page';
import { createPaginator } from '../../app/paginator';
import { Endpoints } from '../../service/endpoints';
import { readBzkm, readHome, SEEDED_HOME_NAME } from '../../app/store-keys';
import type { HomeLocation } from '../../app/store-keys';
import type { FormFields } from '../../service/form';

/** A technician of the `jslist` reply, as the list cards show it. */
export interface TechnicianSummary {
  technician_id: number | string;
  avatar: string;
  service_status_text?: string;
  /** "YYYY-MM-DD HH:MM:SS" */
  subscribe_time?: string;
  name: string;
  label_ids_text?: string[];
  score?: number | string;
  order_number?: number | string;
  /** Distance from the location sent, in kilometres. */
  location?: number | string;
  business_name?: string;
  /** Pictures of the technician (technician selection shows them). */
  array_images_text?: string[];
}

/** A project of `xmlist`, as the service-type panel offers it. */
export interface ProjectChoice {
  project_id: number | string;
  name: string;
}

export type SortKey = 'location' | 'score' | 'order_number';

export const SORTS: readonly { key: SortKey; label: string }[] = [
  { key: 'location', label: '距离优先' },
  { key: 'score', label: '评分优先' },
  { key: 'order_number', label: '接单量优先' },
];

/** The fixed ranges after "全城", in kilometres. */
export const RANGES: readonly number[] = [3, 5, 10];

export const WHOLE_CITY = '全城';

/** Location line of the search bar: names of more than 4 characters keep their first 3 and "...". */
export function shortPlace(name: string | undefined | null): string {
  const chars = Array.from(name ?? '');
  return chars.length > 4 ? `${chars.slice(0, 3).join('')}...` : chars.join('');
}

/** The time part of a "YYYY-MM-DD HH:MM:SS" text: the blank before the hours, hours and minutes. */
export function earliestTime(subscribeTime: string | undefined | null): string {
  return (subscribeTime ?? '').slice(10, 16);
}

type Km = string | number;

export const page = definePage((ctx) => {
  const store = ctx.app.store;

  const state = reactive({
    bzkm: '' as Km,
    map: '',
    jslist: [] as TechnicianSummary[],
    jsname: '',
    xmlist: '' as '' | ProjectChoice[],
    tce: 0 as 0 | 1 | 2 | 3,
    sx: { project_id: '' as string | number, km: '' as Km, search: '' as '' | SortKey },
    strai: false,
    jl: WHOLE_CITY,
    yx: '距离优先',
    lx: '服务类型',
    csz: 1,
    page: 1,
  });

  const pager = createPaginator({ state, list: 'jslist', notices: ctx.app.notices });

  const home = (): Partial<HomeLocation> => readHome(store) ?? {};

  /** The whole-city range stored at start-up; "" when there is none (after logout, or a failed fetch). */
  const storedRange = (): Km => {
    const v = readBzkm(store)?.bzkm;
    return typeof v === 'number' || typeof v === 'string' ? v : '';
  };

  const readRange = (): void => {
    state.bzkm = storedRange();
    state.sx.km = state.bzkm;
  };

  // Without a stored whole-city range no range is sent at all, so the service
  // applies its own rather than a range of nothing.
  const rangeField = (km: Km): FormFields => (km === '' || km === undefined || km === null ? {} : { km });

  const here = (): FormFields => {
    const h = home();
    return { lat: h.latitude, lng: h.longitude };
  };

  const jslist = (data: FormFields) => ctx.app.$http({ url: Endpoints.jslist, data });

  // What the end of the list continues: the filtered list, or the results of a name search.
  let paging: 'filter' | 'name' = 'filter';
  let searchedName = '';

  const firstPage = async (data: () => FormFields): Promise<void> => {
    if (await pager.first(() => jslist(data()))) paging = 'filter';
  };

  const firstForLocation = (): Promise<void> => {
    state.map = home().name ?? '';
    return firstPage(() => ({ ...here(), ...rangeField(state.sx.km), search: 'location' }));
  };

  const filtered = (over: { project_id?: string | number; km?: Km; search?: string } = {}): FormFields => ({
    ...here(),
    project_id: over.project_id ?? state.sx.project_id,
    ...rangeField(over.km ?? state.sx.km),
    search: over.search ?? state.sx.search,
  });

  const captureThenList = async (): Promise<void> => {
    await ctx.app.$maphq();
    state.strai = true;
    await firstForLocation();
  };

  const ops = {
    /** The location line. */
    dingwei(): Promise<void> | void {
      if (state.map === SEEDED_HOME_NAME) return captureThenList();
      void ctx.nav.navigateTo('/pages/map/map?id=false');
    },

    shuru(text: string): void {
      state.jsname = text;
    },

    /** The search icon. */
    async sousuo(): Promise<void> {
      if (state.jsname === '') return;
      const name = state.jsname;
      if (await pager.first(() => jslist({ ...here(), name }))) {
        paging = 'name';
        searchedName = name;
      }
    },

    /** A filter control: opens its panel, or closes it when it is the open one. */
    dakai(n: 1 | 2 | 3): void {
      state.tce = state.tce === n ? 0 : n;
    },

    /** A tap outside the open panel. */
    guanbi(): void {
      state.tce = 0;
    },

    async xuanjl(v: Km): Promise<void> {
      state.tce = 0;
      state.sx.km = v;
      state.jl = String(v) === String(state.bzkm) ? WHOLE_CITY : `${v}KM`;
      await firstPage(() => filtered({ km: v }));
    },

    async xuanyx(k: SortKey): Promise<void> {
      state.yx = SORTS.find((s) => s.key === k)?.label ?? state.yx;
      state.sx.search = k;
      state.tce = 0;
      await firstPage(() => filtered({ search: k }));
    },

    /** A service type; `p` "" and no name is "不限". */
    async xuanlx(p: string | number, n?: string): Promise<void> {
      state.lx = n ? n : '不限';
      state.sx.project_id = p;
      state.tce = 0;
      await firstPage(() => filtered({ project_id: p, km: state.sx.km === '' ? state.bzkm : state.sx.km }));
    },

    async chongzhi(): Promise<void> {
      state.jsname = '';
      pager.clear();
      state.sx = { project_id: '', km: state.bzkm, search: '' };
      state.jl = WHOLE_CITY;
      state.yx = '距离优先';
      state.lx = '服务类型';
      await firstForLocation();
    },

    /** A card, anywhere on it. */
    xiangqing(id: number | string): void {
      void ctx.nav.navigateTo(`/pages/details/Technician?id=${encodeURIComponent(String(id))}`);
    },

    /** The list has come within 50 pixels of its end. */
    async xiayiye(): Promise<void> {
      if (paging === 'name') {
        const name = searchedName;
        await pager.next((p) => jslist({ page: p, ...here(), name }));
      } else {
        await pager.next((p) => jslist({ page: p, ...filtered() }));
      }
    },
  };

  // Hooks hand their calls back to the navigator, which takes care of the
  // request layer's failures (already shown to the user).
  const hooks = {
    onLoad(): Promise<unknown> {
      readRange();
      let listing: Promise<void>;
      if (home().name) {
        listing = firstForLocation();
        state.strai = true;
      } else {
        listing = captureThenList();
      }
      const projects = ctx.app.$http({ url: Endpoints.xmlist }).then((reply) => {
        const d = reply.data as { data?: unknown } | null | undefined;
        state.xmlist = Array.isArray(d?.data) ? (d.data as ProjectChoice[]) : [];
      });
      return Promise.all([listing, projects]);
    },

    onShow(): Promise<void> | void {
      readRange();
      const moved = (home().name ?? '') !== state.map && state.strai;
      if (moved || state.map === '') return firstForLocation();
    },

    onReachBottom(): Promise<void> {
      return ops.xiayiye();
    },
  };

  return { state, hooks, ops };
});
