// The navigation stack: it creates and destroys page instances and fires
// their lifecycle. The shell renders what it exposes; pages reach it through
// their `ctx.nav`.
//
// Public surface (kept stable; the shell is written against it):
//
//   const nav = createNavigator({ platform, app, events, load?, onError?, onNavigate? })
//
//   nav.live        reactive list of every live page (kept tabs + the stack), in
//                   creation order; render each, show only `nav.top`.
//   nav.stack       reactive navigation stack, bottom first; `nav.top` is its last.
//   nav.top         the visible page (undefined before the first open).
//   nav.topIsTab    whether the visible page is one of the four tabs (tab bar shown).
//   nav.currentTab  route of the visible tab, when `topIsTab`.
//   nav.canGoBack   whether a back would pop a page (false: it leaves the app).
//
//   nav.navigateTo(url, { slideUp?, from? })  push (a tab route switches tab)
//   nav.redirectTo(url, { from? })            replace the top page
//   nav.reLaunch(url, { from? })              close everything, open one
//   nav.switchTab(url, { from? })             close pushed pages, show the tab
//   nav.navigateBack(delta = 1, { from? })    pop; at the bottom: runtime.exit()
//   nav.back()                                the system/browser back action (= navigateBack(1))
//   nav.pullDownRefresh()   -> boolean       fires the top page's refresh only when
//                                            its route enables it; `page.refreshing`
//                                            then stays true until the page stops it
//   nav.stopPullDownRefresh(page?)
//   nav.reachBottom()                        the top page's onReachBottom (every route)
//   nav.settled()           -> Promise       resolves when queued navigations are done
//   nav.fire(page, hook, ...args)            runs one hook of a live page, guarded
//
//   LivePage: { id, route, entry (RouteEntry), query, state (reactive), ops,
//               view, slideUp, isTab, alive, visible, refreshing, context }
//
// `url` is a route with an optional query string ("pages/details/details?id=3").
// A leading "/" is optional; "./x" and "../x" resolve against the route of the
// page that navigates (`from`, default the top page), and so does a bare name
// that does not start with "pages/". Query values are URI-decoded.
//
// Lifecycle order:
//   push       old top onHide, new onLoad(query), onShow, onReady
//   back n     popped pages onUnload (top first), revealed page onShow
//   redirect   old top onUnload (a tab is only hidden: tabs are kept), new onLoad/onShow/onReady
//   switchTab  pushed pages onUnload (top first), the visible tab onHide, the target
//              tab onLoad/onShow/onReady the first time, onShow afterwards
//   reLaunch   every page onUnload (stack top first, then kept tabs), then the new page
//
// Navigations run one at a time in the order asked (a page's module is fetched
// before anything changes, so the old page stays up meanwhile). A navigation
// asked by a page that has already closed is ignored: a late reply must not
// move the user. An unknown route is reported and changes nothing.
//
// Hooks, ops, timers and event handlers run guarded: a rejection with a
// RequestFailure is the request layer's business (it has told the user) and is
// swallowed; anything else goes to `onError` (console by default) and never
// takes the app down.

import { computed, isReactive, markRaw, reactive, shallowReactive } from 'vue';
import type { Component } from 'vue';
import type { App } from './app';
import type { EventChannel } from './events';
import { scopedChannel } from './events';
import type { PageContext, PageDefinition, PageHooks, PageNav, PageTimers, Query } from './page';
import { findRoute, loadPage } from './routes';
import type { RouteEntry } from './routes';
import type { Platform } from '../platform/types';
import { isRequestFailure } from '../service/envelope';

export interface LivePage {
  readonly id: number;
  readonly route: string;
  readonly entry: RouteEntry;
  readonly query: Query;
  readonly state: object;
  readonly ops: Readonly<Record<string, (...args: never[]) => unknown>>;
  readonly view: Component;
  readonly slideUp: boolean;
  readonly isTab: boolean;
  /** From creation until unload. */
  readonly alive: boolean;
  readonly visible: boolean;
  /** A pull-down refresh is running (the page has not stopped it yet). */
  readonly refreshing: boolean;
  readonly context: PageContext;
}

export interface LoadedPage {
  definition: PageDefinition<object, Record<string, (...args: never[]) => unknown>>;
  view: Component;
}

export type PageLoader = (entry: RouteEntry) => LoadedPage | Promise<LoadedPage>;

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

export interface NavigatorOptions {
  platform: Platform;
  app: App;
  events: EventChannel;
  /** How a route's page is fetched; default: its lazy chunks. */
  load?: PageLoader;
  onError?: (err: unknown, where: string) => void;
  /** Told of every navigation asked, before it runs. */
  onNavigate?: (record: NavRecord) => void;
}

export interface NavOptions {
  /** Route the url is relative to; default the top page's. */
  from?: string;
}

export interface Navigator {
  readonly live: readonly LivePage[];
  readonly stack: readonly LivePage[];
  readonly top: LivePage | undefined;
  readonly topIsTab: boolean;
  readonly currentTab: string | undefined;
  readonly canGoBack: boolean;
  navigateTo(url: string, options?: NavOptions & { slideUp?: boolean }): Promise<void>;
  redirectTo(url: string, options?: NavOptions): Promise<void>;
  reLaunch(url: string, options?: NavOptions): Promise<void>;
  switchTab(url: string, options?: NavOptions): Promise<void>;
  navigateBack(delta?: number, options?: NavOptions): Promise<void>;
  back(): Promise<void>;
  pullDownRefresh(): boolean;
  stopPullDownRefresh(page?: LivePage): void;
  reachBottom(): void;
  settled(): Promise<void>;
  /** Runs a lifecycle hook of a live page, guarded (the harness fires show/hide with it). */
  fire(page: LivePage, hook: keyof PageHooks, ...args: unknown[]): void;
}

/** Splits "a/b?x=1&y=%E5" into a route (resolved against `base`) and a decoded query. */
export function resolveUrl(url: string, base?: string): { route: string; query: Query } {
  const q = url.indexOf('?');
  const pathPart = q < 0 ? url : url.slice(0, q);
  const queryPart = q < 0 ? '' : url.slice(q + 1);
  return { route: resolvePath(pathPart, base), query: parseQuery(queryPart) };
}

export function resolvePath(path: string, base?: string): string {
  let segments: string[];
  const absolute = path.startsWith('/') || path.startsWith('pages/') || !base;
  if (absolute) segments = [];
  else {
    segments = base.replace(/^\/+/, '').split('/');
    segments.pop(); // the base's own file name: paths are relative to its folder
  }
  for (const part of path.split('/')) {
    if (part === '' || part === '.') continue;
    if (part === '..') segments.pop();
    else segments.push(part);
  }
  return segments.join('/');
}

export function parseQuery(text: string): Query {
  const query: Query = {};
  if (!text) return query;
  for (const pair of text.split('&')) {
    if (!pair) continue;
    const eq = pair.indexOf('=');
    const name = decode(eq < 0 ? pair : pair.slice(0, eq));
    query[name] = decode(eq < 0 ? '' : pair.slice(eq + 1));
  }
  return query;
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    // A stray "%" in a value is kept as written rather than losing the value.
    return text;
  }
}

interface PageRecord extends LivePage {
  id: number;
  state: object;
  ops: Readonly<Record<string, (...args: never[]) => unknown>>;
  context: PageContext;
  alive: boolean;
  visible: boolean;
  refreshing: boolean;
  loaded: boolean;
  readied: boolean;
  hooks: PageHooks;
  close: () => void;
}

export function createNavigator(options: NavigatorOptions): Navigator {
  const { platform, app, events } = options;
  const load: PageLoader = options.load ?? ((entry) => loadPage(entry.path));
  const onError = options.onError ?? ((err: unknown, where: string) => console.error(`[app] ${where}:`, err));

  const live = shallowReactive<PageRecord[]>([]);
  const stack = shallowReactive<PageRecord[]>([]);
  const tabs = new Map<string, PageRecord>();
  let nextId = 1;
  let queue: Promise<void> = Promise.resolve();

  const top = computed(() => stack[stack.length - 1]);

  const report = (err: unknown, where: string): void => {
    if (isRequestFailure(err)) return;
    try {
      onError(err, where);
    } catch {
      // An error reporter that fails must not take the app down either.
    }
  };

  /** Runs `fn` so that neither a throw nor a rejection escapes. */
  function guard<T>(where: string, fn: () => T): T | undefined {
    try {
      const result = fn();
      if (result && typeof (result as { then?: unknown }).then === 'function') {
        return (result as unknown as Promise<unknown>).then(
          (v) => v,
          (err: unknown) => {
            report(err, where);
            return undefined;
          },
        ) as T;
      }
      return result;
    } catch (err) {
      report(err, where);
      return undefined;
    }
  }

  function fire(page: LivePage, hook: keyof PageHooks, ...args: unknown[]): void {
    const record = page as PageRecord;
    const fn = record.hooks[hook] as ((...a: unknown[]) => unknown) | undefined;
    if (!fn || !record.alive) return;
    guard(`${record.route} ${hook}`, () => fn.apply(record.hooks, args));
  }

  function show(page: PageRecord): void {
    if (page.visible || !page.alive) return;
    page.visible = true;
    fire(page, 'onShow');
  }

  function hide(page: PageRecord): void {
    if (!page.visible || !page.alive) return;
    page.visible = false;
    fire(page, 'onHide');
  }

  function unload(page: PageRecord): void {
    if (!page.alive) return;
    fire(page, 'onUnload');
    page.visible = false;
    page.refreshing = false;
    page.alive = false;
    page.close();
    const i = live.indexOf(page);
    if (i >= 0) live.splice(i, 1);
    if (page.isTab && tabs.get(page.route) === page) tabs.delete(page.route);
  }

  /** Creates the instance and runs load; show and ready follow from the caller. */
  function create(entry: RouteEntry, query: Query, loaded: LoadedPage, slideUp: boolean): PageRecord {
    const timers = createTimers(report, entry.path);
    const scoped = scopedChannel(events);
    // The record is built first so that the context's `alive()` can see it.
    const record = shallowReactive({
      id: nextId++,
      route: entry.path,
      entry,
      query: Object.freeze({ ...query }),
      state: {},
      ops: {},
      view: markRaw(loaded.view) as Component,
      slideUp,
      isTab: entry.tab,
      alive: true,
      visible: false,
      refreshing: false,
      loaded: false,
      readied: false,
      hooks: {},
      context: undefined as unknown as PageContext,
      close: () => {
        timers.clearAll();
        scoped.end();
      },
    }) as PageRecord;

    const context: PageContext = {
      route: entry.path,
      app,
      platform,
      nav: pageNav(record),
      events: scoped.channel,
      timers: timers.api,
      alive: () => record.alive,
    };
    record.context = context;

    let setup: ReturnType<LoadedPage['definition']['setup']> | undefined;
    try {
      setup = loaded.definition.setup(context);
    } catch (err) {
      report(err, `${entry.path} setup`);
    }
    const state = setup?.state ?? {};
    if (!isReactive(state) && Object.keys(state).length > 0) {
      console.warn(`[app] ${entry.path}: its state is a plain object; changes made through it will not reach the view (build it with reactive())`);
    }
    record.state = reactive(state);
    record.hooks = setup?.hooks ?? {};
    const ops: Record<string, (...args: never[]) => unknown> = {};
    for (const [name, op] of Object.entries(setup?.ops ?? {})) {
      if (typeof op !== 'function') continue;
      ops[name] = (...args: never[]) => guard(`${entry.path} ${name}`, () => (op as (...a: never[]) => unknown)(...args));
    }
    record.ops = Object.freeze(ops);
    live.push(record);
    if (record.isTab) tabs.set(entry.path, record);
    fire(record, 'onLoad', { ...query });
    record.loaded = true;
    return record;
  }

  function open(entry: RouteEntry, query: Query, loaded: LoadedPage, slideUp: boolean): PageRecord {
    const page = create(entry, query, loaded, slideUp);
    stack.push(page);
    show(page);
    ready(page);
    return page;
  }

  function ready(page: PageRecord): void {
    if (page.readied || !page.alive) return;
    page.readied = true;
    fire(page, 'onReady');
  }

  /** Brings a tab to the bottom of an otherwise empty stack, creating it the first time. */
  function showTab(entry: RouteEntry, loaded: LoadedPage | undefined): void {
    const existing = tabs.get(entry.path);
    const current = stack[0];
    if (current && current !== existing) {
      if (current.isTab) hide(current);
      else unload(current);
    }
    stack.splice(0, stack.length);
    if (existing) {
      stack.push(existing);
      show(existing);
      return;
    }
    if (!loaded) return;
    const page = create(entry, {}, loaded, false);
    stack.push(page);
    show(page);
    ready(page);
  }

  /** Closes the pushed pages above the bottom one, top first. */
  function closeAbove(bottom: number): void {
    while (stack.length > bottom + 1) {
      const page = stack.pop() as PageRecord;
      if (page.isTab) hide(page);
      else unload(page);
    }
  }

  function enqueue(task: () => Promise<void> | void): Promise<void> {
    const run = queue.then(task).catch((err: unknown) => report(err, 'navigation'));
    queue = run;
    return run;
  }

  async function fetchPage(entry: RouteEntry): Promise<LoadedPage> {
    return load(entry);
  }

  function lookup(record: NavRecord): RouteEntry | undefined {
    options.onNavigate?.(record);
    if (record.route === null) {
      report(new Error(`no screen is registered at "${record.url}"`), record.kind);
      return undefined;
    }
    return findRoute(record.route);
  }

  /** `from` is the asking page's route; without one, urls are relative to the top page. */
  function describe(kind: NavKind, url: string, from: string | undefined, extra: Partial<NavRecord> = {}): NavRecord {
    const { route, query } = resolveUrl(url, from ?? top.value?.route);
    return { kind, url, route: findRoute(route) ? route : null, query, ...(from ? { from } : {}), ...extra };
  }

  const nav = {
    navigateTo(url: string, opts: NavOptions & { slideUp?: boolean } = {}) {
      const record = describe('navigateTo', url, opts.from, opts.slideUp ? { slideUp: true } : {});
      const entry = lookup(record);
      if (!entry) return Promise.resolve();
      if (entry.tab) return runSwitchTab(entry);
      return enqueue(async () => {
        const loaded = await fetchPage(entry);
        const below = top.value;
        if (below) hide(below);
        open(entry, record.query, loaded, opts.slideUp === true);
      });
    },

    redirectTo(url: string, opts: NavOptions = {}) {
      const record = describe('redirectTo', url, opts.from);
      const entry = lookup(record);
      if (!entry) return Promise.resolve();
      if (entry.tab) return runSwitchTab(entry);
      return enqueue(async () => {
        const loaded = await fetchPage(entry);
        const old = stack.pop();
        if (old) {
          if (old.isTab) hide(old);
          else unload(old);
        }
        open(entry, record.query, loaded, false);
      });
    },

    reLaunch(url: string, opts: NavOptions = {}) {
      const record = describe('reLaunch', url, opts.from);
      const entry = lookup(record);
      if (!entry) return Promise.resolve();
      return enqueue(async () => {
        const loaded = await fetchPage(entry);
        while (stack.length) unload(stack.pop() as PageRecord);
        for (const page of [...live].reverse()) unload(page);
        if (entry.tab) showTab(entry, loaded);
        else open(entry, record.query, loaded, false);
      });
    },

    switchTab(url: string, opts: NavOptions = {}) {
      const record = describe('switchTab', url, opts.from);
      const entry = lookup(record);
      if (!entry) return Promise.resolve();
      if (!entry.tab) {
        report(new Error(`"${url}" is not a tab`), 'switchTab');
        return Promise.resolve();
      }
      return runSwitchTab(entry);
    },

    navigateBack(delta = 1, opts: NavOptions = {}) {
      options.onNavigate?.({ kind: 'navigateBack', url: '', route: null, query: {}, delta, ...(opts.from ? { from: opts.from } : {}) });
      return enqueue(() => {
        const n = Math.max(1, Math.floor(Number.isFinite(delta) ? delta : 1));
        if (stack.length <= 1) {
          platform.runtime.exit();
          return;
        }
        // Asking for more than there is goes back to the bottom page, as a stack of files would.
        closeAbove(Math.max(0, stack.length - 1 - n));
        const revealed = top.value;
        if (revealed) show(revealed);
      });
    },
  };

  function runSwitchTab(entry: RouteEntry): Promise<void> {
    return enqueue(async () => {
      const loaded = tabs.has(entry.path) ? undefined : await fetchPage(entry);
      closeAbove(0);
      showTab(entry, loaded);
    });
  }

  /** Navigation as one page sees it: relative to its route, ignored once it has closed. */
  function pageNav(page: PageRecord): PageNav {
    const from = page.route;
    const ifAlive = (fn: () => Promise<void>): Promise<void> => (page.alive ? fn() : Promise.resolve());
    return {
      navigateTo: (url, o) => ifAlive(() => nav.navigateTo(url, { from, slideUp: o?.slideUp })),
      redirectTo: (url) => ifAlive(() => nav.redirectTo(url, { from })),
      reLaunch: (url) => ifAlive(() => nav.reLaunch(url, { from })),
      switchTab: (url) => ifAlive(() => nav.switchTab(url, { from })),
      navigateBack: (delta) => ifAlive(() => nav.navigateBack(delta, { from })),
      stopPullDownRefresh: () => {
        page.refreshing = false;
      },
    };
  }

  const navigator: Navigator = {
    get live() {
      return live;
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
    navigateTo: nav.navigateTo,
    redirectTo: nav.redirectTo,
    reLaunch: nav.reLaunch,
    switchTab: nav.switchTab,
    navigateBack: nav.navigateBack,
    back: () => nav.navigateBack(1),
    pullDownRefresh() {
      const page = top.value;
      if (!page || !page.entry.pullDownRefresh || !page.hooks.onPullDownRefresh) return false;
      page.refreshing = true;
      fire(page, 'onPullDownRefresh');
      return true;
    },
    stopPullDownRefresh(page) {
      const target = (page as PageRecord | undefined) ?? top.value;
      if (target) target.refreshing = false;
    },
    reachBottom() {
      const page = top.value;
      if (page) fire(page, 'onReachBottom');
    },
    async settled() {
      // Navigations asked while waiting are waited for too.
      let seen: Promise<void>;
      do {
        seen = queue;
        await seen;
      } while (seen !== queue);
    },
    fire,
  };
  return navigator;
}

/** Timers owned by one page; all are cleared when it closes. */
function createTimers(report: (err: unknown, where: string) => void, route: string): { api: PageTimers; clearAll(): void } {
  type Handle = ReturnType<typeof setTimeout>;
  const handles = new Map<number, { handle: Handle; repeat: boolean }>();
  let nextId = 1;
  let closed = false;

  const run = (fn: () => void, where: string) => {
    try {
      const r = fn() as unknown;
      if (r && typeof (r as { then?: unknown }).then === 'function') {
        (r as Promise<unknown>).then(undefined, (err: unknown) => report(err, where));
      }
    } catch (err) {
      report(err, where);
    }
  };

  const api: PageTimers = {
    setTimeout(fn, ms) {
      const id = nextId++;
      if (closed) return id;
      // Looked up at call time so that fake timers installed by a test apply.
      const handle = globalThis.setTimeout(() => {
        handles.delete(id);
        run(fn, `${route} timer`);
      }, ms);
      handles.set(id, { handle, repeat: false });
      return id;
    },
    setInterval(fn, ms) {
      const id = nextId++;
      if (closed) return id;
      const handle = globalThis.setInterval(() => run(fn, `${route} interval`), ms);
      handles.set(id, { handle, repeat: true });
      return id;
    },
    clear(id) {
      const t = handles.get(id);
      if (!t) return;
      handles.delete(id);
      if (t.repeat) globalThis.clearInterval(t.handle);
      else globalThis.clearTimeout(t.handle);
    },
  };

  return {
    api,
    clearAll() {
      closed = true;
      for (const id of [...handles.keys()]) api.clear(id);
    },
  };
}
