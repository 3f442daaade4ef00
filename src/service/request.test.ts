/*
 * Runs `myRequest` on a fake platform and checks what the caller and the user get from each kind
 * of reply. The outcome table scripts one reply per row, puts a loading indicator up first, then
 * compares the settled promise, the toasts, the indicator and the store with the row. The wire
 * tests read back the calls that the fake http recorded: body, decoded fields and headers. Each
 * test builds its own platform, so replies, toasts and tokens do not carry over; the timers are
 * global and are put back after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform, envelope } from '../platform/fake';
import { createWebHttp } from '../platform/web/http';
import { formCases } from '../../contract/form-cases';
import { myRequest, RequestFailure } from './request';
import type { FakePlatform } from '../platform/fake';
import type { Http } from '../platform/types';

/**
 * `requestTimeout` has to equal the `advanceMs` of the time-out row, which expects no toast at
 * 59999 ms and one at 60000.
 */
const settings = { baseUrl: 'http://svc.test', whatType: 'app', requestTimeout: 60000 };
const PATH = '/api/order/userOrderList';

/** A fetch that never answers but gives up when its signal aborts, as a browser's does. */
function silentFetch(): typeof fetch {
  // Nothing here resolves the promise. The abort signal is the one way out, so an http that passed
  // no signal would leave the time-out row waiting for ever.
  return ((_url: string, init?: RequestInit) =>
    new Promise((_resolve, reject) => {
      init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
    })) as typeof fetch;
}

interface Row {
  name: string;
  /**
   * An Http returned here replaces the fake one for the row. The `void` in the rows drops what the
   * fake's method returns, so `??` falls back to `p.http`.
   */
  arrange(p: FakePlatform): Http | void;
  /** Time the clock must run before the outcome (the time-out). */
  advanceMs?: number;
  ok: boolean;
  /**
   * Null means that no toast may appear. For a failing row it also demands that the loading
   * indicator is taken down.
   */
  toast: string | null;
}

const rows: Row[] = [
  { name: 'code 1', arrange: (p) => void p.http.respond(PATH, envelope.ok({ n: 1 })), ok: true, toast: null },
  { name: 'code 0 with a message', arrange: (p) => void p.http.respond(PATH, envelope.fail('x')), ok: false, toast: 'x' },
  { name: 'code 0 with "失败"', arrange: (p) => void p.http.respond(PATH, envelope.fail('失败')), ok: false, toast: null },
  {
    name: 'code 401 in an HTTP 200',
    // The service's own message must not reach the user: `failureToast` tests for 401 before it
    // looks at `msg` and returns the fixed notice.
    arrange: (p) => void p.http.respond(PATH, { code: 401, msg: 'Please login first', data: null }),
    ok: false,
    toast: '还未登陆或登录信息失效',
  },
  {
    name: 'code 401 in an HTTP 401',
    arrange: (p) => void p.http.respond(PATH, { code: 401, msg: '', data: null }, { status: 401 }),
    ok: false,
    toast: '还未登陆或登录信息失效',
  },
  { name: 'code "1" as text', arrange: (p) => void p.http.respond(PATH, { code: '1', msg: 'ok', data: {} }), ok: false, toast: null },
  { name: 'some other code', arrange: (p) => void p.http.respond(PATH, { code: 2, msg: '别的', data: null }), ok: false, toast: null },
  {
    name: 'HTTP 500 carrying a code-0 envelope',
    // The HTTP status plays no part in the verdict. The body is parsed whatever the status, so a
    // 500 with a code-0 envelope shows its message just as a 200 would.
    arrange: (p) => void p.http.respond(PATH, envelope.fail('服务繁忙'), { status: 500 }),
    ok: false,
    toast: '服务繁忙',
  },
  {
    name: 'body that is not JSON',
    arrange: (p) => void p.http.respondRaw(PATH, '<html>502 Bad Gateway</html>', { status: 502 }),
    ok: false,
    toast: null,
  },
  { name: 'JSON without a numeric code', arrange: (p) => void p.http.respondRaw(PATH, '{"msg":"hi","data":[]}'), ok: false, toast: null },
  { name: 'JSON null', arrange: (p) => void p.http.respondRaw(PATH, 'null'), ok: false, toast: null },
  { name: 'code 0 whose message is null', arrange: (p) => void p.http.respond(PATH, { code: 0, msg: null, data: null }), ok: false, toast: null },
  { name: 'no reply', arrange: (p) => void p.http.failTransport(PATH), ok: false, toast: '请检查网络链接' },
  { name: 'time-out of the browser http', arrange: () => createWebHttp(silentFetch()), advanceMs: 60000, ok: false, toast: '请检查网络链接' },
];

afterEach(() => {
  // Done in a hook, not at the end of the test, so that a failed assertion cannot leave the fake
  // clock on for the tests that follow.
  vi.useRealTimers();
});

describe('request layer outcomes', () => {
  it.each(rows)('$name', async (row) => {
    // The fake clock goes in before the call is made, so that a time-out timer set during the call
    // is one the test can advance.
    vi.useFakeTimers();
    const p = createFakePlatform({ store: { token: 'tok-1' } });
    const http = row.arrange(p) ?? p.http;
    // The screen put its indicator up before the call, as many do.
    p.notices.showLoading({ title: '加载中' });

    // Both handlers are attached before the clock moves. A rejection during the advance thus
    // becomes a plain value instead of an unhandled rejection.
    const outcome = myRequest({ http, store: p.store, notices: p.notices, settings }, { url: PATH, data: { page: 1 } }).then(
      (env) => ({ ok: true as const, env }),
      (err: unknown) => ({ ok: false as const, err }),
    );
    if (row.advanceMs) {
      // Stops 1 ms short of the limit to show that the call does not give up early, then runs the
      // last millisecond.
      await vi.advanceTimersByTimeAsync(row.advanceMs - 1);
      expect(p.notices.toasts).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
    }
    const result = await outcome;

    expect(result.ok).toBe(row.ok);
    if (result.ok) expect(result.env).toEqual(envelope.ok({ n: 1 }));
    else expect(result.err).toBeInstanceOf(RequestFailure);

    // `toEqual` treats an undefined property like an absent one, so `duration: undefined` asks
    // that no duration was passed.
    expect(p.notices.toasts).toEqual(row.toast === null ? [] : [{ title: row.toast, icon: 'none', duration: undefined }]);
    if (row.toast !== null) {
      expect(p.notices.shown).toEqual({ kind: 'toast', options: { title: row.toast, icon: 'none' } });
    } else if (!row.ok) {
      // No toast is coming to replace the indicator, so the layer takes it down.
      expect(p.notices.loadingUp).toBe(false);
    } else {
      // Success leaves the screen's indicator to the screen.
      expect(p.notices.loadingUp).toBe(true);
    }
    // A failure, 401 included, leaves the stored token alone and writes no other key; signing out
    // is not the request layer's work.
    expect(p.store.get('token')).toBe('tok-1');
    expect(p.store.keys()).toEqual(['token']);
  });

  it('carries the failing envelope or the transport error', async () => {
    const p = createFakePlatform();
    const deps = { http: p.http, store: p.store, notices: p.notices, settings };
    p.http.respond('/a', envelope.fail('x', { why: 1 }), { status: 500 });
    const boom = new Error('offline');
    p.http.failTransport('/b', boom);
    p.http.respondRaw('/c', 'oops', { status: 502 });

    // The `catch` turns the rejection into a value. Had the call succeeded, `a` would be an
    // envelope without a `kind`, and the comparison below would fail.
    const a = (await myRequest(deps, { url: '/a' }).catch((e: unknown) => e)) as RequestFailure;
    expect([a.kind, a.envelope, a.status]).toEqual(['envelope', envelope.fail('x', { why: 1 }), 500]);
    const b = (await myRequest(deps, { url: '/b' }).catch((e: unknown) => e)) as RequestFailure;
    expect([b.kind, b.transportError]).toEqual(['transport', boom]);
    const c = (await myRequest(deps, { url: '/c' }).catch((e: unknown) => e)) as RequestFailure;
    expect([c.kind, c.body, c.status, c.envelope]).toEqual(['not-envelope', 'oops', 502, undefined]);
  });

  // For the silent "失败" the layer calls `hideLoading`, which must take down a loading indicator
  // only and not a toast the screen has just shown.
  it('a toast-less failure does not remove a toast that is up', async () => {
    const p = createFakePlatform();
    p.http.respond(PATH, envelope.fail('失败'));
    p.notices.toast({ title: '请同意协议', icon: 'none' });
    await myRequest({ http: p.http, store: p.store, notices: p.notices, settings }, { url: PATH }).catch(() => undefined);
    expect(p.notices.toastUp).toBe(true);
  });
});

describe('request layer wire form', () => {
  it.each(formCases)('body of "$name"', async (c) => {
    const p = createFakePlatform({ store: { token: 'abc' } });
    p.http.respond(PATH, envelope.ok());
    await myRequest({ http: p.http, store: p.store, notices: p.notices, settings }, { url: PATH, data: c.fields });
    const sent = p.http.lastCall(PATH);
    expect(sent?.body).toBe(c.body);
    expect(sent?.fields).toEqual(c.decoded);
    // `toEqual` ignores the order of keys, so the field order is compared on its own.
    expect(Object.keys(sent?.fields ?? {})).toEqual(Object.keys(c.decoded));
  });

  it.each([
    { stored: undefined, header: '' },
    { stored: 'tok-9', header: 'tok-9' },
    { stored: 12345, header: '12345' },
    { stored: { not: 'a token' }, header: '' },
  ])('token header for a stored token of $stored', async ({ stored, header }) => {
    // The undefined row leaves the key unset instead of storing undefined, which is the state of a
    // user who never signed in.
    const p = createFakePlatform();
    if (stored !== undefined) p.store.set('token', stored);
    p.http.respond(PATH, envelope.ok());
    await myRequest({ http: p.http, store: p.store, notices: p.notices, settings }, { url: PATH });
    const sent = p.http.lastCall();
    expect(sent).toMatchObject({ method: 'POST', url: `http://svc.test${PATH}`, timeoutMs: 60000 });
    // Matched as a whole object, so an additional header would fail the test.
    expect(sent?.headers).toEqual({ token: header, terminal: 'app', 'Content-Type': 'application/x-www-form-urlencoded' });
  });

  it('reads the token at the moment of each call', async () => {
    const p = createFakePlatform();
    p.http.respond(PATH, envelope.ok());
    // One `deps` object serves both calls. A token read once and kept would send '' twice.
    const deps = { http: p.http, store: p.store, notices: p.notices, settings };
    await myRequest(deps, { url: PATH });
    p.store.set('token', 'fresh');
    await myRequest(deps, { url: PATH });
    expect(p.http.calls.map((c) => c.headers.token)).toEqual(['', 'fresh']);
  });

  it('sends list fields as repeated pairs in the order given, and no body pair for an empty list', async () => {
    const p = createFakePlatform();
    p.http.respond(PATH, envelope.ok());
    const deps = { http: p.http, store: p.store, notices: p.notices, settings };
    // `label_ids` yields no pair, so on the wire an empty list looks the same as a field left out.
    await myRequest(deps, { url: PATH, data: { status: [3, 4, 5, 6], page: 2, label_ids: [] } });
    expect(p.http.lastCall()?.body).toBe('status[]=3&status[]=4&status[]=5&status[]=6&page=2');
    expect(p.http.lastCall()?.fields).toEqual({ status: ['3', '4', '5', '6'], page: '2' });
  });
});
