// The number-and-code part that both phone-change screens share: the number a
// code is sent to, the code the user types, and the code button, which is
// disabled from the tap (see sendCodeFromTap).

import { reactive } from 'vue';
import type { PageContext } from './page';
import { CODE_BUTTON_IDLE, createSmsCountdown, sendCodeFromTap } from './sms-countdown';
import { Endpoints } from '../service/endpoints';

export function createPhoneCodeForm(ctx: PageContext, tel: string) {
  const state = reactive({
    tel,
    yz: '',
    js: CODE_BUTTON_IDLE as string | number,
    disa: false,
  });
  const countdown = createSmsCountdown(state, ctx.timers);
  return {
    state,
    ops: {
      setYz(value: string) {
        state.yz = value;
      },
      hqyzm: () => sendCodeFromTap(() => ctx.app.$http({ url: Endpoints.duanxin, data: { mobile: state.tel } }), state, countdown),
    },
  };
}
