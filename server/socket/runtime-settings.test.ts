/*
 * Checks the socket address the service hands to clients and which public addresses the settings
 * reader accepts. The first two tests start real services, ask them over HTTP and put whatever
 * they started on a shared list, which the hook after each test empties. The table at the end
 * calls the settings reader directly and starts nothing.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { readSettings } from '../settings';
import { startTestService } from '../testing/service';
import type { TestService } from '../testing/service';
import { startSocketHub } from './attach';
import type { SocketHub } from './hub';

const running: (TestService | SocketHub)[] = [];
afterEach(async () => {
  // Taking everything out with splice(0) keeps a later test from closing the same service twice.
  // Reversing closes the hub before the service it was started on.
  for (const r of running.splice(0).reverse()) await r.close();
});

async function ask(svc: TestService) {
  const res = await fetch(`${svc.url}/runtime-settings.json`);
  return { status: res.status, cache: res.headers.get('cache-control'), body: (await res.json()) as unknown };
}

describe('runtime settings', () => {
  it('name the port the socket really listens on, to anyone, never cached', async () => {
    const svc = await startTestService({ settings: { socketPort: 0 } });
    running.push(svc);
    const hub = await startSocketHub(svc.app, { host: '127.0.0.1', port: 0 });
    running.push(hub);
    // Port 0 asks the system for any free port. Had the route fallen back to the configured
    // socketPort, also 0 here, the address below would end in :0/ and not match.
    expect(hub.port).not.toBe(0);
    expect(await ask(svc)).toEqual({ status: 200, cache: 'no-store', body: { socketUrl: `ws://{host}:${hub.port}/` } });
  });

  it('give the public address when one is set, and the configured port before the socket has started', async () => {
    const proxied = await startTestService({ settings: { publicSocketUrl: 'wss://push.example.cn/orders' } });
    const plain = await startTestService({ settings: { socketPort: 9123 } });
    running.push(proxied, plain);
    expect((await ask(proxied)).body).toEqual({ socketUrl: 'wss://push.example.cn/orders' });
    expect((await ask(plain)).body).toEqual({ socketUrl: 'ws://{host}:9123/' });
  });

  it.each([
    ['', ''],
    ['wss://push.example.cn/orders', 'wss://push.example.cn/orders'],
    ['ws://10.0.0.5:9000/', 'ws://10.0.0.5:9000/'],
    ['http://push.example.cn/', null],
    ['ws://', null],
    ['wss://a b/', null],
  ])('PUBLIC_SOCKET_URL=%j is %j', (value, kept) => {
    const read = () => readSettings({ DATA_DIR: '/tmp/quorvel-settings-test', PUBLIC_SOCKET_URL: value }).publicSocketUrl;
    // The reader is passed uncalled so that expect can catch what it throws; the message must name
    // the variable.
    if (kept === null) expect(read).toThrow(/PUBLIC_SOCKET_URL/);
    else expect(read()).toBe(kept);
  });
});
