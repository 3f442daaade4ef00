// First step of a phone number change: prove that the user still holds the
// current number. The sign-in call only checks the code; its token is not kept.

import { reactive } from 'vue';
import { definePage } from '../../app/page';
import { CODE_BUTTON_IDLE, createSmsCountdown, sendCodeFromTap } from '../../app/sms-countdown';
import { Endpoints } from '../../service/endpoints';

/** Shown until the account's own number arrives. */
export const MASKED_SAMPLE = '138****0000';

export const page = definePage((ctx) => {
  const { app, nav, timers } = ctx;
  const state = reactive({
    tel: MASKED_SAMPLE,
    yz: '',
    js: CODE_BUTTON_IDLE as string | number,
    disa: false,
  });
  const countdown = createSmsCountdown(state, timers);

  return {
    state,
    hooks: {
      async onLoad() {
        const reply = await app.$http<{ mobile?: unknown }>({ url: Endpoints.user });
        const mobile = reply.data?.mobile;
        if (typeof mobile === 'string' || typeof mobile === 'number') state.tel = String(mobile);
      },
    },
    ops: {
      setYz(value: string) {
        state.yz = value;
      },
      hqyzm: () => sendCodeFromTap(() => app.$http({ url: Endpoints.duanxin, data: { mobile: state.tel } }), state, countdown),
      async xyb() {
        await app.$http({ url: Endpoints.yzmlogin, data: { mobile: state.tel, captcha: state.yz } });
        void nav.navigateTo('/pages/my/xgtel2');
      },
    },
  };
});
