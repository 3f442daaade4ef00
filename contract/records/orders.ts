// Orders as both sides read them: the booking quote, the list cards and the
// full record. Amounts are yuan as text; times are display texts.

import { pageOf, recordReader } from '../read';
import type { PageRecord } from '../page';
import type { CouponCard } from './customer';

/** `orderyvxia`: distance, travel fee and the coupons usable on the order. */
export interface Quote {
  /** Kilometres. */
  distance: number;
  /** The estimated travel fee, paid offline. */
  distance_km_money: string;
  price: string;
  coupon_receive: CouponCard[];
}

/** `orderxiadan`: the order just created, unpaid. */
export interface PlacedOrder {
  order_id: number;
  order_no: string;
}

/** `orderzhifu`: handed unchanged to the phone's payment service, never read by a screen. */
export interface PaymentOrder {
  sandbox: boolean;
  trade_no: string;
  provider: string;
  amount: string;
  subject: string;
}

export interface OrderProjectInfo {
  project_id: number;
  project_name: string;
  /** Complete address. */
  project_cover_image: string;
  /** Minutes. */
  project_service_duration: number;
}

export interface OrderTechnicianInfo {
  technician_id: number | null;
  technician_name: string | null;
  /** A complete address on the cards; in the full record a path relative to `imageBaseUrl`. */
  technician_avatar: string;
}

export interface OrderUserInfo {
  user_username: string;
  user_mobile: string;
  user_address: string;
  /** Complete address. */
  user_avatar: string;
  /** The service address's position, degrees as decimal text. */
  user_lat: string;
  user_lng: string;
}

/** An order card: the items of `orderlist` and `jsapi.orderlist`. */
export interface OrderCard {
  order_id: number;
  order_no: string;
  /** An `OrderStatus` code. */
  status: number;
  /** The card's status label, as the service words it for the side asking. */
  status_text: string;
  price: string;
  pay_amount: string;
  order_amount: string;
  subscribe_time_text: string;
  project_info: OrderProjectInfo;
  technician_info: OrderTechnicianInfo;
  user_info: OrderUserInfo;
}

/** The customer's evaluation of a finished order. */
export interface OrderEvaluation {
  level: number;
  label_text: string[];
  remark: string;
}

/** One order in full: `jsapi.orderinfo` (and `orderxq`), for its customer or its technician. */
export interface OrderDetails extends Omit<OrderCard, 'status'> {
  /** The customer is sent the code as decimal text ("2"), the technician as a number. */
  status: number | string;
  distance: number;
  toll: string;
  coupon_money: string;
  remarks: string;
  pay_type: number | null;
  pay_type_text: string;
  refund_amount: string;
  create_time_text: string;
  pay_time_text: string;
  service_time_text: string;
  complete_time_text: string;
  cancel_time_text: string;
  cancel_reason: string;
  /** Present once evaluated. */
  orderEvaluate: OrderEvaluation | null;
}

export const readQuote = recordReader<Quote>();
export const readPlacedOrder = recordReader<PlacedOrder>();
export const readOrderCard = recordReader<OrderCard>();
export const readOrderPage = (data: unknown): PageRecord<OrderCard> => pageOf(data, readOrderCard);
export const readOrderDetails = recordReader<OrderDetails>();
