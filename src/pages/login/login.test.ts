/*
 * Drives the login screen through a simulated platform, service, cloud function and clock,
 * covering both ways to sign in. The SMS tests fill the form through ops, call login or hqyzm, and
 * read the toasts, recorded requests, store and navigation. The one-tap tests must script the
 * platform before opening the page, because loading it starts that login at once. Delays are
 * checked by advancing the fake clock, often to 1 ms before the limit and then over it.
 */
import { describe, expect, it } from 'vitest';
import { createHarness } from '../../testing/harness';
import type { HarnessOptions } from '../../testing/harness';
import { envelope } from '../../platform/fake';
import { charCount } from './login';
import type { page } from './login';

const ROUTE = 'pages/login/login';
const LOGIN = '/api/user/mobilelogin';
const SMS = '/api/sms/send';
const ORIGIN = 'https://svc.example';

/** The login screen pushed over the home tab; one-tap stays pending unless a test scripts it. */
async function openLogin(options: HarnessOptions & { oneTap?: 'pending' | 'unavailable' } = {}) {
  // The options are spread last, so a test that passes its own settings replaces this object
  // whole, ORIGIN included. While one-tap login is pending it shows no toast, which lets the SMS
  // tests compare the full toast list.
  const h = createHarness({ settings: { serviceOrigin: ORIGIN }, ...options });
  if (options.oneTap === 'unavailable') h.platform.oneTap.unavailable();
  const p = await h.open<typeof page>(ROUTE);
  return { h, p };
}

/**
 * The toast of the form's own checks. The 1500 ms duration tells it apart from a service refusal,
 * whose toast is expected with no duration.
 */
const hint = (title: string) => ({ title, icon: 'none', duration: 1500 });

// Characters are counted by code point: '😀😀' gives 2 here, while its string length is 4.
describe('charCount', () => {
  it.each([
    ['', 0],
    ['13800000000', 11],
    ['abc', 3],
    ['😀😀', 2],
  ])('%j has %i characters', (text, n) => expect(charCount(text)).toBe(n));
});

describe('SMS login checks', () => {
  it.each([
    // fxkd, tel, yz → toast (checks run in this order; the first failing one speaks)
    [0, '', '', '请同意协议'],
    [0, '13800000000', '1234', '请同意协议'],
    [1, '', '1234', '请检查手机号'],
    [1, '1380000000', '1234', '请检查手机号'],
    [1, '138000000000', '', '请检查手机号'],
    [1, '13800000000', '', '请核对验证码'],
    [1, '13800000000', '123', '请核对验证码'],
    // Only the length counts: eleven characters of any kind are a phone number here.
    [1, 'abcdefghijk', '12', '请核对验证码'],
  ])('tick %i, tel %j, code %j → "%s" and no call', async (fxkd, tel, yz, title) => {
    // The hint must be the only toast, which also proves that the checks stop at the first
    // failure: a 12-digit number with an empty code reports the phone number and says nothing
    // about the code. The indicator stays down because it is raised only after all three checks
    // pass.
    const { h, p } = await openLogin();
    p.ops.fxk(fxkd === 1);
    p.ops.setTel(tel);
    p.ops.setYz(yz);
    await p.ops.login();
    await h.flush();
    expect(h.toasts).toEqual([hint(title)]);
    expect(h.requestsTo(LOGIN)).toEqual([]);
    expect(h.notices.loadingUp).toBe(false);
  });

  it.each(['1234', 'abcdef', '一二三四'])('a code of 4 or more characters (%j) goes to the service under "验证中"', async (yz) => {
    const { h, p } = await openLogin();
    h.service.hang(LOGIN);
    p.ops.fxk(true);
    p.ops.setTel('13800000000');
    p.ops.setYz(yz);
    // Not awaited, because the hung request would keep login() from finishing. The flush lets it
    // get as far as showing "验证中" and sending the request.
    void p.ops.login();
    await h.flush();
    expect(h.notices.loadingTitle).toBe('验证中');
    expect(h.requestsTo(LOGIN).map((r) => r.fields)).toEqual([{ mobile: '13800000000', captcha: yz }]);
  });

  it('unticking the box blocks the login again', async () => {
    const { h, p } = await openLogin();
    p.ops.fxk(true);
    p.ops.fxk(false);
    expect(p.state.fxkd).toBe(0);
    p.ops.setTel('13800000000');
    p.ops.setYz('1234');
    await p.ops.login();
    expect(h.toasts.at(-1)).toEqual(hint('请同意协议'));
  });
});

describe('SMS login', () => {
  async function filledIn() {
    const opened = await openLogin();
    opened.p.ops.fxk(true);
    opened.p.ops.setTel('13800000000');
    opened.p.ops.setYz('2468');
    return opened;
  }

  it('stores the token, says "登录成功" and goes back 1500 ms later', async () => {
    const { h, p } = await filledIn();
    h.service.respond(LOGIN, envelope.ok({ userinfo: { token: 'tk-new', user_id: 7 } }));
    await p.ops.login();
    await h.flush();
    expect(h.store.get('token')).toBe('tk-new');
    expect(h.toasts).toEqual([{ title: '登录成功', icon: 'success', duration: 2000 }]);
    // The token is stored and the toast shown at once, but the page stays for 1500 ms. At 1499 ms
    // it is still alive; one more millisecond takes it off the stack and leaves the home tab.
    await h.advance(1499);
    expect(p.alive).toBe(true);
    await h.advance(1);
    expect(h.nav.map((n) => n.kind)).toEqual(['navigateBack']);
    expect(p.alive).toBe(false);
    expect(h.stack).toEqual(['pages/home/home']);
  });

  it('a refused code shows the service message and keeps the user and the fields where they are', async () => {
    const { h, p } = await filledIn();
    h.service.respond(LOGIN, envelope.fail('验证码不正确'));
    await p.ops.login();
    // Waits twice the 1500 ms delay of a successful login, so a wrongly scheduled return would
    // show up in nav.
    await h.advance(3000);
    expect(h.toasts).toEqual([{ title: '验证码不正确', icon: 'none', duration: undefined }]);
    expect(h.notices.loadingUp).toBe(false);
    expect(h.store.get('token')).toBeUndefined();
    expect(h.nav).toEqual([]);
    expect([p.state.tel, p.state.yz, p.state.fxkd]).toEqual(['13800000000', '2468', 1]);
  });

  it('a success without a token neither signs in nor claims to, and takes the indicator down', async () => {
    const { h, p } = await filledIn();
    // The envelope itself reports success, so only the missing token stops the login. Testing the
    // envelope alone would show "登录成功" to a user who is not signed in.
    h.service.respond(LOGIN, envelope.ok({ userinfo: {} }));
    await p.ops.login();
    await h.advance(3000);
    expect(h.store.get('token')).toBeUndefined();
    expect(h.toasts).toEqual([]);
    expect(h.notices.loadingUp).toBe(false);
    expect(h.nav).toEqual([]);
  });
});

describe('code button', () => {
  it.each(['', '1380000000', '138000000001'])('a phone number %j that is not 11 characters gets "请检查手机号" and sends nothing', async (tel) => {
    const { h, p } = await openLogin();
    p.ops.setTel(tel);
    await p.ops.hqyzm();
    expect(h.toasts).toEqual([hint('请检查手机号')]);
    expect(h.requestsTo(SMS)).toEqual([]);
  });

  it('counts 59 seconds down after a sent code, then offers a new one', async () => {
    const { h, p } = await openLogin();
    h.service.respond(SMS, envelope.ok());
    p.ops.setTel('13800000000');
    await p.ops.hqyzm();
    await h.flush();
    expect(h.requestsTo(SMS).map((r) => r.fields)).toEqual([{ mobile: '13800000000' }]);
    // The button is disabled and reads 59 as soon as the reply arrives. It reads 58 after 1 s, 1
    // after 58 s, and returns to its idle text after 59 s.
    expect([p.state.js, p.state.disa]).toEqual([59, true]);
    await h.advance(1000);
    expect(p.state.js).toBe(58);
    await h.advance(57_000);
    expect([p.state.js, p.state.disa]).toEqual([1, true]);
    await h.advance(1000);
    expect([p.state.js, p.state.disa]).toEqual(['获取验证码', false]);
    // Five more seconds prove that the timer has stopped; one still running would overwrite the
    // idle text with a number.
    await h.advance(5000);
    expect(p.state.js).toBe('获取验证码');
  });

  it('stays enabled while the send is on its way and after a failed one', async () => {
    const { h, p } = await openLogin();
    // Only the first send hangs; the second one gets the refusal. Since disa is set when the
    // countdown starts and not on the tap, the second tap is let through while the first is still
    // pending.
    h.service.hang(SMS, { once: true });
    h.service.respond(SMS, envelope.fail('发送频繁'));
    p.ops.setTel('13800000000');
    void p.ops.hqyzm();
    await h.flush();
    expect(p.state.disa).toBe(false);
    await p.ops.hqyzm();
    await h.flush();
    expect(h.toasts.at(-1)).toEqual({ title: '发送频繁', icon: 'none', duration: undefined });
    expect([p.state.js, p.state.disa]).toEqual(['获取验证码', false]);
  });

  it('two sends that both succeed run one countdown, not two', async () => {
    const { h, p } = await openLogin();
    h.service.hang(SMS);
    p.ops.setTel('13800000000');
    void p.ops.hqyzm();
    void p.ops.hqyzm();
    await h.flush();
    const [first, second] = h.service.callsTo(SMS);
    first.reply({ envelope: envelope.ok() });
    await h.advance(3000);
    // Three seconds after the first reply the button shows 56. The second reply restarts the count
    // at 59, and one second later it must read 58; two timers running together would have taken it
    // to 57.
    expect(p.state.js).toBe(56);
    second.reply({ envelope: envelope.ok() });
    await h.flush();
    expect(p.state.js).toBe(59);
    await h.advance(1000);
    expect(p.state.js).toBe(58);
  });
});

describe('one-tap login', () => {
  const STYLE_TERMS = [
    { url: `${ORIGIN}/pc/xy/fuwuxieyi.html`, title: '用户服务协议' },
    { url: `${ORIGIN}/pc/xy/yinsizhengce.html`, title: '用户隐私协议' },
  ];

  it('opens the authorisation page on load with the app presentation', async () => {
    const h = createHarness({ settings: { serviceOrigin: ORIGIN } });
    h.platform.oneTap.pre.resolveWith(undefined);
    // Pre-login succeeds and the authorisation is left unanswered, so yjdl waits at that step and
    // the style it passed can be inspected.
    h.platform.oneTap.auth.hold();
    await h.open<typeof page>(ROUTE);
    const style = h.platform.oneTap.auth.last?.args;
    expect(style).toMatchObject({
      fullScreen: true,
      backgroundColor: '#ffffff',
      phoneNum: { color: '#9545ed' },
      authButton: {
        normalColor: '#9545ed',
        highlightColor: '#2861c5',
        disabledColor: '#73aaf5',
        textColor: '#ffffff',
        title: '本机号码一键登录',
      },
      privacyTerms: { defaultCheckBoxState: false, privacyItems: STYLE_TERMS },
    });
    // The logo's path starts with the build's base URL, so only its type is checked.
    expect(typeof style?.icon?.path).toBe('string');
  });

  type Case = {
    name: string;
    script: (h: ReturnType<typeof createHarness>) => void;
    toasts: { title: string; icon?: string; duration?: number }[];
    /** Authorisation page closes, counted after 1500 ms more. */
    closed: number;
    /**
     * Left out when nothing may be stored; the run then expects the store to hold no token.
     */
    token?: string;
    /**
     * Navigations in the order they were asked for, as the kind followed by the route if there is
     * one.
     */
    nav: string[];
  };

  const cases: Case[] = [
    {
      name: 'pre-login not possible',
      // Fails before the authorisation page is opened, so there is nothing to close.
      script: (h) => h.platform.oneTap.unavailable(),
      toasts: [{ title: '使用一键登录请打开移动网络', icon: 'none', duration: undefined }],
      closed: 0,
      nav: [],
    },
    {
      name: 'authorisation error 30006',
      script: (h) => {
        h.platform.oneTap.pre.resolveWith(undefined);
        h.platform.oneTap.auth.rejectWith({ code: 30006, errMsg: 'login:fail' });
      },
      toasts: [{ title: '使用一键登录请打开移动数据', icon: 'none', duration: 1500 }],
      closed: 1,
      nav: [],
    },
    {
      name: 'another authorisation error',
      // Any code other than 30006 ends the attempt silently and without a close call, leaving the
      // user with the SMS form.
      script: (h) => {
        h.platform.oneTap.pre.resolveWith(undefined);
        h.platform.oneTap.auth.rejectWith({ code: 30003, errMsg: 'user cancelled' });
      },
      toasts: [],
      closed: 0,
      nav: [],
    },
    {
      name: 'getPhoneNumber answers without data.code 1',
      script: (h) => {
        h.platform.oneTap.works();
        h.cloud.respond('getPhoneNumber', { data: { code: 0, msg: '号码获取失败' } });
      },
      toasts: [],
      closed: 1,
      nav: [],
    },
    {
      name: 'getPhoneNumber answers code "1" as text',
      // The code is compared strictly with the number 1, so the text "1" is refused even though a
      // token comes with it.
      script: (h) => {
        h.platform.oneTap.works();
        h.cloud.respond('getPhoneNumber', { data: { code: '1', data: { userinfo: { token: 'tk' } } } });
      },
      toasts: [],
      closed: 1,
      nav: [],
    },
    {
      name: 'getPhoneNumber fails',
      // The failure is swallowed and the page is still closed, because the close sits in a finally
      // block. With no token set, nothing is stored and no navigation follows.
      script: (h) => {
        h.platform.oneTap.works();
        h.cloud.fail('getPhoneNumber');
      },
      toasts: [],
      closed: 1,
      nav: [],
    },
    {
      name: 'getPhoneNumber signs the number in',
      // The outer data is the function's result, itself a login envelope with the token under
      // data.userinfo. Both navigations are expected because they are asked for together, before
      // the back has closed the page.
      script: (h) => {
        h.platform.oneTap.works({ access_token: 'at-1', openid: 'oid-1' });
        h.cloud.respond('getPhoneNumber', { data: { code: 1, msg: '登录成功', data: { userinfo: { token: 'tk-one-tap' } } } });
      },
      toasts: [],
      closed: 1,
      token: 'tk-one-tap',
      nav: ['navigateBack', 'switchTab pages/home/home'],
    },
  ];

  it.each(cases)('$name', async ({ script, toasts, closed, token, nav }) => {
    const h = createHarness({ settings: { serviceOrigin: ORIGIN } });
    script(h);
    const p = await h.open<typeof page>(ROUTE);
    await h.flush();
    // Compared before the clock moves, so the toasts must appear at once. The closes are counted
    // after 1500 ms to include the delayed one of error 30006.
    expect(h.toasts).toEqual(toasts);
    await h.advance(1500);
    expect(h.platform.oneTap.closed).toBe(closed);
    expect(h.store.get('token')).toBe(token);
    expect(h.nav.map((n) => (n.route ? `${n.kind} ${n.route}` : n.kind))).toEqual(nav);
    if (token) {
      expect(h.cloud.callsOf('getPhoneNumber').map((c) => c.args)).toEqual([{ access_token: 'at-1', openid: 'oid-1' }]);
      expect(p.alive).toBe(false);
      expect(h.stack).toEqual(['pages/home/home']);
    } else {
      expect(p.alive).toBe(true);
    }
  });

  it('after 30006 the page closes only 1500 ms after the toast', async () => {
    const h = createHarness();
    h.platform.oneTap.pre.resolveWith(undefined);
    h.platform.oneTap.auth.rejectWith({ code: 30006 });
    await h.open<typeof page>(ROUTE);
    await h.advance(1499);
    expect(h.platform.oneTap.closed).toBe(0);
    await h.advance(1);
    expect(h.platform.oneTap.closed).toBe(1);
  });

  it('closes the authorisation page only once the function call has finished', async () => {
    const h = createHarness();
    h.platform.oneTap.works();
    h.cloud.hang('getPhoneNumber');
    await h.open<typeof page>(ROUTE);
    expect(h.platform.oneTap.closed).toBe(0);
    // Code 0 signs nobody in, yet the page closes: what counts is that the call has finished, not
    // that it succeeded.
    h.cloud.callsOf('getPhoneNumber')[0].resolve({ data: { code: 0 } });
    await h.flush();
    expect(h.platform.oneTap.closed).toBe(1);
  });

  it('"一键登录" starts it again after a failed pre-login, and the SMS form stays usable', async () => {
    const { h, p } = await openLogin({ oneTap: 'unavailable' });
    await p.ops.yjdl();
    await h.flush();
    // One call comes from loading the page and one from the tap. Both stop at pre-login, hence the
    // same toast twice.
    expect(h.platform.oneTap.pre.calls).toHaveLength(2);
    expect(h.notices.toastTitles).toEqual(['使用一键登录请打开移动网络', '使用一键登录请打开移动网络']);
    h.service.respond(SMS, envelope.ok());
    p.ops.setTel('13800000000');
    await p.ops.hqyzm();
    await h.flush();
    expect(p.state.disa).toBe(true);
  });
});

describe('agreement links', () => {
  // The const assertion keeps the operation names as literal types, which indexing p.ops with them
  // needs.
  it.each([
    ['yhxy', `${ORIGIN}/pc/xy/fuwuxieyi.html`],
    ['yszc', `${ORIGIN}/pc/xy/yinsizhengce.html`],
  ] as const)('%s opens the web screen on %s', async (op, url) => {
    const { h, p } = await openLogin();
    p.ops[op]();
    await h.flush();
    expect(h.nav).toEqual([expect.objectContaining({ kind: 'navigateTo', route: 'pages/web/web', query: { url } })]);
  });
});
