/*
 * Checks the demo seed through a running service, partly by counting rows in its store and partly
 * by signing in and calling the API as the demo accounts would. One demo service is started for
 * the whole suite and shared, so rows written by one test are there for the next. The tests that
 * need another starting state, two services on one empty database or a service outside demo mode,
 * start their own and close them in a finally block.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freshDatabase, testEngine } from '../testing/engine';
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

/**
 * The query must name its count n. COUNT without GROUP BY gives one row even for an empty table,
 * which is what the non-null assertion relies on.
 */
const count = async (sql: string, on: TestService = svc) => (await on.app.ctx.store.get<{ n: number }>(sql))!.n;

describe('the demo database', () => {
  it('holds the catalogue and 40 approved technicians around the default point', async () => {
    expect(await count('SELECT COUNT(*) AS n FROM projects')).toBe(12);
    expect(await count('SELECT COUNT(*) AS n FROM banners')).toBe(3);
    expect(await count('SELECT COUNT(*) AS n FROM labels')).toBeGreaterThanOrEqual(8);
    expect(await count('SELECT COUNT(*) AS n FROM coupons')).toBe(4);
    expect(await count('SELECT COUNT(*) AS n FROM notices')).toBe(3);
    const techs = await svc.app.ctx.store.all<{ lat: number; lng: number; authentication_status: number; user_type: number }>(
      'SELECT t.lat, t.lng, t.authentication_status, u.type AS user_type FROM technicians t JOIN users u ON u.id = t.user_id',
    );
    expect(techs).toHaveLength(40);
    for (const t of techs) {
      // Both are the values the seed writes: status 2 for an approved technician, type 2 for a
      // technician's user.
      expect(t).toMatchObject({ authentication_status: 2, user_type: 2 });
      // The seed places technicians at 0.4 + rnd() * 9 km, so under 9.4 km, and 10 leaves a little
      // room. The point written here has to match the service's default one.
      expect(distanceKm(34.376286, 108.938822, t.lat, t.lng)).toBeLessThan(10);
    }
    // Projects are drawn by chance, so a technician could draw none. The seed then gives them one,
    // and this count of 0 guards that.
    expect(
      await count('SELECT COUNT(*) AS n FROM technicians t WHERE NOT EXISTS (SELECT 1 FROM technician_projects p WHERE p.technician_id = t.id)'),
    ).toBe(0);
  });

  it('has a customer with addresses and a coupon, and an approved technician with earnings, to sign in as', async () => {
    const customer = await svc.signIn(DEMO_CUSTOMER_MOBILE);
    expect((await svc.post('/api/user/userInfo', {}, customer)).data).toMatchObject({ type: 1, username: '小美' });
    const addresses = (await svc.post('/api/user/userAddressList', {}, customer)).data;
    expect(addresses).toHaveLength(2);
    expect(addresses[0].is_common).toBe(1);
    expect((await svc.post('/api/counpon/couponActionList', { type: 1, page: 1 }, customer)).data.data).toHaveLength(1);
    // The three seeded orders are stored with status 8.
    expect((await svc.post('/api/order/userOrderList', { status: [7, 8], page: 1 }, customer)).data.data).toHaveLength(3);

    const technician = await svc.signIn(DEMO_TECHNICIAN_MOBILE);
    expect((await svc.post('/api/user/userInfo', {}, technician)).data.type).toBe(2);
    expect((await svc.get('/api/user/userTechnicianInfo', technician)).data.authentication_status).toBe(2);
    const money = (await svc.post('/api/user/fundStatistics', {}, technician)).data;
    // The three orders cost 198, 128 and 168 yuan, 494 before commission, so 50 is a loose floor
    // that does not pin the commission rate.
    expect(Number(money.money)).toBeGreaterThan(50);
    expect((await svc.post('/api/user/fundDetails', {}, technician)).data.data).toHaveLength(3);
  });

  it('is seeded once: a second run changes nothing', async () => {
    // The seed returns at its first check here, since the projects are already there, so no row is
    // written twice.
    await seedDemo(svc.app.ctx, { pictures: false });
    expect(await count('SELECT COUNT(*) AS n FROM technicians')).toBe(40);
    expect(await count('SELECT COUNT(*) AS n FROM projects')).toBe(12);
  });

  // Two services on one PostgreSQL database stand for two processes started together (SQLite is
  // one process's engine: a second service on its file is no such case).
  it.skipIf(testEngine !== 'postgres')('is seeded once when two services start at once on one empty database', async () => {
    const database = await freshDatabase();
    // allSettled waits for both starts even if one fails, so the finally block knows every service
    // that did start and can close it.
    const started = await Promise.allSettled([0, 1].map(() => startDemoService({ settings: { databaseUrl: database.url } })));
    try {
      // Checked before the cast below, which holds only when both starts succeeded.
      expect(started.map((s) => s.status)).toEqual(['fulfilled', 'fulfilled']);
      const [one, two] = started.map((s) => (s as PromiseFulfilledResult<TestService>).value);
      // The 41 users are the 40 technicians and the one customer, and site_config has one row for
      // each of the three setSiteValue calls. If both services had seeded, these counts would be
      // exceeded.
      for (const [table, n] of [
        ['projects', 12],
        ['technicians', 40],
        ['users', 41],
        ['orders', 3],
        ['site_config', 3],
      ] as const) {
        expect(await count(`SELECT COUNT(*) AS n FROM ${table}`, one), table).toBe(n);
      }
      // The demo technician is the first row, as on SQLite, so the ids the demo shows are the same.
      expect(await two.app.ctx.store.get('SELECT id, name FROM technicians ORDER BY id LIMIT 1')).toEqual({ id: 1, name: '李小雅' });
      const names = (await two.post('/api/project/list')).data.data.map((p: { name: string }) => p.name);
      expect(names.length).toBeGreaterThan(0);
      expect(new Set(names).size).toBe(names.length);
    } finally {
      // The services are closed first because PostgreSQL does not normally drop a database that
      // still has connections.
      for (const s of started) if (s.status === 'fulfilled') await s.value.close();
      await database.drop();
    }
  });

  it('prints the demo numbers and where SMS codes appear', () => {
    const text = describeDemo('http://127.0.0.1:8600');
    expect(text).toContain(DEMO_CUSTOMER_MOBILE);
    expect(text).toContain(DEMO_TECHNICIAN_MOBILE);
    expect(text).toContain('http://127.0.0.1:8600/dev/sms?mobile=');
  });

  it('serves the SMS outbox, newest first, only in demo mode', async () => {
    await svc.post('/api/sms/send', { mobile: '13900000700' });
    // Milliseconds, so 61 seconds: the two messages fall in different minutes.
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
    // These are strings. Comparing them as text gives time order because they begin with the year
    // and run down to smaller units.
    expect(r.data[0].created_at >= r.data[1].created_at).toBe(true);

    const plain = await startTestService();
    try {
      expect((await plain.get('/dev/sms?mobile=13900000700')).status).toBe(404);
      expect((await plain.post('/sandbox/pay', { trade_no: 'x' })).status).toBe(404);
      // The empty project list shows that a service outside demo mode is not seeded either, while
      // its ordinary routes still answer.
      expect(await plain.post('/api/project/list')).toMatchObject({ code: 1, data: { data: [] } });
    } finally {
      await plain.close();
    }
  });
});
