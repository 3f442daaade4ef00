/*
 * Runs the socket wrapper against a scripted socket, so that opening, frames, drops and time
 * passing happen exactly when a test says so. The wrapper installs its handlers on the fake inside
 * `connect`; the fake's server-side methods then call them, and the callbacks registered on the
 * connection record what reaches the caller. Tests register those callbacks before they trigger an
 * event, because the wrapper does not replay earlier ones.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createWebSockets, resolveSocketUrl } from './sockets';

/** The WebSocket surface the wrapper uses, driven by the test. */
class ScriptedWebSocket {
  readyState = 0;
  sent: string[] = [];
  closeCodes: (number | undefined)[] = [];
  onopen: (() => void) | null = null;
  onmessage: ((e: { data: unknown }) => void) | null = null;
  onerror: ((e: unknown) => void) | null = null;
  onclose: (() => void) | null = null;
  constructor(readonly url: string) {}
  send(text: string) {
    // Throwing before the socket is open makes a text passed straight through fail the test; the
    // wrapper has to queue it.
    if (this.readyState !== 1) throw new Error('InvalidStateError');
    this.sent.push(text);
  }
  close(code?: number) {
    this.closeCodes.push(code);
    // Only the state changes here and `onclose` is not called, so a close seen by the client must
    // come from the wrapper itself.
    this.readyState = 3;
  }
  // server side
  accept() {
    // The state must be open before the handler runs, since the wrapper flushes its queue from
    // inside `onopen` and `send` checks the state.
    this.readyState = 1;
    this.onopen?.();
  }
  drop() {
    this.readyState = 3;
    this.onclose?.();
  }
}

function setup() {
  const made: ScriptedWebSocket[] = [];
  const sockets = createWebSockets(
    (url) => {
      const ws = new ScriptedWebSocket(url);
      made.push(ws);
      return ws as unknown as WebSocket;
    },
    () => 'phone.local',
  );
  return { sockets, made };
}

// Restores real timers even when a test fails halfway, so a frozen clock cannot leak into the next
// test.
afterEach(() => vi.useRealTimers());

describe('browser sockets', () => {
  it('puts the page host into the address', () => {
    expect(resolveSocketUrl('ws://{host}:8601/?token=a', 'example.cn')).toBe('ws://example.cn:8601/?token=a');
    const { sockets, made } = setup();
    sockets.connect('ws://{host}:8601/', { timeoutMs: 1000 });
    expect(made[0].url).toBe('ws://phone.local:8601/');
  });

  it('holds texts sent while connecting, delivers text frames, reports the close', () => {
    const { sockets, made } = setup();
    const c = sockets.connect('ws://h/', { timeoutMs: 1000 });
    const events: string[] = [];
    c.onOpen(() => events.push('open'));
    c.onMessage((t) => events.push(`msg ${t}`));
    c.onClose(() => events.push('close'));
    c.send('{"uid":7,"action":""}');
    made[0].accept();
    expect(made[0].sent).toEqual(['{"uid":7,"action":""}']);
    made[0].onmessage?.({ data: '{"msg":"新订单"}' });
    // A binary frame produces no event: the wrapper passes on strings only.
    made[0].onmessage?.({ data: new ArrayBuffer(2) });
    made[0].drop();
    c.send('late');
    expect(events).toEqual(['open', 'msg {"msg":"新订单"}', 'close']);
    expect(made[0].sent).toEqual(['{"uid":7,"action":""}']);
  });

  it('gives up a connection that does not open in time and reports it closed once', () => {
    vi.useFakeTimers();
    const { sockets, made } = setup();
    const c = sockets.connect('ws://h/', { timeoutMs: 60000 });
    const events: string[] = [];
    c.onError(() => events.push('error'));
    c.onClose(() => events.push('close'));
    vi.advanceTimersByTime(59999);
    expect(events).toEqual([]);
    // The 60000th millisecond finds the socket still connecting, so the error callbacks run first,
    // then the socket is closed and the close callbacks run.
    vi.advanceTimersByTime(1);
    expect(events).toEqual(['error', 'close']);
    // The late close event from the socket finds the connection already finished and must not be
    // reported twice.
    made[0].drop();
    expect(events).toEqual(['error', 'close']);
  });

  it('close by the client closes the socket and reports it', () => {
    vi.useFakeTimers();
    const { sockets, made } = setup();
    const c = sockets.connect('ws://h/', { timeoutMs: 60000 });
    let closes = 0;
    c.onClose(() => closes++);
    made[0].accept();
    c.close();
    // The second call returns at once, which is why a single 1000 is recorded and the counter
    // stays at 1.
    c.close();
    expect(made[0].closeCodes).toEqual([1000]);
    expect(closes).toBe(1);
    vi.advanceTimersByTime(60000);
    expect(closes).toBe(1);
  });
});
