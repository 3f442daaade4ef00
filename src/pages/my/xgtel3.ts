// The change is done; the user is asked to sign in again with the new number.

import { reactive } from 'vue';
import { definePage } from '../../app/page';
import { readQuery, route } from '../../kit/route';

export const page = definePage((ctx) => {
  const state = reactive({ tel: '' });
  return {
    state,
    hooks: {
      onLoad(query) {
        state.tel = readQuery('pages/my/xgtel3', query).tel ?? '';
      },
    },
    ops: {
      fanhui() {
        void ctx.nav.switchTab(route('pages/home/my'));
      },
    },
  };
});
