// Commits that carry money are synced to the disk as they commit
// (synchronous=FULL); the rest keep the cheaper NORMAL level. This reads
// SQLite's own level (PRAGMA synchronous); on PostgreSQL every commit is
// synchronous, so there is no level to tell apart.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDemoService } from '../testing/service';
import type { TestService } from '../testing/service';
import { testEngine } from '../testing/engine';
import { CUSTOMER, TECHNICIAN, paidOrder } from '../testing/journeys';
import { settleWithdrawal } from '../technician/funds';

const onSqlite = testEngine === 'sqlite';
let svc: TestService;
/** Each write statement the service ran, with the synchronous level it ran at. */
const writes: [string, number][] = [];

const levelNow = async (svc: TestService) => (await svc.app.ctx.store.get<{ synchronous: number }>('PRAGMA synchronous'))!.synchronous;

beforeAll(async () => {
  if (!onSqlite) return;
  svc = await startDemoService();
  const store = svc.app.ctx.store;
  const run = store.run.bind(store);
  const insert = store.insert.bind(store);
  const get = store.get.bind(store);
  // Read while the statement's transaction is open, from inside it.
  store.run = async (sql, params) => {
    writes.push([sql.replace(/\s+/g, ' ').trim(), await levelNow(svc)]);
    return run(sql, params);
  };
  store.insert = async (sql, params) => {
    writes.push([sql.replace(/\s+/g, ' ').trim(), await levelNow(svc)]);
    return insert(sql, params);
  };
  // A write that answers rows (INSERT … RETURNING) goes through get.
  store.get = async <T>(sql: string, params?: Parameters<typeof get>[1]) => {
    if (/^\s*(INSERT|UPDATE|DELETE)\b/i.test(sql)) writes.push([sql.replace(/\s+/g, ' ').trim(), await levelNow(svc)]);
    return get<T>(sql, params);
  };
});
afterAll(() => svc?.close());

const FULL = 2;
const NORMAL = 1;
const levelsOf = (pattern: RegExp) => [...new Set(writes.filter(([sql]) => pattern.test(sql)).map(([, level]) => level))];

describe('a commit', () => {
  it.skipIf(!onSqlite)('that pays, refunds, credits an income or moves a withdrawal is synced as it commits; the others are not', async () => {
    const customer = await svc.signIn(CUSTOMER);
    const technician = await svc.signIn(TECHNICIAN);
    const served = await paidOrder(svc, customer, { day: '后天', slot: '10:00' });
    const cancelled = await paidOrder(svc, customer, { day: '后天', slot: '14:00' });
    await svc.post('/api/order/confirm_refund', { order_id: cancelled }, customer);
    for (const step of ['Receiving', 'GoTo', 'Arrival', 'Strat'])
      await svc.post(`/api/order/technicianOrder${step}`, { order_id: served }, technician);
    await svc.post('/api/order/userOrdeComplete', { order_id: served }, customer);
    await svc.post('/api/user/userTechniciaProfile', { wx_account: 'wx1', wx_name: '李' }, technician);
    expect((await svc.post('/api/user/Withdrawal', { money: '100', type: 1, wx_account: 'wx1', wx_name: '李' }, technician)).code).toBe(1);
    const id = (await svc.app.ctx.store.get<{ id: number }>('SELECT MAX(id) AS id FROM withdrawals'))!.id;
    await settleWithdrawal(svc.app.ctx, id, 'pay');

    expect(levelsOf(/^UPDATE payments SET status = 'paid'/)).toEqual([FULL]);
    expect(levelsOf(/^UPDATE payments SET status = 'refunded'/)).toEqual([FULL]);
    expect(levelsOf(/^INSERT INTO fund_records/)).toEqual([FULL]);
    expect(levelsOf(/^INSERT INTO withdrawals/)).toEqual([FULL]);
    expect(levelsOf(/^UPDATE withdrawals/)).toEqual([FULL]);
    expect(levelsOf(/^INSERT INTO orders/)).toEqual([NORMAL]);
    expect(levelsOf(/^INSERT INTO tokens/)).toEqual([NORMAL]);
    expect(levelsOf(/^UPDATE orders SET status = \?, accept_at/)).toEqual([NORMAL]);
    // And the level goes back to NORMAL after each.
    expect(await levelNow(svc)).toBe(NORMAL);
  });
});
