// A technician's money: the balance credited by completed orders, the
// income records behind it, and withdrawals, which staff pay or reject by
// hand. Amounts held by a pending withdrawal leave the balance at once and
// come back if the withdrawal is rejected.

import type { FundRecord, FundStatistics, WithdrawalRecord } from '../../contract/records/technician';
import type { ServiceContext } from '../context';
import { seconds } from '../context';
import { mapPage } from '../db/paging';
import type { Page } from '../db/paging';
import { shareOf, yuan } from '../money';
import { fullUrl } from '../pictures';
import { formatDateTime, fromWallTime, parseDate } from '../time';
import { postNotice } from '../customer/notices';
import type { TechnicianProfileRow } from './profiles';
import { fundRecordsPage, holdForWithdrawal, insertWithdrawal, markPaidOut, markRejected, withdrawalById, withdrawalsPage } from './queries';
import type { WithdrawalRow } from './queries';
import { refuse } from './refusal';

export type { WithdrawalRow };

export const MIN_WITHDRAWAL_CENTS = 5000;
export const MAX_WITHDRAWAL_CENTS = 200000;
const PER_PAGE = 10;

export function fundStatistics(t: TechnicianProfileRow): FundStatistics {
  return {
    sum_money: yuan(t.balance_cents + t.withdrawing_cents),
    withdrawal_money: yuan(t.withdrawing_cents),
    add_money: yuan(t.withdrawn_cents),
    money: yuan(t.balance_cents),
  };
}

/** Two calendar days as the records screen sends them (either may be empty), as the times they span. */
function dayBounds(ctx: ServiceContext, start: string, end: string): [number, number] | null {
  if (!start && !end) return null;
  let a = parseDate(start || end);
  let b = parseDate(end || start);
  if (!a || !b) refuse('日期格式不正确');
  if (a.year * 10000 + a.month * 100 + a.day > b.year * 10000 + b.month * 100 + b.day) [a, b] = [b, a];
  const zone = ctx.settings.timeZone;
  return [fromWallTime(zone, { ...a, hour: 0, minute: 0, second: 0 }), fromWallTime(zone, { ...b, day: b.day + 1, hour: 0, minute: 0, second: 0 })];
}

export async function incomeRecords(
  ctx: ServiceContext,
  origin: string,
  t: TechnicianProfileRow,
  days: { start: string; end: string },
  page: number,
): Promise<Page<FundRecord>> {
  const zone = ctx.settings.timeZone;
  return mapPage(await fundRecordsPage(ctx.store, t.id, dayBounds(ctx, days.start, days.end), page, PER_PAGE), (r) => ({
    id: r.id,
    user_id: r.user_id,
    order_id: r.order_id,
    money: yuan(r.money_cents),
    before: yuan(r.before_cents),
    after: yuan(r.after_cents),
    memo: r.memo,
    createtime: formatDateTime(zone, r.createtime),
    project_name: r.project_name,
    project_goods_image: fullUrl(origin, r.cover_image),
    subscribe_time: formatDateTime(zone, r.subscribe_at),
    complete_time: formatDateTime(zone, r.complete_at),
  }));
}

export interface WithdrawalRequest {
  cents: number;
  /** 1 WeChat, 2 Alipay. */
  type: number;
  accountNo: string;
  holder: string;
}

export async function requestWithdrawal(ctx: ServiceContext, t: TechnicianProfileRow, w: WithdrawalRequest): Promise<void> {
  if (!w.accountNo) refuse('请先绑定提现账户');
  if (w.cents < MIN_WITHDRAWAL_CENTS) refuse(`最低提现金额为${yuan(MIN_WITHDRAWAL_CENTS).replace('.00', '')}元`);
  if (w.cents > MAX_WITHDRAWAL_CENTS) refuse(`最高提现金额为${yuan(MAX_WITHDRAWAL_CENTS).replace('.00', '')}元`);
  await ctx.store.tx(
    async () => {
      if (!(await holdForWithdrawal(ctx.store, t.id, w.cents))) refuse('提现金额不能大于可提现余额');
      const wx = w.type === 1;
      await insertWithdrawal(ctx.store, {
        technician_id: t.id,
        user_id: t.user_id,
        type: w.type,
        wx_name: wx ? w.holder : '',
        wx_account: wx ? w.accountNo : '',
        zfb_name: w.type === 2 ? w.holder : '',
        zfb_account: w.type === 2 ? w.accountNo : '',
        money_cents: w.cents,
        fee_cents: shareOf(w.cents, ctx.settings.withdrawalFeeRate),
        created_at: seconds(ctx),
      });
    },
    { durable: true },
  );
}

const STATUS_TEXT: Record<number, string> = { 1: '提现中', 2: '已成功', 3: '被驳回' };

export function withdrawalRecord(ctx: ServiceContext, w: WithdrawalRow): WithdrawalRecord {
  return {
    id: w.id,
    type: w.type,
    wx_name: w.wx_name,
    wx_account: w.wx_account,
    zfb_name: w.zfb_name,
    zfb_account: w.zfb_account,
    money: yuan(w.money_cents),
    fee: yuan(w.fee_cents),
    actual_money: yuan(w.money_cents - w.fee_cents),
    status: w.status,
    status_text: STATUS_TEXT[w.status] ?? '',
    reason: w.reason,
    created_at: formatDateTime(ctx.settings.timeZone, w.created_at),
  };
}

export const withdrawalRecords = async (ctx: ServiceContext, t: TechnicianProfileRow, page: number): Promise<Page<WithdrawalRecord>> =>
  mapPage(await withdrawalsPage(ctx.store, t.id, page, PER_PAGE), (w) => withdrawalRecord(ctx, w));

/** Staff settle a pending withdrawal: paid out, or rejected with the amount back in the balance. */
export function settleWithdrawal(ctx: ServiceContext, id: number, decision: 'pay' | 'reject', reason = ''): Promise<WithdrawalRow> {
  return ctx.store.tx(
    async () => {
      const w = await withdrawalById(ctx.store, id);
      if (!w) refuse(`没有编号为${id}的提现申请`);
      const now = seconds(ctx);
      // The status moves only from pending, in the same statement that checks it: of two staff
      // settling one request at once (two admin commands), the second is told it is settled.
      const settled = w.status === 1 && (decision === 'pay' ? await markPaidOut(ctx.store, w, now) : await markRejected(ctx.store, w, reason, now));
      if (!settled) refuse(`提现申请${id}已处理`);
      if (decision === 'pay') {
        await postNotice(ctx, `您的提现申请${yuan(w.money_cents)}元已打款，实际到账${yuan(w.money_cents - w.fee_cents)}元`, w.user_id);
      } else {
        await postNotice(ctx, `您的提现申请${yuan(w.money_cents)}元被驳回${reason ? `：${reason}` : ''}，金额已退回余额`, w.user_id);
      }
      return (await withdrawalById(ctx.store, id)) as WithdrawalRow;
    },
    { durable: true },
  );
}
