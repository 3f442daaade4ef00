// Coupons: fixed amounts off an order that reaches the coupon's minimum,
// valid through their end date. A customer claims an offer once; the claimed
// coupon is spent when an order that carries it is paid, and comes back if
// that order is refunded.

import type { ServiceContext } from '../context';
import { seconds } from '../context';
import { refuse } from '../http/envelope';
import { offsetOf, pageRecord } from '../../contract/page';
import { yuan } from '../money';
import { formatDate } from '../time';

export const COUPONS_PER_PAGE = 20;

interface CouponRow {
  id: number;
  name: string;
  money_cents: number;
  full_money_cents: number;
  end_time: string;
}

interface ReceiveRow extends CouponRow {
  receive_id: number;
}

const today = (ctx: ServiceContext): string => formatDate(ctx.settings.timeZone, seconds(ctx));

function offerRecord(c: CouponRow) {
  return { coupon_id: c.id, name: c.name, money: yuan(c.money_cents), full_money: yuan(c.full_money_cents), end_time: c.end_time };
}

/** Offers still open; a signed-in customer does not see the ones already claimed. */
export function listOffers(ctx: ServiceContext, userId: number | null, page: number) {
  const where = `c.on_offer = 1 AND c.end_time >= ? AND (c.stock IS NULL OR c.claimed < c.stock)
    AND NOT EXISTS (SELECT 1 FROM coupon_receives r WHERE r.coupon_id = c.id AND r.user_id = ?)`;
  const params = [today(ctx), userId ?? 0];
  const rows = ctx.store.all<CouponRow>(`SELECT c.* FROM coupons c WHERE ${where} ORDER BY c.id LIMIT ? OFFSET ?`, [
    ...params,
    COUPONS_PER_PAGE,
    offsetOf(page, COUPONS_PER_PAGE),
  ]);
  const total = ctx.store.get<{ n: number }>(`SELECT COUNT(*) AS n FROM coupons c WHERE ${where}`, params)?.n ?? 0;
  return pageRecord(rows.map(offerRecord), total, page, COUPONS_PER_PAGE);
}

const RECEIVED = `SELECT c.*, r.id AS receive_id FROM coupon_receives r JOIN coupons c ON c.id = r.coupon_id
  WHERE r.user_id = ? AND r.status = 0 AND c.end_time >= ?`;

export function listClaimed(ctx: ServiceContext, userId: number, page: number) {
  const params = [userId, today(ctx)];
  const rows = ctx.store.all<ReceiveRow>(`${RECEIVED} ORDER BY c.end_time, r.id LIMIT ? OFFSET ?`, [
    ...params,
    COUPONS_PER_PAGE,
    offsetOf(page, COUPONS_PER_PAGE),
  ]);
  const total = ctx.store.get<{ n: number }>(`SELECT COUNT(*) AS n FROM (${RECEIVED}) x`, params)?.n ?? 0;
  return pageRecord(
    rows.map((r) => ({ ...offerRecord(r), coupon_receive_id: r.receive_id })),
    total,
    page,
    COUPONS_PER_PAGE,
  );
}

export function claim(ctx: ServiceContext, userId: number, couponId: number): void {
  ctx.store.tx(() => {
    const c = ctx.store.get<CouponRow & { on_offer: number; stock: number | null; claimed: number }>('SELECT * FROM coupons WHERE id = ?', [
      couponId,
    ]);
    if (!c || c.on_offer !== 1) refuse('该优惠券不存在');
    if (c.end_time < today(ctx)) refuse('该优惠券已过期');
    if (ctx.store.get('SELECT 1 FROM coupon_receives WHERE coupon_id = ? AND user_id = ?', [couponId, userId])) refuse('您已领取过该优惠券');
    if (c.stock !== null && c.claimed >= c.stock) refuse('该优惠券已被领完');
    ctx.store.run('INSERT INTO coupon_receives (coupon_id, user_id, status, created_at) VALUES (?, ?, 0, ?)', [couponId, userId, seconds(ctx)]);
    ctx.store.run('UPDATE coupons SET claimed = claimed + 1 WHERE id = ?', [couponId]);
  });
}

const usable = (c: CouponRow, priceCents: number): boolean => c.full_money_cents <= priceCents && c.money_cents < priceCents;

/** The claimed coupons an order of this price may carry. */
export function usableCoupons(ctx: ServiceContext, userId: number, priceCents: number) {
  return ctx.store
    .all<ReceiveRow>(`${RECEIVED} ORDER BY c.money_cents DESC, c.end_time, r.id`, [userId, today(ctx)])
    .filter((r) => usable(r, priceCents))
    .map((r) => ({
      coupon_receive_id: r.receive_id,
      coupon_id: r.id,
      name: r.name,
      coupon_money: yuan(r.money_cents),
      full_money: yuan(r.full_money_cents),
      end_time: r.end_time,
    }));
}

/** Checks that a coupon may go on a new order; returns its amount in fen. */
export function couponForOrder(ctx: ServiceContext, userId: number, receiveId: number, priceCents: number): number {
  const r = ctx.store.get<ReceiveRow & { status: number; user_id: number }>(
    'SELECT c.*, r.id AS receive_id, r.status, r.user_id FROM coupon_receives r JOIN coupons c ON c.id = r.coupon_id WHERE r.id = ?',
    [receiveId],
  );
  if (!r || r.user_id !== userId) refuse('优惠券不存在');
  if (r.status !== 0) refuse('该优惠券已使用');
  if (r.end_time < today(ctx)) refuse('该优惠券已过期');
  if (!usable(r, priceCents)) refuse(`该优惠券需订单满${yuan(r.full_money_cents)}元可用`);
  return r.money_cents;
}

/** Spends the coupon on a paid order; false when it was spent meanwhile. */
export function spendCoupon(ctx: ServiceContext, receiveId: number, orderId: number): boolean {
  return (
    ctx.store.run('UPDATE coupon_receives SET status = 1, order_id = ?, used_at = ? WHERE id = ? AND status = 0', [
      orderId,
      seconds(ctx),
      receiveId,
    ]).changes === 1
  );
}

export function returnCoupon(ctx: ServiceContext, receiveId: number, orderId: number): void {
  ctx.store.run('UPDATE coupon_receives SET status = 0, order_id = NULL, used_at = NULL WHERE id = ? AND order_id = ?', [receiveId, orderId]);
}
