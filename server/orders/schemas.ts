// How the orders area's replies are serialised.

import type {
  OrderCard,
  OrderDetails,
  OrderEvaluation,
  OrderProjectInfo,
  OrderTechnicianInfo,
  OrderUserInfo,
  PaymentOrder,
  PlacedOrder,
  Quote,
} from '../../contract/records/orders';
import { boolean, list, nullable, number, numberOrText, page, record, text } from '../http/schema';
import { couponCard } from '../customer/schemas';

/**
 * coupon_receive holds a list of the customer area's own coupon cards, so a change to couponCard
 * changes this reply too.
 */
export const quote = record<Quote>({ distance: number, distance_km_money: text, price: text, coupon_receive: list(couponCard) });

export const placedOrder = record<PlacedOrder>({ order_id: number, order_no: text });

export const paymentOrder = record<PaymentOrder>({ sandbox: boolean, trade_no: text, provider: text, amount: text, subject: text });

const projectInfo = record<OrderProjectInfo>({
  project_id: number,
  project_name: text,
  project_cover_image: text,
  project_service_duration: number,
});

/**
 * An order may have no technician. Id and name are then null, but the picture is sent as an empty
 * text, which is why only two of the three are nullable.
 */
const technicianInfo = record<OrderTechnicianInfo>({
  technician_id: nullable(number),
  technician_name: nullable(text),
  technician_avatar: text,
});

const userInfo = record<OrderUserInfo>({
  user_username: text,
  user_mobile: text,
  user_address: text,
  user_avatar: text,
  user_lat: text,
  user_lng: text,
});

/**
 * Kept as a plain object of fields, not a finished record, so that the list card and the details
 * can both be built from it. A field added here appears in both replies.
 */
const cardFields = {
  order_id: number,
  order_no: text,
  status: number,
  status_text: text,
  price: text,
  pay_amount: text,
  order_amount: text,
  subscribe_time_text: text,
  project_info: projectInfo,
  technician_info: technicianInfo,
  user_info: userInfo,
};

export const orderPage = page(record<OrderCard>(cardFields));

/**
 * status must come after the spread to replace the card's plain number: the customer's details
 * carry it as text, say "3", the technician's as 3. orderEvaluate is null for an order without an
 * evaluation.
 */
export const orderDetails = record<OrderDetails>({
  ...cardFields,
  status: numberOrText,
  distance: number,
  toll: text,
  coupon_money: text,
  remarks: text,
  pay_type: nullable(number),
  pay_type_text: text,
  refund_amount: text,
  create_time_text: text,
  pay_time_text: text,
  service_time_text: text,
  complete_time_text: text,
  cancel_time_text: text,
  cancel_reason: text,
  orderEvaluate: nullable(record<OrderEvaluation>({ level: number, label_text: list(text), remark: text })),
});
