// From a customer's choice to an unpaid order: the quote (distance from where
// customers are told the technician is, the travel fee, the usable coupons)
// and the order itself, whose every amount is worked out here.

import { randomInt } from 'node:crypto';
import type { ServiceContext } from '../context';
import { seconds } from '../context';
import type { PlacedOrder, Quote } from '../../contract/records/orders';
import type { Point } from '../geo';
import { findProjectOnSale } from '../catalogue/projects';
import type { ProjectRow } from '../catalogue/projects';
import { findListedTechnician, offersProject } from '../catalogue/technicians';
import { shownDistance, shownPosition } from '../catalogue/whereabouts';
import type { TechnicianRow } from '../catalogue/technicians';
import { busyWindows, overlaps } from '../catalogue/availability';
import { findOwnAddress } from '../customer/addresses';
import { couponForOrder, usableCoupons } from '../customer/coupons';
import { yuan } from '../money';
import { formatDateTime } from '../time';
import { insertOrder, unpaidOrdersSince } from './queries';
import { refuse } from './refusal';
import { UNPAID } from './status';

export function travelFeeCents(ctx: ServiceContext, km: number): number {
  return Math.round((ctx.settings.travelFeeBase + ctx.settings.travelFeePerKm * km) * 100);
}

async function bookable(
  ctx: ServiceContext,
  userId: number,
  technicianId: number,
  projectId: number,
): Promise<{ project: ProjectRow; technician: TechnicianRow }> {
  const project = await findProjectOnSale(ctx, projectId);
  if (!project) refuse('该项目不存在或已下架');
  const technician = await findListedTechnician(ctx, technicianId);
  if (!technician) refuse('该技师不存在或暂停服务');
  if (technician.user_id === userId) refuse('不能预约自己的服务');
  if (!(await offersProject(ctx, technicianId, projectId))) {
    refuse('该技师暂不提供此项目，请选择其他技师');
  }
  return { project, technician };
}

/** Measured from where customers are told the technician is, as every list and page is. */
function kmTo(technician: TechnicianRow, p: Point): number {
  if (technician.service_status !== 1) refuse('该技师休息中，请选择其他技师');
  const shown = shownPosition(technician);
  if (!shown) refuse('技师暂未开启定位，请选择其他技师');
  return shownDistance(p, shown);
}

export async function quote(ctx: ServiceContext, userId: number, technicianId: number, projectId: number, at: Point): Promise<Quote> {
  const { project, technician } = await bookable(ctx, userId, technicianId, projectId);
  const km = kmTo(technician, at);
  return {
    distance: km,
    distance_km_money: yuan(travelFeeCents(ctx, km)),
    price: yuan(project.price_cents),
    coupon_receive: await usableCoupons(ctx, userId, project.price_cents),
  };
}

export interface NewOrder {
  projectId: number;
  technicianId: number;
  addressId: number;
  couponReceiveId?: number;
  subscribeAt: number;
  remark: string;
}

function newOrderNo(ctx: ServiceContext): string {
  const stamp = formatDateTime(ctx.settings.timeZone, seconds(ctx)).replace(/\D/g, '');
  return `Q${stamp}${String(randomInt(0, 1000000)).padStart(6, '0')}`;
}

export function createOrder(ctx: ServiceContext, userId: number, o: NewOrder): Promise<PlacedOrder> {
  return ctx.store.tx(async () => {
    // The customer's orders are counted and the technician's time read before the new order is
    // written; two bookings at once (in two processes) must not both pass on what the other has
    // not yet written. The keys are always taken in this order, customer first.
    await ctx.store.lock('customer', userId);
    await ctx.store.lock('technician', o.technicianId);
    // Each waits for its payment only a while (then it closes); meanwhile only a few at once.
    const waiting = await unpaidOrdersSince(ctx.store, userId, seconds(ctx) - ctx.settings.unpaidOrderMinutes * 60, ctx.settings.maxUnpaidOrders);
    if (waiting >= ctx.settings.maxUnpaidOrders) refuse(`您有${waiting}个订单等待支付，请完成支付或${ctx.settings.unpaidOrderMinutes}分钟后再下单`);
    const { project, technician } = await bookable(ctx, userId, o.technicianId, o.projectId);
    if (technician.service_status !== 1) refuse('该技师休息中，请选择其他技师');
    const address = await findOwnAddress(ctx, userId, o.addressId);
    const km = kmTo(technician, { lat: address.latitude, lng: address.longitude });
    if (technician.order_receiving_range > 0 && km > technician.order_receiving_range) {
      refuse(`该地址超出技师的接单范围（${technician.order_receiving_range}公里），请选择其他技师`);
    }
    const end = o.subscribeAt + project.service_duration * 60;
    const windows = (await busyWindows(ctx, [technician.id], seconds(ctx))).get(technician.id) ?? [];
    if (overlaps(windows, o.subscribeAt, end)) refuse('该时段技师已被预约，请选择其他时间');
    const couponCents = o.couponReceiveId ? await couponForOrder(ctx, userId, o.couponReceiveId, project.price_cents) : 0;
    // A number drawn by another booking (of this second, with the same six random digits) is drawn again.
    let orderNo: string;
    let id: number | null;
    do {
      orderNo = newOrderNo(ctx);
      id = await insertOrder(ctx.store, {
        orderNo,
        userId,
        technicianId: technician.id,
        projectId: project.id,
        status: UNPAID,
        priceCents: project.price_cents,
        couponReceiveId: o.couponReceiveId ?? null,
        couponCents,
        payCents: project.price_cents - couponCents,
        tollCents: travelFeeCents(ctx, km),
        distanceKm: km,
        remarks: o.remark,
        contactName: address.username,
        contactMobile: address.mobile,
        addressText: `${address.city}${address.address}`,
        lat: address.latitude,
        lng: address.longitude,
        subscribeAt: o.subscribeAt,
        serviceMinutes: project.service_duration,
        createdAt: seconds(ctx),
      });
    } while (id === null);
    return { order_id: id, order_no: orderNo };
  });
}
