// One order as its technician sees it: where it stands, the customer and the
// address, the service and its fees, its times, the customer's evaluation
// once given, and a bar with the step the order waits for (or giving up an
// order not yet accepted). Every step, once the service has taken it, reloads
// the order through the screen's own pull-down refresh, so the new status is
// drawn with the refresh indicator showing while it comes.

import { computed, reactive, toRefs } from 'vue';
import { definePage } from '../../../app/page';
import { Endpoints } from '../../../../contract/endpoints';
import { OrderStatus, PROGRESS_STEPS, orderStatusRow } from '../../../../contract/order-status';
import { numberOf, textOf } from '../../../../contract/read';
import { readOrderDetails } from '../../../../contract/records/orders';
import type { OrderDetails } from '../../../../contract/records/orders';
import { refreshWithStop } from '../../../kit/refresh-stop';
import { readQuery } from '../../../kit/route';
import { GIVE_UP_REASON, actionBar, sendStep } from './order-actions';
import type { StepAction } from './order-actions';

export const GIVING_UP = '正在取消';

/** The status as a number, whatever form the reply gave it in. */
export const statusOf = (order: Pick<OrderDetails, 'status'> | '' | undefined): number | undefined => (order ? numberOf(order.status) : undefined);

/** The five progress steps, each reached once the status is at least its threshold; a cancelled order reaches none. */
export function progress(status: number | undefined): { text: string; reached: boolean }[] {
  return PROGRESS_STEPS.map((s) => ({
    text: s.text,
    reached: status !== undefined && status !== OrderStatus.Cancelled && status >= s.reachedAt,
  }));
}

/** Stars of an evaluation: a whole number from 0 to 5, whatever was sent. */
export function starCount(level: unknown): number {
  const n = numberOf(level);
  return n === undefined ? 0 : Math.max(0, Math.min(5, Math.floor(n)));
}

export const page = definePage((ctx) => {
  const { app, nav, platform } = ctx;

  const loaded = reactive({ eid: '', orderxq: '' as '' | OrderDetails, bady: false });
  const status = computed(() => statusOf(loaded.orderxq));
  const state = reactive({
    ...toRefs(loaded),
    /** The status label under the top bar. */
    stri: computed(() => orderStatusRow(status.value).technicianLabel),
    /** The steps with whether each is reached. */
    buzhou: computed(() => progress(status.value)),
    /** The bottom bar, or none once the order is done or cancelled. */
    caozuo: computed(() => actionBar(status.value)),
  });

  const hqorderxq = async (): Promise<void> => {
    const reply = await app.$http({ url: Endpoints.jsapi.orderinfo, data: { order_id: state.eid } });
    const order = readOrderDetails(reply.data);
    if (!order) return;
    state.orderxq = order;
    state.bady = true;
  };

  const orderId = (): number | string => (state.orderxq ? state.orderxq.order_id : state.eid);

  const step = async (action: StepAction): Promise<void> => {
    await sendStep(app.$http, action, orderId());
    nav.startPullDownRefresh();
  };

  const refresh = refreshWithStop(ctx, hqorderxq);

  const ops = {
    hqorderxq,
    jiedan: () => step('accept'),
    chufa: () => step('depart'),
    daoda: () => step('arrive'),
    fuwu: () => step('start'),

    /** "放弃订单": at once, under "正在取消"; the reload that follows takes the indicator down. */
    async fqdd(): Promise<void> {
      // A failure takes the indicator down in the request layer (a toast replaces it, or it is hidden).
      app.notices.showLoading({ title: GIVING_UP, mask: true });
      await app.$http({ url: Endpoints.qxdd, data: { order_id: orderId(), cancel_reason: GIVE_UP_REASON } });
      nav.startPullDownRefresh();
    },

    /** The bar's left half: "放弃订单" while the order waits, else "联系顾客". */
    zuo(): Promise<void> | void {
      const half = state.caozuo?.left;
      if (half?.kind === 'giveUp') return ops.fqdd();
      if (half?.kind === 'call') return ops.lxgk();
    },

    /** The bar's right half: the step the order waits for; "待顾客确认" does nothing. */
    you(): Promise<void> | void {
      const half = state.caozuo?.right;
      if (half?.kind === 'step') return step(half.action);
    },

    /** The back arrow. */
    tiaozhuan(): void {
      void nav.navigateBack();
    },

    /** The address block: the customer's position on an outside map. */
    daohang(): void {
      const info = state.orderxq ? state.orderxq.user_info : undefined;
      const latitude = Number(info?.user_lat);
      const longitude = Number(info?.user_lng);
      if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return;
      try {
        platform.position.openLocation({ latitude, longitude, address: info?.user_address });
      } catch {
        // A map that does not open is ignored.
      }
    },

    /** "联系顾客" and the phone row: the number in a dialog, then the phone's own dialer. */
    async lxgk(): Promise<void> {
      const mobile = textOf(state.orderxq ? state.orderxq.user_info?.user_mobile : '');
      const call = await app.notices.confirm({ title: '联系顾客', content: mobile, confirmText: '呼叫' });
      if (call && mobile) platform.dialer.makePhoneCall(mobile);
    },
  };

  const hooks = {
    onLoad(query: Record<string, string | undefined>): Promise<void> {
      state.eid = String(readQuery('pages/jsD/user/details', query).id ?? '');
      return hqorderxq();
    },

    async onPullDownRefresh(): Promise<void> {
      await refresh();
      app.notices.hideLoading();
    },
  };

  return { state, hooks, ops };
});
