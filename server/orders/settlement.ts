// The money and records that go with each step of an order's life. Runs
// inside the transaction of the status change, so a step either happens
// with all its consequences or not at all.

import type { ServiceContext } from '../context';
import { seconds } from '../context';
import { shareOf, yuan } from '../money';
import { returnCoupon, spendCoupon } from '../customer/coupons';
import { postNotice } from '../customer/notices';
import type { Action, StepDetails } from './lifecycle';
import { countSale, creditIncome, insertEvaluation, recordPayment, recordRefund, slotTaken, userOfTechnician, voidOtherPayments } from './queries';
import type { OrderRow } from './queries';
import { refuse } from './refusal';

async function technicianUser(ctx: ServiceContext, technicianId: number | null): Promise<number | null> {
  if (technicianId === null) return null;
  return (await userOfTechnician(ctx.store, technicianId)) ?? null;
}

async function notify(ctx: ServiceContext, userId: number | null, content: string): Promise<void> {
  if (userId !== null) await postNotice(ctx, content, userId);
}

export async function settle(ctx: ServiceContext, action: Action, order: OrderRow, details: StepDetails): Promise<void> {
  const now = seconds(ctx);
  const { store } = ctx;
  switch (action) {
    case 'pay': {
      // Checked again at payment: the slot may have passed, or another
      // customer's payment may have taken it, since the order was made.
      if (order.created_at <= now - ctx.settings.unpaidOrderMinutes * 60) refuse('订单已超时取消，请重新下单');
      if (order.subscribe_at < now) refuse('预约时间已过，请重新下单');
      // Two payments for overlapping times of one technician, in two processes, would each find
      // the time free while the other has not committed: one waits here for the other to end,
      // and then sees its order.
      if (order.technician_id !== null) await store.lock('technician', order.technician_id);
      if (await slotTaken(store, order)) refuse('该时段技师已被预约，请重新选择时间下单');
      if (order.coupon_receive_id !== null && !(await spendCoupon(ctx, order.coupon_receive_id, order.id))) {
        refuse('该订单的优惠券已被使用，请重新下单');
      }
      await recordPayment(store, order.id, details.payType ?? null, details.tradeNo ?? '', now);
      await voidOtherPayments(store, order.id, details.tradeNo ?? '');
      await notify(ctx, await technicianUser(ctx, order.technician_id), `您有新的订单（${order.order_no}），请及时接单`);
      return;
    }
    case 'cancel':
    case 'giveUp': {
      // Paid orders are refunded in full, the coupon goes back to the customer.
      await recordRefund(store, order.id, details.cancelReason || (action === 'cancel' ? '用户取消了订单' : '技师取消了订单'), now);
      if (order.coupon_receive_id !== null) await returnCoupon(ctx, order.coupon_receive_id, order.id);
      if (action === 'giveUp') {
        await notify(ctx, order.user_id, `很抱歉，技师无法接单，订单${order.order_no}已取消，支付金额${yuan(order.pay_cents)}元将原路退回`);
      } else {
        await notify(ctx, await technicianUser(ctx, order.technician_id), `订单${order.order_no}已被顾客取消`);
      }
      return;
    }
    case 'accept':
      await notify(ctx, order.user_id, `技师已接单，订单${order.order_no}将按预约时间上门服务`);
      return;
    case 'confirm': {
      await countSale(store, order.project_id);
      if (order.technician_id === null) return;
      const techUser = await userOfTechnician(store, order.technician_id);
      if (techUser === undefined) return;
      const income = order.pay_cents - shareOf(order.pay_cents, ctx.settings.commissionRate);
      await creditIncome(store, {
        technicianId: order.technician_id,
        userId: techUser,
        orderId: order.id,
        cents: income,
        memo: `${order.order_no} 服务收入`,
        at: now,
      });
      await notify(ctx, techUser, `订单${order.order_no}已完成，服务收入${yuan(income)}元已入账`);
      return;
    }
    case 'evaluate': {
      await insertEvaluation(store, order, details.evaluation ?? { level: 5, labels: [], remark: '' }, now);
      return;
    }
    default:
      return;
  }
}
