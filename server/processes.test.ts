// Several service processes on one PostgreSQL database behave as one service:
// a technician hears of a paid order on whichever process's socket they are
// connected to, a client's limits count its calls to every process together,
// and sweeps that run at once in two processes do their work once. Each
// "process" here is a service of its own (its own store, pool, memory and
// clock) on the first one's database. SQLite serves one process, so these
// run on PostgreSQL only.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDemoService, startTestService } from './testing/service';
import type { TestService, TestServiceOptions } from './testing/service';
import { testEngine } from './testing/engine';
import { postFrom } from './testing/from-address';
import { CUSTOMER, TECHNICIAN, createOrder, paidOrder } from './testing/journeys';
import { startSocketHub } from './socket/attach';
import type { SocketHub } from './socket/hub';
import { pruneAll } from './pruning';
import { connectToHub, until } from './testing/socket';

const onPostgres = testEngine === 'postgres';
const HOUR = 3600_000;

/** Two services on one database: the first makes it (and drops it at its close), the second joins. */
async function twoProcesses(start: (o: TestServiceOptions) => Promise<TestService>, settings: TestServiceOptions['settings'] = {}) {
  const first = await start({ settings });
  const second = await start({ settings: { ...settings, databaseUrl: first.app.ctx.settings.databaseUrl } });
  return {
    first,
    second,
    advance(ms: number) {
      first.advance(ms);
      second.advance(ms);
    },
    // The second closes first: the first drops the database.
    async close() {
      await second.close();
      await first.close();
    },
  };
}

describe.skipIf(!onPostgres)('two processes on one database', () => {
  let pair: Awaited<ReturnType<typeof twoProcesses>>;
  let hub: SocketHub;
  beforeAll(async () => {
    pair = await twoProcesses(startDemoService, { unpaidOrderMinutes: 30 });
    hub = await startSocketHub(pair.second.app, { host: '127.0.0.1', port: 0 });
  });
  afterAll(async () => {
    await hub?.close();
    await pair?.close();
  });

  it("tell a technician on the second process's socket of an order paid on the first", async () => {
    const { first, second } = pair;
    // The first process has no socket of its own; it publishes all the same.
    expect(first.app.ctx.hub?.port).toBeUndefined();
    const { ws, got, uid } = await connectToHub(second, hub, await second.signIn(TECHNICIAN));
    expect(hub.connectionCount(uid)).toBe(1);

    const customer = await first.signIn(CUSTOMER);
    const unpaid = await createOrder(first, customer, { day: '后天', slot: '9:00' });
    expect(unpaid.code, unpaid.msg).toBe(1);
    await new Promise((r) => setTimeout(r, 100));
    // An order is news once it is paid, not when it is placed.
    expect(got).toEqual([]);
    await paidOrder(first, customer, { day: '后天', slot: '12:00' });
    await until(() => got.length > 0);
    expect(got).toEqual(['{"msg":"新订单"}']);
    ws.close();
  });

  it('sweep at once without doing the work twice', async () => {
    const { first, second } = pair;
    const count = async (sql: string) => (await first.app.ctx.store.get<{ n: number }>(sql))!.n;
    const customer = await first.signIn(CUSTOMER);
    for (const slot of ['14:00', '15:00', '16:00']) expect((await createOrder(first, customer, { day: '后天', slot })).code).toBe(1);
    const unpaid = await count('SELECT COUNT(*) AS n FROM orders WHERE status = 1');
    expect(unpaid).toBeGreaterThanOrEqual(3);
    const codes = await count('SELECT COUNT(*) AS n FROM sms_codes');
    expect(codes).toBeGreaterThan(0);

    pair.advance(2 * 86400_000);
    const [a, b] = await Promise.all([pruneAll(first.app.ctx), pruneAll(second.app.ctx)]);
    // Each row is closed or deleted by one of the two, and by that one only once.
    expect(a.ordersClosed + b.ordersClosed).toBe(unpaid);
    expect(a.codesDeleted + b.codesDeleted).toBe(codes);
    expect(await count('SELECT COUNT(*) AS n FROM orders WHERE status = 1')).toBe(0);
    expect(await count("SELECT COUNT(*) AS n FROM orders WHERE status = 9 AND cancel_reason = '超时未支付'")).toBe(unpaid);
    expect(await count('SELECT COUNT(*) AS n FROM sms_codes')).toBe(0);
    // A third sweep, now on the second, finds nothing more to do.
    expect(await pruneAll(second.app.ctx)).toMatchObject({ ordersClosed: 0, codesDeleted: 0 });
  });
});

describe.skipIf(!onPostgres)('limits counted by two processes', () => {
  let sms: Awaited<ReturnType<typeof twoProcesses>>;
  let probes: Awaited<ReturnType<typeof twoProcesses>>;
  beforeAll(async () => {
    sms = await twoProcesses(startTestService, { smsPerClientPerHour: 5, smsPerHour: 8 });
    probes = await twoProcesses(startDemoService, { positionPointsPerHour: 5 });
  });
  afterAll(async () => {
    await sms?.close();
    await probes?.close();
  });

  it("hold a client's SMS codes, and everyone's, across both", async () => {
    const services = [sms.first, sms.second];
    const send = (from: string, n: number) =>
      postFrom(from, services[n % 2].url, '/api/sms/send', { mobile: `1390001${String(n).padStart(4, '0')}` });
    const count = async () => (await sms.first.app.ctx.store.get<{ n: number }>('SELECT COUNT(*) AS n FROM sms_codes'))!.n;

    for (let n = 0; n < 5; n++) expect((await send('127.0.0.61', n)).code).toBe(1);
    // Neither process lets the client have a sixth, though each saw only some of the five.
    expect(await send('127.0.0.61', 5)).toMatchObject({ code: 0, msg: '获取验证码过于频繁，请60分钟后再试' });
    expect(await send('127.0.0.61', 6)).toMatchObject({ code: 0, msg: '获取验证码过于频繁，请60分钟后再试' });
    expect(await count()).toBe(5);

    for (let n = 10; n < 13; n++) expect((await send('127.0.0.62', n)).code).toBe(1);
    expect(await send('127.0.0.62', 13)).toMatchObject({ code: 0, msg: '短信发送繁忙，请稍后再试' });
    expect(await send('127.0.0.63', 14)).toMatchObject({ code: 0, msg: '短信发送繁忙，请稍后再试' });
    expect(await count()).toBe(8);
  });

  it('hold SMS codes asked of both at the same moment', async () => {
    const services = [sms.first, sms.second];
    // A fresh hour: the first test spent the last one.
    const windowsOver = await sms.first.app.ctx.store.run('UPDATE limit_counts SET ends_at = 0');
    expect(windowsOver).toBeGreaterThan(0);
    const before = (await sms.first.app.ctx.store.get<{ n: number }>('SELECT COUNT(*) AS n FROM sms_codes'))!.n;
    const replies = await Promise.all(
      Array.from({ length: 12 }, (_, n) =>
        postFrom('127.0.0.64', services[n % 2].url, '/api/sms/send', { mobile: `1390002${String(n).padStart(4, '0')}` }),
      ),
    );
    expect(replies.filter((r) => r.code === 1)).toHaveLength(5);
    const after = (await sms.first.app.ctx.store.get<{ n: number }>('SELECT COUNT(*) AS n FROM sms_codes'))!.n;
    expect(after - before).toBe(5);
  });

  it('hold the positions a client asks from across both, each counted once', async () => {
    const services = [probes.first, probes.second];
    const ask = (from: string, i: number, on: number) =>
      postFrom(from, services[on].url, '/api/Project/technicianInfo', { technician_id: 1, lat: (34.3 + i * 0.01).toFixed(5), lng: '108.93882' });
    for (let i = 0; i < 5; i++) expect((await ask('127.0.0.71', i, i % 2)).code).toBe(1);
    // Each process saw only two or three of the five, and neither lets a sixth through.
    expect(await ask('127.0.0.71', 5, 1)).toMatchObject({ code: 0, msg: '查询位置过于频繁，请稍后再试' });
    expect(await ask('127.0.0.71', 6, 0)).toMatchObject({ code: 0, msg: '查询位置过于频繁，请稍后再试' });
    // A position counted by one process costs nothing on the other, whose memory did not know it.
    for (let i = 0; i < 5; i++) expect((await ask('127.0.0.71', i, (i + 1) % 2)).code).toBe(1);
    // Another client is not held back; the first may ask anew an hour later, on either.
    expect((await ask('127.0.0.72', 5, 1)).code).toBe(1);
    probes.advance(HOUR);
    expect((await ask('127.0.0.71', 5, 1)).code).toBe(1);
    expect((await ask('127.0.0.71', 6, 0)).code).toBe(1);
  });

  it('hold the positions a client asks from at the same moment of both', async () => {
    const services = [probes.first, probes.second];
    const replies = await Promise.all(
      Array.from({ length: 12 }, (_, i) =>
        postFrom('127.0.0.73', services[i % 2].url, '/api/Project/technicianInfo', {
          technician_id: 1,
          lat: (35 + i * 0.01).toFixed(5),
          lng: '108.93882',
        }),
      ),
    );
    expect(replies.filter((r) => r.code === 1)).toHaveLength(5);
    expect(replies.filter((r) => r.code === 0).map((r) => r.msg)).toEqual(Array(7).fill('查询位置过于频繁，请稍后再试'));
  });
});
