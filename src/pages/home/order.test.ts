/*
 * Checks the order tab against a scripted list service: which status group and page it asks for,
 * what it shows, and what follows from the actions on a card. serveOrders answers with ids that
 * encode tab and page, so an assertion on ids tells which replies are on screen and in what order.
 * openTab registers that answer before opening, and asked reads back the fields of the list
 * requests.
 */
import { describe, expect, it } from 'vitest';
import { createHarness } from '../../testing/harness';
import type { Harness } from '../../testing/harness';
import type { RecordedRequest } from '../../platform/fake';
import { cardActions } from './order';
import type { page } from './order';

const ROUTE = 'pages/home/order';
const ORDERLIST = '/api/order/userOrderList';
const QXDD = '/api/order/confirm_refund';
const QUERENWC = '/api/order/userOrdeComplete';
const ABOUT = '/api/index/aboutUs';

/**
 * Code 1 is an accepted reply and code 0 a refused one; the tests expect a refusal's msg to reach
 * the user as a toast.
 */
const ok = (data: unknown = null, msg = '') => ({ code: 1, msg, data });
const refused = (msg: string) => ({ code: 0, msg, data: null });

/** An order card as the list sends it; `id` names it after its tab and page. */
function card(id: number, status = 2) {
  return {
    order_id: id,
    order_no: `Q${id}`,
    status,
    status_text: '待接单',
    price: '198.00',
    pay_amount: '198.00',
    order_amount: '209.64',
    subscribe_time_text: '2026-12-26 18:00:00',
    project_info: { project_id: 1, project_name: '养身推拿', project_cover_image: 'http://x/p.png', project_service_duration: 60 },
    technician_info: { technician_id: 7, technician_name: '李小雅', technician_avatar: 'http://x/t.png' },
    user_info: {
      user_username: '王女士',
      user_mobile: '13922223333',
      user_address: '文景小区',
      user_avatar: '',
      user_lat: '34.3',
      user_lng: '108.9',
    },
  };
}

/** A list that answers every group and page: ids are tab*100 + page*10 + n, `lastPage` pages per group. */
function serveOrders(h: Harness, lastPage: (status: string[]) => number = () => 1): void {
  h.service.replyWith(ORDERLIST, (req: RecordedRequest) => {
    const status = req.fields.status as string[];
    // The tab is recovered from the first status of the group: '2' gives 0, '3' gives 1, '-1'
    // gives 3. A first status outside these three falls to 2, which is how ['7', '8'] is
    // recognised.
    const tab = ['2', '3', '-1'].indexOf(status[0]) === -1 ? 2 : { '2': 0, '3': 1, '-1': 3 }[status[0]]!;
    const p = Number(req.fields.page);
    // Tab 1, page 2 gives 1*100 + 2*10 + 1 and + 2, that is 121 and 122; tab 0, page 1 gives 11
    // and 12.
    return { envelope: ok({ data: [card(tab * 100 + p * 10 + 1), card(tab * 100 + p * 10 + 2)], last_page: lastPage(status) }) };
  });
}

async function openTab(options: { token?: boolean; lastPage?: (status: string[]) => number } = {}) {
  // A token is there unless the test passes false, so leaving the option out means signed in.
  const h = createHarness({ store: options.token === false ? {} : { token: 'tk' } });
  serveOrders(h, options.lastPage);
  const p = await h.open<typeof page>(ROUTE);
  return { h, p };
}

const asked = (h: Harness) => h.requestsTo(ORDERLIST).map((r) => r.fields);
const ids = (list: { order_id: number }[]) => list.map((o) => o.order_id);

describe('signed out', () => {
  it('prompts for sign-in once ready, loads nothing, ignores the tabs, and relaunches home on "取消"', async () => {
    const { h, p } = await openTab({ token: false });
    expect(h.confirms).toEqual([{ title: '登录提示', content: '您还未登录登陆后才可操作', confirmText: '登录', cancelText: '取消' }]);
    // Neither a tab change nor another show may load without a token: index stays at 0 and no list
    // request goes out.
    await p.ops.qiehuan(1);
    await p.show();
    expect(p.state.index).toBe(0);
    expect(asked(h)).toEqual([]);
    await h.answerConfirm(false);
    expect(h.nav).toEqual([expect.objectContaining({ kind: 'reLaunch', route: 'pages/home/home' })]);
  });

  it('pushes the sign-in screen on "登录"', async () => {
    const { h } = await openTab({ token: false });
    await h.answerConfirm(true);
    expect(h.nav).toEqual([expect.objectContaining({ kind: 'navigateTo', route: 'pages/login/login' })]);
  });
});

describe('the list', () => {
  it('shows "待接单" first, and reloads the selected group on every show', async () => {
    const { h, p } = await openTab();
    expect(h.confirms).toEqual([]);
    // Opening runs both load and show yet sends one request, so the first page is not fetched
    // twice.
    expect(asked(h)).toEqual([{ status: ['2'], page: '1' }]);
    expect(ids(p.state.orderlist)).toEqual([11, 12]);
    await p.ops.qiehuan(1);
    expect(asked(h).at(-1)).toEqual({ status: ['3', '4', '5', '6'], page: '1' });
    // Back from another tab, or from a payment: the group selected before.
    await p.hide();
    await p.show();
    expect(asked(h).at(-1)).toEqual({ status: ['3', '4', '5', '6'], page: '1' });
    await p.ops.qiehuan(2);
    expect(asked(h).at(-1)).toEqual({ status: ['7', '8'], page: '1' });
    await p.ops.qiehuan(3);
    expect(asked(h).at(-1)).toEqual({ status: ['-1'], page: '1' });
    expect(ids(p.state.orderlist)).toEqual([311, 312]);
    expect(h.errors).toEqual([]);
  });

  it('pages to the last page and no further, then pages the next tab from its own first page', async () => {
    // The first group has three pages and the others two, so a page count carried over from one
    // tab to the next would show.
    const { h, p } = await openTab({ lastPage: (s) => (s[0] === '2' ? 3 : 2) });
    // Three scrolls but two requests: pages 2 and 3 arrive, and the third scroll finds the last
    // page reached.
    for (let i = 0; i < 3; i++) await p.reachBottom();
    expect(asked(h)).toEqual([
      { status: ['2'], page: '1' },
      { page: '2', status: ['2'] },
      { page: '3', status: ['2'] },
    ]);
    expect(ids(p.state.orderlist)).toEqual([11, 12, 21, 22, 31, 32]);
    expect([p.state.csz, p.state.page]).toEqual([3, 3]);
    // Two indicators for the two further pages: the first page loads without one, and the scroll
    // past the end raises none.
    expect(h.notices.log.filter((e) => e.kind === 'loading').map((e) => (e as { title: string }).title)).toEqual(['加载中', '加载中']);
    expect(h.notices.loadingUp).toBe(false);

    await p.ops.qiehuan(1);
    await p.reachBottom();
    await p.reachBottom();
    // Skips the three requests of the first tab. The second scroll adds nothing here because this
    // group ends at page 2.
    expect(asked(h).slice(3)).toEqual([
      { status: ['3', '4', '5', '6'], page: '1' },
      { page: '2', status: ['3', '4', '5', '6'] },
    ]);
    expect(ids(p.state.orderlist)).toEqual([111, 112, 121, 122]);
  });

  it('no longer shows the orders of an account that signed out meanwhile', async () => {
    const { h, p } = await openTab();
    expect(p.state.orderlist).toHaveLength(2);
    await p.hide();
    // The sign-out happens while the tab is hidden, so the next show is the first chance to notice
    // the missing token.
    h.store.clear();
    await p.show();
    // The list is emptied without asking the service; the count of 1 is the request from opening.
    expect([p.state.orderlist, asked(h).length]).toEqual([[], 1]);
  });

  it('keeps the list it shows when a first page fails', async () => {
    const { h, p } = await openTab();
    h.service.respond(ORDERLIST, refused('服务繁忙'), { once: true });
    await p.ops.qiehuan(2);
    expect(h.toasts.at(-1)).toEqual({ title: '服务繁忙', icon: 'none', duration: undefined });
    // 11 and 12 belong to the first tab: the old list must not be cleared before the new page has
    // arrived.
    expect(ids(p.state.orderlist)).toEqual([11, 12]);
    expect(h.errors).toEqual([]);
  });
});

describe('a card', () => {
  // 9 and 42 lie outside the groups the tabs ask for; they get an empty list of actions rather
  // than an error.
  it.each([
    [-1, []],
    [2, ['取消订单']],
    [3, []],
    [4, []],
    [5, []],
    [6, ['确认完成']],
    [7, []],
    [8, []],
    [9, []],
    [42, []],
  ])('at status %i offers %j beside "联系客服"', (status, actions) => {
    expect(cardActions(status).map((a) => a.text)).toEqual(actions);
  });

  it('opens the order, and the technician unless the order has none', async () => {
    const { h, p } = await openTab();
    const [first] = p.state.orderlist;
    p.ops.xiangqing(first);
    p.ops.jishi(first);
    // A copy with a null technician id; its tap goes nowhere, so three calls leave two
    // navigations.
    p.ops.jishi({ ...first, technician_info: { ...first.technician_info, technician_id: null } });
    await h.flush();
    expect(h.nav.map((n) => [n.route, n.query])).toEqual([
      ['pages/details/orderdetails', { id: '11' }],
      ['pages/details/Technician', { id: '7' }],
    ]);
  });

  it('calls customer service from the header and from a card', async () => {
    const { h, p } = await openTab();
    h.service.respond(ABOUT, ok({ ku_server: '400-800-1234' }));
    void p.ops.kefu();
    expect((await h.answerConfirm(true)).title).toBe('呼叫客服');
    expect(h.platform.dialer.numbers).toEqual(['400-800-1234']);
  });
});

describe('cancel with refund', () => {
  it('asks first; "取消" sends nothing', async () => {
    const { h, p } = await openTab();
    void p.ops.qxdd(p.state.orderlist[0]);
    expect(await h.answerConfirm(false)).toEqual({ title: '取消订单', content: '取消订单后您支付费用会原路返回至您的账户', confirmText: '申请退款' });
    expect(h.requestsTo(QXDD)).toEqual([]);
    expect(p.state.index).toBe(0);
  });

  it('"申请退款" refunds under "正在取消", says so and shows "退款/售后"', async () => {
    const { h, p } = await openTab();
    // Holds the reply back so the indicator can be seen while the request is pending; it is
    // answered by hand further down.
    h.service.hang(QXDD);
    void p.ops.qxdd(p.state.orderlist[1]);
    await h.answerConfirm(true);
    expect(h.notices.loadingTitle).toBe('正在取消');
    expect(h.requestsTo(QXDD).map((r) => r.fields)).toEqual([{ order_id: '12', cancel_reason: '用户取消了订单' }]);
    h.requestsTo(QXDD)[0].reply({ envelope: ok(null, '取消成功') });
    await h.flush();
    expect(h.toasts).toEqual([{ title: '取消成功', icon: 'success', duration: undefined }]);
    expect(h.notices.loadingUp).toBe(false);
    expect(p.state.index).toBe(3);
    expect(asked(h).at(-1)).toEqual({ status: ['-1'], page: '1' });
  });

  it('leaves the tab and the list as they were when refused, with the indicator down', async () => {
    const { h, p } = await openTab();
    h.service.respond(QXDD, refused('技师已接单，如需取消请联系客服'));
    void p.ops.qxdd(p.state.orderlist[0]);
    await h.answerConfirm(true);
    expect(h.toasts).toEqual([{ title: '技师已接单，如需取消请联系客服', icon: 'none', duration: undefined }]);
    expect(h.notices.loadingUp).toBe(false);
    // One list request, the one from opening: a refusal neither switches the tab nor reloads.
    expect([p.state.index, asked(h).length, ids(p.state.orderlist)]).toEqual([0, 1, [11, 12]]);
  });
});

describe('confirm completion', () => {
  it('confirms at once and shows "已完成"', async () => {
    const { h, p } = await openTab();
    h.service.respond(QUERENWC, ok(null, '已确认'));
    await p.ops.querenwc(p.state.orderlist[0]);
    expect(h.confirms).toEqual([]);
    expect(h.requestsTo(QUERENWC).map((r) => r.fields)).toEqual([{ order_id: '11' }]);
    expect(h.toasts).toEqual([{ title: '已确认', icon: 'success', duration: undefined }]);
    expect(p.state.index).toBe(2);
    expect(asked(h).at(-1)).toEqual({ status: ['7', '8'], page: '1' });
  });

  it('changes nothing when refused', async () => {
    const { h, p } = await openTab();
    h.service.respond(QUERENWC, refused('技师尚未开始服务，暂不能确认完成'));
    await p.ops.querenwc(p.state.orderlist[0]);
    // Index 0 with a single list request means the refused confirmation did not lead to tab 2.
    expect([p.state.index, asked(h).length]).toEqual([0, 1]);
    expect(h.errors).toEqual([]);
  });
});
