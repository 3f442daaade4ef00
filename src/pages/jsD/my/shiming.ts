// "实名认证": the applicant's legal name and identity card number.

import { reactive } from 'vue';
import { definePage } from '../../../app/page';
import { realNameRefusal } from './documents';

export const page = definePage((ctx) => {
  const { app, nav } = ctx;
  const state = reactive({ name: '', sfz: '' });
  return {
    state,
    hooks: {
      onLoad() {
        // The fields are copies, so edits stay on this screen until tijiao writes them back;
        // leaving through fanhui drops them.
        state.name = app.globalData.name;
        state.sfz = app.globalData.card;
      },
    },
    ops: {
      fanhui(): void {
        void nav.navigateBack();
      },
      setName(text: string): void {
        state.name = text;
      },
      setSfz(text: string): void {
        state.sfz = text;
      },
      /** "提交认证". */
      tijiao(): void {
        // The refusal is itself the toast text, and a falsy result means both fields passed.
        // Returning here, before the first assignment, keeps a refused form from changing name,
        // card_name or card, so the application never holds half an edit.
        const refusal = realNameRefusal(state.name, state.sfz);
        if (refusal) {
          app.notices.toast({ title: refusal, icon: 'none', duration: 2000 });
          return;
        }
        app.globalData.name = state.name;
        // The name on the card is the legal name.
        app.globalData.card_name = state.name;
        app.globalData.card = state.sfz;
        void nav.navigateBack();
      },
    },
  };
});
