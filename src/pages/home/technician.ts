// The "服务" tab: technicians around the current location, filtered by range,
// sort order and service type, searchable by name, paged as the list is
// scrolled to its end.

import { reactive } from 'vue';
import { definePage } from '../../app/page';
import { currentLocation } from '../../kit/location';
import { createPagedList, listStatus } from '../../kit/paged-list';
import { route } from '../../kit/route';
import { Endpoints } from '../../../contract/endpoints';
import type { FormFields } from '../../../contract/form';
import { readProjectPage } from '../../../contract/records/catalogue';
import type { ProjectSummary, TechnicianSummary } from '../../../contract/records/catalogue';

/** A project of `xmlist`, as the service-type panel offers it. */
export type ProjectChoice = Pick<ProjectSummary, 'project_id' | 'name'>;

export type SortKey = 'location' | 'score' | 'order_number';

export const SORTS: readonly { key: SortKey; label: string }[] = [
  { key: 'location', label: '距离优先' },
  { key: 'score', label: '评分优先' },
  { key: 'order_number', label: '接单量优先' },
];

/** The fixed ranges after "全城", in kilometres. */
export const RANGES: readonly number[] = [3, 5, 10];

export const WHOLE_CITY = '全城';

type Km = string | number;

export const page = definePage((ctx) => {
  const location = currentLocation(ctx);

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
    listing: listStatus(),
  });

  const readRange = (): void => {
    state.bzkm = location.wholeCity();
    state.sx.km = state.bzkm;
  };

  // Without a stored whole-city range no range is sent at all, so the service
  // applies its own rather than a range of nothing.
  const rangeField = (km: Km): FormFields => (km === '' || km === undefined || km === null ? {} : { km });

  const jslist = (data: FormFields) => ctx.app.$http({ url: Endpoints.jslist, data });

  const filtered = (over: { project_id?: string | number; km?: Km; search?: string } = {}): FormFields => ({
    ...location.point(),
    project_id: over.project_id ?? state.sx.project_id,
    ...rangeField(over.km ?? state.sx.km),
    search: over.search ?? state.sx.search,
  });

  // What the end of the list continues: the filtered list, or the results of a name search.
  let paging: 'filter' | 'name' = 'filter';
  let searchedName = '';

  const list = createPagedList(ctx, {
    state,
    list: 'jslist',
    status: state.listing,
    ask: (p) => (paging === 'name' ? jslist({ page: p, ...location.point(), name: searchedName }) : jslist({ page: p, ...filtered() })),
    hooks: ['onReachBottom'],
  });

  /** A first page of the filtered list; its first page is asked without a page number. */
  const firstPage = async (data: () => FormFields): Promise<void> => {
    if (await list.first(() => jslist(data()))) paging = 'filter';
  };

  const firstForLocation = (): Promise<void> => {
    state.map = location.name();
    return firstPage(() => ({ ...location.point(), ...rangeField(state.sx.km), search: 'location' }));
  };

  const captureThenList = async (): Promise<void> => {
    await location.capture();
    state.strai = true;
    await firstForLocation();
  };

  const ops = {
    /** The location line. */
    dingwei(): Promise<void> | void {
      return location.choose(state.map, async () => {
        state.strai = true;
        await firstForLocation();
      });
    },

    shuru(text: string): void {
      state.jsname = text;
    },

    /** The search icon. */
    async sousuo(): Promise<void> {
      if (state.jsname === '') return;
      const name = state.jsname;
      if (await list.first(() => jslist({ ...location.point(), name }))) {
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
      list.clear();
      state.sx = { project_id: '', km: state.bzkm, search: '' };
      state.jl = WHOLE_CITY;
      state.yx = '距离优先';
      state.lx = '服务类型';
      await firstForLocation();
    },

    /** A card, anywhere on it. */
    xiangqing(id: number | string): void {
      void ctx.nav.navigateTo(route('pages/details/Technician', { id }));
    },

    /** The list has come within 50 pixels of its end. */
    xiayiye(): Promise<boolean> {
      return list.next();
    },
  };

  // Hooks hand their calls back to the navigator, which takes care of the
  // request layer's failures (already shown to the user).
  const hooks = {
    ...list.hooks,
    onLoad(): Promise<unknown> {
      readRange();
      let listing: Promise<void>;
      if (location.name()) {
        listing = firstForLocation();
        state.strai = true;
      } else {
        listing = captureThenList();
      }
      const projects = ctx.app.$http({ url: Endpoints.xmlist }).then((reply) => {
        state.xmlist = readProjectPage(reply.data).data;
      });
      return Promise.all([listing, projects]);
    },

    onShow(): Promise<void> | void {
      readRange();
      const moved = location.name() !== state.map && state.strai;
      if (moved || state.map === '') return firstForLocation();
    },
  };

  return { state, hooks, ops };
});
