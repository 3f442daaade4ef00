// The navigations themselves. They run one at a time in the order asked; a
// page's module is fetched before anything changes, so the old page stays up
// meanwhile. An unknown route is reported and changes nothing.
//
//   push       old top onHide, new onLoad(query), onShow, onReady
//   back n     popped pages onUnload (top first), revealed page onShow
//   redirect   old top onUnload (a tab is only hidden), new onLoad/onShow/onReady
//   switchTab  pushed pages onUnload (top first), the visible tab onHide, the target
//              tab onLoad/onShow/onReady the first time, onShow afterwards
//   reLaunch   every page onUnload (stack top first, then kept tabs), then the new page

import { computed, shallowReactive } from 'vue';
import type { Query } from '../page';
import { findRoute, loadPage } from '../routes';
import type { RouteEntry } from '../routes';
import type { Platform } from '../../platform/types';
import type { Guard } from './guard';
import type { LoadedPage, PageRecord, PageSet } from './pages';
import { resolveUrl } from './url';

export type NavKind = 'navigateTo' | 'redirectTo' | 'reLaunch' | 'switchTab' | 'navigateBack';

/** One navigation as asked (the harness keeps these as the navigation log). */
export interface NavRecord {
  kind: NavKind;
  /** The url as given. */
  url: string;
  /** The resolved route, or null when it names no registered screen. */
  route: string | null;
  query: Query;
  delta?: number;
  slideUp?: boolean;
  /** Route of the page that asked, when a page asked. */
  from?: string;
}

export type PageLoader = (entry: RouteEntry) => LoadedPage | Promise<LoadedPage>;

export interface NavOptions {
  /** Route the url is relative to; default the top page's. */
  from?: string;
}

export interface MoveDeps {
  platform: Platform;
  pages: PageSet;
  guard: Guard;
  load?: PageLoader;
  onNavigate?: (record: NavRecord) => void;
}

/** The stack and the steps every navigation is made of. */
function createStackCore(deps: MoveDeps) {
  const { pages, guard } = deps;
  const load: PageLoader = deps.load ?? ((entry) => loadPage(entry.path));
  const stack = shallowReactive<PageRecord[]>([]);
  const top = computed(() => stack[stack.length - 1]);
  let queue: Promise<void> = Promise.resolve();

  function enqueue(task: () => Promise<void> | void): Promise<void> {
    const run = queue.then(task).catch((err: unknown) => guard.report(err, 'navigation'));
    queue = run;
    return run;
  }

  /** `from` is the asking page's route; without one, urls are relative to the top page. */
  function describe(kind: NavKind, url: string, from: string | undefined, extra: Partial<NavRecord> = {}): NavRecord {
    const { route, query } = resolveUrl(url, from ?? top.value?.route);
    return { kind, url, route: findRoute(route) ? route : null, query, ...(from ? { from } : {}), ...extra };
  }

  /** Tells the listener, then finds the screen; an unknown one is reported and changes nothing. */
  function lookup(record: NavRecord): RouteEntry | undefined {
    deps.onNavigate?.(record);
    if (record.route === null) {
      guard.report(new Error(`no screen is registered at "${record.url}"`), record.kind);
      return undefined;
    }
    return findRoute(record.route);
  }

  /** Creates a page on top of the stack; `opener` hands it the indicator it raised. */
  function open(entry: RouteEntry, query: Query, loaded: LoadedPage, slideUp: boolean, opener?: number): void {
    const page = pages.create(entry, query, loaded, slideUp, opener);
    stack.push(page);
    pages.show(page);
    pages.ready(page);
  }

  /** Brings a tab to the bottom of an otherwise empty stack, creating it the first time. */
  function showTab(entry: RouteEntry, loaded: LoadedPage | undefined): void {
    const existing = pages.tabs.get(entry.path);
    const current = stack[0];
    if (current && current !== existing) pages.leave(current);
    stack.splice(0, stack.length);
    if (existing) {
      stack.push(existing);
      pages.show(existing);
      return;
    }
    if (loaded) open(entry, {}, loaded, false);
  }

  /** Closes the pages above the bottom one, top first. */
  function closeAbove(bottom: number): void {
    while (stack.length > bottom + 1) pages.leave(stack.pop() as PageRecord);
  }

  function switchTo(entry: RouteEntry): Promise<void> {
    return enqueue(async () => {
      const loaded = pages.tabs.has(entry.path) ? undefined : await load(entry);
      closeAbove(0);
      showTab(entry, loaded);
    });
  }

  async function settled(): Promise<void> {
    // Navigations asked while waiting are waited for too.
    let seen: Promise<void>;
    do {
      seen = queue;
      await seen;
    } while (seen !== queue);
  }

  return { deps, pages, guard, load, stack, top, enqueue, describe, lookup, open, showTab, closeAbove, switchTo, settled };
}

type StackCore = ReturnType<typeof createStackCore>;

/** The five navigations, each queued behind the ones asked before it. */
function navigations(core: StackCore) {
  const { pages, guard, load, stack, top, enqueue, describe, lookup, open, showTab, closeAbove, switchTo } = core;
  return {
    navigateTo(url: string, opts: NavOptions & { slideUp?: boolean } = {}): Promise<void> {
      const record = describe('navigateTo', url, opts.from, opts.slideUp ? { slideUp: true } : {});
      const entry = lookup(record);
      if (!entry) return Promise.resolve();
      if (entry.tab) return switchTo(entry);
      return enqueue(async () => {
        const loaded = await load(entry);
        const below = top.value;
        if (below) pages.hide(below);
        open(entry, record.query, loaded, opts.slideUp === true, below?.id);
      });
    },

    redirectTo(url: string, opts: NavOptions = {}): Promise<void> {
      const record = describe('redirectTo', url, opts.from);
      const entry = lookup(record);
      if (!entry) return Promise.resolve();
      if (entry.tab) return switchTo(entry);
      return enqueue(async () => {
        const loaded = await load(entry);
        const old = stack.pop();
        if (old) pages.leave(old, true);
        open(entry, record.query, loaded, false, old?.id);
      });
    },

    reLaunch(url: string, opts: NavOptions = {}): Promise<void> {
      const record = describe('reLaunch', url, opts.from);
      const entry = lookup(record);
      if (!entry) return Promise.resolve();
      return enqueue(async () => {
        const loaded = await load(entry);
        while (stack.length) pages.unload(stack.pop() as PageRecord);
        for (const page of [...pages.live].reverse()) pages.unload(page);
        if (entry.tab) showTab(entry, loaded);
        else open(entry, record.query, loaded, false);
      });
    },

    switchTab(url: string, opts: NavOptions = {}): Promise<void> {
      const entry = lookup(describe('switchTab', url, opts.from));
      if (!entry) return Promise.resolve();
      if (!entry.tab) {
        guard.report(new Error(`"${url}" is not a tab`), 'switchTab');
        return Promise.resolve();
      }
      return switchTo(entry);
    },

    navigateBack(delta = 1, opts: NavOptions = {}): Promise<void> {
      core.deps.onNavigate?.({ kind: 'navigateBack', url: '', route: null, query: {}, delta, ...(opts.from ? { from: opts.from } : {}) });
      return enqueue(() => {
        const n = Math.max(1, Math.floor(Number.isFinite(delta) ? delta : 1));
        if (stack.length <= 1) {
          core.deps.platform.runtime.exit();
          return;
        }
        // Asking for more than there is goes back to the bottom page, as a stack of files would.
        closeAbove(Math.max(0, stack.length - 1 - n));
        const revealed = top.value;
        if (revealed) pages.show(revealed);
      });
    },
  };
}

export function createMoves(deps: MoveDeps) {
  const core = createStackCore(deps);
  return { stack: core.stack, top: core.top, settled: core.settled, ...navigations(core) };
}

export type Moves = ReturnType<typeof createMoves>;
