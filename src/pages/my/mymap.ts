// The address list: the customer's service addresses, the default raised. A
// tap on a card makes that address the default and goes back, so whoever
// opened the list (the my tab, or the booking screen, which takes the first
// address) gets it; "编辑" and "添加地址" open the editor.

import { reactive } from 'vue';
import { definePage } from '../../app/page';
import { readMymap, writeMymap } from '../../app/store-keys';
import { Endpoints } from '../../../contract/endpoints';
import { listOf } from '../../../contract/read';
import { readAddress } from '../../../contract/records/customer';
import type { Address } from '../../../contract/records/customer';
import { route } from '../../kit/route';

export const page = definePage((ctx) => {
  const { app, nav } = ctx;
  const state = reactive({ maplist: [] as Address[] });

  async function refresh(): Promise<void> {
    const reply = await app.$http({ url: Endpoints.maplist });
    state.maplist = listOf(reply.data, readAddress) ?? [];
    writeMymap(app.store, state.maplist);
  }

  const ops = {
    /** A card's body. */
    async moren(index: number): Promise<void> {
      const a = state.maplist[index];
      if (!a) return;
      await app.$http({
        url: Endpoints.mapxiugai,
        data: {
          user_address_id: a.id,
          username: a.username,
          mobile: a.mobile,
          longitude: a.longitude,
          latitude: a.latitude,
          is_common: 1,
          address: a.address,
          city: a.city,
        },
      });
      app.notices.toast({ title: '修改成功', icon: 'success', duration: 1000 });
      void nav.navigateBack();
    },

    /** "编辑": the editor takes the entry at this index of the stored list. */
    bianji(index: number): void {
      void nav.navigateTo(route('pages/my/mamap2', { item: index }));
    },

    tianjia(): void {
      void nav.navigateTo(route('pages/my/mamap2', { item: 'tianjia' }));
    },
  };

  const hooks = {
    onLoad(): Promise<void> {
      // The last list received shows at once, until the reply replaces it.
      state.maplist = listOf(readMymap(app.store), readAddress) ?? [];
      return refresh();
    },
    /** Every show, the first included: fresh after the editor. */
    onShow(): Promise<void> {
      return refresh();
    },
  };

  return { state, hooks, ops };
});
