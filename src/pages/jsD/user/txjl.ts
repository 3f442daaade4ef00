// "提现记录": the withdrawals asked for, newest first as the service lists
// them, with where each went and how it stands. Only the first page is shown.

import { reactive } from 'vue';
import { definePage } from '../../../app/page';
import { Endpoints } from '../../../../contract/endpoints';
import { textOf } from '../../../../contract/read';
import { readWithdrawalPage } from '../../../../contract/records/technician';
import type { WithdrawalRecord } from '../../../../contract/records/technician';

const STATE_TEXT: Record<number, string> = { 1: '提现中', 2: '已成功', 3: '被驳回' };

/** How a withdrawal stands: 1 pending, 2 paid, 3 rejected; anything else says nothing. */
export const stateText = (status: unknown): string => STATE_TEXT[Number(status)] ?? '';

/** Type 1 went to WeChat; any other type is drawn as Alipay. */
export const isWechat = (r: Pick<WithdrawalRecord, 'type'>): boolean => Number(r.type) === 1;

/** The account the withdrawal went to: the one matching its type. */
export const accountOf = (r: Pick<WithdrawalRecord, 'type' | 'wx_account' | 'zfb_account'>): string =>
  textOf(isWechat(r) ? r.wx_account : r.zfb_account);

export const page = definePage((ctx) => {
  const state = reactive({ list: [] as WithdrawalRecord[], bady: false });

  const hooks = {
    async onLoad(): Promise<void> {
      const reply = await ctx.app.$http({ url: Endpoints.jsapi.txlist });
      state.list = readWithdrawalPage(reply.data).data;
      state.bady = true;
    },
  };

  return { state, hooks };
});
