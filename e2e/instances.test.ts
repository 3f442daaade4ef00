// Two service processes on one PostgreSQL database, as behind a load
// balancer: the customer books and pays on the first, the technician's
// dashboard listens on the second's socket and hears of the order at once.
// Then orders are created on both under load, the first is killed outright
// and started again, and every order either one acknowledged is there.
//
// Runs with a PostgreSQL server to create a database on (TEST_DATABASE_URL;
// `npm run test:e2e` starts a throw-away one).
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Locator } from 'playwright-core';
import { launchBrowser, openPhone, rememberPrivacyAcceptance, seedStore, startService, waitForScreen, visibleScreen } from './support';
import type { Phone, RunningService, ServiceOptions } from './support';
import { DEMO_TECHNICIAN_NAME, ROUTES, addAddressByApi, checkout, launchSignedIn, pickTechnician, pickTime } from './support/booking';
import { send, signIn } from './support/orders';
import type { SignedIn } from './support/orders';
import { freshDatabase, queryOnce } from '../server/testing/engine';
import type { TestDatabase } from '../server/testing/engine';

const DASHBOARD = 'pages/jsD/user/user';
const TECHNICIAN_MOBILE = '13800000002';
const NEAR = { latitude: 34.378, longitude: 108.934 };

let database: TestDatabase;
let dataDir: string;
let first: RunningService;
let second: RunningService;
let browser: Browser;
const phones: Phone[] = [];

/** An instance on the shared database and the shared upload folder. */
const instance = (options: ServiceOptions = {}): Promise<RunningService> =>
  startService({
    ...options,
    dataDir,
    env: {
      DATABASE_URL: database.url,
      // Many customers from one address, each with orders left unpaid.
      SMS_RESEND_SECONDS: '0',
      SMS_PER_CLIENT_PER_HOUR: '100000',
      MAX_UNPAID_ORDERS: '100000',
      ...options.env,
    },
  });

beforeAll(async () => {
  if (!process.env.TEST_DATABASE_URL) throw new Error('TEST_DATABASE_URL must name a PostgreSQL server (npm run test:e2e starts one)');
  database = await freshDatabase();
  dataDir = await mkdtemp(join(tmpdir(), 'quorvel-instances-'));
  // Both at once, as a deployment starts them: the schema and the demo data are made once.
  [first, second, browser] = await Promise.all([instance(), instance(), launchBrowser()]);
});

afterAll(async () => {
  for (const p of phones) await p.close().catch(() => undefined);
  await browser?.close();
  await second?.stop({ keepData: true });
  await first?.stop({ keepData: true });
  await rm(dataDir, { recursive: true, force: true });
  await database?.drop();
});

describe('two instances on one database', () => {
  it('tells the technician on the second instance of an order paid through the screens on the first', async () => {
    const technician = await signIn(second.origin, TECHNICIAN_MOBILE);
    const workspace = await openPhone(browser, second.origin, { permissions: ['geolocation'], geolocation: NEAR });
    phones.push(workspace);
    await rememberPrivacyAcceptance(workspace.context);
    await seedStore(workspace.context, { token: technician.token, userxx: technician.user });
    const identified = new Promise<void>((resolve) =>
      workspace.page.on('websocket', (ws) => {
        if (new URL(ws.url()).port === String(second.socketPort)) ws.once('framesent', () => resolve());
      }),
    );
    await workspace.open('/');
    const dash = await waitForScreen(workspace.page, DASHBOARD);
    await identified;

    const shop = await openPhone(browser, first.origin);
    phones.push(shop);
    const customer = await launchSignedIn(shop, first.origin, '13966660001');
    await addAddressByApi(first.origin, customer.token, {
      username: '孙女士',
      mobile: '13966660001',
      ...{ longitude: NEAR.longitude, latitude: NEAR.latitude },
      city: '未央区',
      address: '凤城八路 文景小区 6号楼',
      isDefault: true,
    });
    const home = await waitForScreen(shop.page, ROUTES.home);
    await home.locator('[data-project-card]').first().click();
    await waitForScreen(shop.page, ROUTES.details);
    await pickTechnician(shop.page, DEMO_TECHNICIAN_NAME);
    await pickTime(shop.page, '后天', '16:00');
    await visibleScreen(shop.page, ROUTES.details).locator('[data-book]').click();
    await checkout(shop.page, { pay: 'confirm' });
    const paidAt = Date.now();
    await waitForScreen(shop.page, ROUTES.orderTab);

    const orderId = await newestOrderOf(customer);
    await card(dash, orderId).waitFor({ timeout: 2000 });
    // Payment to the card on the other instance's dashboard: the notice crossed the database.
    expect(Date.now() - paidAt).toBeLessThan(2000);
    await workspace.shot('instances-new-order');
  });

  it('keeps every acknowledged order when an instance is killed under load and started again', async () => {
    const customers = await Promise.all(
      Array.from({ length: 8 }, (_, i) => customerWithAddress(i % 2 ? first : second, `139666601${String(i).padStart(2, '0')}`)),
    );
    // Tomorrow's times before the restart, the day after's after it: each part has times left to book.
    let booked = bookings('明天');
    const acknowledged: { id: number; by: RunningService }[] = [];
    let failedCalls = 0;

    /** Creates orders on `on` until `enough` says so, the times run out or the instance stops answering. */
    const load = async (on: RunningService, who: SignedIn & { addressId: number }, enough: () => boolean) => {
      while (!enough()) {
        const next = booked.next();
        if (next.done) return;
        try {
          const reply = await send<{ order_id: number }>(on.origin, '/api/order/add', { ...next.value, address_id: who.addressId }, who.token);
          if (reply.code === 1) acknowledged.push({ id: reply.data.order_id, by: on });
        } catch {
          failedCalls++;
          return;
        }
      }
    };
    const reached = (n: number) => () => acknowledged.length >= n;

    // Both under load; the first is killed in the middle of it (requests in flight), the second goes on.
    const killed = (async () => {
      await expect.poll(() => acknowledged.length, { timeout: 20000, interval: 5 }).toBeGreaterThanOrEqual(100);
      await first.kill();
    })();
    await Promise.all([
      ...customers.slice(0, 4).map((c) => load(first, c, () => false)),
      ...customers.slice(4).map((c) => load(second, c, reached(250))),
      killed,
    ]);
    const beforeRestart = acknowledged.length;
    expect(beforeRestart).toBeGreaterThanOrEqual(250);
    // Every one of the first's workers was cut off by the kill.
    expect(failedCalls).toBe(4);

    // Started again on the same database and folder; both take orders again.
    const killedOne = first;
    first = await instance({ port: first.port, socketPort: first.socketPort });
    booked = bookings('后天');
    await Promise.all(customers.map((c, i) => load(i % 2 ? first : second, c, reached(beforeRestart + 200))));
    expect(acknowledged.filter((a) => a.by === first).length).toBeGreaterThan(50);
    expect(acknowledged.filter((a) => a.by === killedOne).length).toBeGreaterThan(20);
    expect(failedCalls).toBe(4);

    const ids = acknowledged.map((a) => a.id);
    const found = await queryOnce<{ id: string }>(database.url, 'SELECT id FROM orders WHERE id = ANY($1::bigint[])', [ids]);
    expect(new Set(found.map((r) => Number(r.id)))).toEqual(new Set(ids));
  });
});

const card = (screen: Locator, orderId: number): Locator => screen.locator(`[data-order-card][data-order-id="${orderId}"]`);

async function newestOrderOf(who: SignedIn): Promise<number> {
  const rows = await queryOnce<{ id: string }>(database.url, 'SELECT id FROM orders WHERE user_id = $1 ORDER BY id DESC LIMIT 1', [who.user.user_id]);
  return Number(rows[0].id);
}

async function customerWithAddress(on: RunningService, mobile: string): Promise<SignedIn & { addressId: number }> {
  const who = await signIn(on.origin, mobile);
  const addressId = await addAddressByApi(on.origin, who.token, {
    username: '顾客',
    mobile,
    longitude: NEAR.longitude,
    latitude: NEAR.latitude,
    city: '未央区',
    address: '凤城八路 文景小区',
    isDefault: true,
  });
  return { ...who, addressId };
}

/** Bookings that never overlap: every seeded technician at every hour of the day. */
function* bookings(day: string): Generator<Record<string, string | number | string[]>> {
  for (let hour = 0; hour < 24; hour++)
    for (let technician = 1; technician <= 40; technician++)
      yield { project_id: 1, technician_id: technician, subscribe_time: [day, `${hour}:00`], number: 1, remark: '' };
}
