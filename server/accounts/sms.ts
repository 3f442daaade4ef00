// SMS codes. There is no gateway here: every code goes to the outbox table,
// which staff read with the admin command and the demo reads through
// /dev/sms. Codes expire, may be asked again only after an interval, are
// capped per number per day, and die after a few wrong tries. Every one of
// these limits is counted in the number's rows of the table, never in a
// process's memory, so they hold however many processes share the database.

import { randomInt } from 'node:crypto';
import type { ServiceContext } from '../context';
import { seconds } from '../context';
import { refuse } from './refusal';
import { codesSince, countWrongCode, deleteCodesBefore, insertCode, lastCode, markCodeUsed, outbox } from './queries';

export const MOBILE_SHAPE = /^1[3-9]\d{9}$/;

export function checkMobile(mobile: string): string {
  if (!MOBILE_SHAPE.test(mobile)) refuse('请输入正确的手机号');
  return mobile;
}

export const maskMobile = (mobile: string): string => `${mobile.slice(0, 3)}****${mobile.slice(-4)}`;

/**
 * Inside a transaction: holds the number's codes until it ends. Every limit on a number (the
 * resend interval, the daily count, the wrong tries) is read from its rows and then written, and
 * with several processes two requests for one number would otherwise both pass the check (both
 * send, or both try a guess against one remaining attempt).
 */
const holdNumber = (ctx: ServiceContext, mobile: string): Promise<void> => ctx.store.lock(`sms codes of ${mobile}`, 0);

export async function sendCode(ctx: ServiceContext, mobile: string, event = 'captcha'): Promise<void> {
  checkMobile(mobile);
  const now = seconds(ctx);
  const { smsResendSeconds, smsDailyLimit, smsCodeTtlSeconds } = ctx.settings;
  await ctx.store.tx(async () => {
    await holdNumber(ctx, mobile);
    const last = await lastCode(ctx.store, mobile);
    if (last && now - last.created_at < smsResendSeconds) {
      refuse(`请${smsResendSeconds - (now - last.created_at)}秒后再获取验证码`);
    }
    if ((await codesSince(ctx.store, mobile, now - 86400)) >= smsDailyLimit) refuse('今日验证码获取次数已达上限，请明天再试');
    const code = String(randomInt(0, 1000000)).padStart(6, '0');
    await insertCode(ctx.store, { mobile, code, event, createdAt: now, expiresAt: now + smsCodeTtlSeconds });
  });
  // The code itself stays in the outbox; logs only say that one went out.
  ctx.log.info(`sms code queued for ${maskMobile(mobile)}`);
}

/** Checks a code and uses it up; a wrong one counts against the attempt limit. */
export async function useCode(ctx: ServiceContext, mobile: string, code: string): Promise<void> {
  const now = seconds(ctx);
  // The attempt count must survive the refusal, so the verdict is reached
  // inside the transaction and thrown after it has committed (which is also
  // why no caller runs this inside a transaction of its own).
  const verdict = await ctx.store.tx(async (): Promise<string | null> => {
    await holdNumber(ctx, mobile);
    const row = await lastCode(ctx.store, mobile);
    if (!row || row.used_at !== null) return '请先获取验证码';
    if (row.expires_at <= now) return '验证码已过期，请重新获取';
    if (row.attempts >= ctx.settings.smsMaxAttempts) return '验证码错误次数过多，请重新获取';
    if (row.code !== code) {
      await countWrongCode(ctx.store, row.id);
      return row.attempts + 1 < ctx.settings.smsMaxAttempts ? '验证码不正确' : '验证码错误次数过多，请重新获取';
    }
    await markCodeUsed(ctx.store, row.id, now);
    return null;
  });
  if (verdict) refuse(verdict);
}

/** Deletes the codes older than a day (past their use, and past the count of the daily limit); returns how many. */
export const pruneCodes = (ctx: ServiceContext): Promise<number> => deleteCodesBefore(ctx.store, seconds(ctx) - 86400);

export interface OutboxEntry {
  mobile: string;
  code: string;
  event: string;
  created_at: string;
}

export async function readOutbox(ctx: ServiceContext, mobile: string, formatTime: (s: number) => string, limit = 50): Promise<OutboxEntry[]> {
  return (await outbox(ctx.store, mobile, limit)).map((r) => ({ ...r, created_at: formatTime(r.created_at) }));
}
