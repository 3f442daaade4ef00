/*
 * Exercises the evaluation screen from its query to the request it sends. `openComment` scripts a
 * successful reply and opens the page with a target encoded as order details would encode it, or
 * with raw text for the malformed case. Tests then change stars, labels and text through the
 * operations, submit with `fabu`, and compare the recorded fields through `sent`. Time is moved by
 * hand with `advance`, so the delayed return to the order tab can be checked to the millisecond.
 */
import { describe, expect, it } from 'vitest';
import { createHarness } from '../../testing/harness';
import { route } from '../../kit/route';
import type { page } from './comment';

const ROUTE = 'pages/details/comment';
const PINGJIA = '/api/order/evaluate';
const TARGET = { xm: 4, js: 7, dd: 31, jimg: '/uploads/seed/tech-1.png', name: '李小雅' };

const ok = (data: unknown = null, msg = '') => ({ code: 1, msg, data });

/** Opens the screen the way order details does: the target as JSON in `id`. */
async function openComment(target: typeof TARGET | string = TARGET) {
  const h = createHarness({ store: { token: 'tk' }, settings: { imageBaseUrl: 'https://img.example' } });
  // The success reply is the default; the refusal test responds again on the same path before it
  // submits, and that later reply applies to both of its taps.
  h.service.respond(PINGJIA, ok(null, '评价成功'));
  // The query as order details writes it (the route builder's JSON), or a raw text.
  const id = typeof target === 'string' ? target : new URL(route(ROUTE, { id: target }), 'http://x').searchParams.get('id')!;
  const p = await h.open<typeof page>(ROUTE, { id });
  return { h, p };
}

const sent = (h: ReturnType<typeof createHarness>) => h.requestsTo(PINGJIA).map((r) => r.fields);

describe('the evaluation', () => {
  it('takes the order and its technician from the query, asking nothing', async () => {
    const { h, p } = await openComment();
    expect([p.state.orderid, p.state.xmid, p.state.jsid, p.state.tximg, p.state.name]).toEqual([31, 4, 7, '/uploads/seed/tech-1.png', '李小雅']);
    expect(p.state.tupian).toBe('https://img.example/uploads/seed/tech-1.png');
    expect(h.requests).toEqual([]);
  });

  it('sends five stars, all three labels and an empty text untouched; then "评价成功" and, 1500 ms later, the order tab', async () => {
    const { h, p } = await openComment();
    await p.ops.fabu();
    expect(sent(h)).toEqual([
      { order_id: '31', level: '5', remark: '', technician_id: '7', project_id: '4', label: ['手法很棒', '身材很好', '互动能力强'] },
    ]);
    expect(h.toasts).toEqual([{ title: '评价成功', icon: 'none', duration: undefined }]);
    // One millisecond short of the 1500 ms wait nothing may have moved; the next single
    // millisecond must trigger the tab switch.
    await h.advance(1499);
    expect(h.nav).toEqual([]);
    await h.advance(1);
    expect(h.nav).toEqual([expect.objectContaining({ kind: 'switchTab', route: 'pages/home/order' })]);
  });

  // The numbers are label indexes, and each label starts checked, so one tap removes a label and a
  // second tap puts it back.
  it.each([
    ['one tap on "身材很好"', [1], ['手法很棒', '互动能力强']],
    ['two taps on it', [1, 1], ['手法很棒', '身材很好', '互动能力强']],
    ['a tap on each', [0, 1, 2], undefined],
  ])('%s sends %j', async (_what, taps, label) => {
    const { h, p } = await openComment();
    for (const i of taps) p.ops.xuanze(i);
    await p.ops.fabu();
    // An empty list travels as no field at all.
    expect(sent(h)[0].label).toEqual(label);
  });

  it('sets whole stars from the touched point, 1 to 5', async () => {
    const { h, p } = await openComment();
    const given: number[] = [];
    // The value is rounded up, then held between 1 and 5: 3.4 gives 4, 0.2 gives 1, and 7.5
    // becomes 8 and then 5. NaN is ignored, so the last entry repeats the 5 set just before it.
    for (const at of [3.4, 0, -2, 0.2, 5, 7.5, Number.NaN]) {
      p.ops.pingfen(at);
      given.push(p.state.rateValue);
    }
    expect(given).toEqual([4, 1, 1, 1, 5, 5, 5]);
    p.ops.pingfen(3.6);
    p.ops.shuru('手法专业，准时到达');
    await p.ops.fabu();
    expect(sent(h)[0]).toMatchObject({ level: '4', remark: '手法专业，准时到达' });
  });

  it('stays with every input kept when refused, and sends again at each tap', async () => {
    const { h, p } = await openComment();
    h.service.respond(PINGJIA, { code: 0, msg: '订单已评价', data: null });
    p.ops.pingfen(2);
    p.ops.xuanze(2);
    p.ops.shuru('还行');
    await p.ops.fabu();
    await p.ops.fabu();
    expect(h.toasts.map((t) => t.title)).toEqual(['订单已评价', '订单已评价']);
    expect(sent(h)).toHaveLength(2);
    expect(sent(h)[1]).toEqual(sent(h)[0]);
    // Waits longer than the 1500 ms delay, which shows that a refusal never started the timer: it
    // is set only after the request succeeds.
    await h.advance(2000);
    expect(h.nav).toEqual([]);
    expect([p.state.rateValue, p.state.checkboxs.map((c) => c.checked), p.state.yj]).toEqual([2, [true, true, false], '还行']);
  });

  it('opens empty on a query that is no target', async () => {
    // Text that cannot be read as a target makes the load return early, so the fields keep their
    // initial empty strings.
    const { p } = await openComment('{not json');
    expect([p.state.orderid, p.state.name, p.state.tupian]).toEqual(['', '', '']);
  });
});
