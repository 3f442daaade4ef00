// The "订单" tab: the signed-in customer's orders in four status groups, page
// by page. A card opens the order or its technician, calls customer service,
// cancels a paid order nobody has accepted yet (with a refund) and confirms a
// service in progress. The tab reloads its group every time it is shown, so
// an order paid, cancelled or evaluated elsewhere is seen on coming back.

import { reactive } from 'vue';
import { definePage } from '../../app/page';
import { askRefund } from '../../kit/customer-order';
import { createPagedList, listStatus } from '../../kit/paged-list';
import { route } from '../../kit/route';
import { Endpoints } from '../../../contract/endpoints';
import type { FieldsOf } from '../../../contract/endpoints';
import { CustomerActions, ORDER_LIST_TABS, orderStatusRow } from '../../../contract/order-status';
import type { CustomerAction } from '../../../contract/order-status';
import type { OrderCard } from '../../../contract/records/orders';

export type TabIndex = 0 | 1 | 2 | 3;

export const TABS = ORDER_LIST_TABS;
/** The tab a cancelled order is found under, and the one of a confirmed order. */
export const CANCELLED_TAB: TabIndex = 3;
export const COMPLETED_TAB: TabIndex = 2;

export const CANCEL_REASON = '用户取消了订单';
export const CANCELLING = '正在取消';

/**
 * What a card offers besides "联系客服" (which every card has): cancel with
 * refund while nobody has accepted the order, confirm while it is in service.
 * Evaluation is left to the order details.
 */
export function cardActions(status: unknown): CustomerAction[] {
  return orderStatusRow(status).customer.filter((a) => a.action !== CustomerActions.evaluate.action);
}

export const page = definePage((ctx) => {
  const { app, nav } = ctx;

  const state = reactive({
    index: 0 as TabIndex,
    orderlist: [] as OrderCard[],
    csz: 1,
    page: 1,
    listing: listStatus(),
  });

  const codes = () => TABS[state.index].codes;
  const orderlist = (data: FieldsOf<typeof Endpoints.orderlist>) => app.$http({ url: Endpoints.orderlist, data });

  const list = createPagedList(ctx, {
    state,
    list: 'orderlist',
    status: state.listing,
    ask: (p) => orderlist({ page: p, status: codes() }),
    hooks: ['onReachBottom'],
  });

  const firstPage = (): Promise<boolean> => list.first(() => orderlist({ status: codes(), page: 1 }));

  const choose = (index: TabIndex): Promise<boolean> => {
    state.index = index;
    return firstPage();
  };

  const ops = {
    /** A status tab; signed out nothing happens (the sign-in prompt has been offered). */
    qiehuan(index: TabIndex): Promise<boolean> | void {
      if (!app.hasToken()) return;
      return choose(index);
    },

    /** The header icon and each card's "联系客服". */
    kefu(): Promise<void> {
      return app.kefu();
    },

    /** A card's technician line. */
    jishi(order: OrderCard): void {
      const id = order.technician_info?.technician_id;
      // An order whose technician is gone has nobody to show.
      if (id === null || id === undefined) return;
      void nav.navigateTo(route('pages/details/Technician', { id }));
    },

    /** A card's picture or text side. */
    xiangqing(order: OrderCard): void {
      void nav.navigateTo(route('pages/details/orderdetails', { id: order.order_id }));
    },

    /** "取消订单": asked first; the refund runs under "正在取消", then the cancelled tab shows. */
    async qxdd(order: OrderCard): Promise<void> {
      if (!(await askRefund(app.notices))) return;
      app.notices.showLoading({ title: CANCELLING, mask: true });
      try {
        await app.$http({ url: Endpoints.qxdd, data: { order_id: order.order_id, cancel_reason: CANCEL_REASON } });
      } finally {
        app.notices.hideLoading();
      }
      app.notices.toast({ title: '取消成功', icon: 'success' });
      await choose(CANCELLED_TAB);
    },

    /** "确认完成": at once, then the completed tab shows. */
    async querenwc(order: OrderCard): Promise<void> {
      await app.$http({ url: Endpoints.querenwc, data: { order_id: order.order_id } });
      app.notices.toast({ title: '已确认', icon: 'success' });
      await choose(COMPLETED_TAB);
    },

    /** The list has come within 50 pixels of its end. */
    xiayiye(): Promise<boolean> {
      return list.next();
    },
  };

  const hooks = {
    ...list.hooks,

    onReady(): Promise<void> | void {
      // The tab cannot be used signed out: "取消" relaunches at the home tab.
      if (!app.hasToken()) return app.loginPrompt({ relaunchOnCancel: true });
    },

    onShow(): Promise<boolean> | void {
      if (app.hasToken()) return firstPage();
      // Signed out since the last show (the tab outlives a logout): the orders
      // of the account that left are not shown to whoever holds the phone now.
      list.clear();
    },
  };

  return { state, hooks, ops };
});
