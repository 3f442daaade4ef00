// Payment orders. Without a payment provider contract the service can only
// pay in the sandbox (demo mode): the payment order names a trade number,
// and confirming that trade pays the order. A real provider's notification
// would come in through confirmPayment the same way.

import { randomBytes } from 'node:crypto';
import type { ServiceContext } from '../context';
import { seconds } from '../context';
import type { PaymentOrder } from '../../contract/records/orders';
import { yuan } from '../money';
import { findProject } from '../catalogue/projects';
import { findOrder, moveOrder, orderFor } from './lifecycle';
import { Refusal } from '../refusal';
import { insertPayment, paymentByTradeNo, recordReturnedPayment } from './queries';
import { refuse } from './refusal';
import { CANCELLED, CLOSED, UNPAID } from './status';

export const PROVIDERS: Record<number, 'wxpay' | 'alipay'> = { 1: 'wxpay', 2: 'alipay' };

/** What the sandbox's payment sheet is handed. */
export interface SandboxOrderInfo extends PaymentOrder {
  sandbox: true;
  provider: 'wxpay' | 'alipay';
}

export async function paymentOrder(ctx: ServiceContext, userId: number, orderId: number, type: number): Promise<SandboxOrderInfo> {
  const provider = PROVIDERS[type];
  if (!provider) refuse('请选择支付方式');
  const order = await orderFor(ctx, orderId, { role: 'customer', userId });
  if (order.status !== UNPAID)
    refuse(order.status === CANCELLED ? '订单已取消' : order.status === CLOSED ? '订单已超时取消，请重新下单' : '订单已支付');
  if (order.created_at <= seconds(ctx) - ctx.settings.unpaidOrderMinutes * 60) refuse('订单已超时取消，请重新下单');
  if (order.subscribe_at < seconds(ctx)) refuse('预约时间已过，请重新下单');
  if (!ctx.settings.demo) refuse('暂未开通在线支付，请联系客服');
  const tradeNo = `T${Date.now().toString(36)}${randomBytes(8).toString('hex')}`;
  await insertPayment(ctx.store, { tradeNo, orderId: order.id, provider, amountCents: order.pay_cents, at: seconds(ctx) });
  return {
    sandbox: true,
    trade_no: tradeNo,
    provider,
    amount: yuan(order.pay_cents),
    subject: `Quorvel到家-${(await findProject(ctx, order.project_id))?.name ?? '上门服务'}`,
  };
}

/**
 * The provider says the trade is paid. Repeating a confirmation of a paid trade changes nothing.
 * Money the provider took for an order that cannot have it (paid already through another trade,
 * closed unpaid, its slot taken meanwhile) is recorded and given back, never kept.
 */
export async function confirmPayment(ctx: ServiceContext, tradeNo: string): Promise<void> {
  const payment = await paymentByTradeNo(ctx.store, tradeNo);
  if (!payment) refuse('支付单不存在');
  if (payment.status === 'paid') return;
  if (payment.status === 'refunded') refuse('该笔付款已原路退回');
  try {
    // A void or expired payment order belongs to an order that was paid or closed meanwhile: the
    // step refuses it for what the order is now.
    if (payment.status !== 'pending' && (await findOrder(ctx, payment.order_id))?.status === UNPAID) refuse('支付单已失效');
    await moveOrder(ctx, payment.order_id, { role: 'payment' }, 'pay', {
      tradeNo,
      payType: payment.provider === 'wxpay' ? 1 : 2,
    });
  } catch (err) {
    if (!(err instanceof Refusal)) throw err;
    const returned = await ctx.store.tx(() => recordReturnedPayment(ctx.store, tradeNo, seconds(ctx)), { durable: true });
    // Another confirmation of this same trade may have paid the order meanwhile (a provider
    // repeats itself, at any time): then the trade stays paid and this one changes nothing.
    if (!returned && (await paymentByTradeNo(ctx.store, tradeNo))?.status === 'paid') return;
    refuse(`${err.message}，本次付款将原路退回`);
  }
}
