// The technician dashboard's side of the new-order socket, for tests that
// watch what a payment pushes.

import { WebSocket } from 'ws';
import type { SocketHub } from '../socket/hub';
import type { TestService } from './service';

/** Waits, 10 ms at a time, until `ok` holds; gives up (and says so) after `ms`. */
export async function until(ok: () => boolean, ms = 3000): Promise<void> {
  const end = Date.now() + ms;
  while (!ok()) {
    if (Date.now() > end) throw new Error('the condition did not hold in time');
    await new Promise((r) => setTimeout(r, 10));
  }
}

export interface HubClient {
  ws: WebSocket;
  /** Every message received, as text. */
  got: string[];
  uid: number;
}

/**
 * A signed-in user's socket on `hub`, identified with their user id (read from `svc`) as the
 * dashboard identifies itself, once the hub counts it.
 */
export async function connectToHub(svc: TestService, hub: SocketHub, token: string): Promise<HubClient> {
  const uid = (await svc.post('/api/user/userInfo', {}, token)).data.user_id as number;
  const ws = new WebSocket(`ws://127.0.0.1:${hub.port}/?token=${encodeURIComponent(token)}`);
  const got: string[] = [];
  ws.on('message', (d) => got.push(d.toString()));
  await new Promise((r) => ws.once('open', r));
  ws.send(JSON.stringify({ uid, action: '' }));
  await until(() => hub.connectionCount(uid) > 0);
  return { ws, got, uid };
}
