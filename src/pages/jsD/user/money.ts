// "我的钱包": the technician's four totals, fetched when the screen opens, and
// the way to withdrawing, the payout accounts and both kinds of records.

import { reactive } from 'vue';
import { definePage } from '../../../app/page';
import { Endpoints } from '../../../../contract/endpoints';
import { readFundStatistics } from '../../../../contract/records/technician';
import type { FundStatistics } from '../../../../contract/records/technician';
import { route } from '../../../kit/route';

export const page = definePage((ctx) => {
  const { app, nav } = ctx;
  const state = reactive({ rmb: '' as '' | FundStatistics });

  const ops = {
    fanhui: () => void nav.navigateBack(),
    tixian: () => void nav.navigateTo(route('pages/jsD/user/deposit')),
    zhanghu: () => void nav.navigateTo(route('pages/jsD/user/account')),
    txjl: () => void nav.navigateTo(route('pages/jsD/user/txjl')),
    shouru: () => void nav.navigateTo(route('pages/jsD/user/record')),
  };

  const hooks = {
    async onLoad(): Promise<void> {
      const reply = await app.$http({ url: Endpoints.jsapi.tongji });
      state.rmb = readFundStatistics(reply.data) ?? '';
    },
  };

  return { state, hooks, ops };
});
