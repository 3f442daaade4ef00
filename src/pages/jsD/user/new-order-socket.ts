// The dashboard's new-order connection. It identifies the technician as soon
// as it is open and repeats the identification on every heartbeat, so the
// service can tell a live dashboard from a dead one. A connection that drops
// (the service restarts, the phone changes network, the socket never opens
// within its time-out) is opened again after a pause that doubles up to half
// a minute, with some randomness so that a restarted service is not hit by
// every technician in the same instant. The address is asked for again before
// every attempt, so a socket that moved is found without reopening the screen.
// Nothing is said on a connection about what happened while there was none,
// so a connection that opens after an earlier one was open is announced
// (`onReopen`): the dashboard reloads what may have changed meanwhile.

import type { PageTimers } from '../../../app/page';
import type { SocketConnection, Sockets } from '../../../platform/types';

export const HEARTBEAT_MS = 5000;
export const RECONNECT_FIRST_MS = 1000;
export const RECONNECT_MAX_MS = 30000;

/** What the dashboard sends for a technician: `{"uid":…,"action":""}`, the uid with the JSON type it was stored with. */
export function identificationText(uid: number | string): string {
  return JSON.stringify({ uid, action: '' });
}

/** Whether a text frame announces a new order: a JSON object whose `msg` is exactly "新订单". */
export function isNewOrderMessage(text: string): boolean {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return false;
  }
  return typeof parsed === 'object' && parsed !== null && (parsed as { msg?: unknown }).msg === '新订单';
}

/** Pause before reconnection attempt `attempt` (0 for the first after a drop), before randomness. */
export function reconnectDelay(attempt: number): number {
  return Math.min(RECONNECT_MAX_MS, RECONNECT_FIRST_MS * 2 ** Math.min(attempt, 16));
}

export interface NewOrderSocketOptions {
  sockets: Sockets;
  timers: PageTimers;
  /** The address to open, asked before every attempt; it rejects or returns "" when there is none. */
  address(): Promise<string>;
  identification: string;
  onText(text: string): void;
  /** A connection opened again after an earlier one had been open (not the first opening). */
  onReopen?(): void;
  heartbeatMs?: number;
  timeoutMs: number;
  /** 0 ≤ r < 1; a pause is drawn between half and all of its doubling step. */
  random?: () => number;
}

export interface NewOrderSocket {
  /** Closes the connection for good: no more attempts. */
  close(): void;
}

export function openNewOrderSocket(options: NewOrderSocketOptions): NewOrderSocket {
  const { sockets, timers } = options;
  const heartbeatMs = options.heartbeatMs ?? HEARTBEAT_MS;
  const random = options.random ?? Math.random;

  let stopped = false;
  let connection: SocketConnection | null = null;
  let heartbeat: number | null = null;
  let retry: number | null = null;
  let attempt = 0;
  let openedBefore = false;

  const stopHeartbeat = (): void => {
    if (heartbeat !== null) timers.clear(heartbeat);
    heartbeat = null;
  };

  const scheduleRetry = (): void => {
    if (stopped || retry !== null) return;
    const step = reconnectDelay(attempt++);
    retry = timers.setTimeout(
      () => {
        retry = null;
        void connect();
      },
      Math.round(step / 2 + (step / 2) * random()),
    );
  };

  async function connect(): Promise<void> {
    let url: string;
    try {
      url = await options.address();
    } catch {
      url = '';
    }
    if (stopped) return;
    if (!url) {
      scheduleRetry();
      return;
    }
    const conn = sockets.connect(url, { timeoutMs: options.timeoutMs });
    connection = conn;
    conn.onOpen(() => {
      if (connection !== conn) return;
      conn.send(options.identification);
      const reopened = openedBefore;
      openedBefore = true;
      stopHeartbeat();
      heartbeat = timers.setInterval(() => {
        // A connection that lasted a whole beat was a good one: the next drop starts the pauses afresh.
        attempt = 0;
        conn.send(options.identification);
      }, heartbeatMs);
      // After the identification: an order paid from now on is announced, one paid before is in what the dashboard reloads.
      if (reopened) options.onReopen?.();
    });
    conn.onMessage((text) => {
      if (connection === conn && !stopped) options.onText(text);
    });
    conn.onError(() => {
      // Every failure is followed by a close, which is where the retry is planned.
    });
    conn.onClose(() => {
      if (connection !== conn) return;
      connection = null;
      stopHeartbeat();
      scheduleRetry();
    });
  }

  void connect();

  return {
    close() {
      if (stopped) return;
      stopped = true;
      stopHeartbeat();
      if (retry !== null) timers.clear(retry);
      retry = null;
      const conn = connection;
      connection = null;
      conn?.close();
    },
  };
}
