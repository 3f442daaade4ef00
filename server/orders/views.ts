// Orders as each side reads them: the list cards and the full record.

import { pageRecord, offsetOf } from '../../contract/page';
import type { OrderCard, OrderDetails } from '../../contract/records/orders';
import type { ServiceContext } from '../context';
import type { Page } from '../db/paging';
import { yuan } from '../money';
import { fullUrl } from '../pictures';
import { parseList } from '../stored-list';
import { formatDateTime } from '../time';
import { DEFAULT_AVATAR } from '../accounts/users';
import { LISTED_STATUSES, statusText } from './status';
import { evaluationOf, orderView, ordersPage } from './queries';
import type { CardView, Owner } from './queries';

export type Side = Owner;

/**
 * Used for the offset, the row limit and the page record alike, so the three agree.
 */
export const ORDERS_PER_PAGE = 10;

/**
 * A code without an entry here is shown as an empty text in the details.
 */
const PAY_TYPE_TEXT: Record<number, string> = { 1: '微信支付', 2: '支付宝支付' };

/**
 * Builds the part that the lists and the details share. The side changes only the status wording:
 * status 3 reads 技师已接单 for the customer and 已接单 for the technician. Amounts are added in cents
 * before they become text, so 19800 to pay and a toll of 2000 give an order_amount made from
 * 21800.
 */
function card(ctx: ServiceContext, origin: string, o: CardView, side: Side): OrderCard {
  const zone = ctx.settings.timeZone;
  return {
    order_id: o.id,
    order_no: o.order_no,
    status: o.status,
    status_text: statusText(o.status, side),
    price: yuan(o.price_cents),
    pay_amount: yuan(o.pay_cents),
    order_amount: yuan(o.pay_cents + o.toll_cents),
    subscribe_time_text: formatDateTime(zone, o.subscribe_at),
    project_info: {
      project_id: o.project_id,
      project_name: o.project_name,
      project_cover_image: fullUrl(origin, o.project_cover_image),
      project_service_duration: o.service_minutes,
    },
    technician_info: {
      technician_id: o.technician_id,
      technician_name: o.technician_name,
      technician_avatar: o.technician_avatar === null ? '' : fullUrl(origin, o.technician_avatar),
    },
    user_info: {
      user_username: o.contact_name,
      user_mobile: o.contact_mobile,
      user_address: o.address_text,
      user_avatar: fullUrl(origin, o.user_avatar ?? DEFAULT_AVATAR),
      user_lat: String(o.lat),
      user_lng: String(o.lng),
    },
  };
}

/** A status group as the lists send it; no group means every listed status. */
export function statusGroup(codes: number[]): number[] {
  // Codes that belong to no list are dropped without an error: [1, 2] leaves [2], since 1 is an
  // unpaid order.
  const wanted = codes.filter((c) => LISTED_STATUSES.includes(c));
  // The test is on what was sent, not on what is left. [] means every listed status, while [1]
  // gives an empty group and must not widen to all. The shared LISTED_STATUSES array itself is
  // returned, so callers must not change it.
  return codes.length === 0 ? LISTED_STATUSES : wanted;
}

export async function listOrders(
  ctx: ServiceContext,
  origin: string,
  side: Side,
  ownerId: number,
  codes: number[],
  page: number,
): Promise<Page<OrderCard>> {
  const group = statusGroup(codes);
  // Nothing that was asked for can be listed, so the reply is an empty page with a total of 0 and
  // the store is not queried.
  if (group.length === 0) return pageRecord([], 0, page, ORDERS_PER_PAGE);
  const { rows, total } = await ordersPage(ctx.store, side, ownerId, group, offsetOf(page, ORDERS_PER_PAGE), ORDERS_PER_PAGE);
  return pageRecord(
    rows.map((o) => card(ctx, origin, o, side)),
    total,
    page,
    ORDERS_PER_PAGE,
  );
}

/**
 * The order is looked up by its id alone; side only decides the wording and the type of status. A
 * missing order is an internal error here, not a refusal worded for the user, so call this for an
 * order already known to exist.
 */
export async function orderDetails(ctx: ServiceContext, origin: string, orderId: number, side: Side): Promise<OrderDetails> {
  const o = await orderView(ctx.store, orderId);
  if (!o) throw new Error(`order ${orderId} vanished while it was read`);
  const evaluation = await evaluationOf(ctx.store, orderId);
  const zone = ctx.settings.timeZone;
  // The card is spread first in the result, so the status and technician_info written after it
  // replace the card's versions.
  const base = card(ctx, origin, o, side);
  return {
    ...base,
    // The customer's screen compares the status as text, the technician's as a number.
    status: side === 'customer' ? String(o.status) : o.status,
    // The evaluation screen puts the image origin in front of the technician's picture itself.
    technician_info: { ...base.technician_info, technician_avatar: o.technician_avatar ?? '' },
    distance: o.distance_km,
    toll: yuan(o.toll_cents),
    coupon_money: yuan(o.coupon_cents),
    remarks: o.remarks,
    pay_type: o.pay_type,
    pay_type_text: o.pay_type === null ? '' : (PAY_TYPE_TEXT[o.pay_type] ?? ''),
    refund_amount: yuan(o.refund_cents),
    create_time_text: formatDateTime(zone, o.created_at),
    pay_time_text: formatDateTime(zone, o.pay_at),
    service_time_text: formatDateTime(zone, o.service_at),
    complete_time_text: formatDateTime(zone, o.complete_at),
    cancel_time_text: formatDateTime(zone, o.cancel_at),
    cancel_reason: o.cancel_reason,
    orderEvaluate: evaluation ? { level: evaluation.level, label_text: parseList(evaluation.labels), remark: evaluation.remark } : null,
  };
}
