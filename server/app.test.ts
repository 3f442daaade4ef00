/*
 * Runs one demo service with a socket hub beside it and checks, over real HTTP and WebSocket
 * connections, that uploads, one-tap sign-in, cloud functions, map, pages and new-order messages
 * work once mounted together. The service and hub are started once and shared, so accounts and
 * orders made by one test are still there for the next. A token from signing in opens both the API
 * and the socket. The last test follows the longest path: an order is placed, its payment is
 * confirmed, and the message arrives at the technician's socket.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { startTestService } from './testing/service';
import type { TestService } from './testing/service';
import { confirmTrade } from './testing/journeys';
import { connectToHub, until } from './testing/socket';
import { startSocketHub } from './socket/attach';
import type { SocketHub } from './socket/hub';
import { createCanvas, encodePng } from './seed/png';

let svc: TestService;
let hub: SocketHub;

// The hub is attached to the running app, so the service has to exist first. Demo mode is needed
// for the sandbox routes and the seeded accounts used below. Port 0 lets the system pick a free
// port, read back later as hub.port.
beforeAll(async () => {
  svc = await startTestService({ settings: { demo: true } });
  hub = await startSocketHub(svc.app, { host: '127.0.0.1', port: 0 });
});
// Reverse order of starting: the hub goes before the service it is attached to.
afterAll(async () => {
  await hub.close();
  await svc.close();
});

const json = async (res: Response) => ({ status: res.status, body: (await res.json()) as any });

describe('edges mounted on the service', () => {
  it('uploads a picture for a signed-in user, and that picture is accepted as an avatar', async () => {
    const token = await svc.signIn('13900000011');
    const form = new FormData();
    form.append('file', new Blob([new Uint8Array(encodePng(createCanvas(8, 8)))]), 'me.png');
    form.append('user', 'test');
    const up = await json(await fetch(`${svc.url}/api/common/upload`, { method: 'POST', headers: { token }, body: form }));
    expect(up.body.code).toBe(1);
    // The reply holds the picture twice: url is a path and fullurl the same path behind the
    // service's origin. The profile is sent the path, and userInfo must give back the full form.
    expect(up.body.data.fullurl).toBe(`${svc.url}${up.body.data.url}`);

    const changed = await svc.post('/api/user/profile', { username: '', avatar: up.body.data.url, gender: '' }, token);
    expect(changed.code).toBe(1);
    const me = await svc.get('/api/user/userInfo', token);
    expect(me.data.avatar).toBe(up.body.data.fullurl);
    const served = await fetch(me.data.avatar);
    expect(served.headers.get('content-type')).toBe('image/png');

    // A missing token shows in the HTTP status itself, so the status is checked here and not the
    // code in the body.
    const anonymous = await fetch(`${svc.url}/api/common/upload`, { method: 'POST', body: form });
    expect(anonymous.status).toBe(401);
  });

  it('signs in through the one-tap sandbox and getPhoneNumber; the token works on the API', async () => {
    const grant = await json(
      await fetch(`${svc.url}/sandbox/univerify`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: '{"mobile":"13800000001"}',
      }),
    );
    // The sandbox's reply is handed on unchanged as the body of getPhoneNumber, the way a client
    // would pass on its grant.
    expect(grant.status).toBe(200);
    const res = await json(
      await fetch(`${svc.url}/cloud/getPhoneNumber`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(grant.body),
      }),
    );
    // The API's usual reply sits inside the cloud function's own wrapping, hence data.code for the
    // outcome and data.data for the content.
    expect(res.body.result.data.code).toBe(1);
    const token = res.body.result.data.data.userinfo.token as string;
    const me = await svc.get('/api/user/userInfo', token);
    expect(me).toMatchObject({ code: 1, data: { mobile: '13800000001' } });
  });

  it('answers jvli and version from the settings', async () => {
    const post = (name: string, body: unknown) =>
      fetch(`${svc.url}/cloud/${name}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) }).then(json);
    expect((await post('jvli', {})).body).toEqual({ result: 50 });
    // The boundary is tested from both sides: 600 answers status 0 and 599 answers 1.
    expect((await post('version', { num: '600' })).body.result).toMatchObject({ status: 0, Android: expect.any(String), ios: expect.any(String) });
    expect((await post('version', { num: '599' })).body.result.status).toBe(1);
  });

  it('serves the map provider and the agreement pages', async () => {
    const tips = await json(
      await fetch(`${svc.url}/v3/assistant/inputtips?key=quorvel-demo-map-key&keywords=%E5%A4%A7%E9%9B%81%E5%A1%94&location=&type=`),
    );
    expect(tips.body.tips[0].name).toMatch(/大雁塔/);
    for (const path of ['/pc/xy/fuwuxieyi.html', '/pc/xy/yinsizhengce.html']) {
      const page = await fetch(`${svc.url}${path}`);
      expect(page.status).toBe(200);
      expect(page.headers.get('content-type')).toContain('text/html');
      expect(await page.text()).toContain('Quorvel到家');
    }
  });

  it("lets a technician's socket in with their own token only", async () => {
    const token = await svc.signIn('13900000012');
    const me = await svc.get('/api/user/userInfo', token);
    // Listeners are attached before the socket opens, so no message and no close code is missed,
    // however early it comes.
    const open = (t: string) =>
      new Promise<{ ws: WebSocket; closed: Promise<number>; got: string[] }>((resolve) => {
        const ws = new WebSocket(`ws://127.0.0.1:${hub.port}/?token=${encodeURIComponent(t)}`);
        const got: string[] = [];
        ws.on('message', (d) => got.push(d.toString()));
        const closed = new Promise<number>((r) => ws.on('close', (c) => r(c)));
        ws.on('open', () => resolve({ ws, closed, got }));
      });
    const own = await open(token);
    own.ws.send(JSON.stringify({ uid: me.data.user_id, action: '' }));
    const stranger = await open(await svc.signIn('13900000013'));
    stranger.ws.send(JSON.stringify({ uid: me.data.user_id, action: '' }));
    // The stranger's token is valid, but the uid they claim belongs to another account; the hub
    // closes such a connection with 4001.
    expect(await stranger.closed).toBe(4001);
    // Sending the uid does not wait for the hub to handle it. A notice sent before the connection
    // is counted could find nobody to write to.
    await until(() => hub.connectionCount(me.data.user_id) > 0);
    await svc.app.ctx.hub?.notifyNewOrder(me.data.user_id);
    await until(() => own.got.length > 0);
    // Compared as exact text, so a second message or a changed key would fail too.
    expect(own.got).toEqual(['{"msg":"新订单"}']);
    own.ws.close();
  });

  it("pushes the new-order message to the technician's socket when the customer pays", async () => {
    const techToken = await svc.signIn('13800000002');
    const profile = await svc.get('/api/user/userTechnicianInfo', techToken);
    const { ws, got } = await connectToHub(svc, hub, techToken);

    const customer = await svc.signIn('13800000001');
    const address = (await svc.post('/api/user/userAddressList', {}, customer)).data[0];
    const technicianId = profile.data.technician_id;
    const info = await svc.post('/api/Project/technicianInfo', { technician_id: technicianId, lat: '34.376286', lng: '108.938822' });
    // 后天 is the day after tomorrow, which keeps the booking in the future at whatever hour the
    // test runs.
    const order = await svc.post(
      '/api/order/add',
      {
        project_id: info.data.project_text[0].project_id,
        technician_id: technicianId,
        address_id: address.id,
        number: 1,
        subscribe_time: ['后天', '10:00'],
        remark: '',
      },
      customer,
    );
    // The server's msg is passed as the assertion's label, so a refused order shows its reason.
    expect(order.code, order.msg).toBe(1);
    const pay = await svc.post('/api/order/pay', { order_id: order.data.order_id, type: 1 }, customer);
    expect(pay.data.sandbox).toBe(true);
    // Neither placing the order nor asking to pay may notify the technician; the message is due
    // only after the trade is confirmed.
    expect(got).toEqual([]);
    expect((await confirmTrade(svc, pay.data.trade_no)).code).toBe(1);
    await until(() => got.length > 0);
    expect(got).toEqual(['{"msg":"新订单"}']);
    ws.close();
  });
});
