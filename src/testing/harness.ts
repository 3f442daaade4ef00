// The page harness: runs one screen on the in-memory platform, with the real
// app object, request layer and navigator, a scripted service and fake timers,
// so that a test taps operations and asserts on what the user would see.
//
//   const h = createHarness({ store: { token: 'tk' } });
//   h.service.respond('/api/project/list', envelope.ok({ data: [card], last_page: 1 }));
//   h.service.failTransport('/api/index/banner');          // no reply
//   h.service.respond('/api/user/userInfo', envelope.unauthorized(), { status: 401 });
//   const p = await h.open<typeof page>('pages/home/home', { id: '3' });
//   await p.ops.kefu();                     // ops are guarded: a RequestFailure never throws
//   await h.advance(2000);                  // fake time, then let replies settle
//   expect(p.state.xmlist).toEqual([card]);
//   expect(h.requests.map((r) => r.path)).toEqual(['/api/project/list', ...]);
//   expect(h.requests[0].fields).toEqual({ page: '1' });  // decoded, in the order sent
//   expect(h.toasts.at(-1)).toEqual({ title: '请检查网络链接', icon: 'none', duration: undefined });
//   expect(h.nav).toEqual([{ kind: 'switchTab', url: 'pages/home/home', route: 'pages/home/home', query: {} }]);
//   await h.answerConfirm(true);            // presses the confirm button of the open dialog
//   expect(h.errors).toEqual([]);           // nothing but request failures went wrong
//
// Service replies: `h.service` is the fake http (respond / respondRaw /
// failTransport / timeOut / hang / replyWith, by path, `{ once }` for one
// reply); an unscripted path never answers. Cloud functions: `h.cloud.respond
// (name, result)` / `fail` / `hang`. Position: `h.platform.position.answer(fix)`
// / `refuse()`.
//
// Screens other than the opened ones open as blank stand-ins (no hooks, no
// requests), so that navigating away is seen in `h.nav` and in `alive` without
// pulling in another screen's behaviour; list routes in `realPages` to run
// them for real, or give definitions of your own in `pages` (route → definition)
// to test a shared helper inside a page. A screen that is neither a tab nor the
// entry screen is opened pushed over the home tab (a stand-in), so its back
// action has somewhere to go; `h.open(route, query, { standIn: true })` opens a
// blank page at a route (tests of app-wide operations).
//
// Timers are vitest's fake timers from `createHarness` until the test ends
// (or `h.dispose()`). `h.flush()` lets every pending reply and continuation
// run without moving the clock; `h.advance(ms)` moves it, then flushes.

import { onTestFinished, vi } from 'vitest';
import { defineComponent } from 'vue';
import type { App } from '../app/app';
import { assembleApp } from '../app/boot';
import type { AppEvents } from '../app/events';
import type { LivePage, LoadedPage, NavRecord, Navigator } from '../app/navigator';
import { definePage } from '../app/page';
import type { PageDefinition, Query } from '../app/page';
import { findRoute, loadDefinition } from '../app/routes';
import { defaultSettings } from '../app/settings';
import type { Settings } from '../app/settings';
import { createFakePlatform } from '../platform/fake';
import type { FakeCloud, FakeHttp, FakeNotices, FakePlatform, FakeReply, FakeStore, RecordedRequest } from '../platform/fake';
import type { ActionSheetOptions, ConfirmOptions, Runtime, ToastOptions } from '../platform/types';
import type { DecodedForm } from '../../contract/form';

// Taken before any test fakes the timers: flushing must use the real event loop.
const realSetImmediate: (fn: () => void) => unknown =
  typeof globalThis.setImmediate === 'function' ? globalThis.setImmediate.bind(globalThis) : globalThis.setTimeout.bind(globalThis);
const realTick = () => new Promise<void>((resolve) => realSetImmediate(resolve));

export interface HarnessOptions {
  /** App keys stored before anything runs (JSON values). */
  store?: Record<string, unknown>;
  systemName?: Runtime['systemName'];
  versionName?: string;
  settings?: Partial<Settings>;
  /** Routes that run for real when navigated to, besides the ones opened. */
  realPages?: string[];
  /** Definitions to run at these routes instead of the screens' own (tests of shared helpers). */
  pages?: Record<string, PageDefinition<any, any>>;
  /** Default true. */
  fakeTimers?: boolean;
}

/** A request as the service received it. */
export interface SentRequest {
  method: string;
  /** Path without origin and query: "/api/project/list". */
  path: string;
  url: string;
  headers: Record<string, string>;
  /** The form body decoded, names in the order sent; lists as arrays. */
  fields: DecodedForm;
  query: Record<string, string>;
  /** True once answered (or failed). */
  readonly settled: boolean;
  /** Answers a request left pending (`hang`), e.g. `r.reply({ envelope: envelope.ok(data) })`. */
  reply(reply: FakeReply): void;
}

// An untyped page's operations take anything.
type AnyOps = Record<string, (...args: any[]) => any>;

export interface OpenedPage<S extends object = Record<string, any>, O extends object = AnyOps> {
  readonly route: string;
  readonly query: Query;
  /** The page's reactive state. */
  readonly state: S;
  /** The page's operations, guarded as the view would call them. */
  readonly ops: O;
  readonly live: LivePage;
  readonly alive: boolean;
  /** Whether it is the page on top of the stack. */
  readonly onTop: boolean;
  /** Fires the page's show hook (as when its tab is shown again), then flushes. */
  show(): Promise<void>;
  hide(): Promise<void>;
  /** The pull-down as the shell does it: fires only where the registry enables refresh. Resolves whether it fired. */
  pullDown(): Promise<boolean>;
  /** The end of the list reached (the page must be on top). */
  reachBottom(): Promise<void>;
  /** Whether the page is still in a pull-down refresh it has not stopped. */
  readonly refreshing: boolean;
}

/** `open<typeof page>` types state and ops from the definition; without it both are loose. */
type OpenedOf<D> = D extends PageDefinition<infer S, infer O> ? OpenedPage<S, O> : OpenedPage;

export interface Harness {
  readonly platform: FakePlatform;
  readonly app: App;
  readonly navigator: Navigator;
  readonly events: AppEvents;
  /** The scripted service (request layer, direct calls). */
  readonly service: FakeHttp;
  readonly cloud: FakeCloud;
  readonly store: FakeStore;
  readonly notices: FakeNotices;
  readonly settings: Readonly<Settings>;
  /** Requests sent so far, in order. */
  readonly requests: SentRequest[];
  /** Requests to one path, in order. */
  requestsTo(path: string): SentRequest[];
  /** Toasts shown so far, in order. */
  readonly toasts: ToastOptions[];
  /** Confirm dialogs asked for so far, answered or not. */
  readonly confirms: ConfirmOptions[];
  readonly actionSheets: ActionSheetOptions[];
  /** Navigations asked by pages and the app (not by the harness), in order. */
  readonly nav: NavRecord[];
  /** Errors that reached the navigator's guard (request failures are not among them). */
  readonly errors: { err: unknown; where: string }[];
  /** The stack's routes, bottom first. */
  readonly stack: string[];
  /**
   * Opens a screen: the entry screen and tabs by relaunch (a tab later by
   * switch), any other pushed over the home tab. `standIn` opens a blank page
   * at the route instead of the real one (tests of app-wide operations).
   */
  open<D = unknown>(route: string, query?: Query, options?: { standIn?: boolean }): Promise<OpenedOf<D>>;
  /** The system back action, then flush. */
  back(): Promise<void>;
  flush(): Promise<void>;
  advance(ms: number): Promise<void>;
  answerConfirm(confirmed: boolean): Promise<ConfirmOptions>;
  answerActionSheet(index: number | null): Promise<ActionSheetOptions>;
  dispose(): void;
}

const blankView = defineComponent({ name: 'StandIn', render: () => null });
const standIn: LoadedPage = {
  view: blankView,
  definition: definePage(() => ({ state: {} })) as LoadedPage['definition'],
};

export function createHarness(options: HarnessOptions = {}): Harness {
  const useFakeTimers = options.fakeTimers !== false;
  if (useFakeTimers) vi.useFakeTimers();
  let disposed = false;
  const dispose = () => {
    if (disposed) return;
    disposed = true;
    if (useFakeTimers) vi.useRealTimers();
  };
  try {
    onTestFinished(dispose);
  } catch {
    // Made outside a running test (a beforeAll, say): the caller disposes.
  }

  const platform = createFakePlatform({ store: options.store, systemName: options.systemName, privacyAccepted: true });
  if (options.versionName) platform.runtime.versionName = options.versionName;
  const settings: Readonly<Settings> = Object.freeze({ ...defaultSettings, ...options.settings });

  const real = new Map<string, LoadedPage>();
  const given = new Map(
    Object.entries(options.pages ?? {}).map(([route, definition]) => [
      route.replace(/^\/+/, ''),
      { definition: definition as unknown as LoadedPage['definition'], view: blankView },
    ]),
  );
  const wanted = new Set(options.realPages ?? []);
  const nav: NavRecord[] = [];
  const errors: { err: unknown; where: string }[] = [];
  let driving = false;

  const { app, navigator, events } = assembleApp(platform, {
    settings,
    load: (entry) => given.get(entry.path) ?? real.get(entry.path) ?? standIn,
    onError: (err, where) => errors.push({ err, where }),
    onNavigate: (record) => {
      if (!driving) nav.push(record);
    },
  });

  async function preload(route: string): Promise<void> {
    if (real.has(route) || given.has(route)) return;
    const definition = await loadDefinition(route);
    real.set(route, { definition, view: blankView });
  }

  /**
   * Runs a navigation of the harness's own, kept out of the navigation log.
   * Resolves with the page on top right after it, before anything that page
   * asked for on load has run (it may leave at once).
   */
  async function drive(fn: () => Promise<void>): Promise<LivePage | undefined> {
    driving = true;
    let run: Promise<void>;
    try {
      run = fn();
    } finally {
      driving = false;
    }
    await run;
    const top = navigator.top;
    await flush();
    return top;
  }

  async function flush(): Promise<void> {
    for (let i = 0; i < 8; i++) {
      await realTick();
      await navigator.settled();
    }
  }

  // `settled` and `reply` are not enumerable, so a request still compares
  // equal to the plain record a test writes down.
  const toSent = (r: RecordedRequest): SentRequest =>
    Object.defineProperties(
      { method: r.method, path: r.path, url: r.url, headers: r.headers, fields: r.fields, query: r.query },
      {
        settled: { get: () => r.settled, enumerable: false },
        reply: { value: (reply: FakeReply) => r.reply(reply), enumerable: false },
      },
    ) as SentRequest;

  function wrap(page: LivePage): OpenedPage {
    return {
      get route() {
        return page.route;
      },
      get query() {
        return page.query;
      },
      get state() {
        return page.state as Record<string, any>;
      },
      get ops() {
        return page.ops as AnyOps;
      },
      live: page,
      get alive() {
        return page.alive;
      },
      get onTop() {
        return navigator.top === page;
      },
      get refreshing() {
        return page.refreshing;
      },
      async show() {
        navigator.fire(page, 'onShow');
        await flush();
      },
      async hide() {
        navigator.fire(page, 'onHide');
        await flush();
      },
      async pullDown() {
        if (navigator.top !== page) throw new Error(`${page.route} is not on top; only the top page can be pulled down`);
        const fired = navigator.pullDownRefresh();
        await flush();
        return fired;
      },
      async reachBottom() {
        if (navigator.top !== page) throw new Error(`${page.route} is not on top; only the top page reaches its end`);
        navigator.reachBottom();
        await flush();
      },
    };
  }

  const harness: Harness = {
    platform,
    app,
    navigator,
    events,
    service: platform.http,
    cloud: platform.cloud,
    store: platform.store,
    notices: platform.notices,
    settings,
    get requests() {
      return platform.http.calls.map(toSent);
    },
    requestsTo(path) {
      return platform.http.callsTo(path).map(toSent);
    },
    get toasts() {
      return platform.notices.toasts;
    },
    get confirms() {
      return platform.notices.confirms;
    },
    get actionSheets() {
      return platform.notices.actionSheets;
    },
    nav,
    errors,
    get stack() {
      return navigator.stack.map((p) => p.route);
    },

    async open<D = unknown>(route: string, query: Query = {}, openOptions: { standIn?: boolean } = {}) {
      const path = route.replace(/^\/+/, '');
      const entry = findRoute(path);
      if (!entry) throw new Error(`no screen is registered at ${route}`);
      if (openOptions.standIn) real.delete(path);
      await Promise.all([...(openOptions.standIn ? [] : [preload(path)]), ...[...wanted].map(preload)]);
      const search = Object.entries(query)
        .filter(([, v]) => v !== undefined)
        .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
        .join('&');
      const url = search ? `${path}?${search}` : path;
      let page: LivePage | undefined;
      if (navigator.stack.length === 0) {
        if (entry.tab || entry.root) page = await drive(() => navigator.reLaunch(url));
        else {
          await drive(() => navigator.reLaunch('pages/home/home'));
          page = await drive(() => navigator.navigateTo(url));
        }
      } else if (entry.tab) {
        page = await drive(() => navigator.switchTab(url));
      } else {
        page = await drive(() => navigator.navigateTo(url));
      }
      if (!page || page.route !== path) throw new Error(`${path} did not open (top is ${page?.route ?? 'nothing'})`);
      return wrap(page) as OpenedOf<D>;
    },

    async back() {
      await drive(() => navigator.back());
    },
    flush,
    async advance(ms) {
      if (useFakeTimers) await vi.advanceTimersByTimeAsync(ms);
      await flush();
    },
    async answerConfirm(confirmed) {
      await flush();
      const options = platform.notices.answerConfirm(confirmed);
      await flush();
      return options;
    },
    async answerActionSheet(index) {
      await flush();
      const options = platform.notices.answerActionSheet(index);
      await flush();
      return options;
    },
    dispose,
  };
  return harness;
}
