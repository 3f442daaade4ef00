// Coupons: fixed amounts off an order that reaches the coupon's minimum,
// valid through their end date. A customer claims an offer once; the claimed
// coupon is spent when an order that carries it is paid, and comes back if
// that order is refunded.

import type { CouponCard, CouponOffer, CouponRecord } from '../../contract/records/customer';
import type { ServiceContext } from '../context';
import { seconds } from '../context';
import { mapPage } from '../db/paging';
import type { Page } from '../db/paging';
import { yuan } from '../money';
import { formatDate } from '../time';
import { refuse } from './refusal';
import {
  claimById,
  claimedCoupons,
  claimedPage,
  couponById,
  hasClaimed,
  insertClaim,
  offersPage,
  returnClaim,
  spendClaim,
  takeFromStock,
} from './queries';
import type { CouponRow } from './queries';

export const COUPONS_PER_PAGE = 20;

const today = (ctx: ServiceContext): string => formatDate(ctx.settings.timeZone, seconds(ctx));

function offerRecord(c: CouponRow): CouponOffer {
  return { coupon_id: c.id, name: c.name, money: yuan(c.money_cents), full_money: yuan(c.full_money_cents), end_time: c.end_time };
}

/** Offers still open; a signed-in customer does not see the ones already claimed. */
export const listOffers = async (ctx: ServiceContext, userId: number | null, page: number): Promise<Page<CouponRecord>> =>
  mapPage(await offersPage(ctx.store, today(ctx), userId ?? 0, page, COUPONS_PER_PAGE), offerRecord);

export const listClaimed = async (ctx: ServiceContext, userId: number, page: number): Promise<Page<CouponRecord>> =>
  mapPage(await claimedPage(ctx.store, userId, today(ctx), page, COUPONS_PER_PAGE), (r) => ({ ...offerRecord(r), coupon_receive_id: r.receive_id }));

export async function claim(ctx: ServiceContext, userId: number, couponId: number): Promise<void> {
  await ctx.store.tx(async () => {
    const c = await couponById(ctx.store, couponId);
    if (!c || c.on_offer !== 1) refuse('该优惠券不存在');
    if (c.end_time < today(ctx)) refuse('该优惠券已过期');
    if (await hasClaimed(ctx.store, couponId, userId)) refuse('您已领取过该优惠券');
    // What was read above may be stale by now (other claims at the same time): the stock and the
    // one claim per customer are checked again by the writes themselves, and a refusal rolls back both.
    if (!(await takeFromStock(ctx.store, couponId))) refuse('该优惠券已被领完');
    if (!(await insertClaim(ctx.store, couponId, userId, seconds(ctx)))) refuse('您已领取过该优惠券');
  });
}

const usable = (c: CouponRow, priceCents: number): boolean => c.full_money_cents <= priceCents && c.money_cents < priceCents;

/** The claimed coupons an order of this price may carry. */
export async function usableCoupons(ctx: ServiceContext, userId: number, priceCents: number): Promise<CouponCard[]> {
  return (await claimedCoupons(ctx.store, userId, today(ctx)))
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
export async function couponForOrder(ctx: ServiceContext, userId: number, receiveId: number, priceCents: number): Promise<number> {
  const r = await claimById(ctx.store, receiveId);
  if (!r || r.user_id !== userId) refuse('优惠券不存在');
  if (r.status !== 0) refuse('该优惠券已使用');
  if (r.end_time < today(ctx)) refuse('该优惠券已过期');
  if (!usable(r, priceCents)) refuse(`该优惠券需订单满${yuan(r.full_money_cents)}元可用`);
  return r.money_cents;
}

/** Spends the coupon on a paid order; false when it was spent meanwhile. */
export const spendCoupon = (ctx: ServiceContext, receiveId: number, orderId: number): Promise<boolean> =>
  spendClaim(ctx.store, receiveId, orderId, seconds(ctx));

export const returnCoupon = (ctx: ServiceContext, receiveId: number, orderId: number): Promise<void> => returnClaim(ctx.store, receiveId, orderId);
