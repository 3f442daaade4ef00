// One of the customer's orders: where it stands (headline and the five
// steps), where and what the service is, what it costs, its dates, the refund
// of a cancelled order and the evaluation of an evaluated one, with the
// actions its status allows. Nothing is drawn before the first reply; a
// pull-down (the customer's, or the screen's own after a cancel or a
// confirmation) reloads it, and a failed reload keeps the order last shown.

import { computed, reactive, toRefs } from 'vue';
import { definePage } from '../../app/page';
import { KEFU_TEXT, askRefund } from '../../kit/customer-order';
import { refreshWithStop } from '../../kit/refresh-stop';
import { readQuery, route } from '../../kit/route';
import type { EvaluationTarget } from '../../kit/route';
import { Endpoints } from '../../../contract/endpoints';
import { ORDER_STATUSES, OrderStatus, orderStatusRow, progressAt } from '../../../contract/order-status';
import type { CustomerAction } from '../../../contract/order-status';
import { numberOf, textOf } from '../../../contract/read';
import { readOrderDetails } from '../../../contract/records/orders';
import type { OrderDetails } from '../../../contract/records/orders';

export const CANCEL_REASON = '用户取消订单';

export type BarButton = { action: CustomerAction['action'] | 'kefu'; text: string };

export interface InfoRow {
  label: string;
  value: string;
}

/** The headline, chosen by the status as text ("2"); any other text has none. */
export function headlineOf(status: unknown): string {
  const text = textOf(status);
  return ORDER_STATUSES.find((row) => String(row.code) === text)?.headline ?? '';
}

/**
 * The bottom bar, or none once the order is evaluated or cancelled: cancel
 * while nobody has accepted it, customer service unless the order is closed,
 * then the confirmation or the evaluation its status waits for.
 */
export function barButtons(status: unknown): BarButton[] | null {
  const n = numberOf(status);
  if (n === OrderStatus.Evaluated || n === OrderStatus.Cancelled) return null;
  const actions = orderStatusRow(n).customer;
  return [
    ...actions.filter((a) => a.action === 'cancel'),
    ...(n === OrderStatus.Closed ? [] : [{ action: 'kefu' as const, text: KEFU_TEXT }]),
    ...actions.filter((a) => a.action !== 'cancel'),
  ].map(({ action, text }) => ({ action, text }));
}

/** What was refunded: the amount the service recorded, else the item price. */
function refundOf(order: OrderDetails): string {
  const refunded = textOf(order.refund_amount);
  return refunded !== '' ? refunded : textOf(order.price);
}

/** The rows under "订单信息": the dates the status has reached, and the refund of a cancelled order. */
export function infoRows(order: OrderDetails): InfoRow[] {
  const n = numberOf(order.status) ?? NaN;
  const rows: InfoRow[] = [
    { label: '订单信息', value: textOf(order.order_no) },
    { label: '下单时间', value: textOf(order.pay_time_text) },
    { label: '预约时间', value: textOf(order.subscribe_time_text) },
  ];
  if (n >= OrderStatus.InService) rows.push({ label: '服务时间', value: textOf(order.service_time_text) });
  if (n >= OrderStatus.Completed) rows.push({ label: '完成时间', value: textOf(order.complete_time_text) });
  if (n === OrderStatus.Cancelled) {
    rows.push(
      { label: '退款时间', value: textOf(order.cancel_time_text) },
      { label: '取消对象', value: textOf(order.cancel_reason) },
      { label: '退款金额', value: `¥ ${refundOf(order)}` },
    );
  }
  return rows;
}

/** The evaluation block, shown for an evaluated order only: whole stars 0 to 5, the labels and the text. */
export function evaluationOf(order: OrderDetails): { stars: number; labels: string[]; remark: string } | null {
  const e = order.orderEvaluate;
  if (numberOf(order.status) !== OrderStatus.Evaluated || !e) return null;
  const level = numberOf(e.level) ?? 0;
  return {
    stars: Math.max(0, Math.min(5, Math.floor(level))),
    labels: Array.isArray(e.label_text) ? e.label_text.map(textOf) : [],
    remark: textOf(e.remark),
  };
}

/** The order as the evaluation screen takes it. */
export function evaluationTarget(order: OrderDetails): EvaluationTarget {
  const tech = order.technician_info;
  return {
    xm: order.project_info?.project_id ?? '',
    js: tech?.technician_id ?? '',
    dd: order.order_id,
    jimg: textOf(tech?.technician_avatar),
    name: textOf(tech?.technician_name),
  };
}

export const page = definePage((ctx) => {
  const { app, nav } = ctx;

  const loaded = reactive({ eid: '', orderxq: '' as '' | OrderDetails, bady: false });
  const order = (): OrderDetails | undefined => (loaded.orderxq === '' ? undefined : loaded.orderxq);
  const state = reactive({
    ...toRefs(loaded),
    /** The headline. */
    biaoti: computed(() => headlineOf(order()?.status)),
    /** The five steps, each with whether it is reached. */
    buzhou: computed(() => progressAt(order()?.status)),
    /** The rows under "订单信息". */
    xinxi: computed(() => {
      const o = order();
      return o ? infoRows(o) : [];
    }),
    /** The evaluation block, or none. */
    pingjia: computed(() => {
      const o = order();
      return o ? evaluationOf(o) : null;
    }),
    /** The bottom bar, or none. */
    anniu: computed(() => barButtons(order()?.status)),
  });

  const hqorderxq = async (): Promise<void> => {
    const reply = await app.$http({ url: Endpoints.jsapi.orderinfo, data: { order_id: state.eid } });
    const next = readOrderDetails(reply.data);
    // A reply without an order keeps the one shown.
    if (!next) return;
    state.orderxq = next;
    state.bady = true;
  };

  const orderId = (): number | string => order()?.order_id ?? state.eid;

  const toEvaluation = (): void => {
    const o = order();
    if (o) void nav.navigateTo(route('pages/details/comment', { id: evaluationTarget(o) }));
  };

  const ops = {
    hqorderxq,

    /** The back arrow. */
    fanhui(): void {
      void nav.navigateBack();
    },

    /** "取消订单": asked first; the refunded order comes back through the screen's own pull-down. */
    async qxdd(): Promise<void> {
      if (!(await askRefund(app.notices))) return;
      await app.$http({ url: Endpoints.qxdd, data: { order_id: orderId(), cancel_reason: CANCEL_REASON } });
      nav.startPullDownRefresh();
    },

    /** "确认完成": at once; the order reloads while the evaluation screen opens. */
    async querenwc(): Promise<void> {
      await app.$http({ url: Endpoints.querenwc, data: { order_id: orderId() } });
      nav.startPullDownRefresh();
      app.notices.toast({ title: '已确认', icon: 'success' });
      toEvaluation();
    },

    /** "立即评价". */
    pingjia(): void {
      toEvaluation();
    },

    /** "联系客服". */
    kefu(): Promise<void> {
      return app.kefu();
    },

    /** A button of the bottom bar. */
    anniu(action: BarButton['action']): Promise<void> | void {
      if (action === 'cancel') return ops.qxdd();
      if (action === 'confirm') return ops.querenwc();
      if (action === 'evaluate') return ops.pingjia();
      return ops.kefu();
    },
  };

  const hooks = {
    onLoad(query: Record<string, string | undefined>): Promise<void> {
      state.eid = String(readQuery('pages/details/orderdetails', query).id ?? '');
      return hqorderxq();
    },

    onPullDownRefresh: refreshWithStop(ctx, hqorderxq),
  };

  return { state, hooks, ops };
});
