// The customer's own things: addresses, coupons, favourites, feedback and notices.

import type { FastifyPluginAsync } from 'fastify';
import { Endpoints } from '../../contract/endpoints';
import { Reply, Unauthorised } from '../http/envelope';
import type { Fields } from '../http/fields';
import { askedPoint } from '../http/probes';
import { api } from '../http/route';
import { isUploadedAddress } from '../pictures';
import { readAddress } from './address-form';
import { addAddress, deleteAddress, editAddress, listAddresses } from './addresses';
import { fileComplaint } from './complaints';
import { claim, listClaimed, listOffers } from './coupons';
import { collectProject, collectedProjects, followTechnician, followedTechnicians } from './favourites';
import { listNotices, unreadCount } from './notices';
import { refuse } from './refusal';
import * as replies from './schemas';
import { projectPage, technicianPage } from '../catalogue/schemas';

/** `type` 1 adds, 2 removes. */
function addOrRemove(fields: Fields): boolean {
  // A missing value, one that is no whole number and one outside 1 to 2 get the same message.
  // After this the type can only be 1 or 2, so comparing it with 1 is enough.
  const type = fields.int('type', { required: '参数格式不正确', invalid: '参数格式不正确', min: 1, max: 2 });
  return type === 1;
}

export const customerRoutes: FastifyPluginAsync = async (app) => {
  const ctx = app.ctx;
  // Handlers under `signedIn` are given a user; those under `optional` must cope with having none.
  const { optional, signedIn } = api(app);

  signedIn(Endpoints.maplist, ({ user }) => listAddresses(ctx, user.id), { reply: replies.addresses });

  // The form is read before addAddress is called, so a bad field is refused before anything is
  // stored. The new id goes back to the client.
  signedIn(Endpoints.maptianjia, async ({ fields, user }) => new Reply({ id: await addAddress(ctx, user.id, readAddress(fields)) }, '添加成功'));

  signedIn(Endpoints.mapxiugai, async ({ fields, user }) => {
    // A missing or malformed id gets the same message as an address that is not the caller's.
    const id = fields.id('user_address_id', '地址不存在');
    // The whole form is read again, so an edit has to send every field and not just the changed
    // ones.
    await editAddress(ctx, user.id, id, readAddress(fields));
    return new Reply(null, '修改成功');
  });

  signedIn(Endpoints.mapshanchu, async ({ fields, user }) => {
    await deleteAddress(ctx, user.id, fields.id('user_address_id', '地址不存在'));
    return new Reply(null, '删除成功');
  });

  // The coupons on offer are shown to everyone; the claimed ones need a user.
  optional(
    Endpoints.yhjuan,
    ({ fields, user }) => {
      // Checked before the user, so a wrong type is answered as such even without a sign-in.
      const type = fields.int('type', { required: '参数格式不正确', invalid: '参数格式不正确', min: 1, max: 2 });
      // Without a user the list gets null and has no claims to leave out.
      if (type === 2) return listOffers(ctx, user?.id ?? null, fields.page());
      // Stands after the offers have returned, so it stops only the claimed list. It also tells
      // the compiler that there is a user below.
      if (!user) throw new Unauthorised();
      return listClaimed(ctx, user.id, fields.page());
    },
    { reply: replies.couponPage },
  );

  signedIn(Endpoints.lqyhj, async ({ fields, user }) => {
    await claim(ctx, user.id, fields.id('coupon_id', '该优惠券不存在'));
    return new Reply(null, '领取成功');
  });

  signedIn(Endpoints.shoucang, async ({ fields, user }) => {
    const projectId = fields.id('project_id', '请选择项目');
    // Read before the call, so a wrong type is refused with nothing changed. The same value picks
    // the action and the message, which keeps the two in step.
    const add = addOrRemove(fields);
    await collectProject(ctx, user.id, projectId, add);
    return new Reply(null, add ? '收藏成功' : '已取消');
  });

  signedIn(Endpoints.guanzhu, async ({ fields, user }) => {
    const technicianId = fields.id('technician_id', '请选择技师');
    // Works as for projects: the type is settled before the follow is touched.
    const add = addOrRemove(fields);
    await followTechnician(ctx, user.id, technicianId, add);
    return new Reply(null, add ? '关注成功' : '取关成功');
  });

  signedIn(Endpoints.myshoucang, ({ fields, user, origin }) => collectedProjects(ctx, origin, user.id, fields.page()), { reply: projectPage });

  // The point is awaited first because the arguments are worked out before the call; the list then
  // takes it along with the page.
  signedIn(
    Endpoints.myguanzhu,
    async ({ fields, user, origin, request }) => followedTechnicians(ctx, origin, user.id, await askedPoint(ctx, fields, request), fields.page()),
    {
      reply: technicianPage,
    },
  );

  signedIn(Endpoints.tousu, async ({ fields, user }) => {
    const type = fields.text('type', { max: 20, required: '请选择反馈类型', tooLong: '请选择反馈类型' });
    // Has no `required` message, so feedback that concerns no order may leave it empty.
    const orderNo = fields.text('order_no', { max: 40, tooLong: '订单编号不正确' });
    // The form may send empty slots, and they pass here as empty text. An address is checked after
    // trimming, and one bad address refuses the whole report, since `refuse` does not return.
    const images = fields.list('images', { maxItems: 3, maxLength: 400, invalid: '最多上传3张截图' }).map((a) => {
      const address = a.trim();
      if (address !== '' && !isUploadedAddress(address)) refuse('截图地址不正确，请重新上传');
      return address;
    });
    const remarks = fields.text('remarks', { max: 500, multiline: true, required: '请填写问题描述或建议', tooLong: '问题描述不能超过500字' });
    // An empty number skips the pattern. Q2026001 passes it and goes on to fileComplaint; a number
    // with a space or a quote stops here. This runs after the remarks are read, so a report with
    // both faults is told about the remarks first.
    if (orderNo && !/^[A-Za-z0-9]+$/.test(orderNo)) refuse('订单编号不正确');
    await fileComplaint(ctx, user.id, { type, orderNo, images, remarks });
    return new Reply(null, '提交成功');
  });

  // Not a plain read: listing also moves the user's read mark, so the count from the next endpoint
  // falls afterwards.
  signedIn(Endpoints.xiaoxi, ({ user }) => listNotices(ctx, user.id), { reply: replies.notices });
  // Counts without moving the mark, so it can be asked again and again with the same answer until
  // the list is shown or a notice arrives.
  signedIn(Endpoints.xiaohd, ({ user }) => unreadCount(ctx, user.id));
};
