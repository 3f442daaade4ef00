/*
 * Drives the accounts area over HTTP against a running test service, from asking for a code to
 * closing the account. Codes are read straight from the sms_codes table in place of a phone, and
 * time passes only by moving the service's clock with advance, so intervals and expiries need no
 * waiting. The first block covers signing in by code and its limits; the second starts from a
 * signed-in user and covers the record, the profile, the number change and the closing. Refusals
 * are mostly told by code 0 with a message, a dead token by code 401.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestService } from '../testing/service';
import type { TestService } from '../testing/service';

/**
 * Shared by both blocks: each beforeEach puts a new service here and each afterEach closes it.
 */
let svc: TestService;
/**
 * Newest first by id, so the first row is the code that useCode will compare with. latestCode
 * throws if the number has no code at all.
 */
const outbox = (mobile: string) => svc.app.ctx.store.all<{ code: string }>('SELECT code FROM sms_codes WHERE mobile = ? ORDER BY id DESC', [mobile]);
const latestCode = async (mobile: string) => (await outbox(mobile))[0].code;

describe('SMS sign-in', () => {
  beforeEach(async () => {
    // Pinned to 60 so that the 61-second steps below clear the interval whatever the default is.
    svc = await startTestService({ settings: { smsResendSeconds: 60 } });
  });
  afterEach(() => svc.close());

  it('signs up a new number, then signs the same account in again', async () => {
    expect((await svc.post('/api/sms/send', { mobile: '13800000001' })).code).toBe(1);
    const code = await latestCode('13800000001');
    expect(code).toMatch(/^\d{6}$/);
    const first = await svc.post('/api/user/mobilelogin', { mobile: '13800000001', captcha: code });
    expect(first.code).toBe(1);
    const info = first.data.userinfo;
    expect(info.token).toMatch(/^[A-Za-z0-9_-]{40,}$/);
    expect(info.mobile).toBe('13800000001');

    // Without this step the second send would be refused, and latestCode would return the first
    // code, which is already used.
    svc.advance(61_000);
    await svc.post('/api/sms/send', { mobile: '13800000001' });
    const again = await svc.post('/api/user/mobilelogin', { mobile: '13800000001', captcha: await latestCode('13800000001') });
    expect(again.data.userinfo.user_id).toBe(info.user_id);
    expect(again.data.userinfo.token).not.toBe(info.token);
    // The token is stored only as its hash.
    const stored = await svc.app.ctx.store.all<{ hash: string }>('SELECT hash FROM tokens');
    // The reply carries the plain token, and this checks that the table never holds it.
    expect(stored.map((r) => r.hash)).not.toContain(info.token);
    expect(stored[0].hash).toMatch(/^[0-9a-f]{64}$/);
  });

  it('keeps to the resend interval, the expiry and the attempt limit', async () => {
    await svc.post('/api/sms/send', { mobile: '13800000002' });
    const early = await svc.post('/api/sms/send', { mobile: '13800000002' });
    expect(early).toMatchObject({ code: 0 });
    expect(early.msg).toMatch(/秒后再获取验证码/);

    const code = await latestCode('13800000002');
    // Codes are random and may be 000000, so the wrong guess is picked to differ from the real
    // one.
    const wrong = code === '000000' ? '111111' : '000000';
    // These four tries raise attempts from 0 to 4. The fifth reads 4, and as 4 + 1 is not below
    // the limit of 5 this test counts on, the message changes at that very try.
    for (let i = 0; i < 4; i++) {
      expect((await svc.post('/api/user/mobilelogin', { mobile: '13800000002', captcha: wrong })).msg).toBe('验证码不正确');
    }
    expect((await svc.post('/api/user/mobilelogin', { mobile: '13800000002', captcha: wrong })).msg).toBe('验证码错误次数过多，请重新获取');
    // Even the right code is dead after the limit.
    expect((await svc.post('/api/user/mobilelogin', { mobile: '13800000002', captcha: code })).code).toBe(0);

    svc.advance(61_000);
    await svc.post('/api/sms/send', { mobile: '13800000002' });
    const fresh = await latestCode('13800000002');
    // One second more than five minutes, enough to pass the code's default lifetime. The code is
    // right and has no wrong tries, so only the expiry can refuse it.
    svc.advance(301_000);
    expect((await svc.post('/api/user/mobilelogin', { mobile: '13800000002', captcha: fresh })).msg).toBe('验证码已过期，请重新获取');
  });

  it('uses a code once', async () => {
    await svc.post('/api/sms/send', { mobile: '13800000003' });
    const code = await latestCode('13800000003');
    expect((await svc.post('/api/user/mobilelogin', { mobile: '13800000003', captcha: code })).code).toBe(1);
    // The latest row now has used_at set, which useCode refuses before it compares the code.
    expect((await svc.post('/api/user/mobilelogin', { mobile: '13800000003', captcha: code })).code).toBe(0);
  });

  // The empty number is stopped by the route's required check, hence its own message. The others
  // fail MOBILE_SHAPE: ten digits, a first digit other than 1, and a letter at the end.
  it.each([
    ['', '请输入手机号'],
    ['1380000000', '请输入正确的手机号'],
    ['23800000000', '请输入正确的手机号'],
    ['1380000000a', '请输入正确的手机号'],
  ])('refuses to send a code to %j', async (mobile, msg) => {
    expect(await svc.post('/api/sms/send', { mobile })).toMatchObject({ code: 0, msg });
  });

  it('caps the codes a number gets in a day', async () => {
    // Ten sends 61 seconds apart take 610 seconds, well within the one-day window, so the next one
    // finds ten codes counted. The clock also moves after the tenth, which leaves the daily cap
    // and not the resend interval to refuse it.
    for (let i = 0; i < 10; i++) {
      expect((await svc.post('/api/sms/send', { mobile: '13800000004' })).code).toBe(1);
      svc.advance(61_000);
    }
    expect((await svc.post('/api/sms/send', { mobile: '13800000004' })).msg).toMatch(/上限/);
  });

  it.each(['/api/user/wechatApp', '/api/user/mobileWechatApp'])('%s says that WeChat sign-in is not offered', async (path) => {
    const r = await svc.post(path, { code: 'x' });
    expect(r.code).toBe(0);
    expect(r.msg).toMatch(/不支持微信登录/);
  });
});

describe('the user record and the account', () => {
  let token: string;
  beforeEach(async () => {
    svc = await startTestService();
    token = await svc.signIn('13900000001');
  });
  afterEach(() => svc.close());

  it('answers the POST and the direct GET form with the same envelope', async () => {
    const viaPost = await svc.post('/api/user/userInfo', {}, token);
    const viaGet = await svc.get('/api/user/userInfo', token);
    expect(viaPost.code).toBe(1);
    expect(viaGet.data).toEqual(viaPost.data);
    // The exact list of keys, so a further column of the users row reaching the reply would fail
    // here.
    expect(Object.keys(viaPost.data).sort()).toEqual(['avatar', 'gender', 'mobile', 'type', 'user_id', 'username']);
    expect(viaPost.data).toMatchObject({ type: 1, gender: 1, mobile: '13900000001' });
    expect(viaPost.data.avatar).toMatch(new RegExp(`^${svc.url}/uploads/`));
    expect((await svc.get('/api/user/userInfo', 'not-a-token')).code).toBe(401);
  });

  it('changes nickname, avatar and gender, keeping what is sent empty', async () => {
    const before = (await svc.post('/api/user/userInfo', {}, token)).data;
    // Empty texts mean keep, but gender 0 is a real choice: the account starts at 1 and must read
    // 0 afterwards.
    expect(await svc.post('/api/user/profile', { username: '', avatar: '', gender: 0 }, token)).toMatchObject({ code: 1, msg: '修改成功' });
    const genderOnly = (await svc.post('/api/user/userInfo', {}, token)).data;
    expect(genderOnly).toMatchObject({ username: before.username, avatar: before.avatar, gender: 0 });

    await svc.post('/api/user/profile', { username: '小美', avatar: '/uploads/2026/12/23/abc.png', gender: 1 }, token);
    const after = (await svc.post('/api/user/userInfo', {}, token)).data;
    // The avatar is sent as a path and comes back with the service's own address in front.
    expect(after).toMatchObject({ username: '小美', avatar: `${svc.url}/uploads/2026/12/23/abc.png`, gender: 1 });
  });

  // Apart from the long nickname, which is one over the route's limit of 20, these values fit the
  // route's length limits, so it is updateProfile that has to refuse them. Gender '2', for one, is
  // a single character where two are allowed.
  it.each([
    [{ avatar: 'http://evil.example/x.png' }, '头像图片不正确，请重新上传'],
    [{ avatar: '/uploads/../../etc/passwd.png' }, '头像图片不正确，请重新上传'],
    [{ avatar: '/uploads/a.exe' }, '头像图片不正确，请重新上传'],
    [{ gender: '2' }, '请选择正确的性别'],
    [{ username: '名'.repeat(21) }, '昵称不能超过20个字'],
  ])('refuses a profile change %j', async (fields, msg) => {
    expect(await svc.post('/api/user/profile', fields, token)).toMatchObject({ code: 0, msg });
  });

  it('changes the phone number with a code sent to the new number, if that number is free', async () => {
    await svc.signIn('13900000002');
    await svc.post('/api/sms/send', { mobile: '13900000002' });
    // The captcha is made up, yet the answer is about the number: whether it is taken is settled
    // before the code is looked at.
    const taken = await svc.post('/api/user/changemobile', { mobile: '13900000002', captcha: '123456' }, token);
    expect(taken).toMatchObject({ code: 0, msg: '该手机号已被其他账号使用' });
    // The account's own current number is refused too.
    expect((await svc.post('/api/user/changemobile', { mobile: '13900000001', captcha: '1234' }, token)).code).toBe(0);

    await svc.post('/api/sms/send', { mobile: '13900000003' });
    // Seven characters can never equal a six-digit code, so this is sure to fail. The single wrong
    // try leaves the real code usable below.
    const wrong = await svc.post('/api/user/changemobile', { mobile: '13900000003', captcha: '000000x' }, token);
    expect(wrong.code).toBe(0);
    const code = await latestCode('13900000003');
    expect((await svc.post('/api/user/changemobile', { mobile: '13900000003', captcha: code }, token)).code).toBe(1);
    expect((await svc.post('/api/user/userInfo', {}, token)).data.mobile).toBe('13900000003');
    // The old number is free again and signs up a new account.
    const old = await svc.signIn('13900000001');
    expect((await svc.post('/api/user/userInfo', {}, old)).data.user_id).not.toBe((await svc.post('/api/user/userInfo', {}, token)).data.user_id);
  });

  it('closes the account: "注销成功", the token dies, the number signs up afresh', async () => {
    const id = (await svc.post('/api/user/userInfo', {}, token)).data.user_id;
    expect(await svc.post('/api/user/cancellation', {}, token)).toMatchObject({ code: 1, msg: '注销成功' });
    expect((await svc.post('/api/user/userInfo', {}, token)).code).toBe(401);
    expect(await svc.app.ctx.store.get('SELECT id FROM users WHERE id = ?', [id])).toBeUndefined();
    const again = await svc.signIn('13900000001');
    // A different id shows that signing in again made a new account and did not revive the closed
    // one.
    expect((await svc.post('/api/user/userInfo', {}, again)).data.user_id).not.toBe(id);
  });

  it('expires tokens after their lifetime', async () => {
    // One day beyond the 30-day lifetime; token-lifetime.test.ts checks the exact second.
    svc.advance(31 * 86400_000);
    expect((await svc.post('/api/user/userInfo', {}, token)).code).toBe(401);
  });
});
