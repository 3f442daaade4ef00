// "账户列表": the WeChat and the Alipay payout account on the technician's
// profile, each shown or edited in place. Saving sends the entry as typed,
// without checks, and shows it at once; the next opening shows what the
// profile really holds.

import { reactive } from 'vue';
import { definePage } from '../../../app/page';
import { Endpoints } from '../../../../contract/endpoints';
import { loadPayoutAccounts } from '../../../kit/payout-accounts';

export type Entry = 'wx' | 'zfb';
export type AccountField = 'wx_name' | 'wx_account' | 'zfb_name' | 'zfb_account';

export const page = definePage((ctx) => {
  const { app } = ctx;

  const state = reactive({
    wx_name: '',
    wx_account: '',
    zfb_name: '',
    zfb_account: '',
    /** The WeChat entry is being edited. */
    wx: false,
    /** The Alipay entry is being edited. */
    zb: false,
  });

  const edit = (entry: Entry, on: boolean): void => {
    if (entry === 'wx') state.wx = on;
    else state.zb = on;
  };

  const ops = {
    /** "编辑". */
    bianji(entry: Entry): void {
      edit(entry, true);
    },
    shuru(field: AccountField, text: string): void {
      state[field] = text;
    },
    /** "保存": shown at once, the reply not awaited. */
    baocun(entry: Entry): Promise<unknown> {
      edit(entry, false);
      const data =
        entry === 'wx' ? { wx_name: state.wx_name, wx_account: state.wx_account } : { zfb_name: state.zfb_name, zfb_account: state.zfb_account };
      return app.$http({ url: Endpoints.jsapi.xiugai, data });
    },
  };

  const hooks = {
    async onLoad(): Promise<void> {
      if (!(await loadPayoutAccounts(app.$http, state))) return;
      // An entry without a holder's name opens for editing.
      state.wx = state.wx_name === '';
      state.zb = state.zfb_name === '';
    },
  };

  return { state, hooks, ops };
});
