// Orders that are never paid, and payments that come when they should not:
// a customer holds only a few unpaid orders, each closes after a while, and
// money a provider takes for an order that cannot have it is given back.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDemoService } from '../testing/service';
import type { TestService } from '../testing/service';
import { CUSTOMER, confirmTrade, createOrder } from '../testing/journeys';
import { pruneAll } from '../pruning';

// 2026-12-23 10:07 in Shanghai.
const START = Date.UTC(2026, 11, 23, 2, 7, 0);
/**
 * In milliseconds, the unit svc.advance is given below.
 */
const MINUTE = 60_000;

let svc: TestService;
let customer: string;
beforeAll(async () => {
  // The refusal texts below quote both limits, 2 orders and 30 minutes, so they change together
  // with these settings.
  svc = await startDemoService({ startAt: START, settings: { maxUnpaidOrders: 2, unpaidOrderMinutes: 30 } });
  customer = await svc.signIn(CUSTOMER);
});
afterAll(() => svc.close());

let hour = 0;
/** An unpaid order at a slot of its own. */
async function unpaid(): Promise<number> {
  // Calls take 0:00, 1:00 and so on, two days ahead. The tests move the clock by 4 times 31
  // minutes in all, from 10:07 to 12:11 of the same day, so 后天 stays one date and no slot passes
  // or repeats.
  const r = await createOrder(svc, customer, { day: '后天', slot: `${hour++}:00` });
  expect(r.code, r.msg).toBe(1);
  return r.data.order_id;
}

/**
 * Opens a payment order and returns its number without confirming it. Each call for the same order
 * gives another trade, which the last test relies on.
 */
const tradeFor = async (orderId: number): Promise<string> =>
  (await svc.post('/api/order/pay', { order_id: orderId, type: 1 }, customer)).data.trade_no;
const confirm = (tradeNo: string) => confirmTrade(svc, tradeNo);
const order = async (id: number) =>
  (await svc.app.ctx.store.get<{ status: number; pay_at: number | null }>('SELECT status, pay_at FROM orders WHERE id = ?', [id]))!;
const payment = async (tradeNo: string) =>
  (await svc.app.ctx.store.get<{ status: string; paid_at: number | null; refunded_at: number | null }>(
    'SELECT status, paid_at, refunded_at FROM payments WHERE trade_no = ?',
    [tradeNo],
  ))!;

describe('unpaid orders', () => {
  it('are only a few at once; once their time is up they close, in no list, and make room', async () => {
    const [a, b] = [await unpaid(), await unpaid()];
    expect(await createOrder(svc, customer, { day: '后天', slot: '20:00' })).toMatchObject({
      code: 0,
      msg: '您有2个订单等待支付，请完成支付或30分钟后再下单',
    });
    // One minute past the limit of 30, so both orders are out of time, though their rows are still
    // at status 1.
    svc.advance(31 * MINUTE);
    // Past their time they no longer count, even before the sweep has closed them.
    expect(await svc.post('/api/order/pay', { order_id: a, type: 1 }, customer)).toMatchObject({ code: 0, msg: '订单已超时取消，请重新下单' });
    const c = await unpaid();
    // Only a and b are closed; c was made after the clock moved and keeps its status 1.
    expect((await pruneAll(svc.app.ctx)).ordersClosed).toBe(2);
    expect([(await order(a)).status, (await order(b)).status, (await order(c)).status]).toEqual([9, 9, 1]);
    const listed = await svc.post('/api/order/userOrderList', { status: [-1, 2, 3, 4, 5, 6, 7, 8], page: 1 }, customer);
    expect(listed.data.data.map((o: any) => o.order_id)).not.toContain(a);
    expect(await svc.post('/api/order/pay', { order_id: b, type: 1 }, customer)).toMatchObject({ code: 0, msg: '订单已超时取消，请重新下单' });
  });
});

describe('a payment confirmed when the order cannot take it', () => {
  it('after the order closed unpaid, is recorded and given back', async () => {
    svc.advance(31 * MINUTE);
    const id = await unpaid();
    const trade = await tradeFor(id);
    // The payment order was opened while the order could still be paid. The sweep then closes the
    // order and marks its trade expired, and the confirmation comes after both.
    svc.advance(31 * MINUTE);
    await pruneAll(svc.app.ctx);
    expect((await payment(trade)).status).toBe('expired');
    expect(await confirm(trade)).toMatchObject({ code: 0, msg: '订单已超时取消，本次付款将原路退回' });
    // Both times are set: the money did arrive and was then returned. The order itself keeps no
    // trace of it, with status 9 and no pay_at.
    expect(await payment(trade)).toMatchObject({ status: 'refunded', paid_at: expect.any(Number), refunded_at: expect.any(Number) });
    expect(await order(id)).toEqual({ status: 9, pay_at: null });
  });

  it('for an order already paid through another payment order, is recorded and given back; the others are void', async () => {
    svc.advance(31 * MINUTE);
    const id = await unpaid();
    const [first, second, third] = [await tradeFor(id), await tradeFor(id), await tradeFor(id)];
    expect((await confirm(first)).code).toBe(1);
    // Confirming one trade voids the order's other ones in the same step, through
    // voidOtherPayments in settle.
    expect([(await payment(first)).status, (await payment(second)).status, (await payment(third)).status]).toEqual(['paid', 'void', 'void']);
    // A void trade can still be confirmed by the provider. The money is then recorded and refunded
    // on that trade alone, without touching the first.
    expect(await confirm(second)).toMatchObject({ code: 0, msg: '订单已支付，本次付款将原路退回' });
    expect(await payment(second)).toMatchObject({ status: 'refunded', paid_at: expect.any(Number), refunded_at: expect.any(Number) });
    // Told again, nothing changes twice; the paid one stays paid.
    expect(await confirm(second)).toMatchObject({ code: 0, msg: '该笔付款已原路退回' });
    // Repeating the confirmation of the trade that paid the order is answered as a success, not as
    // a second payment to give back.
    expect((await confirm(first)).code).toBe(1);
    expect((await payment(first)).status).toBe('paid');
    expect((await order(id)).status).toBe(2);
  });
});
