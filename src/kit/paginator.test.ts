/*
 * Drives the paginator with a plain state object and a log of indicator calls. Where replies may
 * come in any order, each load is an async function that answers at once. Where the order matters,
 * a load is started on a deferred promise, another action overtakes it, and the first reply is
 * released afterwards. The state is then compared with what the newest load alone should have
 * left.
 */
import { describe, expect, it } from 'vitest';
import { createPaginator, LOADING_TITLE, readPageRecord } from './paginator';
import type { PagedReply } from './paginator';

interface ListState {
  csz: number;
  page: number;
  rows: string[];
}

/**
 * The paginator writes into this very `state` object, so tests read results straight from it.
 * `initial` starts a test in mid-list without loading anything first.
 */
function setup(initial: Partial<ListState> = {}) {
  const state: ListState = { csz: 1, page: 1, rows: [], ...initial };
  const log: string[] = [];
  const notices = {
    showLoading: (o: { title: string }) => log.push(`show:${o.title}`),
    hideLoading: () => log.push('hide'),
  };
  const pager = createPaginator({ state, list: 'rows', notices });
  return { state, log, pager };
}

/**
 * `last_page` is unknown here so that the same helper can build odd replies, such as the text '4'
 * or 0.
 */
const reply = (rows: string[], last_page: unknown): PagedReply => ({ data: { data: rows, last_page } });

/** A request whose reply the test releases by hand, to order replies as a slow network would. */
function deferred() {
  // The `!` is sound because a Promise runs its executor at once, so both functions are set before
  // `deferred` returns.
  let resolve!: (r: PagedReply) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<PagedReply>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('readPageRecord', () => {
  // Items and `last_page` fall back separately: a missing list still reports page 2, and a missing
  // or zero `last_page` becomes 1 without losing the items.
  it.each([
    ['a normal record', reply(['a'], 3), ['a'], 3],
    ['last_page sent as text', reply(['a'], '4'), ['a'], 4],
    ['no last_page', { data: { data: ['a'] } }, ['a'], 1],
    ['last_page 0', reply([], 0), [], 1],
    ['list missing', { data: { last_page: 2 } }, [], 2],
    ['list not a list', { data: { data: 'x', last_page: 2 } }, [], 2],
    ['data null', { data: null }, [], 1],
    ['no data at all', {}, [], 1],
  ])('%s', (_name, r, items, last) => {
    expect(readPageRecord(r as PagedReply)).toEqual({ data: items, last_page: last });
  });
});

describe('first page', () => {
  it('replaces the list and sets csz 1 and page = last_page, whatever was loaded before', async () => {
    const { state, pager } = setup({ csz: 3, page: 5, rows: ['old1', 'old2'] });
    await pager.first(async () => reply(['n1', 'n2'], 4));
    expect(state).toEqual({ csz: 1, page: 4, rows: ['n1', 'n2'] });
  });

  it('leaves list and counters as they were when the call fails', async () => {
    const { state, pager } = setup({ csz: 2, page: 3, rows: ['a', 'b'] });
    // The rejection passes through to the caller, and the state stays whole because `first` writes
    // nothing until its request has resolved.
    await expect(pager.first(async () => Promise.reject(new Error('down')))).rejects.toThrow('down');
    expect(state).toEqual({ csz: 2, page: 3, rows: ['a', 'b'] });
  });

  it('applies only the latest of two first-page loads when the older reply comes last', async () => {
    const { state, pager } = setup();
    const older = deferred();
    const newer = deferred();
    // Generations are taken in call order: this load gets 1 and the next gets 2. When the older
    // reply arrives, 1 no longer equals 2, so `first` returns false and its `last_page` of 9 is
    // not stored.
    const a = pager.first(() => older.promise);
    const b = pager.first(() => newer.promise);
    newer.resolve(reply(['new'], 2));
    expect(await b).toBe(true);
    older.resolve(reply(['stale'], 9));
    expect(await a).toBe(false);
    expect(state).toEqual({ csz: 1, page: 2, rows: ['new'] });
  });
});

describe('next page', () => {
  // Each row: last_page of the first reply, how many reaches of the end, pages asked, final csz.
  it.each([
    [1, 3, [], 1],
    [2, 1, [2], 2],
    [2, 3, [2], 2],
    [3, 2, [2, 3], 3],
    [3, 5, [2, 3], 3],
  ])('last_page %i, %i reaches: asks pages %j', async (lastPage, reaches, asked, finalCsz) => {
    const { state, pager, log } = setup();
    await pager.first(async () => reply(['p1'], lastPage));
    const pages: number[] = [];
    const sent: boolean[] = [];
    for (let i = 0; i < reaches; i++) {
      // With `last_page` 3 and five reaches, `csz` goes from 1 to 2 to 3. The other three reaches
      // find 4 > 3 and resolve false without calling the request.
      sent.push(
        await pager.next(async (p) => {
          pages.push(p);
          return reply([`p${p}`], 99); // a next page's last_page is not read
        }),
      );
    }
    expect(pages).toEqual(asked);
    expect(state.csz).toBe(finalCsz);
    expect(state.page).toBe(lastPage);
    expect(state.rows).toEqual(['p1', ...asked.map((p) => `p${p}`)]);
    expect(sent.filter(Boolean)).toHaveLength(asked.length);
    // A reach with nothing to ask must not flash the indicator, so five reaches with two pages
    // asked leave two show and hide pairs.
    expect(log).toEqual(asked.flatMap(() => [`show:${LOADING_TITLE}`, 'hide']));
  });

  it('raises csz before the reply arrives', async () => {
    const { state, pager } = setup({ csz: 1, page: 3 });
    const d = deferred();
    const pending = pager.next(() => d.promise);
    // `next` runs up to its request before returning, so no await is needed here. Raising the
    // counter early means a second reach during the wait would ask for page 3, not page 2 twice.
    expect(state.csz).toBe(2);
    d.resolve(reply(['x'], 3));
    await pending;
    expect(state.rows).toEqual(['x']);
  });

  it('gives a failed page back so the next reach asks for it again, and hides the indicator', async () => {
    const { state, pager, log } = setup({ csz: 1, page: 3, rows: ['p1'] });
    await expect(pager.next(async () => Promise.reject(new Error('no reply')))).rejects.toThrow();
    // Were `csz` left at 2, the next reach would ask for page 3 and the items of page 2 would be
    // missing from the list.
    expect(state.csz).toBe(1);
    expect(state.rows).toEqual(['p1']);
    const pages: number[] = [];
    await pager.next(async (p) => {
      pages.push(p);
      return reply(['p2'], 3);
    });
    expect(pages).toEqual([2]);
    expect(state.rows).toEqual(['p1', 'p2']);
    expect(log).toEqual([`show:${LOADING_TITLE}`, 'hide', `show:${LOADING_TITLE}`, 'hide']);
  });

  it('drops a next page that comes back after a new first page was loaded', async () => {
    const { state, pager, log } = setup();
    await pager.first(async () => reply(['old1'], 3));
    const slow = deferred();
    const pending = pager.next(() => slow.promise);
    // This load moves the generation from 1 to 2 while page 2 of the old list is still waiting
    // under generation 1.
    await pager.first(async () => reply(['new1'], 2));
    slow.resolve(reply(['old2'], 3));
    await pending;
    expect(state).toEqual({ csz: 1, page: 2, rows: ['new1'] });
    // The indicator is hidden before the generation is checked, so a dropped reply still closes
    // what it opened.
    expect(log).toEqual([`show:${LOADING_TITLE}`, 'hide']);
  });

  it('a failed stale next page does not touch the counters of the newer list', async () => {
    const { state, pager } = setup();
    await pager.first(async () => reply(['a'], 3));
    const slow = deferred();
    const pending = pager.next(() => slow.promise);
    await pager.first(async () => reply(['b'], 4));
    // This brings the new list's `csz` to 2, the same number the stale call asked for. Comparing
    // `csz` alone would therefore lower it to 1 on the late failure; the generation check prevents
    // that.
    await pager.next(async () => reply(['b2'], 4));
    slow.reject(new Error('late failure'));
    await expect(pending).rejects.toThrow();
    expect(state).toEqual({ csz: 2, page: 4, rows: ['b', 'b2'] });
  });
});

describe('clear', () => {
  it('empties the list, resets both counters and drops replies still in flight', async () => {
    const { state, pager } = setup();
    await pager.first(async () => reply(['a'], 3));
    const slow = deferred();
    const pending = pager.next(() => slow.promise);
    // Clearing also raises the generation, which is what makes the waiting reply stale although no
    // new first page was loaded.
    pager.clear();
    expect(state).toEqual({ csz: 1, page: 1, rows: [] });
    expect(pager.hasMore()).toBe(false);
    slow.resolve(reply(['late'], 3));
    await pending;
    expect(state.rows).toEqual([]);
  });
});
