// `npm run bench:service`: the service under load with a city's worth of data.
//
// A fresh database gets the demo catalogue, 10,000 approved technicians
// around the default point and a customer with 1,000 orders. The service runs
// in a child process beside a bare Fastify route (same process, same form
// decoding, no work behind it), and autocannon measures, at 32 connections,
// the technician list near a point, the customer's order list, order
// creation and the refund of a paid order (a commit that moves money, synced
// to the disk as it commits), each next to the bare route in the same run.
//
// On PostgreSQL several such processes serve the one database: each instance
// count is measured in turn, the connections spread evenly over the instances
// as a load balancer would, with one autocannon process per instance (see
// load.ts). A table per instance count and connection count; with one
// instance among the counts, each says how far the throughput went past one
// instance's (two should reach 1.6 times), and the bare route's the same way,
// which is what the machine gave the extra processes at the time.
//
//   --engine sqlite|postgres  the database (default sqlite); postgres starts a throw-away cluster
//                             (scripts/throwaway-postgres.sh) unless BENCH_DATABASE_URL names a server
//   --instances 1,2,4         service processes on the one database, one count or a list measured one
//                             after the other (default 1; above 1 only on postgres)
//   --connections 32,128      connections in all, one count or a list (default BENCH_CONNECTIONS, else
//                             32 on sqlite and 32,128 on postgres)
//
//   BENCH_SECONDS   seconds per measurement (default 8)
//   BENCH_CONNECTIONS  the connections when --connections is not given
//   BENCH_DATABASE_URL  a PostgreSQL server to create the run's database on (dropped after the run)
//   DATABASE_POOL_SIZE  connections each instance keeps to PostgreSQL (the service's own default otherwise)
//   BENCH_PROFILE   a directory: each service process writes a CPU profile there
//   BENCH_LOG       set: the service processes log (their faults too) to this run's output
//   BENCH_CASES     some of technicians,orders,booking,refund (default all), e.g. to profile one
//   BENCH_ROUNDS    measure each case and its bare route this many times in turn and report the
//                   round with the median ratio (default 1): on a shared machine one round's ratio
//                   moves by several points
//
// Without flags it prints what it always has: one table, one instance on SQLite. A list's p99 at
// or above 20 ms, or two instances short of 1.6 times one, ends the run with exit code 1.

import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import Fastify from 'fastify';
import { buildApp } from '../server/app';
import { signInByMobile } from '../server/accounts/users';
import { consoleLogger, silentLogger } from '../server/context';
import type { ServiceContext } from '../server/context';
import { migrate } from '../server/db/migrations';
import { openStore } from '../server/db/open';
import type { Store } from '../server/db/store';
import { closeUnpaidOrders } from '../server/orders/queries';
import { DEMO_CUSTOMER_MOBILE, seedDemo } from '../server/seed/demo';
import { readSettings } from '../server/settings';
import type { Settings } from '../server/settings';
import { decodeForm, encodeForm } from '../contract/form';
import type { FormFields } from '../contract/form';
import { seededRandom } from '../server/seed/random';
import { FlagError, benchDatabase, countList, ended, readFlags, root, shares } from './engine';
import type { BenchDatabase } from './engine';
import { booking, bookingCapacity, refund, startGenerators } from './load';
import type { City, Generators, Measured, Sent, Spread } from './load';

const TECHNICIANS = 10_000;
const CUSTOMER_ORDERS = 1_000;
/**
 * More than any measurement refunds. Before each measurement of refunds the ones of the last are
 * put back as they were seeded, so each starts from the same paid orders.
 */
const REFUNDABLE_ORDERS = 150_000;
/**
 * Order creation books for this many customers in turn, each leaving its orders unpaid: a customer
 * may hold only three unpaid orders (MAX_UNPAID_ORDERS), so one customer could not book a run's
 * worth, and these can book more than any measurement does. Unpaid orders hold no technician's
 * time; before each measurement of order creation the ones left from the last are closed, as the
 * service closes them when their time is up, so each measurement starts with every customer free.
 */
const BOOKING_CUSTOMERS = 40_000;
const LIST_P99_TARGET_MS = 20;
/** Two instances should serve at least this many times what one does. */
const TWO_INSTANCES_GOAL = 1.6;

/**
 * The service's settings on the data folder, and on PostgreSQL at `databaseUrl` when one is given.
 * Every connection of the load comes from this machine's one address, but stands for a phone of
 * its own: the limit on one client's connections is set above any count the run opens.
 */
export function benchSettings(dataDir: string, databaseUrl = ''): Settings {
  return readSettings({
    DATA_DIR: dataDir,
    HOST: '127.0.0.1',
    PORT: '0',
    SOCKET_PORT: '0',
    DATABASE_URL: databaseUrl,
    DATABASE_POOL_SIZE: process.env.DATABASE_POOL_SIZE,
    MAX_CONNECTIONS_PER_CLIENT: '10000',
  });
}

export interface Seeded {
  technicians: number;
  token: string;
  /** A second customer with `refundable` paid orders waiting for a technician, the first id of them. */
  refundToken: string;
  firstRefundable: number;
  /** How many there are. */
  refundable: number;
  /** The booking customers' tokens and their addresses. */
  bookers: { token: string; addressId: number }[];
  addressId: number;
  projectId: number;
  technicianIds: number[];
}

/** Seeds the city through the service's own store, on the data folder's file or at `databaseUrl`. */
export async function seed(dataDir: string, databaseUrl = '', refundable = REFUNDABLE_ORDERS, bookerCount = BOOKING_CUSTOMERS): Promise<Seeded> {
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
    for (let i = 0; i < refundable; i++) {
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
      // The run names them by their ids, first + i: they must have come one after the other.
      if (id !== firstRefundable + i) throw new Error('the refundable orders were not numbered one after the other');
    }
  });

  const token = (await signInByMobile(ctx, DEMO_CUSTOMER_MOBILE, 'http://127.0.0.1')).userinfo.token;
  const refundToken = (await signInByMobile(ctx, '16699999999', 'http://127.0.0.1')).userinfo.token;
  const bookers = await store.tx(async () => {
    const made: { token: string; addressId: number }[] = [];
    for (let i = 0; i < bookerCount; i++) {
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
  // A database loaded in one go has no statistics until autovacuum gets round to it (the planner's
  // first guesses on these tables are far off), and its first readers pay for marking every new
  // row as committed: both done here, as a database in use has them, so no measurement pays.
  if (store.engine === 'postgres') {
    await store.exec('VACUUM ANALYZE');
    // And the load's pages go to the disk now, not in a checkpoint under the first measurements
    // (which commit and sync thousands of times a second). Only a superuser may ask: elsewhere the
    // server's own schedule stands.
    await store.exec('CHECKPOINT').catch(() => {});
  }
  await store.close();
  return { technicians, token, refundToken, firstRefundable, refundable, bookers, addressId: address.id, projectId: projectIds[0], technicianIds };
}

/** The child's part: the service and the bare route, each on its own ephemeral port. */
async function serve(dataDir: string, databaseUrl: string): Promise<void> {
  const app = await buildApp(benchSettings(dataDir, databaseUrl), { log: process.env.BENCH_LOG ? consoleLogger : silentLogger });
  const service = await app.listen({ host: '127.0.0.1', port: 0 });
  const bare = Fastify({ logger: false });
  bare.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => done(null, decodeForm(body as string)));
  bare.post('/bare', async () => ({ code: 1, msg: '成功', data: null }));
  const bareUrl = await bare.listen({ host: '127.0.0.1', port: 0 });
  console.log(JSON.stringify({ service, bare: bareUrl }));
  process.once('SIGTERM', () => void Promise.all([app.close(), bare.close()]).then(() => process.exit(0)));
}

interface Instances {
  urls: { service: string; bare: string }[];
  stop(): Promise<void>;
}

/** `count` service processes on the one database, started together. */
async function startInstances(count: number, db: BenchDatabase): Promise<Instances> {
  const profile = process.env.BENCH_PROFILE ? ['--cpu-prof', `--cpu-prof-dir=${resolve(process.env.BENCH_PROFILE)}`] : [];
  const children: ChildProcess[] = [];
  const stop = async () => {
    await Promise.all(children.map((child) => ended(child, (c) => c.kill('SIGTERM'))));
  };
  try {
    const urls = await Promise.all(
      Array.from({ length: count }, () => {
        const child = spawn(process.execPath, [...profile, '--import', 'tsx', fileURLToPath(import.meta.url), '--serve', db.dataDir, db.url], {
          cwd: root,
          stdio: ['ignore', 'pipe', 'inherit'],
        });
        children.push(child);
        return new Promise<{ service: string; bare: string }>((resolveUrls, reject) => {
          let out = '';
          child.stdout!.on('data', (c: Buffer) => {
            out += c.toString();
            const line = out.split('\n').find((l) => l.startsWith('{'));
            if (line) resolveUrls(JSON.parse(line) as { service: string; bare: string });
          });
          child.once('exit', (code) => reject(new Error(`service exited with ${code}`)));
        });
      }),
    );
    return { urls, stop };
  } catch (err) {
    await stop();
    throw err;
  }
}

interface Case {
  key: string;
  name: string;
  path: string;
  list: boolean;
  /** One request of the case, for the bare route (which uses up nothing) */
  sample: Sent;
  /** What the service gets: the same request again and again, or bookings or refunds used up one by one. */
  load: Sent | 'booking' | 'refund';
}

interface Row {
  c: Case;
  service: Measured;
  bare: Measured;
  /** Each round's req/s ratio, when there were several. */
  spread: string;
}

const instanceCount = (n: number) => `${n} instance${n === 1 ? '' : 's'}`;

/** How the connections are shared out over the instances, as a load balancer would. */
function spreadOver(connections: number, n: number): string {
  if (n === 1) return '';
  const each = shares(connections, n);
  return each.every((c) => c === each[0]) ? ` (${each[0]} per instance)` : ` (${each.join(' + ')})`;
}

const percent = (a: number, b: number) => `${((a / b) * 100).toFixed(1)}%`;
const times = (x: number) => `${x.toFixed(2)}×`;

function printTable(rows: string[][], head: string[]): void {
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
  const line = (cells: string[]) => cells.map((c, i) => c.padEnd(widths[i])).join(' | ');
  console.log(line(head));
  console.log(widths.map((w) => '-'.repeat(w)).join('-|-'));
  for (const r of rows) console.log(line(r));
}

async function main(): Promise<void> {
  if (process.argv[2] === '--serve') return serve(process.argv[3], process.argv[4] ?? '');

  const flags = readFlags(process.argv.slice(2), ['connections']);
  const seconds = Number(process.env.BENCH_SECONDS ?? 8);
  const defaultConnections = process.env.BENCH_CONNECTIONS ?? (flags.engine === 'postgres' ? '32,128' : '32');
  const connectionCounts = countList('--connections', flags.extra.get('connections') ?? defaultConnections);
  const rounds = Math.max(1, Number(process.env.BENCH_ROUNDS ?? 1));
  // Without flags: one table as it always was. With them: a table per instance and connection count.
  const several = flags.given || flags.extra.size > 0;
  const progress = (line: string) => {
    if (several) process.stderr.write(`${line}\n`);
  };

  const db = await benchDatabase(flags.engine, 'quorvel-bench-');
  const removeOnSignal = () => void db.remove().finally(() => process.exit(130));
  process.once('SIGINT', removeOnSignal);
  process.once('SIGTERM', removeOnSignal);
  let store: Store | undefined;
  let generators: Generators | undefined;
  let instances: Instances | undefined;
  const results = new Map<string, Row[]>();
  const key = (n: number, connections: number) => `${instanceCount(n)}, ${connections} connections`;
  try {
    const t0 = Date.now();
    const seeded = await seed(db.dataDir, db.url);
    console.log(
      `Seeded ${seeded.technicians} technicians (${seeded.technicianIds.length} taking orders for the booked project) and a customer with ${CUSTOMER_ORDERS} orders${several ? ` on ${db.describe}` : ''} in ${((Date.now() - t0) / 1000).toFixed(1)} s`,
    );
    const city: City = {
      projectId: seeded.projectId,
      technicianIds: seeded.technicianIds,
      bookers: seeded.bookers,
      refundToken: seeded.refundToken,
      firstRefundable: seeded.firstRefundable,
    };
    // The run's own connection, to close the bookings left from one measurement before the next.
    const settings = benchSettings(db.dataDir, db.url);
    const runStore = (store = openStore(settings));
    const closeBookings = async () => {
      const now = Math.floor(Date.now() / 1000);
      await runStore.tx(() => closeUnpaidOrders(runStore, now + 1, now));
    };
    // And to put the refunded orders back as they were seeded, paid and waiting, so that each
    // measurement of refunds starts from the same orders and no run uses them up.
    const undoRefunds = async (used: number) => {
      const range = [seeded.firstRefundable, seeded.firstRefundable + used];
      await runStore.tx(async () => {
        await runStore.run(
          "UPDATE orders SET status = 2, cancel_at = NULL, cancel_reason = '', refund_cents = 0 WHERE id >= ? AND id < ? AND status <> 2",
          range,
        );
        await runStore.run(
          "UPDATE payments SET status = 'paid', refunded_at = NULL WHERE order_id >= ? AND order_id < ? AND status <> 'paid'",
          range,
        );
      });
    };
    generators = await startGenerators(Math.max(...flags.instances), city);

    const listBody = encodeForm({ lat: '34.376286', lng: '108.938822', km: 50, search: 'location', page: 1 } satisfies FormFields);
    const ordersBody = encodeForm({ status: [3, 4, 5, 6], page: 1 } satisfies FormFields);
    const only = process.env.BENCH_CASES?.split(',').map((c) => c.trim());
    const cases: Case[] = (
      [
        {
          key: 'technicians',
          name: 'technician list near a point',
          path: '/api/Project/technician',
          list: true,
          load: { body: listBody, token: '' },
        },
        {
          key: 'orders',
          name: "customer's order list",
          path: '/api/order/userOrderList',
          list: true,
          load: { body: ordersBody, token: seeded.token },
        },
        { key: 'booking', name: 'order creation', path: '/api/order/add', list: false, load: 'booking' },
        { key: 'refund', name: 'paid order refunded', path: '/api/order/confirm_refund', list: false, load: 'refund' },
      ] as const
    )
      .map((c) => ({ ...c, sample: c.load === 'booking' ? booking(city, 0) : c.load === 'refund' ? refund(city, 0) : c.load }))
      .filter((c) => !only || only.includes(c.key));

    for (const n of flags.instances) {
      progress(`${instanceCount(n)} on ${db.describe}: starting`);
      const running = (instances = await startInstances(n, db));
      for (const connections of connectionCounts) {
        const rows: Row[] = [];
        for (const c of cases) {
          progress(`  ${connections} connections: ${c.name}`);
          const at = (url: 'service' | 'bare', s: number): Spread => ({
            urls: running.urls.map((u) => u[url]),
            path: url === 'service' ? c.path : '/bare',
            connections,
            seconds: s,
          });
          const onService = async (s: number): Promise<Measured> => {
            if (c.load === 'booking') {
              await closeBookings();
              generators!.restart('booking');
              const made = await generators!.consuming(at('service', s), 'booking');
              if (generators!.used().booking > bookingCapacity(city, settings.maxUnpaidOrders)) {
                console.warn(`order creation ran past the ${bookingCapacity(city, settings.maxUnpaidOrders)} bookings the customers can make`);
              }
              return made;
            }
            if (c.load === 'refund') {
              await undoRefunds(Math.min(generators!.used().refund, seeded.refundable));
              generators!.restart('refund');
              const made = await generators!.consuming(at('service', s), 'refund');
              if (generators!.used().refund > seeded.refundable) console.warn(`the refunds ran past the ${seeded.refundable} refundable orders`);
              return made;
            }
            return generators!.fixed(at('service', s), c.load);
          };
          const onBare = (s: number) => generators!.fixed(at('bare', s), c.sample);
          // A short warm-up of both, then the measured runs back to back.
          await onService(1);
          await onBare(1);
          const measured: { service: Measured; bare: Measured }[] = [];
          for (let round = 0; round < rounds; round++) {
            const service = await onService(seconds);
            const bare = await onBare(seconds);
            measured.push({ service, bare });
          }
          measured.sort((a, b) => a.service.rps / a.bare.rps - b.service.rps / b.bare.rps);
          const { service, bare } = measured[Math.floor(measured.length / 2)];
          const spread = measured.map((m) => `${((m.service.rps / m.bare.rps) * 100).toFixed(1)}`).join(' ');
          rows.push({ c, service, bare, spread });
        }
        results.set(key(n, connections), rows);
      }
      await running.stop();
      instances = undefined;
    }
  } finally {
    await instances?.stop();
    await generators?.close();
    await store?.close();
    await db.remove();
    process.off('SIGINT', removeOnSignal);
    process.off('SIGTERM', removeOnSignal);
  }

  // The speed-up is told when one instance was measured too, and more than one count.
  const speedUps = flags.instances.includes(1) && flags.instances.length > 1;
  const missed: string[] = [];
  for (const n of flags.instances) {
    for (const connections of connectionCounts) {
      const rows = results.get(key(n, connections))!;
      const cells = rows.map(({ c, service, bare, spread }) => {
        const within = !c.list || service.p99 < LIST_P99_TARGET_MS;
        if (!within) missed.push(`${c.name}: p99 ${service.p99} ms at ${connections} connections on ${instanceCount(n)}`);
        const row = [
          c.name,
          service.rps.toFixed(0),
          `${service.p50}`,
          `${service.p99}`,
          bare.rps.toFixed(0),
          `${bare.p99}`,
          rounds > 1 ? `${percent(service.rps, bare.rps)} (${spread})` : percent(service.rps, bare.rps),
          `${(service.p99 / Math.max(bare.p99, 1)).toFixed(1)}x`,
          `${service.ok}/${service.ok + service.failed}`,
          c.list ? (within ? `< ${LIST_P99_TARGET_MS} ms ✓` : `≥ ${LIST_P99_TARGET_MS} ms ✗`) : '',
        ];
        if (!speedUps) return row;
        if (n === 1) return [...row, '', ''];
        // Beside it, how far the bare route went past one process in the same run: what the
        // machine itself gave the extra processes, at the time.
        const one = results.get(key(1, connections))!.find((r) => r.c.key === c.key)!;
        const speedUp = service.rps / one.service.rps;
        const bareSpeedUp = times(bare.rps / one.bare.rps);
        if (n !== 2) return [...row, times(speedUp), bareSpeedUp];
        const met = speedUp >= TWO_INSTANCES_GOAL;
        if (!met) missed.push(`${c.name}: ${times(speedUp)} the throughput of one instance on two, at ${connections} connections`);
        return [...row, `${times(speedUp)} ${met ? '✓' : '✗'} (≥ ${TWO_INSTANCES_GOAL}×)`, bareSpeedUp];
      });
      const head = ['case', 'req/s', 'p50 ms', 'p99 ms', 'bare req/s', 'bare p99 ms', 'req/s ratio', 'p99 ratio', 'code 1', 'p99 target'];
      const title = several
        ? `${db.describe}, ${instanceCount(n)}, ${connections} connections${spreadOver(connections, n)}, ${seconds} s per measurement`
        : `${connections} connections, ${seconds} s per measurement`;
      console.log(`\n${title}${rounds > 1 ? `, median of ${rounds} rounds` : ''}\n`);
      printTable(cells, speedUps ? [...head, 'vs 1 instance', 'bare vs 1'] : head);
    }
  }
  if (several) {
    const failures = [...results].flatMap(([at, rows]) =>
      rows
        .filter((r) => r.service.failed > 0)
        .map((r) => `  ${r.c.name}, ${at}: ${r.service.failed} not code 1, the first: ${r.service.firstFailure}`),
    );
    if (failures.length > 0) console.log(`\nReplies other than code 1:\n${failures.join('\n')}`);
  }
  if (!several && missed.length > 0) {
    console.log(`\nA list's p99 is at or above the ${LIST_P99_TARGET_MS} ms target.`);
  } else if (missed.length > 0) {
    console.log(`\nGoals missed:\n${missed.map((m) => `  ${m}`).join('\n')}`);
  }
  if (missed.length > 0) process.exitCode = 1;
}

// Run as a script (or as the service child), not when a profiling harness imports the seeding.
if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main().catch((err: unknown) => {
    console.error(err instanceof FlagError ? err.message : err instanceof Error ? err.stack : err);
    process.exit(1);
  });
}
