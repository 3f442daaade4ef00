// "个人简介": the technician's introduction of themselves.

import { reactive } from 'vue';
import { definePage } from '../../../app/page';
import { introductionAccepted } from './choices';

export const page = definePage((ctx) => {
  const { app, nav } = ctx;
  const state = reactive({ nr: '' });
  return {
    state,
    hooks: {
      onLoad() {
        state.nr = app.globalData.introduce;
      },
    },
    ops: {
      fanhui(): void {
        void nav.navigateBack();
      },
      setNr(text: string): void {
        state.nr = text;
      },
      /** "提交保存". The hint's 100 characters are advice; only the least length is a rule. */
      tijiao(): void {
        if (!introductionAccepted(state.nr)) {
          app.notices.toast({ title: '请填写至少十字以上', icon: 'none', duration: 2000 });
          return;
        }
        app.globalData.introduce = state.nr;
        void nav.navigateBack();
      },
    },
  };
});
