/*
 * Runs account closing and payment refusal through the HTTP API of a running test service. The
 * closing tests share one demo service, so what one test does to the technician's orders or money
 * is still there for the next. A customer is given something in each kind of personal record,
 * closes the account, and the database is then counted directly to see what went and what stayed.
 * The payment test starts a second service of its own, so its different setup does not touch the
 * shared one.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDemoService, startTestService } from '../testing/service';
import type { TestService } from '../testing/service';
import { TECHNICIAN, createOrder, paidOrder } from '../testing/journeys';

let svc: TestService;
beforeAll(async () => {
  svc = await startDemoService();
});
afterAll(() => svc.close());

/**
 * Reads the store directly, since a closed account can no longer ask through the API. COUNT(*)
 * without grouping returns one row even when nothing matches, which is why the non-null assertion
 * holds.
 */
const count = async (sql: string, params: (string | number)[]) => (await svc.app.ctx.store.get<{ n: number }>(sql, params))!.n;

/**
 * Fills the tables that the first test later expects to be empty; without these rows its zero
 * counts would prove nothing. The id is fetched here because the token stops working once the
 * account is closed.
 */
async function customerWithThings(mobile: string) {
  const token = await svc.signIn(mobile);
  await svc.post(
    '/api/user/addUserAddress',
    { username: '甲', mobile, longitude: 108.94, latitude: 34.377, is_common: 1, address: '家', city: '未央区' },
    token,
  );
  await svc.post('/api/counpon/couponActionAdd', { coupon_id: 4 }, token);
  await svc.post('/api/user/collectionProject', { project_id: 1, type: 1 }, token);
  await svc.post('/api/user/collectionTechnician', { technician_id: 1, type: 1 }, token);
  await svc.post('/api/order/complaint', { type: '其他', images: [], remarks: '意见' }, token);
  const id = (await svc.post('/api/user/userInfo', {}, token)).data.user_id as number;
  return { token, id };
}

describe('closing an account', () => {
  it("removes the person's data and keeps the orders without their name, number or address", async () => {
    const { token, id } = await customerWithThings('13900000800');
    const technician = await svc.signIn(TECHNICIAN);
    const orderId = await paidOrder(svc, token, { day: '后天', slot: '17:00' });
    // The steps run one at a time and in this order, then the customer completes the order; an
    // order still in progress would make the closing below refuse.
    for (const p of ['Receiving', 'GoTo', 'Arrival', 'Strat']) await svc.post(`/api/order/technicianOrder${p}`, { order_id: orderId }, technician);
    await svc.post('/api/order/userOrdeComplete', { order_id: orderId }, token);

    expect(await svc.post('/api/user/cancellation', {}, token)).toMatchObject({ code: 1, msg: '注销成功' });
    // Table names cannot be bound as SQL parameters, so they are put into the text from this fixed
    // list.
    for (const table of ['tokens', 'addresses', 'coupon_receives', 'favourite_projects', 'followed_technicians', 'complaints']) {
      expect(await count(`SELECT COUNT(*) AS n FROM ${table} WHERE user_id = ?`, [id])).toBe(0);
    }
    expect(await count('SELECT COUNT(*) AS n FROM users WHERE id = ?', [id])).toBe(0);
    // The technician's order and earnings stay, anonymised.
    const order = await svc.post('/api/order/orderInfo', { order_id: orderId }, technician);
    expect(order.data).toMatchObject({ status: 7, user_info: { user_username: '已注销用户', user_mobile: '', user_address: '' } });
    expect(await count('SELECT COUNT(*) AS n FROM fund_records WHERE order_id = ?', [orderId])).toBe(1);
  });

  it('waits for an order in progress', async () => {
    const { token } = await customerWithThings('13900000801');
    const orderId = await paidOrder(svc, token, { day: '后天', slot: '18:00' });
    expect(await svc.post('/api/user/cancellation', {}, token)).toMatchObject({ code: 0, msg: '您有进行中的订单，暂不能注销' });
    // The refusal came before anything was removed, so the same token can still cancel the order
    // and then close the account.
    await svc.post('/api/order/confirm_refund', { order_id: orderId, cancel_reason: '用户取消了订单' }, token);
    expect((await svc.post('/api/user/cancellation', {}, token)).code).toBe(1);
  });

  it('keeps a technician with money on account until it is withdrawn', async () => {
    const technician = await svc.signIn(TECHNICIAN);
    // Active orders are checked before money, so getting this message also shows that the
    // technician has no order in progress.
    expect(await svc.post('/api/user/cancellation', {}, technician)).toMatchObject({
      code: 0,
      msg: '您的账户还有余额或提现中的金额，请处理后再注销',
    });
    expect((await svc.post('/api/user/userInfo', {}, technician)).code).toBe(1);
  });
});

describe('payment without the sandbox', () => {
  it('refuses to make a payment order when no payment provider is set up', async () => {
    // A plain service seeded by hand with the demo rows, but with demo mode off.
    const plain = await startTestService();
    try {
      const { seedDemo } = await import('../seed/demo');
      await seedDemo(plain.app.ctx, { pictures: false });
      const token = await plain.signIn('13800000001');
      const created = await createOrder(plain, token, { day: '后天', slot: '9:00' });
      // Makes sure that the refusal below comes from the payment step and not from a failed order.
      expect(created.code).toBe(1);
      expect(await plain.post('/api/order/pay', { order_id: created.data.order_id, type: 1 }, token)).toMatchObject({
        code: 0,
        msg: '暂未开通在线支付，请联系客服',
      });
    } finally {
      await plain.close();
    }
  });
});
