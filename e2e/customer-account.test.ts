// A new customer's first visit: sign-in with an SMS code from the outbox, the
// home tab around the seeded location, the technician tab's filters and
// paging, the my tab's card after a nickname change, and logout.
import { describe, expect, it } from 'vitest';
import type { Locator, Page, Request } from 'playwright-core';
import { circle, gradient, hex } from '../server/seed/draw';
import { createCanvas, encodePng } from '../server/seed/png';
import { latestSmsCode, useJourney } from './support';

// The phone change asks for a second code right after the sign-in's; the
// service's resend interval would refuse it, as it should for a real user.
const journey = useJourney({ env: { SMS_RESEND_SECONDS: '0' } });

const HOME = 'pages/home/home';
const TECHNICIAN = 'pages/home/technician';
const MY = 'pages/home/my';
const LOGIN = 'pages/login/login';
const DATAM = 'pages/my/datam';
const XGTEL = 'pages/my/xgtel';
/** The seeded location, before any real one is known. */
const SEEDED = { name: '北京', lat: '34.376286', lng: '108.938822' };
/** A number the demo data does not know: the sign-in signs it up. */
const MOBILE = '13911112222';

/** The visible screen of a route (hidden pages stay mounted). */
const screen = (page: Page, route: string): Locator => page.locator(`.q-screen[data-route="${route}"][aria-hidden="false"]`);
const shown = (page: Page, route: string) => screen(page, route).waitFor({ state: 'visible', timeout: 15000 });
const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text });

/** No toast or indicator on the glass and transitions over: a clean screenshot. */
async function calm(page: Page): Promise<void> {
  await expect.poll(() => page.locator('.van-toast:visible').count(), { timeout: 5000 }).toBe(0);
  await page.waitForTimeout(350);
}

/** A small avatar drawn here, so the upload carries a real picture. */
function avatarPng(): Buffer {
  const c = createCanvas(96, 96);
  gradient(c, hex('#ffd1e3'), hex('#f21e72'), 135);
  circle(c, 48, 38, 18, hex('#ffffff'), 0.9);
  circle(c, 48, 100, 36, hex('#ffffff'), 0.9);
  return encodePng(c);
}

/** Every form call the client makes, with its decoded fields. */
function recordCalls(page: Page): { path: string; fields: Record<string, string> }[] {
  const calls: { path: string; fields: Record<string, string> }[] = [];
  page.on('request', (req: Request) => {
    if (req.method() !== 'POST') return;
    const url = new URL(req.url());
    if (!url.pathname.startsWith('/api/')) return;
    calls.push({ path: url.pathname, fields: Object.fromEntries(new URLSearchParams(req.postData() ?? '')) });
  });
  return calls;
}

const technicianCalls = (calls: ReturnType<typeof recordCalls>) => calls.filter((c) => c.path === '/api/Project/technician');

async function waitForCall(calls: ReturnType<typeof recordCalls>, match: (c: (typeof calls)[number]) => boolean, what: string) {
  const deadline = Date.now() + 10000;
  for (;;) {
    const hit = calls.find(match);
    if (hit) return hit;
    if (Date.now() > deadline) throw new Error(`no ${what} call; calls were ${JSON.stringify(calls)}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

describe('customer account', () => {
  it('signs a new customer in by SMS, browses both tabs, renames them and logs out', async () => {
    const phone = await journey.phone();
    const { page } = phone;
    const calls = recordCalls(page);
    await phone.open('/');

    // First launch: consent, the start picture, then the home tab.
    const privacy = page.locator('.q-privacy [role=dialog]');
    await privacy.waitFor({ state: 'visible', timeout: 15000 });
    await privacy.getByRole('button', { name: '同意', exact: true }).click();
    await shown(page, HOME);

    // The bell needs a signed-in user: the prompt leads to the login screen.
    await screen(page, HOME).locator('[data-bell]').click();
    const prompt = page.locator('.van-dialog').filter({ hasText: '登录提示' });
    await prompt.waitFor();
    expect(await prompt.textContent()).toContain('您还未登录登陆后才可操作');
    await prompt.getByRole('button', { name: '登录' }).click();
    await shown(page, LOGIN);
    const login = screen(page, LOGIN);

    // The one-tap login starts by itself; a browser without the sandbox cannot do it.
    const authPage = page.locator('#qv-one-tap-auth');
    await Promise.race([toast(page, '使用一键登录请打开移动网络').waitFor(), authPage.waitFor()]);
    if (await authPage.isVisible()) await authPage.locator('[data-role=close]').click();
    expect(await login.getByRole('heading').textContent()).toBe('手机号登录注册');

    // The checks speak before anything is sent.
    await login.getByRole('button', { name: '登录', exact: true }).click();
    await toast(page, '请同意协议').waitFor();
    await login.getByPlaceholder('请输入手机号').fill(MOBILE);
    await login.getByRole('button', { name: '获取验证码' }).click();
    await expect.poll(() => login.locator('.login__code').textContent(), { timeout: 5000 }).toMatch(/^\s*5[89]\s*$/);
    expect(await login.locator('.login__code').isDisabled()).toBe(true);
    const code = await latestSmsCode(journey.service.origin, MOBILE);
    await login.getByPlaceholder('请填写验证码').fill(code);
    await login.locator('.van-checkbox').click();
    await calm(page);
    await phone.shot('account-login');
    await login.getByRole('button', { name: '登录', exact: true }).click();
    await toast(page, '登录成功').waitFor();
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('qv:token') ?? 'null'))).toMatch(/\S+/);

    // Back where the prompt was asked: the home tab, around the seeded location.
    await shown(page, HOME);
    const home = screen(page, HOME);
    await expect.poll(() => home.locator('[data-place]').textContent()).toContain(SEEDED.name);
    await home.locator('[data-project-card]').first().waitFor();
    await home.locator('[data-technician-card]').first().waitFor();
    expect(await home.locator('[data-project-card]').count()).toBeGreaterThan(1);
    const recommended = calls.filter((c) => c.path === '/api/Project/recommendTechnician');
    expect(recommended.length).toBeGreaterThan(0);
    expect(recommended.every((c) => c.fields.lat === SEEDED.lat && c.fields.lng === SEEDED.lng)).toBe(true);
    await calm(page);
    await phone.shot('account-home');

    // The technician tab: 3 km, then a service type, then all types again and the second page.
    await page.locator('.q-tabbar__item', { hasText: '服务' }).click();
    await shown(page, TECHNICIAN);
    const tech = screen(page, TECHNICIAN);
    const cards = tech.locator('.q-techtab__list [data-technician-card]');
    await cards.first().waitFor();
    await calm(page);
    await phone.shot('account-technician');

    calls.length = 0;
    await tech.locator('[data-filter="1"]').click();
    await tech.locator('.q-techtab__panel').getByRole('button', { name: '3KM', exact: true }).click();
    const near = await waitForCall(calls, (c) => c.path === '/api/Project/technician' && c.fields.km === '3', 'range');
    expect(near.fields).toMatchObject({ lat: SEEDED.lat, lng: SEEDED.lng, km: '3' });
    await expect.poll(() => tech.locator('[data-filter="1"]').textContent()).toContain('3KM');
    await expect
      .poll(async () => {
        const km = await cards.locator('.q-tech__figure--distance').allTextContents();
        return km.length > 0 && km.every((t) => Number.parseFloat(t) <= 3);
      })
      .toBe(true);

    calls.length = 0;
    await tech.locator('[data-filter="3"]').click();
    const chips = tech.locator('.q-techtab__chip');
    await chips.first().waitFor();
    const typeName = ((await chips.first().textContent()) ?? '').trim();
    await chips.first().click();
    const typed = await waitForCall(calls, (c) => c.path === '/api/Project/technician' && (c.fields.project_id ?? '') !== '', 'service type');
    expect(typed.fields).toMatchObject({ km: '3' });
    await expect.poll(() => tech.locator('[data-filter="3"]').textContent()).toContain(typeName);

    calls.length = 0;
    await tech.locator('[data-filter="3"]').click();
    await tech.locator('.q-techtab__chip', { hasText: '不限' }).click();
    await waitForCall(calls, (c) => c.path === '/api/Project/technician' && c.fields.project_id === '' && c.fields.km === '3', 'any type');
    await expect.poll(() => tech.locator('[data-filter="3"]').textContent()).toContain('不限');
    await expect.poll(() => cards.count()).toBeGreaterThanOrEqual(10);
    const firstPage = await cards.count();

    calls.length = 0;
    await tech.locator('.q-screen__body').evaluate((body) => {
      body.scrollTop = body.scrollHeight;
    });
    const second = await waitForCall(calls, (c) => c.path === '/api/Project/technician' && c.fields.page === '2', 'second page');
    expect(second.fields).toMatchObject({ km: '3', project_id: '' });
    await expect.poll(() => cards.count()).toBeGreaterThan(firstPage);
    expect(technicianCalls(calls)).toHaveLength(1);

    // The my tab shows the new customer's card.
    await page.locator('.q-tabbar__item', { hasText: '我的' }).click();
    await shown(page, MY);
    const my = screen(page, MY);
    await expect.poll(() => my.locator('[data-username]').textContent()).not.toBe('');
    await calm(page);
    await phone.shot('account-my');

    // Personal data: the current number on the way to a change, then a new nickname.
    await my.locator('[data-gear]').click();
    await shown(page, DATAM);
    const datam = screen(page, DATAM);
    await expect.poll(() => datam.getByText(MOBILE).count()).toBe(1);
    await datam.getByText('修改手机号').click();
    await shown(page, XGTEL);
    const xgtel = screen(page, XGTEL);
    await expect.poll(() => xgtel.locator('.tel__number').textContent()).toBe(MOBILE);
    await calm(page);
    await phone.shot('account-xgtel');
    await xgtel.locator('.q-navbar__back').click();
    await shown(page, DATAM);

    // A new avatar shows at once, uploaded but not saved until "保存".
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), datam.getByText('更换头像').click()]);
    await chooser.setFiles({ name: 'avatar.png', mimeType: 'image/png', buffer: avatarPng() });
    await expect.poll(() => datam.locator('.datam__photo img').getAttribute('src'), { timeout: 10000 }).toMatch(/\/uploads\/.+/);
    await expect.poll(() => datam.locator('.datam__photo img').evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);

    const nickname = datam.locator('input[name=nickname]');
    await nickname.fill('');
    await nickname.pressSequentially('小雨同学爱推拿');
    expect(await nickname.inputValue()).toBe('小雨同学爱推');
    await calm(page);
    await phone.shot('account-datam');
    await datam.getByRole('button', { name: '保存' }).click();
    await toast(page, '修改成功').waitFor();
    await shown(page, MY);
    await expect.poll(() => screen(page, MY).locator('[data-username]').textContent()).toBe('小雨同学爱推');
    expect(await screen(page, MY).locator('[data-avatar]').getAttribute('src')).toMatch(/\/uploads\/.+/);

    // Logout empties the store and brings the login screen up.
    await screen(page, MY).getByText('退出登录').click();
    await shown(page, LOGIN);
    expect(await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('qv:')))).toEqual([]);
    expect(phone.errors.filter((e) => !e.includes('Failed to load resource'))).toEqual([]);
  });

  it('changes the phone number of a signed-in customer through the three screens', async () => {
    const origin = journey.service.origin;
    const oldMobile = '13922223333';
    const newMobile = '13944445555';
    // Signed in beforehand through the service itself; this journey is about the change.
    await fetch(`${origin}/api/sms/send`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: `mobile=${oldMobile}`,
    });
    const signIn = await fetch(`${origin}/api/user/mobilelogin`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: `mobile=${oldMobile}&captcha=${await latestSmsCode(origin, oldMobile)}`,
    });
    const token = ((await signIn.json()) as { data: { userinfo: { token: string } } }).data.userinfo.token;

    const phone = await journey.phone();
    const { page } = phone;
    await page.addInitScript(
      ([t]) => {
        localStorage.setItem('qv-platform:privacy-accepted', 'true');
        if (!sessionStorage.getItem('seeded')) {
          localStorage.setItem('qv:token', JSON.stringify(t));
          sessionStorage.setItem('seeded', '1');
        }
      },
      [token],
    );
    await phone.open('/');
    const privacy = page.locator('.q-privacy [role=dialog]');
    await Promise.race([shown(page, HOME), privacy.waitFor({ timeout: 15000 })]);
    if (await privacy.isVisible()) await privacy.getByRole('button', { name: '同意', exact: true }).click();
    await shown(page, HOME);

    await page.locator('.q-tabbar__item', { hasText: '我的' }).click();
    await shown(page, MY);
    await expect.poll(() => screen(page, MY).locator('[data-username]').textContent()).not.toBe('');
    await screen(page, MY).locator('[data-gear]').click();
    await shown(page, DATAM);
    await screen(page, DATAM).getByText('修改手机号').click();
    await shown(page, XGTEL);

    // Prove the current number.
    const first = screen(page, XGTEL);
    await expect.poll(() => first.locator('.tel__number').textContent()).toBe(oldMobile);
    const before = await latestSmsCode(origin, oldMobile);
    await first.getByRole('button', { name: '获取验证码' }).click();
    await expect.poll(() => first.locator('.tel__code').isDisabled()).toBe(true);
    const proof = await latestSmsCode(origin, oldMobile, { after: before });
    await first.getByPlaceholder('请填写验证码').fill(proof);
    await first.getByRole('button', { name: '下一步' }).click();

    // The new number and its code.
    await shown(page, 'pages/my/xgtel2');
    const second = screen(page, 'pages/my/xgtel2');
    await second.getByPlaceholder('请输入新的手机号').fill(newMobile);
    await second.getByRole('button', { name: '获取验证码' }).click();
    const code = await latestSmsCode(origin, newMobile);
    await second.getByPlaceholder('请填写验证码').fill(code);
    await calm(page);
    await phone.shot('account-xgtel2');
    await second.getByRole('button', { name: '确定' }).click();

    await shown(page, 'pages/my/xgtel3');
    const done = screen(page, 'pages/my/xgtel3');
    expect(await done.locator('.tel__done-text').textContent()).toBe(`您的账号已更新，请使用${newMobile}重新登录`);
    await calm(page);
    await phone.shot('account-xgtel3');
    // The sign-in token is the same one: the proof did not replace it.
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('qv:token') ?? 'null'))).toBe(token);

    await done.getByRole('button', { name: '返回个人中心' }).click();
    await shown(page, MY);
    await expect.poll(() => page.locator('.q-screen').count()).toBeLessThanOrEqual(2);
    await screen(page, MY).locator('[data-gear]').click();
    await shown(page, DATAM);
    await expect.poll(() => screen(page, DATAM).getByText(newMobile).count()).toBe(1);
  });
});
