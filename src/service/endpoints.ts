// The endpoint table: the names by which screens call the service and the
// paths behind them, relative to `baseUrl`. Keys no screen calls are kept too:
// the service answers them and the table is the record of what exists.

import { settings } from '../app/settings';

export const Endpoints = Object.freeze({
  baseUrl: settings.baseUrl,

  yzmlogin: '/api/user/mobilelogin',
  duanxin: '/api/sms/send',
  swipe: '/api/index/banner',
  xmlist: '/api/project/list',
  tjjishi: '/api/Project/recommendTechnician',
  yhjuan: '/api/counpon/couponActionList',
  fwxiangqing: '/api/project/info',
  xiugaixx: '/api/user/profile',
  zhuxiao: '/api/user/cancellation',
  maplist: '/api/user/userAddressList',
  maptianjia: '/api/user/addUserAddress',
  mapxiugai: '/api/user/editUserAddress',
  mapshanchu: '/api/user/userAddressDel',
  jsxinagqing: '/api/Project/technicianInfo',
  orderlist: '/api/order/userOrderList',
  orderyvxia: '/api/order/pro_add',
  orderxiadan: '/api/order/add',
  orderzhifu: '/api/order/pay',
  jslist: '/api/Project/technician',
  user: '/api/user/userInfo',
  myguanzhu: '/api/user/cTechnicianList',
  myshoucang: '/api/user/cProjectLiset',
  spa: '/api/index/commonlyUsed',
  pinglun: '/api/order/evaluateList',
  lqyhj: '/api/counpon/couponActionAdd',
  shoucang: '/api/user/collectionProject',
  guanzhu: '/api/user/collectionTechnician',
  tousu: '/api/order/complaint',
  xiaoxi: '/api/order/notice',
  xiaohd: '/api/order/noticeLog',
  gywomen: '/api/index/aboutUs',
  qxdd: '/api/order/confirm_refund',
  pingjia: '/api/order/evaluate',
  querenwc: '/api/order/userOrdeComplete',
  ghtel: '/api/user/changemobile',

  // Not called by any screen.
  wxlogin: '/api/user/wechatApp',
  yjlogin: '/api/user/mobileWechatApp',
  map: '/api/index/areas',
  orderxq: '/api/order/orderInfo',
  shangchuan: '/api/common/upload',
  tjxm: '/api/project/recommendList',

  jsapi: Object.freeze({
    srjl: '/api/user/fundDetails',
    orderlist: '/api/order/technicianOrderList',
    jiedan: '/api/order/technicianOrderReceiving',
    chufa: '/api/order/technicianOrderGoTo',
    daoda: '/api/order/technicianOrderArrival',
    fuwu: '/api/order/technicianOrderStrat',
    orderinfo: '/api/order/orderInfo',
    shenqing: '/api/user/settled',
    biaoqian: '/api/index/label',
    jieguo: '/api/user/userTechnicianInfo',
    tongji: '/api/user/fundStatistics',
    tixian: '/api/user/Withdrawal',
    yonggong: '/api/index/privacy',
    xiugai: '/api/user/userTechniciaProfile',
    txlist: '/api/user/WithdrawalList',
    jsjwd: '/api/user/technicianLocation',
    baifenbi: '/api/index/withdrawal_pro',

    // Not called by any screen.
    wancheng: '/api/order/technicianOrdeComplete',
    zijin: '/api/user/fundDetails',
  } as const),
} as const);

export type EndpointKey = Exclude<keyof typeof Endpoints, 'baseUrl' | 'jsapi'>;
export type TechnicianEndpointKey = keyof typeof Endpoints.jsapi;
export type EndpointPath = (typeof Endpoints)[EndpointKey] | (typeof Endpoints.jsapi)[TechnicianEndpointKey];

/** The paths that the direct calls reach with a GET, around the request layer. */
export const DirectPaths = Object.freeze({
  userInfo: '/api/user/userInfo',
  technicianInfo: '/api/user/userTechnicianInfo',
} as const);

export const UPLOAD_PATH = '/api/common/upload';
