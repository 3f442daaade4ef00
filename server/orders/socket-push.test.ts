import { WebSocket } from 'ws';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDemoService } from '../testing/service';
import type { TestService } from '../testing/service';
import { CUSTOMER, TECHNICIAN, paidOrder } from '../testing/journeys';
import { startSocketHub } from '../socket/attach';
import type { SocketHub } from '../socket/hub';

let svc: TestService;
let hub: SocketHub;
beforeAll(async () => {
  svc = await startDemoService();
  hub = await startSocketHub(svc.app, { host: '127.0.0.1', port: 0 });
});
afterAll(async () => {
  await hub.close();
  await svc.close();
});

const until = async (ok: () => boolean) => {
  for (let i = 0; i < 200 && !ok(); i++) await new Promise((r) => setTimeout(r, 10));
};

describe("a paid order on the technician's socket", () => {
  it("reaches the connection of the order's technician, and nobody else's", async () => {
    const technician = await svc.signIn(TECHNICIAN);
    const other = await svc.signIn('17110000001');
    const connect = async (token: string) => {
      const uid = (await svc.post('/api/user/userInfo', {}, token)).data.user_id;
      const ws = new WebSocket(`ws://127.0.0.1:${hub.port}/?token=${encodeURIComponent(token)}`);
      const got: string[] = [];
      ws.on('message', (d) => got.push(d.toString()));
      await new Promise((r) => ws.on('open', r));
      ws.send(JSON.stringify({ uid, action: '' }));
      await until(() => hub.connectionCount(uid) > 0);
      return { ws, got };
    };
    const mine = await connect(technician);
    const theirs = await connect(other);
    await paidOrder(svc, await svc.signIn(CUSTOMER), { day: '后天', slot: '19:00' });
    await until(() => mine.got.length > 0);
    expect(mine.got).toEqual(['{"msg":"新订单"}']);
    expect(theirs.got).toEqual([]);
    mine.ws.close();
    theirs.ws.close();
  });
});
