// "我要提现": an amount up to the withdrawable balance, a bound payout
// account, the fee shown in a confirmation dialog, and the request recorded
// for the staff to pay within a few working days. The request carries the
// gross amount; the fee is only shown.

import { reactive } from 'vue';
import { definePage } from '../../../app/page';
import { Endpoints } from '../../../../contract/endpoints';
import { numberOf, textOf } from '../../../../contract/read';
import { readFundStatistics } from '../../../../contract/records/technician';
import { loadPayoutAccounts } from '../../../kit/payout-accounts';
import { route } from '../../../kit/route';
import { cappedAmount, feeText } from './fee-text';

/** The fee fraction until the service's own arrives. */
export const DEFAULT_FEE = 0.3;
export const MIN_EXCLUSIVE = 10;

/** Payout methods: 1 WeChat, 2 Alipay. */
export type Method = 1 | 2;

export const page = definePage((ctx) => {
  const { app, nav } = ctx;

  const state = reactive({
    money: '' as string | number,
    zhje: '' as string,
    fs: null as Method | null,
    wx_name: '',
    wx_account: '',
    zfb_name: '',
    zfb_account: '',
    bfb: DEFAULT_FEE,
    zgc: false,
  });

  const loadAccounts = (): Promise<boolean> => loadPayoutAccounts(app.$http, state);

  const loadFee = async (): Promise<void> => {
    const reply = await app.$http({ url: Endpoints.jsapi.baifenbi });
    const fraction = numberOf(reply.data);
    if (fraction !== undefined) state.bfb = fraction;
  };

  const anyBound = (): boolean => state.wx_account !== '' || state.zfb_account !== '';

  async function submit(): Promise<void> {
    const wx = state.fs === 1;
    app.notices.showLoading({ title: '提交中', mask: true });
    await app.$http({
      url: Endpoints.jsapi.tixian,
      data: {
        money: state.money,
        type: state.fs ?? '',
        wx_name: wx ? state.wx_name : '',
        wx_account: wx ? state.wx_account : '',
        zfb_name: wx ? '' : state.zfb_name,
        zfb_account: wx ? '' : state.zfb_account,
      },
    });
    app.notices.hideLoading();
    app.notices.toast({ title: '提交成功', icon: 'success' });
  }

  const ops = {
    shuru(text: string): void {
      state.money = text;
    },
    /** "全部提现". */
    quanbu(): void {
      state.money = state.zhje;
    },
    /** Leaving the amount: no more than the balance. */
    likai(): void {
      state.money = cappedAmount(state.money, state.zhje);
    },
    /** The method row: the sheet of bound accounts, or the account list when none is bound. */
    fangshi(): void {
      if (anyBound()) state.zgc = true;
      else void nav.navigateTo(route('pages/jsD/user/account'));
    },
    /** "使用" on an entry of the sheet. */
    xuan(method: Method): void {
      state.fs = method;
      state.zgc = false;
    },
    /** The sheet's close picture. */
    guanbi(): void {
      state.zgc = false;
    },
    jilu(): void {
      void nav.navigateTo(route('pages/jsD/user/txjl'));
    },
    /** "立即提现": method first, then more than 10, then the fee dialog. */
    async tijiao(): Promise<void> {
      if (state.fs === null) {
        app.notices.toast({ title: '请选择提现方式', icon: 'none' });
        return;
      }
      if (!(Number(state.money) > MIN_EXCLUSIVE)) {
        app.notices.toast({ title: '金额需大于10', icon: 'error' });
        return;
      }
      const go = await app.notices.confirm({
        title: '提现提示',
        content: feeText(state.money, state.bfb),
        confirmText: '确定',
        cancelText: '取消',
      });
      if (go) await submit();
    },
  };

  const hooks = {
    async onLoad(): Promise<unknown> {
      const stats = app.$http({ url: Endpoints.jsapi.tongji }).then((reply) => {
        state.zhje = textOf(readFundStatistics(reply.data)?.money);
      });
      return Promise.all([stats, loadAccounts()]);
    },
    onShow(): Promise<unknown> {
      return Promise.all([loadAccounts(), loadFee()]);
    },
  };

  return { state, hooks, ops };
});
