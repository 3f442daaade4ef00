/*
 * Opens the income records on a fixed day against a fake service that returns two records per
 * page, and checks the dates and page numbers sent. Opening asks once for today, reaching the
 * bottom asks for further pages with the same dates, and choosing a range starts over. Record ids
 * encode their page, so the list shows whether pages were added or replaced.
 */
import { describe, expect, it, vi } from 'vitest';
import { createHarness } from '../../../testing/harness';
import type { Harness } from '../../../testing/harness';
import { envelope } from '../../../platform/fake';
import { dayText } from './record';
import type { page } from './record';

const ROUTE = 'pages/jsD/user/record';
const FUNDS = '/api/user/fundDetails';
const { ok } = envelope;

const fund = (id: number) => ({
  id,
  order_id: 100 + id,
  money: '158.40',
  project_name: '全身推拿',
  subscribe_time: '2022-05-04 17:00:00',
  complete_time: '2022-05-04 18:10:00',
});

function serve(h: Harness, last: number) {
  h.service.replyWith(FUNDS, (req) => {
    // The first request carries no page field and counts as page 1, which gives the ids 11 and 12.
    const n = Number(req.fields.page ?? 1);
    return { envelope: ok({ data: [fund(n * 10 + 1), fund(n * 10 + 2)], last_page: last }) };
  });
}

async function openRecords(last: number) {
  const h = createHarness({ store: { token: 'tk' } });
  // Fixes today before the page opens, because the opening request takes its dates from the clock.
  // Months count from 0, so 4 is May.
  vi.setSystemTime(new Date(2022, 4, 4, 9, 30));
  serve(h, last);
  const p = await h.open<typeof page>(ROUTE);
  return { h, p };
}

const fields = (h: Harness) => h.requestsTo(FUNDS).map((r) => r.fields);
/**
 * Today's dates have no leading zeros, unlike a chosen range, which is sent just as it was given:
 * '2022-05-01'.
 */
const TODAY = { starttime: '2022-5-4', endtime: '2022-5-4' };

describe('income records', () => {
  it.each([
    [new Date(2022, 4, 4), '2022-5-4'],
    [new Date(2022, 11, 25), '2022-12-25'],
    [new Date(2023, 0, 1), '2023-1-1'],
  ])('today %s is written %s', (d, text) => {
    expect(dayText(d)).toBe(text);
  });

  it("opens on today's records: both dates are today, no page number", async () => {
    const { h, p } = await openRecords(1);
    expect(p.state.rq).toBe('2022-5-4');
    expect(fields(h)).toEqual([TODAY]);
    expect(p.state.orderlist.map((r) => r.id)).toEqual([11, 12]);
    await p.reachBottom();
    expect(fields(h)).toHaveLength(1);
  });

  it("with last_page 3 two reaches ask pages 2 and 3 for today's dates, a third sends nothing", async () => {
    const { h, p } = await openRecords(3);
    await p.reachBottom();
    await p.reachBottom();
    await p.reachBottom();
    // One request was sent on opening here, so the slice drops one. Later pages repeat the dates,
    // as each request has to name its range.
    expect(fields(h).slice(1)).toEqual([
      { page: '2', ...TODAY },
      { page: '3', ...TODAY },
    ]);
    expect(p.state.orderlist).toHaveLength(6);
    expect(h.notices.loadingUp).toBe(false);
  });

  it('a range chosen after paging to page 3 starts again at its first page; the next reach asks its page 2', async () => {
    const { h, p } = await openRecords(3);
    await p.reachBottom();
    await p.reachBottom();
    await p.ops.xuanrq('2022-05-01', '2022-05-03');
    expect(fields(h).at(-1)).toEqual({ starttime: '2022-05-01', endtime: '2022-05-03' });
    expect([p.state.csz, p.state.page]).toEqual([1, 3]);
    // After three pages the list held six records; the first page of the new range replaces them.
    expect(p.state.orderlist.map((r) => r.id)).toEqual([11, 12]);
    await p.reachBottom();
    expect(fields(h).at(-1)).toEqual({ page: '2', starttime: '2022-05-01', endtime: '2022-05-03' });
  });

  it('"查看详情" opens the order the income came from', async () => {
    const { h, p } = await openRecords(1);
    p.ops.xiangqing(p.state.orderlist[0].order_id);
    await h.flush();
    // The first record has id 11, so its order is 100 + 11, sent as the text '111'.
    expect(h.nav.map((n) => [n.kind, n.route, n.query])).toEqual([['navigateTo', 'pages/jsD/user/details', { id: '111' }]]);
  });
});
