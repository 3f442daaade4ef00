// The remark of a booking: edited here and handed back to the booking screen
// through "toChild" on "确定". The back arrow leaves the remark as it was.

import { reactive } from 'vue';
import { definePage } from '../../app/page';
import { readQuery } from '../../kit/route';

/** What the hint promises; the field stops there and the service refuses more. */
export const REMARK_MAX = 100;

export const page = definePage((ctx) => {
  const state = reactive({ nr: '' });

  const ops = {
    shuru(text: string): void {
      state.nr = text;
    },
    fanhui(): void {
      void ctx.nav.navigateBack();
    },
    /** "确定". */
    queding(): void {
      ctx.events.emit('toChild', state.nr);
      void ctx.nav.navigateBack();
    },
  };

  const hooks = {
    onLoad(query: Record<string, string | undefined>): void {
      state.nr = readQuery('pages/my/beizhu', query).id ?? '';
    },
  };

  return { state, hooks, ops };
});
