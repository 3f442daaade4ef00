// "我的标签": up to three of the service's labels; a fourth pick replaces the oldest.

import { reactive } from 'vue';
import { definePage } from '../../../app/page';
import { Endpoints } from '../../../../contract/endpoints';
import { listOf } from '../../../../contract/read';
import { readLabel } from '../../../../contract/records/catalogue';
import type { Label } from '../../../../contract/records/catalogue';
import { idList, pickLabel } from './choices';

export const page = definePage((ctx) => {
  const { app, nav } = ctx;
  const state = reactive({
    /** The labels offered. */
    list: [] as Label[],
    /** The selection, oldest first. */
    id: [] as number[],
  });
  return {
    state,
    hooks: {
      async onLoad() {
        state.id = idList(app.globalData.label_ids);
        const reply = await app.$http({ url: Endpoints.jsapi.biaoqian });
        state.list = listOf(reply.data, readLabel) ?? [];
      },
    },
    ops: {
      fanhui(): void {
        void nav.navigateBack();
      },
      xuanze(id: number): void {
        state.id = pickLabel(state.id, id);
      },
      /** "提交保存": the selection as it is, even when empty. */
      tijiao(): void {
        app.globalData.label_ids = [...state.id];
        void nav.navigateBack();
      },
    },
  };
});
