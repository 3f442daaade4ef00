/*
 * Drives orders through the service's own routes and then reads the orders and payments tables to
 * see what each step left behind. One demo service, two customers and a technician are set up once
 * and shared by the cases, so orders of earlier cases stay in the store. Each case therefore takes
 * an hour of its own from a shared counter before it creates an order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDemoService } from '../testing/service';
import type { TestService } from '../testing/service';
import { CUSTOMER, TECHNICIAN, createOrder, paidOrder, payOrder, signInNearby } from '../testing/journeys';

let svc: TestService;
let customer: string;
let otherCustomer: string;
let technician: string;

beforeAll(async () => {
  svc = await startDemoService();
  customer = await svc.signIn(CUSTOMER);
  technician = await svc.signIn(TECHNICIAN);
  otherCustomer = await signInNearby(svc, '13900000088');
});
afterAll(() => svc.close());

const statusOf = async (orderId: number) =>
  (await svc.app.ctx.store.get<{ status: number }>('SELECT status FROM orders WHERE id = ?', [orderId]))?.status;
/**
 * Gives 6:00, 7:00 and so on, a new hour at each call. The 19th call would give 24:00, which is no
 * time of day, so there is room for 18 cases.
 */
const slots = (() => {
  let h = 6;
  return () => `${h++}:00`;
})();

/** The technician's steps after acceptance, in order: 3, 4, 5, 6. */
const STEPS = [
  '/api/order/technicianOrderReceiving',
  '/api/order/technicianOrderGoTo',
  '/api/order/technicianOrderArrival',
  '/api/order/technicianOrderStrat',
];

/**
 * Expects an order at status 2, paid and waiting. Each path moves it on by one, so status 3 takes
 * the first path only and status 6 takes all four. The steps run one after another because each
 * starts from the status the last one left.
 */
async function walkTo(orderId: number, status: number): Promise<void> {
  for (const path of STEPS.slice(0, status - 2)) expect((await svc.post(path, { order_id: orderId }, technician)).code).toBe(1);
  expect(await statusOf(orderId)).toBe(status);
}

describe('payment of a slot another order holds', () => {
  it.each([3, 4, 5, 6])('is refused while the holding order is at %i', async (status) => {
    const slot = slots();
    // Both orders are made before either is paid, and both succeed: an unpaid order does not hold
    // the slot. The clash can only show at payment.
    const holding = await createOrder(svc, customer, { slot });
    const late = await createOrder(svc, otherCustomer, { slot });
    expect([holding.code, late.code]).toEqual([1, 1]);
    expect((await payOrder(svc, customer, holding.data.order_id)).code).toBe(1);
    await walkTo(holding.data.order_id, status);

    expect(await payOrder(svc, otherCustomer, late.data.order_id)).toMatchObject({
      code: 0,
      msg: '该时段技师已被预约，请重新选择时间下单，本次付款将原路退回',
    });
    // The refusal undoes the status change as well, so the late order is still unpaid.
    expect(await statusOf(late.data.order_id)).toBe(1);
  });
});

describe('a paid order ended before acceptance', () => {
  // The table is built before beforeAll has signed anyone in, so it holds functions that fetch the
  // token when the case runs; the variables themselves would still be undefined here.
  it.each([
    ['cancelled by the customer', () => customer],
    ['given up by the technician', () => technician],
  ])('%s has its payment marked refunded', async (_name, who) => {
    const id = await paidOrder(svc, customer, { slot: slots() });
    const paymentOf = () =>
      svc.app.ctx.store.get<{ status: string; refunded_at: number | null }>('SELECT status, refunded_at FROM payments WHERE order_id = ?', [id]);
    expect(await paymentOf()).toEqual({ status: 'paid', refunded_at: null });

    // Both sides post to the same path, and the token tells them apart. With an empty reason,
    // settle writes its own wording for the side that ended the order.
    expect((await svc.post('/api/order/confirm_refund', { order_id: id, cancel_reason: '' }, who())).code).toBe(1);
    expect(await statusOf(id)).toBe(-1);
    expect(await paymentOf()).toEqual({ status: 'refunded', refunded_at: Math.floor(svc.app.ctx.now() / 1000) });
  });
});
