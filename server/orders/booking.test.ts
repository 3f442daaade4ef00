/*
 * Drives quoting and ordering through the service's API, on demo data and with the clock started
 * at a fixed moment. One service is shared by all the tests and keeps what they change: the quote
 * tests move technician 1 to the customer's address and claim coupons that later tests use. The
 * order of the tests therefore matters. Refusals are checked by their message, which shows which
 * rule stopped the request.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDemoService } from '../testing/service';
import type { TestService } from '../testing/service';
import { CUSTOMER, createOrder } from '../testing/journeys';
import { distanceKm } from '../geo';
import { cellCentre } from '../catalogue/whereabouts';

// 2026-12-23 10:07 in Shanghai.
const START = Date.UTC(2026, 11, 23, 2, 7, 0);

let svc: TestService;
let customer: string;
let stranger: string;
let address: any;

beforeAll(async () => {
  svc = await startDemoService({ startAt: START });
  customer = await svc.signIn(CUSTOMER);
  stranger = await svc.signIn('13900000077');
  // Kept from before any test adds an address, so later additions do not change which one the
  // tests use.
  address = (await svc.post('/api/user/userAddressList', {}, customer)).data[0];
});
afterAll(() => svc.close());

/**
 * Reads the stored time, in Unix seconds, straight from the database; undefined when there is no
 * such order.
 */
const subscribeAt = async (orderId: number) =>
  (await svc.app.ctx.store.get<{ subscribe_at: number }>('SELECT subscribe_at FROM orders WHERE id = ?', [orderId]))?.subscribe_at;

describe('the quote', () => {
  it("measures from the technician's last reported position and prices the trip from the settings", async () => {
    // Read before the technician reports a new position below, because the first quote has to
    // match the old one.
    const tech = (await svc.app.ctx.store.get<{ lat: number; lng: number }>('SELECT lat, lng FROM technicians WHERE id = 1'))!;
    const q = await svc.post(
      '/api/order/pro_add',
      { location: `${address.latitude},${address.longitude}`, technician_id: 1, project_id: 1 },
      customer,
    );
    expect(q.code).toBe(1);
    // From the centre of the technician's half-kilometre cell, in steps of 0.1 km, as the lists measure.
    const shownFrom = (p: { lat: number; lng: number }) => {
      const centre = cellCentre(p);
      // Rounds to a tenth: 3.14 km becomes 31.4, then 31, then 3.1.
      return Math.round(distanceKm(centre.lat, centre.lng, Number(address.latitude), Number(address.longitude)) * 10) / 10;
    };
    expect(q.data.distance).toBe(shownFrom(tech));
    // 10 yuan to start with and 2 for each kilometre, so 3.1 km costs 16.20.
    expect(q.data.distance_km_money).toBe((10 + 2 * q.data.distance).toFixed(2));

    // The technician reports a new position: the quote follows it.
    const technician = await svc.signIn('13800000002');
    await svc.post('/api/user/technicianLocation', { lat: address.latitude, lng: address.longitude }, technician);
    const near = await svc.post(
      '/api/order/pro_add',
      { location: `${address.latitude},${address.longitude}`, technician_id: 1, project_id: 1 },
      customer,
    );
    const km = shownFrom({ lat: Number(address.latitude), lng: Number(address.longitude) });
    // Technician and customer are now at the same point, yet the distance is measured from the
    // cell's centre. That is at most half the diagonal of a half-kilometre square, about 0.35 km,
    // which rounds to 0.4.
    expect(km).toBeLessThanOrEqual(0.4);
    expect(near.data).toMatchObject({ distance: km, distance_km_money: (10 + 2 * km).toFixed(2) });
  });

  it('offers only the claimed coupons that the order reaches', async () => {
    // The claims outlast this test: the refusal of a coupon the order does not reach looks up the
    // claim on coupon 3.
    for (const id of [2, 3, 4]) await svc.post('/api/counpon/couponActionAdd', { coupon_id: id }, customer);
    // Returns the amounts sorted as text, which is why '5.00' comes after '20.00' and '30.00' in
    // the expected lists.
    const quoteFor = async (projectId: number) =>
      (
        await svc.post(
          '/api/order/pro_add',
          { location: `${address.latitude},${address.longitude}`, technician_id: 1, project_id: projectId },
          customer,
        )
      ).data.coupon_receive
        .map((c: any) => c.coupon_money)
        .sort();
    // 198.00: the 99 and 0 minimums are reached, 199 and 299 are not.
    expect(await quoteFor(1)).toEqual(['20.00', '5.00']);
    // 298.00 (全身SPA) reaches 199 too.
    expect(await quoteFor(2)).toEqual(['20.00', '30.00', '5.00']);
    // 88.00 (头部舒压) reaches only the coupon without a minimum.
    expect(await quoteFor(7)).toEqual(['5.00']);
  });

  // Each row has one thing wrong, so its message belongs to one check. The location here is
  // latitude first, unlike the map routes, which take longitude first.
  it.each([
    [{ location: '', technician_id: 1, project_id: 1 }, '请选择服务地址'],
    [{ location: 'abc', technician_id: 1, project_id: 1 }, '位置信息不正确，请重新选择位置'],
    [{ location: '34.3,108.9', technician_id: 99999, project_id: 1 }, '该技师不存在或暂停服务'],
    [{ location: '34.3,108.9', technician_id: 1, project_id: 99999 }, '该项目不存在或已下架'],
  ])('refuses a quote for %j', async (fields, msg) => {
    expect(await svc.post('/api/order/pro_add', fields, customer)).toMatchObject({ code: 0, msg });
  });
});

describe('the booked time', () => {
  it.each([
    ['今天', '10:37', '2026-12-23 10:37:00'],
    ['今天', '23:30', '2026-12-23 23:30:00'],
    ['明天', '0:00', '2026-12-24 00:00:00'],
    ['后天', '23:30', '2026-12-25 23:30:00'],
  ])("reads %s %s in the service's time zone as %s", async (day, slot, expected) => {
    const r = await createOrder(svc, customer, { day, slot, projectId: 7 });
    expect(r.code).toBe(1);
    const at = (await subscribeAt(r.data.order_id))!;
    // The sv-SE locale prints year, month, day and time in the form of the expected strings. The
    // zone is named, so the result does not depend on the machine running the test.
    expect(new Date(at * 1000).toLocaleString('sv-SE', { timeZone: 'Asia/Shanghai' })).toBe(expected);
  });

  it.each([
    [['今天', '10:00'], '预约时间已过，请重新选择时间'],
    [['今天', '9:59'], '预约时间已过，请重新选择时间'],
    [['大后天', '10:00'], '预约时间不正确，请重新选择'],
    [['明天', '25:00'], '预约时间不正确，请重新选择'],
    [['明天', '10:60'], '预约时间不正确，请重新选择'],
    [['明天', '10点'], '预约时间不正确，请重新选择'],
    // Only the half-hour slots of the three days; today's first, half an hour from the phone's clock, may fall between.
    [['明天', '9:17'], '预约时间不正确，请重新选择'],
    [['今天', '12:15'], '预约时间不正确，请重新选择'],
    [['今天', '24:07'], '预约时间不正确，请重新选择'],
    [['后天', '24:00'], '预约时间不正确，请重新选择'],
    [['明天'], '请选择预约时间'],
    [[], '请选择预约时间'],
  ])('refuses %j', async (parts, msg) => {
    // Posted directly, so that incomplete and malformed times reach the service just as they are
    // written in the table.
    const r = await svc.post(
      '/api/order/add',
      { project_id: 7, technician_id: 1, address_id: address.id, subscribe_time: parts as string[], number: 1, location: '', remark: '' },
      customer,
    );
    expect(r).toMatchObject({ code: 0, msg });
  });
});

describe('order creation', () => {
  it('works out every amount itself: price, coupon, payable and travel fee', async () => {
    const coupons = (await svc.post('/api/counpon/couponActionList', { type: 1, page: 1 }, customer)).data.data;
    // An order names the customer's claim on a coupon, not the coupon itself, hence
    // coupon_receive_id.
    const twenty = coupons.find((c: any) => c.money === '20.00').coupon_receive_id;
    const r = await createOrder(svc, customer, { slot: '15:00', couponReceiveId: twenty });
    const o = (await svc.post('/api/order/orderInfo', { order_id: r.data.order_id }, customer)).data;
    // 198.00 less the coupon's 20.00 leaves 178.00 to pay; the travel fee is not part of
    // pay_amount.
    expect(o).toMatchObject({ price: '198.00', coupon_money: '20.00', pay_amount: '178.00', status: '1' });
    // order_amount adds the travel fee to that. Both are decimal strings turned into doubles, so
    // they are compared to within half a fen.
    expect(Number(o.order_amount)).toBeCloseTo(178 + Number(o.toll), 2);
    expect(o.user_info).toMatchObject({ user_username: address.username, user_mobile: address.mobile });
  });

  // The table is built before beforeAll has run, when no database ids are known yet. Words such as
  // 'stranger' or 'resting' hold their place and are replaced by real ids in the test body.
  it.each<[string, Record<string, unknown>, string]>([
    ['an address of someone else', { address_id: 'stranger' }, '地址不存在'],
    ['a coupon of someone else', { coupon_receive_id: 'stranger' }, '优惠券不存在'],
    ['a coupon the order does not reach', { coupon_receive_id: 'big', project_id: 7 }, '该优惠券需订单满299.00元可用'],
    ['a project the technician does not offer', { technician_id: 'notOffering' }, '该技师暂不提供此项目，请选择其他技师'],
    ['a resting technician', { technician_id: 'resting' }, '该技师休息中，请选择其他技师'],
    ['more than one booking', { number: 2 }, '每单限预约1份'],
    ['a remark over 100 characters', { remark: '字'.repeat(101) }, '备注限制100字内'],
    ["the customer's own service (a technician booking themselves)", { self: true }, '不能预约自己的服务'],
  ])('refuses %s', async (_name, change, msg) => {
    const store = svc.app.ctx.store;
    // Runs for every row: an address found from an earlier row is reused, and one is added if the
    // list is empty.
    const strangerAddress =
      (await svc.post('/api/user/userAddressList', {}, stranger)).data[0]?.id ??
      (
        await svc.post(
          '/api/user/addUserAddress',
          { username: '路人', mobile: '13900000077', longitude: 108.94, latitude: 34.38, is_common: 1, address: '某处', city: '未央区' },
          stranger,
        )
      ).data.id;
    // Repeated for every row with the answer ignored; what counts is that the query below finds a
    // claim.
    await svc.post('/api/counpon/couponActionAdd', { coupon_id: 1 }, stranger);
    const strangerCoupon = (await store.get<{ id: number }>(
      'SELECT r.id FROM coupon_receives r JOIN users u ON u.id = r.user_id WHERE u.mobile = ?',
      ['13900000077'],
    ))!.id;
    const big = (await store.get<{ id: number }>(
      'SELECT r.id FROM coupon_receives r JOIN users u ON u.id = r.user_id WHERE u.mobile = ? AND r.coupon_id = 3',
      [CUSTOMER],
    ))!.id;
    const notOffering = (await store.get<{ id: number }>(
      'SELECT t.id FROM technicians t WHERE t.id > 1 AND NOT EXISTS (SELECT 1 FROM technician_projects tp WHERE tp.technician_id = t.id AND tp.project_id = 1) ORDER BY t.id LIMIT 1',
    ))!.id;
    // The technician must offer project 1, because that is checked before the resting state and
    // would otherwise give a different message.
    const resting = (
      await store.get<{ id: number }>(
        'SELECT t.id FROM technicians t JOIN technician_projects tp ON tp.technician_id = t.id AND tp.project_id = 1 WHERE t.service_status = 0 ORDER BY t.id LIMIT 1',
      )
    )?.id;
    // Stops with a clear reason if the demo data changes, where an undefined id would lead to an
    // unrelated refusal.
    if (resting === undefined) throw new Error('the demo data has no resting technician offering project 1');
    // A complete request for technician 1; change is spread last so that each row overrides just
    // the fields it is about.
    const fields: Record<string, unknown> = {
      project_id: 1,
      technician_id: 1,
      address_id: address.id,
      coupon_receive_id: '',
      subscribe_time: ['后天', '12:00'],
      number: 1,
      location: '',
      remark: '',
      ...change,
    };
    if (fields.address_id === 'stranger') fields.address_id = strangerAddress;
    if (fields.coupon_receive_id === 'stranger') fields.coupon_receive_id = strangerCoupon;
    if (fields.coupon_receive_id === 'big') fields.coupon_receive_id = big;
    if (fields.technician_id === 'notOffering') fields.technician_id = notOffering;
    if (fields.technician_id === 'resting') fields.technician_id = resting;
    let token = customer;
    // self is a switch for this test and not a field of the request, so it is removed before
    // posting.
    if (fields.self) {
      delete fields.self;
      // The account behind technician 1, the same one that reported the position in the quote
      // test.
      token = await svc.signIn('13800000002');
      await svc.post(
        '/api/user/addUserAddress',
        { username: '技师', mobile: '13800000002', longitude: 108.94, latitude: 34.38, is_common: 1, address: '家', city: '未央区' },
        token,
      );
      // Uses an address of the technician's own, so that booking oneself is the one thing wrong
      // with the request.
      fields.address_id = (await svc.post('/api/user/userAddressList', {}, token)).data[0].id;
    }
    expect(await svc.post('/api/order/add', fields as any, token)).toMatchObject({ code: 0, msg });
  });

  it("refuses an address beyond the technician's receiving range", async () => {
    await svc.post(
      '/api/user/addUserAddress',
      { username: '小美', mobile: CUSTOMER, longitude: 109.3, latitude: 34.6, is_common: 1, address: '远处', city: '临潼区' },
      customer,
    );
    // The range is checked before the technician's booked times, so an order already standing at
    // this hour could not change the message.
    const r = await createOrder(svc, customer, { slot: '16:00' });
    expect(r.code).toBe(0);
    // Matched in part, because the message goes on to name the technician's range in kilometres.
    expect(r.msg).toMatch(/超出技师的接单范围/);
  });
});
