// What a new user's fingers meet on the built screens: every control at least
// 24 × 24 px, and the success toast showing its tick alone.
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { latestSmsCode, useJourney, waitForScreen } from './support';

const journey = useJourney();

const MOBILE = '13911113333';
const MIN = 24;

/** The controls of a screen (and the tab bar under a tab) smaller than MIN in either direction. */
async function smallTargets(page: Page, screen: Locator): Promise<string[]> {
  // The callback runs in the browser and cannot see this module's constants, so MIN is handed over
  // as an argument.
  const inScreen = await screen.evaluate((root, min) => {
    const controls = root.querySelectorAll<HTMLElement>(
      'button, a, [role=button], [role=link], .van-checkbox, .van-radio, input, [data-technician-card], [data-project-card]',
    );
    // An element under display: none has no client rects, but one with visibility: hidden still
    // has them, hence two tests. Sizes are compared unrounded and only printed rounded: a control
    // 23.6 px wide is reported, though its text reads 24.
    return [...controls]
      .filter((el) => el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden')
      .map((el) => ({ el, box: el.getBoundingClientRect() }))
      .filter(({ box }) => box.width < min || box.height < min)
      .map(
        ({ el, box }) =>
          `${el.tagName.toLowerCase()}.${[...el.classList].join('.')} "${(el.textContent ?? '').trim().slice(0, 12)}" ${Math.round(box.width)}×${Math.round(box.height)}`,
      );
  }, MIN);
  const bar = page.locator('.q-tabbar');
  // Without a tab bar the count is 0 and the list stays empty; calling evaluate straight away
  // would wait for the element until it timed out.
  const inBar = (await bar.count())
    ? await bar.evaluate(
        (root, min) =>
          [...root.querySelectorAll<HTMLElement>('button')]
            .map((el) => el.getBoundingClientRect())
            .filter((b) => b.width < min || b.height < min)
            .map((b) => `tab ${Math.round(b.width)}×${Math.round(b.height)}`),
        MIN,
      )
    : [];
  // Descriptions rather than a count, so a failed comparison with [] names the controls at fault.
  return [...inScreen, ...inBar];
}

describe('tap targets and toasts', () => {
  it('every control of the built screens is at least 24 × 24 px, and "登录成功" shows no square above its tick', async () => {
    const phone = await journey.phone();
    const { page } = phone;
    await phone.open('/');
    // Without exact, the name would match as a substring, and a label like 不同意 contains 同意 too.
    await page.locator('.q-privacy [role=dialog]').getByRole('button', { name: '同意', exact: true }).click();

    const home = await waitForScreen(page, 'pages/home/home');
    // The cards are among the measured controls; measuring before one is there would pass without
    // having looked at them.
    await home.locator('[data-project-card]').first().waitFor();
    expect(await smallTargets(page, home)).toEqual([]);

    await page.locator('.q-tabbar__item', { hasText: '服务' }).click();
    const tech = await waitForScreen(page, 'pages/home/technician');
    await tech.locator('[data-technician-card]').first().waitFor();
    expect(await smallTargets(page, tech)).toEqual([]);

    // The my tab asks a signed-out user to sign in.
    await page.locator('.q-tabbar__item', { hasText: '我的' }).click();
    await page.locator('.van-dialog').filter({ hasText: '登录提示' }).getByRole('button', { name: '登录' }).click();
    const login = await waitForScreen(page, 'pages/login/login');
    const authPage = page.locator('#qv-one-tap-auth');
    // Either outcome lets the journey go on: the toast, or the one-tap page, which is then closed
    // so that the login form beneath can be measured and used.
    await Promise.race([page.locator('.van-toast', { hasText: '使用一键登录请打开移动网络' }).waitFor(), authPage.waitFor()]);
    if (await authPage.isVisible()) await authPage.locator('[data-role=close]').click();
    expect(await smallTargets(page, login)).toEqual([]);

    await login.getByPlaceholder('请输入手机号').fill(MOBILE);
    await login.getByRole('button', { name: '获取验证码' }).click();
    // The code is awaited before fill runs, and latestSmsCode polls the outbox, so the message may
    // arrive some time after the tap above.
    await login.getByPlaceholder('请填写验证码').fill(await latestSmsCode(journey.service.origin, MOBILE));
    await login.locator('.van-checkbox').click();
    await login.getByRole('button', { name: '登录', exact: true }).click();
    // Restricted to visible toasts, since an earlier one may still be in the DOM.
    const success = page.locator('.van-toast:visible', { hasText: '登录成功' });
    await success.waitFor();
    // The computed content of ::before is "none" when no pseudo-element is drawn, whereas a font
    // glyph would give a quoted string. Together the two values show that the tick is an image
    // with no glyph beside it.
    const mark = await success.locator('.van-icon').evaluate((icon) => ({
      before: getComputedStyle(icon, '::before').content,
      picture: !!icon.querySelector('img.van-icon__image'),
    }));
    expect(mark).toEqual({ before: 'none', picture: true });
    await phone.shot('tap-login-success');

    const my = await waitForScreen(page, 'pages/home/my');
    // Waits for a name to be filled in, so the screen is measured with the signed-in user's
    // content.
    await expect.poll(() => my.locator('[data-username]').textContent()).not.toBe('');
    expect(await smallTargets(page, my)).toEqual([]);

    await my.locator('[data-gear]').click();
    const datam = await waitForScreen(page, 'pages/my/datam');
    expect(await smallTargets(page, datam)).toEqual([]);
    await datam.getByText('修改手机号').click();
    const xgtel = await waitForScreen(page, 'pages/my/xgtel');
    expect(await smallTargets(page, xgtel)).toEqual([]);
    // Comes last so that errors collected on any of the screens above fail the test.
    expect(phone.errors).toEqual([]);
  });
});
