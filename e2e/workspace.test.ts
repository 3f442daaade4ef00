// The technician's working day, with the customer in another browser
// context (and the service's API): the dashboard hears of a paid order at
// once, with the chime and a vibration; the order is accepted, travelled to,
// arrived at and started; the customer confirms and evaluates; the income
// shows in the records; an Alipay account is bound, a withdrawal asked for
// and paid by the staff. A restart of the service, with its socket moved to
// another port, does not leave the dashboard deaf.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Locator, Page, WebSocket } from 'playwright-core';
import {
  freePort,
  launchBrowser,
  openPhone,
  rememberPrivacyAcceptance,
  seedStore,
  startService,
  visibleScreen,
  waitForScreen,
  type Phone,
  type RunningService,
} from './support';
import { createPaidOrder, toast, withDatabase } from './support/booking';
import { admin, confirmAndEvaluate, signIn } from './support/orders';
import type { SignedIn } from './support/orders';

const DASHBOARD = 'pages/jsD/user/user';
const DETAILS = 'pages/jsD/user/details';
const MONEY = 'pages/jsD/user/money';
const RECORD = 'pages/jsD/user/record';
const ACCOUNT = 'pages/jsD/user/account';
const DEPOSIT = 'pages/jsD/user/deposit';
const TXJL = 'pages/jsD/user/txjl';
const TECHNICIAN_MOBILE = '13800000002';
const CUSTOMER_MOBILE = '13800000001';
/** The demo technician's technician id and a project the technician offers. */
const TECHNICIAN_ID = 1;
const PROJECT_ID = 1;
/** Near the demo technician, so the position reports keep the customers in range. */
const NEAR = { latitude: 34.378, longitude: 108.934 };

let service: RunningService;
let browser: Browser;
let phone: Phone;
let technician: SignedIn;
let customer: SignedIn;

beforeAll(async () => {
  [service, browser] = await Promise.all([startService(), launchBrowser()]);
  [technician, customer] = await Promise.all([signIn(service.origin, TECHNICIAN_MOBILE), signIn(service.origin, CUSTOMER_MOBILE)]);
});

afterAll(async () => {
  await phone?.close().catch(() => undefined);
  await browser?.close();
  await service?.stop();
});

interface Alerts {
  played: string[];
  vibrated: unknown[];
}

/** What the platform layer asked of the browser: every sound played aloud and every vibration. */
async function recordAlerts(p: Phone): Promise<void> {
  await p.context.addInitScript(() => {
    const alerts: Alerts = { played: [], vibrated: [] };
    (window as unknown as { __alerts: Alerts }).__alerts = alerts;
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      if (!this.muted) alerts.played.push(new URL(this.src).pathname);
      return play.call(this);
    };
    Object.defineProperty(Navigator.prototype, 'vibrate', {
      configurable: true,
      value: (pattern: unknown) => {
        alerts.vibrated.push(pattern);
        return true;
      },
    });
  });
}

const alerts = (page: Page): Promise<Alerts> => page.evaluate(() => (window as unknown as { __alerts: Alerts }).__alerts);

/** The page's next socket to `port`, with the first text it sends. */
function nextSocket(page: Page, port: number): Promise<{ url: URL; first: unknown }> {
  return new Promise((resolveSocket) => {
    const seen = (ws: WebSocket) => {
      const url = new URL(ws.url());
      if (url.port !== String(port)) return;
      page.off('websocket', seen);
      ws.once('framesent', (frame) => resolveSocket({ url, first: JSON.parse(String(frame.payload)) }));
    };
    page.on('websocket', seen);
  });
}

const card = (screen: Locator, orderId: number): Locator => screen.locator(`[data-order-card][data-order-id="${orderId}"]`);
const tab = (screen: Locator, label: string): Locator => screen.getByRole('tab', { name: label });

describe('the technician workspace', () => {
  let page: Page;
  let dash: Locator;
  let first: number;

  it('opens the dashboard for the approved technician, with the socket identified', async () => {
    phone = await openPhone(browser, service.origin, { permissions: ['geolocation'], geolocation: NEAR });
    await recordAlerts(phone);
    await rememberPrivacyAcceptance(phone.context);
    await seedStore(phone.context, { token: technician.token, userxx: technician.user });
    page = phone.page;
    // The address comes from the service at run time: the build knows no such port.
    const opened = nextSocket(page, service.socketPort);
    await phone.open('/');
    dash = await waitForScreen(page, DASHBOARD);
    const socket = await opened;
    expect(socket.url.searchParams.get('token')).toBe(technician.token);
    expect(socket.first).toEqual({ uid: technician.user.user_id, action: '' });
    await dash.locator('[data-name]').filter({ hasText: '李小雅' }).waitFor();
    // The first tap lets the chime play later, as browsers require.
    await dash.locator('[data-name]').click();
    // A tab other than "待接单", so the notice has to bring it back.
    await tab(dash, '已完成').click();
    await expect.poll(() => tab(dash, '已完成').getAttribute('aria-selected')).toBe('true');
    await page.waitForTimeout(500);
  });

  it('shows an order paid by the customer under "待接单" within a second, with the chime and a vibration', async () => {
    first = await createPaidOrder(service.origin, customer.token, { technicianId: TECHNICIAN_ID, projectId: PROJECT_ID, day: '后天', slot: '10:00' });
    const acked = Date.now();
    await card(dash, first).waitFor({ timeout: 1000 });
    const shownAfter = Date.now() - acked;
    expect(shownAfter).toBeLessThan(1000);
    expect(await tab(dash, '待接单').getAttribute('aria-selected')).toBe('true');
    await expect.poll(async () => (await alerts(page)).played).toEqual(['/static/tz.mp3']);
    expect((await alerts(page)).vibrated).toEqual([400]);
    await phone.shot('workspace-new-order');
  });

  it('accepts and departs from the dashboard, arrives and starts in the order details', async () => {
    await card(dash, first).locator('[data-action]').filter({ hasText: '立即接单' }).click();
    await expect.poll(() => tab(dash, '进行中').getAttribute('aria-selected')).toBe('true');
    await card(dash, first).locator('[data-action]').filter({ hasText: '立即出发' }).click();
    await card(dash, first).locator('[data-action]').filter({ hasText: '我已到达' }).waitFor();
    await card(dash, first).locator('[data-open]').first().click();

    const details = await waitForScreen(page, DETAILS);
    const bar = details.locator('[data-action-bar]');
    await bar.getByRole('button', { name: '我已到达' }).click();
    await bar.getByRole('button', { name: '开始服务' }).click();
    await bar.getByRole('button', { name: '待顾客确认' }).waitFor();
    expect(await details.locator('[data-status-label]').textContent()).toBe('订单进行中');
    expect(await details.locator('[data-reached="true"]').count()).toBe(4);
  });

  it('after the customer confirms and evaluates, the details show the evaluation and the income is in the records', async () => {
    await confirmAndEvaluate(service.origin, customer.token, first, '手法很专业，准时到达');
    const details = visibleScreen(page, DETAILS);
    // The details refresh by pulling down; the journey reopens them instead.
    await page.goBack();
    await waitForScreen(page, DASHBOARD);
    await tab(dash, '已完成').click();
    await card(dash, first).locator('[data-open]').first().click();
    await waitForScreen(page, DETAILS);
    await details.locator('[data-evaluation]').filter({ hasText: '手法很专业，准时到达' }).waitFor();
    expect(await details.locator('[data-status-label]').textContent()).toBe('订单已完成');
    expect(await details.locator('[data-action-bar]').count()).toBe(0);
    await page.goBack();

    await dash.getByText('我的钱包').click();
    const money = await waitForScreen(page, MONEY);
    await money.locator('[data-available]').filter({ hasText: /\d/ }).waitFor();
    await money.getByText('收入记录').click();
    const record = await waitForScreen(page, RECORD);
    const income = record.locator('[data-fund-record]').first();
    await income.waitFor();
    // The order's 198.00 less the 20 % commission.
    expect(await income.textContent()).toContain('¥ 158.40');
    await income.locator('[data-details]').click();
    await waitForScreen(page, DETAILS);
    await page.goBack();
    await waitForScreen(page, RECORD);
    await page.goBack();
    await waitForScreen(page, MONEY);
  });

  it('binds an Alipay account, asks for a withdrawal through the fee dialog, and finds it paid once the staff pay it', async () => {
    const money = visibleScreen(page, MONEY);
    await money.getByText('账户列表').click();
    const account = await waitForScreen(page, ACCOUNT);
    const alipay = account.locator('[data-entry="zfb"]');
    expect(await alipay.getAttribute('data-editing')).toBe('true');
    await alipay.locator('[data-account]').fill('lixiaoya@example.cn');
    await alipay.locator('[data-holder]').fill('李小雅');
    await alipay.getByRole('button', { name: '保存' }).click();
    await alipay.getByText('支付宝: lixiaoya@example.cn').waitFor();
    await page.goBack();

    await waitForScreen(page, MONEY);
    await money.getByText('提现', { exact: true }).click();
    const deposit = await waitForScreen(page, DEPOSIT);
    await deposit.locator('[data-balance]').filter({ hasText: /\d/ }).waitFor();
    await deposit.locator('[data-method]').click();
    await deposit.locator('[data-entry="2"]').click();
    await deposit.locator('[data-method]').filter({ hasText: '支付宝 - lixiaoya@example.cn' }).waitFor();
    await deposit.locator('[data-amount]').fill('60');
    await deposit.locator('[data-withdraw]').click();
    const dialog = page.getByRole('dialog').filter({ hasText: '提现提示' });
    await dialog.getByText('提现60手续费30%预计到账42').waitFor();
    await phone.shot('workspace-withdrawal-dialog');
    await dialog.getByRole('button', { name: '确定' }).click();
    await toast(page, '提交成功').waitFor();

    await deposit.locator('[data-records]').click();
    const txjl = await waitForScreen(page, TXJL);
    const pending = txjl.locator('[data-withdrawal]').first();
    await pending.filter({ hasText: '提现账户：lixiaoya@example.cn' }).waitFor();
    expect(await pending.locator('[data-state]').textContent()).toBe('提现中');
    expect(await pending.textContent()).toContain('提现金额：￥ 60.00');

    const id = withDatabase(service.dataDir, (db) => (db.prepare('SELECT id FROM withdrawals ORDER BY id DESC LIMIT 1').get() as { id: number }).id);
    await admin(service.dataDir, 'withdrawal', 'pay', String(id));
    await page.goBack();
    await waitForScreen(page, DEPOSIT);
    await deposit.locator('[data-records]').click();
    await waitForScreen(page, TXJL);
    await txjl.locator('[data-withdrawal]').first().locator('[data-state]').filter({ hasText: '已成功' }).waitFor();
    await phone.shot('workspace-withdrawals');
  });

  it('still hears of the next paid order after the service restarted with its socket on another port', async () => {
    // Back to the dashboard, which has stayed open under the other screens.
    await page.goBack();
    await waitForScreen(page, DEPOSIT);
    await page.goBack();
    await waitForScreen(page, MONEY);
    await page.goBack();
    await waitForScreen(page, DASHBOARD);

    const { port, dataDir } = service;
    const movedSocket = await freePort();
    // The dashboard finds the moved socket by itself: its next connection goes to the new port.
    const reconnected = nextSocket(page, movedSocket);
    await service.stop({ keepData: true });
    service = await startService({ port, socketPort: movedSocket, dataDir });
    expect(service.socketPort).toBe(movedSocket);
    expect((await reconnected).first).toEqual({ uid: technician.user.user_id, action: '' });
    // The service checks the sign-in behind the identification before it files the connection.
    await page.waitForTimeout(300);

    const next = await createPaidOrder(service.origin, customer.token, {
      technicianId: TECHNICIAN_ID,
      projectId: PROJECT_ID,
      day: '后天',
      slot: '15:00',
    });
    await card(dash, next).waitFor({ timeout: 5000 });
    await expect.poll(async () => (await alerts(page)).played, { timeout: 5000 }).toEqual(['/static/tz.mp3', '/static/tz.mp3']);
    expect((await alerts(page)).vibrated).toEqual([400, 400]);
  });
});
