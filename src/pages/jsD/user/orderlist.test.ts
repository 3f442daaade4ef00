/*
 * Runs the technician's order list in the harness against a fake service that makes up pages of
 * two cards. openList() sets the replies and opens the page, which sends two list requests at
 * once: one from the load hook and one from the show hook. Later cases count or slice from those
 * two. Card ids encode the page they came from, so the list's content shows which pages were
 * loaded and whether they were replaced or appended.
 */
import { describe, expect, it } from 'vitest';
import { createHarness } from '../../../testing/harness';
import type { Harness } from '../../../testing/harness';
import { envelope } from '../../../platform/fake';
import type { OrderCard } from '../../../../contract/records/orders';
import type { page } from './orderlist';

const ROUTE = 'pages/jsD/user/orderlist';
const LIST = '/api/order/technicianOrderList';
const ABOUT = '/api/index/aboutUs';
const ACCEPT = '/api/order/technicianOrderReceiving';
const { ok, fail } = envelope;

const card = (id: number, status: number): OrderCard => ({
  order_id: id,
  order_no: `Q${id}`,
  status,
  status_text: '',
  price: '198.00',
  pay_amount: '198.00',
  order_amount: '212.00',
  subscribe_time_text: '',
  project_info: { project_id: 1, project_name: '全身推拿', project_cover_image: '', project_service_duration: 60 },
  technician_info: { technician_id: 1, technician_name: '', technician_avatar: '' },
  user_info: { user_username: '小美', user_mobile: '13800000001', user_address: '', user_avatar: '', user_lat: '', user_lng: '' },
});

/** Pages of a group: `${group}-${page}` → ids; each group has `last` pages. */
function serve(h: Harness, last: number) {
  // The reply is computed from the request: page n gives the ids n * 10 + 1 and n * 10 + 2, so 21
  // and 22 come from page 2. A group's cards take its first status, so tab 1 gives cards with
  // status 3.
  h.service.replyWith(LIST, (req) => {
    const s = req.fields.status;
    // A single code arrives as text and a group as an array, so both forms are handled.
    const group = Array.isArray(s) ? s.join(',') : String(s);
    const pageNo = Number(req.fields.page);
    const status = Number(Array.isArray(s) ? s[0] : s);
    return { envelope: ok({ data: [card(pageNo * 10 + 1, status), card(pageNo * 10 + 2, status)], last_page: last, group }) };
  });
}

async function openList(last = 3) {
  const h = createHarness({ store: { token: 'tk' } });
  // The replies must be set before the page opens, since opening already asks for the list.
  serve(h, last);
  h.service.respond(ACCEPT, ok());
  const p = await h.open<typeof page>(ROUTE);
  return { h, p };
}

const fields = (h: Harness) => h.requestsTo(LIST).map((r) => r.fields);

describe('first pages', () => {
  it('on opening asks tab 0 twice: with the single code on load, with its group on show', async () => {
    const { h, p } = await openList();
    // The load hook passes the bare Waiting code, while the show hook passes nothing and falls
    // back to the tab's list of codes; hence '2' first and ['2'] second.
    expect(fields(h)).toEqual([
      { status: '2', page: '1' },
      { status: ['2'], page: '1' },
    ]);
    // Two first-page replies came in, yet the list holds two cards and not four.
    expect(p.state.orderlist.map((o) => o.order_id)).toEqual([11, 12]);
    // csz is at page 1 and page holds the reply's last_page, 3.
    expect([p.state.csz, p.state.page]).toEqual([1, 3]);
  });

  it.each([
    [1, ['3', '4', '5', '6']],
    [2, ['7', '8']],
    [3, ['-1']],
  ] as const)('tab %i asks its group %j', async (index, status) => {
    const { h, p } = await openList();
    await p.ops.qiehuan(index);
    // The two opening requests come first in the record, so the tab's own request is the last one.
    expect(fields(h).at(-1)).toEqual({ status, page: '1' });
    expect(p.state.index).toBe(index);
  });

  it('coming back to the screen asks the current tab again', async () => {
    const { h, p } = await openList();
    await p.ops.qiehuan(2);
    await p.show();
    expect(fields(h).at(-1)).toEqual({ status: ['7', '8'], page: '1' });
  });

  it('each first-page request takes down whatever indicator is up 500 ms after it is sent, whatever the reply', async () => {
    const h = createHarness({ store: { token: 'tk' } });
    // The list call never gets an answer, so only the 500 ms timer can take the indicator down.
    h.service.hang(LIST);
    // The test puts this indicator up itself, which shows that the timer hides one the list did
    // not raise.
    h.notices.showLoading({ title: '加载中' });
    await h.open<typeof page>(ROUTE);
    await h.advance(499);
    expect(h.notices.loadingUp).toBe(true);
    await h.advance(1);
    expect(h.notices.loadingUp).toBe(false);
  });
});

describe('paging', () => {
  it('last_page 3: two reaches ask pages 2 and 3 of the group, a third sends nothing', async () => {
    const { h, p } = await openList(3);
    await p.reachBottom();
    await p.reachBottom();
    await p.reachBottom();
    // The slice leaves out the two requests sent on opening. What remains is pages 2 and 3, with
    // nothing for the third reach.
    expect(fields(h).slice(2)).toEqual([
      { page: '2', status: ['2'] },
      { page: '3', status: ['2'] },
    ]);
    expect(p.state.orderlist.map((o) => o.order_id)).toEqual([11, 12, 21, 22, 31, 32]);
    expect(h.notices.loadingUp).toBe(false);
  });

  it('with last_page 1 reaching the bottom sends nothing', async () => {
    const { h, p } = await openList(1);
    await p.reachBottom();
    // Both are the requests from opening; reaching the bottom added none.
    expect(fields(h)).toHaveLength(2);
  });

  it('after paging tab 0 to page 3, tab 1 starts over and its next reach asks page 2 of tab 1', async () => {
    const { h, p } = await openList(3);
    await p.reachBottom();
    await p.reachBottom();
    await p.ops.qiehuan(1);
    expect([p.state.csz, p.state.page]).toEqual([1, 3]);
    await p.reachBottom();
    // The paging request reads the tab index when it is sent, so it takes tab 1's codes, and the
    // page count restarts from 1 and not from tab 0's 3.
    expect(fields(h).at(-1)).toEqual({ page: '2', status: ['3', '4', '5', '6'] });
  });
});

describe('cards', () => {
  it('accepting sends the step and leaves the card as it was until the list is asked again', async () => {
    const { h, p } = await openList();
    const before = fields(h).length;
    await p.ops.anniu(p.state.orderlist[0]);
    expect(h.requestsTo(ACCEPT).map((r) => r.fields)).toEqual([{ order_id: '11' }]);
    // Accepting does not ask the list again, which is why the card below still has status 2.
    expect(fields(h)).toHaveLength(before);
    expect(p.state.orderlist[0].status).toBe(2);
  });

  it.each([6, 7])('status %i: the button opens the details', async (status) => {
    const { h, p } = await openList();
    // This card is not in the list: the button acts on the order it is given and reads nothing
    // from the page state.
    await p.ops.anniu(card(77, status));
    // Opening the details returns no promise to wait for, so the navigation is flushed before it
    // is read.
    await h.flush();
    expect(h.nav.map((n) => [n.kind, n.route, n.query])).toEqual([['navigateTo', 'pages/jsD/user/details', { id: '77' }]]);
  });

  it('a refused step changes nothing', async () => {
    const { h, p } = await openList();
    // Replaces the successful reply that openList() set for the same call.
    h.service.respond(ACCEPT, fail('订单已被其他技师接单'));
    await p.ops.jiedan(11);
    expect(h.toasts.map((t) => t.title)).toEqual(['订单已被其他技师接单']);
    expect(p.state.orderlist).toHaveLength(2);
  });

  it('the customer-service picture asks about-us and offers the number under "呼叫客服"', async () => {
    const { h, p } = await openList();
    h.service.respond(ABOUT, ok({ ku_server: '400-800-6600' }));
    // Not awaited, so that the test can go on to answer the dialog this call brings up.
    void p.ops.kefu();
    const asked = await h.answerConfirm(true);
    expect(asked).toMatchObject({ title: '呼叫客服', content: '400-800-6600', confirmText: '呼叫' });
    expect(h.platform.dialer.numbers).toEqual(['400-800-6600']);
  });
});
