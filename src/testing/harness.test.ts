/*
 * Tests the page harness by running a small probe page through it. The probe's hooks and
 * operations leave marks in its reactive state, such as counters and a late value, while the
 * harness records requests, toasts, navigations and errors; each test drives one and reads the
 * other. The probe is passed in `pages` under real route names, because opening needs a registered
 * route and the registry decides about pull-down refresh.
 */
import { describe, expect, it } from 'vitest';
import { createHarness } from './harness';
import { reactive } from 'vue';
import { definePage } from '../app/page';
import { envelope } from '../platform/fake';
import type { Endpoint } from '../../contract/endpoints';

/** A list endpoint of the probe's own, taking the kinds of field screens send. */
const PROBE_LIST = '/api/project/list' as Endpoint<{ page: number; status: number[]; name?: string }, string[]>;

// A small page that exercises what screens do: calls on load, an op with a
// dialog, a pull-down, paging at the end of the list, a timer and a navigation.
const probe = definePage((ctx) => {
  const state = reactive({ list: [] as string[], shown: 0, refreshed: 0, more: 0, late: '' });
  return {
    state,
    hooks: {
      async onLoad(query) {
        // When the request fails, this await rejects and the assignment below is skipped, so the
        // list keeps its initial empty value.
        const r = await ctx.app.$http({ url: PROBE_LIST, data: { page: 1, status: [3, 4], name: query.name } });
        state.list = r.data;
      },
      onShow() {
        state.shown++;
      },
      onPullDownRefresh() {
        state.refreshed++;
        // The page ends its own refresh; without this call `refreshing` would stay true after the
        // pull.
        ctx.nav.stopPullDownRefresh();
      },
      onReachBottom() {
        state.more++;
      },
    },
    ops: {
      async ask() {
        if (await ctx.app.notices.confirm({ title: '确认', content: '去详情' }))
          await ctx.nav.navigateTo('../details/details?id=7', { slideUp: true });
      },
      later() {
        // Uses the page's timers and not the global function, which is what lets the timer be
        // cleared when the page closes.
        ctx.timers.setTimeout(() => (state.late = 'done'), 1500);
      },
    },
  };
});

const ROUTE = 'pages/details/orderdetails'; // a pushed route with pull-down refresh
const NO_PULL = 'pages/my/news';

describe('page harness', () => {
  it('records requests with headers and decoded fields in order, and settles replies', async () => {
    const h = createHarness({ store: { token: 'tk' }, pages: { [ROUTE]: probe } });
    h.service.respond('/api/project/list', envelope.ok(['a', 'b']));
    const p = await h.open<typeof probe>(ROUTE, { name: '推拿' });
    expect(p.state.list).toEqual(['a', 'b']);
    expect(h.requests).toEqual([
      {
        method: 'POST',
        path: '/api/project/list',
        url: '/api/project/list',
        headers: { token: 'tk', terminal: 'app', 'Content-Type': 'application/x-www-form-urlencoded' },
        fields: { page: '1', status: ['3', '4'], name: '推拿' },
        query: {},
      },
    ]);
    // `toEqual` ignores the order of keys, so the order in which the fields were sent needs a
    // check of its own.
    expect(Object.keys(h.requests[0].fields)).toEqual(['page', 'status', 'name']);
    // The route is neither a tab nor the entry screen, so the harness first puts home beneath it.
    // Both moves are its own and stay out of `nav`.
    expect(h.stack).toEqual(['pages/home/home', ROUTE]);
    expect(h.nav).toEqual([]);
  });

  it('leaves an unscripted request pending until answered by hand', async () => {
    const h = createHarness({ pages: { [ROUTE]: probe } });
    const p = await h.open<typeof probe>(ROUTE);
    expect(p.state.list).toEqual([]);
    const [pending] = h.requestsTo('/api/project/list');
    expect(pending.settled).toBe(false);
    // Answering by hand only releases the reply; the flush below lets the load hook continue and
    // fill the list.
    pending.reply({ envelope: envelope.ok(['late']) });
    await h.flush();
    expect(p.state.list).toEqual(['late']);
  });

  it("shows the request layer's toast and swallows the failure", async () => {
    const h = createHarness({ pages: { [ROUTE]: probe } });
    h.service.respond('/api/project/list', envelope.fail('参数错误'), { status: 500 });
    const p = await h.open<typeof probe>(ROUTE);
    expect(h.toasts).toEqual([{ title: '参数错误', icon: 'none', duration: undefined }]);
    expect(p.state.list).toEqual([]);
    expect(h.errors).toEqual([]);
  });

  it('answers dialogs and logs navigation with its query and slide-up', async () => {
    const h = createHarness({ pages: { [ROUTE]: probe } });
    const p = await h.open<typeof probe>(ROUTE);
    // Not awaited yet: the operation waits for the dialog, and awaiting it before the answer would
    // hang.
    const asked = p.ops.ask();
    expect(await h.answerConfirm(true)).toMatchObject({ title: '确认', content: '去详情' });
    await asked;
    // The log keeps the url as it was asked for and the route it resolves to, seen from the asking
    // page: '../details/details' under pages/details gives pages/details/details.
    expect(h.nav).toEqual([
      { kind: 'navigateTo', url: '../details/details?id=7', route: 'pages/details/details', query: { id: '7' }, slideUp: true, from: ROUTE },
    ]);
    expect(p.alive).toBe(true);
    expect(p.onTop).toBe(false);
    await h.back();
    expect(p.onTop).toBe(true);
    // One show on opening and a second when the page above is closed.
    expect(p.state.shown).toBe(2);
  });

  it('fires show, pull-down (where enabled) and reach-bottom', async () => {
    const h = createHarness({ pages: { [ROUTE]: probe, [NO_PULL]: probe } });
    const p = await h.open<typeof probe>(ROUTE);
    await p.show();
    expect(p.state.shown).toBe(2);
    expect(await p.pullDown()).toBe(true);
    expect(p.state.refreshed).toBe(1);
    expect(p.refreshing).toBe(false);
    await p.reachBottom();
    expect(p.state.more).toBe(1);

    // Pushed above the first page, which is why that page's pull-down rejects at the end. On this
    // route the pull resolves false, as refresh is not enabled, and the hook is not run.
    const news = await h.open<typeof probe>(NO_PULL);
    expect(await news.pullDown()).toBe(false);
    expect(news.state.refreshed).toBe(0);
    await expect(p.pullDown()).rejects.toThrow(/not on top/);
  });

  it('runs page timers on fake time and clears them when the page closes', async () => {
    const h = createHarness({ pages: { [ROUTE]: probe } });
    const p = await h.open<typeof probe>(ROUTE);
    p.ops.later();
    // The timer is set for 1500 ms, so 1499 must leave it waiting and one more millisecond must
    // fire it.
    await h.advance(1499);
    expect(p.state.late).toBe('');
    await h.advance(1);
    expect(p.state.late).toBe('done');

    // A second page at the same route, with state and timers of its own. Going back closes it, and
    // 5000 ms later its timer has still not run.
    const again = await h.open<typeof probe>(ROUTE);
    again.ops.later();
    await h.back();
    await h.advance(5000);
    expect(again.state.late).toBe('');
  });

  it('opens tabs by relaunch and later by switch, other screens over a stand-in home tab', async () => {
    const h = createHarness();
    await h.open('pages/home/order', {}, { standIn: true });
    await h.open('pages/my/news', {}, { standIn: true });
    // Switching tabs drops the pushed news page, while the earlier order tab leaves the stack but
    // stays alive, hence one route in `stack` and two in `live`.
    await h.open('pages/home/my', {}, { standIn: true });
    expect(h.stack).toEqual(['pages/home/my']);
    expect(h.navigator.live.map((p) => p.route)).toEqual(['pages/home/order', 'pages/home/my']);
    expect(h.nav).toEqual([]);
  });
});
