// Paging written once for every paged list. A list screen keeps two counters
// in its own state: `csz`, the last page loaded, and `page`, the last page the
// service says there is (`last_page`). A first-page load replaces the list;
// the end of the list asks for page `csz` + 1 while there is one, under the
// "加载中" indicator, and appends.
//
// Replies are handled as they arrive, so a page asked for an older query (a
// next page still in flight when a filter changes, or an earlier filter whose
// reply comes in late) could land on the list of a newer one. Every load
// therefore belongs to a generation; a reply whose generation has been passed
// by a later first-page load is dropped instead of mixing two lists.

import type { PageRecord } from '../../contract/page';
import { asIs, pageOf } from '../../contract/read';
import type { Notices } from '../platform/types';

/** The counters a paged screen keeps in its state under these names. */
export interface PageCounters {
  csz: number;
  page: number;
}

/** What a request function resolves with: the reply envelope (only `data` is read). */
export interface PagedReply {
  data?: unknown;
}

export type FirstPageRequest = () => Promise<PagedReply>;
export type NextPageRequest = (page: number) => Promise<PagedReply>;

export interface PaginatorOptions<S extends PageCounters, K extends keyof S> {
  /** The screen's reactive state holding `csz`, `page` and the list. */
  state: S;
  /** The state field that holds the list. */
  list: K;
  /** For the "加载中" indicator of a next page. */
  notices: Pick<Notices, 'showLoading' | 'hideLoading'>;
}

export interface Paginator {
  /**
   * Loads page 1 with `request`; on success the list is replaced and `csz` = 1,
   * `page` = `last_page`. Resolves false when a later first-page load had
   * already taken over, so the reply was dropped.
   */
  first(request: FirstPageRequest): Promise<boolean>;
  /**
   * Asks for page `csz` + 1 with `request` when it exists; on success the
   * items are appended. Resolves false when there was nothing to ask for.
   */
  next(request: NextPageRequest): Promise<boolean>;
  /** Empties the list and puts both counters back to 1. */
  clear(): void;
  /** Whether page `csz` + 1 exists. */
  hasMore(): boolean;
}

export const LOADING_TITLE = '加载中';

/** The page record of a reply, read leniently (the items are the list's own type). */
export function readPageRecord<T>(reply: PagedReply): PageRecord<T> {
  return pageOf(reply.data, asIs<T>);
}

/** The item type of a list field. */
type ItemOf<L> = L extends readonly (infer T)[] ? T : never;

/** Keys of `S` whose field is a list. */
type ListKey<S> = { [K in keyof S]: S[K] extends readonly unknown[] ? K : never }[keyof S];

export function createPaginator<S extends PageCounters, K extends ListKey<S>>(options: PaginatorOptions<S, K>): Paginator {
  type T = ItemOf<S[K]>;
  const { state, list, notices } = options;
  let generation = 0;

  const items = (): T[] => state[list] as unknown as T[];
  const setItems = (next: T[]): void => {
    (state as Record<K, unknown>)[list] = next;
  };

  return {
    async first(request) {
      const mine = ++generation;
      const reply = await request();
      if (mine !== generation) return false;
      const record = readPageRecord<T>(reply);
      setItems(record.data);
      state.page = record.last_page;
      state.csz = 1;
      return true;
    },

    async next(request) {
      if (state.csz + 1 > state.page) return false;
      const mine = generation;
      const asked = state.csz + 1;
      notices.showLoading({ title: LOADING_TITLE });
      state.csz = asked;
      let reply: PagedReply;
      try {
        reply = await request(asked);
      } catch (failure) {
        // The request layer has told the user already. Give the page back so
        // the next reach of the end asks for it again rather than skipping it.
        if (mine === generation && state.csz === asked) state.csz = asked - 1;
        notices.hideLoading();
        throw failure;
      }
      notices.hideLoading();
      if (mine !== generation) return true;
      setItems([...items(), ...readPageRecord<T>(reply).data]);
      return true;
    },

    clear() {
      generation++;
      setItems([]);
      state.csz = 1;
      state.page = 1;
    },

    hasMore() {
      return state.csz + 1 <= state.page;
    },
  };
}
