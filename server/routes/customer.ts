// The customer's own things: addresses, coupons, favourites, feedback and notices.

import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context';
import { Reply, Unauthorised } from '../http/envelope';
import { post, postSignedIn } from '../http/endpoint';
import type { Fields } from '../http/fields';
import { pointOf } from '../http/point';
import { addAddress, addressRecord, deleteAddress, editAddress, listAddresses, readAddress } from '../customer/addresses';
import { claim, listClaimed, listOffers } from '../customer/coupons';
import { collectProject, collectedProjects, followTechnician } from '../customer/favourites';
import { followedTechnicians } from '../catalogue/technicians';
import { listNotices, unreadCount } from '../customer/notices';
import { fileComplaint } from '../customer/complaints';

/** `type` 1 adds, 2 removes. */
function addOrRemove(fields: Fields): boolean {
  // The upper bound matters: the result is only a comparison with 1, so without it a type of 3
  // would count as a removal.
  const type = fields.int('type', { required: '参数格式不正确', invalid: '参数格式不正确', min: 1, max: 2 });
  return type === 1;
}

/**
 * Calls that change something pass user.id along with the id from the request: the first says who
 * is asking, the second which row is meant. Keep both when adding a route, since the id alone
 * comes from the client.
 */
export function registerCustomerRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  // addressRecord goes to map directly and so is also handed the index and the array; wrap it in
  // an arrow function before giving it a second parameter.
  postSignedIn(app, ctx, '/api/user/userAddressList', ({ user }) => listAddresses(ctx, user.id).map(addressRecord));

  postSignedIn(app, ctx, '/api/user/addUserAddress', ({ fields, user }) => {
    // readAddress serves both adding and editing, so a change to its rules affects both. The new
    // id is returned so that the client can refer to the address.
    const id = addAddress(ctx, user.id, readAddress(fields));
    return new Reply({ id }, '添加成功');
  });

  postSignedIn(app, ctx, '/api/user/editUserAddress', ({ fields, user }) => {
    const id = fields.id('user_address_id', '地址不存在');
    editAddress(ctx, user.id, id, readAddress(fields));
    return new Reply(null, '修改成功');
  });

  postSignedIn(app, ctx, '/api/user/userAddressDel', ({ fields, user }) => {
    deleteAddress(ctx, user.id, fields.id('user_address_id', '地址不存在'));
    return new Reply(null, '删除成功');
  });

  // The coupons on offer are shown to everyone; the claimed ones need a user.
  post(app, ctx, '/api/counpon/couponActionList', 'optional', ({ fields, user }) => {
    // Here 1 means the user's claimed coupons and 2 those on offer, unlike the add and remove of
    // addOrRemove.
    const type = fields.int('type', { required: '参数格式不正确', invalid: '参数格式不正确', min: 1, max: 2 });
    if (type === 2) return listOffers(ctx, user?.id ?? null, fields.page());
    // This check must stay below the return for type 2, or visitors who are not signed in would
    // lose the offers, which are listed for them with a null user id.
    if (!user) throw new Unauthorised();
    return listClaimed(ctx, user.id, fields.page());
  });

  postSignedIn(app, ctx, '/api/counpon/couponActionAdd', ({ fields, user }) => {
    claim(ctx, user.id, fields.id('coupon_id', '该优惠券不存在'));
    return new Reply(null, '领取成功');
  });

  postSignedIn(app, ctx, '/api/user/collectionProject', ({ fields, user }) => {
    const projectId = fields.id('project_id', '请选择项目');
    const add = addOrRemove(fields);
    // The wanted state is passed on explicitly, not as a toggle, and the same flag picks the
    // message.
    collectProject(ctx, user.id, projectId, add);
    return new Reply(null, add ? '收藏成功' : '已取消');
  });

  postSignedIn(app, ctx, '/api/user/collectionTechnician', ({ fields, user }) => {
    const technicianId = fields.id('technician_id', '请选择技师');
    const add = addOrRemove(fields);
    followTechnician(ctx, user.id, technicianId, add);
    return new Reply(null, add ? '关注成功' : '取关成功');
  });

  postSignedIn(app, ctx, '/api/user/cProjectLiset', ({ fields, user, origin }) => collectedProjects(ctx, origin, user.id, fields.page()));

  postSignedIn(app, ctx, '/api/user/cTechnicianList', ({ fields, user, origin }) =>
    followedTechnicians(ctx, origin, user.id, pointOf(ctx, fields), fields.page()),
  );

  postSignedIn(app, ctx, '/api/order/complaint', ({ fields, user }) => {
    // The fields go on unread, so the rules for what a complaint must hold are in fileComplaint.
    fileComplaint(ctx, user.id, fields);
    return new Reply(null, '提交成功');
  });

  postSignedIn(app, ctx, '/api/order/notice', ({ user }) => listNotices(ctx, user.id));
  // Answers the unread count, not a list, whatever the path suggests.
  postSignedIn(app, ctx, '/api/order/noticeLog', ({ user }) => unreadCount(ctx, user.id));
}

