// The change is done; the user is asked to sign in again with the new number.

import { reactive } from 'vue';
import { definePage } from '../../app/page';

export const page = definePage((ctx) => {
  const state = reactive({ tel: '' });
  return {
    state,
    hooks: {
      onLoad(query) {
        state.tel = query.tel ?? '';
      },
    },
    ops: {
      fanhui() {
        void ctx.nav.switchTab('/pages/home/my');
      },
    },
  };
});
