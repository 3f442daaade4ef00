// A customer becomes a technician: the application with real uploads, the
// review toast, a rejection of the health certificate by staff, the mended
// resubmission, the approval and the dashboard. Then the privacy of the
// documents: a guessed address finds nothing, the stored ones are private,
// and closing the account removes them from disk.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { launchToHome, seedStore, useJourney, visibleScreen, waitForScreen } from './support';
import { admin, picture, signUp, uploadThrough } from './support/onboarding';

const journey = useJourney({ env: { SMS_RESEND_SECONDS: '0' } });

const HOME = 'pages/home/home';
const MY_TAB = 'pages/home/my';
const APPLY = 'pages/jsD/my/my';
const DASHBOARD = 'pages/jsD/user/user';
const MOBILE = '13966660011';

/**
 * Matches part of the text, so "已被驳回" also finds a longer message containing it. It does not match
 * "健康证明被驳回", which keeps the two rejection toasts further down apart. `waitFor` needs a single
 * match, so two toasts with the same text at once would fail.
 */
const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text });
const row = (screen: Locator, label: string) => screen.locator(`[data-row="${label}"]`);
/**
 * Gives the trimmed state text of one row, for example "0/2", or an empty string when the element
 * has no text content. It reads once and does not wait for a change.
 */
const stateOf = async (screen: Locator, label: string) => ((await row(screen, label).locator('[data-state]').textContent()) ?? '').trim();

/**
 * Besides tidying screenshots, this is called before steps that expect a new toast, so a message
 * left from the previous step cannot be taken for it.
 */
async function calm(page: Page): Promise<void> {
  await expect.poll(() => page.locator('.van-toast:visible').count(), { timeout: 6000 }).toBe(0);
  await page.waitForTimeout(350);
}

/** Opens a row's sub-screen from the application, runs `fill` there, and is back on the application. */
async function item(page: Page, label: string, route: string, fill: (screen: Locator) => Promise<void>): Promise<void> {
  await row(visibleScreen(page, APPLY), label).click();
  const screen = await waitForScreen(page, route);
  // `fill` has to end with the action that makes the app leave the sub-screen, usually the submit
  // button. The wait that follows does not navigate; it only confirms the return.
  await fill(screen);
  await waitForScreen(page, APPLY);
}

describe('becoming a technician', () => {
  it('applies with real uploads, is rejected on one item, mends it, is approved and reaches the dashboard; the documents stay private', async () => {
    const { service } = journey;
    const token = await signUp(service, MOBILE);
    // Location permission and a fixed position are granted up front, so no permission prompt can
    // stop the flow.
    const phone = await journey.phone({ permissions: ['geolocation'], geolocation: { latitude: 34.26, longitude: 108.94 } });
    const { page } = phone;
    await seedStore(phone.context, { token });
    await launchToHome(phone);

    // Never applied: the entry opens an empty application.
    await visibleScreen(page, HOME).locator('[data-cat="ruzhu"]').click();
    const apply = await waitForScreen(page, APPLY);
    // Neither of the two certificates, health and qualification, is there yet.
    expect(await stateOf(apply, '资质照片')).toBe('0/2');
    await calm(page);
    await phone.shot('onboarding-empty');

    // Collects the path of each upload under a short name. The same paths are used at the end to
    // fetch the documents from the service and to find them on disk.
    const stored: Record<string, string> = {};
    await apply.locator('[data-avatar-block]').click();
    const avatar = await waitForScreen(page, 'pages/jsD/my/touxiang');
    stored.avatar = await uploadThrough(page, avatar.getByRole('button', { name: '更换头像' }), picture('#ffd1e3', '#f21e72'));
    // Saving with only the avatar is refused.
    await avatar.getByRole('button', { name: '提交上传' }).click();
    // The refusal leaves the avatar screen open, which is why the live photo can be added and
    // submitted through the same `avatar` locator.
    await toast(page, '请拍照认证').waitFor();
    stored.live = await uploadThrough(page, avatar.getByRole('button', { name: '拍照认证' }), picture('#d1e3ff', '#7266f2'));
    await avatar.getByRole('button', { name: '提交上传' }).click();
    await waitForScreen(page, APPLY);
    await expect.poll(() => apply.locator('[data-avatar-block]').textContent()).toContain('已上传');

    await item(page, '实名认证', 'pages/jsD/my/shiming', async (s) => {
      await s.getByPlaceholder('请输入您的真实姓名').fill('林晓');
      // This number has 17 characters, one short of the 18 of an identity number, so submitting
      // brings up the toast. `fill` then replaces the whole field with the 18-character one ending
      // in X.
      await s.getByPlaceholder('请输入您的身份证号').fill('61011219900101123');
      await s.getByRole('button', { name: '提交认证' }).click();
      await toast(page, '请检查身份证').waitFor();
      await s.getByPlaceholder('请输入您的身份证号').fill('61011219900101123X');
      await s.getByRole('button', { name: '提交认证' }).click();
    });

    await item(page, '用工认证', 'pages/jsD/my/yonggong', async (s) => {
      // The document is the service's own PDF, opened in a new tab.
      const [tab] = await Promise.all([page.context().waitForEvent('page'), s.locator('[data-download]').click()]);
      // A new tab can exist before it has its final address, so the address is polled until it is
      // a `blob:` one.
      await expect.poll(() => tab.url(), { timeout: 10000 }).toMatch(/^blob:/);
      await tab.close();
      stored.proof = await uploadThrough(page, s.locator('[data-slot="proof"]'), picture('#fff4d1', '#f2a366'));
      await s.getByRole('button', { name: '提交认证' }).click();
    });

    await item(page, '资质照片', 'pages/jsD/my/zizhi', async (s) => {
      stored.health = await uploadThrough(page, s.locator('[data-slot="health"]'), picture('#d1ffe9', '#36b37e'));
      stored.qualification = await uploadThrough(page, s.locator('[data-slot="qualification"]'), picture('#e0d1ff', '#9545ed'));
      await s.getByRole('button', { name: '提交审核' }).click();
    });

    await item(page, '所属商户', 'pages/jsD/my/shanghu', async (s) => {
      await s.getByPlaceholder('搜索商户').fill('钟楼');
      // Choosing a suggestion is the last step here: there is no submit button to press, and
      // `item` then expects the application again.
      await s.locator('[data-tip]').first().click();
    });

    await item(page, '个人简介', 'pages/jsD/my/jianjie', async (s) => {
      await s.locator('textarea').fill('从业八年，擅长中式推拿与经络调理，手法细致。');
      await s.getByRole('button', { name: '提交保存' }).click();
    });

    await item(page, '服务内容', 'pages/jsD/my/fuwuneirong', async (s) => {
      await s.locator('[data-service-item]').first().getByRole('button', { name: '添加' }).click();
      await s.getByRole('button', { name: '提交保存' }).click();
    });

    await item(page, '我的相册', 'pages/jsD/my/xiangce', async (s) => {
      stored.album = await uploadThrough(page, s.locator('[data-slot="b"]'), picture('#ffe3d1', '#f27266'));
      await s.getByRole('button', { name: '提交保存' }).click();
    });

    await item(page, '我的标签', 'pages/jsD/my/biaoqian', async (s) => {
      await s.locator('.bq__chip').first().click();
      await s.getByRole('button', { name: '提交保存' }).click();
    });

    // Compares all eight states in screen order. The third is the certificates row, which read
    // "0/2" at the start.
    expect(await apply.locator('[data-state]').allTextContents()).toEqual([
      '已填写',
      '已填写',
      '已上传',
      '已填写',
      '已填写',
      '已添加',
      '已上传',
      '已添加',
    ]);
    await calm(page);
    await phone.shot('onboarding-filled');
    await apply.getByRole('button', { name: '提交申请' }).click();
    await toast(page, '提交成功请静待审核').waitFor();
    await waitForScreen(page, HOME);

    // Under review: the entry only says so.
    await calm(page);
    await visibleScreen(page, HOME).locator('[data-cat="ruzhu"]').click();
    await toast(page, '正在审核中请等待').waitFor();
    expect(await visibleScreen(page, APPLY).count()).toBe(0);

    // Staff reject the health certificate; the stored values stay.
    const listed = await admin(service, 'applications');
    // Takes the number between `#` and the applicant's name: a line with "#7  林晓" gives "7". The
    // staff commands below need this id, and the next check prints the whole listing if no line
    // matched.
    const id = /#(\d+)\s+林晓/.exec(listed)?.[1];
    expect(id, listed).toBeDefined();
    // Rejecting a single item turns the whole application to rejected, which lets the customer
    // open it again.
    expect(await admin(service, 'review', id!, 'health=reject')).toContain(`#${id} is now rejected`);

    await calm(page);
    await visibleScreen(page, HOME).locator('[data-cat="ruzhu"]').click();
    await waitForScreen(page, APPLY);
    await toast(page, '已被驳回').waitFor();
    // Only the third state differs from the list before submission; the other seven items must
    // come back as they were filled in.
    expect(await apply.locator('[data-state]').allTextContents()).toEqual([
      '已填写',
      '已填写',
      '被驳回',
      '已填写',
      '已填写',
      '已添加',
      '已上传',
      '已添加',
    ]);
    await calm(page);
    await phone.shot('onboarding-rejected');

    await item(page, '资质照片', 'pages/jsD/my/zizhi', async (s) => {
      await toast(page, '健康证明被驳回').waitFor();
      // The stored certificates show again.
      await expect.poll(() => s.locator('[data-slot="health"] img').getAttribute('src')).toContain(stored.health);
      stored.health = await uploadThrough(page, s.locator('[data-slot="health"]'), picture('#c8f7dc', '#1f9d63'));
      await s.getByRole('button', { name: '提交审核' }).click();
    });
    await apply.getByRole('button', { name: '提交申请' }).click();
    await toast(page, '提交成功请静待审核').waitFor();
    await waitForScreen(page, HOME);

    // Approved: the entry now leads to the dashboard.
    expect(await admin(service, 'review', id!, 'all=approve')).toContain(`#${id} is now approved`);
    await calm(page);
    await visibleScreen(page, HOME).locator('[data-cat="ruzhu"]').click();
    await waitForScreen(page, DASHBOARD);

    // A guessed address answers the service's 404 envelope; the stored documents are private.
    const guessed = await fetch(`${service.origin}/uploads/2026/01/01/${'0'.repeat(32)}.png`);
    expect(guessed.status).toBe(404);
    expect(await guessed.json()).toMatchObject({ code: 0 });
    // Cuts the file name off the path, so `/uploads/a/b.png` becomes `/uploads/a/`. The folder
    // must answer 404 and not list its files.
    const listing = await fetch(`${service.origin}${stored.health.replace(/[^/]+$/, '')}`);
    expect(listing.status).toBe(404);
    for (const path of [stored.health, stored.qualification, stored.live, stored.proof]) {
      const res = await fetch(service.origin + path);
      expect(res.status, path).toBe(200);
      // `private` keeps shared caches from storing a document, and `nosniff` stops the browser
      // from guessing another content type. The path is passed along so that a failure names the
      // document.
      expect(res.headers.get('cache-control'), path).toMatch(/\bprivate\b/);
      expect(res.headers.get('x-content-type-options'), path).toBe('nosniff');
    }
    // The path below the data folder is the same as in the address. `join` accepts the leading
    // slash as an ordinary separator, where `resolve` would start again from the root.
    const documents = [stored.health, stored.qualification, stored.live, stored.proof].map((p) => join(service.dataDir, p));
    // Confirms that the files are there first; otherwise a wrongly built path would look like a
    // successful removal after the account is closed.
    expect(documents.every((f) => existsSync(f))).toBe(true);

    // Closing the account takes the documents off the disk.
    await page.goBack();
    await waitForScreen(page, HOME);
    await page.locator('.q-tabbar__item', { hasText: '我的' }).click();
    const my = await waitForScreen(page, MY_TAB);
    await my.locator('[data-gear]').click();
    const datam = await waitForScreen(page, 'pages/my/datam');
    await datam.getByText('账号注销').click();
    // The search is limited to the dialog because the entry behind it, "账号注销", contains the same
    // word.
    await page.locator('.van-dialog').getByRole('button', { name: '注销' }).click();
    await waitForScreen(page, 'pages/login/login');
    // Filtering for files that still exist, instead of testing for a plain true or false, makes a
    // failure list the documents left behind. The service is then asked as well, since it must
    // stop serving them too.
    expect(documents.filter((f) => existsSync(f))).toEqual([]);
    for (const path of [stored.health, stored.live]) expect((await fetch(service.origin + path)).status).toBe(404);
    expect(phone.errors).toEqual([]);
  });
});
