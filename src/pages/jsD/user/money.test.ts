/*
 * Opens the wallet page in the test harness and reads back its state, requests, toasts and
 * navigation. The reply for the totals is set before the page is opened, because opening already
 * sends the request. Each case builds its own harness, so request counts start from zero.
 */
import { describe, expect, it } from 'vitest';
import { createHarness } from '../../../testing/harness';
import { envelope } from '../../../platform/fake';
import type { page } from './money';

const ROUTE = 'pages/jsD/user/money';
const STATS = '/api/user/fundStatistics';
const TOTALS = { sum_money: '1358.00', withdrawal_money: '200.00', add_money: '600.00', money: '1158.00' };

describe('wallet', () => {
  it('asks the totals on load only, not when shown again', async () => {
    const h = createHarness({ store: { token: 'tk' } });
    h.service.respond(STATS, envelope.ok(TOTALS));
    const p = await h.open<typeof page>(ROUTE);
    expect(p.state.rmb).toEqual(TOTALS);
    await p.show();
    // The page has a load hook and no show hook, so the count stays at the one request that
    // opening sent.
    expect(h.requestsTo(STATS)).toHaveLength(1);
  });

  it('a failed call leaves the figures empty', async () => {
    const h = createHarness({ store: { token: 'tk' } });
    h.service.respond(STATS, envelope.fail('请先登录技师账号'));
    const p = await h.open<typeof page>(ROUTE);
    // The empty string is also the state's starting value, so this shows that no totals were
    // stored.
    expect(p.state.rmb).toBe('');
    expect(h.toasts.map((t) => t.title)).toEqual(['请先登录技师账号']);
  });

  it.each([
    ['tixian', 'pages/jsD/user/deposit'],
    ['zhanghu', 'pages/jsD/user/account'],
    ['txjl', 'pages/jsD/user/txjl'],
    ['shouru', 'pages/jsD/user/record'],
  ] as const)('%s opens %s', async (op, route) => {
    const h = createHarness({ store: { token: 'tk' } });
    h.service.respond(STATS, envelope.ok(TOTALS));
    const p = await h.open<typeof page>(ROUTE);
    p.ops[op]();
    // The op drops the navigation promise, so pending work is flushed before the calls are read.
    await h.flush();
    expect(h.nav.map((n) => [n.kind, n.route])).toEqual([['navigateTo', route]]);
  });
});
