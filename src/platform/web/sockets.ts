// WebSocket behind the platform's connection interface. A connection that is
// not open within its time-out is given up and reported closed, so the caller's
// reconnection logic sees it like any drop. Texts sent while connecting wait
// for the opening instead of throwing.

import type { SocketConnection, Sockets } from '../types';

const CONNECTING = 0;
const OPEN = 1;

/** "{host}" in a socket address stands for the page's host name. */
export function resolveSocketUrl(url: string, hostname: string): string {
  return url.replace(/\{host\}/g, hostname);
}

export function createWebSockets(
  makeSocket: (url: string) => WebSocket = (url) => new WebSocket(url),
  hostname: () => string = () => (typeof location !== 'undefined' ? location.hostname : 'localhost'),
): Sockets {
  return {
    connect(url: string, options: { timeoutMs: number }): SocketConnection {
      const ws = makeSocket(resolveSocketUrl(url, hostname()));
      const openCbs: (() => void)[] = [];
      const messageCbs: ((text: string) => void)[] = [];
      const closeCbs: (() => void)[] = [];
      const errorCbs: ((err: unknown) => void)[] = [];
      const waiting: string[] = [];
      let closed = false;

      const finish = () => {
        if (closed) return;
        closed = true;
        clearTimeout(timer);
        waiting.length = 0;
        for (const cb of closeCbs) cb();
      };
      const timer = setTimeout(() => {
        if (ws.readyState === CONNECTING) {
          for (const cb of errorCbs) cb(new Error(`socket not open within ${options.timeoutMs} ms`));
          try {
            ws.close();
          } catch {
            /* already going */
          }
          finish();
        }
      }, options.timeoutMs);

      ws.onopen = () => {
        clearTimeout(timer);
        if (closed) return;
        for (const text of waiting.splice(0)) ws.send(text);
        for (const cb of openCbs) cb();
      };
      ws.onmessage = (e: MessageEvent) => {
        if (closed) return;
        if (typeof e.data === 'string') for (const cb of messageCbs) cb(e.data);
      };
      ws.onerror = (e: Event) => {
        if (closed) return;
        for (const cb of errorCbs) cb(e);
      };
      ws.onclose = () => finish();

      return {
        send(text: string): void {
          if (closed) return;
          if (ws.readyState === OPEN) ws.send(text);
          else if (ws.readyState === CONNECTING) waiting.push(text);
        },
        close(): void {
          if (closed) return;
          try {
            ws.close(1000);
          } catch {
            /* already closing */
          }
          finish();
        },
        onOpen: (cb) => void openCbs.push(cb),
        onMessage: (cb) => void messageCbs.push(cb),
        onClose: (cb) => void closeCbs.push(cb),
        onError: (cb) => void errorCbs.push(cb),
      };
    },
  };
}
