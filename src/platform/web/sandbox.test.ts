// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { createFakePlatform, flushMicrotasks } from '../fake';
import { AUTH_PAGE_ID, createWebOneTap, maskMobile } from './one-tap';
import { PAY_SHEET_ID, createWebPayment, readSandboxOrder } from './payment';
import type { OneTapStyle } from '../types';

/**
 * Shared by the login and payment tests; createWebPayment reads just the first two values from it.
 */
const base = { serviceOrigin: 'http://svc.test', requestTimeout: 60000, oneTapSandboxMobile: '13800000001' };
/**
 * The two terms differ on purpose: one has an http address, the other a javascript: address that
 * must not become a link. The box starts unticked, so a test that wants an enabled button has to
 * tick it or override that default.
 */
const style: OneTapStyle = {
  fullScreen: true,
  backgroundColor: '#ffffff',
  phoneNum: { color: '#9545ed' },
  authButton: { normalColor: '#9545ed', highlightColor: '#2861c5', disabledColor: '#73aaf5', textColor: '#ffffff', title: '本机号码一键登录' },
  privacyTerms: {
    defaultCheckBoxState: false,
    privacyItems: [
      { url: 'http://svc.test/pc/xy/fuwuxieyi.html', title: '用户服务协议' },
      { url: 'javascript:alert(1)', title: '用户隐私协议' },
    ],
  },
};

const q = <T extends Element = HTMLElement>(sel: string) => document.querySelector(sel) as T | null;

// Pages and sheets are appended to the shared document, so one left open would be found by the
// next test's selectors.
afterEach(() => {
  document.body.innerHTML = '';
});

describe('one-tap login outside the sandbox', () => {
  it('pre-login and login fail with 30005 and draw nothing', async () => {
    const p = createFakePlatform();
    // The sandbox flag is the one difference from the tests below, so the 30005 failures hang on
    // it and not on a missing mobile number.
    const oneTap = createWebOneTap(p.http, { ...base, oneTapSandbox: false });
    await expect(oneTap.preLogin()).rejects.toMatchObject({ code: 30005 });
    await expect(oneTap.login(style)).rejects.toMatchObject({ code: 30005 });
    expect(q(`#${AUTH_PAGE_ID}`)).toBeNull();
  });
});

describe('one-tap sandbox', () => {
  it('draws the page from the style and hands over the tokens once the terms are ticked', async () => {
    const p = createFakePlatform();
    p.http.respond('/sandbox/univerify', { access_token: 'at', openid: 'oid' });
    const oneTap = createWebOneTap(p.http, { ...base, oneTapSandbox: true });
    await expect(oneTap.preLogin()).resolves.toBeUndefined();
    // Not awaited here: the promise stays pending until the button is pressed, and awaiting it now
    // would hang the test.
    const login = oneTap.login(style);

    const page = q(`#${AUTH_PAGE_ID}`);
    expect(page?.style.position).toBe('fixed');
    const number = q('[data-role=number]');
    expect(number?.textContent).toBe(maskMobile('13800000001'));
    // The literal pins the mask itself; the line above would also pass if maskMobile returned the
    // wrong text in both places.
    expect(number?.textContent).toBe('138****0001');
    // The DOM reports colours as rgb, so the style's hex value is compared in that form: #9545ed
    // is 0x95 = 149, 0x45 = 69, 0xed = 237.
    expect(number?.style.color).toBe('rgb(149, 69, 237)');
    const auth = q<HTMLButtonElement>('[data-role=auth]');
    expect(auth?.textContent).toBe('本机号码一键登录');
    // Not ticked yet: the button is disabled and says so by its colour.
    expect(auth?.disabled).toBe(true);
    expect(auth?.style.background).toBe('rgb(115, 170, 245)');
    // A click on a disabled button fires no handler, so no request may go out before the terms are
    // ticked.
    auth?.click();
    expect(p.http.calls).toEqual([]);

    const links = [...document.querySelectorAll('a')];
    expect(links.map((a) => a.textContent)).toEqual(['《用户服务协议》', '《用户隐私协议》']);
    expect(links[0].getAttribute('href')).toBe('http://svc.test/pc/xy/fuwuxieyi.html');
    // The title is still shown, but the anchor gets no href at all, which leaves the javascript:
    // address nowhere to run from.
    expect(links[1].hasAttribute('href')).toBe(false);

    const box = q<HTMLInputElement>('[data-role=terms]');
    box!.checked = true;
    // Setting checked from a script fires no event, so the change that enables the button has to
    // be dispatched by hand.
    box!.dispatchEvent(new Event('change'));
    expect(auth?.disabled).toBe(false);
    auth?.click();

    await expect(login).resolves.toEqual({ access_token: 'at', openid: 'oid' });
    expect(p.http.lastCall()).toMatchObject({ method: 'POST', url: 'http://svc.test/sandbox/univerify', body: '{"mobile":"13800000001"}' });
    // The login screen closes the page after it has used the tokens.
    expect(q(`#${AUTH_PAGE_ID}`)).not.toBeNull();
    oneTap.closeAuthView();
    expect(q(`#${AUTH_PAGE_ID}`)).toBeNull();
  });

  // Both buttons end the login themselves, so here the page is gone without closeAuthView, unlike
  // after a successful login.
  it.each([
    { role: 'close', code: 30003 },
    { role: 'other', code: 30002 },
  ])('the $role button closes the page and rejects with $code', async ({ role, code }) => {
    const p = createFakePlatform();
    const oneTap = createWebOneTap(p.http, { ...base, oneTapSandbox: true });
    const login = oneTap.login(style);
    q<HTMLButtonElement>(`[data-role=${role}]`)?.click();
    await expect(login).rejects.toMatchObject({ code });
    expect(q(`#${AUTH_PAGE_ID}`)).toBeNull();
  });

  it('a sandbox that does not answer ends with 30006, which the login screen reports and closes on', async () => {
    const p = createFakePlatform();
    p.http.respondRaw('/sandbox/univerify', '{"code":0,"msg":"demo off"}', { status: 404 });
    const oneTap = createWebOneTap(p.http, { ...base, oneTapSandbox: true });
    // Ticking the terms by default makes the button live at once, so the click below reaches the
    // sandbox and its 404.
    const login = oneTap.login({ ...style, privacyTerms: { ...style.privacyTerms, defaultCheckBoxState: true } });
    q<HTMLButtonElement>('[data-role=auth]')?.click();
    await expect(login).rejects.toMatchObject({ code: 30006 });
  });
});

describe('payment sandbox', () => {
  // The subject carries markup on purpose, to show that the sheet inserts it as text.
  const order = { sandbox: true, trade_no: 'T2026001', provider: 'wxpay', amount: '88.00', subject: '<b>全身推拿</b>' };

  it('reads a sandbox order given as a record or as JSON text, and nothing else', () => {
    expect(readSandboxOrder(order)).toEqual(order);
    expect(readSandboxOrder(JSON.stringify(order))).toEqual(order);
    // Two ways to fail: this record is readable but lacks the sandbox mark, while the text on the
    // next line is not JSON at all.
    expect(readSandboxOrder({ appid: 'wx1', prepayid: 'p' })).toBeUndefined();
    expect(readSandboxOrder('alipay_sdk=...')).toBeUndefined();
    expect(readSandboxOrder(null)).toBeUndefined();
  });

  it('"确认支付" asks the sandbox to pay the trade and resolves', async () => {
    const p = createFakePlatform();
    p.http.respond('/sandbox/pay', { code: 1 });
    const paying = createWebPayment(p.http, base).pay({ provider: 'wxpay', orderInfo: order });
    const sheet = q(`#${PAY_SHEET_ID}`);
    expect(sheet?.textContent).toContain('模拟支付');
    expect(q('[data-role=amount]')?.textContent).toBe('¥ 88.00');
    expect(sheet?.textContent).toContain('微信支付');
    // The subject is the service's text, shown as text.
    expect(sheet?.querySelector('b')).toBeNull();
    expect(sheet?.textContent).toContain('<b>全身推拿</b>');
    q<HTMLButtonElement>('[data-role=confirm]')?.click();
    // The second click comes before the reply and must be swallowed; the single recorded call
    // below shows that the trade is posted once.
    q<HTMLButtonElement>('[data-role=confirm]')?.click();
    await expect(paying).resolves.toBeUndefined();
    expect(p.http.calls.map((c) => [c.url, c.body])).toEqual([['http://svc.test/sandbox/pay', '{"trade_no":"T2026001"}']]);
    expect(q(`#${PAY_SHEET_ID}`)).toBeNull();
  });

  // The cancel button sits inside the panel and the tap lands on the backdrop itself; both must
  // end in the same rejection and leave no request behind.
  it.each([
    { name: '"取消"', act: () => q<HTMLButtonElement>('[data-role=cancel]')?.click() },
    { name: 'a tap beside the sheet', act: () => q<HTMLElement>(`#${PAY_SHEET_ID}`)?.click() },
  ])('$name rejects without paying', async ({ act }) => {
    const p = createFakePlatform();
    const paying = createWebPayment(p.http, base).pay({ provider: 'alipay', orderInfo: order });
    act();
    // toThrow with a string looks for it within the message, here "requestPayment:fail cancel".
    await expect(paying).rejects.toThrow('cancel');
    expect(p.http.calls).toEqual([]);
    expect(q(`#${PAY_SHEET_ID}`)).toBeNull();
  });

  it('rejects when the sandbox refuses, and when the order is not a sandbox order', async () => {
    const p = createFakePlatform();
    // The reply arrives normally but its code is not 1, so this covers a refusal by the service
    // and not a failed request.
    p.http.respond('/sandbox/pay', { code: 0, msg: 'already paid' });
    const paying = createWebPayment(p.http, base).pay({ provider: 'wxpay', orderInfo: order });
    q<HTMLButtonElement>('[data-role=confirm]')?.click();
    await expect(paying).rejects.toThrow();
    await flushMicrotasks();
    expect(q(`#${PAY_SHEET_ID}`)).toBeNull();
    // A record without the sandbox mark is rejected as unsupported before any request, so the
    // reply arranged above plays no part.
    await expect(createWebPayment(p.http, base).pay({ provider: 'wxpay', orderInfo: { prepayid: 'x' } })).rejects.toThrow();
  });
});
