// `npm run bench:socket`: the new-order socket under a city's worth of
// dashboards. A fresh database gets the demo data, 1,000 approved
// technicians (each signed in) and an unpaid order with a pending sandbox
// payment for a random technician per payment to be made. The service and its
// socket run in a child process; this process opens one socket per
// technician, identifies it as the dashboard does (and repeats it every 5 s),
// then confirms payments at a steady rate and times, for each, the new-order
// message at that technician's socket: from the moment the payment was sent,
// and from its acknowledgement (negative when the message came first). The
// child reports its memory before the sockets, with them, and after the run.
//
// On PostgreSQL several such processes serve the one database, and each
// instance count is measured in turn: the technicians connect to the
// instances' sockets in turn and the payments are confirmed on the instances
// in turn, so most messages cross from one process to another through the
// database's notifications. A table at the end puts the counts side by side.
//
//   --engine sqlite|postgres  the database (default sqlite); postgres starts a throw-away cluster
//                             (scripts/throwaway-postgres.sh) unless BENCH_DATABASE_URL names a server
//   --instances 1,2,4         service processes on the one database, one count or a list measured one
//                             after the other (default 1; above 1 only on postgres)
//
//   BENCH_TECHNICIANS  sockets, one per technician (default 1000)
//   BENCH_RATE         payments per second (default 50)
//   BENCH_SECONDS      seconds of payments for each instance count (default 20)
//   BENCH_DATABASE_URL a PostgreSQL server to create the run's database on (dropped after the run)
//
// Without flags it prints what it always has: one instance on SQLite.

import { fork } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { resolve } from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import { WebSocket } from 'ws';
import { buildApp } from '../server/app';
import { signInByMobile } from '../server/accounts/users';
import { silentLogger } from '../server/context';
import type { ServiceContext } from '../server/context';
import { migrate } from '../server/db/migrations';
import { openStore } from '../server/db/open';
import { DEMO_CUSTOMER_MOBILE, seedDemo } from '../server/seed/demo';
import { seededRandom } from '../server/seed/random';
import { readSettings } from '../server/settings';
import type { Settings } from '../server/settings';
import { startSocketHub } from '../server/socket/attach';
import { FlagError, benchDatabase, ended, readFlags } from './engine';
import type { BenchDatabase } from './engine';

const P99_GOAL_MS = 50;
const HEARTBEAT_MS = 5000;

const envNumber = (name: string, fallback: number): number => {
  const n = Number(process.env[name]);
  return Number.isFinite(n) && n > 0 ? n : fallback;
};

function benchSettings(dataDir: string, databaseUrl: string): Settings {
  return readSettings({ DATA_DIR: dataDir, HOST: '127.0.0.1', PORT: '0', SOCKET_PORT: '0', DEMO: '1', DATABASE_URL: databaseUrl });
}

interface Seeded {
  technicians: { uid: number; token: string }[];
  payments: { tradeNo: string; uid: number }[];
}

/** Demo data, `count` signed-in technicians and one pending payment per payment the run makes. */
async function seed(db: BenchDatabase, count: number, payments: number): Promise<Seeded> {
  const settings = benchSettings(db.dataDir, db.url);
  const store = openStore(settings);
  await migrate(store);
  const ctx: ServiceContext = { settings, store, now: Date.now, hub: null, log: silentLogger };
  await seedDemo(ctx, { pictures: false });
  const rnd = seededRandom(11);
  const now = Math.floor(Date.now() / 1000);
  const project = (await store.get<{ id: number }>('SELECT id FROM projects ORDER BY id LIMIT 1'))!.id;
  const customer = (await store.get<{ id: number }>('SELECT id FROM users WHERE mobile = ?', [DEMO_CUSTOMER_MOBILE]))!.id;

  const technicians: Seeded['technicians'] = [];
  const technicianIds: number[] = [];
  await store.tx(async () => {
    for (let i = 0; i < count; i++) {
      const mobile = `168${String(i).padStart(8, '0')}`;
      const userId = await store.insert('INSERT INTO users (mobile, username, avatar, gender, type, created_at) VALUES (?, ?, ?, 0, 2, ?)', [
        mobile,
        `技师${i}`,
        '/uploads/seed/avatar-default.png',
        now,
      ]);
      technicianIds.push(
        await store.insert(
          `INSERT INTO technicians (user_id, name, avatar, real_avatar, introduce, array_images, business_name, label_ids, authentication_status,
             avatar_status, card_status, other_qualifications_image_status, emdical_certificate_image_status, professional_qualification_image_status,
             introduce_status, array_images_status, service_status, order_receiving_range, lat, lng, located_at, score, order_number,
             submitted_at, reviewed_at, created_at)
           VALUES (?, ?, '', '', '', '[]', '', '[]', 2, 1, 1, 1, 1, 1, 1, 1, 1, 30, ?, ?, ?, 5, 0, ?, ?, ?)`,
          [userId, `技师${i}`, settings.defaultLat, settings.defaultLng, now, now, now, now],
        ),
      );
    }
  });
  for (let i = 0; i < count; i++) {
    const login = await signInByMobile(ctx, `168${String(i).padStart(8, '0')}`, 'http://127.0.0.1');
    technicians.push({ uid: login.userinfo.user_id, token: login.userinfo.token });
  }

  const due: Seeded['payments'] = [];
  // A technician picked twice is booked three hours later each time, so no payment is refused as a double booking.
  const booked = new Map<number, number>();
  await store.tx(async () => {
    for (let i = 0; i < payments; i++) {
      const pick = Math.floor(rnd() * count);
      const k = booked.get(pick) ?? 0;
      booked.set(pick, k + 1);
      const orderId = await store.insert(
        `INSERT INTO orders (order_no, user_id, technician_id, project_id, status, price_cents, pay_cents, toll_cents, distance_km, number,
           remarks, contact_name, contact_mobile, address_text, lat, lng, subscribe_at, service_minutes, created_at)
         VALUES (?, ?, ?, ?, 1, 19800, 19800, 1400, 2.1, 1, '', '小美', ?, '陕西省西安市未央区凤城八路', ?, ?, ?, 60, ?)`,
        [
          `QSOCK${String(i).padStart(7, '0')}`,
          customer,
          technicianIds[pick],
          project,
          DEMO_CUSTOMER_MOBILE,
          settings.defaultLat,
          settings.defaultLng,
          now + 86400 + k * 3 * 3600,
          now,
        ],
      );
      const tradeNo = `TSOCK${String(i).padStart(7, '0')}`;
      await store.run(
        "INSERT INTO payments (trade_no, order_id, provider, amount_cents, status, created_at) VALUES (?, ?, 'wxpay', 19800, 'pending', ?)",
        [tradeNo, orderId, now],
      );
      due.push({ tradeNo, uid: technicians[pick].uid });
    }
  });
  await store.close();
  return { technicians, payments: due };
}

// --- the child: the service and its socket ---------------------------------

type Ask = { ask: 'count' } | { ask: 'memory' };
type Answer = { ready: { http: string; socketPort: number } } | { count: number } | { memory: NodeJS.MemoryUsage };

async function serve(dataDir: string, databaseUrl: string): Promise<void> {
  const app = await buildApp(benchSettings(dataDir, databaseUrl), { log: silentLogger, seedPictures: false });
  const http = await app.listen({ host: '127.0.0.1', port: 0 });
  const hub = await startSocketHub(app, { host: '127.0.0.1', port: 0 });
  const send = (a: Answer) => process.send?.(a);
  process.on('message', (m: Ask) => {
    if (m.ask === 'count') send({ count: hub.connectionCount() });
    else send({ memory: process.memoryUsage() });
  });
  process.once('disconnect', () => void Promise.all([hub.close(), app.close()]).then(() => process.exit(0)));
  send({ ready: { http, socketPort: hub.port } });
}

// --- this process: the dashboards and the payments --------------------------

function askChild<T extends Answer>(child: ChildProcess, ask: Ask, pick: (a: Answer) => a is T): Promise<T> {
  return new Promise((resolveAnswer) => {
    const on = (a: Answer) => {
      if (!pick(a)) return;
      child.off('message', on);
      resolveAnswer(a);
    };
    child.on('message', on);
    child.send(ask);
  });
}

const isCount = (a: Answer): a is { count: number } => 'count' in a;
const isMemory = (a: Answer): a is { memory: NodeJS.MemoryUsage } => 'memory' in a;
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

interface Instance {
  child: ChildProcess;
  http: string;
  socketPort: number;
}

/** `count` service processes, each with its socket, on the one database. */
async function startInstances(count: number, db: BenchDatabase): Promise<Instance[]> {
  const children = Array.from({ length: count }, () =>
    fork(fileURLToPath(import.meta.url), ['--serve', db.dataDir, db.url], {
      execArgv: ['--import', 'tsx'],
      stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
    }),
  );
  try {
    return await Promise.all(
      children.map(
        (child) =>
          new Promise<Instance>((resolveReady, reject) => {
            child.on('message', (a: Answer) => {
              if ('ready' in a) resolveReady({ child, ...a.ready });
            });
            child.once('exit', (code) => reject(new Error(`the service exited with ${code}`)));
          }),
      ),
    );
  } catch (err) {
    await stopInstances(children);
    throw err;
  }
}

const stopInstances = (children: ChildProcess[]) => Promise.all(children.map((child) => ended(child, (c) => c.disconnect())));

/** The instances' memory added up. */
async function memoryOf(instances: Instance[]): Promise<{ rss: number; heapUsed: number }> {
  const all = await Promise.all(instances.map(async (i) => (await askChild(i.child, { ask: 'memory' }, isMemory)).memory));
  return { rss: all.reduce((a, m) => a + m.rss, 0), heapUsed: all.reduce((a, m) => a + m.heapUsed, 0) };
}

interface Outcome {
  instances: number;
  sent: number;
  refused: number;
  missing: number;
  p50: number;
  p99: number;
  ackP99: number;
  met: boolean;
}

/** One measurement: every technician's dashboard on one of the instances, the payments spread over them. */
async function measure(instances: Instance[], seeded: Seeded, payments: Seeded['payments'], rate: number, several: boolean): Promise<Outcome> {
  const count = seeded.technicians.length;
  const n = instances.length;
  const sockets: WebSocket[] = [];
  const beats: NodeJS.Timeout[] = [];
  try {
    const before = await memoryOf(instances);

    // Every technician's dashboard, on the instances in turn: open, identify, repeat the identification as the heartbeat.
    const waiting = new Map<number, number[]>();
    const arrivals: { uid: number; at: number }[] = [];
    const opened = performance.now();
    const connectOne = (t: { uid: number; token: string }, j: number) =>
      new Promise<void>((resolveOpen, reject) => {
        const ws = new WebSocket(`ws://127.0.0.1:${instances[j % n].socketPort}/?token=${encodeURIComponent(t.token)}`);
        const ident = JSON.stringify({ uid: t.uid, action: '' });
        ws.on('open', () => {
          ws.send(ident);
          beats.push(setInterval(() => ws.readyState === WebSocket.OPEN && ws.send(ident), HEARTBEAT_MS));
          resolveOpen();
        });
        ws.on('message', () => arrivals.push({ uid: t.uid, at: performance.now() }));
        ws.on('error', reject);
        sockets.push(ws);
      });
    for (let i = 0; i < count; i += 100) await Promise.all(seeded.technicians.slice(i, i + 100).map((t, k) => connectOne(t, i + k)));
    for (;;) {
      const counts = await Promise.all(instances.map(async (i) => (await askChild(i.child, { ask: 'count' }, isCount)).count));
      if (counts.reduce((a, b) => a + b, 0) >= count) break;
      await new Promise((r) => setTimeout(r, 50));
    }
    const on = several ? ` on ${n} instance${n === 1 ? '' : 's'}` : '';
    console.log(`${several ? '\n' : ''}${count} sockets open and identified${on} in ${((performance.now() - opened) / 1000).toFixed(1)} s`);
    const connected = await memoryOf(instances);

    // Payments at a steady rate, each to a random technician's order, confirmed on the instances in turn.
    const sent: { uid: number; sentAt: number; ackAt: number; ok: boolean }[] = [];
    let firstRefusal: string | undefined;
    const interval = 1000 / rate;
    const start = performance.now();
    const pending: Promise<void>[] = [];
    for (let i = 0; i < payments.length; i++) {
      const wait = start + i * interval - performance.now();
      if (wait > 0) await new Promise((r) => setTimeout(r, wait));
      const p = payments[i];
      const record = { uid: p.uid, sentAt: performance.now(), ackAt: NaN, ok: false };
      sent.push(record);
      const list = waiting.get(p.uid) ?? [];
      list.push(sent.length - 1);
      waiting.set(p.uid, list);
      pending.push(
        fetch(`${instances[i % n].http}/sandbox/pay`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ trade_no: p.tradeNo }),
        })
          .then(async (res) => {
            record.ackAt = performance.now();
            const body = (await res.json()) as { code?: number; msg?: string };
            record.ok = body.code === 1;
            if (!record.ok) firstRefusal ??= body.msg ?? `HTTP ${res.status}`;
          })
          .catch(() => {
            record.ackAt = performance.now();
          }),
      );
    }
    await Promise.all(pending);
    const spread = (performance.now() - start) / 1000;
    const deadline = performance.now() + 5000;
    while (arrivals.length < sent.length && performance.now() < deadline) await new Promise((r) => setTimeout(r, 20));
    const after = await memoryOf(instances);

    // Each technician's messages answer that technician's payments in order.
    const fromSend: number[] = [];
    const fromAck: number[] = [];
    for (const a of arrivals.sort((x, y) => x.at - y.at)) {
      const index = waiting.get(a.uid)?.shift();
      if (index === undefined) continue;
      fromSend.push(a.at - sent[index].sentAt);
      fromAck.push(a.at - sent[index].ackAt);
    }
    fromSend.sort((a, b) => a - b);
    fromAck.sort((a, b) => a - b);
    const refused = sent.filter((s) => !s.ok).length;
    const missing = sent.length - fromSend.length;
    const ms = (x: number) => `${x.toFixed(1)} ms`;
    const together = n > 1 ? `, ${n} instances together` : '';

    console.log(
      `\n${sent.length} payments over ${spread.toFixed(1)} s (${(sent.length / spread).toFixed(0)}/s) to ${count} identified technicians${on}`,
    );
    console.log(`  refused payments:            ${refused}${firstRefusal ? ` (${firstRefusal})` : ''}`);
    console.log(`  messages not received:       ${missing}`);
    console.log(
      `  payment sent → message       p50 ${ms(percentile(fromSend, 50))}   p99 ${ms(percentile(fromSend, 99))}   max ${ms(fromSend.at(-1) ?? NaN)}`,
    );
    console.log(
      `  acknowledgement → message    p50 ${ms(percentile(fromAck, 50))}   p99 ${ms(percentile(fromAck, 99))}   (negative: the message came first)`,
    );
    console.log(
      `  service memory (rss / heap${together})  before sockets ${mb(before.rss)} / ${mb(before.heapUsed)}   with sockets ${mb(connected.rss)} / ${mb(connected.heapUsed)}   after the run ${mb(after.rss)} / ${mb(after.heapUsed)}`,
    );
    const p99 = Math.max(percentile(fromSend, 99), percentile(fromAck, 99));
    const met = p99 < P99_GOAL_MS && missing === 0;
    console.log(`  goal p99 under ${P99_GOAL_MS} ms: ${met ? 'met' : 'not met'}`);
    return {
      instances: n,
      sent: sent.length,
      refused,
      missing,
      p50: percentile(fromSend, 50),
      p99: percentile(fromSend, 99),
      ackP99: percentile(fromAck, 99),
      met,
    };
  } finally {
    for (const b of beats) clearInterval(b);
    for (const ws of sockets) ws.terminate();
  }
}

async function main(): Promise<void> {
  if (process.argv[2] === '--serve') return serve(process.argv[3], process.argv[4] ?? '');

  const flags = readFlags(process.argv.slice(2));
  const count = envNumber('BENCH_TECHNICIANS', 1000);
  const rate = envNumber('BENCH_RATE', 50);
  const seconds = envNumber('BENCH_SECONDS', 20);
  const total = Math.round(rate * seconds);
  const db = await benchDatabase(flags.engine, 'quorvel-bench-socket-');
  const removeOnSignal = () => void db.remove().finally(() => process.exit(130));
  process.once('SIGINT', removeOnSignal);
  process.once('SIGTERM', removeOnSignal);
  const outcomes: Outcome[] = [];
  try {
    const t0 = performance.now();
    // Every instance count pays orders of its own.
    const seeded = await seed(db, count, total * flags.instances.length);
    console.log(
      `Seeded ${count} signed-in technicians and ${seeded.payments.length} pending payments${flags.given ? ` on ${db.describe}` : ''} in ${((performance.now() - t0) / 1000).toFixed(1)} s`,
    );
    for (const [k, n] of flags.instances.entries()) {
      const instances = await startInstances(n, db);
      try {
        outcomes.push(await measure(instances, seeded, seeded.payments.slice(k * total, (k + 1) * total), rate, flags.given));
      } finally {
        await stopInstances(instances.map((i) => i.child));
      }
    }
  } finally {
    await db.remove();
    process.off('SIGINT', removeOnSignal);
    process.off('SIGTERM', removeOnSignal);
  }

  if (!flags.given) return;
  const ms = (x: number) => x.toFixed(1);
  const head = [
    'instances',
    'payments',
    'refused',
    'not received',
    'sent → message p50 ms',
    'sent → message p99 ms',
    'ack → message p99 ms',
    `goal p99 < ${P99_GOAL_MS} ms`,
  ];
  const rows = outcomes.map((o) => [
    `${o.instances}`,
    `${o.sent}`,
    `${o.refused}`,
    `${o.missing}`,
    ms(o.p50),
    ms(o.p99),
    ms(o.ackP99),
    o.met ? 'met ✓' : 'not met ✗',
  ]);
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
  const line = (cells: string[]) => cells.map((c, i) => c.padEnd(widths[i])).join(' | ');
  console.log(`\n${db.describe}, ${count} technicians spread over the instances, ${rate} payments/s for ${seconds} s each\n`);
  console.log(line(head));
  console.log(widths.map((w) => '-'.repeat(w)).join('-|-'));
  for (const r of rows) console.log(line(r));
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main().catch((err: unknown) => {
    console.error(err instanceof FlagError ? err.message : err instanceof Error ? err.stack : err);
    process.exit(1);
  });
}
