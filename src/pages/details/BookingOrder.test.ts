/*
 * Drives the booking screen through the harness with scripted service replies, from opening to
 * payment. Opening asks for the project and, as a chain, for the address list, a quote for the
 * first address and the technician there; some tests break that chain and compare what was still
 * requested. The later groups cover the choices held in page state and the pay sequence, in which
 * an order, its payment order and the payment itself follow one another.
 */
import { describe, expect, it } from 'vitest';
import { createHarness } from '../../testing/harness';
import type { Harness } from '../../testing/harness';
import { envelope } from '../../platform/fake';
import { route } from '../../kit/route';
import type { page } from './BookingOrder';

const ROUTE = 'pages/details/BookingOrder';
const ADDRESSES = '/api/user/userAddressList';
const QUOTE = '/api/order/pro_add';
const TECHNICIAN = '/api/Project/technicianInfo';
const PROJECT = '/api/project/info';
const ADD = '/api/order/add';
const PAY = '/api/order/pay';

/**
 * Handed to the page as JSON in the `x` query. In the requests `xm` becomes the project id, `js`
 * the technician id and `sj` the booked time.
 */
const CHOICE = { xm: 7, js: 3, sj: ['明天', '9:30'] as [string, string] };
const HOME_ADDRESS = {
  id: 11,
  username: '小美',
  mobile: '13800000001',
  city: '陕西省西安市未央区',
  address: '文景小区',
  latitude: '34.37',
  longitude: '108.94',
  is_common: 1,
};
/**
 * Its id and coordinates differ from the first address, so state and quotes show which of the two
 * was used.
 */
const OFFICE = { ...HOME_ADDRESS, id: 12, address: '万达广场', latitude: '34.35', longitude: '108.92' };
/**
 * The two ids differ, so a mix-up would show: the order has to carry 21, the `coupon_receive_id`.
 */
const COUPON = { coupon_receive_id: 21, coupon_id: 2, name: '新人券', coupon_money: '10.50', full_money: '0.00', end_time: '2026-12-31' };
const PAYMENT_ORDER = { sandbox: true, trade_no: 'T1', provider: 'wxpay', amount: '88.40', subject: 'Quorvel到家-全身推拿' };

/**
 * Gives all six endpoints a successful reply. A later `respond` for the same path replaces it,
 * which is how single tests change one reply.
 */
function serve(h: Harness, addresses: unknown[] = [HOME_ADDRESS, OFFICE]): void {
  h.service.respond(ADDRESSES, envelope.ok(addresses));
  h.service.respond(QUOTE, envelope.ok({ distance: 3, distance_km_money: '14.00', price: '98.90', coupon_receive: [COUPON] }));
  h.service.respond(TECHNICIAN, envelope.ok({ technician_id: 3, name: '李小雅', avatar: 'https://img.test/t.png' }));
  h.service.respond(PROJECT, envelope.ok({ project_id: 7, name: '全身推拿', price: '98.90', goods_image_text: ['https://img.test/p.png'] }));
  h.service.respond(ADD, envelope.ok({ order_id: 501, order_no: 'Q1' }, '下单成功'));
  h.service.respond(PAY, envelope.ok(PAYMENT_ORDER));
}

/**
 * The script runs after the default replies are set and before the page opens, so it can change
 * what the load itself receives.
 */
async function open(options: { script?: (h: Harness) => void; addresses?: unknown[] } = {}) {
  const h = createHarness({ store: { token: 'tk' } });
  serve(h, options.addresses);
  options.script?.(h);
  const p = await h.open<typeof page>(ROUTE, { x: JSON.stringify(CHOICE) });
  return { h, p };
}

const paths = (h: Harness) => h.requests.map((r) => r.path);

describe('load and show', () => {
  it('takes the first address, quotes it, then loads the technician there; the project draws the screen', async () => {
    const { h, p } = await open();
    expect(h.requestsTo(PROJECT).map((r) => r.fields)).toEqual([{ project_id: '7' }]);
    // The load and the first show each ask for the list and the quote; the technician once.
    expect(h.requestsTo(ADDRESSES)).toHaveLength(2);
    // The quote's location is latitude first; the order in the payment test sends the same pair
    // longitude first.
    expect(h.requestsTo(QUOTE).map((r) => r.fields)).toEqual([
      { location: '34.37,108.94', technician_id: '3', project_id: '7' },
      { location: '34.37,108.94', technician_id: '3', project_id: '7' },
    ]);
    expect(h.requestsTo(TECHNICIAN).map((r) => r.fields)).toEqual([{ lat: '34.37', lng: '108.94', technician_id: '3' }]);
    expect(p.state.x).toEqual(CHOICE);
    expect(p.state.maplist).toEqual(HOME_ADDRESS);
    // The store keeps the whole list, while the page state holds only its first entry.
    expect(h.store.get('mymap')).toEqual([HOME_ADDRESS, OFFICE]);
    expect([p.state.jvli, p.state.jiage]).toEqual(['3.0', '14.00']);
    expect(p.state.list).toEqual([COUPON]);
    expect(p.state.jsxq.name).toBe('李小雅');
    expect(p.state.bady).toBe(true);
    expect(h.errors).toEqual([]);
  });

  it('back from the address book: the new first address with its distance and fee; coupons, choice and technician stay', async () => {
    const { h, p } = await open();
    p.ops.xuanquan(COUPON);
    h.service.respond(ADDRESSES, envelope.ok([OFFICE, HOME_ADDRESS]));
    // The distance 2.46 is shown as "2.5". This quote brings no coupons, yet the list and the
    // choice from before must survive it.
    h.service.respond(QUOTE, envelope.ok({ distance: 2.46, distance_km_money: '12.00', coupon_receive: [] }));
    await p.show();
    expect(h.requestsTo(QUOTE).at(-1)?.fields.location).toBe('34.35,108.92');
    expect([p.state.maplist?.id, p.state.jvli, p.state.jiage]).toEqual([12, '2.5', '12.00']);
    expect(p.state.list).toEqual([COUPON]);
    expect(p.state.yhj).toEqual({ id: 21, me: '10.50' });
    // Still the one look-up from opening, although the coordinates have changed since.
    expect(h.requestsTo(TECHNICIAN)).toHaveLength(1);
  });

  it('an empty address book offers "添加地址" and pays nothing; the first address added later brings the coupons and the technician', async () => {
    const { h, p } = await open({ addresses: [] });
    expect(p.state.maplist).toBeNull();
    // Without an address there is no location to quote, so the chain ends after the list.
    expect(h.requestsTo(QUOTE)).toEqual([]);
    expect(h.requestsTo(TECHNICIAN)).toEqual([]);
    await p.ops.zhifu();
    expect(h.requestsTo(ADD)).toEqual([]);

    p.ops.dizhi();
    await h.flush();
    expect(h.nav.map((n) => [n.route, n.query])).toEqual([['pages/my/mymap', { id: '1' }]]);
    // The new list must be in place before going back, because the return shows the page again and
    // that asks for it.
    h.service.respond(ADDRESSES, envelope.ok([HOME_ADDRESS]));
    await h.back();
    expect(p.state.maplist).toEqual(HOME_ADDRESS);
    // Here the first quote arrives only on the return, so its coupons are taken, unlike those of a
    // repeated quote.
    expect(p.state.list).toEqual([COUPON]);
    expect(p.state.jsxq.name).toBe('李小雅');
  });

  // The load and the first show each run the chain, so a failed list is asked for twice with no
  // quote, and a failed quote gives two requests of each.
  it.each([
    ['the address list', ADDRESSES, { jvli: '1', jiage: '1', asked: [PROJECT, ADDRESSES, ADDRESSES] }],
    ['the quote', QUOTE, { jvli: '1', jiage: '1', asked: [PROJECT, ADDRESSES, ADDRESSES, QUOTE, QUOTE] }],
  ])('a failed %s stops its chain: no technician, no coupons, the figures keep "1"', async (_, path, want) => {
    const { h, p } = await open({ script: (s) => s.service.respond(path, envelope.fail('失败')) });
    // Sorted on both sides: which requests were made matters here, not their order.
    expect([...paths(h)].sort()).toEqual([...want.asked].sort());
    expect([p.state.jvli, p.state.jiage, p.state.list, p.state.jsxq]).toEqual([want.jvli, want.jiage, [], {}]);
  });

  it('draws nothing while the project has not come', async () => {
    const { p } = await open({ script: (s) => s.service.failTransport(PROJECT) });
    expect(p.state.bady).toBe(false);
  });
});

describe('coupon, remark and payment method', () => {
  it('a chosen coupon closes the sheet and can be replaced, not removed', async () => {
    const { p } = await open();
    p.ops.dakai();
    expect(p.state.quan).toBe(true);
    p.ops.xuanquan(COUPON);
    expect([p.state.quan, p.state.yhj]).toEqual([false, { id: 21, me: '10.50' }]);
    p.ops.xuanquan({ ...COUPON, coupon_receive_id: 22, coupon_money: '5' });
    expect(p.state.yhj).toEqual({ id: 22, me: '5' });
  });

  it('takes the remark handed back by "toChild", an absent one as empty', async () => {
    const { h, p } = await open();
    // The test emits the event in place of the remark screen.
    h.events.emit('toChild', '请带按摩油');
    expect(p.state.remark).toBe('请带按摩油');
    h.events.emit('toChild');
    expect(p.state.remark).toBe('');
  });

  it('opens the remark screen with the remark to edit, or without a query', async () => {
    const { h, p } = await open();
    p.ops.beizhu();
    h.events.emit('toChild', '轻一点');
    p.ops.beizhu();
    // The first tap came while the remark was still empty, so its URL has no query; the second
    // carries the new text as `id`.
    await h.flush();
    expect(h.nav.map((n) => n.url)).toEqual([route('pages/my/beizhu'), route('pages/my/beizhu', { id: '轻一点' })]);
  });

  it('a tap on the radio not selected selects the other method; on the selected one nothing changes', async () => {
    const { p } = await open();
    // `false` is the choice that the Alipay test below sends as type 2; with no choice made, the
    // order is paid as type 1.
    p.ops.zhifufs(true);
    expect(p.state.radios).toBe(true);
    p.ops.zhifufs(false);
    expect(p.state.radios).toBe(false);
    p.ops.zhifufs(true);
    expect(p.state.radios).toBe(true);
  });
});

describe('"立即支付"', () => {
  it('creates the order from its parts, asks for its payment order and pays it; the order tab after 1000 ms', async () => {
    const { h, p } = await open();
    // The outcome is set before the tap, since the awaited op runs right through the payment.
    h.platform.payment.succeeds();
    p.ops.xuanquan(COUPON);
    h.events.emit('toChild', '请带按摩油');
    await p.ops.zhifu();
    expect(h.requestsTo(ADD).map((r) => r.fields)).toEqual([
      {
        project_id: '7',
        technician_id: '3',
        address_id: '11',
        coupon_receive_id: '21',
        subscribe_time: ['明天', '9:30'],
        number: '1',
        location: '108.94,34.37',
        remark: '请带按摩油',
      },
    ]);
    // The id 501 comes from the reply to the order, so this request can't go out before that
    // reply.
    expect(h.requestsTo(PAY).map((r) => r.fields)).toEqual([{ order_id: '501', type: '1' }]);
    expect(h.platform.payment.payments.calls.map((c) => c.args)).toEqual([{ provider: 'wxpay', orderInfo: PAYMENT_ORDER }]);
    expect(h.toasts.at(-1)).toEqual({ title: '支付成功', icon: 'success' });
    await h.advance(999);
    expect(h.nav).toEqual([]);
    await h.advance(1);
    expect(h.nav.map((n) => [n.kind, n.route])).toEqual([['switchTab', 'pages/home/order']]);
  });

  it('with Alipay and no coupon: type 2, provider alipay, the coupon sent empty', async () => {
    const { h, p } = await open();
    h.platform.payment.succeeds();
    p.ops.zhifufs(false);
    await p.ops.zhifu();
    expect(h.requestsTo(ADD)[0].fields.coupon_receive_id).toBe('');
    expect(h.requestsTo(PAY)[0].fields.type).toBe('2');
    expect(h.platform.payment.payments.calls[0].args.provider).toBe('alipay');
  });

  it('a cancelled payment says "支付失败" and stays; the next tap makes a second order', async () => {
    const { h, p } = await open();
    h.platform.payment.cancels();
    await p.ops.zhifu();
    expect(h.toasts.at(-1)).toEqual({ title: '支付失败', icon: 'error' });
    // Twice the delay that follows a paid order, so a switch to the order tab would have shown by
    // now.
    await h.advance(2000);
    expect(h.nav).toEqual([]);
    // The cancelled payment has released the sequence, and the tap begins again at the order
    // instead of reusing the payment order already fetched.
    await p.ops.zhifu();
    expect(h.requestsTo(ADD)).toHaveLength(2);
    expect(h.platform.payment.payments.calls).toHaveLength(2);
  });

  it('a second tap while the sequence runs starts nothing; after a payment no new order starts before the switch', async () => {
    const { h, p } = await open();
    h.platform.payment.payments.hold();
    // Kept as a promise: the payment is on hold, so awaiting it here would never return.
    const first = p.ops.zhifu();
    await h.flush();
    await p.ops.zhifu();
    expect(h.requestsTo(ADD)).toHaveLength(1);
    h.platform.payment.payments.calls[0].resolve();
    await first;
    // The clock has not been advanced, so the switch is still pending and the tap must be ignored
    // even though the payment is done.
    await p.ops.zhifu();
    expect(h.requestsTo(ADD)).toHaveLength(1);
  });

  // The numbers count the requests for an order and for a payment order: 1 and 0 when the first is
  // refused, 1 and 1 when the second is.
  it.each([
    ['the order is refused: no payment order', ADD, 1, 0],
    ['the payment order is refused: the payment service is never called', PAY, 1, 1],
  ])('%s', async (_, path, orders, paymentOrders) => {
    const { h, p } = await open();
    h.service.respond(path, envelope.fail('该时段技师已被预约，请选择其他时间'));
    await p.ops.zhifu();
    expect([h.requestsTo(ADD).length, h.requestsTo(PAY).length]).toEqual([orders, paymentOrders]);
    expect(h.platform.payment.payments.calls).toEqual([]);
    expect(h.toasts.at(-1)?.title).toBe('该时段技师已被预约，请选择其他时间');
    // The sequence is over: a new tap tries again.
    await p.ops.zhifu();
    // Two in both rows: a retry creates a new order even where only the payment order was refused.
    expect(h.requestsTo(ADD)).toHaveLength(2);
  });
});
