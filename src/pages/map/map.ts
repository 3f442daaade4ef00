// The place search: suggestions of the map provider's input tips as the text
// changes, favouring places near the device. A pick becomes the current
// location ("home") for the tabs, or is handed to the address editor under
// "mamap2" when the editor asked (`id` "true").
//
// One search at a time: a change made while one is in flight is dropped, so
// the suggestions belong to the text as it was when the last search started.

import { reactive } from 'vue';
import { definePage } from '../../app/page';
import { writeHome, writeMamap2 } from '../../app/store-keys';
import type { InputTip } from '../../platform/types';
import { readQuery } from '../../kit/route';

/** The suggestions shown: those with a point (an area or a bus line is no place to go to). */
export const withPoint = (tips: readonly InputTip[]): InputTip[] => tips.filter((t) => typeof t.location === 'string' && t.location !== '');

export const page = definePage((ctx) => {
  const { app, nav, platform } = ctx;
  const state = reactive({
    dq: '',
    /** No search is in flight. */
    strai: true,
    list: [] as InputTip[],
    /** The device position: "longitude,latitude". */
    jwd: '',
    /** "true" when the address editor asked. */
    pps: '',
  });

  const ops = {
    /** Every change of the search field's text. */
    async sousuo(text: string): Promise<void> {
      state.dq = text;
      if (!state.strai) return;
      state.strai = false;
      let tips: InputTip[];
      try {
        tips = await platform.mapTips.inputTips({ keywords: state.dq, location: state.jwd });
      } catch {
        // No reply (or a refusal): the suggestions stay as they were.
        state.strai = true;
        return;
      }
      state.strai = true;
      state.list = Array.isArray(tips) ? tips : [];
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
    onShow(): void {
      platform.position.getLocation({ geocode: false }).then(
        (fix) => {
          state.jwd = `${fix.longitude},${fix.latitude}`;
        },
        () => undefined,
      );
    },
  };

  return { state, hooks, ops };
});
