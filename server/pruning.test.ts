// What the service clears away on its own, and what it keeps.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDemoService } from './testing/service';
import type { TestService } from './testing/service';
import { CUSTOMER, confirmTrade, createOrder } from './testing/journeys';
import { pruneAll } from './pruning';

const DAY = 86400_000;

let svc: TestService;
beforeAll(async () => {
  svc = await startDemoService({ settings: { tokenIdleDays: 14, tokenTtlDays: 30, unpaidOrderMinutes: 30 } });
});
afterAll(() => svc.close());

const count = async (sql: string, params: (string | number)[] = []) => (await svc.app.ctx.store.get<{ n: number }>(sql, params))!.n;
const confirm = (tradeNo: string) => confirmTrade(svc, tradeNo);

describe('pruning', () => {
  it('deletes codes past their day, ended sign-ins and payment orders dead for a week, and keeps the rest', async () => {
    const customer = await svc.signIn(CUSTOMER);
    const idle = await svc.signIn('13900004001');
    const order = (await createOrder(svc, customer, { day: '后天', slot: '8:00' })).data.order_id;
    const trades = [];
    for (let i = 0; i < 3; i++) trades.push((await svc.post('/api/order/pay', { order_id: order, type: 1 }, customer)).data.trade_no as string);
    await confirm(trades[0]);
    await confirm(trades[1]);
    // A paid trade, a refunded late one and a void one, and the sign-ins' codes.
    expect(await count("SELECT COUNT(*) AS n FROM payments WHERE order_id = ? AND status = 'void'", [order])).toBe(1);

    svc.advance(DAY + 1000);
    await svc.post('/api/sms/send', { mobile: '13900004002' });
    expect(await svc.post('/api/user/userInfo', {}, customer)).toMatchObject({ code: 1 });
    await pruneAll(svc.app.ctx);
    expect(await count('SELECT COUNT(*) AS n FROM sms_codes WHERE mobile IN (?, ?)', [CUSTOMER, '13900004001'])).toBe(0);
    expect(await count('SELECT COUNT(*) AS n FROM sms_codes WHERE mobile = ?', ['13900004002'])).toBe(1);
    expect(await count('SELECT COUNT(*) AS n FROM payments WHERE order_id = ?', [order])).toBe(3);

    svc.advance(13 * DAY);
    expect(await svc.post('/api/user/userInfo', {}, customer)).toMatchObject({ code: 1 });
    await pruneAll(svc.app.ctx);
    // Unused for 14 days: its row is gone; the one in use stays.
    expect((await svc.post('/api/user/userInfo', {}, idle)).code).toBe(401);
    expect(await count('SELECT COUNT(*) AS n FROM tokens')).toBe(1);
    // Past a week, the void payment order goes; the paid and the refunded ones are the record.
    expect(
      (await svc.app.ctx.store.all<{ status: string }>('SELECT status FROM payments WHERE order_id = ? ORDER BY status', [order])).map(
        (p) => p.status,
      ),
    ).toEqual(['paid', 'refunded']);

    svc.advance(17 * DAY);
    await pruneAll(svc.app.ctx);
    expect(await count('SELECT COUNT(*) AS n FROM tokens')).toBe(0);
  });
});
