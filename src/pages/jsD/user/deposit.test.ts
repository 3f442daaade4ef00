/*
 * Drives the withdrawal page from opening to the posted request, with balance, accounts, fee and
 * withdrawal answered by a fake service. Opening runs the load and show hooks, which fill the
 * state that the amount, method and submit operations then work on. Submitting stops at a
 * confirmation dialog, so those tests start it without awaiting and answer the dialog before they
 * look at the requests.
 */
import { describe, expect, it } from 'vitest';
import { createHarness } from '../../../testing/harness';
import { envelope } from '../../../platform/fake';
import type { page } from './deposit';

const ROUTE = 'pages/jsD/user/deposit';
const STATS = '/api/user/fundStatistics';
const PROFILE = '/api/user/userTechnicianInfo';
const FEE = '/api/index/withdrawal_pro';
const WITHDRAW = '/api/user/Withdrawal';
const { ok, fail } = envelope;

const ACCOUNTS = { wx_name: '李小雅', wx_account: 'lixiaoya_wx', zfb_name: '李小雅', zfb_account: 'lxy@example.cn' };

/**
 * The default fee of 0.2 differs from the page's own DEFAULT_FEE of 0.3, so a bfb of 0.2 proves
 * that the service's reply was read.
 */
async function openDeposit(options: { accounts?: Record<string, string>; fee?: unknown; balance?: string } = {}) {
  const h = createHarness({ store: { token: 'tk' } });
  h.service.respond(STATS, ok({ sum_money: '0', withdrawal_money: '0', add_money: '0', money: options.balance ?? '100.00' }));
  h.service.respond(PROFILE, ok(options.accounts ?? ACCOUNTS));
  h.service.respond(FEE, ok(options.fee ?? 0.2));
  h.service.respond(WITHDRAW, ok(null, '提交成功'));
  const p = await h.open<typeof page>(ROUTE);
  return { h, p };
}

describe('loading', () => {
  it('asks balance and accounts on load, accounts and fee again on every show', async () => {
    const { h, p } = await openDeposit();
    expect(h.requestsTo(STATS)).toHaveLength(1);
    // Opening runs both onLoad and onShow, and each loads the accounts, hence two. The statistics
    // belong to onLoad alone and the fee to onShow alone.
    expect(h.requestsTo(PROFILE)).toHaveLength(2);
    expect(h.requestsTo(FEE)).toHaveLength(1);
    expect([p.state.zhje, p.state.bfb, p.state.wx_account, p.state.zfb_account]).toEqual(['100.00', 0.2, 'lixiaoya_wx', 'lxy@example.cn']);
    await p.show();
    // A further show adds one profile and one fee request, but the balance is not asked again.
    expect([h.requestsTo(STATS).length, h.requestsTo(PROFILE).length, h.requestsTo(FEE).length]).toEqual([1, 3, 2]);
  });

  it('without the fee fraction from the service the dialog uses 0.3', async () => {
    // A reply that reads as no number leaves bfb untouched, so the initial DEFAULT_FEE stays in
    // force.
    const { h, p } = await openDeposit({ fee: 'x' });
    expect(p.state.bfb).toBe(0.3);
    p.ops.xuan(1);
    p.ops.shuru('100');
    // tijiao stays pending until the dialog is answered, and this test never answers it, so
    // awaiting would hang.
    void p.ops.tijiao();
    await h.flush();
    expect(h.notices.pendingConfirms[0].options.content).toBe('提现100手续费30%预计到账70');
  });
});

describe('amount', () => {
  it.each([
    ['50', '50'],
    ['150', '100.00'],
    ['100.00', '100.00'],
  ])('with a balance of 100.00, %s becomes %s on leaving the field', async (typed, kept) => {
    const { p } = await openDeposit();
    p.ops.shuru(typed);
    p.ops.likai();
    // The comparison is numeric but the result keeps its text: 150 > 100 returns the balance as
    // '100.00', while 50 and an equal amount come back as typed.
    expect(p.state.money).toBe(kept);
  });

  it('"全部提现" takes the balance', async () => {
    const { p } = await openDeposit();
    p.ops.quanbu();
    expect(p.state.money).toBe('100.00');
  });

  it('without a balance (the statistics failed) a positive amount becomes empty on leaving the field', async () => {
    // Built by hand because openDeposit gives the statistics a successful reply before it opens
    // the page.
    const h = createHarness({ store: { token: 'tk' } });
    h.service.respond(STATS, fail('服务繁忙'));
    h.service.respond(PROFILE, ok(ACCOUNTS));
    h.service.respond(FEE, ok(0.3));
    const p = await h.open<typeof page>(ROUTE);
    p.ops.shuru('60');
    p.ops.likai();
    // zhje is still '', which counts as 0 in the comparison; 60 > 0, so the empty balance is what
    // comes back.
    expect(p.state.money).toBe('');
  });
});

describe('method', () => {
  it('the row opens the sheet of bound accounts; a choice sets the method and closes it; the close picture only closes', async () => {
    const { p } = await openDeposit();
    p.ops.fangshi();
    expect(p.state.zgc).toBe(true);
    p.ops.guanbi();
    // guanbi leaves fs alone, so a method chosen earlier would survive closing the sheet.
    expect([p.state.zgc, p.state.fs]).toEqual([false, null]);
    p.ops.fangshi();
    p.ops.xuan(2);
    expect([p.state.zgc, p.state.fs]).toEqual([false, 2]);
  });

  it('with no account bound the row opens the account list', async () => {
    // The accounts decide what counts as bound here, not the holders' names, which decide edit
    // mode on the account page.
    const { h, p } = await openDeposit({ accounts: { wx_name: '', wx_account: '', zfb_name: '', zfb_account: '' } });
    p.ops.fangshi();
    await h.flush();
    expect(p.state.zgc).toBe(false);
    expect(h.nav.map((n) => [n.kind, n.route])).toEqual([['navigateTo', 'pages/jsD/user/account']]);
  });
});

describe('submitting', () => {
  it.each([
    ['nothing chosen, even with no amount', null, '', { title: '请选择提现方式', icon: 'none' }],
    ['an amount of 10', 1, '10', { title: '金额需大于10', icon: 'error' }],
    ['no amount', 2, '', { title: '金额需大于10', icon: 'error' }],
  ] as const)('%s is refused with a toast and nothing sent', async (_name, fs, money, toast) => {
    const { h, p } = await openDeposit();
    // In the first case fs is null and no method is chosen. Its amount is empty too, so the
    // expected toast also proves that the method is checked before the amount.
    if (fs) p.ops.xuan(fs);
    p.ops.shuru(money);
    await p.ops.tijiao();
    // The limit is exclusive: 10 > 10 is false, and '' counts as 0, so both amounts end in the
    // same refusal.
    expect(h.toasts.at(-1)).toEqual(toast);
    expect(h.confirms).toEqual([]);
    expect(h.requestsTo(WITHDRAW)).toEqual([]);
  });

  it('10.5 opens the fee dialog; "取消" sends nothing', async () => {
    const { h, p } = await openDeposit();
    p.ops.xuan(1);
    p.ops.shuru('10.5');
    void p.ops.tijiao();
    const asked = await h.answerConfirm(false);
    // The fee is 10.5 × 0.2 = 2.1, which leaves 8.4.
    expect(asked).toEqual({ title: '提现提示', content: '提现10.5手续费20%预计到账8.4', confirmText: '确定', cancelText: '取消' });
    expect(h.requestsTo(WITHDRAW)).toEqual([]);
  });

  it('WeChat: the gross amount with the WeChat account and empty Alipay fields, under "提交中", then "提交成功"; the screen stays', async () => {
    const { h, p } = await openDeposit({ fee: 0.2 });
    p.ops.xuan(1);
    // likai is not called, so the balance cap does not come into play and 200 stays as typed.
    p.ops.shuru('200');
    void p.ops.tijiao();
    const asked = await h.answerConfirm(true);
    expect(asked.content).toBe('提现200手续费20%预计到账160');
    // The amount is the 200 that was typed, not the 160 shown in the dialog. The recorded fields
    // are text, so method 1 appears as '1'.
    expect(h.requestsTo(WITHDRAW).map((r) => r.fields)).toEqual([
      { money: '200', type: '1', wx_name: '李小雅', wx_account: 'lixiaoya_wx', zfb_name: '', zfb_account: '' },
    ]);
    // The log still holds the indicator after it is gone, so the title can be checked here and its
    // removal on the next line.
    expect(h.notices.log.filter((e) => e.kind === 'loading').map((e) => (e as { title: string }).title)).toEqual(['提交中']);
    expect(h.notices.loadingUp).toBe(false);
    expect(h.toasts.at(-1)).toEqual({ title: '提交成功', icon: 'success' });
    // Success neither clears the form nor reloads the statistics, so the balance shown is the one
    // from opening.
    expect([p.state.money, p.state.fs, p.state.zhje]).toEqual(['200', 1, '100.00']);
  });

  it('Alipay sends the Alipay account and empty WeChat fields; a refusal leaves no indicator up', async () => {
    const { h, p } = await openDeposit();
    h.service.respond(WITHDRAW, fail('最低提现金额为50元'));
    p.ops.xuan(2);
    p.ops.shuru('20');
    void p.ops.tijiao();
    await h.answerConfirm(true);
    expect(h.requestsTo(WITHDRAW)[0].fields).toEqual({
      money: '20',
      type: '2',
      wx_name: '',
      wx_account: '',
      zfb_name: '李小雅',
      zfb_account: 'lxy@example.cn',
    });
    expect(h.toasts.at(-1)).toMatchObject({ title: '最低提现金额为50元' });
    expect(h.notices.loadingUp).toBe(false);
  });
});
