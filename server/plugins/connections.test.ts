// Slow and half-sent requests: held only until their time-out, only so many
// per client address, and never at the cost of anyone else's request.
import { connect } from 'node:net';
import type { Socket } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestService } from '../testing/service';
import type { TestService } from '../testing/service';
import { clientKey } from '../http/client';

const PER_CLIENT = 40;
let svc: TestService;
let port: number;

beforeAll(async () => {
  svc = await startTestService({
    settings: { requestTimeoutSeconds: 1.5, headersTimeoutSeconds: 1, keepAliveTimeoutSeconds: 1, maxConnectionsPerClient: PER_CLIENT },
  });
  port = Number(new URL(svc.url).port);
});
afterAll(() => svc.close());

interface Slow {
  socket: Socket;
  closed: Promise<number>;
  answer: () => string;
}

/** A connection from `from` that sends `text` and then nothing more. */
function slow(from: string, text: string): Promise<Slow> {
  return new Promise((resolve, reject) => {
    const socket = connect({ port, host: '127.0.0.1', localAddress: from });
    let answer = '';
    const opened = Date.now();
    const closed = new Promise<number>((done) => socket.once('close', () => done(Date.now() - opened)));
    socket.on('data', (d) => (answer += d.toString('latin1')));
    socket.on('error', () => {});
    socket.once('connect', () => {
      if (text) socket.write(text);
      resolve({ socket, closed, answer: () => answer });
    });
    socket.once('error', reject);
  });
}

const HALF_HEADERS = 'POST /api/index/banner HTTP/1.1\r\nHost: x\r\n';
const HALF_BODY =
  'POST /api/index/banner HTTP/1.1\r\nHost: x\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 1000\r\n\r\npage=1&';

/** A whole request from another address, answered as usual. */
async function normalRequest(from: string): Promise<{ status: number; body: string }> {
  const s = await slow(from, 'POST /api/index/banner HTTP/1.1\r\nHost: x\r\nContent-Length: 0\r\nConnection: close\r\n\r\n');
  await s.closed;
  const [head, body] = s.answer().split('\r\n\r\n');
  return { status: Number(head.split(' ')[1]), body };
}

const stillOpen = (all: Slow[]) => all.filter((s) => !s.socket.destroyed && s.socket.readyState === 'open').length;

describe('slow clients', () => {
  it('serves a normal request while a few hundred slow ones are held open, and lets those go at their time-out', async () => {
    const held: Slow[] = [];
    // Ten addresses, each within its cap: bodies that never end, headers that never end, silence.
    for (let a = 10; a < 20; a++) {
      for (let i = 0; i < 30; i++) held.push(await slow(`127.0.0.${a}`, [HALF_BODY, HALF_HEADERS, ''][i % 3]));
    }
    expect(stillOpen(held)).toBe(300);
    const served = await normalRequest('127.0.0.2');
    expect(served.status).toBe(200);
    expect(JSON.parse(served.body)).toMatchObject({ code: 1 });

    const lifetimes = await Promise.all(held.map((s) => s.closed));
    // Closed by the server, not kept until the test gave up on them.
    expect(Math.max(...lifetimes)).toBeLessThan(3000);
    expect(held.filter((s) => s.answer().startsWith('HTTP/1.1 408')).length).toBe(300);
  });

  it('holds only so many connections of one address, and still serves the others', async () => {
    const tried: Slow[] = [];
    for (let i = 0; i < 300; i++) tried.push(await slow('127.0.0.30', HALF_BODY));
    await new Promise((r) => setTimeout(r, 100));
    expect(stillOpen(tried)).toBe(PER_CLIENT);
    expect((await normalRequest('127.0.0.31')).status).toBe(200);
    // A closed connection makes room for the next one of the same address.
    for (const s of tried) s.socket.destroy();
    await new Promise((r) => setTimeout(r, 100));
    expect((await normalRequest('127.0.0.30')).status).toBe(200);
  });
});

describe('the client an address counts as', () => {
  it.each([
    ['127.0.0.1', '127.0.0.1'],
    ['::ffff:10.1.2.3', '10.1.2.3'],
    ['2001:db8:1:2:3:4:5:6', '2001:db8:1:2::/64'],
    ['2001:db8:1:2::9', '2001:db8:1:2::/64'],
    ['2001:0DB8:0001:0002:ffff::1', '2001:db8:1:2::/64'],
    ['::1', '0:0:0:0::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
  ])('%s → %s', (address, key) => expect(clientKey(address)).toBe(key));
});
