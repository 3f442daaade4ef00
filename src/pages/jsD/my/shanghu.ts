// "搜索商户": the merchant the technician belongs to, found with the place
// search; a tap on a result is the choice. Typing alone changes nothing.

import { reactive } from 'vue';
import { definePage } from '../../../app/page';
import { placeSearch, placeSearchState } from '../../../kit/place-search';
import type { InputTip } from '../../../platform/types';

export const page = definePage((ctx) => {
  const { app, nav } = ctx;
  const state = reactive(placeSearchState());
  const search = placeSearch(ctx, state, { type: '' });
  return {
    state,
    hooks: {
      onLoad() {
        // The stored name stands in the box; results come with the first change.
        state.dq = app.globalData.business_name;
        return search.locate();
      },
      onShow: () => search.locate(),
    },
    ops: {
      shuru: (text: string) => search.input(text),
      xuanze(tip: InputTip): void {
        app.globalData.business_name = tip.name;
        app.globalData.business_location = tip.location;
        void nav.navigateBack();
      },
    },
  };
});
