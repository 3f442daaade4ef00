/*
 * Pins the absolute end of a sign-in token to the second, with a client that keeps using it. The
 * clock moves in steps that add up to 30 days, and both the POST and the GET form must then turn
 * the token away.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestService } from '../testing/service';
import type { TestService } from '../testing/service';

const DAY_MS = 86400_000;

let svc: TestService;
beforeAll(async () => {
  svc = await startTestService();
});
afterAll(() => svc.close());

/**
 * Signs in step by step because the test needs expires_in from the reply as well as the token.
 */
async function signIn(mobile: string) {
  await svc.post('/api/sms/send', { mobile });
  const { code } = (await svc.app.ctx.store.get<{ code: string }>('SELECT code FROM sms_codes WHERE mobile = ? ORDER BY id DESC LIMIT 1', [mobile]))!;
  return (await svc.post('/api/user/mobilelogin', { mobile, captcha: code })).data.userinfo as { token: string; expires_in: number };
}

describe('a sign-in token', () => {
  it('is good for 30 days to the second, as the sign-in reply says, and not a second longer, however often used', async () => {
    const { token, expires_in } = await signIn('13900000601');
    expect(expires_in).toBe(30 * 86400);

    // Used every ten days, so the idle lifetime never ends it first.
    for (let i = 0; i < 2; i++) {
      svc.advance(10 * DAY_MS);
      expect((await svc.post('/api/user/userInfo', {}, token)).code).toBe(1);
    }
    // Together with the 20 days above this makes 2,591,999 seconds, one short of 30 days. The next
    // second reaches the expiry itself, which already counts as over.
    svc.advance(10 * DAY_MS - 1000);
    expect((await svc.post('/api/user/userInfo', {}, token)).code).toBe(1);
    svc.advance(1000);
    expect(await svc.post('/api/user/userInfo', {}, token)).toMatchObject({ code: 401, status: 401 });
    expect((await svc.get('/api/user/userInfo', token)).code).toBe(401);
  });
});
