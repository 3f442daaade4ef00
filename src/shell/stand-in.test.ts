// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createApp, nextTick } from 'vue';
import type { App } from '../app/app';
import { createEventChannel } from '../app/events';
import { createNavigator } from '../app/navigator';
import type { LoadedPage } from '../app/navigator';
import type { Platform } from '../platform/types';
import { page as standIn } from '../pages/unavailable';
import StandInView from '../pages/unavailable.vue';
import Shell from './Shell.vue';

// The "not yet available" page as the route loader gives it for a screen that
// is not built: marked as a stand-in, whatever the route.
function rig() {
  const exit = vi.fn();
  const loaded = { definition: standIn, view: StandInView, standIn: true } as LoadedPage;
  // Just enough of the app for these tests: a call to any other method on it would throw.
  const app = { notices: { hideLoading: () => {} } } as unknown as App;
  const nav = createNavigator({ platform: { runtime: { exit } } as unknown as Platform, app, events: createEventChannel(), load: () => loaded });
  const root = document.createElement('div');
  document.body.appendChild(root);
  const vue = createApp(Shell, { nav });
  vue.mount(root);
  // The navigator has to finish first, because its changes are what schedule Vue's rendering. The
  // second tick leaves room for an update that the first render itself triggers.
  const settle = async () => {
    await nav.settled();
    await nextTick();
    await nextTick();
  };
  // Finds the screen by the route now on top, so it has to be called again after a navigation. The
  // cast hides the null that comes back when no such screen is rendered.
  const top = () => root.querySelector<HTMLElement>(`.q-screen[data-route="${nav.top?.route}"]`) as HTMLElement;
  return { nav, root, settle, top, exit, unmount: () => (vue.unmount(), root.remove()) };
}

/**
 * Each test stores its rig here before asserting, so the shell is unmounted and its root removed
 * even when an expectation fails.
 */
let current: ReturnType<typeof rig> | undefined;
afterEach(() => current?.unmount());

describe('the stand-in of a screen not built yet', () => {
  // The rows cover each kind of header a route can declare. The last column is the name expected
  // both in the bar and in the page's own text.
  it.each([
    ['an own-header screen', 'pages/details/details', '项目详情'],
    ['an own-header screen', 'pages/jsD/my/my', '申请技师'],
    ['a bar screen', 'pages/my/news', '系统通知'],
    ['a screen whose bar is left empty', 'pages/map/map', '搜索位置'],
    ['a screen whose bar is left empty', 'pages/web/web', '网页'],
  ])('%s (%s) is named in a bar with a back arrow, and says what it is', async (_kind, route, name) => {
    const r = (current = rig());
    await r.nav.reLaunch('pages/home/home');
    await r.nav.navigateTo(route);
    await r.settle();
    const screen = r.top();
    expect(screen.querySelector('.q-navbar__title')?.textContent).toBe(name);
    expect(screen.querySelector('.unavailable__title')?.textContent).toBe(name);
    (screen.querySelector('.q-navbar__back') as HTMLButtonElement).click();
    await r.settle();
    expect(r.nav.stack.map((p) => p.route)).toEqual(['pages/home/home']);
  });

  it('opened at the bottom of the stack, its back arrow leads to the home tab rather than out of the app', async () => {
    const r = (current = rig());
    // Relaunching makes this the sole page, so there is nothing to pop. The arrow must put the
    // home tab in its place, and the `exit` mock proves that the app was not left.
    await r.nav.reLaunch('pages/jsD/user/user');
    await r.settle();
    (r.top().querySelector('.q-navbar__back') as HTMLButtonElement).click();
    await r.settle();
    expect(r.nav.stack.map((p) => p.route)).toEqual(['pages/home/home']);
    expect(r.exit).not.toHaveBeenCalled();
  });
});
