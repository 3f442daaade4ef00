// "收入记录": the technician's service income, record by record, for today
// until a date range is chosen and for that range afterwards, page by page
// as the list is scrolled. Each record leads to the order it came from.

import { reactive } from 'vue';
import { definePage } from '../../../app/page';
import { Endpoints } from '../../../../contract/endpoints';
import type { FundRecord } from '../../../../contract/records/technician';
import { createPagedList, listStatus } from '../../../kit/paged-list';
import { route } from '../../../kit/route';

/** A day as the filter sends it: 2022-5-4, month and day without a leading zero. */
export function dayText(d: Date): string {
  return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;
}

export const page = definePage((ctx) => {
  const { app, nav } = ctx;

  const state = reactive({
    orderlist: [] as FundRecord[],
    csz: 1,
    page: 1,
    rq: '',
    /** The chosen range, as the picker gives its dates; none until one is chosen. */
    range: null as null | { start: string; end: string },
    listing: listStatus(),
  });

  const filter = () => (state.range ? { starttime: state.range.start, endtime: state.range.end } : { starttime: state.rq, endtime: state.rq });

  const list = createPagedList(ctx, {
    state,
    list: 'orderlist',
    status: state.listing,
    // The first page of a filter is asked without a page number.
    ask: (page) => app.$http({ url: Endpoints.jsapi.srjl, data: page === 1 ? filter() : { page, ...filter() } }),
    hooks: ['onReachBottom'],
  });

  const ops = {
    /** A change of the date picker: the first page of the new range. */
    xuanrq(start: string, end: string): Promise<boolean> {
      state.range = { start, end };
      return list.first();
    },
    xiangqing(orderId: number | string): void {
      void nav.navigateTo(route('pages/jsD/user/details', { id: orderId }));
    },
    kefu: () => app.kefu(),
    fanhui: () => void nav.navigateBack(),
  };

  const hooks = {
    ...list.hooks,
    onLoad(): Promise<boolean> {
      state.rq = dayText(new Date());
      return list.first();
    },
  };

  return { state, hooks, ops };
});
