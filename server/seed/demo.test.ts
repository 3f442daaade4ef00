import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDemoService, startTestService } from '../testing/service';
import type { TestService } from '../testing/service';
import { distanceKm } from '../geo';
import { DEMO_CUSTOMER_MOBILE, DEMO_TECHNICIAN_MOBILE, seedDemo } from './demo';
import { describeDemo } from './describe';

let svc: TestService;
beforeAll(async () => {
  svc = await startDemoService();
});
afterAll(() => svc.close());

const count = (sql: string) => svc.app.ctx.store.get<{ n: number }>(sql)!.n;

describe('the demo database', () => {
  it('holds the catalogue and 40 approved technicians around the default point', () => {
    expect(count('SELECT COUNT(*) AS n FROM projects')).toBe(12);
    expect(count('SELECT COUNT(*) AS n FROM banners')).toBe(3);
    expect(count('SELECT COUNT(*) AS n FROM labels')).toBeGreaterThanOrEqual(8);
    expect(count('SELECT COUNT(*) AS n FROM coupons')).toBe(4);
    expect(count('SELECT COUNT(*) AS n FROM notices')).toBe(3);
    const techs = svc.app.ctx.store.all<{ lat: number; lng: number; authentication_status: number; user_type: number }>(
      'SELECT t.lat, t.lng, t.authentication_status, u.type AS user_type FROM technicians t JOIN users u ON u.id = t.user_id',
    );
    expect(techs).toHaveLength(40);
    for (const t of techs) {
      expect(t).toMatchObject({ authentication_status: 2, user_type: 2 });
      expect(distanceKm(34.376286, 108.938822, t.lat, t.lng)).toBeLessThan(10);
    }
    expect(count('SELECT COUNT(*) AS n FROM technicians t WHERE NOT EXISTS (SELECT 1 FROM technician_projects p WHERE p.technician_id = t.id)')).toBe(
      0,
    );
  });

  it('has a customer with addresses and a coupon, and an approved technician with earnings, to sign in as', async () => {
    const customer = await svc.signIn(DEMO_CUSTOMER_MOBILE);
    expect((await svc.post('/api/user/userInfo', {}, customer)).data).toMatchObject({ type: 1, username: '小美' });
    const addresses = (await svc.post('/api/user/userAddressList', {}, customer)).data;
    expect(addresses).toHaveLength(2);
    expect(addresses[0].is_common).toBe(1);
    expect((await svc.post('/api/counpon/couponActionList', { type: 1, page: 1 }, customer)).data.data).toHaveLength(1);
    expect((await svc.post('/api/order/userOrderList', { status: [7, 8], page: 1 }, customer)).data.data).toHaveLength(3);

    const technician = await svc.signIn(DEMO_TECHNICIAN_MOBILE);
    expect((await svc.post('/api/user/userInfo', {}, technician)).data.type).toBe(2);
    expect((await svc.get('/api/user/userTechnicianInfo', technician)).data.authentication_status).toBe(2);
    const money = (await svc.post('/api/user/fundStatistics', {}, technician)).data;
    expect(Number(money.money)).toBeGreaterThan(50);
    expect((await svc.post('/api/user/fundDetails', {}, technician)).data.data).toHaveLength(3);
  });

  it('is seeded once: a second run changes nothing', () => {
    seedDemo(svc.app.ctx, { pictures: false });
    expect(count('SELECT COUNT(*) AS n FROM technicians')).toBe(40);
    expect(count('SELECT COUNT(*) AS n FROM projects')).toBe(12);
  });

  it('prints the demo numbers and where SMS codes appear', () => {
    const text = describeDemo('http://127.0.0.1:8600');
    expect(text).toContain(DEMO_CUSTOMER_MOBILE);
    expect(text).toContain(DEMO_TECHNICIAN_MOBILE);
    expect(text).toContain('http://127.0.0.1:8600/dev/sms?mobile=');
  });

  it('serves the SMS outbox, newest first, only in demo mode', async () => {
    await svc.post('/api/sms/send', { mobile: '13900000700' });
    svc.advance(61_000);
    await svc.post('/api/sms/send', { mobile: '13900000700' });
    const r = await svc.get('/dev/sms?mobile=13900000700');
    expect(r.data).toHaveLength(2);
    expect(r.data[0]).toEqual({
      mobile: '13900000700',
      code: expect.stringMatching(/^\d{6}$/),
      event: 'captcha',
      created_at: expect.stringMatching(/^\d{4}-/),
    });
    expect(r.data[0].created_at >= r.data[1].created_at).toBe(true);

    const plain = await startTestService();
    try {
      expect((await plain.get('/dev/sms?mobile=13900000700')).status).toBe(404);
      expect((await plain.post('/sandbox/pay', { trade_no: 'x' })).status).toBe(404);
      expect(await plain.post('/api/project/list')).toMatchObject({ code: 1, data: { data: [] } });
    } finally {
      await plain.close();
    }
  });
});
