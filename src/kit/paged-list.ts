// A paged list as a screen uses it: the paginator (see paginator.ts), the
// first page on load and on pull-down, the next page when the end of the list
// is reached, and a status record that the list view (PagedList.vue) shows as
// loading, empty, no-more or retry.
//
//   const state = reactive({ csz: 1, page: 1, orderlist: [] as OrderCard[], listing: listStatus() });
//   const list = createPagedList(ctx, {
//     state, list: 'orderlist', status: state.listing,
//     ask: (page) => ctx.app.$http({ url: Endpoints.orderlist, data: { page, type: state.tab } }),
//   });
//   return { state, hooks: { ...list.hooks }, ops: { qiehuan: () => list.first() } };

import { reactive } from 'vue';
import type { PageContext, PageHooks } from '../app/page';
import { createPaginator } from './paginator';
import type { FirstPageRequest, PageCounters, PagedReply } from './paginator';

/** What the list view shows besides the items. */
export interface ListStatus {
  /** A first page is on its way. */
  loading: boolean;
  /** The last first-page load failed (the request layer has told the user). */
  failed: boolean;
  /** A first page has arrived at least once: an empty list is now really empty. */
  loaded: boolean;
  /** A next page exists. */
  more: boolean;
}

export function listStatus(): ListStatus {
  return reactive({ loading: false, failed: false, loaded: false, more: false });
}

type ListKey<S> = { [K in keyof S]: S[K] extends readonly unknown[] ? K : never }[keyof S];

export interface PagedListOptions<S extends PageCounters, K extends ListKey<S>> {
  /** The screen's reactive state with `csz`, `page` and the list. */
  state: S;
  /** The state field holding the items. */
  list: K;
  /** Usually a field of the same state, so that the view can show it. */
  status?: ListStatus;
  /** Asks for one page; page 1 is the first-page load. */
  ask: (page: number) => Promise<PagedReply>;
  /**
   * Which hooks the list drives. Default all three; a screen whose pull-down
   * does something else, or that loads on show, leaves them out.
   */
  hooks?: readonly ('onLoad' | 'onPullDownRefresh' | 'onReachBottom')[];
}

export interface PagedList {
  readonly status: ListStatus;
  /**
   * Loads the first page, by `ask(1)` or by `request` when the screen asks
   * its first page differently (a search). Resolves true when the reply was
   * taken, false when a later first-page load had already taken over.
   */
  first(request?: FirstPageRequest): Promise<boolean>;
  /** Asks for the next page when there is one (under "加载中"). */
  next(): Promise<boolean>;
  /** Empties the list and the counters. */
  clear(): void;
  /** The lifecycle hooks to spread into the screen's own. */
  readonly hooks: Pick<PageHooks, 'onLoad' | 'onPullDownRefresh' | 'onReachBottom'>;
}

export function createPagedList<S extends PageCounters, K extends ListKey<S>>(ctx: PageContext, options: PagedListOptions<S, K>): PagedList {
  const { state, ask } = options;
  const status = options.status ?? listStatus();
  const pager = createPaginator({ state, list: options.list, notices: ctx.app.notices });
  let firstCalls = 0;

  const settle = (): void => {
    status.more = pager.hasMore();
  };

  async function first(request: FirstPageRequest = () => ask(1)): Promise<boolean> {
    const mine = ++firstCalls;
    status.loading = true;
    status.failed = false;
    try {
      const taken = await pager.first(request);
      if (taken) status.loaded = true;
      return taken;
    } catch (failure) {
      if (mine === firstCalls) status.failed = true;
      throw failure;
    } finally {
      if (mine === firstCalls) status.loading = false;
      settle();
    }
  }

  async function next(): Promise<boolean> {
    try {
      return await pager.next(ask);
    } finally {
      settle();
    }
  }

  const wanted = new Set(options.hooks ?? ['onLoad', 'onPullDownRefresh', 'onReachBottom']);
  const hooks: PagedList['hooks'] = {
    ...(wanted.has('onLoad') ? { onLoad: () => first() } : {}),
    ...(wanted.has('onPullDownRefresh')
      ? {
          async onPullDownRefresh() {
            // The spinner stops whatever the reply: a failure has been told already.
            try {
              await first();
            } finally {
              ctx.nav.stopPullDownRefresh();
            }
          },
        }
      : {}),
    ...(wanted.has('onReachBottom') ? { onReachBottom: () => next() } : {}),
  };

  return {
    status,
    first,
    next,
    clear() {
      pager.clear();
      settle();
    },
    hooks,
  };
}
