// Who may move an order from which status to which. Every status change of
// an order goes through moveOrder: it checks the actor and the current
// status, changes the status only if nobody changed it meanwhile, runs the
// money side of the step in the same transaction, and tells the technician's
// phones about a paid order once the payment is committed.

import type { ServiceContext } from '../context';
import { seconds } from '../context';
import { refuse } from './refusal';
import { ACCEPTED, ARRIVED, CANCELLED, CLOSED, COMPLETED, EVALUATED, IN_SERVICE, ON_THE_WAY, UNPAID, WAITING } from './status';
import { settle } from './settlement';
import { orderById, stepOrder, userOfTechnician } from './queries';
import type { OrderRow } from './queries';

export type { OrderRow };

export const findOrder = (ctx: ServiceContext, id: number): Promise<OrderRow | undefined> => orderById(ctx.store, id);

export type Action = 'pay' | 'cancel' | 'giveUp' | 'accept' | 'depart' | 'arrive' | 'start' | 'confirm' | 'evaluate';

/** Who acts: the order's customer, its technician, or the payment provider confirming a payment. */
export type Actor = { role: 'customer'; userId: number } | { role: 'technician'; technicianId: number } | { role: 'payment' };

interface Rule {
  by: Actor['role'];
  from: number;
  to: number;
  stamp: keyof OrderRow;
  /** What the actor is told when the order is elsewhere in its life. */
  refusal(status: number): string;
}

const SORRY = '订单当前状态不能进行此操作';

export const RULES: Record<Action, Rule> = {
  pay: { by: 'payment', from: UNPAID, to: WAITING, stamp: 'pay_at', refusal: () => '订单已支付' },
  cancel: {
    by: 'customer',
    from: WAITING,
    to: CANCELLED,
    stamp: 'cancel_at',
    refusal: (s) => (s >= ACCEPTED && s <= IN_SERVICE ? '技师已接单，如需取消请联系客服' : s >= COMPLETED ? '订单已完成，无法取消' : SORRY),
  },
  giveUp: { by: 'technician', from: WAITING, to: CANCELLED, stamp: 'cancel_at', refusal: () => '订单已接单，不能放弃' },
  accept: { by: 'technician', from: WAITING, to: ACCEPTED, stamp: 'accept_at', refusal: () => '订单已接单' },
  depart: { by: 'technician', from: ACCEPTED, to: ON_THE_WAY, stamp: 'depart_at', refusal: (s) => (s < ACCEPTED ? '请先接单' : '已出发') },
  arrive: { by: 'technician', from: ON_THE_WAY, to: ARRIVED, stamp: 'arrive_at', refusal: (s) => (s < ON_THE_WAY ? '请先出发' : '已到达') },
  start: { by: 'technician', from: ARRIVED, to: IN_SERVICE, stamp: 'service_at', refusal: (s) => (s < ARRIVED ? '请先确认到达' : '服务已开始') },
  confirm: {
    by: 'customer',
    from: IN_SERVICE,
    to: COMPLETED,
    stamp: 'complete_at',
    refusal: (s) => (s < IN_SERVICE ? '技师尚未开始服务，暂不能确认完成' : '订单已确认完成'),
  },
  evaluate: {
    by: 'customer',
    from: COMPLETED,
    to: EVALUATED,
    stamp: 'evaluate_at',
    refusal: (s) => (s === EVALUATED ? '订单已评价' : '订单尚未完成，暂不能评价'),
  },
};

export interface StepDetails {
  cancelReason?: string;
  payType?: number;
  tradeNo?: string;
  evaluation?: { level: number; labels: string[]; remark: string };
}

/** The order as the actor may see it; anyone else's order does not exist for them. */
export async function orderFor(ctx: ServiceContext, orderId: number, actor: Actor): Promise<OrderRow> {
  const order = await findOrder(ctx, orderId);
  const mine =
    order !== undefined &&
    (actor.role === 'payment' ||
      (actor.role === 'customer' && order.user_id === actor.userId) ||
      (actor.role === 'technician' && order.technician_id === actor.technicianId));
  if (!mine) refuse('订单不存在');
  return order;
}

/** The steps that move money: payment, refunds, the technician's income. They commit durably. */
const MONEY: ReadonlySet<Action> = new Set<Action>(['pay', 'cancel', 'giveUp', 'confirm']);

function elsewhere(rule: Rule, status: number): string {
  if (status === CANCELLED) return '订单已取消';
  if (status === CLOSED) return '订单已超时取消';
  if (status === UNPAID) return '订单未支付';
  return rule.refusal(status);
}

export async function moveOrder(ctx: ServiceContext, orderId: number, actor: Actor, action: Action, details: StepDetails = {}): Promise<OrderRow> {
  const rule = RULES[action];
  const moved = await ctx.store.tx(
    async () => {
      const order = await orderFor(ctx, orderId, actor);
      if (actor.role !== rule.by) refuse(SORRY);
      if (order.status !== rule.from) refuse(elsewhere(rule, order.status));
      const now = seconds(ctx);
      // The status read above may be stale by now (another process, another request of this one):
      // only the writer that finds the order still where it read it moves it.
      if (!(await stepOrder(ctx.store, orderId, rule.from, rule.to, rule.stamp, now))) refuse('订单状态已变化，请刷新后重试');
      await settle(ctx, action, { ...order, status: rule.to }, details);
      return (await findOrder(ctx, orderId)) as OrderRow;
    },
    { durable: MONEY.has(action) },
  );
  if (action === 'pay') await tellTechnician(ctx, moved);
  return moved;
}

async function tellTechnician(ctx: ServiceContext, order: OrderRow): Promise<void> {
  if (!ctx.hub || order.technician_id === null) return;
  try {
    const techUser = await userOfTechnician(ctx.store, order.technician_id);
    if (techUser === undefined) return;
    await ctx.hub.notifyNewOrder(techUser);
  } catch (err) {
    // The order is paid whatever the socket does; the technician also sees it in the list.
    ctx.log.error('new-order push failed', err);
  }
}
