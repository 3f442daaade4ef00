// Several writers at once on one order, on one technician's time, or on one
// customer's bookings. On PostgreSQL the requests run on connections of their
// own, and half of them go to a second service over the same database, as a
// second process would be; on SQLite they interleave at every await of one
// service. Either way each step must happen once, a technician's time be sold
// once, and a customer hold no more unpaid orders than the cap.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDemoService } from '../testing/service';
import type { TestService } from '../testing/service';
import { testEngine } from '../testing/engine';
import { CUSTOMER, TECHNICIAN, confirmTrade, createOrder, paidOrder, signInNearby } from '../testing/journeys';

/**
 * The row helpers below read through this service's store; the second service writes to the same
 * database, so its changes are seen there too.
 */
let svc: TestService;
/** The other process: a second service on the same PostgreSQL database (on SQLite, the same one). */
let other: TestService;
let customer: string;
let secondCustomer: string;
let technician: string;

beforeAll(async () => {
  svc = await startDemoService();
  // `svc` has to be up first, because the second service is pointed at its `databaseUrl`. On
  // SQLite both names hold one object, and the teardown relies on that identity.
  other = testEngine === 'postgres' ? await startDemoService({ settings: { databaseUrl: svc.app.ctx.settings.databaseUrl } }) : svc;
  customer = await svc.signIn(CUSTOMER);
  technician = await svc.signIn(TECHNICIAN);
  secondCustomer = await signInNearby(svc, '13900000066');
});
afterAll(async () => {
  // When both names hold one service, closing each would close it twice.
  if (other !== svc) await other.close();
  await svc.close();
});

/**
 * A function, not a constant: both services are assigned in `beforeAll`, so an array built while
 * the file loads would hold undefined.
 */
const services = (): TestService[] => [svc, other];
const db = () => svc.app.ctx.store;

/**
 * Opens a payment order without confirming it, so a test can open several and then confirm them
 * together. The token must belong to the order's customer; on a refusal the service's message
 * shows in the failure.
 */
const tradeFor = async (token: string, orderId: number): Promise<string> => {
  const r = await svc.post('/api/order/pay', { order_id: orderId, type: 1 }, token);
  expect(r.code, r.msg).toBe(1);
  return r.data.trade_no as string;
};

const orderRow = async (id: number) =>
  (await db().get<{ status: number; pay_at: number | null; order_no: string }>('SELECT status, pay_at, order_no FROM orders WHERE id = ?', [id]))!;
const paymentRow = async (tradeNo: string) =>
  (await db().get<{ status: string; paid_at: number | null; refunded_at: number | null }>(
    'SELECT status, paid_at, refunded_at FROM payments WHERE trade_no = ?',
    [tradeNo],
  ))!;
/**
 * Counts by the whole text, so the count belongs to one order only when the text carries its order
 * number.
 */
const noticesSaying = async (content: string) => (await db().get<{ n: number }>('SELECT COUNT(*) AS n FROM notices WHERE content = ?', [content]))!.n;

const TAKEN = '该时段技师已被预约，请重新选择时间下单，本次付款将原路退回';

describe('payments confirmed at once for overlapping times of one technician', () => {
  // Each round two customers booked 后天 at H:00 and H:30 (an hour each), then pay at the same moment.
  it.each([6, 9, 12, 15, 18])('pay exactly one order at %i:00; the other money is recorded and given back', async (hour) => {
    // An hour from H:00 and an hour from H:30 share half an hour. Rounds start three hours apart,
    // so they don't meet: the 6:00 round is over by 7:30, before 9:00.
    const first = await createOrder(svc, customer, { day: '后天', slot: `${hour}:00` });
    const second = await createOrder(svc, secondCustomer, { day: '后天', slot: `${hour}:30` });
    // Both bookings must succeed, since an unpaid order holds no time; the conflict is decided
    // only when the payments are confirmed.
    expect([first.code, second.code]).toEqual([1, 1]);
    const ids = [first.data.order_id as number, second.data.order_id as number];
    const trades = [await tradeFor(customer, ids[0]), await tradeFor(secondCustomer, ids[1])];

    const answers = await Promise.all(trades.map((t, i) => confirmTrade(services()[i], t)));

    expect(answers.filter((a) => a.code === 1)).toHaveLength(1);
    const winner = answers.findIndex((a) => a.code === 1);
    // With two answers this flips the index: 0 gives 1, and 1 gives 0. It needs the check for
    // exactly one success above, as a missing winner would be -1 and give 2.
    const loser = 1 - winner;
    expect(answers[loser]).toMatchObject({ code: 0, msg: TAKEN });
    expect((await orderRow(ids[winner])).status).toBe(2);
    // The losing order is not cancelled: it stays unpaid, with no payment time of its own.
    expect(await orderRow(ids[loser])).toMatchObject({ status: 1, pay_at: null });
    expect((await paymentRow(trades[winner])).status).toBe('paid');
    // Both times are set, so the payment shows that the money arrived as well as that it went
    // back.
    expect(await paymentRow(trades[loser])).toMatchObject({ status: 'refunded', paid_at: expect.any(Number), refunded_at: expect.any(Number) });
  });
});

describe('one trade confirmed many times at once', () => {
  it('pays its order once and answers every confirmation as paid', async () => {
    const created = await createOrder(svc, customer, { slot: '6:00' });
    expect(created.code, created.msg).toBe(1);
    const id = created.data.order_id as number;
    const trade = await tradeFor(customer, id);

    // Even requests go to the first service and odd ones to the second, five each.
    const answers = await Promise.all(Array.from({ length: 10 }, (_, i) => confirmTrade(services()[i % 2], trade)));

    // A repeated confirmation counts as a success, so the answers can't show a double payment; the
    // single notice below does.
    expect(answers.map((a) => a.code)).toEqual(Array(10).fill(1));
    expect((await orderRow(id)).status).toBe(2);
    expect((await paymentRow(trade)).status).toBe('paid');
    expect(await noticesSaying(`您有新的订单（${created.data.order_no}），请及时接单`)).toBe(1);
  });
});

describe('one step of one order asked for many times at once', () => {
  // In cents, for technician 1, whom these orders book. An order of 198.00 is 19800; the
  // commission takes 3960, which leaves 15840.
  const balance = async () => (await db().get<{ b: number }>('SELECT balance_cents AS b FROM technicians WHERE id = 1'))!.b;
  const sold = async () => (await db().get<{ n: number }>('SELECT number_sold AS n FROM projects WHERE id = 1'))!.n;
  // Order matters: each path raises the status by one, from 2 to 6, and is refused unless the one
  // before it has run.
  const TO_SERVICE = [
    '/api/order/technicianOrderReceiving',
    '/api/order/technicianOrderGoTo',
    '/api/order/technicianOrderArrival',
    '/api/order/technicianOrderStrat',
  ];

  // `by` is a function because this table is built before `beforeAll` has signed anyone in. `done`
  // is the message for a request that finds the step already taken. Each case has its own hour, so
  // the paid orders don't collide.
  it.each<{ name: string; slot: string; from: 2 | 6; path: string; by: () => string; to: number; done: string }>([
    {
      name: 'accepted by the technician',
      slot: '7:00',
      from: 2,
      path: '/api/order/technicianOrderReceiving',
      by: () => technician,
      to: 3,
      done: '订单已接单',
    },
    { name: 'cancelled by the customer', slot: '8:00', from: 2, path: '/api/order/confirm_refund', by: () => customer, to: -1, done: '订单已取消' },
    {
      name: 'confirmed by the customer',
      slot: '9:00',
      from: 6,
      path: '/api/order/userOrdeComplete',
      by: () => customer,
      to: 7,
      done: '订单已确认完成',
    },
  ])('is $name once; every other request is refused', async ({ slot, from, path, by, to, done }) => {
    const id = await paidOrder(svc, customer, { slot });
    // Only the confirmation starts at 6. The steps are awaited one by one, since each needs the
    // status left by the last.
    if (from === 6) for (const step of TO_SERVICE) expect((await svc.post(step, { order_id: id }, technician)).code).toBe(1);
    const { order_no: orderNo, status } = await orderRow(id);
    expect(status).toBe(from);
    // The cases share one technician and one project, so only the difference from here tells what
    // this order did.
    const before = { balance: await balance(), sold: await sold() };

    const answers = await Promise.all(Array.from({ length: 10 }, (_, i) => services()[i % 2].post(path, { order_id: id }, by())));

    expect(answers.filter((a) => a.code === 1)).toHaveLength(1);
    // The others read the order either after the step committed or before it, and then lost the step itself.
    for (const a of answers.filter((x) => x.code !== 1)) expect([done, '订单状态已变化，请刷新后重试']).toContain(a.msg);
    expect((await orderRow(id)).status).toBe(to);
    if (to === 3) expect(await noticesSaying(`技师已接单，订单${orderNo}将按预约时间上门服务`)).toBe(1);
    if (to === -1) {
      expect(await noticesSaying(`订单${orderNo}已被顾客取消`)).toBe(1);
      expect((await db().get<{ status: string }>('SELECT status FROM payments WHERE order_id = ?', [id]))!.status).toBe('refunded');
    }
    // The technician is credited 198.00 less the 20 % commission, once, and only on completion.
    expect((await balance()) - before.balance).toBe(to === 7 ? 15840 : 0);
    expect((await sold()) - before.sold).toBe(to === 7 ? 1 : 0);
    // A second credit would leave a second record, even if the balance happened to look right.
    expect((await db().get<{ n: number }>('SELECT COUNT(*) AS n FROM fund_records WHERE order_id = ?', [id]))!.n).toBe(to === 7 ? 1 : 0);
  });
});

describe('bookings made at once by one customer', () => {
  let capped: TestService;
  let cappedOther: TestService;
  beforeAll(async () => {
    // The low cap is a setting of the service, so this block starts its own instead of limiting
    // the bookings of the tests above.
    capped = await startDemoService({ settings: { maxUnpaidOrders: 2 } });
    // The cap is given again because it does not come with the database; without it half the
    // requests would be judged by another limit.
    cappedOther =
      testEngine === 'postgres'
        ? await startDemoService({ settings: { maxUnpaidOrders: 2, databaseUrl: capped.app.ctx.settings.databaseUrl } })
        : capped;
  });
  afterAll(async () => {
    if (cappedOther !== capped) await cappedOther.close();
    await capped.close();
  });

  it('stop at the cap on unpaid orders, whichever technicians they book', async () => {
    const token = await capped.signIn(CUSTOMER);
    const address = (await capped.post('/api/user/userAddressList', {}, token)).data[0];
    // Technicians who would take this order: several of them, so that nothing but the customer
    // ties the bookings together.
    const offering = await capped.app.ctx.store.all<{ id: number; receiving: number }>(
      `SELECT t.id, t.order_receiving_range AS receiving FROM technicians t
       JOIN technician_projects tp ON tp.technician_id = t.id AND tp.project_id = 1 WHERE t.service_status = 1 ORDER BY t.id`,
    );
    const technicians: number[] = [];
    for (const t of offering) {
      if (technicians.length === 4) break;
      const q = await capped.post(
        '/api/order/pro_add',
        { location: `${address.latitude},${address.longitude}`, technician_id: t.id, project_id: 1 },
        token,
      );
      // A range of 0 is taken as no limit. Otherwise the quoted distance must fit: with a range of
      // 10, a distance of 8 passes and 12 does not.
      if (q.code === 1 && (t.receiving === 0 || q.data.distance <= t.receiving)) technicians.push(t.id);
    }
    // With too few technicians, the bookings could be kept in turn by the technician they share,
    // and the cap would not be tested on its own.
    expect(technicians.length).toBeGreaterThanOrEqual(3);

    // Hours run from 10:00 to 17:00, one for each booking, so no two want the same time. With four
    // technicians the first gets 10:00 and 14:00.
    const answers = await Promise.all(
      Array.from({ length: 8 }, (_, i) =>
        createOrder([capped, cappedOther][i % 2], token, { technicianId: technicians[i % technicians.length], day: '后天', slot: `${10 + i}:00` }),
      ),
    );

    expect(answers.filter((a) => a.code === 1)).toHaveLength(2);
    // All six refusals must name the cap; another message would mean that some other rule had
    // stopped the booking.
    for (const a of answers.filter((x) => x.code !== 1)) expect(a.msg).toBe('您有2个订单等待支付，请完成支付或30分钟后再下单');
    const unpaid = await capped.app.ctx.store.get<{ n: number }>(
      'SELECT COUNT(*) AS n FROM orders o JOIN users u ON u.id = o.user_id WHERE u.mobile = ? AND o.status = 1',
      [CUSTOMER],
    );
    // Counted in the database as well, so an order stored behind a refusal would show.
    expect(unpaid?.n).toBe(2);
  });
});
