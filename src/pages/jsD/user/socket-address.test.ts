/*
 * Checks how the socket address is read from a settings body, how the token joins it, and the
 * look-up that combines both over a fake platform. The look-up case is one sequence on a single
 * lookUp function, because the address it remembers carries over from call to call. Its faked
 * answers are marked for one use, so the order of set-ups and calls matters.
 */
import { describe, expect, it } from 'vitest';
import { createFakePlatform } from '../../../platform/fake';
import { RUNTIME_SETTINGS_PATH, readSocketUrl, socketAddressLookup, withToken } from './socket-address';

const settings = { serviceOrigin: 'http://svc.test', socketUrl: 'ws://{host}:8601/', requestTimeout: 60000 };

describe('socket address', () => {
  it.each([
    ['{"socketUrl":"ws://{host}:43123/"}', 'ws://{host}:43123/'],
    ['{"socketUrl":"wss://push.example.cn/orders"}', 'wss://push.example.cn/orders'],
    ['{"socketUrl":"http://svc.test/"}', null],
    ['{"socketUrl":"javascript:alert(1)"}', null],
    ['{"socketUrl":""}', null],
    ['{"socketUrl":42}', null],
    ['{}', null],
    ['null', null],
    ['<html>', null],
  ])('%s → %j', (body, url) => {
    expect(readSocketUrl(body)).toBe(url);
  });

  // The fragment is cut before joining; otherwise the token would end up behind the # and not in
  // the query.
  it.each([
    ['ws://{host}:8601/', 'a b&c', 'ws://{host}:8601/?token=a%20b%26c'],
    ['ws://h:1/?x=1', 't', 'ws://h:1/?x=1&token=t'],
    ['ws://h:1/?', 't', 'ws://h:1/?token=t'],
    ['ws://h:1/#frag', 't', 'ws://h:1/?token=t'],
    ['ws://h:1/', '', 'ws://h:1/?token='],
  ])('%s with token %j → %s', (url, token, full) => {
    expect(withToken(url, token)).toBe(full);
  });

  it('asks the serving origin before each attempt, keeps the last good answer through an outage, and adds the stored token', async () => {
    const p = createFakePlatform({ store: { token: 'tk-1' } });
    const lookUp = socketAddressLookup({ http: p.http, store: p.store, settings });

    // No answer has come yet, so the failure falls back to the built-in setting.
    p.http.failTransport(RUNTIME_SETTINGS_PATH, undefined, { once: true });
    expect(await lookUp()).toBe('ws://{host}:8601/?token=tk-1');

    p.http.respond(RUNTIME_SETTINGS_PATH, { socketUrl: 'ws://{host}:43123/' }, { once: true });
    expect(await lookUp()).toBe('ws://{host}:43123/?token=tk-1');

    p.http.failTransport(RUNTIME_SETTINGS_PATH, undefined, { once: true });
    // The token is read from the store at every look-up, so tk-2 appears although the address is a
    // remembered one.
    p.store.set('token', 'tk-2');
    expect(await lookUp()).toBe('ws://{host}:43123/?token=tk-2');

    // A 404 does not throw; its status alone keeps the body from being read.
    p.http.respondRaw(RUNTIME_SETTINGS_PATH, 'Not Found', { status: 404, once: true });
    expect(await lookUp()).toBe('ws://{host}:43123/?token=tk-2');

    expect(p.http.calls.map((c) => [c.method, c.url])).toEqual(Array(4).fill(['GET', `http://svc.test${RUNTIME_SETTINGS_PATH}`]));
  });
});
