/*
 * Drives the cloud functions and the one-tap sandbox through Fastify's inject, so no port is
 * opened. One app serves nearly all the tests, and they hold its univerify store as well: a test
 * issues a pair directly on the store, then posts it to getPhoneNumber, which redeems it from the
 * same store. The sign-in stub answers with a token derived from the number, so a reply shows who
 * was signed in. The expiry test and the last sandbox test build their own store or app, because
 * they need other options.
 */
import Fastify from 'fastify';
import type { FastifyInstance } from 'fastify';
import formbody from '@fastify/formbody';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { cloudRoutes, versionNumber } from './routes';
import { createUniverifyStore } from './univerify';

/**
 * Filled by the sign-in stub and not reset between tests. The first getPhoneNumber test expects
 * exactly one entry, so a test that signs somebody in has to run after it.
 */
const signedIn: string[] = [];
const univerify = createUniverifyStore();
let app: FastifyInstance;

beforeAll(async () => {
  app = Fastify();
  // Gives the root app a form parser that the cloud routes would inherit; the form-header test
  // below relies on it being there for the routes to drop.
  await app.register(formbody);
  await app.register(cloudRoutes, {
    cityRangeKm: 50,
    latestVersion: '6.1.0',
    androidPackage: 'com.quorvel.daojia',
    iosAppId: '6450000000',
    univerify,
    oneTapSandbox: ['13800000001'],
    signInByMobile: (mobile) => {
      // This one number stands for a sign-in that fails. It throws before the push, so the number
      // does not reach signedIn.
      if (mobile === '19900000000') throw new Error('database is locked');
      signedIn.push(mobile);
      return { code: 1, msg: '登录成功', data: { userinfo: { token: `token-for-${mobile}` } } };
    },
  });
  await app.ready();
});

afterAll(() => app.close());

/**
 * A string payload is sent exactly as written, which lets a test post broken JSON or a bare array;
 * other values are serialised first, and undefined sends no body.
 */
async function call(name: string, payload?: unknown, contentType = 'application/json') {
  const res = await app.inject({
    method: 'POST',
    url: `/cloud/${name}`,
    headers: { 'content-type': contentType },
    payload: payload === undefined ? undefined : typeof payload === 'string' ? payload : JSON.stringify(payload),
  });
  return { status: res.statusCode, body: res.json() as { result?: any; error?: string } };
}

describe('jvli', () => {
  it.each([[undefined], [{}], ['']])('answers the whole-city range for input %j', async (input) => {
    expect(await call('jvli', input)).toEqual({ status: 200, body: { result: 50 } });
  });
});

describe('version', () => {
  // The setting 6.1.0 becomes 610. 609 is below it and gives status 1, while 610 is equal and
  // gives 0, as the comparison is strict. The numeric 600 is compared as it is, and '6.0.0' loses
  // its dots first.
  it.each([
    ['600', 1],
    ['609', 1],
    ['610', 0],
    ['700', 0],
    [600, 1],
    ['6.0.0', 1],
  ])('num %j against 6.1.0 → status %i', async (num, status) => {
    const { status: http, body } = await call('version', { num });
    expect(http).toBe(200);
    expect(body.result).toEqual({ status, Android: 'com.quorvel.daojia', ios: '6450000000' });
  });

  // These fail at different stages: '{not json' in the body parser, '[1,2]' because the input must
  // be an object, and the rest in the function itself, where num is missing, not made of digits,
  // or an array.
  it.each([[{}], [{ num: '' }], [{ num: 'abc' }], [{ num: ['600'] }], ['[1,2]'], ['{not json']])(
    'refuses input %j with 400 and an error',
    async (input) => {
      const { status, body } = await call('version', input);
      expect(status).toBe(400);
      expect(typeof body.error).toBe('string');
      expect(body.result).toBeUndefined();
    },
  );

  it('reads dotted and plain setting values alike', () => {
    expect(versionNumber('6.0.0')).toBe(600);
    expect(versionNumber('600')).toBe(600);
    // Without its dot this is '6x', which is not all digits, so the result is null rather than
    // NaN.
    expect(versionNumber('6.x')).toBeNull();
  });
});

describe('getPhoneNumber', () => {
  it('signs in the number the one-tap pair was issued for, once', async () => {
    const grant = univerify.issue('13800138000');
    const first = await call('getPhoneNumber', grant);
    expect(first.status).toBe(200);
    // The outer data is the cloud function's wrapper; the login envelope inside it has a code and
    // a data of its own.
    expect(first.body.result.data).toMatchObject({ code: 1, data: { userinfo: { token: 'token-for-13800138000' } } });
    expect(signedIn).toEqual(['13800138000']);

    // Redeeming deleted the pair, so the replay finds nothing. That is still a 200: the refusal is
    // code 0 inside the envelope, and the stub is not called again.
    const again = await call('getPhoneNumber', grant);
    expect(again.body.result.data.code).toBe(0);
    expect(signedIn).toHaveLength(1);
  });

  // The forged token has the right length and alphabet, so only the hash comparison can reject it.
  // The other two fail earlier, as no pending pair is stored under the openid they send.
  it.each([
    ['a forged token', (g: { access_token: string; openid: string }) => ({ ...g, access_token: 'f'.repeat(48) })],
    ['an unknown openid', (g: { access_token: string; openid: string }) => ({ ...g, openid: 'nobody' })],
    ['swapped fields', (g: { access_token: string; openid: string }) => ({ access_token: g.openid, openid: g.access_token })],
  ])('does not sign in with %s', async (_n, tamper) => {
    const grant = univerify.issue('13700137000');
    const { status, body } = await call('getPhoneNumber', tamper(grant));
    expect(status).toBe(200);
    expect(body.result.data.code).toBe(0);
    expect(signedIn).not.toContain('13700137000');
  });

  // Each field must be a string of 1 to 512 characters. Breaking that is a 400 raised before the
  // store is asked, unlike a well-formed pair that is merely unknown.
  it.each([[{}], [{ access_token: 'x' }], [{ access_token: 1, openid: 2 }], [{ access_token: 'x'.repeat(600), openid: 'y' }]])(
    'refuses malformed input %j with 400',
    async (input) => {
      const { status, body } = await call('getPhoneNumber', input);
      expect(status).toBe(400);
      expect(body.error).toBeTruthy();
    },
  );

  // getPhoneNumber catches the stub's error itself, so the reply stays a 200 with code 0 and does
  // not fall through to the route's general 400.
  it('answers a failed sign-in as an envelope, not a crash', async () => {
    const { status, body } = await call('getPhoneNumber', univerify.issue('19900000000'));
    expect(status).toBe(200);
    expect(body.result.data).toMatchObject({ code: 0 });
  });

  it('expires pairs that were not redeemed in time', () => {
    // The store reads the time through this variable. The first pair expires at 1000 and is tried
    // at 1001; the second is issued at 1001, lasts until 2001 and is redeemed at once.
    let t = 0;
    const store = createUniverifyStore({ ttlMs: 1000, now: () => t });
    const g = store.issue('13600136000');
    t = 1001;
    expect(store.redeem(g.access_token, g.openid)).toBeNull();
    const h = store.issue('13600136000');
    expect(store.redeem(h.access_token, h.openid)).toBe('13600136000');
  });
});

describe('routing', () => {
  it('answers an unknown function with an error, also for inherited names', async () => {
    // Apart from 'nope', these names exist on every plain object, so a bare lookup in the function
    // table would find something; the route accepts own properties only.
    for (const name of ['nope', 'constructor', '__proto__', 'toString']) {
      const { status, body } = await call(name, {});
      expect(status).toBe(404);
      expect(body.error).toBeTruthy();
    }
  });

  it('reads JSON even when the header names a form', async () => {
    const { body } = await call('version', { num: '600' }, 'application/x-www-form-urlencoded');
    expect(body.result.status).toBe(1);
  });

  it('refuses an oversized input', async () => {
    // The input limit is 16 * 1024 = 16384 bytes. The parser reports the excess as bad input,
    // hence 400 and not 413.
    const { status } = await call('version', { num: '600', pad: 'x'.repeat(40_000) });
    expect(status).toBe(400);
  });
});

describe('one-tap sandbox', () => {
  const issue = (payload: string, contentType = 'application/json') =>
    app.inject({ method: 'POST', url: '/sandbox/univerify', headers: { 'content-type': contentType }, payload });

  it('issues a pair for the number that getPhoneNumber then signs in', async () => {
    // The text/plain header must not matter: the body is still parsed as JSON.
    const res = await issue('{"mobile":"13800000001"}', 'text/plain;charset=UTF-8');
    expect(res.statusCode).toBe(200);
    const grant = res.json() as { access_token: string; openid: string };
    // 24 random bytes written in hex make 48 digits.
    expect(grant.access_token).toMatch(/^[0-9a-f]{48}$/);
    const { body } = await call('getPhoneNumber', grant);
    expect(body.result.data.data.userinfo.token).toBe('token-for-13800000001');
  });

  // In order: ten digits instead of eleven, a wrong first digit, a number instead of a string, no
  // mobile, invalid JSON, and an array.
  it.each([['{"mobile":"1380000000"}'], ['{"mobile":"23800000001"}'], ['{"mobile":13800000001}'], ['{}'], ['nope'], ['["13800000001"]']])(
    'refuses %s',
    async (payload) => {
      const res = await issue(payload);
      expect(res.statusCode).toBe(400);
      expect(res.json()).toMatchObject({ code: 0 });
    },
  );

  it("signs in only the demo's own numbers: any other would need no code at all", async () => {
    // The number has a valid shape, so it passes the first check and is refused only for not being
    // in oneTapSandbox.
    const res = await issue('{"mobile":"13912345678"}');
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ code: 0, msg: '一键登录仅支持演示账号，请使用验证码登录' });
  });

  it('is not there when the service does not run the sandbox', async () => {
    // Leaving out oneTapSandbox means the route is not registered at all, so the 404 is Fastify's
    // own.
    const plain = Fastify();
    await plain.register(cloudRoutes, {
      cityRangeKm: 50,
      latestVersion: '6.0.0',
      androidPackage: 'a',
      iosAppId: '1',
      univerify: createUniverifyStore(),
      signInByMobile: () => ({ code: 1 }),
    });
    const res = await plain.inject({ method: 'POST', url: '/sandbox/univerify', payload: { mobile: '13800000001' } });
    expect(res.statusCode).toBe(404);
    await plain.close();
  });
});
