// The money and records that go with each step of an order's life. Runs
// inside the transaction of the status change, so a step either happens
// with all its consequences or not at all.

import type { ServiceContext } from '../context';
import { seconds } from '../context';
import { refuse } from '../http/envelope';
import { shareOf, yuan } from '../money';
import { returnCoupon, spendCoupon } from '../customer/coupons';
import { postNotice } from '../customer/notices';
import type { Action, StepDetails } from './lifecycle';
import type { OrderRow } from './orders';

function technicianUser(ctx: ServiceContext, technicianId: number | null): number | null {
  if (technicianId === null) return null;
  return ctx.store.get<{ user_id: number }>('SELECT user_id FROM technicians WHERE id = ?', [technicianId])?.user_id ?? null;
}

function notify(ctx: ServiceContext, userId: number | null, content: string): void {
  if (userId !== null) postNotice(ctx, content, userId);
}

export function settle(ctx: ServiceContext, action: Action, order: OrderRow, details: StepDetails): void {
  const now = seconds(ctx);
  const { store } = ctx;
  switch (action) {
    case 'pay': {
      // Checked again at payment: the slot may have passed, or another
      // customer's payment may have taken it, since the order was made.
      if (order.subscribe_at < now) refuse('预约时间已过，请重新下单');
      const taken = store.get(
        `SELECT 1 FROM orders WHERE technician_id = ? AND id <> ? AND status IN (2, 3, 4, 5, 6)
         AND subscribe_at < ? AND subscribe_at + service_minutes * 60 > ?`,
        [order.technician_id, order.id, order.subscribe_at + order.service_minutes * 60, order.subscribe_at],
      );
      if (taken) refuse('该时段技师已被预约，请重新选择时间下单');
      if (order.coupon_receive_id !== null && !spendCoupon(ctx, order.coupon_receive_id, order.id)) {
        refuse('该订单的优惠券已被使用，请重新下单');
      }
      store.run('UPDATE orders SET pay_type = ? WHERE id = ?', [details.payType ?? null, order.id]);
      store.run("UPDATE payments SET status = 'paid', paid_at = ? WHERE trade_no = ?", [now, details.tradeNo ?? '']);
      notify(ctx, technicianUser(ctx, order.technician_id), `您有新的订单（${order.order_no}），请及时接单`);
      return;
    }
    case 'cancel':
    case 'giveUp': {
      // Paid orders are refunded in full, the coupon goes back to the customer.
      store.run('UPDATE orders SET cancel_reason = ?, refund_cents = pay_cents WHERE id = ?', [
        details.cancelReason || (action === 'cancel' ? '用户取消了订单' : '技师取消了订单'),
        order.id,
      ]);
      store.run("UPDATE payments SET status = 'refunded', refunded_at = ? WHERE order_id = ? AND status = 'paid'", [now, order.id]);
      if (order.coupon_receive_id !== null) returnCoupon(ctx, order.coupon_receive_id, order.id);
      if (action === 'giveUp') {
        notify(ctx, order.user_id, `很抱歉，技师无法接单，订单${order.order_no}已取消，支付金额${yuan(order.pay_cents)}元将原路退回`);
      } else {
        notify(ctx, technicianUser(ctx, order.technician_id), `订单${order.order_no}已被顾客取消`);
      }
      return;
    }
    case 'accept':
      notify(ctx, order.user_id, `技师已接单，订单${order.order_no}将按预约时间上门服务`);
      return;
    case 'confirm': {
      store.run('UPDATE projects SET number_sold = number_sold + 1 WHERE id = ?', [order.project_id]);
      if (order.technician_id === null) return;
      const tech = store.get<{ id: number; user_id: number; balance_cents: number }>(
        'SELECT id, user_id, balance_cents FROM technicians WHERE id = ?',
        [order.technician_id],
      );
      if (!tech) return;
      const income = order.pay_cents - shareOf(order.pay_cents, ctx.settings.commissionRate);
      store.run('UPDATE technicians SET balance_cents = balance_cents + ?, order_number = order_number + 1 WHERE id = ?', [income, tech.id]);
      store.run(
        `INSERT INTO fund_records (technician_id, user_id, order_id, money_cents, before_cents, after_cents, memo, createtime)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
        [tech.id, tech.user_id, order.id, income, tech.balance_cents, tech.balance_cents + income, `${order.order_no} 服务收入`, now],
      );
      notify(ctx, tech.user_id, `订单${order.order_no}已完成，服务收入${yuan(income)}元已入账`);
      return;
    }
    case 'evaluate': {
      const e = details.evaluation ?? { level: 5, labels: [], remark: '' };
      store.run(
        `INSERT INTO evaluations (order_id, user_id, technician_id, project_id, level, labels, remark, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
        [order.id, order.user_id, order.technician_id, order.project_id, e.level, JSON.stringify(e.labels), e.remark, now],
      );
      if (order.technician_id !== null) {
        store.run(
          `UPDATE technicians SET score = (SELECT CAST(ROUND(AVG(level)) AS INTEGER) FROM evaluations WHERE technician_id = ?) WHERE id = ?`,
          [order.technician_id, order.technician_id],
        );
      }
      return;
    }
    default:
      return;
  }
}
