// The technician's side: the application, the profile and workspace
// settings, their orders and their money.

import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context';
import { Reply, refuse } from '../http/envelope';
import { postAndGetSignedIn, postSignedIn } from '../http/endpoint';
import type { SignedInCall } from '../http/endpoint';
import { profileOfUser, workingTechnician } from '../technician/profiles';
import { readDraft, submitApplication } from '../technician/application';
import { profileRecord, reportPosition, updateTechnicianProfile } from '../technician/profile';
import { fundStatistics, incomeRecords, requestWithdrawal, withdrawalRecords } from '../technician/funds';
import { moveOrder, orderFor } from '../orders/lifecycle';
import type { Action } from '../orders/lifecycle';
import { listOrders } from '../orders/views';

/**
 * Finds the technician behind the signed-in user. The routes that use it act on this result, so
 * none of them takes a technician id from the request.
 */
const working = (ctx: ServiceContext, call: SignedInCall) => workingTechnician(ctx, call.user.id, call.user.type);

/**
 * Each row is the path, the action given to moveOrder and the success message. A further step that
 * needs nothing but an order id can be added as a row.
 */
const STEPS: [string, Action, string][] = [
  ['/api/order/technicianOrderReceiving', 'accept', '接单成功'],
  ['/api/order/technicianOrderGoTo', 'depart', '已出发'],
  ['/api/order/technicianOrderArrival', 'arrive', '已到达'],
  ['/api/order/technicianOrderStrat', 'start', '服务已开始'],
];

export function registerTechnicianRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  postSignedIn(app, ctx, '/api/user/settled', ({ fields, user }) => {
    // The draft is read in full before submitApplication is called, so a field refused by
    // readDraft stops the request before anything is submitted.
    submitApplication(ctx, user.id, readDraft(ctx, fields));
    return new Reply(null, '提交成功请静待审核');
  });

  postAndGetSignedIn(app, ctx, '/api/user/userTechnicianInfo', ({ user }) => {
    // This looks up the profile directly and not through working, so the only condition tested
    // here is that a profile exists.
    const t = profileOfUser(ctx, user.id);
    if (!t) refuse('您还未申请成为技师');
    return profileRecord(ctx, t);
  });

  postSignedIn(app, ctx, '/api/user/userTechniciaProfile', (call) => updateTechnicianProfile(ctx, working(ctx, call), call.fields));

  postSignedIn(app, ctx, '/api/user/technicianLocation', (call) => {
    reportPosition(ctx, working(ctx, call), call.fields);
    return new Reply(null, '位置已更新');
  });

  postSignedIn(app, ctx, '/api/order/technicianOrderList', (call) =>
    listOrders(
      ctx,
      call.origin,
      'technician',
      working(ctx, call).id,
      call.fields.intList('status', { maxItems: 10, invalid: '订单状态不正确' }),
      call.fields.page(),
    ),
  );

  // One route is registered per row. The handler keeps its own action and done, because const in a
  // for...of loop is bound afresh on each pass.
  for (const [path, action, done] of STEPS) {
    postSignedIn(app, ctx, path, (call) => {
      // The technician is settled before the order id is read, so a caller refused here never gets
      // a message about the order.
      const t = working(ctx, call);
      moveOrder(ctx, call.fields.id('order_id', '订单不存在'), { role: 'technician', technicianId: t.id }, action);
      return new Reply(null, done);
    });
  }

  // Completion is the customer's to confirm; the technician's old path only says so.
  postSignedIn(app, ctx, '/api/order/technicianOrdeComplete', (call) => {
    const t = working(ctx, call);
    // The result is dropped: the call only gives orderFor the chance to refuse first. The line
    // after it refuses whatever is left, so no request on this path completes an order.
    orderFor(ctx, call.fields.id('order_id', '订单不存在'), { role: 'technician', technicianId: t.id });
    refuse('请等待顾客确认完成');
  });

  // Only the technician goes in, without the context, so the figures are worked out from that
  // record alone.
  postSignedIn(app, ctx, '/api/user/fundStatistics', (call) => fundStatistics(working(ctx, call)));
  postSignedIn(app, ctx, '/api/user/fundDetails', (call) => incomeRecords(ctx, call.origin, working(ctx, call), call.fields));
  postSignedIn(app, ctx, '/api/user/Withdrawal', (call) => {
    requestWithdrawal(ctx, working(ctx, call), call.fields);
    return new Reply(null, '提交成功');
  });
  postSignedIn(app, ctx, '/api/user/WithdrawalList', (call) => withdrawalRecords(ctx, working(ctx, call), call.fields.page()));
}
