// The technicians' new-order socket. It runs on a port of its own so that the
// HTTP service can be restarted, scaled or proxied without touching it and the
// other way round.
//
// A connection carries the sign-in token in its query (`/?token=…`) and names
// its user in the identification text. The dashboard's own protocol only sends
// the uid, so anyone could listen to anyone's orders; the hub therefore checks
// that the token belongs to that uid and closes the connection (4001) otherwise.
// The URL holds a secret, so neither it nor the token is ever logged.
//
// A new order is published on the database's channel (new-orders.ts) rather
// than written to this hub's connections: the technician may be connected to
// the hub of another process. Every hub listens there and writes to its own.

import { createServer } from 'node:http';
import type { IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import { WebSocketServer, WebSocket } from 'ws';
import type { RawData } from 'ws';
import { readIdentification } from './identification';
import { NEW_ORDER_CHANNEL, publishNewOrder, technicianOf } from './new-orders';
import type { NewOrderBus } from './new-orders';

export const CLOSE_UNAUTHORISED = 4001;
const CLOSE_IDENTIFY_TIMEOUT = 4002;
const CLOSE_SERVER_ERROR = 1011;

export const NEW_ORDER_MESSAGE = JSON.stringify({ msg: '新订单' });

export interface SocketHubOptions {
  host?: string;
  port: number;
  /** Where new orders are published and heard (the service's store). */
  bus: NewOrderBus;
  /** True when `token` is a live sign-in token of user `uid`. */
  verify(uid: number, token: string): boolean | Promise<boolean>;
  /** Interval of the server's ping; a connection that missed one pong is dropped. */
  pingIntervalMs?: number;
  /** How long a connection may stay open without identifying itself. */
  identifyTimeoutMs?: number;
  /** How old a successful check may be before a heartbeat triggers a fresh one (sign-out, closed account). */
  recheckAfterMs?: number;
  log?: (line: string) => void;
}

export interface SocketHub {
  port: number;
  /** Tells every process's hub (this one's too) that the technician has a new order. */
  notifyNewOrder(technicianUserId: number): Promise<void>;
  /** Sends the new-order message to this hub's own connections of the technician; returns how many got it. */
  deliver(technicianUserId: number): number;
  /** Number of identified connections of a user (all users when omitted). */
  connectionCount(uid?: number): number;
  close(): Promise<void>;
}

interface Peer {
  socket: WebSocket;
  token: string;
  uid: number | null;
  alive: boolean;
  checkedAt: number;
  checking: boolean;
  identifyTimer: NodeJS.Timeout | null;
}

function tokenOf(req: IncomingMessage): string {
  try {
    return new URL(req.url ?? '/', 'ws://hub.invalid').searchParams.get('token') ?? '';
  } catch {
    return '';
  }
}

export async function createSocketHub(options: SocketHubOptions): Promise<SocketHub> {
  const pingIntervalMs = options.pingIntervalMs ?? 30_000;
  const identifyTimeoutMs = options.identifyTimeoutMs ?? 30_000;
  const recheckAfterMs = options.recheckAfterMs ?? 60_000;
  const log = options.log ?? (() => {});

  const byUser = new Map<number, Set<Peer>>();
  const peers = new Set<Peer>();

  const http = createServer((_req, res) => {
    res.writeHead(426, { 'Content-Type': 'text/plain; charset=utf-8', Upgrade: 'websocket' });
    res.end('WebSocket only');
  });
  const wss = new WebSocketServer({ server: http, maxPayload: 4096, perMessageDeflate: false });
  // The WebSocket server repeats its HTTP server's errors. One while starting (a busy port) fails
  // the start below; one later is only logged, rather than ending the process unhandled.
  let started = false;
  wss.on('error', (err) => {
    if (started) log(`socket: ${err.message}`);
  });

  function attach(peer: Peer, uid: number): void {
    peer.uid = uid;
    let set = byUser.get(uid);
    if (!set) byUser.set(uid, (set = new Set()));
    set.add(peer);
  }

  function detach(peer: Peer): void {
    peers.delete(peer);
    if (peer.identifyTimer) clearTimeout(peer.identifyTimer);
    peer.identifyTimer = null;
    if (peer.uid === null) return;
    const set = byUser.get(peer.uid);
    set?.delete(peer);
    if (set && set.size === 0) byUser.delete(peer.uid);
  }

  function shut(peer: Peer, code: number, reason: string): void {
    detach(peer);
    if (peer.socket.readyState === WebSocket.OPEN || peer.socket.readyState === WebSocket.CONNECTING) {
      peer.socket.close(code, reason);
    }
  }

  async function check(peer: Peer, uid: number): Promise<void> {
    peer.checking = true;
    let ok: boolean;
    try {
      ok = (await options.verify(uid, peer.token)) === true;
    } catch {
      log('socket: token check failed with an error; closing the connection');
      shut(peer, CLOSE_SERVER_ERROR, 'try again');
      return;
    } finally {
      peer.checking = false;
    }
    if (!peers.has(peer)) return;
    if (!ok) {
      shut(peer, CLOSE_UNAUTHORISED, 'unauthorised');
      return;
    }
    peer.checkedAt = Date.now();
    if (peer.uid === null) {
      if (peer.identifyTimer) clearTimeout(peer.identifyTimer);
      peer.identifyTimer = null;
      attach(peer, uid);
    }
  }

  function onText(peer: Peer, data: RawData, isBinary: boolean): void {
    peer.alive = true;
    if (isBinary) return;
    const ident = readIdentification(data.toString());
    if (!ident) return;
    if (peer.uid !== null && ident.uid !== peer.uid) {
      shut(peer, CLOSE_UNAUTHORISED, 'unauthorised');
      return;
    }
    // Heartbeats repeat the identification; one check at a time is enough.
    if (peer.checking) return;
    if (peer.uid === null || Date.now() - peer.checkedAt >= recheckAfterMs) void check(peer, ident.uid);
  }

  wss.on('connection', (socket, req) => {
    const peer: Peer = {
      socket,
      token: tokenOf(req),
      uid: null,
      alive: true,
      checkedAt: 0,
      checking: false,
      identifyTimer: null,
    };
    peers.add(peer);
    socket.on('error', () => detach(peer));
    socket.on('close', () => detach(peer));
    socket.on('pong', () => {
      peer.alive = true;
    });
    if (!peer.token) {
      shut(peer, CLOSE_UNAUTHORISED, 'unauthorised');
      return;
    }
    peer.identifyTimer = setTimeout(() => shut(peer, CLOSE_IDENTIFY_TIMEOUT, 'identify first'), identifyTimeoutMs);
    socket.on('message', (data, isBinary) => onText(peer, data, isBinary));
  });

  const pinger = setInterval(() => {
    for (const peer of peers) {
      if (!peer.alive) {
        detach(peer);
        peer.socket.terminate();
        continue;
      }
      peer.alive = false;
      try {
        peer.socket.ping();
      } catch {
        detach(peer);
        peer.socket.terminate();
      }
    }
  }, pingIntervalMs);
  pinger.unref();

  function deliver(technicianUserId: number): number {
    const set = byUser.get(technicianUserId);
    if (!set) return 0;
    let sent = 0;
    for (const peer of set) {
      if (peer.socket.readyState !== WebSocket.OPEN) continue;
      peer.socket.send(NEW_ORDER_MESSAGE);
      sent++;
    }
    return sent;
  }

  // The store cannot stop listening; a closed hub hears on and writes to nobody.
  let closed = false;
  try {
    await options.bus.listen(NEW_ORDER_CHANNEL, (payload) => {
      const uid = technicianOf(payload);
      if (!closed && uid !== null) deliver(uid);
    });
    await new Promise<void>((resolve, reject) => {
      http.once('error', reject);
      http.listen(options.port, options.host ?? '127.0.0.1', () => {
        http.off('error', reject);
        resolve();
      });
    });
  } catch (err) {
    closed = true;
    clearInterval(pinger);
    throw err;
  }
  started = true;
  const port = (http.address() as AddressInfo).port;

  return {
    port,
    notifyNewOrder: (technicianUserId) => publishNewOrder(options.bus, technicianUserId),
    deliver,
    connectionCount(uid) {
      if (uid === undefined) {
        let n = 0;
        for (const set of byUser.values()) n += set.size;
        return n;
      }
      return byUser.get(uid)?.size ?? 0;
    },
    async close() {
      closed = true;
      clearInterval(pinger);
      for (const peer of [...peers]) {
        detach(peer);
        // 1012 "service restart": the dashboard reconnects with back-off.
        peer.socket.close(1012, 'restarting');
        peer.socket.terminate();
      }
      await new Promise<void>((resolve) => wss.close(() => resolve()));
      await new Promise<void>((resolve) => {
        http.close(() => resolve());
        http.closeAllConnections();
      });
    },
  };
}
