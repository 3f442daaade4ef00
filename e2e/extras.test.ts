// The customer's extras against the reference service: a project collected
// and a technician followed from their details, found and removed in "我的收藏"
// and "我的关注"; feedback with a screenshot, read back by staff with the
// admin command; a notice posted by staff, its bell dot on the home tab and on
// the dashboard, read in "系统通知", the dot gone. About us and the web screen
// on the way.
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { rememberPrivacyAcceptance, seedStore, useJourney, visibleScreen, waitForScreen } from './support';
import { launchSignedIn, openTab, toast } from './support/booking';
import { picture, uploadThrough } from './support/onboarding';
import { admin, call, signIn } from './support/orders';

/**
 * The tests take their service and phones from here. Each signs its customer in under a mobile
 * number of its own, so one test's collections, feedback or notice to a single number do not show
 * up in another's account.
 */
const journey = useJourney();

const HOME = 'pages/home/home';
const MY = 'pages/home/my';
const DETAILS = 'pages/details/details';
const TECHNICIAN = 'pages/details/Technician';
const STORE = 'pages/my/store';
const FOLLOWS = 'pages/my/guanzhu';
const FEEDBACK = 'pages/my/feedback';
const NEWS = 'pages/my/news';
const ABOUT = 'pages/my/AboutUs';
const WEB = 'pages/web/web';
const DASHBOARD = 'pages/jsD/user/user';
const DEMO_TECHNICIAN_MOBILE = '13800000002';

/** No toast on the glass and transitions over: a clean screenshot. */
async function calm(page: Page): Promise<void> {
  // Polled because a toast leaves the page on its own timer. `:visible` ignores toasts that are
  // hidden but still in the document, and one still showing after 5 seconds fails the test.
  await expect.poll(() => page.locator('.van-toast:visible').count(), { timeout: 5000 }).toBe(0);
  await page.waitForFunction(() => !document.querySelector('.q-screen--slide-up'));
  await page.waitForTimeout(300);
}

/**
 * Call this before the click that sends the request and await it afterwards: Playwright reports
 * only responses that arrive once the wait has begun. The POST check skips other requests to the
 * same address, such as an OPTIONS preflight.
 */
const answered = (page: Page, path: string) => page.waitForResponse((r) => r.url().endsWith(path) && r.request().method() === 'POST');

/**
 * Goes through the "my" tab each time, so one step back from the opened screen leads to that tab.
 * `entry` must equal the `data-entry` value exactly.
 */
async function openEntry(page: Page, entry: string, route: string): Promise<Locator> {
  const my = await openTab(page, MY);
  await my.locator(`[data-entry="${entry}"]`).click();
  return waitForScreen(page, route);
}

/**
 * The returned locator can be ignored, as the tests here do: Playwright locators are looked up
 * again at each use, so `home` or `news` made before leaving a screen still work after coming
 * back.
 */
async function back(page: Page, to: string): Promise<Locator> {
  await page.goBack();
  return waitForScreen(page, to);
}

describe('the customer extras', () => {
  it('collects a project and follows a technician from their details, then finds and removes both', async () => {
    const phone = await journey.phone();
    const { page } = phone;
    const { origin } = journey.service;
    const { token } = await launchSignedIn(phone, origin, '13955550001');

    // Collect the first project of the home tab.
    const home = visibleScreen(page, HOME);
    const card = home.locator('[data-project-card]').first();
    // The name is read before the click leaves the tab, because the "我的收藏" screen is later checked
    // against it.
    const projectName = (await card.locator('h3').textContent())?.trim() ?? '';
    await card.click();
    const details = await waitForScreen(page, DETAILS);
    const collected = answered(page, '/api/user/collectionProject');
    await details.locator('[data-collect]').click();
    // The inner await yields the response and the outer one its parsed body. The click alone
    // proves nothing; code 1 in the reply is what the test takes as success.
    expect((await (await collected).json()).code).toBe(1);
    await back(page, HOME);

    // Follow the first recommended technician.
    const tile = home.locator('[data-technician-card]').first();
    const technicianName = (await tile.locator('.q-tech-tile__name').textContent())?.trim() ?? '';
    await tile.click();
    const technician = await waitForScreen(page, TECHNICIAN);
    const followed = answered(page, '/api/user/collectionTechnician');
    await technician.locator('[data-follow]').click();
    expect((await (await followed).json()).code).toBe(1);
    await back(page, HOME);

    // "我的收藏": the project, its "预约" back to its details, then removed.
    const store = await openEntry(page, '我的收藏', STORE);
    const entry = store.locator('[data-collected]');
    // The list is filled after the screen appears, so the count is polled. Exactly one entry is
    // expected, the project collected above.
    await expect.poll(() => entry.count()).toBe(1);
    expect(await entry.locator('h3').textContent()).toContain(projectName);
    await calm(page);
    await phone.shot('extras-store');
    await entry.locator('[data-book]').click();
    await waitForScreen(page, DETAILS);
    await back(page, STORE);
    await entry.locator('[data-uncollect]').click();
    await toast(page, '已取消').waitFor();
    await expect.poll(() => entry.count()).toBe(0);
    // Asks the service itself with the customer's token, so the removal is shown to be stored and
    // not just gone from the screen.
    expect((await call(origin, '/api/user/cProjectLiset', { page: 1 }, token)).data).toEqual([]);
    await back(page, MY);

    // "我的关注": the technician, then unfollowed.
    const follows = await openEntry(page, '我的关注', FOLLOWS);
    const followedCard = follows.locator('[data-followed]');
    await expect.poll(() => followedCard.count()).toBe(1);
    expect(await followedCard.textContent()).toContain(technicianName);
    // The hour depends on when the test runs, so only its shape is checked: "最早可约 :", two spaces,
    // then a time such as 09:30. `{2}` makes the two spaces readable in the pattern.
    await expect(followedCard.textContent()).resolves.toMatch(/最早可约 : {2}\d\d:\d\d/);
    await calm(page);
    await phone.shot('extras-guanzhu');
    await followedCard.locator('[data-unfollow]').click();
    await toast(page, '取关成功').waitFor();
    await expect.poll(() => followedCard.count()).toBe(0);
    await calm(page);
    await phone.shot('extras-guanzhu-empty');
    expect(phone.errors).toEqual([]);
  });

  it('sends feedback with one screenshot, which staff read with the admin command', async () => {
    const phone = await journey.phone();
    const { page } = phone;
    // The demo customer: a complaint may name only an order of the sender's own, and QDEMO0001 is one.
    await launchSignedIn(phone, journey.service.origin, '13800000001');
    const feedback = await openEntry(page, '反馈申诉', FEEDBACK);

    await feedback.locator('[data-type]', { hasText: 'BUG反馈' }).click();
    await feedback.getByPlaceholder('若涉及订单,请填写订单编号(订单详情页可复制)').fill('QDEMO0001');
    await feedback.getByPlaceholder('请填写问题描述或建议').fill('订单页面偶尔空白');
    await uploadThrough(page, feedback.locator('[data-slot="i2"]'), picture('#7c5cf0', '#f21e72'));
    // The image appears in the slot only after the upload, so waiting for it comes before reading
    // its address. That address is the value followed through the form post and the staff listing
    // below.
    const shown = feedback.locator('[data-slot="i2"] img');
    await shown.waitFor();
    const address = await shown.getAttribute('src');
    // The address must be absolute and end in the image extension, so a local preview (`blob:` or
    // `data:`) would not pass.
    expect(address).toMatch(/^https?:\/\/.+\/uploads\/.+\.(png|jpe?g)$/);
    // No "上传中" indicator on this screen.
    expect(await page.locator('.van-toast--loading:visible').count()).toBe(0);
    await calm(page);
    await phone.shot('extras-feedback');

    const sent = answered(page, '/api/order/complaint');
    await feedback.locator('[data-submit]').click();
    // The slots travel as repeated `images[]` fields, the unused ones as empty strings, so the
    // position survives: a picture in slot `i2` gives `['', address, '']`. A request without a
    // body gives an empty list and fails here.
    expect(new URLSearchParams((await sent).request().postData() ?? '').getAll('images[]')).toEqual(['', address, '']);
    await toast(page, '提交成功').waitFor();
    // The screen stays as it was.
    await expect(feedback.getByPlaceholder('请填写问题描述或建议').inputValue()).resolves.toBe('订单页面偶尔空白');

    // The command works on the data folder of the running service, so it lists what the screen has
    // just sent. Sender, type with order number and text, and screenshot address are checked
    // separately.
    const listed = await admin(journey.service.dataDir, 'complaints');
    expect(listed).toContain('13800000001');
    expect(listed).toContain('[BUG反馈] order QDEMO0001  订单页面偶尔空白');
    expect(listed).toContain(address);
    expect(phone.errors).toEqual([]);
  });

  it('shows a posted notice as a bell dot until it is read in "系统通知", on the home tab and on the dashboard', async () => {
    const { origin, dataDir } = journey.service;
    const phone = await journey.phone();
    const { page } = phone;
    await launchSignedIn(phone, origin, '13955550003');
    const home = visibleScreen(page, HOME);
    const dot = home.locator('[data-bell-dot]');

    // The broadcast notices of the demo data are unread for a new customer.
    await dot.waitFor();
    await home.locator('[data-bell]').click();
    const news = await waitForScreen(page, NEWS);
    await expect.poll(() => news.locator('[data-notice]').count()).toBeGreaterThan(0);
    await back(page, HOME);
    // `detached` asks for the dot to be gone from the document, not merely hidden. It has to be
    // gone before the next notice is posted, or the dot awaited later could be the old one.
    await dot.waitFor({ state: 'detached' });

    // `--to` limits the notice to this one customer. The command's own output is checked first, so
    // a notice that was never posted fails here and not as a missing dot.
    expect(await admin(dataDir, 'notice', '您的反馈已处理，感谢支持', '--to', '13955550003')).toMatch(/posted to 13955550003/);
    // The tab shows again: the dot is back.
    await openTab(page, MY);
    await openTab(page, HOME);
    await dot.waitFor();
    await calm(page);
    await phone.shot('extras-home-bell-dot');
    await home.locator('[data-bell]').click();
    await waitForScreen(page, NEWS);
    // `news` is the locator from the first visit, used again. Taking the first row relies on the
    // newest notice being listed on top; the poll allows for the list still loading.
    const newest = news.locator('[data-notice]').first();
    await expect.poll(() => newest.textContent()).toContain('您的反馈已处理，感谢支持');
    expect(await newest.textContent()).toContain('系统通知');
    await calm(page);
    await phone.shot('extras-news');
    await back(page, HOME);
    await dot.waitFor({ state: 'detached' });
    expect(phone.errors).toEqual([]);

    // The approved demo technician starts on the dashboard, with the new notice unread.
    await admin(dataDir, 'notice', '本周六系统升级');
    const tech = await journey.phone();
    const { token } = await signIn(origin, DEMO_TECHNICIAN_MOBILE);
    // The token and the privacy acceptance must be in the phone's storage before `open('/')`, so
    // that the app finds them on its first load and goes to the dashboard without a login screen.
    await seedStore(tech.context, { token });
    await rememberPrivacyAcceptance(tech.context);
    await tech.open('/');
    const dashboard = await waitForScreen(tech.page, DASHBOARD);
    const techDot = dashboard.locator('[data-bell-dot]');
    await techDot.waitFor();
    await dashboard.locator('[data-bell]').click();
    const techNews = await waitForScreen(tech.page, NEWS);
    await expect.poll(() => techNews.locator('[data-notice]').first().textContent()).toContain('本周六系统升级');
    await back(tech.page, DASHBOARD);
    await techDot.waitFor({ state: 'detached' });
  });

  it('about us shows the service number and opens both agreements in the web screen', async () => {
    const phone = await journey.phone();
    const { page } = phone;
    await launchSignedIn(phone, journey.service.origin, '13955550004');
    const about = await openEntry(page, '关于我们', ABOUT);
    // The number is awaited as any text other than the empty string; its value is left open.
    await expect.poll(() => about.locator('[data-service-number]').textContent()).not.toBe('');
    await calm(page);
    await phone.shot('extras-about');

    // Each row is paired with a word its page heading must contain. `as const` keeps the selectors
    // as literal types, which the comparison with `[data-licence]` further down uses.
    for (const [row, heading] of [
      ['[data-licence]', '服务协议'],
      ['[data-privacy]', '隐私'],
    ] as const) {
      await about.locator(row).click();
      const web = await waitForScreen(page, WEB);
      // The agreement is a document of its own inside a frame, which locators of the outer screen
      // do not reach into. It gets a longer timeout because it loads after the web screen has
      // appeared.
      const frame = web.frameLocator('[data-web-view]');
      await expect.poll(() => frame.locator('h1').textContent(), { timeout: 10000 }).toContain(heading);
      if (row === '[data-licence]') {
        await calm(page);
        await phone.shot('extras-web');
      }
      // The next row can be clicked only on the "about us" screen, so every round ends by
      // returning there.
      await back(page, ABOUT);
    }
    expect(phone.errors).toEqual([]);
  });
});
