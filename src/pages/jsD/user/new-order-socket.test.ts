/*
 * Plays the service's side of the new-order connection with fake sockets on a fake clock. start()
 * opens one connection with recording callbacks, tick() moves time, and the cases open, fail, drop
 * or push on the latest fake socket and then look at what was sent, when the next socket appeared
 * and which texts came through. The address is awaited before a socket is asked for, so a case
 * needs a tick(0) before the first connection exists.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeSockets } from '../../../platform/fake/sockets';
import type { PageTimers } from '../../../app/page';
import { identificationText, isNewOrderMessage, openNewOrderSocket } from './new-order-socket';
import type { NewOrderSocketOptions } from './new-order-socket';

/**
 * The global timer functions are looked up at call time, so this one object uses whatever clock
 * beforeEach has installed.
 */
const timers: PageTimers = {
  // Node hands back an object and not a number, hence the cast; the connection only compares the
  // handle with null and passes it to clear.
  setTimeout: (fn, ms) => setTimeout(fn, ms) as unknown as number,
  setInterval: (fn, ms) => setInterval(fn, ms) as unknown as number,
  // The id does not tell which kind of timer it came from, so both clearing functions are called.
  clear: (id) => {
    clearTimeout(id);
    clearInterval(id);
  },
};

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const IDENT = '{"uid":7,"action":""}';

function start(over: Partial<NewOrderSocketOptions> = {}) {
  const sockets = new FakeSockets();
  const texts: string[] = [];
  const addresses: string[] = [];
  const socket = openNewOrderSocket({
    sockets,
    timers,
    address: async () => {
      // The token carries the number of earlier look-ups, so the first address ends in t0 and a
      // reused address would show.
      const url = `ws://svc.test:9001/?token=t${addresses.length}`;
      addresses.push(url);
      return url;
    },
    identification: IDENT,
    onText: (t) => texts.push(t),
    timeoutMs: 60000,
    // With 1 a pause is step / 2 + step / 2, the whole step, which makes the waits below exact:
    // 1000, 2000, 4000 ms.
    random: () => 1,
    ...over,
  });
  return { sockets, texts, addresses, socket };
}

/** Moves the clock and lets the address look-ups settle. */
const tick = async (ms: number) => {
  // The async variant also lets promise callbacks run between timers; without it connect() would
  // stay at its await and no socket would appear.
  await vi.advanceTimersByTimeAsync(ms);
};

describe('texts', () => {
  it.each([
    [7, '{"uid":7,"action":""}'],
    ['7', '{"uid":"7","action":""}'],
  ])('identifies uid %j as %s', (uid, text) => {
    expect(identificationText(uid)).toBe(text);
  });

  it.each([
    ['{"msg":"新订单"}', true],
    ['{"msg":"新订单","order_id":3}', true],
    ['{"msg":"新订单 "}', false],
    ['{"msg":"订单取消"}', false],
    ['{"message":"新订单"}', false],
    ['"新订单"', false],
    ['新订单', false],
    ['null', false],
    ['', false],
  ])('%j announces a new order: %s', (text, yes) => {
    // The refusals come from different checks: bare text and the empty string fail to parse, null
    // and the quoted string parse but are not usable objects, and the trailing space fails the
    // exact comparison.
    expect(isNewOrderMessage(text)).toBe(yes);
  });
});

describe('the new-order connection', () => {
  it('identifies on opening and again on every 5000 ms beat, and hands every text frame on', async () => {
    const { sockets, texts } = start();
    await tick(0);
    const conn = sockets.last!;
    expect(conn.url).toBe('ws://svc.test:9001/?token=t0');
    expect(conn.timeoutMs).toBe(60000);
    // The heartbeat is started by the opening, so a socket still connecting has no beat running.
    await tick(3000);
    expect(conn.sent).toEqual([]); // nothing before it is open
    conn.open();
    expect(conn.sent).toEqual([IDENT]);
    await tick(4999);
    expect(conn.sent).toHaveLength(1);
    await tick(1);
    expect(conn.sent).toHaveLength(2);
    // This reaches 14999 ms after the opening: one text at the opening and beats at 5000 and 10000
    // make three, and the next is due 1 ms later.
    await tick(9999);
    expect(conn.sent).toEqual([IDENT, IDENT, IDENT]);
    conn.push({ msg: '新订单' }).push('not json');
    expect(texts).toEqual(['{"msg":"新订单"}', 'not json']);
  });

  it('after drops it reconnects with pauses that double up to 30 s, asking the address each time', async () => {
    const { sockets, addresses } = start();
    await tick(0);
    sockets.last!.fail();
    const pauses: number[] = [];
    for (let i = 0; i < 7; i++) {
      const before = sockets.connections.length;
      let waited = 0;
      // Each expected pause is a multiple of 250 ms, so the time counted here is the pause itself
      // and not a rounded figure.
      while (sockets.connections.length === before) {
        await tick(250);
        waited += 250;
      }
      pauses.push(waited);
      sockets.last!.fail(); // refused again: the service is still down
    }
    // The sixth step would be 1000 * 2^5 = 32000 and is cut to 30000. Eight addresses are the
    // first attempt plus seven retries.
    expect(pauses).toEqual([1000, 2000, 4000, 8000, 16000, 30000, 30000]);
    expect(addresses).toHaveLength(8);
    expect(sockets.live()).toEqual([]);
  });

  it('pauses are spread between half and all of their step', async () => {
    // With 0 the random half drops out: the first pause is 1000 / 2 + 0 = 500 ms, so 499 ms must
    // show nothing new.
    const { sockets } = start({ random: () => 0 });
    await tick(0);
    sockets.last!.drop();
    await tick(499);
    expect(sockets.connections).toHaveLength(1);
    await tick(1);
    expect(sockets.connections).toHaveLength(2);
  });

  it('a connection that lasted a beat starts the pauses afresh; one dropped at once does not', async () => {
    const { sockets } = start();
    await tick(0);
    // Opening alone does not reset the attempt count, only a heartbeat does. The pauses therefore
    // run 1000, then 2000, and return to 1000 after the connection that lives 5000 ms.
    sockets.last!.open().drop(); // accepted, then closed straight away
    await tick(1000);
    sockets.last!.open().drop();
    await tick(1999);
    expect(sockets.connections).toHaveLength(2);
    await tick(1);
    expect(sockets.connections).toHaveLength(3);
    sockets.last!.open();
    await tick(5000); // one beat
    sockets.last!.drop();
    await tick(1000);
    expect(sockets.connections).toHaveLength(4);
    expect(sockets.last!.state).toBe('connecting');
  });

  it('a failed address look-up is tried again later; a new address is used', async () => {
    let n = 0;
    const { sockets } = start({
      address: async () => {
        n++;
        if (n === 1) throw new Error('service down');
        if (n === 2) return '';
        return 'ws://moved.test:9100/?token=t';
      },
    });
    await tick(0);
    expect(sockets.connections).toHaveLength(0);
    // A rejected look-up and an empty address each use up a pause step, so the third look-up comes
    // after 1000 + 2000 ms.
    await tick(1000 + 2000);
    expect(sockets.connections.map((c) => c.url)).toEqual(['ws://moved.test:9100/?token=t']);
  });

  it('close ends the connection and every later attempt, also one waiting for its address', async () => {
    const { sockets, socket, texts } = start();
    await tick(0);
    const conn = sockets.last!.open();
    socket.close();
    expect(conn.closedByClient).toBe(true);
    // Long enough for many beats and for more than the longest pause, so a timer left running
    // would show up below.
    await tick(120000);
    expect(sockets.connections).toHaveLength(1);
    expect(conn.sent).toEqual([IDENT]);
    expect(texts).toEqual([]);

    let answer: (url: string) => void = () => {};
    // connect() runs up to its await inside start(), so the resolver is already stored in answer
    // when start() returns.
    const late = start({ address: () => new Promise((r) => (answer = r)) });
    late.socket.close();
    // The look-up resolves after close(), and connect() checks the stop flag before it asks for a
    // socket.
    answer('ws://svc.test:9001/');
    await tick(0);
    expect(late.sockets.connections).toEqual([]);
  });

  it('announces a connection that opens after an earlier one was open, once identified; never the first opening', async () => {
    const log: string[] = [];
    // Logs what had been sent at the moment of the call, which proves that the identification goes
    // out before the announcement.
    const { sockets } = start({ onReopen: () => log.push(`reopen after ${sockets.last!.sent.join('|')}`) });
    /** The next attempt, after its pause. */
    const next = async () => {
      const before = sockets.connections.length;
      while (sockets.connections.length === before) await tick(250);
      return sockets.last!;
    };
    await tick(0);
    sockets.last!.fail(); // refused before it ever opened
    // The refused first attempt never opened, so this counts as the first opening and is not
    // announced.
    (await next()).open(); // the first opening, late
    expect(log).toEqual([]);
    sockets.last!.drop();
    (await next()).fail(); // still down: nothing opened
    expect(log).toEqual([]);
    (await next()).open();
    expect(log).toEqual([`reopen after ${IDENT}`]);
    sockets.last!.drop();
    (await next()).open();
    expect(log).toHaveLength(2);
    // One refused, one opened, one refused and two reopened make five; only the last two were
    // announced.
    expect(sockets.connections).toHaveLength(5);
  });

  it('close while waiting to reconnect cancels the attempt', async () => {
    const { sockets, socket } = start();
    await tick(0);
    sockets.last!.drop();
    // The drop has already planned a retry for 1000 ms later, and close() has to clear that timer
    // too.
    socket.close();
    await tick(60000);
    expect(sockets.connections).toHaveLength(1);
  });
});
