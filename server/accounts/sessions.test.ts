// How a sign-in ends besides its absolute end (token-lifetime.test.ts):
// unused for the idle lifetime, when the client signs out, and on every other
// device of the account when its number changes.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestService } from '../testing/service';
import type { TestService } from '../testing/service';

const DAY = 86400_000;

let svc: TestService;
beforeAll(async () => {
  svc = await startTestService({ settings: { tokenIdleDays: 7, tokenTtlDays: 30 } });
});
afterAll(() => svc.close());

const me = async (token: string) => (await svc.post('/api/user/userInfo', {}, token)).code;
const codeFor = async (mobile: string) =>
  (await svc.app.ctx.store.get<{ code: string }>('SELECT code FROM sms_codes WHERE mobile = ? ORDER BY id DESC LIMIT 1', [mobile]))!.code;

describe('a sign-in token', () => {
  it('ends once unused for the idle lifetime, and lives on while it is used', async () => {
    const used = await svc.signIn('13900003001');
    const idle = await svc.signIn('13900003002');
    svc.advance(6 * DAY);
    expect(await me(used)).toBe(1);
    svc.advance(6 * DAY);
    expect(await me(used)).toBe(1);
    expect(await svc.post('/api/user/userInfo', {}, idle)).toMatchObject({ code: 401, status: 401 });
  });

  it('ends when the client signs out, and only that one', async () => {
    const phone = await svc.signIn('13900003004');
    const tablet = await svc.signIn('13900003004');
    expect(await svc.post('/api/user/logout', {}, phone)).toMatchObject({ code: 1, status: 200 });
    expect(await me(phone)).toBe(401);
    expect(await me(tablet)).toBe(1);
    // Signing out with a token that is already dead, or with none, is no failure either.
    for (const token of [phone, '', 'not-a-token']) expect((await svc.post('/api/user/logout', {}, token)).code).toBe(1);
  });

  it('on the other devices ends when the number changes, and stays on the device that changed it', async () => {
    const other = await svc.signIn('13900003005');
    const changing = await svc.signIn('13900003005');
    await svc.post('/api/sms/send', { mobile: '13900003006' });
    expect((await svc.post('/api/user/changemobile', { mobile: '13900003006', captcha: await codeFor('13900003006') }, changing)).code).toBe(1);
    expect(await me(other)).toBe(401);
    expect((await svc.post('/api/user/userInfo', {}, changing)).data.mobile).toBe('13900003006');
  });
});
