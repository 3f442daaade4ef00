/*
 * Runs a small paged screen in the test harness and checks its list through loading, paging,
 * refreshing and switching filters. The fake service answers either at once or, once told to hang,
 * when the test replies by hand, which lets a test choose the order of replies. Assertions look at
 * the requests sent, the rows kept and the status object the screen shares with the list.
 */
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { definePage } from '../app/page';
import type { Endpoint } from '../../contract/endpoints';
import type { PageRecord } from '../../contract/page';
import { envelope } from '../platform/fake';
import { createHarness } from '../testing/harness';
import { createPagedList, listStatus } from './paged-list';

// A paged screen of the shape later screens take, at a route whose registry
// entry enables pull-down refresh.
const ROUTE = 'pages/details/orderdetails';
const LIST = '/api/order/orderList' as Endpoint<{ page: number; type: number }, PageRecord<{ id: number }>>;

const screen = definePage((ctx) => {
  // `list` below is given the name of the row field and the `listing` object, so both must live in
  // this state.
  const state = reactive({ csz: 1, page: 1, orderlist: [] as { id: number }[], listing: listStatus(), tab: 0 });
  const list = createPagedList(ctx, {
    state,
    list: 'orderlist',
    status: state.listing,
    // Reads `state.tab` at call time, so each request carries the filter chosen last.
    ask: (page) => ctx.app.$http({ url: LIST, data: { page, type: state.tab } }),
  });
  return {
    state,
    hooks: { ...list.hooks },
    ops: {
      qiehuan(tab: number) {
        state.tab = tab;
        // The filter has to be set before this call, since the request reads it.
        return list.first();
      },
    },
  };
});

/**
 * Ids show their page: page 1 gives 11 and 12, page 2 gives 21 and 22.
 */
const rows = (page: number) => [{ id: page * 10 + 1 }, { id: page * 10 + 2 }];

async function open(lastPage = 3) {
  const h = createHarness({ pages: { [ROUTE]: screen } });
  // Request fields arrive as text, hence the conversion to a number.
  h.service.replyWith(LIST, (req) => ({ envelope: envelope.page(rows(Number(req.fields.page)), lastPage) }));
  const p = await h.open<typeof screen>(ROUTE);
  return { h, p };
}

describe('a paged list', () => {
  it('loads page 1 on load, then each next page at the end of the list under "加载中", until the last', async () => {
    const { h, p } = await open(2);
    expect(p.state.orderlist.map((o) => o.id)).toEqual([11, 12]);
    expect({ ...p.state.listing }).toEqual({ loading: false, failed: false, loaded: true, more: true });
    await p.reachBottom();
    await p.reachBottom();
    // Two requests for three chances to load: the second reach of the end asks for nothing,
    // because page 2 was the last.
    expect(h.requestsTo(LIST).map((r) => r.fields)).toEqual([
      { page: '1', type: '0' },
      { page: '2', type: '0' },
    ]);
    expect(p.state.orderlist.map((o) => o.id)).toEqual([11, 12, 21, 22]);
    // A single entry means that the first page loads without this indicator.
    expect(h.notices.log.filter((e) => e.kind === 'loading')).toEqual([{ kind: 'loading', title: '加载中', mask: undefined }]);
    expect(h.notices.loadingUp).toBe(false);
    expect(p.state.listing.more).toBe(false);
  });

  it('a pull-down reloads page 1 and stops its spinner, also when the reply is a failure', async () => {
    const { h, p } = await open();
    await p.reachBottom();
    expect(await p.pullDown()).toBe(true);
    expect(p.state.orderlist.map((o) => o.id)).toEqual([11, 12]);
    expect([p.state.csz, p.refreshing]).toEqual([1, false]);

    h.service.respond(LIST, envelope.fail('服务繁忙'));
    await p.pullDown();
    expect(p.refreshing).toBe(false);
    expect(p.state.listing.failed).toBe(true);
    // A failed refresh keeps the rows that were already there.
    expect(p.state.orderlist.map((o) => o.id)).toEqual([11, 12]);
    expect(h.errors).toEqual([]);
  });

  it('a first page asked for a newer filter wins over an older one that answers later', async () => {
    const { h, p } = await open();
    h.service.hang(LIST);
    void p.ops.qiehuan(1);
    void p.ops.qiehuan(2);
    await h.flush();
    // The last two requests are the tab switches; the one from opening the screen comes before
    // them.
    const [older, newer] = h.requestsTo(LIST).slice(-2);
    newer.reply({ envelope: envelope.page([{ id: 2 }], 1) });
    await h.flush();
    expect(p.state.listing.loading).toBe(false);
    // Had this late reply been taken, the row would be id 1 and `more` true, as it claims five
    // pages.
    older.reply({ envelope: envelope.page([{ id: 1 }], 5) });
    await h.flush();
    expect(p.state.orderlist).toEqual([{ id: 2 }]);
    expect([p.state.page, p.state.listing.more]).toEqual([1, false]);
  });

  it('is loading until the first reply, and an empty reply is loaded, not loading', async () => {
    // Built by hand because `open` answers at once; hanging must be set before the screen loads.
    const h = createHarness({ pages: { [ROUTE]: screen } });
    h.service.hang(LIST);
    const p = await h.open<typeof screen>(ROUTE);
    expect(p.state.listing.loading).toBe(true);
    h.requestsTo(LIST)[0].reply({ envelope: envelope.page([], 1) });
    await h.flush();
    expect({ ...p.state.listing }).toEqual({ loading: false, failed: false, loaded: true, more: false });
  });
});
