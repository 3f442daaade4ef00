// "我的订单": every order of the technician by status group, page by page as
// the list is scrolled. Each time the screen comes to the front the current
// group is asked again (so an order accepted in its details has moved on);
// a step taken from a card changes nothing here until then.

import { reactive } from 'vue';
import { definePage } from '../../../app/page';
import { Endpoints } from '../../../../contract/endpoints';
import { ORDER_LIST_TABS, OrderStatus } from '../../../../contract/order-status';
import type { OrderCard } from '../../../../contract/records/orders';
import { createPagedList, listStatus } from '../../../kit/paged-list';
import { route } from '../../../kit/route';
import { cardButton, sendStep } from './order-actions';
import type { StepAction } from './order-actions';

/** A first-page request takes down, this long after it is sent, whatever indicator is up. */
export const FIRST_PAGE_HIDE_MS = 500;

export type TabIndex = 0 | 1 | 2 | 3;

export const page = definePage((ctx) => {
  const { app, nav, platform, timers } = ctx;

  const state = reactive({
    index: 0 as TabIndex,
    orderlist: [] as OrderCard[],
    csz: 1,
    page: 1,
    listing: listStatus(),
  });

  const ask = (status: number | readonly number[], page: number) =>
    app.$http({ url: Endpoints.jsapi.orderlist, data: page === 1 ? { status, page: '1' } : { page, status } });

  const list = createPagedList(ctx, {
    state,
    list: 'orderlist',
    status: state.listing,
    ask: (page) => ask(ORDER_LIST_TABS[state.index].codes, page),
    hooks: ['onReachBottom'],
  });

  const hqdd = (status: number | readonly number[] = ORDER_LIST_TABS[state.index].codes): Promise<boolean> => {
    timers.setTimeout(() => app.notices.hideLoading(), FIRST_PAGE_HIDE_MS);
    return list.first(() => ask(status, 1));
  };

  const step = (action: StepAction, orderId: number | string): Promise<unknown> => sendStep(app.$http, action, orderId);

  const ops = {
    /** A tab label. */
    qiehuan(index: TabIndex): Promise<boolean> {
      state.index = index;
      return hqdd();
    },

    /** The end of the list. */
    shuaxin: () => list.next(),

    jiedan: (orderId: number | string) => step('accept', orderId),
    chufa: (orderId: number | string) => step('depart', orderId),
    daoda: (orderId: number | string) => step('arrive', orderId),
    fuwu: (orderId: number | string) => step('start', orderId),

    /** A card's button beside "联系顾客": its step, or "查看详情". */
    anniu(order: OrderCard): Promise<unknown> | void {
      const button = cardButton(order.status);
      if (button?.kind === 'step') return step(button.action, order.order_id);
      if (button?.kind === 'details') ops.xiangqing(order.order_id);
    },

    xiangqing(orderId: number | string): void {
      void nav.navigateTo(route('pages/jsD/user/details', { id: orderId }));
    },

    lianxi(order: OrderCard): void {
      const mobile = order.user_info?.user_mobile;
      if (mobile) platform.dialer.makePhoneCall(String(mobile));
    },

    /** The customer-service picture. */
    kefu: () => app.kefu(),

    fanhui(): void {
      void nav.navigateBack();
    },
  };

  const hooks = {
    ...list.hooks,
    onLoad: () => hqdd(OrderStatus.Waiting),
    onShow: () => hqdd(),
  };

  return { state, hooks, ops };
});
