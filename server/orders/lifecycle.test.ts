/*
 * Takes orders through the service's routes as customer, technician and stranger, and checks the
 * answers together with the stored status, the lists, the funds and the pushes. The tests share
 * one service and its data, so each order takes a fresh hour from `slots`, and checks look for the
 * order's own id or compare with a value read earlier. Status is read straight from the database,
 * so that an answer can't hide a row that moved or failed to move. Within a test the calls run in
 * sequence, because each step needs the status left by the one before.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDemoService } from '../testing/service';
import type { TestService } from '../testing/service';
import { CUSTOMER, TECHNICIAN, confirmTrade, createOrder, paidOrder, payOrder, signInNearby } from '../testing/journeys';

let svc: TestService;
let customer: string;
let technician: string;
let otherCustomer: string;
let otherTechnician: string;
/**
 * Filled by the stub hub below. Tests empty it in place just before the payment they watch, so
 * pushes from earlier orders don't count.
 */
const pushed: number[] = [];

beforeAll(async () => {
  svc = await startDemoService({
    hub: {
      // Receives the technician's user id, not the technician id: the first test compares it with
      // `user_id` from the technician's account.
      notifyNewOrder: async (id) => {
        pushed.push(id);
      },
    },
  });
  customer = await svc.signIn(CUSTOMER);
  technician = await svc.signIn(TECHNICIAN);
  otherCustomer = await signInNearby(svc, '13900000099');
  otherTechnician = await svc.signIn('17110000001');
});
afterAll(() => svc.close());

const info = (orderId: number, token: string) => svc.post('/api/order/orderInfo', { order_id: orderId }, token);
/**
 * Gives undefined when no such order exists, so a comparison with a status fails instead of
 * throwing.
 */
const statusOf = async (orderId: number) =>
  (await svc.app.ctx.store.get<{ status: number }>('SELECT status FROM orders WHERE id = ?', [orderId]))?.status;
const fundsOf = async () => (await svc.post('/api/user/fundStatistics', {}, technician)).data;
/**
 * Each call gives the next full hour, starting with 6:00. Without this, a paid order left by one
 * test would block the technician's time for the next.
 */
const slots = (() => {
  let h = 6;
  return () => `${h++}:00`;
})();

describe('an order from creation to evaluation', () => {
  it('walks every step for both roles, pushes the new order and credits the technician', async () => {
    // Taken before the order exists, because the technician's funds need not start at zero.
    const before = await fundsOf();
    const created = await createOrder(svc, customer, { slot: slots(), remark: '请带按摩油' });
    expect(created).toMatchObject({ code: 1, data: { order_id: expect.any(Number), order_no: expect.stringMatching(/^Q\d{20}$/) } });
    const id = created.data.order_id;
    expect(await statusOf(id)).toBe(1);
    // An unpaid order is in no list of either side.
    const allGroups = [[2], [3, 4, 5, 6], [7, 8], [-1]];
    // Together the groups cover -1 and every status from 2 to 8; only 1, unpaid, is left out.
    for (const status of allGroups) {
      const list = await svc.post('/api/order/userOrderList', { status, page: 1 }, customer);
      expect(list.data.data.map((o: any) => o.order_id)).not.toContain(id);
    }

    const userId = (await svc.post('/api/user/userInfo', {}, technician)).data.user_id;
    // Setting the length keeps the same array, which the hub's callback goes on filling.
    pushed.length = 0;
    // Type 2 is the one answered with the provider `alipay`.
    const paid = await payOrder(svc, customer, id, 2);
    expect(paid).toMatchObject({ code: 1, status: 200 });
    expect(paid.orderInfo).toMatchObject({ sandbox: true, provider: 'alipay', amount: '198.00', trade_no: expect.any(String) });
    expect(pushed).toEqual([userId]);

    const waiting = await info(id, customer);
    expect(waiting.data).toMatchObject({ status: '2', pay_type_text: '支付宝支付', remarks: '请带按摩油', price: '198.00', pay_amount: '198.00' });
    expect(waiting.data.pay_time_text).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    // The customer gets the status as text, '2', and the technician as a number, 2. The difference
    // is part of what the two sides receive, so a change to one form for both would fail here.
    expect((await info(id, technician)).data.status).toBe(2);

    const tab0 = await svc.post('/api/order/userOrderList', { status: [2], page: 1 }, customer);
    // The order is expected first in the list, not merely somewhere in it.
    expect(tab0.data.data[0]).toMatchObject({
      order_id: id,
      status: 2,
      status_text: '待接单',
      technician_info: { technician_id: 1, technician_name: '李小雅', technician_avatar: expect.stringMatching(/^http:\/\//) },
      project_info: { project_name: '养身推拿', project_cover_image: expect.stringMatching(/^http:\/\//) },
      user_info: { user_address: expect.stringContaining('凤城八路') },
    });
    // The dashboard sends its first group as a single code.
    const dash = await svc.post('/api/order/technicianOrderList', { status: '2', page: '1' }, technician);
    // The technician's list carries the customer's mobile number and position.
    expect(dash.data.data[0]).toMatchObject({ order_id: id, user_info: { user_mobile: CUSTOMER, user_lat: expect.any(String) } });

    // Each path with the status it must leave. The order of the entries matters, since a step is
    // refused unless the status before it has been reached.
    const steps: [string, number][] = [
      ['/api/order/technicianOrderReceiving', 3],
      ['/api/order/technicianOrderGoTo', 4],
      ['/api/order/technicianOrderArrival', 5],
      ['/api/order/technicianOrderStrat', 6],
    ];
    for (const [path, to] of steps) {
      expect((await svc.post(path, { order_id: id }, technician)).code).toBe(1);
      expect(await statusOf(id)).toBe(to);
    }
    expect((await info(id, customer)).data.service_time_text).not.toBe('');
    const inService = await svc.post('/api/order/technicianOrderList', { status: [3, 4, 5, 6], page: 1 }, technician);
    // Any of the codes 3 to 6 counts as in service, so an order at 6 must turn up under the group.
    expect(inService.data.data.map((o: any) => o.order_id)).toContain(id);

    expect(await svc.post('/api/order/userOrdeComplete', { order_id: id }, customer)).toMatchObject({ code: 1 });
    expect(await statusOf(id)).toBe(7);
    // The amounts are converted to numbers and subtracted, which can leave a tiny rounding error;
    // the comparison is therefore to two decimals.
    const after = await fundsOf();
    // 198.00 less the 20 % commission.
    expect(Number(after.money) - Number(before.money)).toBeCloseTo(158.4, 2);
    // The entry shows what the technician earns, not what the customer paid: 198.00 less 39.60 is
    // 158.40.
    const income = await svc.post('/api/user/fundDetails', {}, technician);
    expect(income.data.data[0]).toMatchObject({ order_id: id, money: '158.40', project_name: '养身推拿' });

    const evaluated = await svc.post(
      '/api/order/evaluate',
      { order_id: id, level: 4, remark: '很好', technician_id: 1, project_id: 1, label: ['手法很棒', '身材很好'] },
      customer,
    );
    expect(evaluated).toMatchObject({ code: 1, msg: '评价成功' });
    // The evaluation itself moves the order on, from 7 to 8.
    const done = await info(id, technician);
    expect(done.data).toMatchObject({ status: 8, orderEvaluate: { level: 4, label_text: ['手法很棒', '身材很好'], remark: '很好' } });
    expect(done.data.complete_time_text).not.toBe('');
    // Read with an empty token: the reviews can be listed without signing in.
    const reviews = await svc.post('/api/order/evaluateList', { technician_id: 1, page: 1 }, '');
    expect(reviews.data.data[0]).toMatchObject({ level: 4, remark: '很好', technician_info: { technician_name: '李小雅' } });
    // Evaluating twice is refused.
    expect(await svc.post('/api/order/evaluate', { order_id: id, level: 5, label: [] }, customer)).toMatchObject({ code: 0, msg: '订单已评价' });
  });

  it('refuses every move out of turn with a message, leaving the status as it was', async () => {
    const id = await paidOrder(svc, customer, { slot: slots() });
    // Makes a call that must fail, checks that it gives a message and leaves the status alone, and
    // returns the message. The status is read afresh each time, so the helper works at whatever
    // stage the order has reached.
    const tryMove = async (who: string, path: string, extra = {}) => {
      const before = await statusOf(id);
      const r = await svc.post(path, { order_id: id, ...extra }, who);
      expect(r.code).toBe(0);
      expect(r.msg.length).toBeGreaterThan(0);
      expect(await statusOf(id)).toBe(before);
      return r.msg;
    };
    // At 2.
    expect(await tryMove(technician, '/api/order/technicianOrderGoTo')).toBe('请先接单');
    expect(await tryMove(technician, '/api/order/technicianOrderStrat')).toBe('请先确认到达');
    expect(await tryMove(customer, '/api/order/userOrdeComplete')).toBe('技师尚未开始服务，暂不能确认完成');
    expect(await tryMove(customer, '/api/order/evaluate', { level: 5 })).toBe('订单尚未完成，暂不能评价');
    // The customer is turned away for not being a technician, although the order is at 2 and could
    // be accepted.
    expect(await tryMove(customer, '/api/order/technicianOrderReceiving')).toBe('您还不是认证技师');
    // This route does not complete the order for the technician; it gives the same answer at 2 and
    // again at 6.
    expect(await tryMove(technician, '/api/order/technicianOrdeComplete')).toBe('请等待顾客确认完成');
    // At 3.
    await svc.post('/api/order/technicianOrderReceiving', { order_id: id }, technician);
    expect(await tryMove(technician, '/api/order/technicianOrderReceiving')).toBe('订单已接单');
    // One route serves both sides, and the reason for the refusal depends on who asks.
    expect(await tryMove(customer, '/api/order/confirm_refund', { cancel_reason: '用户取消了订单' })).toBe('技师已接单，如需取消请联系客服');
    expect(await tryMove(technician, '/api/order/confirm_refund', { cancel_reason: '技师取消了订单' })).toBe('订单已接单，不能放弃');
    expect(await tryMove(technician, '/api/order/technicianOrderArrival')).toBe('请先出发');
    // At 6, completion is the customer's.
    for (const p of ['/api/order/technicianOrderGoTo', '/api/order/technicianOrderArrival', '/api/order/technicianOrderStrat']) {
      // These answers are not checked one by one; the status 6 below can only be reached if all
      // three succeeded.
      await svc.post(p, { order_id: id }, technician);
    }
    expect(await statusOf(id)).toBe(6);
    expect(await tryMove(technician, '/api/order/technicianOrderStrat')).toBe('服务已开始');
    expect(await tryMove(technician, '/api/order/technicianOrdeComplete')).toBe('请等待顾客确认完成');
  });

  it('cancels a paid order with a refund at 2, returning its coupon', async () => {
    const coupons = await svc.post('/api/counpon/couponActionList', { type: 1, page: 1 }, customer);
    // The id is that of the customer's own claimed coupon, which is what an order takes, not that
    // of the coupon on offer.
    const receive = coupons.data.data.find((c: any) => c.name === '新人专享券').coupon_receive_id;
    const id = await paidOrder(svc, customer, { slot: slots(), couponReceiveId: receive });
    const claimed = await svc.post('/api/counpon/couponActionList', { type: 1, page: 1 }, customer);
    // The coupon leaves the list of usable ones as soon as an order has taken it.
    expect(claimed.data.data.map((c: any) => c.coupon_receive_id)).not.toContain(receive);
    // 198.00 less the coupon's 20.00 leaves 178.00 to pay.
    expect((await info(id, customer)).data).toMatchObject({ pay_amount: '178.00', coupon_money: '20.00' });

    expect(await svc.post('/api/order/confirm_refund', { order_id: id, cancel_reason: '用户取消了订单' }, customer)).toMatchObject({
      code: 1,
      msg: '取消成功',
    });
    const cancelled = await info(id, customer);
    // The refund is the 178.00 actually paid, not the price of 198.00; the other 20.00 comes back
    // as the coupon.
    expect(cancelled.data).toMatchObject({ status: '-1', cancel_reason: '用户取消了订单', refund_amount: '178.00' });
    expect(cancelled.data.cancel_time_text).not.toBe('');
    const tab3 = await svc.post('/api/order/userOrderList', { status: [-1], page: 1 }, customer);
    expect(tab3.data.data.map((o: any) => o.order_id)).toContain(id);
    const back = await svc.post('/api/counpon/couponActionList', { type: 1, page: 1 }, customer);
    // The same claim returns, under its old id, so it can be used for another order.
    expect(back.data.data.map((c: any) => c.coupon_receive_id)).toContain(receive);
    // A second cancel is refused, so it can't refund the money or return the coupon again.
    expect(await svc.post('/api/order/confirm_refund', { order_id: id }, customer)).toMatchObject({ code: 0, msg: '订单已取消' });
  });

  it('lets the technician give up an order not yet accepted', async () => {
    const id = await paidOrder(svc, customer, { slot: slots() });
    // The same route as the customer's cancel; here the technician's token makes it a giving up,
    // possible only while the order is at 2.
    expect((await svc.post('/api/order/confirm_refund', { order_id: id, cancel_reason: '技师取消了订单' }, technician)).code).toBe(1);
    expect((await info(id, technician)).data).toMatchObject({ status: -1, cancel_reason: '技师取消了订单' });
    const notices = await svc.post('/api/order/notice', {}, customer);
    // The customer learns of it through a notice, expected as the first entry of their list.
    expect(notices.data[0].content).toMatch(/技师无法接单/);
  });

  it('keeps orders to their parties: strangers neither see nor move them', async () => {
    const id = await paidOrder(svc, customer, { slot: slots() });
    // One has an account but did not book the order; the other is a technician, but not the one
    // booked.
    for (const who of [otherCustomer, otherTechnician]) {
      // A stranger is told that the order does not exist, the same as for an unknown id, so the
      // answer does not give away that it is there.
      expect(await info(id, who)).toMatchObject({ code: 0, msg: '订单不存在' });
      expect(await svc.post('/api/order/confirm_refund', { order_id: id }, who)).toMatchObject({ code: 0, msg: '订单不存在' });
      expect((await svc.post('/api/order/userOrdeComplete', { order_id: id }, who)).code).toBe(0);
      expect((await svc.post('/api/order/pay', { order_id: id, type: 1 }, who)).code).toBe(0);
    }
    expect(await svc.post('/api/order/technicianOrderReceiving', { order_id: id }, otherTechnician)).toMatchObject({ code: 0, msg: '订单不存在' });
    const theirs = await svc.post('/api/order/technicianOrderList', { status: [2], page: 1 }, otherTechnician);
    expect(theirs.data.data.map((o: any) => o.order_id)).not.toContain(id);
    const strangerList = await svc.post('/api/order/userOrderList', { status: [2], page: 1 }, otherCustomer);
    // An empty list holds only because this customer has booked nothing yet; the tests that book
    // with this token come later.
    expect(strangerList.data.data).toEqual([]);
    expect(await statusOf(id)).toBe(2);
  });
});

describe('payment', () => {
  it('confirms a trade once; a repeated confirmation changes nothing and a paid order takes no new payment order', async () => {
    const created = await createOrder(svc, customer, { slot: slots() });
    const id = created.data.order_id;
    const pay = await svc.post('/api/order/pay', { order_id: id, type: 1 }, customer);
    const confirm = () => confirmTrade(svc, pay.data.trade_no);
    pushed.length = 0;
    expect(await confirm()).toMatchObject({ code: 1 });
    // The repeat is answered as a success, so a provider that sends its confirmation twice gets no
    // error; the single push shows that the second had no effect.
    expect(await confirm()).toMatchObject({ code: 1 });
    expect(pushed).toHaveLength(1);
    expect(await svc.post('/api/order/pay', { order_id: id, type: 1 }, customer)).toMatchObject({ code: 0, msg: '订单已支付' });
    expect(await confirmTrade(svc, 'no-such-trade')).toMatchObject({ code: 0, msg: '支付单不存在' });
    // The type is checked before the state of the order: this one is already paid, yet the answer
    // is about the payment method.
    expect(await svc.post('/api/order/pay', { order_id: id, type: 3 }, customer)).toMatchObject({ code: 0, msg: '请选择支付方式' });
  });

  it('does not take a second payment for a slot that another paid order holds', async () => {
    // Taken once and used for both orders, since a second call would give another hour.
    const slot = slots();
    const first = await createOrder(svc, customer, { slot });
    const second = await createOrder(svc, otherCustomer, { slot });
    expect(first.code).toBe(1);
    // The second booking goes through because the first is still unpaid and holds no time.
    expect(second.code).toBe(1);
    expect((await payOrder(svc, customer, first.data.order_id)).code).toBe(1);
    const late = await payOrder(svc, otherCustomer, second.data.order_id);
    // This refusal comes after the customer has paid, so unlike the one for a new booking below,
    // it promises the money back.
    expect(late).toMatchObject({ code: 0, msg: '该时段技师已被预约，请重新选择时间下单，本次付款将原路退回' });
    // The order is left unpaid instead of being cancelled along with the refused payment.
    expect(await statusOf(second.data.order_id)).toBe(1);
    // And a new order for that slot is refused up front.
    expect(await createOrder(svc, otherCustomer, { slot })).toMatchObject({ code: 0, msg: '该时段技师已被预约，请选择其他时间' });
  });
});
