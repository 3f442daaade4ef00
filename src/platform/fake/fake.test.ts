/*
 * Pins down how the in-memory platform behaves when a test scripts it. The cases follow one
 * pattern: build a fresh platform, script or trigger something through a fake's test-side methods,
 * then check both what the calling code receives and what the fake recorded. Since no platform is
 * shared, scripts and records cannot leak between cases. The clock is the one thing shared, and
 * the timing cases replace it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform, envelope, flushMicrotasks } from './index';

// Runs even when an assertion fails, so a fake clock cannot stay on and stall later tests that
// wait on real timers.
afterEach(() => vi.useRealTimers());

/**
 * The 60000 ms time-out matters below: it is the moment at which a request scripted to time out
 * rejects.
 */
const get = (url: string) => ({ method: 'GET' as const, url, headers: {}, timeoutMs: 60000 });
const post = (url: string, body = '') => ({ method: 'POST' as const, url, headers: { token: 't' }, body, timeoutMs: 60000 });

describe('fake http', () => {
  it('answers once-replies first, then the standing one; the method-specific key wins', async () => {
    const { http } = createFakePlatform();
    http.respond('/api/user/userInfo', envelope.ok({ type: 1 }));
    http.respond('/api/user/userInfo', envelope.ok({ type: 2 }), { once: true });
    // The GET key is looked up before the bare path, so the GET below gets this 401 while the
    // POSTs fall through to the replies above.
    http.respond('GET /api/user/userInfo', envelope.fail('direct'), { status: 401 });
    const bodies = [
      await http.request(post('http://svc/api/user/userInfo')),
      await http.request(post('http://svc/api/user/userInfo')),
      await http.request(get('http://svc/api/user/userInfo?x=1')),
    ];
    // envelope.fail leaves data null, so the ?? falls through to msg and gives 'direct'.
    expect(bodies.map((r) => [r.status, JSON.parse(r.body).data ?? JSON.parse(r.body).msg])).toEqual([
      [200, { type: 2 }],
      [200, { type: 1 }],
      [401, 'direct'],
    ]);
    expect(http.paths()).toEqual(['/api/user/userInfo', '/api/user/userInfo', '/api/user/userInfo']);
    // The query is split off before the script lookup, which is why "?x=1" did not stop the GET
    // key from matching.
    expect(http.calls[2].query).toEqual({ x: '1' });
  });

  it('records decoded fields in order, and leaves unscripted or hung requests pending until settled by hand', async () => {
    const { http } = createFakePlatform();
    http.hang('/slow');
    const slow = http.request(post('/slow', 'b=1&a[]=x&a[]=y'));
    const unscripted = http.request(post('/nobody'));
    let settled = false;
    void unscripted.finally(() => (settled = true));
    // Gives a request that had been answered the chance to settle, so that the false below means
    // something.
    await flushMicrotasks();
    expect(settled).toBe(false);
    expect(http.pending().map((c) => c.path)).toEqual(['/slow', '/nobody']);
    expect(http.calls[0].fields).toEqual({ b: '1', a: ['x', 'y'] });
    // toEqual ignores the order of keys, so the order sent needs its own check.
    expect(Object.keys(http.calls[0].fields)).toEqual(['b', 'a']);
    // Settles the hung request through its own record; the unscripted one stays pending.
    http.calls[0].reply({ envelope: envelope.ok('late') });
    await expect(slow).resolves.toEqual({ status: 200, body: JSON.stringify(envelope.ok('late')) });
    expect(http.pending().map((c) => c.path)).toEqual(['/nobody']);
  });

  it('times out after the request time-out and delays replies on the (fake) clock', async () => {
    vi.useFakeTimers();
    const { http } = createFakePlatform();
    http.timeOut('/t').respond('/d', envelope.ok(), { delayMs: 3000 });
    // The catch is attached before the clock moves, so the rejection never goes unhandled; it
    // turns the error into its name.
    const t = http.request(post('/t')).catch((e: Error) => e.name);
    const d = http.request(post('/d')).then((r) => r.status);
    let dDone = false;
    void d.then(() => (dDone = true));
    await vi.advanceTimersByTimeAsync(2999);
    expect(dDone).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(dDone).toBe(true);
    // 2999 + 1 + 57000 = 60000, exactly the request's time-out.
    await vi.advanceTimersByTimeAsync(57000);
    await expect(t).resolves.toBe('TimeoutError');
  });
});

describe('fake notices', () => {
  it('a toast replaces the loading indicator; hiding the indicator leaves a toast', () => {
    const { notices } = createFakePlatform();
    notices.showLoading({ title: '验证中', mask: true });
    expect(notices.loadingUp).toBe(true);
    notices.toast({ title: '验证码错误', icon: 'none' });
    expect([notices.loadingUp, notices.toastUp]).toEqual([false, true]);
    // Hiding is aimed at the indicator alone: the toast stays up, yet the call is still logged.
    notices.hideLoading();
    expect(notices.toastUp).toBe(true);
    expect(notices.log.map((e) => e.kind)).toEqual(['loading', 'toast', 'hideLoading']);
  });

  it('a toast goes after its duration (default 1500)', () => {
    vi.useFakeTimers();
    const { notices } = createFakePlatform();
    notices.toast({ title: 'a' });
    // One millisecond short of 1500, so the two checks fix the exact moment the toast goes.
    vi.advanceTimersByTime(1499);
    expect(notices.toastUp).toBe(true);
    vi.advanceTimersByTime(1);
    expect(notices.toastUp).toBe(false);
  });

  it('confirms and action sheets wait for the test to answer', async () => {
    const { notices } = createFakePlatform();
    const c = notices.confirm({ title: '呼叫客服', content: '400', confirmText: '呼叫' });
    const s = notices.actionSheet({ items: ['相册', '拍照'] });
    expect(notices.pendingConfirms.map((x) => x.options.title)).toEqual(['呼叫客服']);
    // Answering settles the waiting promise and also returns the options, so a test can check the
    // wording of what it answered.
    expect(notices.answerConfirm(true).confirmText).toBe('呼叫');
    // The answer is an index into items: 1 is '拍照'.
    notices.answerActionSheet(1);
    await expect(c).resolves.toBe(true);
    await expect(s).resolves.toBe(1);
    // The only confirm was answered above; with none waiting, answering throws rather than passing
    // unnoticed.
    expect(() => notices.answerConfirm(false)).toThrow();
    // With a standing reply set, a confirm resolves at once and needs no answerConfirm.
    notices.confirmReply = false;
    await expect(notices.confirm({ title: 'x' })).resolves.toBe(false);
  });
});

describe('fake store and privacy', () => {
  it('clear-all spares the privacy acceptance; a planted non-JSON value reads as undefined', () => {
    const p = createFakePlatform({ store: { token: 'tok', home: { name: '北京' } } });
    p.privacy.remember();
    // Plants text that does not parse as JSON, which set would not produce.
    p.store.setRaw('userxx', '{broken');
    expect(p.store.get('userxx')).toBeUndefined();
    expect(p.store.snapshot()).toEqual({ token: 'tok', home: { name: '北京' }, userxx: undefined });
    p.store.clear();
    expect(p.store.keys()).toEqual([]);
    // The acceptance outlives the clear, so it must not be held as an ordinary store key.
    expect(p.privacy.accepted()).toBe(true);
  });

  it('stored records are copies, as on a phone', () => {
    const { store } = createFakePlatform();
    const home = { name: 'a' };
    store.set('home', home);
    // Changes the caller's object after the set; a store that kept the reference would now read
    // 'b'.
    home.name = 'b';
    expect(store.get('home')).toEqual({ name: 'a' });
  });
});

describe('fake sockets', () => {
  it('the test plays the server: accept, push, drop', () => {
    const { sockets } = createFakePlatform();
    const c = sockets.connect('ws://h:8601/?token=t', { timeoutMs: 60000 });
    const got: string[] = [];
    c.onMessage((t) => got.push(t));
    c.onClose(() => got.push('closed'));
    // Sent before the server accepts, so it is held back: sent is empty until open() lets it out.
    c.send('{"uid":3,"action":""}');
    const s = sockets.last!;
    expect(s.sent).toEqual([]);
    // push turns an object into JSON text, so the client's listener receives a string.
    s.open().push({ msg: '新订单' });
    expect(s.sent).toEqual(['{"uid":3,"action":""}']);
    s.drop();
    // A send after the drop lands in dropped, not in sent, and closedByClient stays false because
    // the server's side ended the connection.
    c.send('after');
    expect(got).toEqual(['{"msg":"新订单"}', 'closed']);
    expect([s.dropped, s.closedByClient, sockets.live()]).toEqual([['after'], false, []]);
  });
});

describe('fake scripted services', () => {
  it('cloud functions by name, position, picker and payment', async () => {
    const p = createFakePlatform();
    p.cloud.respond('jvli', 50).fail('version');
    p.position.answer({ longitude: 108.9, latitude: 34.2, address: { poiName: '小寨' } });
    p.picker.pick();
    p.payment.cancels();
    await expect(p.cloud.call('jvli')).resolves.toBe(50);
    await expect(p.cloud.call('version', { num: '600' })).rejects.toThrow();
    // Failed calls are recorded too, and a call made without arguments keeps undefined.
    expect(p.cloud.functions.calls.map((c) => [c.key, c.args])).toEqual([
      ['jvli', undefined],
      ['version', { num: '600' }],
    ]);
    await expect(p.position.getLocation({ geocode: true })).resolves.toMatchObject({ longitude: 108.9 });
    await expect(p.picker.chooseImage({ count: 1, sourceType: ['album'], compressed: true })).resolves.toHaveLength(1);
    await expect(p.payment.pay({ provider: 'wxpay', orderInfo: 'x' })).rejects.toThrow('cancel');
    // No reply is scripted for this name, so the call waits until the test resolves its record by
    // hand.
    const pending = p.cloud.call('getPhoneNumber', { access_token: 'a', openid: 'o' });
    p.cloud.callsOf('getPhoneNumber')[0].resolve({ data: { code: 1 } });
    await expect(pending).resolves.toEqual({ data: { code: 1 } });
  });
});
