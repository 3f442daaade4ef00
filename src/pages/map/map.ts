// The place search: suggestions of the map provider's input tips as the text
// changes, favouring places near the device (one search at a time, see the
// kit's place search). A pick becomes the current location ("home") for the
// tabs, or is handed to the address editor under "mamap2" when the editor
// asked (`id` "true").

import { reactive } from 'vue';
import { definePage } from '../../app/page';
import { writeHome, writeMamap2 } from '../../app/store-keys';
import type { InputTip } from '../../platform/types';
import { placeSearch, placeSearchState } from '../../kit/place-search';
import { readQuery } from '../../kit/route';

/** The suggestions shown: those with a point (an area or a bus line is no place to go to). */
export const withPoint = (tips: readonly InputTip[]): InputTip[] => tips.filter((t) => typeof t.location === 'string' && t.location !== '');

export const page = definePage((ctx) => {
  const { app, nav } = ctx;
  const state = reactive({
    ...placeSearchState(),
    /** "true" when the address editor asked. */
    pps: '',
  });
  const search = placeSearch(ctx, state);

  const ops = {
    /** Every change of the search field's text. */
    sousuo(text: string): Promise<void> {
      return search.input(text);
    },

    /** A tap on a suggestion. */
    xuanze(tip: InputTip): void {
      const [longitude = '', latitude = ''] = String(tip.location ?? '').split(',');
      if (state.pps === 'true') writeMamap2(app.store, tip);
      else writeHome(app.store, { name: tip.name, longitude, latitude, adcode: tip.adcode });
      void nav.navigateBack();
    },
  };

  const hooks = {
    onLoad(query: Record<string, string | undefined>): void {
      state.pps = readQuery('pages/map/map', query).id ?? '';
    },
    /** Every show: the device position, which the provider uses to favour near places. */
    onShow(): Promise<void> {
      return search.locate();
    },
  };

  return { state, hooks, ops };
});
