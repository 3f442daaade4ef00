// `npm run bench:socket`: the new-order socket under a city's worth of
// dashboards. A temporary database gets the demo data, 1,000 approved
// technicians (each signed in) and an unpaid order with a pending sandbox
// payment for a random technician per payment to be made. The service and its
// socket run in a child process; this process opens one socket per
// technician, identifies it as the dashboard does (and repeats it every 5 s),
// then confirms payments at a steady rate and times, for each, the new-order
// message at that technician's socket: from the moment the payment was sent,
// and from its acknowledgement (negative when the message came first). The
// child reports its memory before the sockets, with them, and after the run.
//
//   BENCH_TECHNICIANS  sockets, one per technician (default 1000)
//   BENCH_RATE         payments per second (default 50)
//   BENCH_SECONDS      seconds of payments (default 20)

import { fork } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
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

const P99_GOAL_MS = 50;
const HEARTBEAT_MS = 5000;

const envNumber = (name: string, fallback: number): number => {
  const n = Number(process.env[name]);
  return Number.isFinite(n) && n > 0 ? n : fallback;
};

function benchSettings(dataDir: string): Settings {
  return readSettings({ DATA_DIR: dataDir, HOST: '127.0.0.1', PORT: '0', SOCKET_PORT: '0', DEMO: '1' });
}

interface Seeded {
  technicians: { uid: number; token: string }[];
  payments: { tradeNo: string; uid: number }[];
}

/** Demo data, `count` signed-in technicians and one pending payment per payment the run makes. */
async function seed(dataDir: string, count: number, payments: number): Promise<Seeded> {
  const settings = benchSettings(dataDir);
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

async function serve(dataDir: string): Promise<void> {
  const app = await buildApp(benchSettings(dataDir), { log: silentLogger, seedPictures: false });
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

async function main(): Promise<void> {
  if (process.argv[2] === '--serve') return serve(process.argv[3]);

  const count = envNumber('BENCH_TECHNICIANS', 1000);
  const rate = envNumber('BENCH_RATE', 50);
  const seconds = envNumber('BENCH_SECONDS', 20);
  const total = Math.round(rate * seconds);
  const dataDir = mkdtempSync(join(tmpdir(), 'quorvel-bench-socket-'));
  const t0 = performance.now();
  const seeded = await seed(dataDir, count, total);
  console.log(`Seeded ${count} signed-in technicians and ${total} pending payments in ${((performance.now() - t0) / 1000).toFixed(1)} s`);

  const child = fork(fileURLToPath(import.meta.url), ['--serve', dataDir], {
    execArgv: ['--import', 'tsx'],
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  const sockets: WebSocket[] = [];
  const beats: NodeJS.Timeout[] = [];
  try {
    const ready = await new Promise<{ http: string; socketPort: number }>((resolveReady, reject) => {
      child.on('message', (a: Answer) => {
        if ('ready' in a) resolveReady(a.ready);
      });
      child.once('exit', (code) => reject(new Error(`the service exited with ${code}`)));
    });
    const before = (await askChild(child, { ask: 'memory' }, isMemory)).memory;

    // Every technician's dashboard: open, identify, repeat the identification as the heartbeat.
    const waiting = new Map<number, number[]>();
    const arrivals: { uid: number; at: number }[] = [];
    const opened = performance.now();
    const connectOne = (t: { uid: number; token: string }) =>
      new Promise<void>((resolveOpen, reject) => {
        const ws = new WebSocket(`ws://127.0.0.1:${ready.socketPort}/?token=${encodeURIComponent(t.token)}`);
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
    for (let i = 0; i < seeded.technicians.length; i += 100) await Promise.all(seeded.technicians.slice(i, i + 100).map(connectOne));
    for (;;) {
      const { count: identified } = await askChild(child, { ask: 'count' }, isCount);
      if (identified >= count) break;
      await new Promise((r) => setTimeout(r, 50));
    }
    console.log(`${count} sockets open and identified in ${((performance.now() - opened) / 1000).toFixed(1)} s`);
    const connected = (await askChild(child, { ask: 'memory' }, isMemory)).memory;

    // Payments at a steady rate, each to a random technician's order.
    const sent: { uid: number; sentAt: number; ackAt: number; ok: boolean }[] = [];
    let firstRefusal: string | undefined;
    const interval = 1000 / rate;
    const start = performance.now();
    const pending: Promise<void>[] = [];
    for (let i = 0; i < seeded.payments.length; i++) {
      const wait = start + i * interval - performance.now();
      if (wait > 0) await new Promise((r) => setTimeout(r, wait));
      const p = seeded.payments[i];
      const record = { uid: p.uid, sentAt: performance.now(), ackAt: NaN, ok: false };
      sent.push(record);
      const list = waiting.get(p.uid) ?? [];
      list.push(sent.length - 1);
      waiting.set(p.uid, list);
      pending.push(
        fetch(`${ready.http}/sandbox/pay`, {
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
    const after = (await askChild(child, { ask: 'memory' }, isMemory)).memory;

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
    const ms = (n: number) => `${n.toFixed(1)} ms`;

    console.log(`\n${sent.length} payments over ${spread.toFixed(1)} s (${(sent.length / spread).toFixed(0)}/s) to ${count} identified technicians`);
    console.log(`  refused payments:            ${refused}${firstRefusal ? ` (${firstRefusal})` : ''}`);
    console.log(`  messages not received:       ${missing}`);
    console.log(
      `  payment sent → message       p50 ${ms(percentile(fromSend, 50))}   p99 ${ms(percentile(fromSend, 99))}   max ${ms(fromSend.at(-1) ?? NaN)}`,
    );
    console.log(
      `  acknowledgement → message    p50 ${ms(percentile(fromAck, 50))}   p99 ${ms(percentile(fromAck, 99))}   (negative: the message came first)`,
    );
    console.log(
      `  service memory (rss / heap)  before sockets ${mb(before.rss)} / ${mb(before.heapUsed)}   with sockets ${mb(connected.rss)} / ${mb(connected.heapUsed)}   after the run ${mb(after.rss)} / ${mb(after.heapUsed)}`,
    );
    const p99 = Math.max(percentile(fromSend, 99), percentile(fromAck, 99));
    console.log(`  goal p99 under ${P99_GOAL_MS} ms: ${p99 < P99_GOAL_MS && missing === 0 ? 'met' : 'not met'}`);
  } finally {
    for (const b of beats) clearInterval(b);
    for (const ws of sockets) ws.terminate();
    child.disconnect();
    await new Promise((r) => child.once('exit', r));
    rmSync(dataDir, { recursive: true, force: true });
  }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main().catch((err: unknown) => {
    console.error(err instanceof Error ? err.stack : err);
    process.exit(1);
  });
}
