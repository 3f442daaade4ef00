// Sockets in memory: the test plays the server side of each connection (accept,
// push a message, drop) and reads what the client sent.

import type { SocketConnection, Sockets } from '../types';

export type FakeSocketState = 'connecting' | 'open' | 'closed';

export class FakeSocket implements SocketConnection {
  state: FakeSocketState = 'connecting';
  /** Texts that reached the server, in order. */
  readonly sent: string[] = [];
  /** Texts sent after the connection closed (a real socket drops them). */
  readonly dropped: string[] = [];
  /** True when the client closed it (as opposed to the server or a failure). */
  closedByClient = false;
  private readonly queued: string[] = [];
  private readonly openCbs: (() => void)[] = [];
  private readonly messageCbs: ((text: string) => void)[] = [];
  private readonly closeCbs: (() => void)[] = [];
  private readonly errorCbs: ((err: unknown) => void)[] = [];

  constructor(
    readonly url: string,
    readonly timeoutMs: number,
  ) {}

  // --- the client's side ---

  /** While connecting, texts wait and go out on opening, as the browser wrapper does. */
  send(text: string): void {
    if (this.state === 'open') this.sent.push(text);
    else if (this.state === 'connecting') this.queued.push(text);
    else this.dropped.push(text);
  }
  close(): void {
    if (this.state === 'closed') return;
    this.closedByClient = true;
    this.finish();
  }
  onOpen(cb: () => void): void {
    this.openCbs.push(cb);
  }
  onMessage(cb: (text: string) => void): void {
    this.messageCbs.push(cb);
  }
  onClose(cb: () => void): void {
    this.closeCbs.push(cb);
  }
  onError(cb: (err: unknown) => void): void {
    this.errorCbs.push(cb);
  }

  // --- the server's side, for tests ---

  /** The server accepts the connection. */
  open(): this {
    if (this.state !== 'connecting') return this;
    this.state = 'open';
    this.sent.push(...this.queued.splice(0));
    for (const cb of this.openCbs) cb();
    return this;
  }
  /** The server sends a text frame. */
  push(text: string | object): this {
    if (this.state !== 'open') throw new Error(`cannot push into a ${this.state} socket`);
    const frame = typeof text === 'string' ? text : JSON.stringify(text);
    for (const cb of this.messageCbs) cb(frame);
    return this;
  }
  /** The server (or the network) ends the connection. */
  drop(): this {
    if (this.state !== 'closed') this.finish();
    return this;
  }
  /** The connection fails (refused, timed out); it closes after the error. */
  fail(err: unknown = new Error('socket error')): this {
    if (this.state === 'closed') return this;
    for (const cb of this.errorCbs) cb(err);
    this.finish();
    return this;
  }

  private finish(): void {
    this.state = 'closed';
    this.queued.length = 0;
    for (const cb of this.closeCbs) cb();
  }
}

export class FakeSockets implements Sockets {
  readonly connections: FakeSocket[] = [];
  connect(url: string, options: { timeoutMs: number }): SocketConnection {
    const s = new FakeSocket(url, options.timeoutMs);
    this.connections.push(s);
    return s;
  }
  get last(): FakeSocket | undefined {
    return this.connections[this.connections.length - 1];
  }
  /** Connections neither side has closed. */
  live(): FakeSocket[] {
    return this.connections.filter((c) => c.state !== 'closed');
  }
}
