// The app frame in a phone browser: the browser's back button against the
// navigation stack, the system bar of 'bar' screens, and reach-of-end paging.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { launchToHome, seedStore, useJourney, visibleScreen, waitForScreen } from './support';

const journey = useJourney();

const HOME = 'pages/home/home';
const TECHNICIAN = 'pages/home/technician';
const DETAILS = 'pages/details/details';
const MAP = 'pages/map/map';
/** A real place: the location line then opens the place search instead of asking for the position. */
const PICKED = { name: '钟楼', longitude: '108.947040', latitude: '34.259430', adcode: '610102' };

const mounted = (page: Page, route: string) => page.locator(`.q-screen[data-route="${route}"]`).count();
const slideOver = (page: Page) => page.waitForFunction(() => !document.querySelector('.q-screen--slide-up'));

describe('app frame in the browser', () => {
  it('pops one pushed screen per back button, and leaves the app from a root screen', async () => {
    const phone = await journey.phone();
    const { page } = phone;
    await launchToHome(phone);
    const before = await page.evaluate(() => history.length);

    // A project card pushes its details with the slide-up.
    await visibleScreen(page, HOME).locator('[data-project-card]').first().click({ timeout: 15000 });
    const details = await waitForScreen(page, DETAILS);
    expect(await details.evaluate((el) => el.classList.contains('q-screen--slide-up'))).toBe(true);
    await slideOver(page);
    expect(await page.locator('.q-tabbar').count()).toBe(0);
    expect(await page.evaluate(() => history.length)).toBe(before + 1);
    await phone.shot('shell-1-pushed-details');

    await page.goBack();
    await waitForScreen(page, HOME);
    expect(await mounted(page, DETAILS)).toBe(0);
    expect(await page.locator('.q-tabbar').isVisible()).toBe(true);

    // The home tab is a root screen: back leaves the app for the page before it.
    await page.goBack();
    await page.waitForURL('about:blank');
    expect(phone.errors.filter((e) => e.startsWith('pageerror'))).toEqual([]);
  });

  it('gives a "bar" screen a system bar with a back arrow, and keeps the history in step when it is used', async () => {
    const phone = await journey.phone();
    const { page } = phone;
    await seedStore(phone.context, { home: PICKED });
    await launchToHome(phone);

    await page.locator('.q-tabbar__item', { hasText: '服务' }).click();
    const tab = await waitForScreen(page, TECHNICIAN);
    await tab.locator('[data-place]').click();
    const map = await waitForScreen(page, MAP);
    const bar = map.locator('.q-navbar');
    expect(await bar.isVisible()).toBe(true);
    // The place search's bar has an empty title.
    expect(await bar.locator('.q-navbar__title').textContent()).toBe('');
    await slideOver(page);
    await phone.shot('shell-2-bar-screen');

    await bar.getByRole('button', { name: '返回' }).click();
    await waitForScreen(page, TECHNICIAN);
    expect(await mounted(page, MAP)).toBe(0);
    // The arrow's back took the history entry with it: the next back leaves the app.
    await page.goBack();
    await page.waitForURL('about:blank');
  });

  it('asks for the next page when the list comes within 50 pixels of its end', async () => {
    const phone = await journey.phone();
    const { page } = phone;
    const pages: string[] = [];
    page.on('request', (req) => {
      if (new URL(req.url()).pathname !== '/api/Project/technician') return;
      // The first page goes without a page number.
      pages.push(new URLSearchParams(req.postData() ?? '').get('page') ?? 'first');
    });
    await launchToHome(phone);
    await page.locator('.q-tabbar__item', { hasText: '服务' }).click();
    const tab = await waitForScreen(page, TECHNICIAN);
    await expect.poll(() => pages, { timeout: 10000 }).toEqual(['first']);
    await expect.poll(() => tab.locator('.q-screen__body').evaluate((el) => el.scrollHeight > el.clientHeight), { timeout: 10000 }).toBe(true);

    const body = tab.locator('.q-screen__body');
    // 60 pixels short of the end: not yet.
    await body.evaluate((el) => el.scrollTo(0, el.scrollHeight - el.clientHeight - 60));
    await page.waitForTimeout(300);
    expect(pages).toEqual(['first']);
    await body.evaluate((el) => el.scrollTo(0, el.scrollHeight - el.clientHeight - 40));
    await expect.poll(() => pages, { timeout: 10000 }).toEqual(['first', '2']);
    await phone.shot('shell-3-next-page');
  });
});
