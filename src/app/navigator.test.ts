/*
 * Runs a navigator over fake pages and checks what can be observed from outside: the order of
 * lifecycle hooks, the stack, exit calls, navigation records and reported errors. Most tests go
 * through one helper that gives every route the same logging page, so an expected array reads as
 * the exact sequence of hooks. A test usually opens its starting screens, empties the log,
 * performs one move and compares what was logged since. Tests that need a slow load, a failing
 * setup or a plain state object build their own navigator instead. The last group needs no
 * navigator and calls the path and query functions directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, reactive } from 'vue';
import type { App } from './app';
import { createEventChannel } from './events';
import { createNavigator, resolvePath, resolveUrl } from './navigator';
import type { LoadedPage, Navigator, NavRecord } from './navigator';
import { definePage } from './page';
import type { PageContext, Query } from './page';
import type { Platform } from '../platform/types';
import { RequestFailure } from '../service/envelope';

/**
 * Shared by every fake page. It renders nothing because these tests look at hooks and stack state,
 * never at output.
 */
const view = defineComponent({ render: () => null });

/** Every page opened here logs its lifecycle as "route:hook". */
function rig(options: { extra?: Partial<Record<string, (ctx: PageContext, log: string[]) => object>> } = {}) {
  // All pages of one rig push into this single array, so the order between different pages' hooks
  // can be asserted, not just the order within one page.
  const log: string[] = [];
  const errors: { err: unknown; where: string }[] = [];
  const navs: NavRecord[] = [];
  const exit = vi.fn();
  // Only the exit call is supplied. The cast hides the rest, so navigator code that starts using
  // another platform member will find it undefined here until it is added.
  const platform = { runtime: { exit } } as unknown as Platform;
  const events = createEventChannel();
  // Keyed by full route and overwritten when a route is set up again, so a lookup gives the
  // context of the latest instance. A test that needs a closed page's context must take it before
  // that route is reopened.
  const contexts = new Map<string, PageContext>();
  const short = (route: string) => route.replace(/^pages\//, '');
  const load = (): LoadedPage => ({
    view,
    definition: definePage((ctx) => {
      contexts.set(ctx.route, ctx);
      const name = short(ctx.route);
      // Called during page setup with the live context, so a test can start timers or subscribe
      // there. The returned hooks are spread after the logging ones and replace them by name: a
      // page that overrides onShow no longer logs "show".
      const extra = options.extra?.[ctx.route]?.(ctx, log) ?? {};
      return {
        state: reactive({ n: 0 }),
        hooks: {
          // The query is appended only when it has keys: "details/details:load" without one, and
          // 'details/details:load{"id":"3"}' for "?id=3".
          onLoad: (q: Query) => log.push(`${name}:load${Object.keys(q).length ? JSON.stringify(q) : ''}`),
          onShow: () => log.push(`${name}:show`),
          onReady: () => log.push(`${name}:ready`),
          onHide: () => log.push(`${name}:hide`),
          onUnload: () => log.push(`${name}:unload`),
          onPullDownRefresh: () => log.push(`${name}:pull`),
          onReachBottom: () => log.push(`${name}:bottom`),
          ...extra,
        },
        ops: {
          bump: () => {
            log.push(`${name}:bump`);
          },
        },
      };
    }) as LoadedPage['definition'],
  });
  const nav: Navigator = createNavigator({
    platform,
    app: {} as App,
    events,
    load,
    onError: (err, where) => errors.push({ err, where }),
    onNavigate: (r) => navs.push(r),
  });
  // Returns the entries so far and empties the array in place. It has to stay the same array,
  // because every page's hooks hold a reference to it; assigning a new one would lose later
  // entries.
  const take = () => log.splice(0, log.length);
  const routesOfStack = () => nav.stack.map((p) => short(p.route));
  return { nav, log, take, errors, navs, exit, events, contexts, routesOfStack };
}

describe('navigator lifecycle', () => {
  it('keeps tab screens, destroys pushed ones and shows the revealed screen', async () => {
    const r = rig();
    await r.nav.reLaunch('pages/index/index');
    expect(r.take()).toEqual(['index/index:load', 'index/index:show', 'index/index:ready']);

    // The index page is not a tab, so leaving it unloads it. Further down, leaving the home tab
    // only hides it, and returning logs a show with no load or ready.
    await r.nav.switchTab('pages/home/home');
    expect(r.take()).toEqual(['index/index:unload', 'home/home:load', 'home/home:show', 'home/home:ready']);
    expect(r.nav.topIsTab).toBe(true);
    expect(r.nav.currentTab).toBe('pages/home/home');

    await r.nav.navigateTo('pages/details/details?id=3');
    expect(r.take()).toEqual(['home/home:hide', 'details/details:load{"id":"3"}', 'details/details:show', 'details/details:ready']);
    expect(r.nav.topIsTab).toBe(false);

    await r.nav.navigateBack();
    expect(r.take()).toEqual(['details/details:unload', 'home/home:show']);

    await r.nav.switchTab('pages/home/technician');
    expect(r.take()).toEqual(['home/home:hide', 'home/technician:load', 'home/technician:show', 'home/technician:ready']);

    // The id tells a kept instance from a new one with the same route, which comparing routes
    // could not do.
    const homeId = r.nav.live.find((p) => p.route === 'pages/home/home')?.id;
    await r.nav.switchTab('pages/home/home');
    expect(r.take()).toEqual(['home/technician:hide', 'home/home:show']);
    expect(r.nav.top?.id).toBe(homeId);
    expect(r.nav.live.map((p) => p.route)).toEqual(['pages/home/home', 'pages/home/technician']);
  });

  it('switching tab closes every pushed screen, top first', async () => {
    const r = rig();
    await r.nav.reLaunch('pages/home/home');
    await r.nav.navigateTo('pages/details/details');
    await r.nav.navigateTo('pages/details/select');
    r.take();
    await r.nav.switchTab('pages/home/order');
    // No show is logged for the details screen between the two unloads: screens uncovered on the
    // way to the tab are closed without ever being shown. The home tab logs nothing either, since
    // it was already hidden when details covered it.
    expect(r.take()).toEqual(['details/select:unload', 'details/details:unload', 'home/order:load', 'home/order:show', 'home/order:ready']);
    expect(r.routesOfStack()).toEqual(['home/order']);

    // Back to the tab that was under them: shown again, not created again.
    await r.nav.navigateTo('pages/my/news');
    r.take();
    await r.nav.switchTab('pages/home/home');
    expect(r.take()).toEqual(['my/news:unload', 'home/home:show']);
  });

  it('switching to the tab already shown does nothing', async () => {
    const r = rig();
    await r.nav.reLaunch('pages/home/home');
    r.take();
    await r.nav.switchTab('pages/home/home');
    expect(r.take()).toEqual([]);
  });

  it('relaunch closes every screen, kept tabs included, and creates the tab anew', async () => {
    const r = rig();
    await r.nav.reLaunch('pages/home/home');
    await r.nav.switchTab('pages/home/my');
    await r.nav.navigateTo('pages/my/datam');
    // Taken before the relaunch, because afterwards the live list holds only the new instance of
    // the same route.
    const oldMy = r.nav.live.find((p) => p.route === 'pages/home/my');
    r.take();

    await r.nav.reLaunch('pages/home/my');
    // Stack first from the top, then the kept home tab that was not on the stack. Everything old
    // is unloaded before the new tab loads, even though the target route is one of those being
    // closed.
    expect(r.take()).toEqual(['my/datam:unload', 'home/my:unload', 'home/home:unload', 'home/my:load', 'home/my:show', 'home/my:ready']);
    expect(oldMy?.alive).toBe(false);
    expect(r.nav.live).toHaveLength(1);
    expect(r.nav.top?.id).not.toBe(oldMy?.id);
  });

  it('redirect replaces the top screen; a back on the bottom screen leaves the app', async () => {
    const r = rig();
    await r.nav.reLaunch('pages/index/index');
    r.take();
    await r.nav.redirectTo('pages/jsD/user/user');
    expect(r.take()).toEqual(['index/index:unload', 'jsD/user/user:load', 'jsD/user/user:show', 'jsD/user/user:ready']);
    expect(r.routesOfStack()).toEqual(['jsD/user/user']);
    expect(r.nav.canGoBack).toBe(false);

    // With one screen left, a back calls the platform's exit and leaves the page untouched: no
    // hide, no unload, and it is still the top.
    await r.nav.back();
    expect(r.exit).toHaveBeenCalledTimes(1);
    expect(r.take()).toEqual([]);
    expect(r.nav.top?.route).toBe('pages/jsD/user/user');
  });

  it('a back on a root tab leaves the app', async () => {
    const r = rig();
    await r.nav.reLaunch('pages/home/home');
    await r.nav.back();
    expect(r.exit).toHaveBeenCalledTimes(1);
    expect(r.nav.top?.alive).toBe(true);
  });

  // Each case starts four deep: home, details, select, coupon. A delta of 2 leaves 4 - 2 = 2
  // screens, and only the one finally revealed is shown. A delta of 9 stops at the bottom screen
  // and does not count as leaving the app, so exit must stay uncalled.
  it.each([
    { delta: 1, stack: ['home/home', 'details/details', 'details/select'], log: ['details/coupon:unload', 'details/select:show'] },
    {
      delta: 2,
      stack: ['home/home', 'details/details'],
      log: ['details/coupon:unload', 'details/select:unload', 'details/details:show'],
    },
    {
      delta: 9,
      stack: ['home/home'],
      log: ['details/coupon:unload', 'details/select:unload', 'details/details:unload', 'home/home:show'],
    },
  ])('back by $delta', async ({ delta, stack, log }) => {
    const r = rig();
    await r.nav.reLaunch('pages/home/home');
    await r.nav.navigateTo('pages/details/details');
    await r.nav.navigateTo('pages/details/select');
    await r.nav.navigateTo('pages/details/coupon');
    r.take();
    await r.nav.navigateBack(delta);
    expect(r.take()).toEqual(log);
    expect(r.routesOfStack()).toEqual(stack);
    expect(r.exit).not.toHaveBeenCalled();
  });

  it('pushing a tab route switches to the tab; redirecting to one does the same', async () => {
    const r = rig();
    await r.nav.reLaunch('pages/home/home');
    await r.nav.navigateTo('pages/details/details');
    r.take();
    await r.nav.navigateTo('pages/home/order');
    expect(r.take()).toEqual(['details/details:unload', 'home/order:load', 'home/order:show', 'home/order:ready']);
    await r.nav.navigateTo('pages/my/news');
    r.take();
    await r.nav.redirectTo('/pages/home/home');
    // The order tab was hidden when the news screen covered it; it is not hidden twice.
    expect(r.take()).toEqual(['my/news:unload', 'home/home:show']);
    expect(r.nav.live.map((p) => p.route)).toEqual(['pages/home/home', 'pages/home/order']);
  });

  it('records the slide-up flag of a push', async () => {
    const r = rig();
    await r.nav.reLaunch('pages/home/home');
    await r.nav.navigateTo('pages/details/details?id=1', { slideUp: true });
    expect(r.nav.top?.slideUp).toBe(true);
    await r.nav.navigateTo('pages/details/select');
    expect(r.nav.top?.slideUp).toBe(false);
  });

  it('runs navigations one at a time in the order asked, even when a page is slow to fetch', async () => {
    // The promise executor runs at once, so the real resolver is in place before the first
    // navigation. The empty function only gives the variable a value of the right type until then.
    let release: () => void = () => {};
    const gate = new Promise<void>((res) => (release = res));
    const log: string[] = [];
    const page = (route: string): LoadedPage => ({
      view,
      definition: definePage(() => ({ state: {}, hooks: { onLoad: () => log.push(`${route}:load`) } })) as LoadedPage['definition'],
    });
    const nav = createNavigator({
      platform: { runtime: { exit: vi.fn() } } as unknown as Platform,
      app: {} as App,
      events: createEventChannel(),
      load: async (entry) => {
        if (entry.path === 'pages/details/details') await gate;
        return page(entry.path);
      },
    });
    await nav.reLaunch('pages/home/home');
    // Neither push is awaited, so the second is asked while the first is still held at the gate.
    // Awaiting the first here would hang the test, as the gate opens only further down.
    void nav.navigateTo('pages/details/details');
    void nav.navigateTo('pages/details/select');
    await Promise.resolve();
    // The select page has no gate of its own, so its load would show up early if it could overtake
    // details.
    expect(log).toEqual(['pages/home/home:load']);
    release();
    await nav.settled();
    expect(log).toEqual(['pages/home/home:load', 'pages/details/details:load', 'pages/details/select:load']);
    expect(nav.stack.map((p) => p.route)).toEqual(['pages/home/home', 'pages/details/details', 'pages/details/select']);
  });
});

describe('pages as they see the navigator', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it("resolves a page's relative paths against its own route", async () => {
    const r = rig();
    await r.nav.reLaunch('pages/home/home');
    await r.nav.navigateTo('pages/my/xgtel');
    // The base "pages/my/xgtel" loses its file name, leaving the folder "pages/my", which gives
    // "pages/my/xgtel2". The redirect below climbs one folder from there to "pages/details/coupon"
    // and replaces xgtel2, so xgtel stays beneath it.
    await r.contexts.get('pages/my/xgtel')?.nav.navigateTo('xgtel2?mobile=138');
    expect(r.nav.top?.route).toBe('pages/my/xgtel2');
    expect(r.nav.top?.query).toEqual({ mobile: '138' });
    await r.contexts.get('pages/my/xgtel2')?.nav.redirectTo('../details/coupon?id=2');
    expect(r.routesOfStack()).toEqual(['home/home', 'my/xgtel', 'details/coupon']);
  });

  it('ignores navigation asked by a page that has closed', async () => {
    const r = rig();
    await r.nav.reLaunch('pages/home/home');
    await r.nav.navigateTo('pages/login/login');
    // Kept past the page's close on purpose: it stands for a late reply whose callback still holds
    // the old context.
    const login = r.contexts.get('pages/login/login') as PageContext;
    await r.nav.navigateBack();
    r.take();
    const asked = r.navs.length;
    // Each late call on its own: none may move the user, so none may be undone by the next.
    const late: [string, () => Promise<void>][] = [
      ['navigateTo', () => login.nav.navigateTo('pages/my/news')],
      ['redirectTo', () => login.nav.redirectTo('pages/my/news')],
      ['reLaunch', () => login.nav.reLaunch('pages/index/index')],
      ['switchTab', () => login.nav.switchTab('pages/home/order')],
      ['navigateBack', () => login.nav.navigateBack()],
    ];
    for (const [kind, call] of late) {
      await call();
      await r.nav.settled();
      expect(r.routesOfStack(), kind).toEqual(['home/home']);
      expect(r.take(), kind).toEqual([]);
    }
    // The count is unchanged, so the late calls were dropped before being recorded as navigations,
    // not started and then undone.
    expect(r.navs).toHaveLength(asked);
    expect(r.exit).not.toHaveBeenCalled();
    expect(login.alive()).toBe(false);
  });

  it('a route that names no screen changes nothing and is reported', async () => {
    const r = rig();
    await r.nav.reLaunch('pages/jsD/user/account');
    r.take();
    // Resolves to "pages/jsD/user/home", which is no known screen. The record keeps the address as
    // it was asked and has a null route.
    await r.contexts.get('pages/jsD/user/account')?.nav.reLaunch('./home');
    expect(r.take()).toEqual([]);
    expect(r.routesOfStack()).toEqual(['jsD/user/account']);
    expect(r.navs.at(-1)).toMatchObject({ kind: 'reLaunch', url: './home', route: null });
    expect(r.errors).toHaveLength(1);
  });

  it("clears a page's timers and ends its subscriptions when it closes", async () => {
    const r = rig({
      extra: {
        'pages/details/select': (ctx, log) => {
          ctx.timers.setTimeout(() => log.push('select:timeout'), 1000);
          ctx.timers.setInterval(() => log.push('select:tick'), 400);
          ctx.events.on('details', (p) => log.push(`select:heard ${String(p)}`));
          return {};
        },
        'pages/details/details': (ctx, log) => {
          ctx.events.on('details', (p) => log.push(`details:heard ${String(p)}`));
          return {};
        },
      },
    });
    await r.nav.reLaunch('pages/home/home');
    await r.nav.navigateTo('pages/details/details');
    await r.nav.navigateTo('pages/details/select');
    r.take();
    // At 500 ms the 400 ms interval has fired once; its second tick is due at 800 and the timeout
    // at 1000, so both are still pending when the page closes.
    vi.advanceTimersByTime(500);
    expect(r.take()).toEqual(['select:tick']);
    r.events.emit('details', 'x');
    expect(r.take()).toEqual(['details:heard x', 'select:heard x']);

    await r.nav.navigateBack();
    r.take();
    // Far enough to reach the timeout and many ticks if either had survived the close. Only the
    // details page, still open, hears the event that follows.
    vi.advanceTimersByTime(5000);
    r.events.emit('details', 'y');
    expect(r.take()).toEqual(['details:heard y']);
    expect(r.events.count('details')).toBe(1);
  });

  it('fires pull-down only where the registry enables it, reach-bottom everywhere', async () => {
    const r = rig();
    await r.nav.reLaunch('pages/home/home');
    r.take();
    expect(r.nav.pullDownRefresh()).toBe(false);
    r.nav.reachBottom();
    expect(r.take()).toEqual(['home/home:bottom']);

    await r.nav.navigateTo('pages/details/orderdetails?id=5');
    r.take();
    expect(r.nav.pullDownRefresh()).toBe(true);
    expect(r.nav.top?.refreshing).toBe(true);
    // The flag stays true until the page itself ends the refresh; firing the hook does not reset
    // it.
    r.contexts.get('pages/details/orderdetails')?.nav.stopPullDownRefresh();
    expect(r.nav.top?.refreshing).toBe(false);
    r.nav.reachBottom();
    expect(r.take()).toEqual(['details/orderdetails:pull', 'details/orderdetails:bottom']);
  });
});

describe('guarded hooks and operations', () => {
  const failure = new RequestFailure({ kind: 'envelope', url: '/api/x', envelope: { code: 0, msg: 'no', data: null } });

  it('swallows request failures, reports other errors and keeps running', async () => {
    const r = rig({
      extra: {
        'pages/details/details': () => ({
          onLoad: () => Promise.reject(failure),
          onShow: () => {
            throw new TypeError('boom');
          },
          onReady: async () => {
            throw new RangeError('late');
          },
        }),
      },
    });
    await r.nav.reLaunch('pages/home/home');
    await r.nav.navigateTo('pages/details/details');
    // Lets the rejected promise of the async onReady reach the error handler before the list is
    // read. This group runs on the real clock, so the zero delay does elapse.
    await new Promise((res) => setTimeout(res, 0));
    // The onLoad rejection is absent because it is a RequestFailure. Both a synchronous throw and
    // an async rejection are reported, and a failing hook does not stop the next one from running.
    expect(r.errors.map((e) => (e.err as Error).name)).toEqual(['TypeError', 'RangeError']);
    expect(r.errors.map((e) => e.where)).toEqual(['pages/details/details onShow', 'pages/details/details onReady']);
    // Still navigable afterwards.
    await r.nav.navigateBack();
    expect(r.routesOfStack()).toEqual(['home/home']);
  });

  it('a page whose setup throws still opens, empty, and can be left', async () => {
    const nav = createNavigator({
      platform: { runtime: { exit: vi.fn() } } as unknown as Platform,
      app: {} as App,
      events: createEventChannel(),
      load: () => ({
        view,
        definition: definePage(() => {
          throw new Error('bad page');
        }) as LoadedPage['definition'],
      }),
      onError: () => {},
    });
    await nav.reLaunch('pages/home/home');
    await nav.navigateTo('pages/details/details');
    expect(nav.top?.state).toEqual({});
    await nav.navigateBack();
    expect(nav.stack).toHaveLength(1);
  });

  it('warns about a plain state object, whose closure changes the view would miss', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const nav = createNavigator({
      platform: { runtime: { exit: vi.fn() } } as unknown as Platform,
      app: {} as App,
      events: createEventChannel(),
      load: () => ({ view, definition: definePage(() => ({ state: { plain: 1 } })) as LoadedPage['definition'] }),
    });
    await nav.reLaunch('pages/home/home');
    expect(warn).toHaveBeenCalledTimes(1);
    expect(String(warn.mock.calls[0][0])).toContain('pages/home/home');
    warn.mockRestore();
  });

  it('makes state reactive and wraps operations', async () => {
    const r = rig();
    await r.nav.reLaunch('pages/home/home');
    const top = r.nav.top;
    (top?.ops.bump as () => void)();
    expect(r.log.at(-1)).toBe('home/home:bump');
    const { isReactive } = await import('vue');
    // The rig's setup already returns a reactive object, so this checks that the state exposed on
    // the live page is still reactive.
    expect(isReactive(top?.state)).toBe(true);
  });
});

describe('route paths', () => {
  // Columns are the path, the route it is asked from and the result. For "../../my/store" from
  // "pages/jsD/user/user", the folder is pages, jsD, user; two steps up leave pages, giving
  // "pages/my/store". An undefined base makes the path absolute.
  it.each([
    ['pages/login/login', 'pages/home/home', 'pages/login/login'],
    ['/pages/login/login', 'pages/home/home', 'pages/login/login'],
    ['../details/details', 'pages/home/home', 'pages/details/details'],
    ['./orderdetails', 'pages/details/details', 'pages/details/orderdetails'],
    ['xgtel2', 'pages/my/xgtel', 'pages/my/xgtel2'],
    ['../my/my', 'pages/jsD/user/user', 'pages/jsD/my/my'],
    ['../../my/store', 'pages/jsD/user/user', 'pages/my/store'],
    ['../user/../my/./zizhi', 'pages/jsD/my/my', 'pages/jsD/my/zizhi'],
    ['//pages//home/home', undefined, 'pages/home/home'],
    ['pages/home/home', undefined, 'pages/home/home'],
  ])('%s from %s is %s', (path, base, expected) => {
    expect(resolvePath(path, base)).toBe(expected);
  });

  it('decodes the query and keeps an undecodable value as written', () => {
    // Each value is decoded on its own, so the malformed "%E5%" stays as written without affecting
    // its neighbours. The item value is only percent-decoded and remains JSON text, "false"
    // remains a string, and a name with no "=" gets an empty string.
    expect(resolveUrl('../map/map?id=false&name=%E5%8C%97%E4%BA%AC&item=%7B%22a%22%3A1%7D&bad=%E5%&flag', 'pages/home/home')).toEqual({
      route: 'pages/map/map',
      query: { id: 'false', name: '北京', item: '{"a":1}', bad: '%E5%', flag: '' },
    });
  });
});
