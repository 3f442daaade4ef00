// The technician's side: the application, the profile and workspace
// settings, their orders and their money.

import type { FastifyPluginAsync } from 'fastify';
import { APPLICATION_FIELDS } from '../../contract/records/technician';
import { Endpoints } from '../../contract/endpoints';
import { Reply } from '../http/envelope';
import { api } from '../http/route';
import type { Call } from '../http/route';
import { parseYuan } from '../money';
import { moveOrder, orderFor } from '../orders/lifecycle';
import type { Action } from '../orders/lifecycle';
import { orderPage } from '../orders/schemas';
import { listOrders } from '../orders/views';
import type { SessionUser } from '../session';
import { resubmitProfile, submitApplication } from './application';
import { readDraft } from './draft-form';
import { fundStatistics, incomeRecords, requestWithdrawal, withdrawalRecords } from './funds';
import { changeWorkspace, profileRecord, reportPosition } from './profile';
import { profileOfUser, workingTechnician } from './profiles';
import { refuse } from './refusal';
import * as replies from './schemas';
import { readWorkspaceChange } from './workspace-form';

/**
 * One route is registered per row by the loop further down. `satisfies` checks every middle item
 * against Action while `as const` keeps the literals, so a misspelt action fails to compile.
 */
const STEPS = [
  [Endpoints.jsapi.jiedan, 'accept', '接单成功'],
  [Endpoints.jsapi.chufa, 'depart', '已出发'],
  [Endpoints.jsapi.daoda, 'arrive', '已到达'],
  [Endpoints.jsapi.fuwu, 'start', '服务已开始'],
] as const satisfies readonly (readonly [string, Action, string])[];

export const technicianRoutes: FastifyPluginAsync = async (app) => {
  // Read once at registration and shared by the handlers, so app.ctx has to be in place before
  // this plugin is registered.
  const ctx = app.ctx;
  const { signedIn } = api(app);
  // The technician is found through the session's user, not a form field, and the order routes
  // pass on that record's id, which ties each order lookup to the caller.
  const working = (call: Call<SessionUser>) => workingTechnician(ctx, call.user.id, call.user.type);

  signedIn(Endpoints.jsapi.shenqing, async ({ fields, user }) => {
    await submitApplication(ctx, user.id, await readDraft(ctx, fields));
    return new Reply(null, '提交成功请静待审核');
  });

  signedIn(
    Endpoints.jsapi.jieguo,
    async ({ user }) => {
      // Looked up directly rather than through `working`, so that a user with no profile gets this
      // route's own message. The line after the check relies on refuse not returning.
      const t = await profileOfUser(ctx, user.id);
      if (!t) refuse('您还未申请成为技师');
      return profileRecord(ctx, t);
    },
    { get: true, reply: replies.technicianProfile },
  );

  // One endpoint takes the whole profile (the edit screen) or single settings (the dashboard and the
  // payout accounts). A body with any application field is a whole profile; then the workspace
  // settings it carries are stale copies and are left alone.
  signedIn(Endpoints.jsapi.xiugai, async (call) => {
    const t = await working(call);
    if (APPLICATION_FIELDS.some((f) => call.fields.has(f))) {
      // A truthy result from resubmitProfile chooses the "awaiting review" message, a falsy one
      // the plain "saved".
      return new Reply(null, (await resubmitProfile(ctx, t, await readDraft(ctx, call.fields))) ? '提交成功请静待审核' : '保存成功');
    }
    // The form is read in full before anything is written, so one refused setting keeps the others
    // in the same body from being saved too.
    const change = readWorkspaceChange(call.fields);
    await changeWorkspace(ctx, t, change);
    // Compared with undefined because 0 is a valid service_status: sending 0 still answers 设置成功,
    // while a body with only wx_account answers 保存成功.
    const setting = change.service_status !== undefined || change.order_receiving_range !== undefined;
    return new Reply(null, setting ? '设置成功' : '保存成功');
  });

  signedIn(Endpoints.jsapi.jsjwd, async (call) => {
    const t = await working(call);
    // Shared by both coordinates, so the reply doesn't say which one was at fault. Both are read
    // before reportPosition runs, so half a pair is never stored.
    const bad = { required: '未获取到位置信息', invalid: '位置信息不正确' };
    const lat = call.fields.number('lat', { ...bad, min: -90, max: 90 });
    const lng = call.fields.number('lng', { ...bad, min: -180, max: 180 });
    await reportPosition(ctx, t, lat, lng);
    return new Reply(null, '位置已更新');
  });

  // Arguments are evaluated left to right, so the technician is resolved before status and page
  // are read, and a caller who isn't one hears that first.
  signedIn(
    Endpoints.jsapi.orderlist,
    async (call) =>
      listOrders(
        ctx,
        call.origin,
        'technician',
        (await working(call)).id,
        call.fields.intList('status', { maxItems: 10, invalid: '订单状态不正确' }),
        call.fields.page(),
      ),
    { reply: orderPage },
  );

  for (const [entry, action, done] of STEPS) {
    signedIn(entry, async (call) => {
      const t = await working(call);
      await moveOrder(ctx, call.fields.id('order_id', '订单不存在'), { role: 'technician', technicianId: t.id }, action);
      return new Reply(null, done);
    });
  }

  // Completion is the customer's to confirm; the technician's old path only says so.
  signedIn(Endpoints.jsapi.wancheng, async (call) => {
    const t = await working(call);
    // The order itself isn't used. The lookup is awaited so that its own failure is answered
    // before the general message below.
    await orderFor(ctx, call.fields.id('order_id', '订单不存在'), { role: 'technician', technicianId: t.id });
    return refuse('请等待顾客确认完成');
  });

  signedIn(Endpoints.jsapi.tongji, async (call) => fundStatistics(await working(call)), { reply: replies.fundStatistics });

  signedIn(
    Endpoints.jsapi.srjl,
    async (call) => {
      const t = await working(call);
      const page = call.fields.page();
      // Only the length is checked here; both dates go on to incomeRecords as text.
      const start = call.fields.text('starttime', { max: 20, tooLong: '日期格式不正确' });
      const end = call.fields.text('endtime', { max: 20, tooLong: '日期格式不正确' });
      return incomeRecords(ctx, call.origin, t, { start, end }, page);
    },
    { reply: replies.fundRecordPage },
  );

  signedIn(Endpoints.jsapi.tixian, async (call) => {
    const t = await working(call);
    // Taken as text, not with fields.number, so the amount reaches parseYuan without passing
    // through floating point. A null from it gets the same message as overlong input.
    const cents = parseYuan(call.fields.text('money', { max: 20, required: '请输入提现金额', tooLong: '请输入正确的提现金额' }));
    if (cents === null) refuse('请输入正确的提现金额');
    const type = call.fields.int('type', { required: '请选择提现方式', invalid: '请选择提现方式', min: 1, max: 2 });
    // Type 1 reads wx_account and wx_name, type 2 zfb_account and zfb_name; whatever the body
    // holds for the other pair is ignored.
    const prefix = type === 1 ? 'wx' : 'zfb';
    const accountNo = call.fields.text(`${prefix}_account`, { max: 50, tooLong: '提现账户不正确' });
    const holder = call.fields.text(`${prefix}_name`, { max: 50, tooLong: '账户姓名不正确' });
    await requestWithdrawal(ctx, t, { cents, type, accountNo, holder });
    return new Reply(null, '提交成功');
  });

  signedIn(Endpoints.jsapi.txlist, async (call) => withdrawalRecords(ctx, await working(call), call.fields.page()), {
    reply: replies.withdrawalPage,
  });
};
