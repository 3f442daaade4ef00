/*
 * Opens one order as its technician sees it and checks what each status draws, then what the bar's
 * halves, the named operations and a pull-down do. The order reply is the source of everything
 * shown: label, steps and bar are derived from its status, so tests change the screen by changing
 * that reply and causing a reload. A successful step or give-up starts the page's pull-down
 * refresh without waiting for it, which is why many tests flush before they look at the state.
 */
import { describe, expect, it } from 'vitest';
import { createHarness } from '../../../testing/harness';
import { envelope } from '../../../platform/fake';
import { progress, starCount } from './details';
import type { page } from './details';

const ROUTE = 'pages/jsD/user/details';
const INFO = '/api/order/orderInfo';
const GIVE_UP = '/api/order/confirm_refund';
const ACCEPT = '/api/order/technicianOrderReceiving';
const DEPART = '/api/order/technicianOrderGoTo';
const ARRIVE = '/api/order/technicianOrderArrival';
const START = '/api/order/technicianOrderStrat';
const { ok, fail } = envelope;

/**
 * The extra fields are spread last, so a test can override any default, such as cancel_reason for
 * a cancelled order.
 */
function record(status: number, extra: Record<string, unknown> = {}) {
  return {
    order_id: 42,
    order_no: 'Q202205040001',
    status,
    price: '198.00',
    pay_amount: '198.00',
    order_amount: '212.00',
    distance: 2.1,
    toll: '14.00',
    remarks: '',
    subscribe_time_text: '2022-05-04 17:00:00',
    pay_time_text: '2022-05-04 15:00:00',
    service_time_text: '',
    complete_time_text: '',
    cancel_time_text: '',
    cancel_reason: '',
    project_info: { project_name: '全身推拿', project_service_duration: 60 },
    user_info: { user_username: '小美', user_mobile: '13800000001', user_address: '凤城八路', user_lat: '34.37', user_lng: '108.93' },
    orderEvaluate: null,
    ...extra,
  };
}

async function openDetails(status: number, extra: Record<string, unknown> = {}) {
  const h = createHarness({ store: { token: 'tk' } });
  h.service.respond(INFO, ok(record(status, extra)));
  // The actions succeed unless a test sets another reply for its path after opening.
  for (const path of [GIVE_UP, ACCEPT, DEPART, ARRIVE, START]) h.service.respond(path, ok());
  const p = await h.open<typeof page>(ROUTE, { id: '42' });
  return { h, p };
}

/**
 * Reduces the bar to its two labels, or null when the status has no bar.
 */
const bar = (p: Awaited<ReturnType<typeof openDetails>>['p']) => (p.state.caozuo ? [p.state.caozuo.left.text, p.state.caozuo.right.text] : null);

describe('what the screen shows by status', () => {
  // Status → label, steps reached, bar.
  it.each([
    [2, '待接单', 0, ['放弃订单', '立即接单']],
    [3, '订单进行中', 1, ['联系顾客', '立即出发']],
    [4, '订单进行中', 2, ['联系顾客', '我已到达']],
    [5, '订单进行中', 3, ['联系顾客', '开始服务']],
    [6, '订单进行中', 4, ['联系顾客', '待顾客确认']],
    [7, '订单已完成(未评价)', 5, null],
    [8, '订单已完成', 5, null],
    [-1, '订单已取消', 0, null],
    [9, '', 5, null],
  ])('status %i: %j, %i steps reached, bar %j', async (status, label, reached, shownBar) => {
    const { h, p } = await openDetails(status);
    expect(h.requestsTo(INFO).map((r) => r.fields)).toEqual([{ order_id: '42' }]);
    expect(p.state.eid).toBe('42');
    expect(p.state.bady).toBe(true);
    expect(p.state.stri).toBe(label);
    // Reached steps come from comparing the status with thresholds, so 9 reaches all five although
    // it has no label. A status of 3 reaches one step, and each status up to 7 adds one more.
    expect(p.state.buzhou.filter((s) => s.reached)).toHaveLength(reached);
    expect(bar(p)).toEqual(shownBar);
  });

  it('the steps are reached in their order', () => {
    expect(progress(4)).toEqual([
      { text: '技师接单', reached: true },
      { text: '正在赶来', reached: true },
      { text: '到达地点', reached: false },
      { text: '开始服务', reached: false },
      { text: '服务完成', reached: false },
    ]);
  });

  it.each([
    [0, 0],
    [5, 5],
    [3.7, 3],
    ['4', 4],
    [9, 5],
    [-2, 0],
    [null, 0],
  ])('a level of %j draws %i stars', (level, stars) => {
    // The level is floored and then clamped, so 3.7 gives 3, 9 gives 5 and -2 gives 0. A level
    // that reads as no number gives 0.
    expect(starCount(level)).toBe(stars);
  });

  it('stays blank until a record arrives; a failed load shows only the toast', async () => {
    const h = createHarness({ store: { token: 'tk' } });
    h.service.respond(INFO, fail('订单不存在'));
    const p = await h.open<typeof page>(ROUTE, { id: '42' });
    // bady is set only together with a parsed record, so a failed load cannot uncover an empty
    // screen.
    expect(p.state.bady).toBe(false);
    expect(h.toasts.map((t) => t.title)).toEqual(['订单不存在']);
  });
});

describe('steps', () => {
  it.each([
    [2, 'jiedan', ACCEPT],
    [3, 'chufa', DEPART],
    [4, 'daoda', ARRIVE],
    [5, 'fuwu', START],
  ] as const)('status %i: the bar sends %s, then the screen refreshes itself to the new status', async (status, op, path) => {
    const { h, p } = await openDetails(status);
    // Set after opening, so the next status can reach the screen only through a reload.
    h.service.respond(INFO, ok(record(status + 1)));
    await p.ops.you();
    // The step is done once it has started the refresh; the reload itself finishes here.
    await h.flush();
    expect(h.requestsTo(path).map((r) => r.fields)).toEqual([{ order_id: '42' }]);
    expect(h.requestsTo(INFO)).toHaveLength(2);
    expect(p.refreshing).toBe(false);
    // The reloaded status is status + 1, and a status n from 3 to 7 reaches n - 2 steps. Accepting
    // at 2 reloads as 3 and shows one.
    expect(p.state.buzhou.filter((s) => s.reached)).toHaveLength(status - 1);

    // The named operation does the same.
    await p.ops[op]();
    // The screen already stands at the next status. The named operations send their own step
    // regardless of it; only you() picks the step from the bar.
    expect(h.requestsTo(path)).toHaveLength(2);
  });

  it('accepting redraws "订单进行中" with the first step reached and the bar "联系顾客" / "立即出发"', async () => {
    const { h, p } = await openDetails(2);
    h.service.respond(INFO, ok(record(3)));
    await p.ops.jiedan();
    await h.flush();
    expect(p.state.stri).toBe('订单进行中');
    expect(p.state.buzhou.map((s) => s.reached)).toEqual([true, false, false, false, false]);
    expect(bar(p)).toEqual(['联系顾客', '立即出发']);
  });

  it('a refused step keeps the record and the bar; no refresh runs', async () => {
    const { h, p } = await openDetails(3);
    h.service.respond(DEPART, fail('请先接单'));
    await p.ops.you();
    expect(h.toasts.map((t) => t.title)).toEqual(['请先接单']);
    // The one request is from opening. The refresh is started after the awaited step, so a refused
    // step must not get that far.
    expect(h.requestsTo(INFO)).toHaveLength(1);
    expect(bar(p)).toEqual(['联系顾客', '立即出发']);
  });

  it('"待顾客确认" sends nothing', async () => {
    const { h, p } = await openDetails(6);
    await p.ops.you();
    // Counting requests to every path shows that no other step went out either; the one is the
    // order loaded on opening.
    expect(h.requests).toHaveLength(1);
  });
});

describe('giving up', () => {
  it('shows "正在取消" at once, sends the fixed reason, and the reload takes the indicator down', async () => {
    const { h, p } = await openDetails(2);
    // Holding the reply back keeps the give-up in flight, so the indicator can be seen before the
    // reply is sent by hand below.
    h.service.hang(GIVE_UP, { once: true });
    void p.ops.zuo();
    await h.flush();
    expect(h.notices.loadingTitle).toBe('正在取消');
    expect(h.confirms).toEqual([]);
    // Must be in place before the give-up is answered, because that answer sets off the reload
    // that reads it.
    h.service.respond(INFO, ok(record(-1, { cancel_reason: '技师取消了订单' })));
    h.requestsTo(GIVE_UP)[0].reply({ envelope: ok() });
    await h.flush();
    expect(h.requestsTo(GIVE_UP)[0].fields).toEqual({ order_id: '42', cancel_reason: '技师取消了订单' });
    // On success fqdd does not hide the indicator itself; onPullDownRefresh does so once the
    // refresh has ended.
    expect(h.notices.loadingUp).toBe(false);
    expect(p.state.stri).toBe('订单已取消');
    expect(bar(p)).toBeNull();
  });

  it.each([
    ['a refusal', (h: ReturnType<typeof createHarness>) => h.service.respond(GIVE_UP, fail('订单已接单，无法取消')), ['订单已接单，无法取消']],
    ['a failure that shows no toast', (h: ReturnType<typeof createHarness>) => h.service.respond(GIVE_UP, { code: 0, msg: '失败', data: null }), []],
  ])('after %s the order stays and no indicator is left up', async (_name, arrange, toasts) => {
    const { h, p } = await openDetails(2);
    arrange(h);
    await p.ops.fqdd();
    // No reload follows a failed give-up, so the hideLoading in onPullDownRefresh cannot be what
    // clears the indicator here.
    expect(h.notices.loadingUp).toBe(false);
    expect(h.toasts.map((t) => t.title)).toEqual(toasts);
    expect(h.requestsTo(INFO)).toHaveLength(1);
    expect(p.state.stri).toBe('待接单');
  });

  it('a reload that fails after the give-up leaves no indicator either', async () => {
    const { h, p } = await openDetails(2);
    // The give-up itself succeeds, so the indicator is still up when the reload fails.
    h.service.failTransport(INFO);
    await p.ops.fqdd();
    await h.flush();
    expect(h.notices.loadingUp).toBe(false);
    // The old label remains because the record is replaced only when a new one has been read.
    expect(p.state.stri).toBe('待接单');
  });
});

describe('refresh, call and map', () => {
  it('a pull-down reloads; without a reply the old record stays and the indicator stops after 5 seconds', async () => {
    const { h, p } = await openDetails(3);
    h.service.hang(INFO);
    await p.pullDown();
    // Checking at 4999 ms and again 1 ms later pins the stop to exactly 5 seconds.
    await h.advance(4999);
    expect(p.refreshing).toBe(true);
    await h.advance(1);
    expect(p.refreshing).toBe(false);
    expect(p.state.stri).toBe('订单进行中');
  });

  it('"联系顾客" asks first with the number, then dials; cancel does nothing', async () => {
    const { h, p } = await openDetails(3);
    // At status 3 the bar's left half is the call, so zuo leads to lxgk, which is called directly
    // further down.
    void p.ops.zuo();
    const asked = await h.answerConfirm(false);
    expect(asked).toMatchObject({ title: '联系顾客', content: '13800000001', confirmText: '呼叫' });
    expect(h.platform.dialer.numbers).toEqual([]);
    void p.ops.lxgk();
    await h.answerConfirm(true);
    expect(h.platform.dialer.numbers).toEqual(['13800000001']);
  });

  it('the address block opens the outside map at the customer; the back arrow goes back', async () => {
    const { h, p } = await openDetails(3);
    p.ops.daohang();
    // The record holds the coordinates as text; daohang turns them into numbers before it opens
    // the map.
    expect(h.platform.position.opened).toEqual([{ latitude: 34.37, longitude: 108.93, address: '凤城八路' }]);
    p.ops.tiaozhuan();
    await h.flush();
    expect(p.alive).toBe(false);
  });
});
