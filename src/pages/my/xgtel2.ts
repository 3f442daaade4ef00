// Second step of a phone number change: the new number, its code, the change.

import { reactive } from 'vue';
import { definePage } from '../../app/page';
import { CODE_BUTTON_IDLE, createSmsCountdown, sendCodeFromTap } from '../../app/sms-countdown';
import { Endpoints } from '../../service/endpoints';

export const page = definePage((ctx) => {
  const { app, nav, timers } = ctx;
  const state = reactive({
    tel: '',
    yz: '',
    js: CODE_BUTTON_IDLE as string | number,
    disa: false,
  });
  const countdown = createSmsCountdown(state, timers);

  return {
    state,
    ops: {
      setTel(value: string) {
        state.tel = value;
      },
      setYz(value: string) {
        state.yz = value;
      },
      hqyzm: () => sendCodeFromTap(() => app.$http({ url: Endpoints.duanxin, data: { mobile: state.tel } }), state, countdown),
      async queding() {
        const tel = state.tel;
        await app.$http({ url: Endpoints.ghtel, data: { mobile: tel, captcha: state.yz } });
        void nav.navigateTo(`/pages/my/xgtel3?tel=${encodeURIComponent(tel)}`);
      },
    },
  };
});
