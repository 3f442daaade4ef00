// `npm run bench:service`: the service under load with a city's worth of data.
//
// A temporary database gets the demo catalogue, 10,000 approved technicians
// around the default point and a customer with 1,000 orders. The service runs
// in a child process beside a bare Fastify route (same process, same form
// decoding, no work behind it), and autocannon measures, at 32 connections,
// the technician list near a point, the customer's order list, order
// creation and the refund of a paid order (a commit that moves money, synced
// to the disk as it commits), each next to the bare route in the same run.
//
//   BENCH_SECONDS   seconds per measurement (default 8)
//   BENCH_CONNECTIONS  connections (default 32)
//   BENCH_PROFILE   a directory: the service process writes a CPU profile there
//   BENCH_CASES     some of technicians,orders,booking,refund (default all), e.g. to profile one
//   BENCH_ROUNDS    measure each case and its bare route this many times in turn and report the
//                   round with the median ratio (default 1): on a shared machine one round's ratio
//                   moves by several points

import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import Fastify from 'fastify';
import { buildApp } from '../server/app';
import { signInByMobile } from '../server/accounts/users';
import { silentLogger } from '../server/context';
import type { ServiceContext } from '../server/context';
import { migrate } from '../server/db/migrations';
import { openStore } from '../server/db/open';
import { DEMO_CUSTOMER_MOBILE, seedDemo } from '../server/seed/demo';
import { readSettings } from '../server/settings';
import type { Settings } from '../server/settings';
import { decodeForm, encodeForm } from '../contract/form';
import type { FormFields } from '../contract/form';
import { seededRandom } from '../server/seed/random';

const TECHNICIANS = 10_000;
const CUSTOMER_ORDERS = 1_000;
/** More than any run refunds, at any speed. */
const REFUNDABLE_ORDERS = 150_000;
/**
 * Order creation books for this many customers in turn, each leaving its orders unpaid: a customer
 * may hold only three unpaid orders (MAX_UNPAID_ORDERS), so one customer could not book a run's
 * worth, and these can book more than any run does.
 */
const BOOKING_CUSTOMERS = 40_000;
const LIST_P99_TARGET_MS = 20;
const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

// autocannon ships without type declarations; this is the part used here.
interface CannonRequest {
  method: string;
  path: string;
  headers: Record<string, string>;
  body?: string;
  setupRequest?: (req: CannonRequest) => CannonRequest;
  onResponse?: (status: number, body: string) => void;
}
interface CannonResult {
  requests: { average: number };
  latency: { p50: number; p99: number; average: number };
  non2xx: number;
  errors: number;
  timeouts: number;
}
type Autocannon = (opts: { url: string; connections: number; duration: number; requests: CannonRequest[] }) => Promise<CannonResult>;
const autocannon = createRequire(import.meta.url)('autocannon') as Autocannon;

/** The service's settings on the data folder, and on PostgreSQL at `databaseUrl` when one is given. */
export function benchSettings(dataDir: string, databaseUrl = ''): Settings {
  return readSettings({ DATA_DIR: dataDir, HOST: '127.0.0.1', PORT: '0', SOCKET_PORT: '0', DATABASE_URL: databaseUrl });
}

export interface Seeded {
  technicians: number;
  token: string;
  /** A second customer with REFUNDABLE_ORDERS paid orders waiting for a technician, the first id of them. */
  refundToken: string;
  firstRefundable: number;
  /** The booking customers' tokens and their addresses. */
  bookers: { token: string; addressId: number }[];
  addressId: number;
  projectId: number;
  technicianIds: number[];
}

/** Seeds the city through the service's own store, on the data folder's file or at `databaseUrl`. */
export async function seed(dataDir: string, databaseUrl = ''): Promise<Seeded> {
  const settings = benchSettings(dataDir, databaseUrl);
  const store = openStore(settings);
  await migrate(store);
  const ctx: ServiceContext = { settings, store, now: Date.now, hub: null, log: silentLogger };
  await seedDemo(ctx, { pictures: false });

  const rnd = seededRandom(7);
  const now = Math.floor(Date.now() / 1000);
  const projectIds = (await store.all<{ id: number }>('SELECT id FROM projects ORDER BY id')).map((p) => p.id);
  const customer = (await store.get<{ id: number }>('SELECT id FROM users WHERE mobile = ?', [DEMO_CUSTOMER_MOBILE]))!;
  const address = (await store.get<{ id: number; latitude: number; longitude: number }>(
    'SELECT id, latitude, longitude FROM addresses WHERE user_id = ? ORDER BY is_common DESC, id LIMIT 1',
    [customer.id],
  ))!;
  const seededBefore = (await store.get<{ n: number }>('SELECT COUNT(*) AS n FROM technicians'))!.n;

  await store.tx(async () => {
    for (let i = seededBefore; i < TECHNICIANS; i++) {
      // Spread over 25 km around the customer: all within the 30 km receiving range.
      const km = Math.sqrt(rnd()) * 25;
      const angle = rnd() * 2 * Math.PI;
      const lat = address.latitude + (km / 111.2) * Math.sin(angle);
      const lng = address.longitude + (km / (111.2 * Math.cos((address.latitude * Math.PI) / 180))) * Math.cos(angle);
      const userId = await store.insert('INSERT INTO users (mobile, username, avatar, gender, type, created_at) VALUES (?, ?, ?, 0, 2, ?)', [
        `166${String(i).padStart(8, '0')}`,
        `技师${i}`,
        `/uploads/seed/tech-${(i % 40) + 1}.png`,
        now,
      ]);
      const tid = await store.insert(
        `INSERT INTO technicians (user_id, name, avatar, real_avatar, introduce, array_images, business_name, label_ids, authentication_status,
           avatar_status, card_status, other_qualifications_image_status, emdical_certificate_image_status, professional_qualification_image_status,
           introduce_status, array_images_status, service_status, order_receiving_range, lat, lng, located_at, score, order_number,
           submitted_at, reviewed_at, created_at)
         VALUES (?, ?, ?, ?, '手法专业，服务细致。', ?, 'Quorvel到家', '[]', 2, 1, 1, 1, 1, 1, 1, 1, 1, 30, ?, ?, ?, ?, ?, ?, ?, ?)`,
        [
          userId,
          `技师${i}`,
          `/uploads/seed/tech-${(i % 40) + 1}.png`,
          '/uploads/seed/doc-live-photo.png',
          JSON.stringify([`/uploads/seed/tech-${(i % 40) + 1}.png`]),
          lat,
          lng,
          now,
          3 + Math.floor(rnd() * 3),
          Math.floor(rnd() * 800),
          now,
          now,
          now,
        ],
      );
      // Every technician offers the first project (booked below) and a few others.
      const offered = [projectIds[0], ...projectIds.slice(1).filter(() => rnd() < 0.3)];
      for (const [position, pid] of offered.entries()) {
        await store.run('INSERT INTO technician_projects (technician_id, project_id, position) VALUES (?, ?, ?)', [tid, pid, position]);
      }
    }

    const technicianIds = (await store.all<{ id: number }>('SELECT id FROM technicians ORDER BY id')).map((t) => t.id);
    const statuses = [2, 3, 4, 5, 6, 7, 8, -1];
    for (let i = 0; i < CUSTOMER_ORDERS; i++) {
      const at = now - (CUSTOMER_ORDERS - i) * 3600;
      await store.run(
        `INSERT INTO orders (order_no, user_id, technician_id, project_id, status, price_cents, pay_cents, toll_cents, distance_km, number,
           remarks, contact_name, contact_mobile, address_text, lat, lng, subscribe_at, service_minutes, pay_type, created_at, pay_at)
         VALUES (?, ?, ?, ?, ?, 19800, 19800, 1400, 2.1, 1, '', '小美', ?, '陕西省西安市未央区凤城八路 文景小区 3号楼2单元 1201', ?, ?, ?, 60, 1, ?, ?)`,
        [
          `QBENCH${String(i).padStart(6, '0')}`,
          customer.id,
          technicianIds[Math.floor(rnd() * technicianIds.length)],
          projectIds[i % projectIds.length],
          statuses[i % statuses.length],
          DEMO_CUSTOMER_MOBILE,
          address.latitude,
          address.longitude,
          at,
          at - 7200,
          at - 7000,
        ],
      );
    }
  });

  // Paid orders of another customer, with no technician (so they hold nobody's time and no list
  // above changes), each refunded by one request of the refund case.
  const refundCustomer = await store.insert(
    "INSERT INTO users (mobile, username, avatar, gender, type, created_at) VALUES ('16699999999', '退款', '', 0, 1, ?)",
    [now],
  );
  let firstRefundable = 0;
  await store.tx(async () => {
    for (let i = 0; i < REFUNDABLE_ORDERS; i++) {
      const id = await store.insert(
        `INSERT INTO orders (order_no, user_id, technician_id, project_id, status, price_cents, pay_cents, toll_cents, distance_km, number,
           remarks, contact_name, contact_mobile, address_text, lat, lng, subscribe_at, service_minutes, pay_type, created_at, pay_at)
         VALUES (?, ?, NULL, ?, 2, 19800, 19800, 1400, 2.1, 1, '', '退款', '16699999999', '西安', ?, ?, ?, 60, 1, ?, ?)`,
        [`QREFUND${String(i).padStart(7, '0')}`, refundCustomer, projectIds[0], address.latitude, address.longitude, now + 86400, now, now],
      );
      if (i === 0) firstRefundable = id;
      await store.run(
        "INSERT INTO payments (trade_no, order_id, provider, amount_cents, status, created_at, paid_at) VALUES (?, ?, 'wxpay', 19800, 'paid', ?, ?)",
        [`TREFUND${i}`, id, now, now],
      );
    }
  });

  const token = (await signInByMobile(ctx, DEMO_CUSTOMER_MOBILE, 'http://127.0.0.1')).userinfo.token;
  const refundToken = (await signInByMobile(ctx, '16699999999', 'http://127.0.0.1')).userinfo.token;
  const bookers = await store.tx(async () => {
    const made: { token: string; addressId: number }[] = [];
    for (let i = 0; i < BOOKING_CUSTOMERS; i++) {
      const mobile = `165${String(i).padStart(8, '0')}`;
      const signedIn = (await signInByMobile(ctx, mobile, 'http://127.0.0.1')).userinfo;
      const addressId = await store.insert(
        'INSERT INTO addresses (user_id, username, mobile, longitude, latitude, city, address, is_common, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, 1, ?)',
        [signedIn.user_id, `顾客${i}`, mobile, address.longitude, address.latitude, '西安', `测试地址${i}`, now],
      );
      made.push({ token: signedIn.token, addressId });
    }
    return made;
  });
  const technicians = (await store.get<{ n: number }>('SELECT COUNT(*) AS n FROM technicians'))!.n;
  const technicianIds = (
    await store.all<{ id: number }>(
      `SELECT t.id FROM technicians t JOIN technician_projects tp ON tp.technician_id = t.id AND tp.project_id = ?
       WHERE t.service_status = 1 AND t.authentication_status = 2 ORDER BY t.id`,
      [projectIds[0]],
    )
  ).map((t) => t.id);
  await store.close();
  return { technicians, token, refundToken, firstRefundable, bookers, addressId: address.id, projectId: projectIds[0], technicianIds };
}

/** The child's part: the service and the bare route, each on its own ephemeral port. */
async function serve(dataDir: string): Promise<void> {
  const app = await buildApp(benchSettings(dataDir), { log: silentLogger });
  const service = await app.listen({ host: '127.0.0.1', port: 0 });
  const bare = Fastify({ logger: false });
  bare.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => done(null, decodeForm(body as string)));
  bare.post('/bare', async () => ({ code: 1, msg: '成功', data: null }));
  const bareUrl = await bare.listen({ host: '127.0.0.1', port: 0 });
  console.log(JSON.stringify({ service, bare: bareUrl }));
  process.once('SIGTERM', () => void Promise.all([app.close(), bare.close()]).then(() => process.exit(0)));
}

interface Measured {
  rps: number;
  p50: number;
  p99: number;
  ok: number;
  failed: number;
}

async function measure(url: string, request: CannonRequest, seconds: number, connections: number): Promise<Measured> {
  let ok = 0;
  let failed = 0;
  const counted: CannonRequest = {
    ...request,
    onResponse: (status, body) => {
      if (status === 200 && body.startsWith('{"code":1')) ok++;
      else failed++;
    },
  };
  const r = await autocannon({ url, connections, duration: seconds, requests: [counted] });
  return { rps: r.requests.average, p50: r.latency.p50, p99: r.latency.p99, ok, failed: failed + r.errors + r.timeouts };
}

async function main(): Promise<void> {
  if (process.argv[2] === '--serve') return serve(process.argv[3]);

  const seconds = Number(process.env.BENCH_SECONDS ?? 8);
  const connections = Number(process.env.BENCH_CONNECTIONS ?? 32);
  const rounds = Math.max(1, Number(process.env.BENCH_ROUNDS ?? 1));
  const dataDir = mkdtempSync(join(tmpdir(), 'quorvel-bench-'));
  const t0 = Date.now();
  const seeded = await seed(dataDir);
  console.log(
    `Seeded ${seeded.technicians} technicians (${seeded.technicianIds.length} taking orders for the booked project) and a customer with ${CUSTOMER_ORDERS} orders in ${((Date.now() - t0) / 1000).toFixed(1)} s`,
  );

  const profile = process.env.BENCH_PROFILE ? ['--cpu-prof', `--cpu-prof-dir=${resolve(process.env.BENCH_PROFILE)}`] : [];
  const child = spawn(process.execPath, [...profile, '--import', 'tsx', fileURLToPath(import.meta.url), '--serve', dataDir], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const urls = await new Promise<{ service: string; bare: string }>((resolveUrls, reject) => {
    let out = '';
    child.stdout.on('data', (c: Buffer) => {
      out += c.toString();
      const line = out.split('\n').find((l) => l.startsWith('{'));
      if (line) resolveUrls(JSON.parse(line) as { service: string; bare: string });
    });
    child.once('exit', (code) => reject(new Error(`service exited with ${code}`)));
  });

  const form = (fields: FormFields) => encodeForm(fields);
  /** One request of a case: its body and the token it goes with. */
  type Sent = { body: string; token: string };
  const headers = (token = '') => ({ 'content-type': 'application/x-www-form-urlencoded', token, terminal: 'app' });
  const near = { lat: '34.376286', lng: '108.938822', km: 50, search: 'location', page: 1 };
  const listBody = form(near);
  const ordersBody = form({ status: [3, 4, 5, 6], page: 1 });
  // Each creation books another technician or another time, so none is refused as a double booking,
  // for the booking customers in turn.
  let n = 0;
  const nextBooking = (): Sent => {
    const i = n++;
    const t = seeded.technicianIds[i % seeded.technicianIds.length];
    const slot = Math.floor(i / seeded.technicianIds.length);
    const booker = seeded.bookers[i % seeded.bookers.length];
    const body = form({
      project_id: seeded.projectId,
      technician_id: t,
      address_id: booker.addressId,
      number: 1,
      subscribe_time: [slot % 2 === 0 ? '明天' : '后天', `${(Math.floor(slot / 2) * 3) % 24}:00`],
      remark: '',
    });
    return { body, token: booker.token };
  };

  let refunded = 0;
  const nextRefund = (): Sent => ({ body: form({ order_id: seeded.firstRefundable + refunded++, cancel_reason: '' }), token: seeded.refundToken });

  const only = process.env.BENCH_CASES?.split(',').map((c) => c.trim());
  const cases: { key: string; name: string; path: string; next: () => Sent; list: boolean }[] = [
    {
      key: 'technicians',
      name: 'technician list near a point',
      path: '/api/Project/technician',
      next: () => ({ body: listBody, token: '' }),
      list: true,
    },
    {
      key: 'orders',
      name: "customer's order list",
      path: '/api/order/userOrderList',
      next: () => ({ body: ordersBody, token: seeded.token }),
      list: true,
    },
    { key: 'booking', name: 'order creation', path: '/api/order/add', next: nextBooking, list: false },
    { key: 'refund', name: 'paid order refunded', path: '/api/order/confirm_refund', next: nextRefund, list: false },
  ].filter((c) => !only || only.includes(c.key));

  const rows: string[][] = [];
  let missed = false;
  try {
    for (const c of cases) {
      const req = (path: string, next: () => Sent): CannonRequest => {
        const first = next();
        return {
          method: 'POST',
          path,
          headers: headers(first.token),
          body: first.body,
          setupRequest: (r) => {
            const sent = next();
            return { ...r, headers: headers(sent.token), body: sent.body };
          },
        };
      };
      // The bare route gets one request of the case again and again; it uses up no bookings or refunds.
      const sample = c.next();
      const bareReq = () => req('/bare', () => sample);
      // A short warm-up of both, then the measured runs back to back.
      await measure(urls.service, req(c.path, c.next), 1, connections);
      await measure(urls.bare, bareReq(), 1, connections);
      const measured: { service: Measured; bare: Measured }[] = [];
      for (let round = 0; round < rounds; round++) {
        const service = await measure(urls.service, req(c.path, c.next), seconds, connections);
        const bare = await measure(urls.bare, bareReq(), seconds, connections);
        measured.push({ service, bare });
      }
      measured.sort((a, b) => a.service.rps / a.bare.rps - b.service.rps / b.bare.rps);
      const { service, bare } = measured[Math.floor(measured.length / 2)];
      const spread = measured.map((m) => `${((m.service.rps / m.bare.rps) * 100).toFixed(1)}`).join(' ');
      const within = !c.list || service.p99 < LIST_P99_TARGET_MS;
      if (!within) missed = true;
      rows.push([
        c.name,
        service.rps.toFixed(0),
        `${service.p50}`,
        `${service.p99}`,
        bare.rps.toFixed(0),
        `${bare.p99}`,
        rounds > 1 ? `${((service.rps / bare.rps) * 100).toFixed(1)}% (${spread})` : `${((service.rps / bare.rps) * 100).toFixed(1)}%`,
        `${(service.p99 / Math.max(bare.p99, 1)).toFixed(1)}x`,
        `${service.ok}/${service.ok + service.failed}`,
        c.list ? (within ? `< ${LIST_P99_TARGET_MS} ms ✓` : `≥ ${LIST_P99_TARGET_MS} ms ✗`) : '',
      ]);
    }
  } finally {
    child.kill('SIGTERM');
    await new Promise((r) => child.once('exit', r));
    rmSync(dataDir, { recursive: true, force: true });
  }

  const head = ['case', 'req/s', 'p50 ms', 'p99 ms', 'bare req/s', 'bare p99 ms', 'req/s ratio', 'p99 ratio', 'code 1', 'p99 target'];
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
  const line = (cells: string[]) => cells.map((c, i) => c.padEnd(widths[i])).join(' | ');
  console.log(`\n${connections} connections, ${seconds} s per measurement${rounds > 1 ? `, median of ${rounds} rounds` : ''}\n`);
  console.log(line(head));
  console.log(widths.map((w) => '-'.repeat(w)).join('-|-'));
  for (const r of rows) console.log(line(r));
  if (missed) {
    console.log(`\nA list's p99 is at or above the ${LIST_P99_TARGET_MS} ms target.`);
    process.exitCode = 1;
  }
}

// Run as a script (or as the service child), not when a profiling harness imports the seeding.
if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main().catch((err: unknown) => {
    console.error(err instanceof Error ? err.stack : err);
    process.exit(1);
  });
}
