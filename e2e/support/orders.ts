// Journeys' calls to the service's HTTP API, taken as the client takes them:
// sign in with a code from the SMS outbox, any request-layer call, the
// customer's confirmation and evaluation of a finished order; the staff's
// side through the admin command; and the customer's order screens as a
// finger works them. (Booking and paying: booking.ts.)
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import type { Locator, Page } from 'playwright-core';
import { encodeForm } from '../../contract/form';
import type { FormFields } from '../../contract/form';
import { projectRoot } from './service';
import { latestSmsCode } from './sms';

export interface Envelope<T = any> {
  code: number;
  msg: string;
  data: T;
}

/** A request as the request layer sends it (POST, form body, the token and terminal headers): the whole answer, refusals too. */
export async function send<T = any>(origin: string, path: string, fields: FormFields = {}, token = ''): Promise<Envelope<T>> {
  const reply = await fetch(origin + path, {
    method: 'POST',
    headers: { token, terminal: 'app', 'Content-Type': 'application/x-www-form-urlencoded' },
    body: encodeForm(fields),
  });
  return (await reply.json()) as Envelope<T>;
}

/** The same, for calls that must succeed: the answer's data. Refusals throw with the service's message. */
export async function call<T = any>(origin: string, path: string, fields: FormFields = {}, token = ''): Promise<T> {
  const body = await send<T>(origin, path, fields, token);
  if (body.code !== 1) throw new Error(`${path} answered ${body.code}: ${body.msg}`);
  return body.data;
}

export interface SignedIn {
  token: string;
  /** The `UserRecord` of `user`, as the my tab stores it under "userxx". */
  user: Record<string, unknown> & { user_id: number };
}

export async function signIn(origin: string, mobile: string): Promise<SignedIn> {
  await call(origin, '/api/sms/send', { mobile });
  const captcha = await latestSmsCode(origin, mobile);
  const login = await call<{ userinfo: { token: string } }>(origin, '/api/user/mobilelogin', { mobile, captcha });
  const token = login.userinfo.token;
  return { token, user: await call(origin, '/api/user/userInfo', {}, token) };
}

/** The customer confirms completion and gives five stars. */
export async function confirmAndEvaluate(origin: string, token: string, orderId: number, remark = '手法很专业，准时到达'): Promise<void> {
  await call(origin, '/api/order/userOrdeComplete', { order_id: orderId }, token);
  await call(origin, '/api/order/evaluate', { order_id: orderId, level: 5, label: ['准时守约'], remark }, token);
}

/** `npm run admin -- <args>` against a journey's data folder; resolves with what it printed. */
export async function admin(dataDir: string, ...args: string[]): Promise<string> {
  const { stdout } = await promisify(execFile)(process.execPath, ['--import', 'tsx', 'server/entry/admin.ts', ...args], {
    cwd: projectRoot,
    env: { ...process.env, DATA_DIR: dataDir },
  });
  return stdout;
}

/** Moves an order along as its technician would (accept, depart, arrive, start), through the admin command. */
export function moveAsTechnician(dataDir: string, orderId: number, ...steps: ('accept' | 'depart' | 'arrive' | 'start')[]): Promise<string> {
  return admin(dataDir, 'order', String(orderId), ...steps);
}

/** The order tab's card of an order. */
export const orderCard = (tab: Locator, orderId: number): Locator => tab.locator(`[data-order-card="${orderId}"]`);

/** Presses a button of the open dialog that shows `text`. */
export async function answerDialog(page: Page, text: string, button: string): Promise<void> {
  await page.locator('.van-dialog').filter({ hasText: text }).getByRole('button', { name: button }).click();
}

/**
 * A finger pulling a screen down from near its top and letting go: touch
 * events through the browser's own input, which the pull-down refresh reads.
 */
export async function pullDown(page: Page, screen: Locator): Promise<void> {
  const box = await screen.boundingBox();
  if (!box) throw new Error('the screen to pull down is not on the glass');
  const x = box.x + box.width / 2;
  const from = box.y + 140;
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: from }] });
    for (let i = 1; i <= 12; i++) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: from + i * 20 }] });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    await cdp.detach();
  }
}
