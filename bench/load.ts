// Load for `npm run bench:service`: autocannon in a process of its own, one
// such process per service instance. One autocannon in one process saturates
// its own core long before four instances do, so each instance gets its own
// generator with its share of the connections, as a load balancer in front of
// them would spread them, and the results are added up: requests per second
// summed, latencies merged into one histogram before the percentiles are read.
//
// Order creation and refunds use a booking or an order up with every request.
// The run hands each generator its own slice of them (every K-th index from
// its offset, K the number of generators), so no two book the same slot of the
// same technician or refund the same order, and after each measurement moves
// past every index any generator used.

import { fork } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { createRequire } from 'node:module';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { encodeForm } from '../contract/form';
import { ended, shares } from './engine';

/** What the generators need of the seeded city to make the bodies of the cases that use something up. */
export interface City {
  projectId: number;
  technicianIds: number[];
  bookers: { token: string; addressId: number }[];
  refundToken: string;
  firstRefundable: number;
}

/** One request of a case: its body and the token it goes with. */
export interface Sent {
  body: string;
  token: string;
}

/** Which requests a generator sends: one request again and again, or the bookings or refunds from an index on. */
export type Plan = { kind: 'fixed'; sent: Sent } | { kind: 'booking' | 'refund'; from: number; stride: number };

/**
 * The i-th booking: another technician, or another time, for each, so none is refused as a double
 * booking, for the booking customers in turn. 2 days × 8 times of day × the technicians are free
 * to book, and each customer may hold three unpaid orders: `bookingCapacity` says how many.
 */
export function booking(city: City, i: number): Sent {
  const t = city.technicianIds[i % city.technicianIds.length];
  const slot = Math.floor(i / city.technicianIds.length);
  const booker = city.bookers[i % city.bookers.length];
  const body = encodeForm({
    project_id: city.projectId,
    technician_id: t,
    address_id: booker.addressId,
    number: 1,
    subscribe_time: [slot % 2 === 0 ? '明天' : '后天', `${(Math.floor(slot / 2) * 3) % 24}:00`],
    remark: '',
  });
  return { body, token: booker.token };
}

export const bookingCapacity = (city: City, unpaidPerCustomer: number): number =>
  Math.min(city.technicianIds.length * 16, city.bookers.length * unpaidPerCustomer);

/** The i-th refund: the i-th of the refundable paid orders, which were written one after the other. */
export const refund = (city: City, i: number): Sent => ({
  body: encodeForm({ order_id: city.firstRefundable + i, cancel_reason: '' }),
  token: city.refundToken,
});

export const requestHeaders = (token = '') => ({ 'content-type': 'application/x-www-form-urlencoded', token, terminal: 'app' });

export interface Measured {
  rps: number;
  p50: number;
  p99: number;
  ok: number;
  failed: number;
  /** The first reply that was not code 1, shortened (or the first error), if there was one. */
  firstFailure?: string;
}

// --- the generator process ---------------------------------------------------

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
  errors: number;
  timeouts: number;
}
interface CannonRun extends PromiseLike<CannonResult> {
  on(event: 'response', listener: (client: unknown, status: number, bytes: number, ms: number) => void): void;
}
type Autocannon = (opts: { url: string; connections: number; duration: number; requests: CannonRequest[] }) => CannonRun;

interface Job {
  id: number;
  url: string;
  path: string;
  plan: Plan;
  connections: number;
  seconds: number;
}
/** A generator's result: latencies (of 2xx replies, as autocannon counts them) as [whole ms, count] pairs. */
interface Done {
  id: number;
  rps: number;
  latencies: [number, number][];
  ok: number;
  failed: number;
  firstFailure?: string;
  /** How many requests of its plan it made (a made request may not have been sent before the end). */
  made: number;
}
type ToGenerator = { city: City } | { job: Job };
type FromGenerator = { ready: true } | { done: Done } | { failed: string };

async function run(city: City, job: Job): Promise<Done> {
  const autocannon = createRequire(import.meta.url)('autocannon') as Autocannon;
  let made = 0;
  const next = (): Sent => {
    const { plan } = job;
    if (plan.kind === 'fixed') return plan.sent;
    const i = plan.from + made++ * plan.stride;
    return plan.kind === 'booking' ? booking(city, i) : refund(city, i);
  };
  let ok = 0;
  let failed = 0;
  let firstFailure: string | undefined;
  const first = next();
  const request: CannonRequest = {
    method: 'POST',
    path: job.path,
    headers: requestHeaders(first.token),
    body: first.body,
    setupRequest: (r) => {
      const sent = next();
      return { ...r, headers: requestHeaders(sent.token), body: sent.body };
    },
    onResponse: (status, body) => {
      if (status === 200 && body.startsWith('{"code":1')) ok++;
      else {
        failed++;
        firstFailure ??= `HTTP ${status} ${body.slice(0, 160)}`;
      }
    },
  };
  // The same histogram autocannon keeps (whole milliseconds, 2xx replies only), so that one
  // generator's percentiles are autocannon's own, and several merge exactly.
  const counts = new Map<number, number>();
  const running = autocannon({ url: job.url, connections: job.connections, duration: job.seconds, requests: [request] });
  running.on('response', (_client, status, _bytes, ms) => {
    if (status < 200 || status > 299) return;
    const whole = Math.floor(ms);
    counts.set(whole, (counts.get(whole) ?? 0) + 1);
  });
  const r = await running;
  if (r.errors + r.timeouts > 0) firstFailure ??= `${r.errors} connection errors, ${r.timeouts} time-outs`;
  return { id: job.id, rps: r.requests.average, latencies: [...counts], ok, failed: failed + r.errors + r.timeouts, firstFailure, made };
}

function generator(): void {
  let city: City | undefined;
  const send = (m: FromGenerator) => process.send?.(m);
  process.on('message', (m: ToGenerator) => {
    if ('city' in m) {
      city = m.city;
      send({ ready: true });
      return;
    }
    run(city!, m.job).then(
      (done) => send({ done }),
      (err: unknown) => send({ failed: err instanceof Error ? err.message : String(err) }),
    );
  });
  process.once('disconnect', () => process.exit(0));
}

// --- the run's side -----------------------------------------------------------

/** hdr-histogram's reading of a percentile, as autocannon reports it. */
function percentile(counts: Map<number, number>, total: number, p: number): number {
  const wanted = Math.max(1, Math.floor((p / 100) * total + 0.5));
  let seen = 0;
  for (const ms of [...counts.keys()].sort((a, b) => a - b)) {
    seen += counts.get(ms)!;
    if (seen >= wanted) return ms;
  }
  return 0;
}

export interface Spread {
  /** Where each generator sends its share: an instance's service or its bare route. */
  urls: string[];
  path: string;
  connections: number;
  seconds: number;
}

export interface Generators {
  /** Fixed requests from every generator, spread over the urls, one generator for each. */
  fixed(spread: Spread, sent: Sent): Promise<Measured>;
  /** Bookings or refunds from the next unused index on, sliced between the generators. */
  consuming(spread: Spread, kind: 'booking' | 'refund'): Promise<Measured>;
  /** How many bookings and refunds have been handed out so far. */
  used(): { booking: number; refund: number };
  /** Hands them out from the first again (once what the earlier ones did has been undone). */
  restart(kind: 'booking' | 'refund'): void;
  close(): Promise<void>;
}

export async function startGenerators(count: number, city: City): Promise<Generators> {
  const children: ChildProcess[] = [];
  const file = fileURLToPath(import.meta.url);
  const message = (child: ChildProcess) =>
    new Promise<FromGenerator>((resolveMessage, reject) => {
      const onExit = (code: number | null) => reject(new Error(`a load generator exited with ${code}`));
      child.once('exit', onExit);
      child.once('message', (m: FromGenerator) => {
        child.off('exit', onExit);
        resolveMessage(m);
      });
    });
  for (let i = 0; i < count; i++) {
    const child = fork(file, ['--generate'], { execArgv: ['--import', 'tsx'], stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
    children.push(child);
  }
  await Promise.all(
    children.map((child) => {
      const ready = message(child);
      child.send({ city } satisfies ToGenerator);
      return ready;
    }),
  );

  let jobs = 0;
  const next = { booking: 0, refund: 0 };

  async function measure(spread: Spread, plan: (g: number, of: number) => Plan): Promise<{ measured: Measured; made: number[] }> {
    const k = spread.urls.length;
    if (k > children.length) throw new Error(`${k} instances but ${children.length} load generators`);
    const connections = shares(spread.connections, k);
    const answers = await Promise.all(
      spread.urls.map((url, g) => {
        const answer = message(children[g]);
        const job: Job = { id: ++jobs, url, path: spread.path, plan: plan(g, k), connections: connections[g], seconds: spread.seconds };
        children[g].send({ job } satisfies ToGenerator);
        return answer;
      }),
    );
    const done = answers.map((a) => {
      if ('failed' in a) throw new Error(`a load generator failed: ${a.failed}`);
      if (!('done' in a)) throw new Error('a load generator answered out of turn');
      return a.done;
    });
    const counts = new Map<number, number>();
    for (const d of done) for (const [ms, n] of d.latencies) counts.set(ms, (counts.get(ms) ?? 0) + n);
    const total = [...counts.values()].reduce((a, b) => a + b, 0);
    const measured: Measured = {
      rps: done.reduce((a, d) => a + d.rps, 0),
      p50: percentile(counts, total, 50),
      p99: percentile(counts, total, 99),
      ok: done.reduce((a, d) => a + d.ok, 0),
      failed: done.reduce((a, d) => a + d.failed, 0),
      firstFailure: done.find((d) => d.firstFailure !== undefined)?.firstFailure,
    };
    return { measured, made: done.map((d) => d.made) };
  }

  return {
    fixed: async (spread, sent) => (await measure(spread, () => ({ kind: 'fixed', sent }))).measured,
    async consuming(spread, kind) {
      const from = next[kind];
      const { measured, made } = await measure(spread, (g, of) => ({ kind, from: from + g, stride: of }));
      // Generator g used from + g + j·K for j below its count: past the largest of those, all is used or skipped.
      next[kind] = from + Math.max(...made) * spread.urls.length;
      return measured;
    },
    used: () => ({ ...next }),
    restart(kind) {
      next[kind] = 0;
    },
    async close() {
      await Promise.all(children.map((child) => ended(child, (c) => c.disconnect())));
    },
  };
}

if (process.argv[2] === '--generate' && process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) generator();
