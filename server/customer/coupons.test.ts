/*
 * Plays one coupon through a demo service, using its HTTP API for the actions and direct database
 * reads for the outcome. The setup leaves the first order paid and the second unpaid, both
 * carrying the same claim, and the tests start from that state.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDemoService } from '../testing/service';
import type { TestService } from '../testing/service';
import { CUSTOMER, createOrder, payOrder } from '../testing/journeys';

let svc: TestService;
let customer: string;
let receiveId: number;
let first: number;
let second: number;

const receiveRow = (id: number) =>
  svc.app.ctx.store.get<{ status: number; order_id: number | null }>('SELECT status, order_id FROM coupon_receives WHERE id = ?', [id]);
const statusOf = async (orderId: number) =>
  (await svc.app.ctx.store.get<{ status: number }>('SELECT status FROM orders WHERE id = ?', [orderId]))?.status;

// One claimed coupon on two orders: a customer may make both before paying
// either, so only payment can decide which one it discounts. The first is paid.
beforeAll(async () => {
  svc = await startDemoService();
  customer = await svc.signIn(CUSTOMER);
  const claimed = await svc.post('/api/counpon/couponActionList', { type: 1, page: 1 }, customer);
  // This is the id of the customer's claim, not of the coupon; orders carry the claim.
  receiveId = claimed.data.data.find((c: any) => c.name === '新人专享券').coupon_receive_id;
  const a = await createOrder(svc, customer, { slot: '9:00', couponReceiveId: receiveId });
  const b = await createOrder(svc, customer, { slot: '11:00', couponReceiveId: receiveId });
  // Both orders are accepted because creating one only checks that the claim is unspent and does
  // not spend it.
  expect([a.code, b.code]).toEqual([1, 1]);
  first = a.data.order_id;
  second = b.data.order_id;
  expect((await payOrder(svc, customer, first)).code).toBe(1);
});
afterAll(() => svc.close());

describe('a claimed coupon discounts one paid order', () => {
  it('spends the coupon on the first payment and refuses the second order that carries it', async () => {
    expect(await receiveRow(receiveId)).toEqual({ status: 1, order_id: first });

    expect(await payOrder(svc, customer, second)).toMatchObject({ code: 0, msg: '该订单的优惠券已被使用，请重新下单，本次付款将原路退回' });
    expect(await statusOf(second)).toBe(1);
    // Read again to show that the refused payment did not move the claim to the second order.
    expect(await receiveRow(receiveId)).toEqual({ status: 1, order_id: first });
  });

  it('refuses a new order with the spent coupon', async () => {
    // A third slot keeps this order clear of the two already made, so the coupon is what gets it
    // refused.
    expect(await createOrder(svc, customer, { slot: '13:00', couponReceiveId: receiveId })).toMatchObject({ code: 0, msg: '该优惠券已使用' });
  });
});
