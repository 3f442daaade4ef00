// A customer's road to paid orders: an address added through the place
// search, a coupon claimed, a project booked with a technician picked on the
// selection screen, then a technician's own service item booked after a
// cancelled payment; the service's records checked at the end. And hostile
// text in a technician's name, a review, a remark and an address, shown as
// text.
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { useJourney, visibleScreen, waitForScreen } from './support';
import {
  DEMO_TECHNICIAN_NAME,
  ROUTES,
  addAddressThroughUi,
  checkout,
  createPaidOrder,
  launchSignedIn,
  openTab,
  ordersOf,
  payInSheet,
  pickTechnician,
  pickTime,
  toast,
  withDatabase,
} from './support/booking';

/**
 * Both tests take their phones and the service from this one journey. They sign in with different
 * numbers, so the address, coupon and order queries of one customer stay apart from the other's.
 */
const journey = useJourney();

const CUSTOMER = '13922223333';
/**
 * The picture `x` is not meant to load, so if this text were parsed as markup, `onerror` would
 * count up `window.__xss`. That leaves two traces to look for at the end: an `img` element and the
 * counter.
 */
const HOSTILE = '<img src=x onerror="window.__xss=(window.__xss||0)+1">';

/** No toast on the glass and transitions over: a clean screenshot. */
async function calm(page: Page): Promise<void> {
  // Polled because a toast from an earlier step may still be fading. The fixed pause after it
  // covers transitions, for which there is no element to wait on.
  await expect.poll(() => page.locator('.van-toast:visible').count(), { timeout: 5000 }).toBe(0);
  await page.waitForTimeout(400);
}

/**
 * Because it waits for toasts to go, a picture that should catch one has to call `take` directly,
 * as 'booking-paid' does.
 */
async function shot(page: Page, name: string, take: (n: string) => Promise<string>): Promise<void> {
  await calm(page);
  await take(`booking-${name}`);
}

/** Scrolls a screen to its end (the screen scrolls in its own body). */
async function scrollToEnd(page: Page, route: string): Promise<void> {
  // `scrollHeight` is more than the largest possible offset; the browser clamps it to the end.
  await visibleScreen(page, route)
    .locator('.q-screen__body')
    .evaluate((body) => body.scrollTo({ top: body.scrollHeight }));
}

/** The project a details screen was opened for, from the reply it got. */
async function openProject(page: Page, card: Locator): Promise<{ project_id: number; name: string; price: string }> {
  // The wait is set up before the click, or a quick reply could pass unnoticed. It is awaited only
  // after the click, since nothing would trigger the reply earlier.
  const reply = page.waitForResponse((r) => r.url().endsWith('/api/project/info'));
  await card.click();
  const body = (await (await reply).json()) as { data: { project_id: number; name: string; price: string } };
  await waitForScreen(page, ROUTES.details);
  return body.data;
}

/** Seconds of a day's wall-clock time in Asia/Shanghai, `days` from today there. */
function shanghai(days: number, hour: number, minute: number): number {
  // Shifted by eight hours so that the UTC getters read Shanghai's calendar day: the 31st at 20:00
  // UTC is already the 1st at 04:00 there. The machine's own time zone plays no part.
  const now = new Date(Date.now() + 8 * 3600_000);
  // `hour - 8` turns the wall-clock hour back into UTC, so 10:00 becomes 02:00. `Date.UTC` carries
  // overflow, so a day past the month's end or an hour below zero still gives the right moment.
  return Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate() + days, hour - 8, minute) / 1000;
}

/**
 * Matches the whole name, so it finds the row only while the technician is not renamed. With no
 * match `get` returns undefined and reading `id` throws.
 */
const demoTechnicianId = (dataDir: string): number =>
  withDatabase(dataDir, (db) => (db.prepare('SELECT id FROM technicians WHERE name = ?').get(DEMO_TECHNICIAN_NAME) as { id: number }).id);

describe('booking', () => {
  // One continuous visit: the address, the coupon and the project replies gathered early are the
  // expected values of the order rows at the end, so the steps cannot be reordered freely.
  it('books a project and a technician’s service item and pays for both in the sandbox', async () => {
    const phone = await journey.phone();
    const { page } = phone;
    const { origin, dataDir } = journey.service;
    const take = (n: string) => phone.shot(n);
    const who = await launchSignedIn(phone, origin, CUSTOMER);

    // An address through the address book and the place search.
    await addAddressThroughUi(page, {
      contact: '王女士',
      mobile: CUSTOMER,
      search: '文景',
      place: '文景小区',
      detail: '文景小区 3号楼2单元1201',
      isDefault: true,
    });
    const list = visibleScreen(page, ROUTES.addresses);
    // A single address also matters later: the query at the end takes the first row without
    // sorting.
    await expect.poll(() => list.locator('[data-address-card]').count()).toBe(1);
    expect(await list.locator('[data-address-card]').textContent()).toContain('文景小区 3号楼2单元1201');
    await shot(page, 'mymap', take);
    await list.locator('[data-edit]').click();
    const editor = await waitForScreen(page, ROUTES.editor);
    expect(await editor.locator('input[name=address]').inputValue()).toBe('文景小区 3号楼2单元1201');
    await shot(page, 'mamap2', take);
    await editor.locator('[data-area]').click();
    const places = await waitForScreen(page, ROUTES.places);
    // Only looks at the suggestions. No place is picked and nothing is saved, so the address must
    // still read as it was added when the records are checked.
    await places.getByPlaceholder('搜索位置').fill('大雁');
    await places.locator('[data-place-tip]').first().waitFor();
    await shot(page, 'map', take);
    await page.goBack();
    await waitForScreen(page, ROUTES.editor);
    // Two more steps back, from the editor over the address list to the my tab; only the last
    // screen is waited for.
    await page.goBack();
    await page.goBack();
    await waitForScreen(page, ROUTES.my);

    // A coupon claimed on the coupons screen.
    const home = await openTab(page, ROUTES.home);
    await home.locator('[data-cat="lingjuan"]').click();
    const coupons = await waitForScreen(page, ROUTES.coupon);
    await coupons.locator('[data-coupon]').filter({ hasText: '无门槛券' }).locator('[data-claim]').click();
    await toast(page, '领取成功').waitFor();
    // A claimed coupon leaves the offers, then has to turn up under the tab of usable ones.
    await expect.poll(() => coupons.locator('[data-coupon]').filter({ hasText: '无门槛券' }).count()).toBe(0);
    await shot(page, 'coupon-offers', take);
    await coupons.getByRole('tab', { name: '待使用' }).click();
    await coupons.locator('[data-coupon]').filter({ hasText: '无门槛券' }).waitFor();
    await shot(page, 'coupon-claimed', take);
    await page.goBack();
    await waitForScreen(page, ROUTES.home);

    // A project from the home tab, its technician from the selection screen, a slot tomorrow.
    const first = await openProject(page, home.locator('[data-project-card]').first());
    // A locator is looked up anew on each use, so this one also serves the second project's
    // details screen further down.
    const details = visibleScreen(page, ROUTES.details);
    await details.getByText(first.name).first().waitFor();
    await shot(page, 'details', take);
    await details.getByRole('tab', { name: '预约须知' }).click();
    await details.locator('[data-rich-text] h3').first().waitFor();
    await shot(page, 'details-notes', take);
    // Booking without a technician is refused with a toast and stays on this screen. The visit to
    // the selection screen that follows picks nobody; `pickTechnician` does that afterwards.
    await details.locator('[data-book]').click();
    await toast(page, '请选择技师').waitFor();
    await details.locator('[data-choose-technician]').click();
    const select = await waitForScreen(page, ROUTES.select);
    await select.locator('[data-technician-card]').first().waitFor();
    await shot(page, 'select', take);
    await page.goBack();
    await waitForScreen(page, ROUTES.details);
    await pickTechnician(page, DEMO_TECHNICIAN_NAME);
    await details.locator('[data-choose-time]').click();
    await details.locator('[data-time-sheet] [data-day="明天"]').click();
    await details.locator('[data-time-sheet] [data-slot="10:00"]').click();
    await shot(page, 'time-sheet', take);
    await details.locator('[data-time-sheet] [data-confirm-time]').click();
    // Waits for the chosen slot to show on the details screen. "明天" is one day ahead, which the
    // order row must confirm as `shanghai(1, 10, 0)`.
    await details.locator('[data-choose-time]').filter({ hasText: '明天10:00' }).waitFor();
    await details.getByRole('tab', { name: '服务评价' }).click();
    await details.locator('[data-review]').first().waitFor();
    await shot(page, 'details-reviews', take);

    // Booked with the coupon and a remark, paid in the sandbox, on to the order tab.
    await details.locator('[data-book]').click();
    const booking = await waitForScreen(page, ROUTES.booking);
    // Nobody picks an address here: the one saved as default has to appear by itself.
    await booking.locator('[data-address]').filter({ hasText: '文景小区 3号楼2单元1201' }).waitFor();
    // Polled until the distance is filled in. Exactly one decimal is required: "全程共3.2公里" passes,
    // "全程共3公里" does not.
    await expect.poll(() => booking.locator('[data-distance]').textContent()).toMatch(/^全程共\d+\.\d公里$/);
    // `Number` drops trailing zeros, so a price of "198.00" is expected as "¥ 198". The full price
    // also shows that no coupon is applied before one is chosen.
    expect(await booking.locator('[data-payable]').textContent()).toBe(`¥ ${Number(first.price)}`);
    await shot(page, 'booking', take);
    await booking.locator('[data-coupon]').click();
    await page.locator('[data-coupon-sheet] [data-coupon-card]').first().waitFor();
    await shot(page, 'coupon-sheet', take);
    await page.locator('[data-coupon-sheet] [data-coupon-card]').filter({ hasText: '无门槛券' }).locator('[data-use]').click();
    // The coupon takes 5 yuan off, so 198 becomes 193; the order row holds the same amount as 500
    // cents.
    await expect.poll(() => booking.locator('[data-payable]').textContent()).toBe(`¥ ${Number(first.price) - 5}`);
    await booking.locator('[data-remark]').click();
    const remark = await waitForScreen(page, ROUTES.remark);
    await remark.getByPlaceholder('请填写...').fill('请带上按摩油，谢谢');
    await shot(page, 'beizhu', take);
    await remark.locator('[data-confirm]').click();
    await waitForScreen(page, ROUTES.booking);
    // The booking screen shortens a long remark to its first three and last four characters. The
    // full text is checked in the order row.
    expect(await booking.locator('[data-remark]').textContent()).toContain('请带上...油，谢谢');
    await booking.locator('[data-pay]').click();
    const sandbox = page.locator('#qv-pay-sheet');
    await sandbox.waitFor();
    await shot(page, 'sandbox-sheet', take);
    await sandbox.locator('[data-role="confirm"]').click();
    await toast(page, '支付成功').waitFor();
    await take('booking-paid');
    await waitForScreen(page, ROUTES.orderTab);

    // A technician from the technician tab, one of its service items; the first payment cancelled.
    const techTab = await openTab(page, ROUTES.technicianTab);
    await techTab.getByPlaceholder('请输入技师姓名').fill(DEMO_TECHNICIAN_NAME);
    await techTab.locator('[data-search]').click();
    await techTab.locator('[data-technician-card]').filter({ hasText: DEMO_TECHNICIAN_NAME }).first().click();
    const profile = await waitForScreen(page, ROUTES.technician);
    const items = profile.locator('[data-project-card]');
    // `nth` counts from zero, so this waits for the second item, the one booked below.
    await items.nth(1).waitFor();
    await shot(page, 'technician', take);
    await scrollToEnd(page, ROUTES.technician);
    await shot(page, 'technician-services', take);
    await profile.locator('[data-badge="实名认证"]').click();
    await page.locator('[data-real-name]').waitFor();
    expect(await page.locator('[data-real-name]').textContent()).toContain(`姓名:${DEMO_TECHNICIAN_NAME}`);
    await shot(page, 'technician-real-name', take);
    // Clicked near the corner because a click goes to the middle by default, where the sheet may
    // lie over the mask. The sheet has to be gone before the next card is clicked.
    await page.locator('[data-sheet-mask]').click({ position: { x: 10, y: 10 } });
    await page.locator('[data-real-name]').waitFor({ state: 'hidden' });
    const second = await openProject(page, items.nth(1));
    // Opened from the technician's own screen, the project comes with that technician already
    // chosen, so there is no picking step.
    await details.locator('[data-choose-technician]').filter({ hasText: DEMO_TECHNICIAN_NAME }).waitFor();
    await pickTime(page, '后天', '15:00');
    await details.locator('[data-book]').click();
    await checkout(page, { pay: 'cancel' });
    await take('booking-failed');
    // Pays again from the same booking screen. This makes a new order and leaves the cancelled one
    // unpaid, which is why three rows are expected below.
    await payInSheet(page, visibleScreen(page, ROUTES.booking), 'confirm');
    await waitForScreen(page, ROUTES.orderTab);

    // The service's records: two paid orders and the unpaid one the cancelled payment left.
    const technicianId = demoTechnicianId(dataDir);
    const [address] = withDatabase(dataDir, (db) => db.prepare('SELECT * FROM addresses WHERE user_id = ?').all(who.user.user_id)) as {
      city: string;
      address: string;
    }[];
    // `r.id` identifies the customer's claimed copy, not the coupon itself, and is what an order
    // keeps in `coupon_receive_id`.
    const coupon = withDatabase(dataDir, (db) =>
      db
        .prepare('SELECT r.id, r.status, r.order_id FROM coupon_receives r JOIN coupons c ON c.id = r.coupon_id WHERE r.user_id = ? AND c.name = ?')
        .get(who.user.user_id, '无门槛券'),
    ) as { id: number; status: number; order_id: number };
    const orders = ordersOf(dataDir, who.user.user_id);
    // Reduced to the fields whose values the journey determines, so the comparison does not depend
    // on the other columns.
    const shape = orders.map((o) => ({
      project: o.project_id,
      technician: o.technician_id,
      status: o.status,
      at: o.subscribe_at,
      coupon: o.coupon_receive_id,
      off: o.coupon_cents,
      remark: o.remarks,
      address: o.address_text,
      contact: `${o.contact_name} ${o.contact_mobile}`,
    }));
    const at = { address: `${address.city}${address.address}`, contact: `王女士 ${CUSTOMER}`, technician: technicianId };
    // Compared by position, so `ordersOf` has to list the orders as they were made. Status 2 is
    // paid and 1 unpaid; the last two rows differ in nothing else.
    expect(shape).toEqual([
      { ...at, project: first.project_id, status: 2, at: shanghai(1, 10, 0), coupon: coupon.id, off: 500, remark: '请带上按摩油，谢谢' },
      { ...at, project: second.project_id, status: 1, at: shanghai(2, 15, 0), coupon: null, off: 0, remark: '' },
      { ...at, project: second.project_id, status: 2, at: shanghai(2, 15, 0), coupon: null, off: 0, remark: '' },
    ]);
    expect(address.address).toBe('文景小区 3号楼2单元1201');
    // The city is never typed in this test, and the order's address text would match even with an
    // empty one, so it is checked separately.
    expect(address.city).not.toBe('');
    // The used coupon must point to the first order, the one it was spent on.
    expect([coupon.status, coupon.order_id]).toEqual([1, orders[0].id]);
    expect(phone.errors).toEqual([]);
  });

  it('shows a hostile technician name, review, remark and address as text, and runs none of them', async () => {
    const phone = await journey.phone();
    const { page } = phone;
    const { origin, dataDir } = journey.service;
    const who = await launchSignedIn(phone, origin, '13922224444');
    // Read before the rename below, after which the lookup by exact name would find nothing.
    const technicianId = demoTechnicianId(dataDir);

    // An order of this customer to hang a review on, and the hostile name, written as staff would.
    await addAddressThroughUi(page, { contact: '赵先生', mobile: '13922224444', search: '钟楼', place: '钟楼', detail: HOSTILE, isDefault: true });
    await page.goBack();
    await waitForScreen(page, ROUTES.my);
    const project = withDatabase(dataDir, (db) => db.prepare('SELECT id, name FROM projects ORDER BY sort, id LIMIT 1').get()) as {
      id: number;
      name: string;
    };
    const projectId = project.id;
    // The review row needs an order to refer to. Its slot is 20:00, while the booking made through
    // the screens later takes 21:00.
    const orderId = await createPaidOrder(origin, who.token, { technicianId, projectId, day: '后天', slot: '20:00' });
    const db = new Database(join(dataDir, 'quorvel.db'));
    try {
      // The demo name stays at the end of the new one, so searches for text containing it still
      // find this technician.
      db.prepare('UPDATE technicians SET name = ? WHERE id = ?').run(`${HOSTILE}${DEMO_TECHNICIAN_NAME}`, technicianId);
      // The hostile text goes in twice, as a label inside the JSON list and as the remark.
      // `created_at` is in whole seconds, hence the division and `floor`.
      db.prepare(
        'INSERT INTO evaluations (order_id, user_id, technician_id, project_id, level, labels, remark, created_at) VALUES (?, ?, ?, ?, 5, ?, ?, ?)',
      ).run(orderId, who.user.user_id, technicianId, projectId, JSON.stringify([HOSTILE]), HOSTILE, Math.floor(Date.now() / 1000));
    } finally {
      // Closed even when a statement throws, so a failed test does not leave the database file
      // open.
      db.close();
    }

    const home = await openTab(page, ROUTES.home);
    await openProject(page, home.locator('[data-project-card]').filter({ hasText: project.name }).first());
    const details = visibleScreen(page, ROUTES.details);
    await details.getByRole('tab', { name: '服务评价' }).click();
    const review = details.locator('[data-review]').filter({ hasText: HOSTILE }).first();
    await review.waitFor();
    // Equal only if the text was escaped: parsed as markup it would be an `img` element, which has
    // no text content.
    expect(await review.locator('.review__remark').textContent()).toBe(HOSTILE);
    await shot(page, 'hostile-review', phone.shot);
    await pickTechnician(page, DEMO_TECHNICIAN_NAME);
    expect(await details.locator('[data-choose-technician]').textContent()).toContain(HOSTILE);
    await pickTime(page, '后天', '21:00');
    await details.locator('[data-book]').click();
    const booking = await waitForScreen(page, ROUTES.booking);
    await booking.locator('[data-address]').filter({ hasText: HOSTILE }).waitFor();
    await booking.locator('[data-remark]').click();
    const remark = await waitForScreen(page, ROUTES.remark);
    await remark.getByPlaceholder('请填写...').fill(HOSTILE);
    await remark.locator('[data-confirm]').click();
    await waitForScreen(page, ROUTES.booking);
    // The same shortening as in the first test, three characters and the last four, here cutting
    // through the markup.
    await expect.poll(() => booking.locator('[data-remark]').textContent()).toContain('<im...+1">');
    expect(await booking.locator('.booking__technician').textContent()).toContain(HOSTILE);
    await shot(page, 'hostile-booking', phone.shot);

    // Checked last, after the name, review, remark and address have all been on screen. The count
    // sees elements still in the page, hidden screens included; the counter also tells of one that
    // ran and was removed since.
    expect(await page.locator('img[src="x"]').count()).toBe(0);
    expect(await page.evaluate(() => (window as unknown as { __xss?: number }).__xss)).toBeUndefined();
    expect(phone.errors).toEqual([]);
  });
});
