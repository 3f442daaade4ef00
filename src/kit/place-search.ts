// Finding a place by typing: each change of the text asks the map provider's
// input tips near the device, but only when no search is in flight; a change
// made meanwhile is dropped, and the next change after the reply searches
// again. The screens that pick a place (the place search, the merchant
// search) keep these fields in their state.

import type { PageContext } from '../app/page';
import type { InputTip } from '../platform/types';

export interface PlaceSearchState {
  /** The text typed. */
  dq: string;
  /** True while no search is in flight. */
  strai: boolean;
  /** The suggestions of the last reply. */
  list: InputTip[];
  /** The device position as "longitude,latitude"; "" while unknown. */
  jwd: string;
}

/**
 * The provider refuses a position with more than six decimals (a browser's
 * fix has about fifteen); six are a tenth of a metre.
 */
const degrees = (v: number): string => String(Number(v.toFixed(6)));

export const placeSearchState = (): PlaceSearchState => ({ dq: '', strai: true, list: [], jwd: '' });

export interface PlaceSearchOptions {
  /** The provider's `type` field, sent as given (the merchant search sends it empty). */
  type?: string;
}

export interface PlaceSearch {
  /** A change of the search text. */
  input(text: string): Promise<void>;
  /** Reads the device position into `jwd`; a refusal changes nothing and shows nothing. */
  locate(): Promise<void>;
}

export function placeSearch(ctx: PageContext, state: PlaceSearchState, options: PlaceSearchOptions = {}): PlaceSearch {
  const { platform } = ctx;
  return {
    async input(text) {
      state.dq = text;
      if (!state.strai) return;
      state.strai = false;
      let tips: InputTip[];
      try {
        tips = await platform.mapTips.inputTips({ keywords: state.dq, location: state.jwd, type: options.type });
      } catch {
        // No answer: the list stays as it was, and the next change may search again.
        state.strai = true;
        return;
      }
      state.strai = true;
      state.list = tips;
    },
    async locate() {
      try {
        const fix = await platform.position.getLocation({ geocode: false });
        state.jwd = `${degrees(fix.longitude)},${degrees(fix.latitude)}`;
      } catch {
        // Searches go on without a position.
      }
    },
  };
}
