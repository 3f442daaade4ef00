/*
 * Drives the technician's dashboard over a fake platform and service, from opening through tabs,
 * order cards, socket notices, the availability switch and the range panel to the pull-down
 * refresh. openDashboard prepares the answers first and then opens the page, because opening
 * already sends requests. A test then replaces single answers, calls the page's operations and
 * reads back state, requests, navigation and toasts. Reconnects, slow replies and the refresh
 * limit are stepped with h.advance instead of being waited for. Two load cases build their own
 * harness, since they need the very first list reply held back or refused.
 */
import { describe, expect, it } from 'vitest';
import { createHarness } from '../../../testing/harness';
import type { Harness } from '../../../testing/harness';
import { envelope } from '../../../platform/fake';
import type { OrderCard } from '../../../../contract/records/orders';
import type { page } from './user';

const ROUTE = 'pages/jsD/user/user';
const LIST = '/api/order/technicianOrderList';
const PROFILE = '/api/user/userTechnicianInfo';
const SAVE = '/api/user/userTechniciaProfile';
const POSITION = '/api/user/technicianLocation';
const NOTICES = '/api/order/noticeLog';
const RUNTIME = '/runtime-settings.json';
const STEPS = {
  accept: '/api/order/technicianOrderReceiving',
  depart: '/api/order/technicianOrderGoTo',
  arrive: '/api/order/technicianOrderArrival',
  start: '/api/order/technicianOrderStrat',
};

const { ok, page: pageOf, fail } = envelope;

/**
 * Builds a card whose number and status text follow from the arguments: order(9, 2) has order_no
 * Q9 and status_text s2. The coordinates are text, which the map test relies on to see them arrive
 * as numbers.
 */
function order(id: number, status: number): OrderCard {
  return {
    order_id: id,
    order_no: `Q${id}`,
    status,
    status_text: `s${status}`,
    price: '198.00',
    pay_amount: '198.00',
    order_amount: '212.00',
    subscribe_time_text: '2022-05-04 17:00:00',
    project_info: { project_id: 1, project_name: '全身推拿', project_cover_image: 'http://img.test/p.png', project_service_duration: 60 },
    technician_info: { technician_id: 1, technician_name: '李小雅', technician_avatar: '' },
    user_info: {
      user_avatar: 'http://img.test/u.png',
      user_username: '小美',
      user_address: '凤城八路',
      user_mobile: '13800000001',
      user_lat: '34.37',
      user_lng: '108.93',
    },
  };
}

/** The list the service holds per status group ("2", "3,4,5,6", "7,8", "-1"). */
function serveLists(h: Harness, lists: Record<string, OrderCard[]>) {
  // The key is rebuilt from the request itself: the array 7 and 8 becomes "7,8", while a single
  // status is used as it is. A group without an entry gets an empty page instead of an error.
  // Calling serveLists again later replaces what the service holds, as the reconnect test does.
  h.service.replyWith(LIST, (req) => {
    const s = req.fields.status;
    const key = Array.isArray(s) ? s.join(',') : String(s);
    return { envelope: pageOf(lists[key] ?? []) };
  });
}

const PROFILE_DATA = { name: '李小雅', avatar: '/uploads/a.png', service_status: 1 };

/**
 * Opens the page with every answer it needs in place beforehand. A store passed in replaces the
 * default one whole, so a test that gives its own has to repeat the token.
 */
async function openDashboard(options: { store?: Record<string, unknown>; lists?: Record<string, OrderCard[]>; profile?: unknown } = {}) {
  const h = createHarness({
    store: options.store ?? { token: 'tk', userxx: { user_id: 7, type: 2 } },
    settings: { imageBaseUrl: 'http://img.test' },
  });
  // By default tab 0 holds order 1 and tab 1 holds order 2, so the id found in orderlist tells
  // which tab's reply was drawn.
  serveLists(h, options.lists ?? { '2': [order(1, 2)], '3,4,5,6': [order(2, 3)] });
  // The answer is set by path alone, so it serves both the GET and the POST that opening sends to
  // this path.
  h.service.respond(PROFILE, options.profile ?? ok(PROFILE_DATA));
  h.service.respond(SAVE, ok(null, '修改成功'));
  h.service.respond(NOTICES, ok(0));
  h.service.respond(POSITION, ok());
  h.service.respond(RUNTIME, { socketUrl: 'ws://{host}:9301/' });
  for (const path of Object.values(STEPS)) h.service.respond(path, ok());
  h.platform.position.answer({ latitude: 34.3, longitude: 108.9 });
  const p = await h.open<typeof page>(ROUTE);
  return { h, p };
}

/**
 * The fields of the list requests in sending order: the length counts the loads so far, and the
 * last entry is the latest one.
 */
const listFields = (h: Harness) => h.requestsTo(LIST).map((r) => r.fields);

describe('load and show', () => {
  it('opens the socket, then asks profile, tab 0 and availability; fills header and switch; reports position and notices', async () => {
    const { h, p } = await openDashboard();
    // Compared as a sequence, so a changed order fails too. The profile path appears twice: the
    // GET is the profile request and the later POST the availability one.
    expect(h.requests.map((r) => `${r.method} ${r.path}`)).toEqual([
      `GET ${RUNTIME}`,
      `GET ${PROFILE}`,
      `POST ${LIST}`,
      `POST ${PROFILE}`,
      `POST ${NOTICES}`,
      // Sent once the device has answered with its position.
      `POST ${POSITION}`,
    ]);
    expect(listFields(h)).toEqual([{ status: '2', page: '1' }]);
    expect(h.requestsTo(POSITION)[0].fields).toEqual({ lat: '34.3', lng: '108.9' });
    expect(p.state.bady).toBe(true);
    expect(p.state.orderlist.map((o) => o.order_id)).toEqual([1]);
    expect(p.state.user).toEqual({ name: '李小雅', image: '/uploads/a.png' });
    expect(p.state.touxiang).toBe('http://img.test/uploads/a.png');
    expect(p.state.starit).toBe(true);
    expect(p.state.xx).toBe(false);
    const socket = h.platform.sockets.last!;
    // The address reaches the platform with {host} still in it and the stored token appended.
    expect(socket.url).toBe('ws://{host}:9301/?token=tk');
    socket.open();
    expect(socket.sent).toEqual(['{"uid":7,"action":""}']);
    expect(h.errors).toEqual([]);
  });

  it('stays blank until the first tab-0 reply; the header and switch fill whenever theirs come', async () => {
    const h = createHarness({ store: { token: 'tk', userxx: { user_id: 7 } } });
    // The list reply is held back while the profile is answered, so the header can be seen filled
    // while bady is still false.
    h.service.hang(LIST);
    // The status is text here and a number in PROFILE_DATA; both forms have to turn the switch on.
    h.service.respond(PROFILE, ok({ ...PROFILE_DATA, service_status: '1' }));
    const p = await h.open<typeof page>(ROUTE);
    expect(p.state.bady).toBe(false);
    expect(p.state.user.name).toBe('李小雅');
    expect(p.state.starit).toBe(true);
    h.requestsTo(LIST)[0].reply({ envelope: pageOf([]) });
    await h.flush();
    expect(p.state.bady).toBe(true);
    expect(p.state.orderlist).toEqual([]);
  });

  it('a failed first list keeps the screen blank, also after a pull-down that fills the list', async () => {
    const h = createHarness({ store: { token: 'tk', userxx: { user_id: 7 } } });
    h.service.respond(LIST, fail('服务繁忙'), { once: true });
    // A refused profile with null data has to leave name and image as empty strings, not
    // undefined.
    h.service.respond(PROFILE, { code: 0, msg: '失败', data: null });
    const p = await h.open<typeof page>(ROUTE);
    expect(h.toasts.at(-1)).toMatchObject({ title: '服务繁忙' });
    expect(p.state.bady).toBe(false);
    expect(p.state.user).toEqual({ name: '', image: '' });
    // Replaces the answer for the refresh. bady follows the first load and not this one, so order
    // 5 is in the list while the screen stays blank.
    h.service.respond(LIST, pageOf([order(5, 2)]));
    await p.pullDown();
    expect(p.state.orderlist.map((o) => o.order_id)).toEqual([5]);
    expect(p.state.bady).toBe(false);
  });

  // The id keeps its stored type in the message: 7 goes out unquoted, "7" quoted.
  it.each([
    ['a numeric id', 7, '{"uid":7,"action":""}'],
    ['an id kept as text', '7', '{"uid":"7","action":""}'],
    ['id 0', 0, null],
    ['an empty id', '', null],
    ['no id', undefined, null],
  ])('with %s stored the socket identifies as %s', async (_name, uid, text) => {
    const { h } = await openDashboard({ store: { token: 'tk', userxx: uid === undefined ? { type: 2 } : { user_id: uid } } });
    const socket = h.platform.sockets.last;
    if (text === null) {
      // Without a usable id the page stops before the address look-up, so neither a settings
      // request nor a connection is made.
      expect(h.platform.sockets.connections).toEqual([]);
      expect(h.requestsTo(RUNTIME)).toEqual([]);
    } else {
      socket!.open();
      expect(socket!.sent).toEqual([text]);
    }
  });

  it.each([
    [3, true],
    ['1', true],
    [true, true],
    [0, false],
    ['', false],
    [false, false],
    [null, false],
  ])('notices answering %j show the dot: %s', async (data, dot) => {
    const { h, p } = await openDashboard();
    h.service.respond(NOTICES, ok(data));
    // Opening has already asked once and got 0; this second show asks again, and its answer
    // decides the dot.
    await p.show();
    expect(p.state.xx).toBe(dot);
  });

  it('every show reports the position again; without a position nothing is sent', async () => {
    const { h, p } = await openDashboard();
    h.platform.position.refuse();
    await p.show();
    // The one report is from opening, when the position was granted. The refused position adds
    // none, yet notices are still asked on both shows.
    expect(h.requestsTo(POSITION)).toHaveLength(1);
    expect(h.requestsTo(NOTICES)).toHaveLength(2);
    expect(h.toasts).toEqual([]);
  });
});

describe('tabs and cards', () => {
  // Tab 0 sends a bare status, the other tabs an array, even tab 3 with its single value.
  it.each([
    [0, '2'],
    [1, ['3', '4', '5', '6']],
    [2, ['7', '8']],
    [3, ['-1']],
  ] as const)('tab %i asks page 1 with status %j and becomes current at once', async (index, status) => {
    const { h, p } = await openDashboard();
    // With the reply held back and the call not awaited, index is read before any reply could have
    // set it.
    h.service.hang(LIST, { once: true });
    void p.ops.orderq(index);
    expect(p.state.index).toBe(index);
    await h.flush();
    expect(listFields(h).at(-1)).toEqual({ status, page: '1' });
  });

  // A card's button by status: what it sends and where the dashboard is afterwards.
  it.each([
    [2, STEPS.accept],
    [3, STEPS.depart],
    [4, STEPS.arrive],
    [5, STEPS.start],
  ])('status %i sends %s with the order id, then shows tab 1 reloaded', async (status, path) => {
    const { h, p } = await openDashboard();
    // Order 42 is in none of the served lists, so the id sent must come from the card passed in.
    // The list drawn afterwards is tab 1's own, with order 2.
    await p.ops.anniu(order(42, status));
    expect(h.requestsTo(path).map((r) => r.fields)).toEqual([{ order_id: '42' }]);
    expect(p.state.index).toBe(1);
    expect(listFields(h).at(-1)).toEqual({ status: ['3', '4', '5', '6'], page: '1' });
    expect(p.state.orderlist.map((o) => o.order_id)).toEqual([2]);
    expect(h.toasts).toEqual([]);
  });

  it.each([6, 7])('status %i opens the order details', async (status) => {
    const { h, p } = await openDashboard();
    await p.ops.anniu(order(9, status));
    await h.flush();
    expect(h.nav.map((n) => [n.kind, n.route, n.query])).toEqual([['navigateTo', 'pages/jsD/user/details', { id: '9' }]]);
  });

  it.each([8, -1])('status %i has no button: nothing is sent or opened', async (status) => {
    const { h, p } = await openDashboard();
    // Opening has sent requests of its own, so the check is against the count just before the tap
    // and not against zero.
    const before = h.requests.length;
    await p.ops.anniu(order(9, status));
    await h.flush();
    expect(h.requests).toHaveLength(before);
    expect(h.nav).toEqual([]);
  });

  it('a refused step keeps the tab and the list', async () => {
    const { h, p } = await openDashboard();
    h.service.respond(STEPS.accept, fail('订单已被取消'));
    await p.ops.anniu(order(1, 2));
    expect(h.toasts.at(-1)).toMatchObject({ title: '订单已被取消' });
    expect(p.state.index).toBe(0);
    // The single list request is the one from opening: a refused step reloads nothing.
    expect(listFields(h)).toHaveLength(1);
  });

  it('the navigation icon opens the outside map at the customer; the call button dials', async () => {
    const { h, p } = await openDashboard();
    p.ops.daohang(order(1, 2));
    p.ops.lianxi(order(1, 2));
    // The card's coordinates are text, and they have been turned into numbers by the time the map
    // gets them.
    expect(h.platform.position.opened).toEqual([{ latitude: 34.37, longitude: 108.93, address: '凤城八路' }]);
    expect(h.platform.dialer.numbers).toEqual(['13800000001']);
    expect(h.confirms).toEqual([]);
  });

  it.each([
    ['qianbao', 'pages/jsD/user/money'],
    ['dingdan', 'pages/jsD/user/orderlist'],
    ['xiugai', 'pages/jsD/user/xgxinxi'],
    ['xiaoxi', 'pages/my/news'],
  ] as const)('%s pushes %s; the socket stays open', async (op, route) => {
    const { h, p } = await openDashboard();
    p.ops[op]();
    await h.flush();
    expect(h.nav.map((n) => [n.kind, n.route])).toEqual([['navigateTo', route]]);
    // navigateTo keeps the dashboard on the page stack below the new screen, so its connection has
    // to outlive the move, unlike with switchTab.
    expect(h.platform.sockets.live()).toHaveLength(1);
  });

  it('"返回用户端" switches to the home tab, which closes the dashboard and its socket', async () => {
    const { h, p } = await openDashboard();
    const socket = h.platform.sockets.last!.open();
    p.ops.fanhui();
    await h.flush();
    expect(h.nav.map((n) => [n.kind, n.route])).toEqual([['switchTab', 'pages/home/home']]);
    expect(p.alive).toBe(false);
    expect(socket.closedByClient).toBe(true);
    // A minute is far longer than the reconnect pauses, so a retry left running after the page
    // closed would show as a second connection.
    await h.advance(60000);
    expect(h.platform.sockets.connections).toHaveLength(1);
  });
});

describe('new-order notices', () => {
  it('a "新订单" while tab 2 is current brings tab 0 back reloaded, plays the chime once and vibrates', async () => {
    const { h, p } = await openDashboard();
    // Starting from tab 2 makes the move to tab 0 visible; from tab 0 the index check would prove
    // nothing.
    await p.ops.orderq(2);
    const socket = h.platform.sockets.last!.open();
    socket.push({ msg: '新订单' });
    // Read before the flush: the tab changes as the message is handled, without waiting for the
    // reloaded list.
    expect(p.state.index).toBe(0);
    await h.flush();
    expect(listFields(h).at(-1)).toEqual({ status: '2', page: '1' });
    expect(h.platform.sound.played).toEqual(['/static/tz.mp3']);
    expect(h.platform.vibration.count).toBe(1);
  });

  // The message has to be JSON whose msg matches exactly. Bare text does not parse, a trailing
  // space makes a different msg, and an empty message has to be passed over without an error.
  it.each([['{"msg":"订单取消"}'], ['新订单'], ['{"msg":"新订单 "}'], ['']])('ignores %j', async (text) => {
    const { h, p } = await openDashboard();
    await p.ops.orderq(2);
    h.platform.sockets.last!.open().push(text);
    await h.flush();
    expect(p.state.index).toBe(2);
    expect(h.platform.sound.played).toEqual([]);
    expect(h.platform.vibration.count).toBe(0);
  });

  it('still alerts while another screen covers the dashboard, and after the socket came back from a drop', async () => {
    const { h, p } = await openDashboard();
    h.platform.sockets.last!.open().drop();
    // One second covers the first reconnect pause, so a new connection exists afterwards.
    await h.advance(1000);
    const again = h.platform.sockets.last!.open();
    // The service knows nothing of the user on a new connection until told, so the identification
    // is sent again after each opening.
    expect(again.sent).toEqual(['{"uid":7,"action":""}']);
    p.ops.qianbao();
    await h.flush();
    expect(p.onTop).toBe(false);
    again.push({ msg: '新订单' }).push({ msg: '新订单' });
    await h.flush();
    // Two notices in quick succession give two chimes and two vibrations; they are not merged into
    // one.
    expect(h.platform.sound.played).toHaveLength(2);
    expect(h.platform.vibration.count).toBe(2);
    expect(p.state.index).toBe(0);
  });

  it('a socket back from a drop reloads tab 0 when it is current, silently; not on the first opening', async () => {
    const { h, p } = await openDashboard({ lists: { '2': [order(1, 2)] } });
    h.platform.sockets.last!.open();
    await h.flush();
    // The one request came from opening the page. The socket's first opening adds none, since the
    // list was loaded moments before.
    expect(listFields(h)).toEqual([{ status: '2', page: '1' }]);
    // Paid while the dashboard was reconnecting: no "新订单" reaches it.
    serveLists(h, { '2': [order(1, 2), order(9, 2)] });
    h.platform.sockets.last!.drop();
    await h.advance(1000);
    h.platform.sockets.last!.open();
    await h.flush();
    expect(listFields(h)).toEqual([
      { status: '2', page: '1' },
      { status: '2', page: '1' },
    ]);
    expect(p.state.index).toBe(0);
    // Order 9 was never announced by a message; it is here because the reconnect asked for the
    // list again.
    expect(p.state.orderlist.map((o) => o.order_id)).toEqual([1, 9]);
    expect(h.platform.sound.played).toEqual([]);
    expect(h.platform.vibration.count).toBe(0);
  });

  it('a socket back from a drop leaves another tab as it is, also when tab 2 was tapped while tab 0 was reloading', async () => {
    const { h, p } = await openDashboard({ lists: { '2': [order(1, 2)], '7,8': [order(4, 7)] } });
    await p.ops.orderq(2);
    h.platform.sockets.last!.open().drop();
    await h.advance(1000);
    h.platform.sockets.last!.open();
    await h.flush();
    // The last list request is still the one from the tap on tab 2, so the reconnect asked for
    // nothing.
    expect(listFields(h).at(-1)).toEqual({ status: ['7', '8'], page: '1' });
    expect(p.state.index).toBe(2);

    // Tab 0 has to be current before the next drop, or the reconnect would not reload and there
    // would be no slow reply to race against.
    await p.ops.orderq(0);
    // Tab 0's reply is the slower one: it comes after tab 2's.
    h.service.replyWith(LIST, (req) =>
      req.fields.status === '2' ? { envelope: pageOf([order(1, 2), order(9, 2)]), delayMs: 800 } : { envelope: pageOf([order(4, 7)]) },
    );
    h.platform.sockets.last!.drop();
    await h.advance(2000); // the second pause in a row: up to 2000 ms
    // The connection from opening plus one after each of the two drops.
    expect(h.platform.sockets.connections).toHaveLength(3);
    h.platform.sockets.last!.open(); // tab 0 asked again, its reply on its way
    expect(listFields(h).at(-1)).toEqual({ status: '2', page: '1' });
    // Tab 0's reply is due 800 ms after its request, and the following 1000 ms lets it arrive
    // after tab 2's. The list then holds order 4 and not 1 and 9, so a reply for a tab that was
    // left must not overwrite the current one.
    void p.ops.orderq(2);
    await h.advance(1000);
    expect(p.state.index).toBe(2);
    expect(p.state.orderlist.map((o) => o.order_id)).toEqual([4]);
    expect(h.platform.sound.played).toEqual([]);
  });

  it('the first tap primes the chime', async () => {
    const { h, p } = await openDashboard();
    // Browsers commonly hold back sound until the user has interacted with the page, so a chime
    // set off by a socket message can depend on this earlier tap.
    p.ops.jiesuo();
    expect(h.platform.sound.primed).toEqual(['/static/tz.mp3']);
  });
});

describe('availability switch', () => {
  it('flips at once; two quick taps send 0 then 1 and leave it where it started; a failure keeps the flip', async () => {
    const { h, p } = await openDashboard();
    // Neither save is answered, so both flips below come from the taps alone.
    h.service.hang(SAVE);
    void p.ops.stra();
    expect(p.state.starit).toBe(false);
    void p.ops.stra();
    await h.flush();
    expect(p.state.starit).toBe(true);
    // The profile starts the switch on, so the first tap sends 0 and the second 1. The second does
    // not wait for the first one's reply.
    expect(h.requestsTo(SAVE).map((r) => r.fields)).toEqual([{ service_status: '0' }, { service_status: '1' }]);

    h.service.respond(SAVE, fail('网络繁忙'));
    // The refusal has been handled by the time this returns, so a switch put back to true would be
    // noticed below.
    await p.ops.stra();
    expect(p.state.starit).toBe(false);
  });
});

describe('range panel', () => {
  it('a preset chip highlights and sets the range; "确定" closes and sends it, then toasts the reply text', async () => {
    const { h, p } = await openDashboard();
    p.ops.fuwuquyu();
    expect(p.state.zgc).toBe(true);
    p.ops.xuanfw(2);
    // A chip sets its index and its distance together: chip 2 stands for 20, and chip 3, used
    // further down, for 25.
    expect([p.state.fww, p.state.km]).toEqual([2, 20]);
    await p.ops.queding();
    expect(p.state.zgc).toBe(false);
    // The range and the availability switch save through the same path, and each sends just its
    // own field.
    expect(h.requestsTo(SAVE).map((r) => r.fields)).toEqual([{ order_receiving_range: '20' }]);
    expect(h.toasts.at(-1)).toEqual({ title: '修改成功', icon: 'none' });
  });

  // Values above 30 are cut to 30, so 45 goes out as 30, while 30 itself and the fraction 12.5
  // pass unchanged. A typed 0 is sent as a value and not taken for an empty field.
  it.each([
    ['45', '30'],
    ['30', '30'],
    ['12.5', '12.5'],
    ['0', '0'],
  ])('typing %s and leaving the field sends %s', async (typed, sent) => {
    const { h, p } = await openDashboard();
    p.ops.fuwuquyu();
    p.ops.shuru(typed);
    p.ops.likai();
    await p.ops.queding();
    expect(h.requestsTo(SAVE).at(-1)?.fields).toEqual({ order_receiving_range: sent });
  });

  it('confirming untouched sends an empty range although "10KM" is highlighted', async () => {
    const { h, p } = await openDashboard();
    p.ops.fuwuquyu();
    expect(p.state.fww).toBe(0);
    await p.ops.queding();
    expect(h.requestsTo(SAVE).at(-1)?.fields).toEqual({ order_receiving_range: '' });
  });

  it('the mask closes without sending and the panel reopens as it was left; a refusal shows no range toast', async () => {
    const { h, p } = await openDashboard();
    p.ops.fuwuquyu();
    p.ops.xuanfw(3);
    p.ops.guanbi();
    expect(p.state.zgc).toBe(false);
    expect(h.requestsTo(SAVE)).toEqual([]);
    p.ops.fuwuquyu();
    // Closing by the mask discards nothing: chip 3 and its 25 are still set when the panel opens
    // again.
    expect([p.state.fww, p.state.km]).toEqual([3, 25]);
    h.service.respond(SAVE, fail('接单范围不正确'));
    await p.ops.queding();
    // The whole list of toasts is compared, so a success text shown beside the refusal would fail
    // here.
    expect(h.toasts.map((t) => t.title)).toEqual(['接单范围不正确']);
  });
});

describe('pull-down refresh', () => {
  it('reloads the current tab and stops the indicator with the reply; the tab stays', async () => {
    const { h, p } = await openDashboard();
    // Leaving tab 0 first matters: a refresh that fell back to the opening tab would otherwise
    // look the same.
    await p.ops.orderq(1);
    expect(await p.pullDown()).toBe(true);
    expect(listFields(h).at(-1)).toEqual({ status: ['3', '4', '5', '6'], page: '1' });
    expect(p.refreshing).toBe(false);
    expect(p.state.index).toBe(1);
  });

  it('without a reply the indicator stops after 5 seconds', async () => {
    const { h, p } = await openDashboard();
    // Set after opening, so the first load was answered and it is the refresh that gets no reply.
    h.service.hang(LIST);
    await p.pullDown();
    // One millisecond short of the limit the indicator still turns, and the next one stops it,
    // which pins the limit at exactly 5000 ms.
    await h.advance(4999);
    expect(p.refreshing).toBe(true);
    await h.advance(1);
    expect(p.refreshing).toBe(false);
  });
});
