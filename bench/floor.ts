// `npm run bench:floor`: what one service process on PostgreSQL can give the
// customer's order list, step by step. With N connections kept busy (as
// bench:service keeps them), every request waits for the N - 1 before it, so
// a p99 under 20 ms needs at least N / 0.02 s answers a second from the
// processes behind them: 6,400 at 128 connections. This says how close one
// process comes, and where its time goes.
//
// One process serves four routes on one database, each measured in turn with
// the same load (one autocannon process, see load.ts), round after round:
//
//   bare         a Fastify route that answers at once (the form is decoded, as for every route)
//   one trip     the same, after `SELECT 1` through the service's store: the price of a round trip
//   the page     the same, after the order list's own statement (ordersPage) for the page
//   order list   the service's own route: sign-in, hooks, the cards, the reply
//
// Besides req/s and latencies it gives the process's CPU time per answer (from /proc, on Linux):
// the figure the machine's noise moves least, and what the instances of bench:service multiply.
//
//   BENCH_SECONDS      seconds per measurement (default 8)
//   BENCH_CONNECTIONS  connections (default 128)
//   BENCH_ROUNDS       rounds over the four routes; the median of each is printed (default 3)
//   BENCH_DATABASE_URL a PostgreSQL server to create the run's database on (else a throw-away cluster)

import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { resolve } from 'node:path';
import Fastify from 'fastify';
import { buildApp } from '../server/app';
import { silentLogger } from '../server/context';
import { ordersPage } from '../server/orders/queries';
import { ORDERS_PER_PAGE, statusGroup } from '../server/orders/views';
import { DEMO_CUSTOMER_MOBILE } from '../server/seed/demo';
import { decodeForm, encodeForm } from '../contract/form';
import { benchDatabase, ended, root } from './engine';
import { startGenerators } from './load';
import type { Measured, Sent } from './load';
import { benchSettings, seed } from './service';

const STATUSES = [3, 4, 5, 6];
const LIST_P99_TARGET_MS = 20;

interface Step {
  name: string;
  url: string;
  sent: Sent;
}

/** The child's part: the service, and beside it the three steps below it on the service's own store. */
async function serve(dataDir: string, databaseUrl: string): Promise<void> {
  const app = await buildApp(benchSettings(dataDir, databaseUrl), { log: silentLogger });
  const service = await app.listen({ host: '127.0.0.1', port: 0 });
  const { store } = app.ctx;
  const customer = (await store.get<{ id: number }>('SELECT id FROM users WHERE mobile = ?', [DEMO_CUSTOMER_MOBILE]))!;
  const group = statusGroup(STATUSES);
  const steps = Fastify({ logger: false });
  steps.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) =>
    done(null, decodeForm(body as string)),
  );
  steps.post('/bare', async () => ({ code: 1, msg: '成功', data: null }));
  steps.post('/one-trip', async () => ({ code: 1, msg: '成功', data: await store.get<{ one: number }>('SELECT 1 AS one') }));
  steps.post('/page', async () => {
    const { rows, total } = await ordersPage(store, 'customer', customer.id, group, 0, ORDERS_PER_PAGE);
    return { code: 1, msg: '成功', data: { rows: rows.length, total } };
  });
  const stepsUrl = await steps.listen({ host: '127.0.0.1', port: 0 });
  console.log(JSON.stringify({ service, steps: stepsUrl }));
  process.once('SIGTERM', () => void Promise.all([app.close(), steps.close()]).then(() => process.exit(0)));
}

/** The CPU time a process has used so far in user code and in the kernel, in microseconds, or null where /proc does not tell. */
function cpuMicros(pid: number): { user: number; kernel: number } | null {
  try {
    // The fields after the command's name: utime and stime are the 12th and 13th, in clock ticks (100 a second on Linux).
    const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ');
    return { user: Number(fields[11]) * 10_000, kernel: Number(fields[12]) * 10_000 };
  } catch {
    return null;
  }
}

interface PerAnswer {
  cpu: number;
  kernel: number;
}

const median = (xs: number[]): number => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function main(): Promise<void> {
  if (process.argv[2] === '--serve') return serve(process.argv[3], process.argv[4]);
  const seconds = Number(process.env.BENCH_SECONDS ?? 8);
  const connections = Number(process.env.BENCH_CONNECTIONS ?? 128);
  const rounds = Math.max(1, Number(process.env.BENCH_ROUNDS ?? 3));

  const db = await benchDatabase('postgres', 'quorvel-floor-');
  let server: ChildProcess | undefined;
  try {
    // The order list's customer and their 1,000 orders; nothing is booked or refunded here.
    const seeded = await seed(db.dataDir, db.url, 0, 0);
    server = spawn(process.execPath, ['--import', 'tsx', fileURLToPath(import.meta.url), '--serve', db.dataDir, db.url], {
      cwd: root,
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    const urls = await new Promise<{ service: string; steps: string }>((resolveUrls, reject) => {
      let out = '';
      server!.stdout!.on('data', (c: Buffer) => {
        out += c.toString();
        const line = out.split('\n').find((l) => l.startsWith('{'));
        if (line) resolveUrls(JSON.parse(line) as { service: string; steps: string });
      });
      server!.once('exit', (code) => reject(new Error(`the service exited with ${code}`)));
    });
    const body = encodeForm({ status: STATUSES, page: 1 });
    const steps: Step[] = [
      { name: 'bare', url: `${urls.steps}/bare`, sent: { body, token: '' } },
      { name: 'one trip (SELECT 1)', url: `${urls.steps}/one-trip`, sent: { body, token: '' } },
      { name: "the page's statement", url: `${urls.steps}/page`, sent: { body, token: '' } },
      { name: "customer's order list", url: `${urls.service}/api/order/userOrderList`, sent: { body, token: seeded.token } },
    ];
    const generators = await startGenerators(1, seeded);
    const measured = steps.map(() => [] as { m: Measured; per: PerAnswer | null }[]);
    try {
      const measure = async (step: Step, s: number) => {
        const { origin, pathname } = new URL(step.url);
        const before = cpuMicros(server!.pid!);
        const m = await generators.fixed({ urls: [origin], path: pathname, connections, seconds: s }, step.sent);
        const after = cpuMicros(server!.pid!);
        const answers = m.ok + m.failed;
        if (before === null || after === null || answers === 0) return { m, per: null };
        const kernel = (after.kernel - before.kernel) / answers;
        return { m, per: { cpu: (after.user - before.user) / answers + kernel, kernel } };
      };
      // Warm every route (the JIT, the statements prepared on each connection) before anything counts.
      for (const step of steps) await measure(step, 2);
      for (let r = 0; r < rounds; r++) {
        process.stderr.write(`round ${r + 1} of ${rounds}\n`);
        for (const [i, step] of steps.entries()) measured[i].push(await measure(step, seconds));
      }
    } finally {
      await generators.close();
    }

    const head = ['step', 'req/s', 'p50 ms', 'p99 ms', 'CPU µs per answer', 'of it in the kernel', 'req/s each round', 'failed'];
    const rows = steps.map((step, i) => {
      const all = measured[i];
      const rps = all.map((x) => x.m.rps);
      const mid = all.find((x) => x.m.rps === median(rps))!;
      const per = all.map((x) => x.per).filter((p): p is PerAnswer => p !== null);
      return [
        step.name,
        String(Math.round(mid.m.rps)),
        String(mid.m.p50),
        String(mid.m.p99),
        per.length > 0 ? String(Math.round(median(per.map((p) => p.cpu)))) : '—',
        per.length > 0 ? String(Math.round(median(per.map((p) => p.kernel)))) : '—',
        rps.map((x) => Math.round(x)).join(' / '),
        String(all.reduce((a, x) => a + x.m.failed, 0)),
      ];
    });
    console.log(`\nOne service process on ${db.describe}, ${connections} connections, ${seconds} s per measurement, median of ${rounds} rounds\n`);
    const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
    const line = (cells: string[]) => cells.map((c, i) => c.padEnd(widths[i])).join(' | ');
    console.log(line(head));
    console.log(widths.map((w) => '-'.repeat(w)).join('-|-'));
    for (const r of rows) console.log(line(r));
    const needed = Math.ceil(connections / (LIST_P99_TARGET_MS / 1000));
    console.log(`\nA p99 under ${LIST_P99_TARGET_MS} ms with ${connections} connections busy needs more than ${needed} answers a second.`);
  } finally {
    if (server) await ended(server, (c) => c.kill('SIGTERM'));
    await db.remove();
  }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main().catch((err: unknown) => {
    console.error(err instanceof Error ? err.stack : err);
    process.exit(1);
  });
}
