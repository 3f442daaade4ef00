// Orders from the customer's side, and the order paths both sides share.

import type { FastifyPluginAsync } from 'fastify';
import { Endpoints } from '../../contract/endpoints';
import type { ServiceContext } from '../context';
import { Reply } from '../http/envelope';
import { pairOf } from '../http/point';
import { countPosition } from '../http/probes';
import type { Call } from '../http/route';
import { api } from '../http/route';
import type { SessionUser } from '../session';
import { profileOfUser } from '../technician/profiles';
import { createOrder, quote } from './booking';
import { findOrder, moveOrder } from './lifecycle';
import type { Actor } from './lifecycle';
import { paymentOrder } from './payment';
import { refuse } from './refusal';
import * as replies from './schemas';
import { resolveSlot } from './slots';
import { listOrders, orderDetails } from './views';

const orderId = (call: Call<SessionUser>): number => call.fields.id('order_id', '订单不存在');

/** The caller's part in an order: its customer, its technician, or no part (then the order does not exist for them). */
export async function actorFor(ctx: ServiceContext, user: SessionUser, id: number): Promise<Actor> {
  const order = await findOrder(ctx, id);
  // The customer side is tested first, so someone who is both customer and technician of one order
  // acts as its customer, and the technician profile is not looked up at all.
  if (order && order.user_id === user.id) return { role: 'customer', userId: user.id };
  const tech = await profileOfUser(ctx, user.id);
  // technician_id refers to the technician's own record, not to the user account, so the caller's
  // profile has to be found before the two can be compared.
  if (order && tech && order.technician_id === tech.id) return { role: 'technician', technicianId: tech.id };
  return refuse('订单不存在');
}

export const orderRoutes: FastifyPluginAsync = async (app) => {
  const ctx = app.ctx;
  const { signedIn } = api(app);

  signedIn(
    Endpoints.orderyvxia,
    async ({ fields, user, request }) => {
      const at = pairOf(fields.text('location', { max: 64, required: '请选择服务地址' }), 'lat,lng');
      // Counted before the technician and project are read, so a request that is refused for those
      // has already been counted.
      await countPosition(ctx, request, at);
      return quote(ctx, user.id, fields.id('technician_id', '请选择技师'), fields.id('project_id', '请选择项目'), at);
    },
    { reply: replies.quote },
  );

  signedIn(
    Endpoints.orderxiadan,
    async ({ fields, user }) => {
      const projectId = fields.id('project_id', '请选择项目');
      const technicianId = fields.id('technician_id', '请选择技师');
      const addressId = fields.id('address_id', '请选择服务地址');
      const couponReceiveId = fields.optionalInt('coupon_receive_id', { min: 1, invalid: '优惠券不存在' });
      // One booking per order: the screens always send 1, anything else is refused.
      fields.optionalInt('number', { min: 1, max: 1, invalid: '每单限预约1份' });
      // The day and time parts become the single moment the order is booked for. All the fields
      // are read before createOrder runs, so a bad one refuses the request with nothing booked.
      const subscribeAt = resolveSlot(ctx, fields.list('subscribe_time', { maxItems: 2, maxLength: 10, invalid: '预约时间不正确，请重新选择' }));
      const remark = fields.text('remark', { max: 100, multiline: true, tooLong: '备注限制100字内' });
      return new Reply(await createOrder(ctx, user.id, { projectId, technicianId, addressId, couponReceiveId, subscribeAt, remark }), '下单成功');
    },
    { reply: replies.placedOrder },
  );

  signedIn(
    Endpoints.orderzhifu,
    ({ fields, user }) => {
      // Any whole number gets through here; paymentOrder is what refuses a type missing from
      // PROVIDERS, which holds 1 and 2.
      const type = fields.int('type', { required: '请选择支付方式', invalid: '请选择支付方式' });
      return paymentOrder(ctx, user.id, fields.id('order_id', '订单不存在'), type);
    },
    { reply: replies.paymentOrder },
  );

  // The owner is fixed to the signed-in customer, so the request chooses only statuses and page,
  // not whose orders are listed.
  signedIn(
    Endpoints.orderlist,
    ({ fields, user, origin }) =>
      listOrders(ctx, origin, 'customer', user.id, fields.intList('status', { maxItems: 10, invalid: '订单状态不正确' }), fields.page()),
    { reply: replies.orderPage },
  );

  // Both sides read an order in full here (`orderxq` names the same path).
  signedIn(
    Endpoints.jsapi.orderinfo,
    async (call) => {
      const id = orderId(call);
      const actor = await actorFor(ctx, call.user, id);
      // actorFor returns only the customer or technician role, or refuses, so whoever is not the
      // customer here is the order's technician.
      return orderDetails(ctx, call.origin, id, actor.role === 'customer' ? 'customer' : 'technician');
    },
    { reply: replies.orderDetails },
  );

  // The customer cancels a paid order with a refund; its technician gives it up. Both end at -1.
  signedIn(Endpoints.qxdd, async (call) => {
    const id = orderId(call);
    const cancelReason = call.fields.text('cancel_reason', { max: 100, multiline: true, tooLong: '取消原因不能超过100字' });
    const actor = await actorFor(ctx, call.user, id);
    // The action has to fit the role, because RULES lets only a customer cancel and only a
    // technician give up. Both start from WAITING, so once the order is accepted either one is
    // refused. moveOrder reads the order again inside its transaction, so a change since
    // actorFor's read is still noticed.
    await moveOrder(ctx, id, actor, actor.role === 'customer' ? 'cancel' : 'giveUp', { cancelReason });
    return new Reply(null, '取消成功');
  });

  signedIn(Endpoints.querenwc, async ({ fields, user }) => {
    // No actorFor is needed: the role is fixed, and moveOrder checks that user_id is the caller's.
    // The order's own technician is therefore told that it does not exist.
    await moveOrder(ctx, fields.id('order_id', '订单不存在'), { role: 'customer', userId: user.id }, 'confirm');
    return new Reply(null, '已确认');
  });

  signedIn(Endpoints.pingjia, async ({ fields, user }) => {
    const id = fields.id('order_id', '订单不存在');
    const level = fields.int('level', { required: '请选择评分', invalid: '请选择1到5星的评分', min: 1, max: 5 });
    // Trimming comes before the Set, so labels that differ only in outer spaces merge, and blank
    // ones are then dropped: ['准时', ' 准时 ', ' '] becomes ['准时']. The limit of ten applies to the
    // list as sent, before duplicates go.
    const labels = [...new Set(fields.list('label', { maxItems: 10, maxLength: 20, invalid: '评价标签不正确' }).map((l) => l.trim()))].filter(
      (l) => l !== '',
    );
    const remark = fields.text('remark', { max: 500, multiline: true, tooLong: '评价内容不能超过500字' });
    // The step leaves COMPLETED for EVALUATED, so a second evaluation of the same order finds the
    // wrong status and is refused with 订单已评价.
    await moveOrder(ctx, id, { role: 'customer', userId: user.id }, 'evaluate', { evaluation: { level, labels, remark } });
    return new Reply(null, '评价成功');
  });
};
