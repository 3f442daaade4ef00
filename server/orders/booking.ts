// From a customer's choice to an unpaid order: the quote (distance from the
// technician's last reported position, the travel fee, the usable coupons)
// and the order itself, whose every amount is worked out here.

import { randomInt } from 'node:crypto';
import type { ServiceContext } from '../context';
import { seconds } from '../context';
import { refuse } from '../http/envelope';
import { distanceKm, roundKm } from '../geo';
import type { Point } from '../geo';
import { findProjectOnSale } from '../catalogue/projects';
import type { ProjectRow } from '../catalogue/projects';
import { findListedTechnician } from '../catalogue/technicians';
import type { TechnicianRow } from '../catalogue/technicians';
import { busyWindows, overlaps } from '../catalogue/availability';
import { findOwnAddress } from '../customer/addresses';
import { couponForOrder, usableCoupons } from '../customer/coupons';
import { yuan } from '../money';
import { formatDateTime } from '../time';
import { UNPAID } from './status';

export function travelFeeCents(ctx: ServiceContext, km: number): number {
  return Math.round((ctx.settings.travelFeeBase + ctx.settings.travelFeePerKm * km) * 100);
}

function bookable(ctx: ServiceContext, userId: number, technicianId: number, projectId: number): { project: ProjectRow; technician: TechnicianRow } {
  const project = findProjectOnSale(ctx, projectId);
  if (!project) refuse('该项目不存在或已下架');
  const technician = findListedTechnician(ctx, technicianId);
  if (!technician) refuse('该技师不存在或暂停服务');
  if (technician.user_id === userId) refuse('不能预约自己的服务');
  if (!ctx.store.get('SELECT 1 FROM technician_projects WHERE technician_id = ? AND project_id = ?', [technicianId, projectId])) {
    refuse('该技师暂不提供此项目，请选择其他技师');
  }
  return { project, technician };
}

function kmTo(technician: TechnicianRow, p: Point): number {
  if (technician.lat === null || technician.lng === null) refuse('技师暂未开启定位，请选择其他技师');
  return roundKm(distanceKm(technician.lat, technician.lng, p.lat, p.lng));
}

export function quote(ctx: ServiceContext, userId: number, technicianId: number, projectId: number, at: Point) {
  const { project, technician } = bookable(ctx, userId, technicianId, projectId);
  const km = kmTo(technician, at);
  return {
    distance: km,
    distance_km_money: yuan(travelFeeCents(ctx, km)),
    price: yuan(project.price_cents),
    coupon_receive: usableCoupons(ctx, userId, project.price_cents),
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

export function createOrder(ctx: ServiceContext, userId: number, o: NewOrder): { order_id: number; order_no: string } {
  return ctx.store.tx(() => {
    const { project, technician } = bookable(ctx, userId, o.technicianId, o.projectId);
    if (technician.service_status !== 1) refuse('该技师休息中，请选择其他技师');
    const address = findOwnAddress(ctx, userId, o.addressId);
    const km = kmTo(technician, { lat: address.latitude, lng: address.longitude });
    if (technician.order_receiving_range > 0 && km > technician.order_receiving_range) {
      refuse(`该地址超出技师的接单范围（${technician.order_receiving_range}公里），请选择其他技师`);
    }
    const end = o.subscribeAt + project.service_duration * 60;
    const windows = busyWindows(ctx, [technician.id], seconds(ctx)).get(technician.id) ?? [];
    if (overlaps(windows, o.subscribeAt, end)) refuse('该时段技师已被预约，请选择其他时间');
    const couponCents = o.couponReceiveId ? couponForOrder(ctx, userId, o.couponReceiveId, project.price_cents) : 0;
    let orderNo = newOrderNo(ctx);
    while (ctx.store.get('SELECT 1 FROM orders WHERE order_no = ?', [orderNo])) orderNo = newOrderNo(ctx);
    const id = ctx.store.run(
      `INSERT INTO orders (order_no, user_id, technician_id, project_id, status, price_cents, coupon_receive_id, coupon_cents,
         pay_cents, toll_cents, distance_km, number, remarks, contact_name, contact_mobile, address_text, lat, lng,
         subscribe_at, service_minutes, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      [
        orderNo,
        userId,
        technician.id,
        project.id,
        UNPAID,
        project.price_cents,
        o.couponReceiveId ?? null,
        couponCents,
        project.price_cents - couponCents,
        travelFeeCents(ctx, km),
        km,
        o.remark,
        address.username,
        address.mobile,
        `${address.city}${address.address}`,
        address.latitude,
        address.longitude,
        o.subscribeAt,
        project.service_duration,
        seconds(ctx),
      ],
    ).lastId;
    return { order_id: id, order_no: orderNo };
  });
}
