// The endpoint table: the names by which screens call the service, the path
// behind each, the fields it takes and the `data` it answers with. Keys no
// screen calls are kept too: the service answers them and the table is the
// record of what exists.
//
// An entry is its path, a plain string at run time; its fields and reply are
// carried in its type only, so `$http({ url: Endpoints.jslist, data })` checks
// `data` and knows the reply, and the service declares its handlers against
// the same entry.

import type { FormValue } from './form';
import type { PageRecord } from './page';
import type { LoginReply, UserRecord } from './records/account';
import type {
  AboutUs,
  Area,
  Banner,
  CategoryProjects,
  Label,
  ProjectDetails,
  ProjectSummary,
  Review,
  TechnicianDetails,
  TechnicianSummary,
} from './records/catalogue';
import type { Address, CouponRecord, Notice, UploadedImage } from './records/customer';
import type { OrderCard, OrderDetails, PaymentOrder, PlacedOrder, Quote } from './records/orders';
import type { FundRecord, FundStatistics, TechnicianProfile, WithdrawalRecord } from './records/technician';

declare const wire: unique symbol;

/** The fields of a request: each a form value under its wire name. */
export type FieldsShape<F> = { [K in keyof F]: FormValue };

/** An endpoint: its path, with the fields `F` it takes and the `data` `R` of its success reply. */
export type Endpoint<F extends FieldsShape<F> = FieldsShape<object>, R = unknown> = string & {
  readonly [wire]: { fields: F; reply: R };
};

/** Any entry of the table, whatever it takes and answers. */
export type AnyEndpoint = string & { readonly [wire]: { fields: unknown; reply: unknown } };

export type FieldsOf<E extends AnyEndpoint> = E[typeof wire]['fields'];
export type ReplyOf<E extends AnyEndpoint> = E[typeof wire]['reply'];

/** An endpoint that takes no fields. */
export type NoFields = Record<string, never>;

/** Declares an entry: `post<Fields, Reply>(path)`. */
const post = <F extends FieldsShape<F> = NoFields, R = null>(path: string): Endpoint<F, R> => path as Endpoint<F, R>;

/** A number, or its decimal text. */
type Num = number | string;
/** A status group: a list of `OrderStatus` codes. */
type Codes = readonly Num[];
type Paged = { page?: Num };
type At = { lat?: Num; lng?: Num };
type OrderId = { order_id: Num };
type SmsCodeFields = { mobile: string; captcha: string };
type Page<T> = PageRecord<T>;

export interface AddressFields {
  username: string;
  mobile: string;
  longitude: Num;
  latitude: Num;
  city: string;
  address: string;
  /** 1 makes it the default address. */
  is_common?: Num;
}

export interface TechnicianListFields extends At, Paged {
  /** Kilometres; absent: the whole city. */
  km?: Num;
  /** The sort: "location", "score" or "order_number". */
  search?: string;
  project_id?: Num;
  /** A name search. */
  name?: string;
}

export interface BookingFields {
  project_id: Num;
  technician_id: Num;
  address_id: Num;
  coupon_receive_id?: Num;
  /** The day label and the slot text. */
  subscribe_time: readonly string[];
  number?: Num;
  location?: string;
  remark?: string;
}

export interface EvaluationFields extends OrderId {
  level: Num;
  label?: readonly string[];
  remark?: string;
  technician_id?: Num;
  project_id?: Num;
}

export interface ComplaintFields {
  type: string;
  order_no?: string;
  /** Complete addresses of up to three screenshots. */
  images?: readonly string[];
  remarks: string;
}

/** The whole profile (the application, a resubmission, the profile edit) or single settings. */
export type ProfileFields = { [K in keyof TechnicianProfile]?: FormValue } & { [field: string]: FormValue };

export interface WithdrawalFields {
  money: Num;
  /** 1 WeChat, 2 Alipay. */
  type: Num;
  wx_name?: string;
  wx_account?: string;
  zfb_name?: string;
  zfb_account?: string;
}

export const Endpoints = Object.freeze({
  yzmlogin: post<SmsCodeFields, LoginReply>('/api/user/mobilelogin'),
  duanxin: post<{ mobile: string }>('/api/sms/send'),
  swipe: post<NoFields, Banner[]>('/api/index/banner'),
  xmlist: post<Paged, Page<ProjectSummary>>('/api/project/list'),
  tjjishi: post<At & Paged & { urban_id?: Num }, Page<TechnicianSummary>>('/api/Project/recommendTechnician'),
  /** `type` 1 the claimed coupons, 2 those on offer. */
  yhjuan: post<Paged & { type: Num }, Page<CouponRecord>>('/api/counpon/couponActionList'),
  fwxiangqing: post<{ project_id: Num }, ProjectDetails>('/api/project/info'),
  xiugaixx: post<{ username?: string; avatar?: string; gender?: Num }>('/api/user/profile'),
  zhuxiao: post('/api/user/cancellation'),
  /** Ends the sign-in whose token comes with the call (logout); answers success signed in or not. */
  tuichu: post('/api/user/logout'),
  maplist: post<NoFields, Address[]>('/api/user/userAddressList'),
  maptianjia: post<AddressFields, { id: number }>('/api/user/addUserAddress'),
  mapxiugai: post<AddressFields & { user_address_id: Num }>('/api/user/editUserAddress'),
  mapshanchu: post<{ user_address_id: Num }>('/api/user/userAddressDel'),
  jsxinagqing: post<At & { technician_id: Num }, TechnicianDetails>('/api/Project/technicianInfo'),
  orderlist: post<Paged & { status?: Codes }, Page<OrderCard>>('/api/order/userOrderList'),
  /** The quote; `location` is "latitude,longitude" of the address. */
  orderyvxia: post<{ location: string; technician_id: Num; project_id: Num }, Quote>('/api/order/pro_add'),
  orderxiadan: post<BookingFields, PlacedOrder>('/api/order/add'),
  /** `type` 1 WeChat Pay, 2 Alipay. */
  orderzhifu: post<OrderId & { type: Num }, PaymentOrder>('/api/order/pay'),
  jslist: post<TechnicianListFields, Page<TechnicianSummary>>('/api/Project/technician'),
  user: post<NoFields, UserRecord>('/api/user/userInfo'),
  myguanzhu: post<At & Paged, Page<TechnicianSummary>>('/api/user/cTechnicianList'),
  myshoucang: post<Paged, Page<ProjectSummary>>('/api/user/cProjectLiset'),
  spa: post<NoFields, CategoryProjects>('/api/index/commonlyUsed'),
  pinglun: post<Paged & { project_id?: Num; technician_id?: Num }, Page<Review>>('/api/order/evaluateList'),
  lqyhj: post<{ coupon_id: Num }>('/api/counpon/couponActionAdd'),
  /** `type` 1 adds, 2 removes. */
  shoucang: post<{ project_id: Num; type: Num }>('/api/user/collectionProject'),
  guanzhu: post<{ technician_id: Num; type: Num }>('/api/user/collectionTechnician'),
  tousu: post<ComplaintFields>('/api/order/complaint'),
  xiaoxi: post<NoFields, Notice[]>('/api/order/notice'),
  /** The number of unread notices. */
  xiaohd: post<NoFields, number>('/api/order/noticeLog'),
  gywomen: post<NoFields, AboutUs>('/api/index/aboutUs'),
  qxdd: post<OrderId & { cancel_reason?: string }>('/api/order/confirm_refund'),
  pingjia: post<EvaluationFields>('/api/order/evaluate'),
  querenwc: post<OrderId>('/api/order/userOrdeComplete'),
  ghtel: post<SmsCodeFields>('/api/user/changemobile'),

  // Not called by any screen.
  wxlogin: post<{ code?: string }>('/api/user/wechatApp'),
  yjlogin: post<{ code?: string }>('/api/user/mobileWechatApp'),
  map: post<NoFields, Area[]>('/api/index/areas'),
  orderxq: post<OrderId, OrderDetails>('/api/order/orderInfo'),
  /** A multipart upload, not a form call: see the upload call. */
  shangchuan: post<NoFields, UploadedImage>('/api/common/upload'),
  tjxm: post<Paged, Page<ProjectSummary>>('/api/project/recommendList'),

  jsapi: Object.freeze({
    srjl: post<Paged & { starttime?: string; endtime?: string }, Page<FundRecord>>('/api/user/fundDetails'),
    /** `status` a single code or a group. */
    orderlist: post<Paged & { status?: Num | Codes }, Page<OrderCard>>('/api/order/technicianOrderList'),
    jiedan: post<OrderId>('/api/order/technicianOrderReceiving'),
    chufa: post<OrderId>('/api/order/technicianOrderGoTo'),
    daoda: post<OrderId>('/api/order/technicianOrderArrival'),
    fuwu: post<OrderId>('/api/order/technicianOrderStrat'),
    orderinfo: post<OrderId, OrderDetails>('/api/order/orderInfo'),
    shenqing: post<ProfileFields>('/api/user/settled'),
    biaoqian: post<NoFields, Label[]>('/api/index/label'),
    jieguo: post<NoFields, TechnicianProfile>('/api/user/userTechnicianInfo'),
    tongji: post<NoFields, FundStatistics>('/api/user/fundStatistics'),
    tixian: post<WithdrawalFields>('/api/user/Withdrawal'),
    /** The address of the employment-proof document. */
    yonggong: post<NoFields, string>('/api/index/privacy'),
    xiugai: post<ProfileFields>('/api/user/userTechniciaProfile'),
    txlist: post<Paged, Page<WithdrawalRecord>>('/api/user/WithdrawalList'),
    jsjwd: post<{ lat: Num; lng: Num }>('/api/user/technicianLocation'),
    /** The fee kept from a withdrawal, as a fraction (0.3). */
    baifenbi: post<NoFields, number>('/api/index/withdrawal_pro'),

    // Not called by any screen.
    wancheng: post<OrderId>('/api/order/technicianOrdeComplete'),
    zijin: post<Paged & { starttime?: string; endtime?: string }, Page<FundRecord>>('/api/user/fundDetails'),
  }),
});

export type EndpointKey = Exclude<keyof typeof Endpoints, 'jsapi'>;
export type TechnicianEndpointKey = keyof typeof Endpoints.jsapi;
