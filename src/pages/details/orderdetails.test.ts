/*
 * Checks what the order details screen makes of one order's status, from headline and progress
 * steps to rows, buttons and evaluation, and then how it reloads and carries out the customer's
 * actions. `openDetails` registers the order before opening, because opening already requests it;
 * tests then swap the reply to let the order move on before the next reload. That first request
 * counts, so a reload is the second entry of `infos`, and an action that must not reload leaves
 * the count at 1.
 */
import { describe, expect, it } from 'vitest';
import { createHarness } from '../../testing/harness';
import type { Harness } from '../../testing/harness';
import type { page } from './orderdetails';

const ROUTE = 'pages/details/orderdetails';
const INFO = '/api/order/orderInfo';
const QXDD = '/api/order/confirm_refund';
const QUERENWC = '/api/order/userOrdeComplete';
const ABOUT = '/api/index/aboutUs';

/**
 * A `code` of 1 marks success and 0 a refusal, whose `msg` the screen shows as a toast.
 */
const ok = (data: unknown = null, msg = '') => ({ code: 1, msg, data });
const refused = (msg: string) => ({ code: 0, msg, data: null });

/** The order as the customer is sent it: the status as decimal text. */
function order(status: string, over: Record<string, unknown> = {}) {
  // The amounts differ, so a test can tell which one a row shows: 198.00 less the 20.00 coupon is
  // 178.00, and the 11.64 toll on top gives 189.64. `over` is spread last and replaces whole
  // top-level fields, so overriding `technician_info` means giving the complete object.
  return {
    order_id: 31,
    order_no: 'Q20261226180000000031',
    status,
    status_text: '',
    price: '198.00',
    pay_amount: '178.00',
    order_amount: '189.64',
    subscribe_time_text: '2026-12-26 18:00:00',
    project_info: { project_id: 4, project_name: '养身推拿', project_cover_image: 'http://x/p.png', project_service_duration: 60 },
    technician_info: { technician_id: 7, technician_name: '李小雅', technician_avatar: '/uploads/seed/tech-1.png' },
    user_info: {
      user_username: '王女士',
      user_mobile: '13922223333',
      user_address: '文景小区 3号楼',
      user_avatar: '',
      user_lat: '34.3',
      user_lng: '108.9',
    },
    distance: 0.82,
    toll: '11.64',
    coupon_money: '20.00',
    remarks: '请带按摩油',
    pay_type: 1,
    pay_type_text: '微信支付',
    refund_amount: '0.00',
    create_time_text: '2026-12-25 09:00:00',
    pay_time_text: '2026-12-25 09:01:00',
    service_time_text: '2026-12-26 18:05:00',
    complete_time_text: '2026-12-26 19:05:00',
    cancel_time_text: '2026-12-25 10:00:00',
    cancel_reason: '用户取消订单',
    orderEvaluate: { level: 4, label_text: ['手法很棒', '身材很好'], remark: '很专业' },
    ...over,
  };
}

/**
 * With a null `status` no reply is registered, and the order request stays open until the test
 * answers it through `infos(h)[0]`.
 */
async function openDetails(status: string | null, over: Record<string, unknown> = {}) {
  const h = createHarness({ store: { token: 'tk' } });
  if (status !== null) h.service.respond(INFO, ok(order(status, over)));
  const p = await h.open<typeof page>(ROUTE, { id: '31' });
  return { h, p };
}

/**
 * Counts reached steps wherever they stand, so the status test checks separately that they come
 * first.
 */
const reachedCount = (p: { state: { buzhou: { reached: boolean }[] } }) => p.state.buzhou.filter((s) => s.reached).length;
const infos = (h: Harness) => h.requestsTo(INFO);

describe('by status', () => {
  const PLAIN = ['订单信息', '下单时间', '预约时间'];
  const SERVED = [...PLAIN, '服务时间'];
  const DONE = [...SERVED, '完成时间'];
  // From status 3 to 7 the steps are the status minus 2, and 42 still gives 5. '2.0' has no
  // headline yet offers 取消订单, so headline and button cannot both hang on the same exact text. Null
  // buttons and an empty list are distinct results: -1 and 8 expect null, 9 an empty list.
  it.each([
    ['-1', '订单已取消', 0, [...PLAIN, '退款时间', '取消对象', '退款金额'], null, false],
    ['2', '等待技师接单', 0, PLAIN, ['取消订单', '联系客服'], false],
    ['3', '技师已接单', 1, PLAIN, ['联系客服'], false],
    ['4', '技师正在赶来', 2, PLAIN, ['联系客服'], false],
    ['5', '技师已到达', 3, PLAIN, ['联系客服'], false],
    ['6', '技师开始服务', 4, SERVED, ['联系客服', '确认完成'], false],
    ['7', '订单已完成(未评价)', 5, DONE, ['联系客服', '立即评价'], false],
    ['8', '订单已完成', 5, DONE, null, true],
    ['9', '', 5, DONE, [], false],
    ['42', '', 5, DONE, ['联系客服'], false],
    ['1', '', 0, PLAIN, ['联系客服'], false],
    ['2.0', '', 0, PLAIN, ['取消订单', '联系客服'], false],
  ])('status %j: headline %j, %i steps, rows %j, buttons %j, evaluation %j', async (status, headline, steps, rows, buttons, evaluation) => {
    const { p } = await openDetails(status);
    expect(p.state.bady).toBe(true);
    expect(p.state.biaoti).toBe(headline);
    expect(reachedCount(p)).toBe(steps);
    expect(p.state.buzhou.slice(0, steps).every((s) => s.reached)).toBe(true);
    expect(p.state.xinxi.map((r) => r.label)).toEqual(rows);
    expect(p.state.anniu?.map((b) => b.text) ?? null).toEqual(buttons);
    // Each order here carries an `orderEvaluate`, so a false result shows that the status decides,
    // not the presence of the record.
    expect(p.state.pingjia !== null).toBe(evaluation);
  });

  it('shows the refund of a cancelled order as the service recorded it', async () => {
    const { p } = await openDetails('-1', { refund_amount: '178.00' });
    expect(p.state.xinxi.slice(3)).toEqual([
      { label: '退款时间', value: '2026-12-25 10:00:00' },
      { label: '取消对象', value: '用户取消订单' },
      // The customer paid 178.00 after a coupon, not the item price of 198.00.
      { label: '退款金额', value: '¥ 178.00' },
    ]);
    // Without `refund_amount` the row falls back to the item price, 198.00, and not to the 178.00
    // paid.
    const { p: older } = await openDetails('-1', { refund_amount: undefined });
    expect(older.state.xinxi.at(-1)).toEqual({ label: '退款金额', value: '¥ 198.00' });
  });

  it('shows an evaluation as whole stars, its labels and its text', async () => {
    const { p } = await openDetails('8');
    expect(p.state.pingjia).toEqual({ stars: 4, labels: ['手法很棒', '身材很好'], remark: '很专业' });
    // A level of '9' is capped at 5 stars, and null labels become an empty list. With no
    // evaluation record `pingjia` is null even at status 8.
    const { p: odd } = await openDetails('8', { orderEvaluate: { level: '9', label_text: null, remark: '' } });
    expect(odd.state.pingjia).toEqual({ stars: 5, labels: [], remark: '' });
    const { p: none } = await openDetails('8', { orderEvaluate: null });
    expect(none.state.pingjia).toBeNull();
  });
});

describe('loading', () => {
  it('draws nothing before the first reply, and asks for the order of the query', async () => {
    const { h, p } = await openDetails(null);
    expect(infos(h).map((r) => r.fields)).toEqual([{ order_id: '31' }]);
    expect([p.state.bady, p.state.orderxq]).toEqual([false, '']);
    infos(h)[0].reply({ envelope: ok(order('3')) });
    await h.flush();
    expect([p.state.bady, p.state.biaoti]).toEqual([true, '技师已接单']);
  });

  it('stays blank when the first reply fails', async () => {
    const h = createHarness({ store: { token: 'tk' } });
    h.service.respond(INFO, refused('订单不存在'));
    const p = await h.open<typeof page>(ROUTE, { id: '999' });
    expect(h.toasts).toEqual([{ title: '订单不存在', icon: 'none', duration: undefined }]);
    expect([p.state.bady, p.state.orderxq]).toEqual([false, '']);
    expect(h.errors).toEqual([]);
  });

  it('stops the pull-down when the reply arrives, showing the new status', async () => {
    const { h, p } = await openDetails('3');
    // The hang is set after the first load was answered, so it holds back the reload alone. The
    // pull-down still runs after 1200 ms, which shows that the reply ends it and not a short
    // timer.
    h.service.hang(INFO);
    expect(await p.pullDown()).toBe(true);
    await h.advance(1200);
    expect(p.refreshing).toBe(true);
    infos(h)[1].reply({ envelope: ok(order('4')) });
    await h.flush();
    expect([p.refreshing, p.state.biaoti, reachedCount(p)]).toEqual([false, '技师正在赶来', 2]);
  });

  it('keeps the last order on a failed reload; the pull-down stops after 5000 ms', async () => {
    const { h, p } = await openDetails('5');
    h.service.respond(INFO, refused('服务繁忙'));
    await p.pullDown();
    expect(h.toasts.at(-1)?.title).toBe('服务繁忙');
    expect([p.state.bady, p.state.biaoti]).toEqual([true, '技师已到达']);
    // A refusal does not end the pull-down; the time limit does. Stepping to 4999 ms and then one
    // more pins the exact moment.
    await h.advance(4999);
    expect(p.refreshing).toBe(true);
    await h.advance(1);
    expect(p.refreshing).toBe(false);
    expect(h.errors).toEqual([]);
  });

  it('stops a pull-down that gets no reply after 5000 ms', async () => {
    const { h, p } = await openDetails('5');
    h.service.hang(INFO);
    await p.pullDown();
    await h.advance(5000);
    expect(p.refreshing).toBe(false);
  });
});

describe('actions', () => {
  it('cancel: asks first, and "取消" sends nothing', async () => {
    const { h, p } = await openDetails('2');
    // Not awaited, because the dialog is answered on the next line and waiting here first could
    // block the test.
    void p.ops.anniu('cancel');
    expect(await h.answerConfirm(false)).toEqual({ title: '取消订单', content: '取消订单后您支付费用会原路返回至您的账户', confirmText: '申请退款' });
    expect(h.requestsTo(QXDD)).toEqual([]);
    expect(infos(h)).toHaveLength(1);
  });

  it('cancel: "申请退款" refunds, then the pull-down reloads the cancelled order, without a toast', async () => {
    const { h, p } = await openDetails('2');
    h.service.respond(QXDD, ok(null, '取消成功'));
    void p.ops.anniu('cancel');
    // The order must turn to -1 before the dialog is answered, since agreeing sends the refund and
    // then reloads; a later swap would leave the old status on screen.
    h.service.respond(INFO, ok(order('-1')));
    await h.answerConfirm(true);
    expect(h.requestsTo(QXDD).map((r) => r.fields)).toEqual([{ order_id: '31', cancel_reason: '用户取消订单' }]);
    expect(infos(h)).toHaveLength(2);
    expect([p.state.biaoti, p.state.anniu, p.refreshing]).toEqual(['订单已取消', null, false]);
    // The refund reply carries 取消成功, but it is not shown; the reloaded headline tells the customer
    // instead.
    expect(h.toasts).toEqual([]);
  });

  it('cancel refused: nothing reloads', async () => {
    const { h, p } = await openDetails('2');
    h.service.respond(QXDD, refused('技师已接单，如需取消请联系客服'));
    void p.ops.anniu('cancel');
    await h.answerConfirm(true);
    expect(infos(h)).toHaveLength(1);
    expect(p.state.biaoti).toBe('等待技师接单');
  });

  it('confirm: at once, reloads, says "已确认" and opens the evaluation of this order', async () => {
    const { h, p } = await openDetails('6');
    h.service.respond(QUERENWC, ok(null, '已确认'));
    h.service.respond(INFO, ok(order('7')));
    await p.ops.anniu('confirm');
    await h.flush();
    expect(h.confirms).toEqual([]);
    expect(h.requestsTo(QUERENWC).map((r) => r.fields)).toEqual([{ order_id: '31' }]);
    expect(infos(h)).toHaveLength(2);
    expect(h.toasts).toEqual([{ title: '已确认', icon: 'success', duration: undefined }]);
    expect(h.nav).toEqual([expect.objectContaining({ kind: 'navigateTo', route: 'pages/details/comment' })]);
    // The evaluation screen gets one JSON text in `id`, holding project 4, technician 7, order 31
    // and the avatar path just as the order carried it, with no host added.
    expect(JSON.parse(h.nav[0].query.id!)).toEqual({ xm: 4, js: 7, dd: 31, jimg: '/uploads/seed/tech-1.png', name: '李小雅' });
    expect(p.state.biaoti).toBe('订单已完成(未评价)');
  });

  it('confirm refused: no reload, no evaluation', async () => {
    const { h, p } = await openDetails('6');
    h.service.respond(QUERENWC, refused('订单已确认完成'));
    await p.ops.anniu('confirm');
    expect([infos(h).length, h.nav]).toEqual([1, []]);
  });

  it('evaluate: opens the evaluation, even for an order whose technician is gone', async () => {
    // Null technician fields are handed on as empty strings, so the evaluation still receives the
    // same five keys.
    const { h, p } = await openDetails('7', { technician_info: { technician_id: null, technician_name: null, technician_avatar: '' } });
    p.ops.anniu('evaluate');
    await h.flush();
    expect(JSON.parse(h.nav[0].query.id!)).toEqual({ xm: 4, js: '', dd: 31, jimg: '', name: '' });
  });

  it('customer service, and the back arrow', async () => {
    const { h, p } = await openDetails('3');
    // The phone number comes from this reply, not from the order; the dialog shows it, and the
    // dialer receives the same text once the customer agrees.
    h.service.respond(ABOUT, ok({ ku_server: '400-800-1234' }));
    void p.ops.anniu('kefu');
    expect(await h.answerConfirm(true)).toEqual({ title: '呼叫客服', content: '400-800-1234', confirmText: '呼叫' });
    expect(h.platform.dialer.numbers).toEqual(['400-800-1234']);
    p.ops.fanhui();
    await h.flush();
    expect(p.alive).toBe(false);
  });
});
