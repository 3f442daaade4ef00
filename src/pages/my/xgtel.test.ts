/*
 * Follows the change of a phone number over its three screens: prove the current number with a
 * code, enter the new number with a code of its own, then confirm and return to the my tab. Each
 * screen is opened on its own with scripted replies, so a step is judged by the request it sends
 * and the navigation it starts. The code button behaves alike on the first two screens, and its
 * cases run against both where the source of the number matters. Time is moved by the harness, so
 * the countdown takes no real seconds.
 */
import { describe, expect, it } from 'vitest';
import { createHarness } from '../../testing/harness';
import { envelope } from '../../platform/fake';
import { MASKED_SAMPLE } from './xgtel';
import type { page as first } from './xgtel';
import type { page as second } from './xgtel2';
import type { page as done } from './xgtel3';

const USER = '/api/user/userInfo';
const SMS = '/api/sms/send';
const LOGIN = '/api/user/mobilelogin';
const CHANGE = '/api/user/changemobile';

/**
 * Reduces each navigation to kind, route and query, so a comparison also fails on an extra or
 * missing step.
 */
const navTo = (h: ReturnType<typeof createHarness>) => h.nav.map((n) => [n.kind, n.route, n.query]);

describe('pages/my/xgtel', () => {
  it('shows a masked sample of 11 characters until the account number arrives', async () => {
    const h = createHarness({ store: { token: 'tk' } });
    // With the user call unanswered, the sample is all the screen can show.
    h.service.hang(USER);
    const p = await h.open<typeof first>('pages/my/xgtel');
    expect(p.state.tel).toBe(MASKED_SAMPLE);
    // Three digits, four stars and four digits make the 11 characters of a real number, so the
    // text keeps its length when the number arrives.
    expect(MASKED_SAMPLE).toMatch(/^\d{3}\*{4}\d{4}$/);
    h.service.callsTo(USER)[0].reply({ envelope: envelope.ok({ mobile: '13912345678' }) });
    await h.flush();
    expect(p.state.tel).toBe('13912345678');
  });

  it('a failed user call leaves the sample', async () => {
    const h = createHarness({ store: { token: 'tk' } });
    h.service.respond(USER, envelope.unauthorized(), { status: 401 });
    const p = await h.open<typeof first>('pages/my/xgtel');
    expect(p.state.tel).toBe(MASKED_SAMPLE);
    // The failure is announced by a toast and nothing else: the sample stays, since no number came
    // to replace it.
    expect(h.toasts.map((t) => t.title)).toEqual(['还未登陆或登录信息失效']);
  });

  it('"下一步" proves the code with the sign-in call, keeps the stored token and opens the second step', async () => {
    const h = createHarness({ store: { token: 'tk-old' } });
    h.service.respond(USER, envelope.ok({ mobile: '13912345678' }));
    // The reply brings a token of its own, different from the stored one, so that storing it by
    // mistake would be noticed below.
    h.service.respond(LOGIN, envelope.ok({ userinfo: { token: 'tk-proof' } }));
    const p = await h.open<typeof first>('pages/my/xgtel');
    p.ops.setYz('5678');
    await p.ops.xyb();
    await h.flush();
    // The number is the one from the user call, since this screen is given only the code.
    expect(h.requestsTo(LOGIN).map((r) => r.fields)).toEqual([{ mobile: '13912345678', captcha: '5678' }]);
    // The sign-in call serves here as proof that the code is right. The session goes on with the
    // token it had.
    expect(h.store.get('token')).toBe('tk-old');
    expect(navTo(h)).toEqual([['navigateTo', 'pages/my/xgtel2', {}]]);
  });

  it('a wrong code shows the service message and stays', async () => {
    const h = createHarness({ store: { token: 'tk' } });
    h.service.respond(USER, envelope.ok({ mobile: '13912345678' }));
    h.service.respond(LOGIN, envelope.fail('验证码不正确'));
    const p = await h.open<typeof first>('pages/my/xgtel');
    p.ops.setYz('0000');
    await p.ops.xyb();
    await h.flush();
    expect(h.toasts.at(-1)?.title).toBe('验证码不正确');
    expect(h.nav).toEqual([]);
    // The typed code survives the refusal, so the customer can correct it in place.
    expect(p.state.yz).toBe('0000');
  });
});

describe('code button of both verification screens', () => {
  async function openScreen(route: 'pages/my/xgtel' | 'pages/my/xgtel2') {
    const h = createHarness({ store: { token: 'tk' } });
    h.service.respond(USER, envelope.ok({ mobile: '13912345678' }));
    const p = await h.open(route);
    // The two screens get their number from different sources: the first from the user call, the
    // second from what is typed. The expected `mobile` follows from that. The cast is needed
    // because the page is opened by a route that may be either, without a page type.
    if (route === 'pages/my/xgtel2') (p.ops.setTel as (tel: string) => void)('13700001111');
    const mobile = route === 'pages/my/xgtel' ? '13912345678' : '13700001111';
    return { h, p, mobile };
  }

  it.each(['pages/my/xgtel', 'pages/my/xgtel2'] as const)('%s: disabled from the tap, so a second tap sends nothing', async (route) => {
    const { h, p, mobile } = await openScreen(route);
    h.service.hang(SMS);
    // Not awaited, because the send never gets its reply here. `disa` is read straight after the
    // call, so it has to be set before the request is waited for; otherwise a fast second tap
    // would slip through.
    void p.ops.hqyzm();
    expect(p.state.disa).toBe(true);
    void p.ops.hqyzm();
    await h.flush();
    expect(h.requestsTo(SMS).map((r) => r.fields)).toEqual([{ mobile }]);
  });

  it.each(['pages/my/xgtel', 'pages/my/xgtel2'] as const)('%s: a sent code counts 59 s down', async (route) => {
    const { h, p } = await openScreen(route);
    h.service.respond(SMS, envelope.ok());
    await p.ops.hqyzm();
    await h.flush();
    // `js` holds either the seconds left or the button's label, and here it starts at 59.
    expect([p.state.js, p.state.disa]).toEqual([59, true]);
    // 58 seconds take the count from 59 to 1. One more second ends it at the label and frees the
    // button, so 0 is not what the customer sees.
    await h.advance(58_000);
    expect(p.state.js).toBe(1);
    await h.advance(1000);
    expect([p.state.js, p.state.disa]).toEqual(['获取验证码', false]);
  });

  it.each([
    ['refused', (h: ReturnType<typeof createHarness>) => h.service.respond(SMS, envelope.fail('发送太频繁'), { once: true })],
    ['no reply', (h: ReturnType<typeof createHarness>) => h.service.failTransport(SMS, undefined, { once: true })],
    ['code 2', (h: ReturnType<typeof createHarness>) => h.service.respond(SMS, { code: 2, msg: '?', data: null }, { once: true })],
  ])('a failed send (%s) enables the button again and a new code can be asked', async (_name, script) => {
    const { h, p } = await openScreen('pages/my/xgtel');
    // The failure is set for one request only, so the success reply on the next line answers the
    // second send.
    script(h);
    h.service.respond(SMS, envelope.ok());
    await p.ops.hqyzm();
    await h.flush();
    // The label shows that no countdown was started by the failed send, and the button is free at
    // once. A reply with code 2 has to end like a refusal or no reply at all.
    expect([p.state.js, p.state.disa]).toEqual(['获取验证码', false]);
    await p.ops.hqyzm();
    await h.flush();
    expect(h.requestsTo(SMS)).toHaveLength(2);
    // The second send starts a full countdown, untouched by the failure before it.
    expect(p.state.js).toBe(59);
  });
});

describe('pages/my/xgtel2', () => {
  it('"确定" changes the number and opens the confirmation with it', async () => {
    const h = createHarness({ store: { token: 'tk' } });
    h.service.respond(CHANGE, envelope.ok());
    const p = await h.open<typeof second>('pages/my/xgtel2');
    p.ops.setTel('13700001111');
    p.ops.setYz('4321');
    await p.ops.queding();
    await h.flush();
    expect(h.requestsTo(CHANGE).map((r) => r.fields)).toEqual([{ mobile: '13700001111', captcha: '4321' }]);
    // The new number travels in the query, which is where the confirmation screen gets the text it
    // shows.
    expect(navTo(h)).toEqual([['navigateTo', 'pages/my/xgtel3', { tel: '13700001111' }]]);
  });

  it('an empty number goes to the service as it is; its refusal is the only result', async () => {
    const h = createHarness({ store: { token: 'tk' } });
    h.service.respond(CHANGE, envelope.fail('请输入正确的手机号'));
    const p = await h.open<typeof second>('pages/my/xgtel2');
    // Neither field was filled in, so two empty strings are sent. The screen stops nothing
    // beforehand, and the service's message is what the customer sees.
    await p.ops.queding();
    await h.flush();
    expect(h.requestsTo(CHANGE).map((r) => r.fields)).toEqual([{ mobile: '', captcha: '' }]);
    expect(h.toasts.map((t) => t.title)).toEqual(['请输入正确的手机号']);
    expect(h.nav).toEqual([]);
  });
});

describe('pages/my/xgtel3', () => {
  it('shows the new number and "返回个人中心" closes the chain onto the my tab', async () => {
    const h = createHarness({ store: { token: 'tk' } });
    const screens = [];
    // Builds the stack a customer would have under the confirmation, so that there are screens to
    // close.
    for (const route of ['pages/my/datam', 'pages/my/xgtel', 'pages/my/xgtel2']) screens.push(await h.open(route));
    const p = await h.open<typeof done>('pages/my/xgtel3', { tel: '13700001111' });
    expect(p.state.tel).toBe('13700001111');
    p.ops.fanhui();
    await h.flush();
    // A single tab switch is recorded and no step back, since switching to a tab closes the pages
    // above it in one go.
    expect(navTo(h)).toEqual([['switchTab', 'pages/home/my', {}]]);
    expect([...screens, p].map((s) => s.alive)).toEqual([false, false, false, false]);
    // With the chain gone, the back button cannot lead into a finished change again.
    expect(h.stack).toEqual(['pages/home/my']);
  });
});
