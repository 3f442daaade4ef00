/*
 * Drives the real navigator and the back-button binding against an in-memory session history, then
 * compares the navigator's stack with the browser's cursor, entries and addresses. Navigations go
 * in through the navigator and reach the history through the binding's watcher; back and forward
 * go in through the fake browser and reach the navigator through popstate. Both directions finish
 * asynchronously, so a test has to settle before it checks the history. Pages render nothing: what
 * matters is which screens are stacked and which entry the cursor is on.
 */
import { describe, expect, it, vi } from 'vitest';
import { defineComponent } from 'vue';
import type { App } from '../app/app';
import { createEventChannel } from '../app/events';
import { createNavigator } from '../app/navigator';
import type { LoadedPage } from '../app/navigator';
import { definePage } from '../app/page';
import type { Platform } from '../platform/types';
import { bindBackButton } from './history';
import type { BackButtonOptions, BrowserHistory, PopSource } from './history';
import { addressOf } from './address';

/** A browser's session history: entries, a cursor, popstate delivered a task later. */
class FakeBrowser implements BrowserHistory, PopSource {
  /**
   * Starts with one foreign entry below the app's own, so a step back from the app's first entry
   * can be told apart from a step inside the app. The null is the unmarked state of a fresh load,
   * which makes the binding begin at depth 0.
   */
  entries: unknown[] = ['before-the-app', null];
  /** Each entry's address, as the address bar shows it. */
  urls: string[] = ['/elsewhere', '/'];
  index = 1;
  left = false;
  private listeners = new Set<(e: { state: unknown }) => void>();

  get state(): unknown {
    return this.entries[this.index];
  }
  get url(): string {
    return this.urls[this.index];
  }
  pushState(state: unknown, _unused: string, url?: string): void {
    // A push discards everything above the cursor, as a browser does. With the cursor on 1 of four
    // entries, entries 2 and 3 go and the new one becomes 2. Addresses are cut the same way, so
    // both arrays keep equal length.
    this.entries.splice(this.index + 1, Infinity, state);
    // Read before the cursor moves, so a push without an address inherits that of the entry it is
    // pushed from.
    this.urls.splice(this.index + 1, Infinity, url ?? this.url);
    this.index += 1;
  }
  replaceState(state: unknown, _unused: string, url?: string): void {
    this.entries[this.index] = state;
    if (url !== undefined) this.urls[this.index] = url;
  }
  go(delta: number): void {
    // The target is fixed at the call and the cursor moves only in the timer. Two calls without a
    // settle in between therefore start from the same entry and do not add up.
    const target = this.index + delta;
    setTimeout(() => {
      // Index 0 belongs to another site: the cursor stays put and no popstate is sent, so the
      // binding hears nothing when the app is left.
      if (target < 1) {
        this.left = true;
        return;
      }
      // Going past the newest entry does nothing and sends no popstate.
      if (target >= this.entries.length) return;
      this.index = target;
      for (const l of this.listeners) l({ state: this.entries[target] });
    }, 0);
  }
  /** The user's back button. */
  back(): void {
    this.go(-1);
  }
  forward(): void {
    this.go(1);
  }
  addEventListener(_: 'popstate', l: (e: { state: unknown }) => void): void {
    this.listeners.add(l);
  }
  removeEventListener(_: 'popstate', l: (e: { state: unknown }) => void): void {
    this.listeners.delete(l);
  }
  /** Entries of ours above the app's first one. */
  get depth(): number {
    return this.index - 1;
  }
}

const view = defineComponent({ render: () => null });

/**
 * Builds a navigator with fake pages and binds it to a fresh browser. The load function gives
 * every route the same empty view, with an unload hook that records the route, so a test can see
 * which screens were really closed.
 */
function rig(options?: BackButtonOptions, before?: (browser: FakeBrowser) => void) {
  const exit = vi.fn();
  const unloaded: string[] = [];
  const load = (): LoadedPage => ({
    view,
    definition: definePage((ctx) => ({ state: {}, hooks: { onUnload: () => unloaded.push(ctx.route) } })) as LoadedPage['definition'],
  });
  const nav = createNavigator({
    platform: { runtime: { exit } } as unknown as Platform,
    app: {} as App,
    events: createEventChannel(),
    load,
  });
  const browser = new FakeBrowser();
  // Has to run before the binding, which reads the current entry's marker and relabels that entry
  // as soon as it is created. Entries seeded later would not set its starting depth.
  before?.(browser);
  const unbind = bindBackButton(nav, browser, browser, options);
  /** Lets popstate tasks and the navigator's queue run. */
  const settle = async () => {
    // One round is not enough where a popstate leads to another move. A forward press, for
    // instance, lands in one timer, the binding answers with a go back, and that lands in a later
    // one.
    for (let i = 0; i < 4; i++) {
      await new Promise((r) => setTimeout(r, 1));
      await nav.settled();
    }
  };
  const routes = () => nav.stack.map((p) => p.route.replace(/^pages\//, ''));
  return { nav, browser, unbind, settle, routes, exit, unloaded };
}

describe('browser back button', () => {
  it('gives every pushed screen one history entry and pops one screen per back', async () => {
    const { nav, browser, settle, routes } = rig();
    await nav.reLaunch('pages/index/index');
    await nav.switchTab('pages/home/home');
    await nav.navigateTo('pages/details/details?id=3');
    await nav.navigateTo('pages/details/BookingOrder');
    await settle();
    // Four navigations but only two entries: the relaunch and the tab switch leave a single
    // screen, and just the two pushes above it add depth.
    expect(browser.depth).toBe(2);

    browser.back();
    await settle();
    expect(routes()).toEqual(['home/home', 'details/details']);
    expect(browser.depth).toBe(1);

    browser.back();
    await settle();
    expect(routes()).toEqual(['home/home']);
    expect(browser.depth).toBe(0);
    expect(browser.left).toBe(false);
  });

  it('leaves the app on a root screen', async () => {
    const { nav, browser, settle, routes } = rig();
    await nav.reLaunch('pages/home/home');
    await settle();
    browser.back();
    await settle();
    // The stack still holds its root screen because leaving delivers no popstate, so the navigator
    // is never asked to go back.
    expect(browser.left).toBe(true);
    expect(routes()).toEqual(['home/home']);
  });

  // Each row starts from four screens at depth 3. Going back by 2 leaves two screens, so the
  // binding moves the history by -2 and already counts itself at depth 1. The popstate then
  // carries depth 1 as well and is taken as its own move; read as a user's back, it would close
  // further screens. The redirect swaps the top screen and moves nothing.
  it.each([
    ['a page going back by 2', (nav: ReturnType<typeof rig>['nav']) => nav.navigateBack(2), ['home/home', 'my/mymap'], 1],
    ['switch-tab closing the pushed screens', (nav: ReturnType<typeof rig>['nav']) => nav.switchTab('pages/home/order'), ['home/order'], 0],
    ['relaunch', (nav: ReturnType<typeof rig>['nav']) => nav.reLaunch('pages/home/my'), ['home/my'], 0],
    [
      'redirect (same depth)',
      (nav: ReturnType<typeof rig>['nav']) => nav.redirectTo('pages/my/news'),
      ['home/home', 'my/mymap', 'my/mamap2', 'my/news'],
      3,
    ],
  ])('keeps the history in step after %s, without popping more screens', async (_, act, stack, depth) => {
    const { nav, browser, settle, routes } = rig();
    await nav.reLaunch('pages/home/home');
    for (const r of ['pages/my/mymap', 'pages/my/mamap2', 'pages/map/map']) await nav.navigateTo(r);
    await settle();
    expect(browser.depth).toBe(3);
    await act(nav);
    await settle();
    expect(routes()).toEqual(stack);
    expect(browser.depth).toBe(depth);

    // The back button still pops exactly one screen afterwards.
    if (depth > 0) {
      // Skipped at depth 0, where back would leave the app. Here it also shows that the binding no
      // longer treats the next popstate as its own.
      browser.back();
      await settle();
      expect(routes()).toEqual(stack.slice(0, -1));
      expect(browser.depth).toBe(depth - 1);
    }
  });

  it('undoes the forward button, since a closed screen cannot be reopened from history', async () => {
    const { nav, browser, settle, routes, unloaded } = rig();
    await nav.reLaunch('pages/home/home');
    await nav.navigateTo('pages/my/news');
    await settle();
    browser.back();
    await settle();
    expect(unloaded).toEqual(['pages/my/news']);
    // The closed screen's entry is still above the cursor with depth 1, while the binding stands
    // at 0. It answers with a go of -1, so the stack stays as it was and the cursor returns to the
    // first entry.
    browser.forward();
    await settle();
    expect(routes()).toEqual(['home/home']);
    expect(browser.depth).toBe(0);
  });

  it('stops listening when unbound', async () => {
    const { nav, browser, settle, routes, unbind } = rig();
    await nav.reLaunch('pages/home/home');
    await nav.navigateTo('pages/my/news');
    await settle();
    unbind();
    browser.back();
    await settle();
    expect(routes()).toEqual(['home/home', 'my/news']);
  });
});

describe('address bar', () => {
  const address = { address: addressOf };

  it('shows the top screen and its query on every entry, through pushes, a redirect, a tab switch and the back button', async () => {
    const { nav, browser, settle } = rig(address);
    await nav.reLaunch('pages/index/index');
    await settle();
    expect(browser.url).toBe('/pages/index/index');
    await nav.switchTab('pages/home/home');
    await nav.navigateTo('pages/details/details?id=3&jid=8');
    await nav.navigateTo('pages/web/web?url=https%3A%2F%2Fa.example%2Fx%3Fy%3D1');
    await settle();
    // The slice drops the foreign entry. The last address carries a URL as a query value, which
    // must come out escaped again, or its own question mark and equals sign would mix with those
    // of the screen's query.
    expect(browser.urls.slice(1)).toEqual([
      '/pages/home/home',
      '/pages/details/details?id=3&jid=8',
      '/pages/web/web?url=https%3A%2F%2Fa.example%2Fx%3Fy%3D1',
    ]);

    await nav.redirectTo('pages/my/news');
    await settle();
    expect(browser.url).toBe('/pages/my/news');
    browser.back();
    await settle();
    expect(browser.url).toBe('/pages/details/details?id=3&jid=8');
    await nav.switchTab('pages/home/order');
    await settle();
    // The switch closes the details screen, so the history first goes back one entry and is
    // relabelled only when that move lands.
    expect([browser.depth, browser.url]).toEqual([0, '/pages/home/order']);
  });

  it("after a reload takes this tab's entries as its own, and moves nothing until the screens are back", async () => {
    // A promise runs its executor at once, so the resolver is already assigned when the test calls
    // it further down.
    let restored!: () => void;
    const until = new Promise<void>((resolve) => (restored = resolve));
    // The tab before the reload: home, details, booking; the reload keeps the browser on the booking entry.
    const { nav, browser, settle, routes } = rig({ ...address, session: 'tab-1', until }, (b) => {
      // The marker's session string has to equal the session option, or the entries count as
      // foreign and the depth starts at 0. Here the cursor's entry gives a starting depth of 2.
      b.entries = ['before-the-app', { quorvel: 'tab-1', depth: 0 }, { quorvel: 'tab-1', depth: 1 }, { quorvel: 'tab-1', depth: 2 }];
      b.urls = ['/elsewhere', '/pages/home/home', '/pages/details/details?id=3', '/pages/details/BookingOrder?x=1'];
      b.index = 3;
    });
    await nav.reLaunch('pages/index/index');
    await settle();
    // The start-up runs: relabelled, not moved.
    expect([browser.depth, browser.entries.length, browser.url]).toEqual([2, 4, '/pages/index/index']);
    await nav.switchTab('pages/home/home');
    await nav.navigateTo('pages/details/details?id=3');
    await nav.navigateTo('pages/details/BookingOrder?x=1');
    restored();
    await settle();
    // Three screens want depth 2, which is the depth read from the marker, so releasing the
    // promise neither pushes nor moves.
    expect([browser.depth, browser.entries.length, browser.url]).toEqual([2, 4, '/pages/details/BookingOrder?x=1']);

    // The entries of the earlier load now pop the screens they stand for.
    browser.back();
    await settle();
    expect(routes()).toEqual(['home/home', 'details/details']);
    browser.back();
    await settle();
    expect([routes(), browser.url]).toEqual([['home/home'], '/pages/home/home']);
  });

  it("a reload's entries that no longer match are corrected once the screens are back", async () => {
    let restored!: () => void;
    const until = new Promise<void>((resolve) => (restored = resolve));
    const { nav, browser, settle } = rig({ ...address, session: 'tab-1', until }, (b) => {
      b.entries = ['before-the-app', { quorvel: 'tab-1', depth: 0 }, { quorvel: 'tab-1', depth: 1 }];
      b.urls = ['/elsewhere', '/pages/home/home', '/pages/details/details?id=3'];
      b.index = 2;
    });
    await nav.reLaunch('pages/index/index');
    await nav.switchTab('pages/home/home');
    // Only one screen came back while the marker says depth 1, so the release triggers a move of
    // -1 and a relabel after landing.
    restored();
    await settle();
    expect([browser.depth, browser.url]).toEqual([0, '/pages/home/home']);
  });
});
