// The navigation stack: it creates and destroys page instances and fires
// their lifecycle (nav/pages.ts), runs the navigations one at a time
// (nav/moves.ts) and resolves relative addresses (nav/url.ts). The shell
// renders what it exposes; pages reach it through their `ctx.nav`, which
// ignores a page once it has closed, so a late reply cannot move the user.

import type { App } from './app';
import type { EventChannel } from './events';
import type { IndicatorLedger } from './indicator';
import type { PageHooks, PageNav } from './page';
import type { Platform } from '../platform/types';
import { createGuard } from './nav/guard';
import { createMoves } from './nav/moves';
import type { NavOptions, NavRecord, PageLoader } from './nav/moves';
import { createPageSet } from './nav/pages';
import type { LivePage, PageRecord } from './nav/pages';

export { parseQuery, resolvePath, resolveUrl } from './nav/url';
export type { LivePage, LoadedPage } from './nav/pages';
export type { NavKind, NavOptions, NavRecord, PageLoader } from './nav/moves';

export interface NavigatorOptions {
  platform: Platform;
  app: App;
  events: EventChannel;
  /** How a route's page is fetched; default: its lazy chunks. */
  load?: PageLoader;
  onError?: (err: unknown, where: string) => void;
  /** Told of every navigation asked, before it runs. */
  onNavigate?: (record: NavRecord) => void;
  /** Takes a page's loading indicator down with it (see indicator.ts). */
  indicator?: IndicatorLedger;
}

export interface Navigator {
  /** Every live page (kept tabs and the stack) in creation order; render each, show only `top`. */
  readonly live: readonly LivePage[];
  /** Bottom first. */
  readonly stack: readonly LivePage[];
  /** The visible page (undefined before the first open). */
  readonly top: LivePage | undefined;
  /** The tab bar is shown. */
  readonly topIsTab: boolean;
  readonly currentTab: string | undefined;
  /** False: a back would leave the app. */
  readonly canGoBack: boolean;
  /** Push; a tab route switches tab. */
  navigateTo(url: string, options?: NavOptions & { slideUp?: boolean }): Promise<void>;
  redirectTo(url: string, options?: NavOptions): Promise<void>;
  reLaunch(url: string, options?: NavOptions): Promise<void>;
  switchTab(url: string, options?: NavOptions): Promise<void>;
  /** At the bottom of the stack: the runtime's exit. */
  navigateBack(delta?: number, options?: NavOptions): Promise<void>;
  /** The system or browser back action. */
  back(): Promise<void>;
  /** Fires the top page's refresh only where its route enables it; `refreshing` stays true until the page stops it. */
  pullDownRefresh(): boolean;
  stopPullDownRefresh(page?: LivePage): void;
  /** The top page's end-of-list event (every route). */
  reachBottom(): void;
  /** Resolves when the navigations asked so far (and those asked meanwhile) are done. */
  settled(): Promise<void>;
  /** Runs a lifecycle hook of a live page, guarded (the harness fires show/hide with it). */
  fire(page: LivePage, hook: keyof PageHooks, ...args: unknown[]): void;
}

export function createNavigator(options: NavigatorOptions): Navigator {
  const guard = createGuard(options.onError ?? ((err: unknown, where: string) => console.error(`[app] ${where}:`, err)));
  const pages = createPageSet({
    platform: options.platform,
    app: options.app,
    events: options.events,
    guard,
    indicator: options.indicator,
    navFor: (page) => pageNav(page),
  });
  const moves = createMoves({ platform: options.platform, pages, guard, load: options.load, onNavigate: options.onNavigate });
  const { stack, top } = moves;

  /** Navigation as one page sees it: relative to its route, ignored once it has closed. */
  function pageNav(page: PageRecord): PageNav {
    const from = page.route;
    const ifAlive = (fn: () => Promise<void>): Promise<void> => (page.alive ? fn() : Promise.resolve());
    return {
      navigateTo: (url, o) => ifAlive(() => moves.navigateTo(url, { from, slideUp: o?.slideUp })),
      redirectTo: (url) => ifAlive(() => moves.redirectTo(url, { from })),
      reLaunch: (url) => ifAlive(() => moves.reLaunch(url, { from })),
      switchTab: (url) => ifAlive(() => moves.switchTab(url, { from })),
      navigateBack: (delta) => ifAlive(() => moves.navigateBack(delta, { from })),
      startPullDownRefresh: () => {
        if (!page.alive || !page.entry.pullDownRefresh || !page.hooks.onPullDownRefresh) return;
        page.refreshing = true;
        pages.fire(page, 'onPullDownRefresh');
      },
      stopPullDownRefresh: () => {
        page.refreshing = false;
      },
    };
  }

  return {
    get live() {
      return pages.live;
    },
    get stack() {
      return stack;
    },
    get top() {
      return top.value;
    },
    get topIsTab() {
      return top.value?.isTab ?? false;
    },
    get currentTab() {
      const t = top.value;
      return t?.isTab ? t.route : undefined;
    },
    get canGoBack() {
      return stack.length > 1;
    },
    navigateTo: moves.navigateTo,
    redirectTo: moves.redirectTo,
    reLaunch: moves.reLaunch,
    switchTab: moves.switchTab,
    navigateBack: moves.navigateBack,
    back: () => moves.navigateBack(1),
    pullDownRefresh() {
      const page = top.value;
      if (!page || !page.entry.pullDownRefresh || !page.hooks.onPullDownRefresh) return false;
      page.refreshing = true;
      pages.fire(page, 'onPullDownRefresh');
      return true;
    },
    stopPullDownRefresh(page) {
      const target = (page as PageRecord | undefined) ?? top.value;
      if (target) target.refreshing = false;
    },
    reachBottom() {
      const page = top.value;
      if (page) pages.fire(page, 'onReachBottom');
    },
    settled: moves.settled,
    fire: pages.fire,
  };
}
