// What the technician journey needs besides a phone: a signed-in account made
// through the service's own SMS sign-in, small pictures drawn here for the
// uploads, the staff's admin command on the journey's database, and the
// upload slots driven through the browser's file chooser.
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import type { Locator, Page } from 'playwright-core';
import { circle, gradient, hex } from '../../server/seed/draw';
import { createCanvas, encodePng } from '../../server/seed/png';
import { projectRoot, type RunningService } from './service';
import { latestSmsCode } from './sms';

const run = promisify(execFile);

async function post(origin: string, path: string, fields: Record<string, string>, token = ''): Promise<{ code: number; msg: string; data: any }> {
  const res = await fetch(origin + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', token },
    body: new URLSearchParams(fields),
  });
  return (await res.json()) as { code: number; msg: string; data: any };
}

/** Signs `mobile` in (a new number signs up) and returns the token, as the login screen would get it. */
export async function signUp(service: RunningService, mobile: string): Promise<string> {
  const sent = await post(service.origin, '/api/sms/send', { mobile, event: 'mobilelogin' });
  if (sent.code !== 1) throw new Error(`the SMS code was refused: ${sent.msg}`);
  const captcha = await latestSmsCode(service.origin, mobile);
  const login = await post(service.origin, '/api/user/mobilelogin', { mobile, captcha });
  if (login.code !== 1) throw new Error(`the sign-in was refused: ${login.msg}`);
  return login.data.userinfo.token as string;
}

/** `npm run admin -- <args>` on the journey's database; resolves with what it printed. */
export async function admin(service: RunningService, ...args: string[]): Promise<string> {
  const { stdout } = await run(process.execPath, ['--import', 'tsx', 'server/entry/admin.ts', ...args], {
    cwd: projectRoot,
    env: { ...process.env, DATA_DIR: service.dataDir },
  });
  return stdout;
}

/** A small picture of its own colours, so that each upload carries different bytes. */
export function picture(from: string, to: string): Buffer {
  const c = createCanvas(120, 90);
  gradient(c, hex(from), hex(to), 135);
  circle(c, 60, 40, 18, hex('#ffffff'), 0.85);
  return encodePng(c);
}

/**
 * Taps an upload control, hands the chooser a picture and waits for the
 * service to store it. Resolves with the stored picture's relative path.
 */
export async function uploadThrough(page: Page, control: Locator, bytes: Buffer): Promise<string> {
  const stored = page.waitForResponse((r) => r.url().endsWith('/api/common/upload') && r.request().method() === 'POST');
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), control.click()]);
  await chooser.setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: bytes });
  const reply = (await (await stored).json()) as { code: number; data: { url: string } };
  if (reply.code !== 1) throw new Error(`the upload was refused: ${JSON.stringify(reply)}`);
  return reply.data.url;
}
