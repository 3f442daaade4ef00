/*
 * Runs real hubs on loopback ports and drives them with real WebSocket clients, checking who is
 * accepted, who is sent an order and which close code ends a refused connection. A test opens a
 * hub, connects with a token, identifies with a uid, and then polls the hub's connection count
 * before it delivers or publishes anything, because identification is answered asynchronously.
 * Hubs and clients are recorded in shared lists that are emptied after each test, while one
 * in-memory store serves as the bus for the whole run.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { openSqliteStore } from '../db/sqlite';
import type { Store } from '../db/store';
import { createSocketHub } from './hub';
import type { SocketHub, SocketHubOptions } from './hub';
import { readIdentification } from './identification';

/**
 * A token missing from this table yields undefined, which equals no uid, so unknown and empty
 * tokens are refused by the same comparison as a token of another user.
 */
const TOKENS: Record<string, number> = { 'tok-7': 7, 'tok-8': 8 };
const verify = (uid: number, token: string) => TOKENS[token] === uid;

/**
 * Whatever is still listed here is shut down after the test. A test that closes a hub itself must
 * also take it out of the list, or it would be closed a second time.
 */
const hubs: SocketHub[] = [];
const clients: WebSocket[] = [];
/** What carries new orders between hubs: here a store of this process alone (the service's own is its database). */
let bus: Store;

beforeAll(() => {
  bus = openSqliteStore(':memory:');
});
afterAll(() => bus.close());

// splice(0) empties each list while handing over its contents, so the next test starts with none.
// The hubs close here, before afterAll closes the bus they listen on.
afterEach(async () => {
  for (const c of clients.splice(0)) c.terminate();
  for (const h of hubs.splice(0)) await h.close();
});

/**
 * Port 0 lets the system choose a free port, which the hub then reports as its own. The extras are
 * spread last, so a test can replace the check, the port or the bus.
 */
async function hub(extra: Partial<SocketHubOptions> = {}): Promise<SocketHub> {
  const h = await createSocketHub({ port: 0, verify, bus, ...extra });
  hubs.push(h);
  return h;
}

interface Client {
  ws: WebSocket;
  messages: string[];
  closed: Promise<number>;
}

/**
 * The message and close listeners are attached before the socket opens, so a frame or close that
 * follows at once is not missed. A null token leaves the query out altogether, while an empty one
 * still sends `?token=`; the two are separate cases below.
 */
function connect(port: number, token: string | null, opts: { autoPong?: boolean } = {}): Promise<Client> {
  const url = token === null ? `ws://127.0.0.1:${port}/` : `ws://127.0.0.1:${port}/?token=${encodeURIComponent(token)}`;
  const ws = new WebSocket(url, { autoPong: opts.autoPong ?? true });
  clients.push(ws);
  const messages: string[] = [];
  ws.on('message', (d) => messages.push(d.toString()));
  const closed = new Promise<number>((resolve) => ws.on('close', (code) => resolve(code)));
  return new Promise((resolve, reject) => {
    ws.once('open', () => resolve({ ws, messages, closed }));
    ws.once('error', reject);
  });
}

const identify = (c: Client, uid: unknown) => c.ws.send(JSON.stringify({ uid, action: '' }));

/**
 * The condition is tested before the deadline, so one that already holds returns without waiting.
 * Otherwise it is polled about every 10 ms, and the test fails with an error once the time is up.
 */
async function until(cond: () => boolean, ms = 2000): Promise<void> {
  const end = Date.now() + ms;
  while (!cond()) {
    if (Date.now() > end) throw new Error('condition not reached in time');
    await new Promise((r) => setTimeout(r, 10));
  }
}

describe('identification text', () => {
  it.each([
    ['{"uid":7,"action":""}', 7],
    ['{"uid":"7","action":""}', 7],
    ['{"uid":7}', 7],
    ['{"uid":0,"action":""}', null],
    ['{"uid":"7; drop table","action":""}', null],
    ['{"uid":1.5}', null],
    ['[7]', null],
    ['not json', null],
    ['{"action":""}', null],
  ])('%s → uid %s', (text, uid) => {
    expect(readIdentification(text)?.uid ?? null).toBe(uid);
  });
});

describe('new-order socket', () => {
  it('delivers the new-order message to every connection of that technician only', async () => {
    const h = await hub();
    const a1 = await connect(h.port, 'tok-7');
    const a2 = await connect(h.port, 'tok-7');
    const b = await connect(h.port, 'tok-8');
    identify(a1, 7);
    identify(a2, '7'); // the store may keep the uid as text
    identify(b, 8);
    // Sending the uid does not wait for the hub to take it in; delivering before both connections
    // are counted could return less than 2.
    await until(() => h.connectionCount(7) === 2 && h.connectionCount(8) === 1);

    expect(h.deliver(7)).toBe(2);
    await until(() => a1.messages.length === 1 && a2.messages.length === 1);
    expect(JSON.parse(a1.messages[0])).toEqual({ msg: '新订单' });
    expect(a2.messages[0]).toBe('{"msg":"新订单"}');
    // A message that must not come cannot be waited for, so a stray one gets 50 ms to arrive
    // before the list is checked.
    await new Promise((r) => setTimeout(r, 50));
    expect(b.messages).toEqual([]);
    expect(h.deliver(99)).toBe(0);
  });

  it('publishes a new order to every open hub on the bus, each writing to its own connections', async () => {
    const [here, there, gone] = [await hub(), await hub(), await hub()];
    const near = await connect(here.port, 'tok-7');
    const far = await connect(there.port, 'tok-7');
    const other = await connect(there.port, 'tok-8');
    const late = await connect(gone.port, 'tok-7');
    for (const [c, uid] of [
      [near, 7],
      [far, 7],
      [other, 8],
      [late, 7],
    ] as const)
      identify(c, uid);
    await until(() => here.connectionCount(7) === 1 && there.connectionCount() === 2 && gone.connectionCount(7) === 1);
    await gone.close();
    hubs.splice(hubs.indexOf(gone), 1);

    await here.notifyNewOrder(7);
    await until(() => near.messages.length === 1 && far.messages.length === 1);
    expect([near.messages, far.messages]).toEqual([['{"msg":"新订单"}'], ['{"msg":"新订单"}']]);
    // What is not a technician's id on the channel is nobody's order.
    for (const junk of ['', '0', '7.5', 'x', '-7', '99999999999999999']) await bus.notify('new_order', junk);
    // A valid order after the junk gives the test something to wait for; the counts then show that
    // uid 7 got nothing beyond its first message.
    await there.notifyNewOrder(8);
    await until(() => other.messages.length === 1);
    expect([near.messages.length, far.messages.length, late.messages]).toEqual([1, 1, []]);
  });

  it.each([
    ['a token of another user', 'tok-8', 7],
    ['an unknown token', 'nope', 7],
    ['no token at all', null, 7],
    ['an empty token', '', 7],
  ])('closes with 4001 for %s', async (_label, token, uid) => {
    const h = await hub();
    const c = await connect(h.port, token);
    // The socket may already be closing by now, so the uid is sent only while it is open; either
    // way the close code must be 4001.
    if (c.ws.readyState === WebSocket.OPEN) identify(c, uid);
    expect(await c.closed).toBe(4001);
    expect(h.connectionCount()).toBe(0);
  });

  it('closes a connection that switches to another uid in its heartbeat', async () => {
    const h = await hub();
    const c = await connect(h.port, 'tok-7');
    identify(c, 7);
    await until(() => h.connectionCount(7) === 1);
    identify(c, 8);
    expect(await c.closed).toBe(4001);
    // The sum is 0 only if the connection is gone from the old uid and was never added to the new
    // one.
    expect(h.deliver(7) + h.deliver(8)).toBe(0);
  });

  it('waits for an asynchronous check and tolerates a failing one', async () => {
    let calls = 0;
    const h = await hub({
      verify: async (uid, token) => {
        calls++;
        // The delay keeps the first check pending while the other two heartbeats arrive, which is
        // what makes the single call meaningful.
        await new Promise((r) => setTimeout(r, 30));
        if (token === 'boom') throw new Error('database gone');
        return TOKENS[token] === uid;
      },
    });
    const ok = await connect(h.port, 'tok-8');
    // Heartbeats sent while the check runs do not start more checks.
    identify(ok, 8);
    identify(ok, 8);
    identify(ok, 8);
    await until(() => h.connectionCount(8) === 1);
    expect(calls).toBe(1);

    const broken = await connect(h.port, 'boom');
    identify(broken, 8);
    // A check that throws ends in 1011, distinct from the 4001 of a refused token, and the
    // connection accepted earlier stays.
    expect(await broken.closed).toBe(1011);
    expect(h.connectionCount(8)).toBe(1);
  });

  it('checks the token again on a heartbeat once the last check is old, so a sign-out ends the connection', async () => {
    const live = new Set(['tok-7']);
    const h = await hub({ verify: (uid, token) => live.has(token) && TOKENS[token] === uid, recheckAfterMs: 20 });
    const c = await connect(h.port, 'tok-7');
    identify(c, 7);
    await until(() => h.connectionCount(7) === 1);
    live.delete('tok-7');
    // 30 ms is past the 20 ms recheck age, so the next heartbeat must ask again and finds the
    // token gone.
    await new Promise((r) => setTimeout(r, 30));
    identify(c, 7);
    expect(await c.closed).toBe(4001);
  });

  it('drops a connection that stops answering pings, and one that never identifies', async () => {
    const h = await hub({ pingIntervalMs: 40, identifyTimeoutMs: 100 });
    const dead = await connect(h.port, 'tok-7', { autoPong: false });
    const healthy = await connect(h.port, 'tok-8');
    identify(dead, 7);
    identify(healthy, 8);
    await until(() => h.connectionCount() === 2);
    const code = await dead.closed;
    expect(code).toBe(1006); // terminated, no close frame
    expect(h.connectionCount(7)).toBe(0);
    // The healthy one answered every ping and is still there.
    await new Promise((r) => setTimeout(r, 120));
    expect(h.connectionCount(8)).toBe(1);

    // This client still answers pings, so its 4002 comes from the 100 ms identification limit and
    // not from the ping check.
    const silent = await connect(h.port, 'tok-7');
    expect(await silent.closed).toBe(4002);
  });

  it('accepts the client again after the service restarts on the same port', async () => {
    const first = await hub();
    const port = first.port;
    const messages: string[] = [];
    let connected = 0;
    let stopped = false;
    // A client like the dashboard's: identify on open, reconnect after a drop.
    const open = () => {
      // Without this guard the cleanup's terminate would fire the close handler and start another
      // reconnect after the test has ended.
      if (stopped) return;
      const ws = new WebSocket(`ws://127.0.0.1:${port}/?token=tok-7`);
      clients.push(ws);
      ws.on('open', () => {
        connected++;
        ws.send('{"uid":7,"action":""}');
      });
      ws.on('message', (d) => messages.push(d.toString()));
      // While no hub listens, a connection attempt emits an error, which would be thrown if nobody
      // handled it. The close event that follows schedules the next try.
      ws.on('error', () => {});
      ws.on('close', () => setTimeout(open, 50));
    };
    open();
    await until(() => first.connectionCount(7) === 1);

    await first.close();
    hubs.splice(hubs.indexOf(first), 1);
    const second = await hub({ port });
    await until(() => second.connectionCount(7) === 1, 5000);
    // Only successful opens are counted, so refused attempts during the restart do not add to
    // this.
    expect(connected).toBeGreaterThanOrEqual(2);
    expect(second.deliver(7)).toBe(1);
    await until(() => messages.includes('{"msg":"新订单"}'));
    stopped = true;
  });

  it('never writes the token or the address into its log', async () => {
    const lines: string[] = [];
    const h = await hub({ log: (l) => lines.push(l), verify: () => Promise.reject(new Error('x')) });
    const c = await connect(h.port, 'secret-token-123');
    identify(c, 7);
    await c.closed;
    // The failing check gives the hub something to log; without a line the next assertion would
    // pass on empty text.
    expect(lines.length).toBeGreaterThan(0);
    expect(lines.join('\n')).not.toMatch(/secret-token-123|token=/);
  });

  it('ignores junk and binary frames, closes an oversized one, and keeps serving others', async () => {
    const h = await hub();
    const c = await connect(h.port, 'tok-7');
    for (const junk of ['', 'null', '{"uid":null}', '{"uid":{"$ne":1}}', "' OR 1=1 --", '{"uid":"../../7"}']) c.ws.send(junk);
    c.ws.send(Buffer.from([0, 1, 2, 3]));
    // Identifying on the same connection after the junk shows that those frames neither closed it
    // nor used up its chance to identify.
    identify(c, 7);
    await until(() => h.connectionCount(7) === 1);
    const big = await connect(h.port, 'tok-8');
    big.ws.send('x'.repeat(100_000));
    expect(await big.closed).toBe(1009);
    expect(h.deliver(7)).toBe(1);
    await until(() => c.messages.length === 1);
  });

  it('answers a plain HTTP request with 426', async () => {
    const h = await hub();
    const res = await fetch(`http://127.0.0.1:${h.port}/`);
    expect(res.status).toBe(426);
  });
});
