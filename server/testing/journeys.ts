// Steps that many contract tests share, taken through HTTP as the client takes them.

import type { ApiEnvelope } from '../../contract/envelope';
import type { TestService } from './service';

export const CUSTOMER = '13800000001';
export const TECHNICIAN = '13800000002';

export interface Booking {
  technicianId?: number;
  projectId?: number;
  day?: string;
  slot?: string;
  couponReceiveId?: number | '';
  remark?: string;
}

/** Creates an unpaid order for the customer at their first (default) address. */
export async function createOrder(svc: TestService, token: string, b: Booking = {}) {
  const addresses = await svc.post('/api/user/userAddressList', {}, token);
  const address = addresses.data[0];
  return svc.post(
    '/api/order/add',
    {
      project_id: b.projectId ?? 1,
      technician_id: b.technicianId ?? 1,
      address_id: address.id,
      coupon_receive_id: b.couponReceiveId ?? '',
      subscribe_time: [b.day ?? '明天', b.slot ?? '10:00'],
      number: 1,
      location: `${address.longitude},${address.latitude}`,
      remark: b.remark ?? '',
    },
    token,
  );
}

/** A customer signed in with a default address near the demo technician, so that they can book; their token. */
export async function signInNearby(svc: TestService, mobile: string, username = '别人'): Promise<string> {
  const token = await svc.signIn(mobile);
  const added = await svc.post(
    '/api/user/addUserAddress',
    { username, mobile, longitude: 108.94, latitude: 34.38, is_common: 1, address: '某处', city: '未央区' },
    token,
  );
  if (added.code !== 1) throw new Error(`address refused: ${added.msg}`);
  return token;
}

/** Confirms a trade at the sandbox the way the web payment sheet does (JSON {trade_no}). */
export async function confirmTrade(svc: Pick<TestService, 'url'>, tradeNo: string): Promise<ApiEnvelope<any> & { status: number }> {
  const res = await fetch(`${svc.url}/sandbox/pay`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ trade_no: tradeNo }),
  });
  return { ...((await res.json()) as ApiEnvelope), status: res.status };
}

/** Pays an order: a payment order, then its confirmation at the sandbox. */
export async function payOrder(
  svc: TestService,
  token: string,
  orderId: number,
  type = 1,
): Promise<ApiEnvelope<any> & { status: number; orderInfo?: any }> {
  const pay = await svc.post('/api/order/pay', { order_id: orderId, type }, token);
  if (pay.code !== 1) return pay;
  return { ...(await confirmTrade(svc, pay.data.trade_no)), orderInfo: pay.data };
}

export async function paidOrder(svc: TestService, token: string, b: Booking = {}): Promise<number> {
  const created = await createOrder(svc, token, b);
  if (created.code !== 1) throw new Error(`order refused: ${created.msg}`);
  const paid = await payOrder(svc, token, created.data.order_id);
  if (paid.code !== 1) throw new Error(`payment refused: ${paid.msg}`);
  return created.data.order_id;
}
