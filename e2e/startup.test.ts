// First launch through the privacy prompt to the home tab, and a second
// launch that goes straight to the start picture.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useJourney } from './support';

/**
 * This call registers the file-level hooks that start one service and one browser for both tests
 * and close every phone after its test, so it has to run while the file loads, not inside a test.
 */
const journey = useJourney();

const HOME = 'pages/home/home';
const START = 'pages/index/index';
const TABS = ['主页', '服务', '订单', '我的'];
/**
 * Colours are written in the `rgb()` form that getComputedStyle reports; a hex value such as
 * #f21e72 would never compare equal.
 */
const PINK = 'rgb(242, 30, 114)';
const GREY = 'rgb(122, 126, 131)';

/**
 * Matches hidden screens as well as visible ones, so a count of 0 proves that a screen was
 * removed, not merely covered.
 */
const screen = (page: Page, route: string) => page.locator(`.q-screen[data-route="${route}"]`);
// The prompt's own box: the toasts of the screens underneath are dialogs too.
const dialog = (page: Page) => page.locator('.q-privacy [role=dialog]');
// Not trimmed: String.prototype.trim would also drop the ideographic spaces that open a paragraph.
const texts = (page: Page, selector: string) =>
  page.locator(selector).evaluateAll((els) => els.map((e) => (e.textContent ?? '').replace(/^[ \n\t]+|[ \n\t]+$/g, '')));

/**
 * The result is keyed by label, and toEqual ignores key order, so the order of the tabs is checked
 * separately through `texts`.
 */
async function tabColours(page: Page): Promise<Record<string, string>> {
  return page
    .locator('.q-tabbar__item')
    .evaluateAll((items) => Object.fromEntries(items.map((el) => [el.textContent?.trim() ?? '', getComputedStyle(el).color])));
}

describe('start-up', () => {
  it('asks for consent at the first launch, then shows the start picture and, 2 s later, the home tab', async () => {
    const phone = await journey.phone();
    const { page } = phone;
    await phone.open('/');

    // A locator is looked up again at each use, so `first` means whichever prompt is open at that
    // moment.
    const first = dialog(page);
    await first.waitFor({ state: 'visible', timeout: 15000 });
    expect(await first.getByRole('heading').textContent()).toBe('服务协议和隐私政策');
    // Everything is read in one call inside the page, so the values belong to the same moment.
    // `getAttribute('href')` gives the path as written, without the service's origin.
    const look = await first.evaluate((box) => {
      const style = getComputedStyle(box);
      return {
        background: style.backgroundColor,
        radius: style.borderTopLeftRadius,
        titleColor: getComputedStyle(box.querySelector('h2') as Element).color,
        paragraphs: [...box.querySelectorAll('p')].map((p) => p.textContent ?? ''),
        links: [...box.querySelectorAll('a')].map((a) => ({ text: a.textContent, href: a.getAttribute('href'), target: a.target })),
        buttons: [...box.querySelectorAll('button')].map((b) => ({ text: b.textContent?.trim(), color: getComputedStyle(b).color })),
      };
    });
    expect(look).toEqual({
      background: 'rgb(255, 255, 255)',
      radius: '5px',
      titleColor: 'rgb(255, 0, 255)',
      paragraphs: [
        '\u3000\u3000请你务必审慎阅读、充分理解“服务协议”和“隐私政策”各条款，包括但不限于：为了更好的向你提供服务，我们需要收集你的设备标识、操作日志等信息用于分析、优化应用性能。',
        '\u3000\u3000你可阅读《服务协议》和《隐私政策》了解详细信息。如果你同意，请点击下面按钮开始接受我们的服务。',
      ],
      links: [
        { text: '《服务协议》', href: '/pc/xy/fuwuxieyi.html', target: '_blank' },
        { text: '《隐私政策》', href: '/pc/xy/yinsizhengce.html', target: '_blank' },
      ],
      buttons: [
        { text: '暂不同意', color: 'rgb(0, 0, 0)' },
        { text: '同意', color: 'rgb(0, 0, 0)' },
      ],
    });
    await phone.shot('startup-1-privacy-first');

    // A link opens the agreement beside the app, which stays where it was.
    const [agreement] = await Promise.all([page.context().waitForEvent('page'), first.getByRole('link', { name: '《服务协议》' }).click()]);
    await agreement.waitForLoadState('domcontentloaded');
    expect(new URL(agreement.url()).pathname).toBe('/pc/xy/fuwuxieyi.html');
    await agreement.close();
    expect(await first.getByRole('heading').textContent()).toBe('服务协议和隐私政策');

    await first.getByRole('button', { name: '暂不同意' }).click();
    // Both prompts match the same dialog selector, and `texts` reads without waiting. The new
    // heading is the sign that the second prompt has replaced the first.
    await page.getByRole('heading', { name: '确认提示' }).waitFor();
    const second = dialog(page);
    expect(await texts(page, '.q-privacy p')).toEqual(['\u3000\u3000进入应用前，你需先同意《服务协议》和《隐私政策》，否则将退出应用。']);
    expect(await texts(page, '.q-privacy button')).toEqual(['暂不同意', '同意并继续']);
    await phone.shot('startup-2-privacy-second');

    await second.getByRole('button', { name: '同意并继续' }).click();
    await screen(page, START).waitFor({ state: 'visible', timeout: 10000 });
    // The clock starts when the test notices the screen, which may be a little after it appeared.
    const startShown = Date.now();
    expect(await dialog(page).count()).toBe(0);
    expect(await page.locator('.q-tabbar').count()).toBe(0);
    await phone.shot('startup-3-start-picture');

    await screen(page, HOME).waitFor({ state: 'visible', timeout: 10000 });
    const waited = Date.now() - startShown;
    // A start picture noticed 300 ms late leaves about 1700 ms of its 2 s, which still passes; the
    // upper bound leaves room for a slow machine.
    expect(waited).toBeGreaterThan(1500);
    expect(waited).toBeLessThan(4500);
    // The start-up screen was closed by the switch to the tab, and the launch look is gone.
    expect(await screen(page, START).count()).toBe(0);
    expect(await page.locator('#launch').count()).toBe(0);
    expect(await texts(page, '.q-tabbar__item')).toEqual(TABS);
    expect(await tabColours(page)).toEqual({ 主页: PINK, 服务: GREY, 订单: GREY, 我的: GREY });
    await page.waitForTimeout(500);
    await phone.shot('startup-4-home-tab');

    // The tab bar switches tabs; the selected text turns pink.
    await page.locator('.q-tabbar__item', { hasText: '服务' }).click();
    await screen(page, 'pages/home/technician').waitFor({ state: 'visible' });
    // The hidden state is met by a screen that is still mounted but not visible, and by one that
    // is gone.
    await screen(page, HOME).waitFor({ state: 'hidden' });
    expect(await tabColours(page)).toEqual({ 主页: GREY, 服务: PINK, 订单: GREY, 我的: GREY });
    await page.waitForTimeout(500);
    await phone.shot('startup-5-service-tab');

    // Second launch with the same storage: no prompt, straight to the start picture.
    await phone.relaunch('/');
    await screen(phone.page, START).waitFor({ state: 'visible', timeout: 15000 });
    expect(await dialog(phone.page).count()).toBe(0);
    await screen(phone.page, HOME).waitFor({ state: 'visible', timeout: 10000 });
    // Checked again on the home tab, in case a prompt turns up only after the start picture.
    expect(await dialog(phone.page).count()).toBe(0);
    await phone.shot('startup-6-second-launch');

    // The list covers every tab of this phone, including the agreement and the relaunch. Console
    // errors are collected too, but only uncaught exceptions fail the test.
    expect(phone.errors.filter((e) => e.startsWith('pageerror'))).toEqual([]);
  });

  it('goes on in restricted mode after two refusals and asks again at the next launch', async () => {
    // A new phone has its own empty storage, so the consent given in the first test does not carry
    // over.
    const phone = await journey.phone();
    const { page } = phone;
    await phone.open('/');
    await dialog(page).getByRole('button', { name: '暂不同意' }).click({ timeout: 15000 });
    // Both prompts have a button with the same refusal text; without this wait the second click
    // could land on the first prompt again.
    await page.getByRole('heading', { name: '确认提示' }).waitFor();
    await dialog(page).getByRole('button', { name: '暂不同意' }).click();
    await screen(page, HOME).waitFor({ state: 'visible', timeout: 10000 });
    expect(await dialog(page).count()).toBe(0);

    await phone.relaunch('/');
    // The first prompt's heading, not the second's, shows that neither refusal was stored as an
    // answer.
    await phone.page.getByRole('heading', { name: '服务协议和隐私政策' }).waitFor({ timeout: 15000 });
    expect(phone.errors.filter((e) => e.startsWith('pageerror'))).toEqual([]);
  });
});
