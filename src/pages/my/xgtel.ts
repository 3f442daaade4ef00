// First step of a phone number change: prove that the user still holds the
// current number. The sign-in call only checks the code; its token is not kept.

import { definePage } from '../../app/page';
import { route } from '../../kit/route';
import { createPhoneCodeForm } from '../../kit/sms-code';
import { readUser } from '../../../contract/records/account';
import { Endpoints } from '../../../contract/endpoints';

/** Shown until the account's own number arrives. */
export const MASKED_SAMPLE = '138****0000';

export const page = definePage((ctx) => {
  const { app, nav } = ctx;
  const form = createPhoneCodeForm(ctx, MASKED_SAMPLE);
  const { state } = form;

  return {
    state,
    hooks: {
      async onLoad() {
        const reply = await app.$http({ url: Endpoints.user });
        const mobile: unknown = readUser(reply.data)?.mobile;
        if (typeof mobile === 'string' || typeof mobile === 'number') state.tel = String(mobile);
      },
    },
    ops: {
      ...form.ops,
      async xyb() {
        await app.$http({ url: Endpoints.yzmlogin, data: { mobile: state.tel, captcha: state.yz } });
        void nav.navigateTo(route('pages/my/xgtel2'));
      },
    },
  };
});
