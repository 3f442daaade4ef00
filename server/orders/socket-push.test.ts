/*
 * Checks that paying an order pushes a message to the right socket. A hub is attached to a demo
 * service, two accounts connect to it, and only then is an order paid, so both connections are
 * listening when the push goes out.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDemoService } from '../testing/service';
import type { TestService } from '../testing/service';
import { CUSTOMER, TECHNICIAN, paidOrder } from '../testing/journeys';
import { startSocketHub } from '../socket/attach';
import type { SocketHub } from '../socket/hub';
import { connectToHub, until } from '../testing/socket';

let svc: TestService;
let hub: SocketHub;
beforeAll(async () => {
  svc = await startDemoService();
  // Port 0 lets the system pick a free port, so parallel runs do not collide.
  hub = await startSocketHub(svc.app, { host: '127.0.0.1', port: 0 });
});
afterAll(async () => {
  await hub.close();
  await svc.close();
});

describe("a paid order on the technician's socket", () => {
  it("reaches the connection of the order's technician, and nobody else's", async () => {
    const technician = await svc.signIn(TECHNICIAN);
    const other = await svc.signIn('17110000001');
    const mine = await connectToHub(svc, hub, technician);
    const theirs = await connectToHub(svc, hub, other);
    await paidOrder(svc, await svc.signIn(CUSTOMER), { day: '后天', slot: '19:00' });
    // The push arrives on its own time after the payment call returns, so the test waits for it
    // before comparing.
    await until(() => mine.got.length > 0);
    expect(mine.got).toEqual(['{"msg":"新订单"}']);
    expect(theirs.got).toEqual([]);
    mine.ws.close();
    theirs.ws.close();
  });
});
