// Orders as each side reads them: the list cards and the full record.

import type { ServiceContext } from '../context';
import { fullUrl } from '../http/pictures';
import { offsetOf, pageRecord } from '../../contract/page';
import { yuan } from '../money';
import { formatDateTime } from '../time';
import { DEFAULT_AVATAR } from '../accounts/users';
import { parseList } from '../catalogue/projects';
import { LISTED_STATUSES, statusText } from './status';
import type { OrderRow } from './orders';

interface OrderView extends OrderRow {
  project_name: string;
  project_cover_image: string;
  technician_name: string | null;
  technician_avatar: string | null;
  user_avatar: string | null;
}

const JOINED = `p.name AS project_name, p.cover_image AS project_cover_image,
  t.name AS technician_name, t.avatar AS technician_avatar, u.avatar AS user_avatar
  FROM orders o JOIN projects p ON p.id = o.project_id
  LEFT JOIN technicians t ON t.id = o.technician_id
  LEFT JOIN users u ON u.id = o.user_id`;

const SELECT_VIEW = `SELECT o.*, ${JOINED}`;

/** What a list card shows of an order. */
type CardView = Pick<
  OrderView,
  | 'id'
  | 'order_no'
  | 'status'
  | 'price_cents'
  | 'pay_cents'
  | 'toll_cents'
  | 'subscribe_at'
  | 'project_id'
  | 'service_minutes'
  | 'technician_id'
  | 'contact_name'
  | 'contact_mobile'
  | 'address_text'
  | 'lat'
  | 'lng'
  | 'project_name'
  | 'project_cover_image'
  | 'technician_name'
  | 'technician_avatar'
  | 'user_avatar'
>;

// A list reads only what its cards show: every column read costs, ten rows a page.
const SELECT_CARD = `SELECT o.id, o.order_no, o.status, o.price_cents, o.pay_cents, o.toll_cents, o.subscribe_at, o.project_id,
  o.service_minutes, o.technician_id, o.contact_name, o.contact_mobile, o.address_text, o.lat, o.lng, ${JOINED}`;

export type Side = 'customer' | 'technician';

export const ORDERS_PER_PAGE = 10;

const PAY_TYPE_TEXT: Record<number, string> = { 1: '微信支付', 2: '支付宝支付' };

function card(ctx: ServiceContext, origin: string, o: CardView, side: Side) {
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
  const wanted = codes.filter((c) => LISTED_STATUSES.includes(c));
  return codes.length === 0 ? LISTED_STATUSES : wanted;
}

export function listOrders(ctx: ServiceContext, origin: string, side: Side, ownerId: number, codes: number[], page: number) {
  const group = statusGroup(codes);
  if (group.length === 0) return pageRecord([], 0, page, ORDERS_PER_PAGE);
  const owner = side === 'customer' ? 'o.user_id' : 'o.technician_id';
  const marks = group.map(() => '?').join(', ');
  // One snapshot for the page and its count, and one read transaction instead of one per statement.
  return ctx.store.tx(() => {
    // Ids first, from the index alone; the joins then run for one page only. The page size is
    // written into the statement: SQLite plans with a bound LIMIT's value, so binding one makes
    // it prepare the statement again on every run.
    const ids = ctx.store
      .all<{ id: number }>(
        `SELECT o.id FROM orders o WHERE ${owner} = ? AND o.status IN (${marks}) ORDER BY o.id DESC LIMIT ${ORDERS_PER_PAGE} OFFSET ?`,
        [ownerId, ...group, offsetOf(page, ORDERS_PER_PAGE)],
      )
      .map((r) => r.id);
    const rows = ids.length
      ? ctx.store.all<CardView>(`${SELECT_CARD} WHERE o.id IN (${ids.map(() => '?').join(', ')}) ORDER BY o.id DESC`, ids)
      : [];
    const total =
      ctx.store.get<{ n: number }>(`SELECT COUNT(*) AS n FROM orders o WHERE ${owner} = ? AND o.status IN (${marks})`, [ownerId, ...group])?.n ?? 0;
    return pageRecord(
      rows.map((o) => card(ctx, origin, o, side)),
      total,
      page,
      ORDERS_PER_PAGE,
    );
  });
}

export function orderDetails(ctx: ServiceContext, origin: string, orderId: number, side: Side) {
  const o = ctx.store.get<OrderView>(`${SELECT_VIEW} WHERE o.id = ?`, [orderId]) as OrderView;
  const evaluation = ctx.store.get<{ level: number; labels: string; remark: string }>('SELECT level, labels, remark FROM evaluations WHERE order_id = ?', [
    orderId,
  ]);
  const zone = ctx.settings.timeZone;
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
