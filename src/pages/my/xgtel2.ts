// Second step of a phone number change: the new number, its code, the change.

import { definePage } from '../../app/page';
import { route } from '../../kit/route';
import { createPhoneCodeForm } from '../../kit/sms-code';
import { Endpoints } from '../../../contract/endpoints';

export const page = definePage((ctx) => {
  const { app, nav } = ctx;
  const form = createPhoneCodeForm(ctx, '');
  const { state } = form;

  return {
    state,
    ops: {
      ...form.ops,
      setTel(value: string) {
        state.tel = value;
      },
      async queding() {
        // Read once, before the await, so xgtel3 receives the number that was sent even if the
        // field is edited while the request runs.
        const tel = state.tel;
        await app.$http({ url: Endpoints.ghtel, data: { mobile: tel, captcha: state.yz } });
        // Reached only when the request resolves; a rejection leaves the user here.
        void nav.navigateTo(route('pages/my/xgtel3', { tel }));
      },
    },
  };
});
