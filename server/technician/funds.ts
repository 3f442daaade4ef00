// A technician's money: the balance credited by completed orders, the
// income records behind it, and withdrawals, which staff pay or reject by
// hand. Amounts held by a pending withdrawal leave the balance at once and
// come back if the withdrawal is rejected.

import type { ServiceContext } from '../context';
import { seconds } from '../context';
import { refuse } from '../http/envelope';
import type { Fields } from '../http/fields';
import { fullUrl } from '../http/pictures';
import { offsetOf, pageRecord } from '../../contract/page';
import { parseYuan, shareOf, yuan } from '../money';
import { formatDateTime, fromWallTime, parseDate } from '../time';
import { postNotice } from '../customer/notices';
import type { TechnicianProfileRow } from './profiles';

export const MIN_WITHDRAWAL_CENTS = 5000;
export const MAX_WITHDRAWAL_CENTS = 200000;
const PER_PAGE = 10;

export function fundStatistics(t: TechnicianProfileRow) {
  return {
    sum_money: yuan(t.balance_cents + t.withdrawing_cents),
    withdrawal_money: yuan(t.withdrawing_cents),
    add_money: yuan(t.withdrawn_cents),
    money: yuan(t.balance_cents),
  };
}

function dayBounds(ctx: ServiceContext, fields: Fields): [number, number] | null {
  const start = fields.text('starttime', { max: 20, tooLong: '日期格式不正确' });
  const end = fields.text('endtime', { max: 20, tooLong: '日期格式不正确' });
  if (!start && !end) return null;
  let a = parseDate(start || end);
  let b = parseDate(end || start);
  if (!a || !b) refuse('日期格式不正确');
  if (a.year * 10000 + a.month * 100 + a.day > b.year * 10000 + b.month * 100 + b.day) [a, b] = [b, a];
  const zone = ctx.settings.timeZone;
  return [
    fromWallTime(zone, { ...a, hour: 0, minute: 0, second: 0 }),
    fromWallTime(zone, { ...b, day: b.day + 1, hour: 0, minute: 0, second: 0 }),
  ];
}

export function incomeRecords(ctx: ServiceContext, origin: string, t: TechnicianProfileRow, fields: Fields) {
  const page = fields.page();
  const bounds = dayBounds(ctx, fields);
  const where = bounds ? 'f.technician_id = ? AND f.createtime >= ? AND f.createtime < ?' : 'f.technician_id = ?';
  const params = bounds ? [t.id, ...bounds] : [t.id];
  const rows = ctx.store.all<{
    id: number;
    user_id: number;
    order_id: number;
    money_cents: number;
    before_cents: number;
    after_cents: number;
    memo: string;
    createtime: number;
    project_name: string;
    cover_image: string;
    subscribe_at: number;
    complete_at: number | null;
  }>(
    `SELECT f.*, p.name AS project_name, p.cover_image, o.subscribe_at, o.complete_at
     FROM fund_records f JOIN orders o ON o.id = f.order_id JOIN projects p ON p.id = o.project_id
     WHERE ${where} ORDER BY f.createtime DESC, f.id DESC LIMIT ? OFFSET ?`,
    [...params, PER_PAGE, offsetOf(page, PER_PAGE)],
  );
  const total = ctx.store.get<{ n: number }>(`SELECT COUNT(*) AS n FROM fund_records f WHERE ${where}`, params)?.n ?? 0;
  const zone = ctx.settings.timeZone;
  return pageRecord(
    rows.map((r) => ({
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
    })),
    total,
    page,
    PER_PAGE,
  );
}

export function requestWithdrawal(ctx: ServiceContext, t: TechnicianProfileRow, fields: Fields): void {
  const cents = parseYuan(fields.text('money', { max: 20, required: '请输入提现金额', tooLong: '请输入正确的提现金额' }));
  if (cents === null) refuse('请输入正确的提现金额');
  const type = fields.int('type', { required: '请选择提现方式', invalid: '请选择提现方式', min: 1, max: 2 });
  const prefix = type === 1 ? 'wx' : 'zfb';
  const accountNo = fields.text(`${prefix}_account`, { max: 50, tooLong: '提现账户不正确' });
  const holder = fields.text(`${prefix}_name`, { max: 50, tooLong: '账户姓名不正确' });
  if (!accountNo) refuse('请先绑定提现账户');
  if (cents < MIN_WITHDRAWAL_CENTS) refuse(`最低提现金额为${yuan(MIN_WITHDRAWAL_CENTS).replace('.00', '')}元`);
  if (cents > MAX_WITHDRAWAL_CENTS) refuse(`最高提现金额为${yuan(MAX_WITHDRAWAL_CENTS).replace('.00', '')}元`);
  ctx.store.tx(() => {
    const changed = ctx.store.run(
      'UPDATE technicians SET balance_cents = balance_cents - ?, withdrawing_cents = withdrawing_cents + ? WHERE id = ? AND balance_cents >= ?',
      [cents, cents, t.id, cents],
    ).changes;
    if (changed !== 1) refuse('提现金额不能大于可提现余额');
    ctx.store.run(
      `INSERT INTO withdrawals (technician_id, user_id, type, wx_name, wx_account, zfb_name, zfb_account, money_cents, fee_cents, status, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 1, ?)`,
      [
        t.id,
        t.user_id,
        type,
        type === 1 ? holder : '',
        type === 1 ? accountNo : '',
        type === 2 ? holder : '',
        type === 2 ? accountNo : '',
        cents,
        shareOf(cents, ctx.settings.withdrawalFeeRate),
        seconds(ctx),
      ],
    );
  });
}

export interface WithdrawalRow {
  id: number;
  technician_id: number;
  user_id: number;
  type: number;
  wx_name: string;
  wx_account: string;
  zfb_name: string;
  zfb_account: string;
  money_cents: number;
  fee_cents: number;
  status: number;
  reason: string;
  created_at: number;
  handled_at: number | null;
}

const STATUS_TEXT: Record<number, string> = { 1: '提现中', 2: '已成功', 3: '被驳回' };

export function withdrawalRecord(ctx: ServiceContext, w: WithdrawalRow) {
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

export function withdrawalRecords(ctx: ServiceContext, t: TechnicianProfileRow, page: number) {
  const rows = ctx.store.all<WithdrawalRow>('SELECT * FROM withdrawals WHERE technician_id = ? ORDER BY id DESC LIMIT ? OFFSET ?', [
    t.id,
    PER_PAGE,
    offsetOf(page, PER_PAGE),
  ]);
  const total = ctx.store.get<{ n: number }>('SELECT COUNT(*) AS n FROM withdrawals WHERE technician_id = ?', [t.id])?.n ?? 0;
  return pageRecord(
    rows.map((w) => withdrawalRecord(ctx, w)),
    total,
    page,
    PER_PAGE,
  );
}

/** Staff settle a pending withdrawal: paid out, or rejected with the amount back in the balance. */
export function settleWithdrawal(ctx: ServiceContext, id: number, decision: 'pay' | 'reject', reason = ''): WithdrawalRow {
  return ctx.store.tx(() => {
    const w = ctx.store.get<WithdrawalRow>('SELECT * FROM withdrawals WHERE id = ?', [id]);
    if (!w) refuse(`没有编号为${id}的提现申请`);
    if (w.status !== 1) refuse(`提现申请${id}已处理`);
    const now = seconds(ctx);
    if (decision === 'pay') {
      ctx.store.run('UPDATE withdrawals SET status = 2, handled_at = ? WHERE id = ?', [now, id]);
      ctx.store.run('UPDATE technicians SET withdrawing_cents = withdrawing_cents - ?, withdrawn_cents = withdrawn_cents + ? WHERE id = ?', [
        w.money_cents,
        w.money_cents,
        w.technician_id,
      ]);
      postNotice(ctx, `您的提现申请${yuan(w.money_cents)}元已打款，实际到账${yuan(w.money_cents - w.fee_cents)}元`, w.user_id);
    } else {
      ctx.store.run('UPDATE withdrawals SET status = 3, reason = ?, handled_at = ? WHERE id = ?', [reason, now, id]);
      ctx.store.run('UPDATE technicians SET withdrawing_cents = withdrawing_cents - ?, balance_cents = balance_cents + ? WHERE id = ?', [
        w.money_cents,
        w.money_cents,
        w.technician_id,
      ]);
      postNotice(ctx, `您的提现申请${yuan(w.money_cents)}元被驳回${reason ? `：${reason}` : ''}，金额已退回余额`, w.user_id);
    }
    return ctx.store.get<WithdrawalRow>('SELECT * FROM withdrawals WHERE id = ?', [id]) as WithdrawalRow;
  });
}
