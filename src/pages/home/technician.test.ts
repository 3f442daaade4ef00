/*
 * Drives the technician tab through a harness and checks two things: the fields of the requests it
 * sends and the state left behind. A test usually starts with openTab, which scripts the service's
 * replies and opens the page, so the first list request is already recorded when the test body
 * begins. The body then calls ops, show or reachBottom and reads the newest request, or the
 * requests after the load. Replies can be swapped in mid-test, and later requests get the new
 * ones. Recorded form fields are compared as strings, while the page state keeps numbers.
 */
import { describe, expect, it } from 'vitest';
import { createHarness } from '../../testing/harness';
import type { Harness } from '../../testing/harness';
import type { RecordedRequest } from '../../platform/fake';
import type { page } from './technician';

/**
 * The page module is imported for its types only; the running page is opened through this route.
 */
const ROUTE = 'pages/home/technician';
/**
 * Both paths are written out instead of read from Endpoints, so a path changed in the contract no
 * longer meets the replies scripted here.
 */
const JSLIST = '/api/Project/technician';
const XMLIST = '/api/project/list';

/**
 * Coordinates are strings here, as are the fields they are compared with.
 */
const HOME = { name: '雁塔区大雁塔', longitude: '108.964', latitude: '34.218', adcode: '610113' };
/**
 * The location part of a list request. Latitude travels as lat and longitude as lng, so swapped
 * coordinates fail every comparison that spreads this.
 */
const AT = { lat: HOME.latitude, lng: HOME.longitude };
const PROJECTS = [
  { project_id: 11, name: '全身推拿' },
  { project_id: 12, name: '精油SPA' },
];

/**
 * The envelope of a successful reply. The failed-choice test sends code 0 with a message instead.
 */
const ok = (data: unknown) => ({ code: 1, msg: '', data });

/** Technicians of one page, named after the request that asked for them. */
function tech(page: number, i: number) {
  // The id encodes page and position: page 1, item 1 gives 101 and page 3, item 2 gives 302. Names
  // follow the same pattern, so a list of names shows which pages were loaded and in what order.
  return { technician_id: page * 100 + i, name: `技师${page}-${i}`, avatar: '', subscribe_time: '2026-12-23 10:30:00' };
}

/** A jslist that answers every page it is asked for, with `lastPage` pages in all. */
function serveTechnicians(h: Harness, lastPage: number): void {
  // Calling this again in the middle of a test replaces the handler, which is how a test gives a
  // later first page another last_page than the load had.
  h.service.replyWith(JSLIST, (req: RecordedRequest) => {
    // First pages are requested without a page field, so a missing one counts as page 1.
    const p = Number(req.fields.page ?? 1);
    return { envelope: ok({ data: [tech(p, 1), tech(p, 2)], last_page: lastPage }) };
  });
}

async function openTab(options: { store?: Record<string, unknown>; lastPage?: number } = {}) {
  // A store passed in replaces the default as a whole and is not merged with it: passing only home
  // leaves the whole-city range unset.
  const h = createHarness({ store: options.store ?? { home: HOME, bzkm: { bzkm: 50 } } });
  serveTechnicians(h, options.lastPage ?? 1);
  // Scripted before the page opens, because loading asks for the projects and the technicians
  // together.
  h.service.respond(XMLIST, ok({ data: PROJECTS, last_page: 1 }));
  const p = await h.open<typeof page>(ROUTE);
  return { h, p };
}

const jslistCalls = (h: Harness) => h.requestsTo(JSLIST);
/**
 * Gives undefined when no list request was made, so a comparison with expected fields then fails
 * instead of throwing.
 */
const lastFields = (h: Harness) => jslistCalls(h).at(-1)?.fields;
const names = (list: { name: string }[]) => list.map((t) => t.name);

describe('load and show', () => {
  it('lists the first page around the stored location with the whole-city range, once', async () => {
    const { h, p } = await openTab({ lastPage: 4 });
    // Comparing the whole array also proves there was one request: the show that follows the load
    // finds the same place name and asks nothing.
    expect(jslistCalls(h).map((r) => r.fields)).toEqual([{ ...AT, km: '50', search: 'location' }]);
    expect(h.requestsTo(XMLIST).map((r) => r.fields)).toEqual([{}]);
    expect(p.state.map).toBe(HOME.name);
    expect(p.state.strai).toBe(true);
    expect(p.state.bzkm).toBe(50);
    // The location sort belongs to the load request alone. The stored filter keeps search empty,
    // which is why later filter requests send an empty search until a sort is chosen.
    expect(p.state.sx).toEqual({ project_id: '', km: 50, search: '' });
    expect(names(p.state.jslist)).toEqual(['技师1-1', '技师1-2']);
    expect([p.state.csz, p.state.page]).toEqual([1, 4]);
    expect(p.state.xmlist).toEqual(PROJECTS);
    expect([p.state.jl, p.state.yx, p.state.lx, p.state.tce]).toEqual(['全城', '距离优先', '服务类型', 0]);
    expect(h.errors).toEqual([]);
  });

  it('goes out without a token like any other call (the tab never asks for one)', async () => {
    const { h } = await openTab();
    expect(jslistCalls(h)[0].headers.token).toBe('');
  });

  it('a new location picked elsewhere is listed on the next show; the range sent goes back to the whole city, the label stays', async () => {
    const { h, p } = await openTab();
    await p.ops.xuanjl(3);
    expect(p.state.jl).toBe('3KM');
    await p.show();
    expect(jslistCalls(h)).toHaveLength(2); // same place: nothing new asked
    // onShow re-reads the stored range before it compares places, so the chosen 3 becomes 50 again
    // even though nothing is listed. The label is not part of that step and still reads 3KM.
    expect(p.state.sx.km).toBe(50);
    expect(p.state.jl).toBe('3KM');

    h.store.set('home', { name: '曲江池', longitude: '108.99', latitude: '34.20', adcode: '610113' });
    await p.show();
    expect(lastFields(h)).toEqual({ lat: '34.20', lng: '108.99', km: '50', search: 'location' });
    expect(p.state.map).toBe('曲江池');
    expect(p.state.jl).toBe('3KM');
  });

  it('a whole-city range that changed since load is what the next call sends', async () => {
    const { h, p } = await openTab();
    h.store.set('bzkm', { bzkm: 30 });
    // The place is unchanged, so this show only refreshes the range; the new value goes out with
    // the next choice.
    await p.show();
    expect(p.state.bzkm).toBe(30);
    await p.ops.xuanlx(11, '全身推拿');
    expect(lastFields(h)).toEqual({ ...AT, project_id: '11', km: '30', search: '' });
  });

  it('with no named location it captures the device position and lists around it', async () => {
    const h = createHarness({ store: { bzkm: { bzkm: 50 } } });
    serveTechnicians(h, 1);
    h.service.respond(XMLIST, ok({ data: PROJECTS }));
    // The answer is delayed so that the page is open and still without a position until the clock
    // is advanced.
    h.platform.position.answer({ longitude: 108.9, latitude: 34.3, address: { poiName: '钟楼' } }, { delayMs: 10 });
    const p = await h.open<typeof page>(ROUTE);
    await h.advance(10);
    // Only the newest request is checked, because a show that finds no place name yet lists as
    // well.
    expect(lastFields(h)).toEqual({ lat: '34.3', lng: '108.9', km: '50', search: 'location' });
    expect(p.state.map).toBe('钟楼');
    expect(p.state.strai).toBe(true);
  });
});

describe('location line', () => {
  it('with the seeded "北京" it captures the position and lists the first page there', async () => {
    const { h, p } = await openTab({ store: { home: { ...HOME, name: '北京' }, bzkm: { bzkm: 50 } } });
    // Set after opening: the stored name is not empty, so the load lists around it without
    // capturing a position.
    h.platform.position.answer({ longitude: 108.95, latitude: 34.26, address: { poiName: '小寨赛格' } });
    await p.ops.dingwei();
    await h.flush();
    expect(lastFields(h)).toEqual({ lat: '34.26', lng: '108.95', km: '50', search: 'location' });
    expect(p.state.map).toBe('小寨赛格');
    // No navigation took place, so the tap captured the position instead of opening the place
    // search.
    expect(h.nav).toEqual([]);
  });

  it('with the seeded "北京" and the position refused: the toast, no list call', async () => {
    const { h, p } = await openTab({ store: { home: { ...HOME, name: '北京' }, bzkm: { bzkm: 50 } } });
    h.platform.position.refuse();
    // A refused capture never completes, so the tap's continuation never settles either.
    void p.ops.dingwei();
    await h.flush();
    // The one request is the load's own.
    expect(jslistCalls(h)).toHaveLength(1);
    expect(h.toasts.at(-1)).toMatchObject({ title: '为展示附近技师请允许获取位置', icon: 'none' });
  });

  it('with a real location it opens the place search', async () => {
    const { h, p } = await openTab();
    await p.ops.dingwei();
    await h.flush();
    expect(h.nav.map((n) => [n.kind, n.route, n.query])).toEqual([['navigateTo', 'pages/map/map', { id: 'false' }]]);
  });
});

describe('filter panels', () => {
  it('a control opens its panel, the same control closes it, another one switches', async () => {
    const { p } = await openTab();
    const seen: number[] = [];
    for (const n of [1, 1, 2, 3, 3] as const) {
      p.ops.dakai(n);
      seen.push(p.state.tce);
    }
    // Traced from closed (0): 1 opens, 1 again closes to 0, 2 opens, 3 replaces it without closing
    // first, 3 again closes to 0.
    expect(seen).toEqual([1, 0, 2, 3, 0]);
  });

  // Each choice made on a freshly loaded tab: the fields sent and the labels after it.
  it.each([
    ['全城', (o: Ops) => o.xuanjl(50), 1, { project_id: '', km: '50', search: '' }, ['全城', '距离优先', '服务类型']],
    ['3KM', (o: Ops) => o.xuanjl(3), 1, { project_id: '', km: '3', search: '' }, ['3KM', '距离优先', '服务类型']],
    ['5KM', (o: Ops) => o.xuanjl(5), 1, { project_id: '', km: '5', search: '' }, ['5KM', '距离优先', '服务类型']],
    ['10KM', (o: Ops) => o.xuanjl(10), 1, { project_id: '', km: '10', search: '' }, ['10KM', '距离优先', '服务类型']],
    ['距离优先', (o: Ops) => o.xuanyx('location'), 2, { project_id: '', km: '50', search: 'location' }, ['全城', '距离优先', '服务类型']],
    ['评分优先', (o: Ops) => o.xuanyx('score'), 2, { project_id: '', km: '50', search: 'score' }, ['全城', '评分优先', '服务类型']],
    ['接单量优先', (o: Ops) => o.xuanyx('order_number'), 2, { project_id: '', km: '50', search: 'order_number' }, ['全城', '接单量优先', '服务类型']],
    ['a service type', (o: Ops) => o.xuanlx(12, '精油SPA'), 3, { project_id: '12', km: '50', search: '' }, ['全城', '距离优先', '精油SPA']],
    ['不限', (o: Ops) => o.xuanlx(''), 3, { project_id: '', km: '50', search: '' }, ['全城', '距离优先', '不限']],
  ])('%s', async (_name, choose, panel, fields, labels) => {
    const { h, p } = await openTab({ lastPage: 1 });
    // The load reported one page and the choice will report three, so a page count of 3 below can
    // only come from the choice's own reply.
    serveTechnicians(h, 3);
    // Opened first, so that the 0 checked at the end shows the choice closing its panel.
    p.ops.dakai(panel as 1 | 2 | 3);
    await choose(p.ops);
    expect(lastFields(h)).toEqual({ ...AT, ...fields });
    expect([p.state.jl, p.state.yx, p.state.lx]).toEqual(labels);
    expect(p.state.tce).toBe(0);
    expect([p.state.csz, p.state.page]).toEqual([1, 3]);
  });

  it('choices add up: each call carries the earlier choices of the other panels', async () => {
    const { h, p } = await openTab();
    await p.ops.xuanjl(5);
    await p.ops.xuanyx('score');
    await p.ops.xuanlx(11, '全身推拿');
    await p.ops.xuanjl(10);
    expect(
      jslistCalls(h)
        .slice(1)
        .map((r) => r.fields),
    ).toEqual([
      { ...AT, project_id: '', km: '5', search: '' },
      { ...AT, project_id: '', km: '5', search: 'score' },
      { ...AT, project_id: '11', km: '5', search: 'score' },
      { ...AT, project_id: '11', km: '10', search: 'score' },
    ]);
    // The state keeps the numbers it was given, while the requests above carry them as text.
    expect(p.state.sx).toEqual({ project_id: 11, km: 10, search: 'score' });
  });

  it.each([3, 5, 10])('a whole-city range of %i shows "全城" when that option is chosen', async (km) => {
    const { h, p } = await openTab({ store: { home: HOME, bzkm: { bzkm: km } } });
    await p.ops.xuanjl(km);
    // The label depends on whether the value equals the stored whole-city range, not on which
    // option was tapped. With a range of 3, choosing 3 reads 全城 instead of 3KM, and km 3 is still
    // sent.
    expect(p.state.jl).toBe('全城');
    expect(lastFields(h)?.km).toBe(String(km));
  });

  it('a failed choice keeps its label and filter, and the list as it was', async () => {
    const { h, p } = await openTab({ lastPage: 2 });
    // Replaces the replies only after the load, so there is a list and a page count of 2 to be
    // preserved.
    h.service.respond(JSLIST, { code: 0, msg: '服务繁忙' });
    await p.ops.xuanyx('score');
    expect(h.toasts.at(-1)).toMatchObject({ title: '服务繁忙', icon: 'none' });
    // Label and filter are written before the request goes out and are not rolled back, so the
    // next request will sort by score.
    expect(p.state.yx).toBe('评分优先');
    expect(p.state.sx.search).toBe('score');
    expect(names(p.state.jslist)).toEqual(['技师1-1', '技师1-2']);
    expect([p.state.csz, p.state.page]).toEqual([1, 2]);
    expect(h.errors).toEqual([]);
  });
});

describe('without a stored whole-city range', () => {
  const store = { home: HOME };

  it('sends no range at all, and "全城" still reads "全城"', async () => {
    const { h, p } = await openTab({ store });
    expect(p.state.bzkm).toBe('');
    // Passes the empty range just as the panel option would. Empty equals empty, so the label is
    // 全城, and an empty range drops the km field altogether instead of sending it blank.
    await p.ops.xuanjl(p.state.bzkm);
    await p.ops.xuanlx(12, '精油SPA');
    await p.ops.chongzhi();
    expect(jslistCalls(h).map((r) => r.fields)).toEqual([
      { ...AT, search: 'location' },
      { ...AT, project_id: '', search: '' },
      { ...AT, project_id: '12', search: '' },
      { ...AT, search: 'location' },
    ]);
    expect(p.state.jl).toBe('全城');
  });

  it('a fixed range is still sent', async () => {
    const { h, p } = await openTab({ store });
    await p.ops.xuanjl(3);
    expect(lastFields(h)).toEqual({ ...AT, project_id: '', km: '3', search: '' });
    expect(p.state.jl).toBe('3KM');
  });
});

describe('paging', () => {
  it('last_page 3: two reaches load pages 2 and 3 under "加载中", a third sends nothing', async () => {
    const { h, p } = await openTab({ lastPage: 3 });
    await p.reachBottom();
    await p.reachBottom();
    await p.reachBottom();
    expect(
      jslistCalls(h)
        .slice(1)
        .map((r) => r.fields),
    ).toEqual([
      { page: '2', ...AT, project_id: '', km: '50', search: '' },
      { page: '3', ...AT, project_id: '', km: '50', search: '' },
    ]);
    expect(names(p.state.jslist)).toEqual(['技师1-1', '技师1-2', '技师2-1', '技师2-2', '技师3-1', '技师3-2']);
    expect([p.state.csz, p.state.page]).toEqual([3, 3]);
    // Two pairs for three reaches: the third one stops before any notice, since the counter
    // already equals the last page.
    const loading = h.notices.log.filter((e) => e.kind === 'loading' || e.kind === 'hideLoading');
    expect(loading).toEqual([
      { kind: 'loading', title: '加载中', mask: undefined },
      { kind: 'hideLoading' },
      { kind: 'loading', title: '加载中', mask: undefined },
      { kind: 'hideLoading' },
    ]);
  });

  it('on the last page a reach of the end sends nothing and shows nothing', async () => {
    const { h, p } = await openTab({ lastPage: 1 });
    await p.reachBottom();
    expect(jslistCalls(h)).toHaveLength(1);
    // An empty log also shows that the first page loads without a loading notice.
    expect(h.notices.log).toEqual([]);
  });

  it('a next page carries the filters chosen', async () => {
    const { h, p } = await openTab({ lastPage: 2 });
    await p.ops.xuanlx(11, '全身推拿');
    await p.ops.xuanjl(3);
    await p.reachBottom();
    expect(lastFields(h)).toEqual({ page: '2', ...AT, project_id: '11', km: '3', search: '' });
  });

  it('a filter choice starts the counters again from its own first page', async () => {
    const { h, p } = await openTab({ lastPage: 3 });
    await p.reachBottom();
    expect(p.state.csz).toBe(2);
    serveTechnicians(h, 2);
    await p.ops.xuanyx('score');
    // The counter goes from 2 back to 1, and the last page from 3 to the 2 of the new reply.
    expect([p.state.csz, p.state.page]).toEqual([1, 2]);
    expect(names(p.state.jslist)).toEqual(['技师1-1', '技师1-2']);
  });

  it('a page that got no reply is asked again on the next reach instead of being skipped', async () => {
    const { h, p } = await openTab({ lastPage: 3 });
    // Fails one request only, so the second reach gets a normal answer.
    h.service.failTransport(JSLIST, undefined, { once: true });
    await p.reachBottom();
    expect(h.toasts.at(-1)).toMatchObject({ title: '请检查网络链接' });
    // The counter moves only with a page that arrived. Had it advanced on the failure, the next
    // reach would ask for page 3 and page 2 would be missing from the list.
    expect(p.state.csz).toBe(1);
    await p.reachBottom();
    expect(
      jslistCalls(h)
        .slice(1)
        .map((r) => r.fields.page),
    ).toEqual(['2', '2']);
    expect(names(p.state.jslist)).toHaveLength(4);
    expect(p.state.csz).toBe(2);
  });

  it('a next page still on its way when a filter is chosen is not mixed into the new list', async () => {
    const { h, p } = await openTab({ lastPage: 3 });
    // Holds back just the next request, page 2, so the first page of the later choice is still
    // answered.
    h.service.hang(JSLIST, { once: true });
    // Not awaited here, because it cannot settle before the held reply is given below.
    const pending = p.reachBottom();
    await h.flush();
    await p.ops.xuanjl(5);
    // The choice's own first page has no page field, so looking for page 2 finds the held request.
    const late = jslistCalls(h).find((r) => r.fields.page === '2');
    // A technician numbered 909 occurs nowhere else, so a leaked late reply would show up in the
    // names.
    late?.reply({ envelope: ok({ data: [tech(9, 9)], last_page: 3 }) });
    await pending;
    await h.flush();
    expect(names(p.state.jslist)).toEqual(['技师1-1', '技师1-2']);
    expect([p.state.csz, p.state.page]).toEqual([1, 3]);
  });
});

describe('reset', () => {
  it('puts filters, labels, name and counters back and lists the first page for the location', async () => {
    const { h, p } = await openTab({ lastPage: 3 });
    await p.ops.xuanjl(3);
    await p.ops.xuanyx('order_number');
    await p.ops.xuanlx(12, '精油SPA');
    // Typed but never searched, so the reset has a name to empty while paging still follows the
    // filters.
    p.ops.shuru('林');
    await p.reachBottom();
    serveTechnicians(h, 2);
    await p.ops.chongzhi();
    // The same fields as on load: the location sort is back and there is no project_id, unlike a
    // request made by a filter choice.
    expect(lastFields(h)).toEqual({ ...AT, km: '50', search: 'location' });
    expect(p.state.sx).toEqual({ project_id: '', km: 50, search: '' });
    expect([p.state.jl, p.state.yx, p.state.lx, p.state.jsname]).toEqual(['全城', '距离优先', '服务类型', '']);
    expect([p.state.csz, p.state.page]).toEqual([1, 2]);
    expect(names(p.state.jslist)).toEqual(['技师1-1', '技师1-2']);
  });
});

describe('name search', () => {
  it('with an empty field sends nothing', async () => {
    const { h, p } = await openTab();
    await p.ops.sousuo();
    // The count stays at the load's single request, because an empty name returns before anything
    // is sent.
    expect(jslistCalls(h)).toHaveLength(1);
  });

  it('sends only the location and the name, replaces the list and leaves the filters alone', async () => {
    const { h, p } = await openTab();
    await p.ops.xuanjl(5);
    h.service.respond(JSLIST, ok({ data: [{ technician_id: 9, name: '林小雨', avatar: '' }], last_page: 1 }));
    p.ops.shuru('林小雨');
    await p.ops.sousuo();
    // Range, sort and service type are left out of a name search, although the 5 chosen before
    // stays in the state for the next filter choice.
    expect(lastFields(h)).toEqual({ ...AT, name: '林小雨' });
    expect(names(p.state.jslist)).toEqual(['林小雨']);
    expect([p.state.jl, p.state.sx.km]).toEqual(['5KM', 5]);
  });

  it('the end of a search result pages through the same search', async () => {
    const { h, p } = await openTab({ lastPage: 1 });
    // The load reported a single page, so paging can go on only if the search's reply sets the new
    // last page.
    serveTechnicians(h, 2);
    p.ops.shuru('林');
    await p.ops.sousuo();
    // Paging uses the name that was searched, kept apart from the text field; otherwise page 2
    // would bring results for another name.
    p.ops.shuru('王'); // typed but not searched yet
    await p.reachBottom();
    await p.reachBottom();
    expect(
      jslistCalls(h)
        .slice(1)
        .map((r) => r.fields),
    ).toEqual([
      { ...AT, name: '林' },
      { page: '2', ...AT, name: '林' },
    ]);
    expect(p.state.jslist).toHaveLength(4);
  });

  it('after a search, a filter choice pages through the filters again', async () => {
    const { h, p } = await openTab({ lastPage: 2 });
    p.ops.shuru('林');
    await p.ops.sousuo();
    // A successful filter choice switches paging back from the name to the filters. Without that,
    // the reach below would ask for page 2 of the name search.
    await p.ops.xuanjl(3);
    await p.reachBottom();
    expect(lastFields(h)).toEqual({ page: '2', ...AT, project_id: '', km: '3', search: '' });
  });
});

describe('cards', () => {
  it('a card opens technician details with its id', async () => {
    const { h, p } = await openTab();
    p.ops.xiangqing(p.state.jslist[0].technician_id);
    // The card op starts the navigation without returning its promise, so the queue is flushed
    // before the log is read.
    await h.flush();
    // Page 1, item 1 has id 101, and the route query carries it as text.
    expect(h.nav.map((n) => [n.kind, n.route, n.query])).toEqual([['navigateTo', 'pages/details/Technician', { id: '101' }]]);
  });

  it('a page with an empty list shows no cards and stops paging', async () => {
    const h = createHarness({ store: { home: HOME, bzkm: { bzkm: 50 } } });
    h.service.respond(JSLIST, ok({ data: [], last_page: 1 }));
    h.service.respond(XMLIST, ok({ data: [] }));
    const p = await h.open<typeof page>(ROUTE);
    await p.reachBottom();
    expect(p.state.jslist).toEqual([]);
    expect(h.requestsTo(JSLIST)).toHaveLength(1);
  });
});

/**
 * Derived from what the page's setup returns, so the table of choices above fails type checking
 * when an op is renamed or takes other arguments.
 */
type Ops = NonNullable<ReturnType<typeof page.setup>['ops']>;
