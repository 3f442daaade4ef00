// Orders from the customer's side, and the order paths both sides share.

import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context';
import { Reply, refuse } from '../http/envelope';
import { postSignedIn } from '../http/endpoint';
import type { SignedInCall } from '../http/endpoint';
import { pairOf } from '../http/point';
import { createOrder, quote } from '../orders/booking';
import { resolveSlot } from '../orders/slots';
import { paymentOrder } from '../orders/payment';
import { moveOrder } from '../orders/lifecycle';
import type { Actor } from '../orders/lifecycle';
import { findOrder } from '../orders/orders';
import { listOrders, orderDetails } from '../orders/views';
import { profileOfUser } from '../technician/profiles';

/**
 * Reads the order id with one refusal text, the same one actorFor gives, so a bad id and another
 * person's order look alike to the caller.
 */
const orderId = (call: SignedInCall): number => call.fields.id('order_id', '订单不存在');

/** The caller's part in an order: its customer, its technician, or no part (then the order does not exist for them). */
export function actorFor(ctx: ServiceContext, call: SignedInCall, id: number): Actor {
  // The order may be missing. Both checks below test for it first, so a missing order and one the
  // caller has no part in end in the same refusal.
  const order = findOrder(ctx, id);
  // The customer check comes first, so someone who is both customer and technician of one order
  // acts as its customer, and the technician lookup is skipped.
  if (order && order.user_id === call.user.id) return { role: 'customer', userId: call.user.id };
  const tech = profileOfUser(ctx, call.user.id);
  if (order && tech && order.technician_id === tech.id) return { role: 'technician', technicianId: tech.id };
  // The refusal does not return, which is why no Actor has to be produced on this path.
  refuse('订单不存在');
}

export function registerOrderRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  postSignedIn(app, ctx, '/api/order/pro_add', ({ fields, user }) => {
    const at = pairOf(fields.text('location', { max: 64, required: '请选择服务地址' }), 'lat,lng');
    return quote(ctx, user.id, fields.id('technician_id', '请选择技师'), fields.id('project_id', '请选择项目'), at);
  });

  postSignedIn(app, ctx, '/api/order/add', ({ fields, user }) => {
    // The fields are read one after another, so when several are wrong the first one read decides
    // the message, and createOrder is not reached.
    const projectId = fields.id('project_id', '请选择项目');
    const technicianId = fields.id('technician_id', '请选择技师');
    const addressId = fields.id('address_id', '请选择服务地址');
    const couponReceiveId = fields.optionalInt('coupon_receive_id', { min: 1, invalid: '优惠券不存在' });
    // One booking per order: the screens always send 1, anything else is refused.
    fields.optionalInt('number', { min: 1, max: 1, invalid: '每单限预约1份' });
    // The slot arrives as a list of at most two strings of up to 10 characters. The order gets
    // only the resolved value.
    const subscribeAt = resolveSlot(ctx, fields.list('subscribe_time', { maxItems: 2, maxLength: 10, invalid: '预约时间不正确，请重新选择' }));
    const remark = fields.text('remark', { max: 100, tooLong: '备注限制100字内' });
    return new Reply(createOrder(ctx, user.id, { projectId, technicianId, addressId, couponReceiveId, subscribeAt, remark }), '下单成功');
  });

  postSignedIn(app, ctx, '/api/order/pay', ({ fields, user }) => {
    const type = fields.int('type', { required: '请选择支付方式', invalid: '请选择支付方式' });
    return paymentOrder(ctx, user.id, fields.id('order_id', '订单不存在'), type);
  });

  postSignedIn(app, ctx, '/api/order/userOrderList', ({ fields, user, origin }) =>
    listOrders(ctx, origin, 'customer', user.id, fields.intList('status', { maxItems: 10, invalid: '订单状态不正确' }), fields.page()),
  );

  postSignedIn(app, ctx, '/api/order/orderInfo', (call) => {
    const id = orderId(call);
    // This has to run before orderDetails: it turns away callers with no part in the order, and
    // its role picks the customer or technician view.
    const actor = actorFor(ctx, call, id);
    return orderDetails(ctx, call.origin, id, actor.role === 'customer' ? 'customer' : 'technician');
  });

  // The customer cancels a paid order with a refund; its technician gives it up. Both end at -1.
  postSignedIn(app, ctx, '/api/order/confirm_refund', (call) => {
    const id = orderId(call);
    const cancelReason = call.fields.text('cancel_reason', { max: 100, tooLong: '取消原因不能超过100字' });
    const actor = actorFor(ctx, call, id);
    // One path serves both sides. The action follows from the role found above: a customer's call
    // becomes 'cancel', a technician's becomes 'giveUp', with the same reason field for both.
    moveOrder(ctx, id, actor, actor.role === 'customer' ? 'cancel' : 'giveUp', { cancelReason });
    return new Reply(null, '取消成功');
  });

  postSignedIn(app, ctx, '/api/order/userOrdeComplete', ({ fields, user }) => {
    // The role is fixed here and not looked up through actorFor, so whoever calls is put to
    // moveOrder as a customer with their own user id.
    moveOrder(ctx, fields.id('order_id', '订单不存在'), { role: 'customer', userId: user.id }, 'confirm');
    return new Reply(null, '已确认');
  });

  postSignedIn(app, ctx, '/api/order/evaluate', ({ fields, user }) => {
    const id = fields.id('order_id', '订单不存在');
    const level = fields.int('level', { required: '请选择评分', invalid: '请选择1到5星的评分', min: 1, max: 5 });
    // Labels are trimmed before the Set removes repeats, so [' a', 'a', ' '] becomes ['a', ''] and
    // the filter then leaves ['a']. The limit of 10 items is applied to the list as sent, before
    // repeats are dropped.
    const labels = [...new Set(fields.list('label', { maxItems: 10, maxLength: 20, invalid: '评价标签不正确' }).map((l) => l.trim()))].filter(
      (l) => l !== '',
    );
    const remark = fields.text('remark', { max: 500, tooLong: '评价内容不能超过500字' });
    // The evaluation travels with the move instead of being stored by a separate call here, so the
    // route has one step that can succeed or fail.
    moveOrder(ctx, id, { role: 'customer', userId: user.id }, 'evaluate', { evaluation: { level, labels, remark } });
    return new Reply(null, '评价成功');
  });
}
