// An order the service acknowledged with code 1 must survive the process being
// killed outright: the service runs as a child process, takes orders from
// several clients at once, is killed with SIGKILL in the middle of that, and
// is started again on the same data folder (and, on PostgreSQL, the same
// database).

import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { encodeForm } from '../contract/form';
import type { FormFields } from '../contract/form';
import { freshDatabase, testEngine } from './testing/engine';
import type { TestDatabase } from './testing/engine';

/**
 * The child's working directory, against which the relative path of its entry script resolves.
 */
const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const CUSTOMER = '13800000001';
const WORKERS = 16;

/**
 * Both starts use this one folder, so the second service finds what the first had written.
 */
const dataDir = mkdtempSync(join(tmpdir(), 'quorvel-durability-'));
const running = new Set<ChildProcess>();
let database: TestDatabase | null = null;

beforeAll(async () => {
  if (testEngine === 'postgres') database = await freshDatabase();
});
afterAll(async () => {
  // A child ended by a signal keeps a null exitCode, so both fields must be null for it to be
  // still running. This catches services left over when a test fails midway.
  for (const child of running) if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
  await database?.drop();
  rmSync(dataDir, { recursive: true, force: true });
});

interface Service {
  child: ChildProcess;
  url: string;
  output: () => string;
}

/** Starts `server/entry/main.ts` on ephemeral ports and waits for the address it prints. */
function startService(): Promise<Service> {
  // Node is started directly, without a shell or a package script between, so a signal sent to
  // this child reaches the service itself.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/entry/main.ts'], {
    cwd: root,
    // One customer books hundreds of slots without paying: no cap on unpaid orders here.
    env: {
      ...process.env,
      DEMO: '1',
      HOST: '127.0.0.1',
      PORT: '0',
      SOCKET_PORT: '0',
      DATA_DIR: dataDir,
      DATABASE_URL: database?.url ?? '',
      MAX_UNPAID_ORDERS: '100000',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  running.add(child);
  let log = '';
  return new Promise((resolvePromise, reject) => {
    const timer = setTimeout(() => reject(new Error(`service did not start:\n${log}`)), 30_000);
    // The address may arrive split over two chunks, so the pattern is tried on the whole log. The
    // handler stays attached after the start, which keeps the pipes drained so that the child
    // cannot block on a full one.
    const onData = (chunk: Buffer) => {
      log += chunk.toString();
      const m = /listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(log);
      if (m) {
        clearTimeout(timer);
        resolvePromise({ child, url: m[1], output: () => log });
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    // This also fires when the test kills a started service; the promise is settled by then, so
    // the reject does nothing.
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`service exited (${code}) before listening:\n${log}`));
    });
  });
}

/**
 * Rejects when the connection drops or the body is cut short, which the workers below count as no
 * acknowledgement.
 */
async function call(url: string, path: string, fields: FormFields, token = ''): Promise<{ code: number; msg: string; data: any }> {
  const res = await fetch(url + path, {
    method: 'POST',
    headers: { token, terminal: 'app', 'Content-Type': 'application/x-www-form-urlencoded' },
    body: encodeForm(fields),
  });
  return (await res.json()) as { code: number; msg: string; data: any };
}

/**
 * The code has to be requested first, because the login then reads it back from the service's
 * development outbox.
 */
async function signIn(url: string, mobile: string): Promise<string> {
  expect((await call(url, '/api/sms/send', { mobile })).code).toBe(1);
  const outbox = (await (await fetch(`${url}/dev/sms?mobile=${mobile}`)).json()) as { data: { code: string }[] };
  const login = await call(url, '/api/user/mobilelogin', { mobile, captcha: outbox.data[0].code });
  expect(login.code).toBe(1);
  return login.data.userinfo.token as string;
}

interface Booking {
  technician_id: number;
  project_id: number;
  subscribe_time: [string, string];
}

/** Every (technician, project, time) the demo data allows, spaced so no two bookings of one technician overlap. */
async function bookings(url: string): Promise<Booking[]> {
  const technicians: { technician_id: number; service_status: number }[] = [];
  // The first reply replaces the initial last page of 1; ten pages is the ceiling whatever the
  // service reports.
  for (let page = 1, last = 1; page <= last && page <= 10; page++) {
    const listed = await call(url, '/api/Project/technician', { lat: '34.376286', lng: '108.938822', km: 50, search: 'location', page });
    expect(listed.code).toBe(1);
    technicians.push(...listed.data.data);
    last = listed.data.last_page;
  }
  const out: Booking[] = [];
  // Resting technicians take no orders.
  for (const t of technicians.filter((x) => x.service_status === 1)) {
    const info = await call(url, '/api/Project/technicianInfo', { technician_id: t.technician_id, lat: '34.376286', lng: '108.938822' });
    const project = (info.data?.project_text ?? [])[0] as { project_id: number } | undefined;
    // A technician without a project cannot be booked and adds no slots.
    if (!project) continue;
    for (const day of ['明天', '后天']) {
      // Hours 0, 3, up to 21 give 8 slots a day, so 16 per technician over the two days. The
      // test's minimum of more than 200 therefore needs at least 13 bookable technicians.
      for (let hour = 0; hour <= 21; hour += 3)
        out.push({ technician_id: t.technician_id, project_id: project.project_id, subscribe_time: [day, `${hour}:00`] });
    }
  }
  return out;
}

describe('durability', () => {
  it('keeps every acknowledged order across a SIGKILL', { timeout: 120_000 }, async () => {
    const first = await startService();
    const token = await signIn(first.url, CUSTOMER);
    const addresses = await call(first.url, '/api/user/userAddressList', {}, token);
    const addressId = (addresses.data as { id: number }[])[0].id;
    const plan = await bookings(first.url);
    // The plan must outlast the 120 acknowledgements awaited below, so that orders are still in
    // flight at the kill and a slot remains for the restarted service.
    expect(plan.length).toBeGreaterThan(200);

    const acknowledged = new Map<number, string>();
    let next = 0;
    let killed = false;
    let refusals = 0;
    // Workers book one slot after another until the service dies under them.
    const worker = async () => {
      while (!killed && next < plan.length) {
        // Taking the slot and advancing the index happen with no await between them, so no two
        // workers book the same one.
        const b = plan[next++];
        try {
          const reply = await call(
            first.url,
            '/api/order/add',
            {
              project_id: b.project_id,
              technician_id: b.technician_id,
              address_id: addressId,
              number: 1,
              subscribe_time: b.subscribe_time,
              remark: '',
            },
            token,
          );
          // An order enters the map only once its reply has been read. One saved just before the
          // kill may be missing here, which is fine: the promise covers acknowledged orders only.
          if (reply.code === 1) acknowledged.set(reply.data.order_id as number, reply.data.order_no as string);
          else refusals++;
        } catch {
          // The connection died with the process: this one was never acknowledged.
        }
      }
    };
    const load = Promise.all(Array.from({ length: WORKERS }, worker));
    // Running out of slots also ends the wait; the count check after the kill then fails instead
    // of the loop spinning forever.
    while (acknowledged.size < 120 && next < plan.length) await new Promise((r) => setTimeout(r, 5));
    // Listening before the kill, so the exit event cannot be missed.
    const exited = new Promise((r) => first.child.once('exit', r));
    first.child.kill('SIGKILL');
    // Set in the same turn as the kill, before a worker can resume. Without it the workers would
    // run through the rest of the plan against a dead port and leave no slot for the check after
    // the restart.
    killed = true;
    await exited;
    await load;
    // Shows that the service died from the signal and had not already exited by itself.
    expect(first.child.signalCode).toBe('SIGKILL');
    expect(acknowledged.size).toBeGreaterThanOrEqual(120);

    const second = await startService();
    try {
      // The sign-in survived too: the same token still works.
      for (const [orderId, orderNo] of acknowledged) {
        const info = await call(second.url, '/api/order/orderInfo', { order_id: orderId }, token);
        expect(info.code, `order ${orderId}: ${info.msg}`).toBe(1);
        // The order number is looked for anywhere in the reply, so the check does not depend on
        // which field carries it.
        expect(JSON.stringify(info.data)).toContain(orderNo);
      }
      // The restarted service takes new orders as before.
      const after = plan[next];
      // No worker took this slot, so an order that was saved but never acknowledged cannot occupy
      // it.
      const more = await call(
        second.url,
        '/api/order/add',
        {
          project_id: after.project_id,
          technician_id: after.technician_id,
          address_id: addressId,
          number: 1,
          subscribe_time: after.subscribe_time,
          remark: '',
        },
        token,
      );
      expect(more.code, more.msg).toBe(1);
      // A new id equal to an acknowledged one would mean that the restart had lost or reused it.
      expect(acknowledged.has(more.data.order_id)).toBe(false);
    } finally {
      second.child.kill('SIGTERM');
      // Waits for the process to end, so that the cleanup does not remove the folder and database
      // under a running service.
      await new Promise((r) => second.child.once('exit', r));
    }
    // Keeps the load meaningful: with 120 acknowledged orders, at most 119 refusals pass.
    expect(refusals).toBeLessThan(acknowledged.size);
  });
});
