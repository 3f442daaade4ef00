// Every API path the service answers, with who may call it and a sample of
// the fields the client sends, for the table-driven contract tests.

import type { FormFields } from '../../contract/form';

/**
 * Rows marked 'optional' stay out of USER_PATHS just as 'none' rows do, so a test looping over
 * that list doesn't reach logout or the coupon list. The SMS and login rows are 'none' because
 * they are called before there is a token.
 */
export type Access = 'none' | 'user' | 'optional';

/**
 * A row needs only path, access and sample; a flag left out counts as false. Nothing here sorts by
 * `last`: the flag only marks the row, and its place in the array is what puts it at the end.
 */
export interface EndpointCase {
  /**
   * Written out rather than taken from the Endpoints constants, so changing a constant doesn't
   * silently change this table with it. Keep the letter case exactly:
   * `/api/Project/technicianInfo` stands beside `/api/project/info`, and Fastify matches paths
   * case-sensitively by default.
   */
  path: string;
  access: Access;
  /**
   * Values can be numbers, strings or arrays, and rows differ for the same field: page is 1 in one
   * and '1' in another, status is [2] or '2'. encodeForm turns them into the form body.
   */
  sample: FormFields;
  /** Also read by a direct GET. */
  get?: boolean;
  /** Changes the account so much that it must come last (closing it). */
  last?: boolean;
}

/**
 * Spread into the rows that send lat and lng as separate fields. Address rows use longitude and
 * latitude instead, and the order rows one `location` string, latitude first for pro_add and
 * longitude first for add.
 */
const HOME = { lat: '34.376286', lng: '108.938822' };

/**
 * Array order matters to a test that walks the table with one account: put new rows above the
 * cancellation row, which closes it. A sample shows the shape of a request, not one sure to
 * succeed. The captcha 123456 and trade number T0 are fixed text, whereas signIn in the test
 * service reads the real code from sms_codes. The address delete names id 999, not the id 1 that
 * the edit and order rows use.
 */
export const ENDPOINTS: EndpointCase[] = [
  { path: '/api/sms/send', access: 'none', sample: { mobile: '13900000500' } },
  { path: '/api/user/mobilelogin', access: 'none', sample: { mobile: '13900000500', captcha: '123456' } },
  { path: '/api/user/wechatApp', access: 'none', sample: { code: 'x' } },
  { path: '/api/user/mobileWechatApp', access: 'none', sample: { code: 'x' } },
  { path: '/api/index/banner', access: 'none', sample: {} },
  { path: '/api/project/list', access: 'none', sample: { page: 1 } },
  { path: '/api/project/recommendList', access: 'none', sample: { page: 1 } },
  { path: '/api/Project/recommendTechnician', access: 'none', sample: { ...HOME, urban_id: '610112', page: '1' } },
  { path: '/api/project/info', access: 'none', sample: { project_id: 1 } },
  { path: '/api/Project/technicianInfo', access: 'none', sample: { ...HOME, technician_id: 1 } },
  { path: '/api/Project/technician', access: 'none', sample: { ...HOME, km: 50, search: 'location', project_id: 1, name: '', page: 1 } },
  { path: '/api/index/commonlyUsed', access: 'none', sample: {} },
  { path: '/api/index/label', access: 'none', sample: {} },
  { path: '/api/index/aboutUs', access: 'none', sample: {} },
  { path: '/api/index/privacy', access: 'none', sample: {} },
  { path: '/api/index/withdrawal_pro', access: 'none', sample: {} },
  { path: '/api/index/areas', access: 'none', sample: {} },
  { path: '/api/order/evaluateList', access: 'none', sample: { project_id: 1, page: 1 } },
  { path: '/api/counpon/couponActionList', access: 'optional', sample: { type: 2, page: 1 } },
  { path: '/api/user/logout', access: 'optional', sample: {} },

  { path: '/api/user/userInfo', access: 'user', sample: {}, get: true },
  { path: '/api/user/profile', access: 'user', sample: { username: '新名字', avatar: '', gender: 1 } },
  { path: '/api/user/changemobile', access: 'user', sample: { mobile: '13900000501', captcha: '123456' } },
  { path: '/api/user/userAddressList', access: 'user', sample: {} },
  {
    path: '/api/user/addUserAddress',
    access: 'user',
    sample: { username: '张三', mobile: '13912345678', longitude: '108.94', latitude: '34.37', is_common: 0, address: '1号楼', city: '未央区' },
  },
  {
    path: '/api/user/editUserAddress',
    access: 'user',
    sample: {
      user_address_id: 1,
      username: '张三',
      mobile: '13912345678',
      longitude: '108.94',
      latitude: '34.37',
      is_common: 1,
      address: '1号楼',
      city: '未央区',
    },
  },
  { path: '/api/user/userAddressDel', access: 'user', sample: { user_address_id: 999 } },
  { path: '/api/counpon/couponActionAdd', access: 'user', sample: { coupon_id: 2 } },
  { path: '/api/user/collectionProject', access: 'user', sample: { project_id: 1, type: 1 } },
  { path: '/api/user/collectionTechnician', access: 'user', sample: { technician_id: 1, type: 1 } },
  { path: '/api/user/cProjectLiset', access: 'user', sample: { page: 1 } },
  { path: '/api/user/cTechnicianList', access: 'user', sample: { ...HOME, page: 1 } },
  { path: '/api/order/complaint', access: 'user', sample: { type: '订单问题', order_no: '', images: ['', '', ''], remarks: '建议' } },
  { path: '/api/order/notice', access: 'user', sample: {} },
  { path: '/api/order/noticeLog', access: 'user', sample: {} },
  { path: '/api/order/pro_add', access: 'user', sample: { location: '34.37,108.94', technician_id: 1, project_id: 1 } },
  {
    path: '/api/order/add',
    access: 'user',
    sample: {
      project_id: 1,
      technician_id: 1,
      address_id: 1,
      coupon_receive_id: '',
      subscribe_time: ['后天', '22:00'],
      number: 1,
      location: '108.94,34.37',
      remark: '',
    },
  },
  { path: '/api/order/pay', access: 'user', sample: { order_id: 1, type: 1 } },
  { path: '/api/order/userOrderList', access: 'user', sample: { status: [2], page: 1 } },
  { path: '/api/order/orderInfo', access: 'user', sample: { order_id: 1 } },
  { path: '/api/order/confirm_refund', access: 'user', sample: { order_id: 1, cancel_reason: '用户取消了订单' } },
  { path: '/api/order/userOrdeComplete', access: 'user', sample: { order_id: 1 } },
  {
    path: '/api/order/evaluate',
    access: 'user',
    sample: { order_id: 1, level: 5, remark: '', technician_id: 1, project_id: 1, label: ['手法很棒'] },
  },

  {
    path: '/api/user/settled',
    access: 'user',
    sample: { avatar: '/uploads/a.png', name: '王芳', card: '61011219900101123X', project_id: [1], label_ids: [], array_images: ['/uploads/a.png'] },
  },
  { path: '/api/user/userTechnicianInfo', access: 'user', sample: {}, get: true },
  { path: '/api/user/userTechniciaProfile', access: 'user', sample: { service_status: 1 } },
  { path: '/api/user/technicianLocation', access: 'user', sample: { ...HOME } },
  { path: '/api/order/technicianOrderList', access: 'user', sample: { status: '2', page: '1' } },
  { path: '/api/order/technicianOrderReceiving', access: 'user', sample: { order_id: 1 } },
  { path: '/api/order/technicianOrderGoTo', access: 'user', sample: { order_id: 1 } },
  { path: '/api/order/technicianOrderArrival', access: 'user', sample: { order_id: 1 } },
  { path: '/api/order/technicianOrderStrat', access: 'user', sample: { order_id: 1 } },
  { path: '/api/order/technicianOrdeComplete', access: 'user', sample: { order_id: 1 } },
  { path: '/api/user/fundStatistics', access: 'user', sample: {} },
  { path: '/api/user/fundDetails', access: 'user', sample: { starttime: '2026-12-1', endtime: '2026-12-31', page: 1 } },
  {
    path: '/api/user/Withdrawal',
    access: 'user',
    sample: { money: '60', type: 1, wx_name: '李小雅', wx_account: 'lixiaoya_wx', zfb_name: '', zfb_account: '' },
  },
  { path: '/api/user/WithdrawalList', access: 'user', sample: {} },

  { path: '/sandbox/pay', access: 'none', sample: { trade_no: 'T0' } },

  { path: '/api/user/cancellation', access: 'user', sample: {}, last: true },
];

/**
 * Holds the same row objects, not bare path strings, so access, sample and flags are at hand.
 * filter keeps the array's order, which leaves the cancellation row at the end here as well.
 */
export const USER_PATHS = ENDPOINTS.filter((e) => e.access === 'user');
