/*
 * Tests the coupons screen against a small stateful service: `serve` answers the list and claim
 * requests from two arrays, and a successful claim moves a coupon from one to the other. Because
 * the service changes at once while the page's lists change only when requested again, the tests
 * can tell a reloaded list from a stale one. `open` starts with coupon 1 claimed and coupons 2 and
 * 3 on offer.
 */
import { describe, expect, it } from 'vitest';
import { createHarness } from '../../testing/harness';
import type { Harness } from '../../testing/harness';
import { envelope } from '../../platform/fake';
import type { RecordedRequest } from '../../platform/fake';
import { wholeYuan } from './coupon';
import type { page } from './coupon';

const ROUTE = 'pages/details/coupon';
const LIST = '/api/counpon/couponActionList';
const CLAIM = '/api/counpon/couponActionAdd';

const offer = (id: number, money = '20.50') => ({ coupon_id: id, name: `券${id}`, money, full_money: '100.00', end_time: '2026-12-31' });

/** The service's lists: what is claimed, and what is still on offer. */
function serve(h: Harness, claimed: ReturnType<typeof offer>[], offers: ReturnType<typeof offer>[]) {
  // The reply is worked out for each request, so a list asked for after a claim shows the moved
  // coupon; a fixed reply would hide whether the page reloaded.
  h.service.replyWith(LIST, (req: RecordedRequest) => ({
    envelope: envelope.page(req.fields.type === '1' ? claimed : offers),
  }));
  h.service.replyWith(CLAIM, (req: RecordedRequest) => {
    // Request fields arrive as text while the offers hold numeric ids, so the id is converted
    // before comparing.
    const i = offers.findIndex((o) => String(o.coupon_id) === req.fields.coupon_id);
    if (i < 0) return { envelope: envelope.fail('您已领取过该优惠券') };
    // `splice` changes the array in place, which matters because the list handler above reads the
    // same two arrays.
    claimed.push(...offers.splice(i, 1));
    return { envelope: envelope.ok(null, '领取成功') };
  });
}

async function open(query: Record<string, string> = {}) {
  const h = createHarness({ store: { token: 'tk' } });
  // New arrays for each opening keep a claim made in one test out of the next.
  const claimed = [offer(1)];
  const offers = [offer(2), offer(3)];
  serve(h, claimed, offers);
  const p = await h.open<typeof page>(ROUTE, query);
  return { h, p };
}

const types = (h: Harness) => h.requestsTo(LIST).map((r) => r.fields);

describe('coupons screen', () => {
  it.each([
    [{}, 1],
    [{ id: '2' }, 2],
  ])('opened with %j shows list %i, and asks for both lists', async (query, index) => {
    const { h, p } = await open(query);
    expect(p.state.index).toBe(index);
    expect(types(h)).toEqual([
      { type: '1', page: '1' },
      { type: '2', page: '1' },
    ]);
    expect(p.state.list.map((c) => c.coupon_id)).toEqual([1]);
    expect(p.state.listt.map((c) => c.coupon_id)).toEqual([2, 3]);
  });

  it('a claim says "领取成功" and reloads the offers; the claimed list follows when its tab is tapped', async () => {
    const { h, p } = await open({ id: '2' });
    await p.ops.lingqu(2);
    expect(h.requestsTo(CLAIM).map((r) => r.fields)).toEqual([{ coupon_id: '2' }]);
    expect(h.toasts.at(-1)).toEqual({ title: '领取成功', icon: 'success', duration: 1000 });
    expect(p.state.listt.map((c) => c.coupon_id)).toEqual([3]);
    // Still only coupon 1, although the service already counts 2 as claimed: the claim refreshes
    // just the offers, and this list catches up when its tab is tapped below.
    expect(p.state.list.map((c) => c.coupon_id)).toEqual([1]);
    await p.ops.qiehuan(1);
    expect(p.state.index).toBe(1);
    expect(p.state.list.map((c) => c.coupon_id)).toEqual([1, 2]);
  });

  it("a refused claim shows the service's message and reloads nothing", async () => {
    const { h, p } = await open({ id: '2' });
    // No offer has id 9, so the service refuses; the list requests must stay at the two made on
    // load.
    await p.ops.lingqu(9);
    expect(h.toasts.map((t) => t.title)).toEqual(['您已领取过该优惠券']);
    expect(types(h)).toHaveLength(2);
  });

  it('"去使用" relaunches at the home tab and sends nothing', async () => {
    const { h, p } = await open();
    p.ops.qushiyong();
    await h.flush();
    expect(h.nav.map((n) => [n.kind, n.route])).toEqual([['reLaunch', 'pages/home/home']]);
    expect(h.requests).toHaveLength(2);
  });

  // The fraction is cut off, not rounded: 0.99 shows as 0, and 20.5 as 20 whether it comes as text
  // or as a number.
  it.each([
    ['20.50', '20'],
    [20.5, '20'],
    ['8', '8'],
    ['0.99', '0'],
  ])('shows %j as %j', (money, shown) => {
    expect(wholeYuan(money)).toBe(shown);
  });
});
