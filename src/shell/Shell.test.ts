// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createApp, defineComponent, h, nextTick, reactive } from 'vue';
import type { App } from '../app/app';
import { createEventChannel } from '../app/events';
import { createNavigator } from '../app/navigator';
import type { LoadedPage, Navigator } from '../app/navigator';
import { definePage } from '../app/page';
import type { PageContext } from '../app/page';
import type { Platform } from '../platform/types';
import Shell from './Shell.vue';

/** Every page shows its route and a counter; hooks are logged as "route:hook". */
function rig(options: { withoutRefresh?: string[] } = {}) {
  const log: string[] = [];
  // Keyed by route, so opening the same route again replaces the earlier context.
  const contexts = new Map<string, PageContext>();
  const short = (r: string) => r.replace(/^pages\//, '');
  const view = defineComponent({
    props: { state: { type: Object, required: true }, ops: { type: Object, required: true } },
    // Returns a render function, so `state` is read on each render and a bump redraws the button.
    setup: (props) => () =>
      h('div', { class: 'probe' }, [
        h('span', { class: 'probe__route' }, String((props.state as { route: string }).route)),
        h('button', { class: 'probe__bump', onClick: () => (props.ops as { bump(): void }).bump() }, String((props.state as { n: number }).n)),
      ]),
  });
  // Every route gets the same view and definition; what differs between screens in these tests
  // therefore comes from the shell and the navigator, not from the page.
  const load = (): LoadedPage => ({
    view,
    definition: definePage((ctx) => {
      contexts.set(ctx.route, ctx);
      const state = reactive({ route: ctx.route, n: 0 });
      const name = short(ctx.route);
      return {
        state,
        hooks: {
          ...(options.withoutRefresh?.includes(ctx.route) ? {} : { onPullDownRefresh: () => log.push(`${name}:pull`) }),
          onReachBottom: () => log.push(`${name}:bottom`),
        },
        ops: {
          // The count lives in the page's state, which makes it a probe for whether a page was
          // kept or built anew.
          bump: () => {
            state.n += 1;
          },
        },
      };
    }) as LoadedPage['definition'],
  });
  // Only `runtime.exit` is provided. Any other platform member would be undefined here, so a test
  // that needs one has to add it.
  const nav: Navigator = createNavigator({
    platform: { runtime: { exit: vi.fn() } } as unknown as Platform,
    app: {} as App,
    events: createEventChannel(),
    load,
  });
  const root = document.createElement('div');
  // The root must be in the document, or the style rule added below would not apply to its
  // elements.
  document.body.appendChild(root);
  const vue = createApp(Shell, { nav });
  vue.mount(root);
  // Waits for the navigator first, then for two ticks, which leaves room for an update that the
  // first render sets off. Assertions on the DOM after a navigation need this.
  const settle = async () => {
    await nav.settled();
    await nextTick();
    await nextTick();
  };
  const screens = () => [...root.querySelectorAll<HTMLElement>('.q-screen')];
  // Hidden screens stay in the DOM with an inline `display: none`, so this is the visible subset
  // of `screens()`, in DOM order and without the "pages/" prefix.
  const shown = () =>
    screens()
      .filter((s) => s.style.display !== 'none')
      .map((s) => short(s.dataset.route ?? ''));
  // Takes the full route without a query, and gives the first match if a route is open twice.
  const screen = (route: string) => root.querySelector<HTMLElement>(`.q-screen[data-route="${route}"]`);
  const unmount = () => {
    vue.unmount();
    root.remove();
  };
  return { nav, log, root, settle, screens, shown, screen, contexts, unmount };
}

let current: ReturnType<typeof rig> | undefined;
/**
 * Remembers only the latest rig for the clean-up below, so a test should open one; a second would
 * leave the first mounted.
 */
const open = (options?: Parameters<typeof rig>[0]) => (current = rig(options));
afterEach(() => current?.unmount());

// The components' stylesheets are not loaded here; Vant finds the scroll
// container a pull-down must start at the top of by its overflow style.
const scrollStyle = document.createElement('style');
scrollStyle.textContent = '.q-screen__body { overflow-y: auto; }';
document.head.appendChild(scrollStyle);

/** A finger drag on an element, as touch events carrying `touches`. */
function drag(el: Element, fromY: number, toY: number) {
  const fire = (type: string, y: number) => {
    // A plain Event has no `touches`, and its constructor would ignore one, so the list is defined
    // on the object afterwards. It is cancelable because a gesture handler may call
    // `preventDefault`.
    const event = new Event(type, { bubbles: true, cancelable: true });
    // No finger is left on the surface at `touchend`, so its list is empty.
    const touches = type === 'touchend' ? [] : [{ clientX: 100, clientY: y }];
    Object.defineProperty(event, 'touches', { value: touches });
    el.dispatchEvent(event);
  };
  fire('touchstart', fromY);
  // Moves in steps of 20 px: a drag from 0 to 300 sends 16 moves. It only goes downwards; with
  // `toY` below `fromY` no move is sent at all.
  for (let y = fromY; y <= toY; y += 20) fire('touchmove', y);
  fire('touchend', toY);
}

describe('shell', () => {
  it('keeps every live page mounted, shows only the top one, and keeps a tab as it was', async () => {
    const r = open();
    await r.nav.reLaunch('pages/home/home');
    await r.settle();
    // Changes the home tab's state before leaving it, so that a rebuilt page, which would show 0,
    // can be told from a kept one.
    (r.screen('pages/home/home')?.querySelector('.probe__bump') as HTMLButtonElement).click();
    await r.nav.switchTab('pages/home/my');
    await r.nav.navigateTo('pages/my/news');
    await r.settle();
    // The hidden screens are listed too: the two tabs and the pushed page are all mounted at once.
    expect(r.screens().map((s) => s.dataset.route)).toEqual(['pages/home/home', 'pages/home/my', 'pages/my/news']);
    expect(r.shown()).toEqual(['my/news']);

    await r.nav.switchTab('pages/home/home');
    await r.settle();
    // The pushed page is gone; both tabs stay, the home tab with its state and DOM.
    expect(r.screens().map((s) => s.dataset.route)).toEqual(['pages/home/home', 'pages/home/my']);
    expect(r.shown()).toEqual(['home/home']);
    expect(r.screen('pages/home/home')?.querySelector('.probe__bump')?.textContent).toBe('1');
  });

  it('shows the tab bar on tab screens only, with the selected tab in pink', async () => {
    const r = open();
    await r.nav.reLaunch('pages/index/index');
    await r.settle();
    expect(r.root.querySelector('.q-tabbar')).toBeNull();

    await r.nav.switchTab('pages/home/home');
    await r.settle();
    const items = [...r.root.querySelectorAll<HTMLElement>('.q-tabbar__item')];
    expect(items.map((i) => i.textContent?.trim())).toEqual(['主页', '服务', '订单', '我的']);
    // The inline colours read back in `rgb()` form. The first item is the selected one and the
    // other three share the grey.
    expect(items.map((i) => i.style.color)).toEqual(['rgb(242, 30, 114)', 'rgb(122, 126, 131)', 'rgb(122, 126, 131)', 'rgb(122, 126, 131)']);
    expect(items.map((i) => i.getAttribute('aria-selected'))).toEqual(['true', 'false', 'false', 'false']);

    // The third item, "订单", has to lead to `home/order`, which ties the order of the labels to the
    // order of the routes.
    items[2].click();
    await r.settle();
    expect(r.shown()).toEqual(['home/order']);
    expect(r.root.querySelector('.q-tabbar__item--active')?.textContent?.trim()).toBe('订单');

    await r.nav.navigateTo('pages/details/details');
    await r.settle();
    // The order tab is still live beneath the pushed page, so the bar must follow the top page and
    // not the mere presence of a tab.
    expect(r.root.querySelector('.q-tabbar')).toBeNull();
  });

  it.each([
    ['pages/my/news', '系统通知'],
    ['pages/web/web', ''],
    ['pages/details/shangjia', 'Quorvel到家'],
  ])('gives the "bar" screen %s a system bar titled "%s" with a back arrow', async (route, title) => {
    const r = open();
    await r.nav.reLaunch('pages/home/home');
    await r.nav.navigateTo(route);
    await r.settle();
    const bar = r.screen(route)?.querySelector('.q-navbar');
    // The row with an empty title still needs a bar: without one the optional chain would give
    // undefined, which is not ''.
    expect(bar?.querySelector('.q-navbar__title')?.textContent).toBe(title);
    (bar?.querySelector('.q-navbar__back') as HTMLButtonElement).click();
    await r.settle();
    expect(r.shown()).toEqual(['home/home']);
  });

  it('draws no system bar on own-header screens, and no back arrow with nothing to go back to', async () => {
    const r = open();
    await r.nav.reLaunch('pages/home/home');
    await r.nav.navigateTo('pages/details/details');
    await r.settle();
    // Searches the whole root, so it covers the hidden home screen as well as the details screen
    // on top.
    expect(r.root.querySelector('.q-navbar')).toBeNull();

    // A relaunch clears the stack. The same kind of screen that has an arrow when pushed is now
    // the only page and must not offer one.
    await r.nav.reLaunch('pages/my/AboutUs');
    await r.settle();
    expect(r.root.querySelector('.q-navbar__title')?.textContent).toBe('关于我们');
    expect(r.root.querySelector('.q-navbar__back')).toBeNull();
  });

  it('runs pull-down refresh only where the registry enables it, until the page stops it', async () => {
    const r = open();
    await r.nav.reLaunch('pages/home/home');
    await r.nav.navigateTo('pages/my/news');
    await r.settle();
    // No refresh here: no pull-down wrapper, and a drag does nothing.
    expect(r.screen('pages/my/news')?.querySelector('.van-pull-refresh')).toBeNull();
    drag(r.screen('pages/my/news') as HTMLElement, 0, 200);
    await r.settle();
    expect(r.log).toEqual([]);

    await r.nav.navigateTo('pages/details/orderdetails?id=1');
    await r.settle();
    const refresh = r.screen('pages/details/orderdetails')?.querySelector('.van-pull-refresh__track') as HTMLElement;
    expect(refresh).not.toBeNull();
    drag(refresh, 0, 300);
    await r.settle();
    // The hook ran once and nothing else was logged. The page has not called `stopPullDownRefresh`
    // yet, so `refreshing` stays true and the indicator stays up.
    expect(r.log).toEqual(['details/orderdetails:pull']);
    expect(r.nav.top?.refreshing).toBe(true);
    expect(refresh.querySelector('.van-loading')).not.toBeNull();

    r.contexts.get('pages/details/orderdetails')?.nav.stopPullDownRefresh();
    await r.settle();
    // These tests run on real timers, so the component is given real time to put its indicator
    // away.
    await new Promise((done) => setTimeout(done, 400));
    expect(refresh.querySelector('.van-loading')).toBeNull();
  });

  it('ends the indicator at once on a refresh-enabled screen that has nothing to refresh', async () => {
    // Names the route without its query, since it is compared with `ctx.route`. The hook is then
    // absent from the definition, not just empty.
    const r = open({ withoutRefresh: ['pages/jsD/user/details'] });
    await r.nav.reLaunch('pages/home/home');
    await r.nav.navigateTo('pages/jsD/user/details?id=1');
    await r.settle();
    const refresh = r.screen('pages/jsD/user/details')?.querySelector('.van-pull-refresh__track') as HTMLElement;
    drag(refresh, 0, 300);
    // One tick only: `settle` waits longer, and the indicator might be gone before it could be
    // seen.
    await nextTick();
    // Released far enough: the indicator is up for a moment …
    expect(refresh.querySelector('.van-loading')).not.toBeNull();
    await r.settle();
    await new Promise((done) => setTimeout(done, 400));
    // … and goes, with no page left waiting on a refresh.
    expect(refresh.querySelector('.van-loading')).toBeNull();
    // An empty transform means that the track is back in its resting place, not still pulled down.
    expect(refresh.style.transform).toBe('');
    expect(r.nav.top?.refreshing).toBe(false);
    expect(r.log).toEqual([]);
  });

  it('tells the top page when its scroll container comes within 50 px of the end', async () => {
    const r = open();
    await r.nav.reLaunch('pages/home/technician');
    await r.settle();
    const body = r.screen('pages/home/technician')?.querySelector('.q-screen__body') as HTMLElement;
    // jsdom does no layout and reports sizes of 0, so the two heights are set by hand. With these
    // values the end is reached at a `scrollTop` of 1300.
    Object.defineProperty(body, 'clientHeight', { configurable: true, value: 700 });
    Object.defineProperty(body, 'scrollHeight', { configurable: true, value: 2000 });
    const scrollTo = (top: number) => {
      body.scrollTop = top;
      body.dispatchEvent(new Event('scroll'));
    };
    // 2000 - 1200 - 700 leaves 100 px, outside the 50 px zone, so nothing is logged.
    scrollTo(1200);
    expect(r.log).toEqual([]);
    // 2000 - 1251 - 700 leaves 49 px, just inside the zone. The next scroll, to 1300, is still
    // inside and must not report a second time.
    scrollTo(1251);
    scrollTo(1300);
    expect(r.log).toEqual(['home/technician:bottom']);
  });

  it('slides a push that asks for it up over the page beneath, which stays in sight until the slide ends', async () => {
    const r = open();
    await r.nav.reLaunch('pages/home/home');
    await r.nav.navigateTo('pages/my/news', { slideUp: true });
    await r.settle();
    const news = r.screen('pages/my/news') as HTMLElement;
    expect(news.classList.contains('q-screen--slide-up')).toBe(true);
    expect(r.shown()).toEqual(['home/home', 'my/news']);

    // jsdom runs no CSS animations, so the end of the slide is sent by hand. Until it comes, the
    // page beneath has to stay visible.
    news.dispatchEvent(new Event('animationend'));
    await r.settle();
    expect(news.classList.contains('q-screen--slide-up')).toBe(false);
    expect(r.shown()).toEqual(['my/news']);

    // Revealed again later, it does not slide a second time; a plain push never slides.
    await r.nav.navigateTo('pages/my/AboutUs');
    await r.settle();
    expect(r.screen('pages/my/AboutUs')?.classList.contains('q-screen--slide-up')).toBe(false);
    await r.nav.navigateBack();
    await r.settle();
    // `news` is still the same element, since the page stayed mounted while covered; a replayed
    // slide would put the class back on it.
    expect(news.classList.contains('q-screen--slide-up')).toBe(false);
  });

  it('lets only pages/details/shangjia bounce when over-scrolled', async () => {
    const r = open();
    await r.nav.reLaunch('pages/home/home');
    await r.nav.navigateTo('pages/details/shangjia');
    await r.settle();
    // The home screen is still mounted and passes through the same filter, so the list shows that
    // it does not bounce.
    expect(
      r
        .screens()
        .filter((s) => s.classList.contains('q-screen--bounce'))
        .map((s) => s.dataset.route),
    ).toEqual(['pages/details/shangjia']);
  });
});
