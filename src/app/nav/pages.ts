// The live pages: creating an instance (its context, state, guarded ops,
// then load), and the lifecycle events each one sees as the stack changes.

import { isReactive, markRaw, reactive, shallowReactive } from 'vue';
import type { Component } from 'vue';
import type { App } from '../app';
import type { EventChannel } from '../events';
import { scopedChannel } from '../events';
import type { IndicatorLedger } from '../indicator';
import type { PageContext, PageDefinition, PageHooks, PageNav, Query } from '../page';
import type { RouteEntry } from '../routes';
import type { Platform } from '../../platform/types';
import type { Guard } from './guard';
import { createTimers } from './timers';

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
  /** The "not yet available" page stands in for the route's screen. */
  readonly standIn: boolean;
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
  standIn?: boolean;
}

export interface PageRecord extends LivePage {
  id: number;
  state: object;
  ops: Readonly<Record<string, (...args: never[]) => unknown>>;
  context: PageContext;
  alive: boolean;
  visible: boolean;
  refreshing: boolean;
  readied: boolean;
  hooks: PageHooks;
  close: () => void;
}

export interface PageSetDeps {
  platform: Platform;
  app: App;
  events: EventChannel;
  guard: Guard;
  indicator?: IndicatorLedger;
  /** Navigation as one page sees it (relative to it, ignored once it has closed). */
  navFor(page: PageRecord): PageNav;
}

/** Every live page (kept tabs and the stack) and what happens to one of them. */
export function createPageSet(deps: PageSetDeps) {
  const { guard, indicator } = deps;
  const live = shallowReactive<PageRecord[]>([]);
  const tabs = new Map<string, PageRecord>();
  let nextId = 1;

  function fire(page: LivePage, hook: keyof PageHooks, ...args: unknown[]): void {
    const record = page as PageRecord;
    const fn = record.hooks[hook] as ((...a: unknown[]) => unknown) | undefined;
    if (!fn || !record.alive) return;
    guard.run(`${record.route} ${hook}`, () => fn.apply(record.hooks, args));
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

  function ready(page: PageRecord): void {
    if (page.readied || !page.alive) return;
    page.readied = true;
    fire(page, 'onReady');
  }

  /** `handing`: the page is replaced by the one being opened, which takes over its indicator. */
  function unload(page: PageRecord, handing = false): void {
    if (!page.alive) return;
    fire(page, 'onUnload');
    page.visible = false;
    page.refreshing = false;
    page.alive = false;
    page.close();
    const i = live.indexOf(page);
    if (i >= 0) live.splice(i, 1);
    if (page.isTab && tabs.get(page.route) === page) tabs.delete(page.route);
    if (!handing) indicator?.closed(page.id);
  }

  /** A pushed page leaves the stack; a tab is only hidden (tabs are kept). */
  function leave(page: PageRecord, handing = false): void {
    if (page.isTab) hide(page);
    else unload(page, handing);
  }

  /** Creates the instance and runs load; show and ready follow from the caller. */
  function create(entry: RouteEntry, query: Query, loaded: LoadedPage, slideUp: boolean, opener?: number): PageRecord {
    const { record, channel, timers } = blankRecord(deps, nextId++, entry, query, loaded, slideUp);
    record.context = {
      route: entry.path,
      app: deps.app,
      platform: deps.platform,
      nav: deps.navFor(record),
      events: channel,
      timers,
      alive: () => record.alive,
    };
    setUp(guard, record, loaded);
    live.push(record);
    if (record.isTab) tabs.set(entry.path, record);
    indicator?.handOver(opener, record.id);
    fire(record, 'onLoad', { ...query });
    return record;
  }

  return { live, tabs, fire, show, hide, ready, unload, leave, create };
}

export type PageSet = ReturnType<typeof createPageSet>;

function blankRecord(deps: PageSetDeps, id: number, entry: RouteEntry, query: Query, loaded: LoadedPage, slideUp: boolean) {
  const timers = createTimers(deps.guard.report, entry.path);
  const scoped = scopedChannel(deps.events);
  // Built first so that the context's `alive()` can see it.
  const record = shallowReactive({
    id,
    route: entry.path,
    entry,
    query: Object.freeze({ ...query }),
    state: {},
    ops: {},
    view: markRaw(loaded.view) as Component,
    slideUp,
    isTab: entry.tab,
    standIn: loaded.standIn === true,
    alive: true,
    visible: false,
    refreshing: false,
    readied: false,
    hooks: {},
    context: undefined as unknown as PageContext,
    close: () => {
      timers.clearAll();
      scoped.end();
    },
  }) as PageRecord;
  return { record, channel: scoped.channel, timers: timers.api };
}

/** Runs the definition's setup and guards its ops. */
function setUp(guard: Guard, record: PageRecord, loaded: LoadedPage): void {
  const path = record.route;
  let setup: ReturnType<LoadedPage['definition']['setup']> | undefined;
  try {
    setup = loaded.definition.setup(record.context);
  } catch (err) {
    guard.report(err, `${path} setup`);
  }
  const state = setup?.state ?? {};
  if (!isReactive(state) && Object.keys(state).length > 0) {
    console.warn(`[app] ${path}: its state is a plain object; changes made through it will not reach the view (build it with reactive())`);
  }
  record.state = reactive(state);
  record.hooks = setup?.hooks ?? {};
  const ops: Record<string, (...args: never[]) => unknown> = {};
  for (const [name, op] of Object.entries(setup?.ops ?? {})) {
    if (typeof op !== 'function') continue;
    ops[name] = (...args: never[]) => guard.run(`${path} ${name}`, () => (op as (...a: never[]) => unknown)(...args));
  }
  record.ops = Object.freeze(ops);
}
