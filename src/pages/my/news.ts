// "系统通知": the notices the service holds for the signed-in user, in the
// order it gives them, loaded once per opening. Every show also sends the
// unread-notice call, whose answer the home tab and the dashboard use for
// their bell dots; this screen ignores it.

import { reactive } from 'vue';
import { definePage } from '../../app/page';
import { Endpoints } from '../../../contract/endpoints';
import { listOf } from '../../../contract/read';
import { readNotice } from '../../../contract/records/customer';
import type { Notice } from '../../../contract/records/customer';

export const page = definePage((ctx) => {
  const { app } = ctx;
  const state = reactive({ list: [] as Notice[] });

  const hooks = {
    async onLoad(): Promise<void> {
      const reply = await app.$http({ url: Endpoints.xiaoxi });
      state.list = listOf(reply.data, readNotice) ?? [];
    },
    async onShow(): Promise<void> {
      await app.$http({ url: Endpoints.xiaohd });
    },
  };

  return { state, hooks };
});
