// A customer's orders followed to their end: one booked and paid through the
// screens, found under "待接单" and cancelled with a refund; a second paid
// through the API, moved along by the technician's steps (the admin command),
// watched on order details with a pull-down, confirmed, evaluated and found
// under "已完成" and on the project's reviews. On the way: the technician and
// the merchant page from a card, and the licence picture.
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { useJourney, visibleScreen, waitForScreen } from './support';
import {
  DEMO_TECHNICIAN_NAME,
  ROUTES,
  addAddressByApi,
  checkout,
  createPaidOrder,
  launchSignedIn,
  openTab,
  ordersOf,
  pickTechnician,
  pickTime,
  toast,
  withDatabase,
} from './support/booking';
import { answerDialog, moveAsTechnician, orderCard, pullDown } from './support/orders';

const journey = useJourney();

const CUSTOMER = '13955556666';
const DETAILS = 'pages/details/orderdetails';
const COMMENT = 'pages/details/comment';
const MERCHANT = 'pages/details/shangjia';
const REVIEW = '上门准时，手法专业，下次还约';

/** No toast on the glass and transitions over: a clean screenshot. */
async function calm(page: Page): Promise<void> {
  await expect.poll(() => page.locator('.van-toast:visible').count(), { timeout: 5000 }).toBe(0);
  await page.waitForTimeout(400);
}

const selectedTab = (tab: Locator) => tab.locator('[role=tab][aria-selected=true]').textContent();
const reachedSteps = (details: Locator) => details.locator('[data-steps] [data-reached=true]').count();
const buttons = (details: Locator) => details.locator('[data-buttons] button').allTextContents();
const row = (details: Locator, label: string) => details.locator(`[data-row="${label}"] span`).last();

async function openDetails(page: Page, tab: Locator, orderId: number): Promise<Locator> {
  await orderCard(tab, orderId).locator('[data-open]').last().click();
  const details = await waitForScreen(page, DETAILS);
  await details.locator('[data-order-details]').waitFor();
  return details;
}

describe('orders', () => {
  it('follows a paid order to a refund, and another one to its evaluation and review', async () => {
    const phone = await journey.phone();
    const { page } = phone;
    const { origin, dataDir } = journey.service;
    const shot = async (name: string) => {
      await calm(page);
      await phone.shot(`orders-${name}`);
    };
    const who = await launchSignedIn(phone, origin, CUSTOMER);
    await addAddressByApi(origin, who.token, {
      username: '赵女士',
      mobile: CUSTOMER,
      longitude: 108.934,
      latitude: 34.378,
      city: '未央区',
      address: '凤城八路 文景小区 5号楼',
      isDefault: true,
    });

    // Nothing ordered yet.
    const empty = await openTab(page, ROUTES.orderTab);
    await empty.locator('[data-empty]').getByText('暂无订单').waitFor();
    await shot('empty');

    // Booked and paid through the screens; the payment ends on the order tab, which shows it under "待接单".
    const home = await openTab(page, ROUTES.home);
    await home.locator('[data-project-card]').first().click();
    await waitForScreen(page, ROUTES.details);
    await pickTechnician(page, DEMO_TECHNICIAN_NAME);
    await pickTime(page, '明天', '11:00');
    await visibleScreen(page, ROUTES.details).locator('[data-book]').click();
    await checkout(page, { pay: 'confirm' });
    const tab = await waitForScreen(page, ROUTES.orderTab);
    const [first] = ordersOf(dataDir, who.user.user_id);
    expect(first.status).toBe(2);
    const firstCard = orderCard(tab, first.id);
    await firstCard.waitFor();
    expect(await selectedTab(tab)).toContain('待接单');
    expect(await firstCard.locator('[data-status-text]').textContent()).toBe('待接单');
    expect(await firstCard.locator('.q-order__buttons button').allTextContents()).toEqual(['联系客服', '取消订单']);
    await shot('waiting');

    // Its technician, and from there the merchant page with the licence.
    await firstCard.locator('[data-technician]').click();
    const technician = await waitForScreen(page, ROUTES.technician);
    await technician.locator('[data-merchant]').click();
    const merchant = await waitForScreen(page, MERCHANT);
    await merchant.locator('[data-company]').waitFor();
    await shot('shangjia');
    await merchant.locator('[data-kefu]').click();
    await page.locator('.van-dialog').filter({ hasText: '呼叫Quorvel到家客服' }).waitFor();
    await answerDialog(page, '呼叫Quorvel到家客服', '取消');
    await merchant.locator('[data-licence]').click();
    const licence = page.locator('.van-image-preview img').first();
    await licence.waitFor();
    await expect.poll(() => licence.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth), { timeout: 10000 }).toBe(900);
    await shot('licence');
    // A tap on the picture closes the viewer.
    await licence.tap();
    await page.locator('.van-image-preview').waitFor({ state: 'hidden' });
    await page.goBack();
    await waitForScreen(page, ROUTES.technician);
    await page.goBack();
    await waitForScreen(page, ROUTES.orderTab);

    // Cancelled with a refund: asked first, then found under "退款/售后".
    await firstCard.locator('[data-action="cancel"]').click();
    await page.locator('.van-dialog').filter({ hasText: '取消订单后您支付费用会原路返回至您的账户' }).waitFor();
    await shot('cancel-dialog');
    await answerDialog(page, '取消订单后您支付费用会原路返回至您的账户', '申请退款');
    await toast(page, '取消成功').waitFor();
    await expect.poll(() => selectedTab(tab)).toContain('退款/售后');
    await expect.poll(() => firstCard.getAttribute('data-status')).toBe('-1');
    expect(await firstCard.locator('.q-order__buttons button').allTextContents()).toEqual(['联系客服']);
    await shot('refunded');
    let details = await openDetails(page, tab, first.id);
    expect(await details.locator('[data-headline]').textContent()).toBe('订单已取消');
    expect(await reachedSteps(details)).toBe(0);
    expect(await row(details, '取消对象').textContent()).toBe('用户取消了订单');
    expect(await row(details, '退款金额').textContent()).toBe(`¥ ${(first.pay_cents / 100).toFixed(2)}`);
    expect(await row(details, '退款时间').textContent()).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    expect(await details.locator('[data-buttons]').count()).toBe(0);
    await shot('details-cancelled');
    await details.getByRole('button', { name: '返回' }).click();
    await waitForScreen(page, ROUTES.orderTab);

    // A second order paid through the API, moved by the technician's steps up to "技师已到达".
    const technicianId = withDatabase(
      dataDir,
      (db) => (db.prepare('SELECT id FROM technicians WHERE name = ?').get(DEMO_TECHNICIAN_NAME) as { id: number }).id,
    );
    const second = await createPaidOrder(origin, who.token, { technicianId, projectId: first.project_id, day: '后天', slot: '15:00' });
    await tab.locator('[data-order-tab="0"]').click();
    await orderCard(tab, second).waitFor();
    await moveAsTechnician(dataDir, second, 'accept', 'depart', 'arrive');
    await tab.locator('[data-order-tab="1"]').click();
    await expect.poll(() => orderCard(tab, second).getAttribute('data-status')).toBe('5');
    await shot('ongoing');
    details = await openDetails(page, tab, second);
    expect(await details.locator('[data-headline]').textContent()).toBe('技师已到达');
    expect(await reachedSteps(details)).toBe(3);
    expect(await buttons(details)).toEqual(['联系客服']);
    await shot('details-arrived');

    // The service starts; a pull-down shows it.
    await moveAsTechnician(dataDir, second, 'start');
    await pullDown(page, details);
    await expect.poll(() => details.locator('[data-headline]').textContent()).toBe('技师开始服务');
    expect(await reachedSteps(details)).toBe(4);
    expect(await buttons(details)).toEqual(['联系客服', '确认完成']);
    expect(await row(details, '服务时间').textContent()).toMatch(/^\d{4}-/);
    await shot('details-in-service');

    // Confirmed: straight on to the evaluation, given 4 stars, two labels and a text.
    await details.locator('[data-action="confirm"]').click();
    await toast(page, '已确认').waitFor();
    const comment = await waitForScreen(page, COMMENT);
    expect(await comment.locator('[data-name]').textContent()).toBe(DEMO_TECHNICIAN_NAME);
    await shot('comment');
    // The star row takes the touch and works out the star under it.
    await comment.locator('[data-star="4"]').tap({ force: true });
    await comment.locator('[data-label]').filter({ hasText: '互动能力强' }).click();
    await comment.locator('[data-text]').fill(REVIEW);
    expect(await comment.locator('[data-stars]').getAttribute('aria-valuenow')).toBe('4');
    await shot('comment-filled');
    await comment.locator('[data-submit]').click();
    await toast(page, '评价成功').waitFor();
    await waitForScreen(page, ROUTES.orderTab);

    // Under "已完成", with the evaluation on its details.
    await tab.locator('[data-order-tab="2"]').click();
    await expect.poll(() => orderCard(tab, second).getAttribute('data-status')).toBe('8');
    await shot('done');
    details = await openDetails(page, tab, second);
    expect(await details.locator('[data-headline]').textContent()).toBe('订单已完成');
    expect(await reachedSteps(details)).toBe(5);
    const evaluation = details.locator('[data-evaluation]');
    expect(await evaluation.locator('[data-stars] .q-icon').count()).toBe(4);
    expect(await evaluation.locator('[data-label]').allTextContents()).toEqual(['手法很棒', '身材很好']);
    expect(await evaluation.locator('[data-remark]').textContent()).toBe(REVIEW);
    expect(await details.locator('[data-buttons]').count()).toBe(0);
    await shot('details-evaluated');
    await evaluation.scrollIntoViewIfNeeded();
    await shot('details-evaluated-bottom');

    // And on the project's "服务评价".
    await details.getByRole('button', { name: '返回' }).click();
    const homeAgain = await openTab(page, ROUTES.home);
    await homeAgain.locator('[data-project-card]').first().click();
    const project = await waitForScreen(page, ROUTES.details);
    await project.getByRole('tab', { name: '服务评价' }).click();
    const review = project.locator('[data-review]').filter({ hasText: REVIEW });
    await review.waitFor();
    expect(await review.locator('[data-stars] .q-icon').count()).toBe(4);
    await review.scrollIntoViewIfNeeded();
    await shot('project-review');

    expect(phone.errors).toEqual([]);
  });
});
