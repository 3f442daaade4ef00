// The coupons screen: the customer's claimed coupons waiting to be used, and
// the coupons on offer, which are claimed here. A claimed coupon is spent on
// the booking screen, so "去使用" only leads back to the home tab.

import { reactive } from 'vue';
import { definePage } from '../../app/page';
import { Endpoints } from '../../../contract/endpoints';
import { readCouponPage } from '../../../contract/records/customer';
import type { CouponRecord } from '../../../contract/records/customer';
import { readQuery, route } from '../../kit/route';
import type { Id } from '../../kit/route';

export const TABS = [
  { index: 1, text: '待使用' },
  { index: 2, text: '待领取' },
] as const;

/** The whole yuan of an amount, as the cards show it: the digits before the point (20.5 → 20). */
export function wholeYuan(money: unknown): string {
  const text = typeof money === 'number' ? String(money) : typeof money === 'string' ? money.trim() : '';
  return text.split('.')[0];
}

export const page = definePage((ctx) => {
  const { app } = ctx;

  const state = reactive({
    index: 1 as 1 | 2,
    list: [] as CouponRecord[],
    listt: [] as CouponRecord[],
  });

  async function ask(type: 1 | 2): Promise<void> {
    const reply = await app.$http({ url: Endpoints.yhjuan, data: { type, page: 1 } });
    const coupons = readCouponPage(reply.data).data;
    if (type === 1) state.list = coupons;
    else state.listt = coupons;
  }

  const ops = {
    qiehuan(index: 1 | 2): Promise<void> {
      state.index = index;
      return ask(index);
    },

    /** "去使用": the coupon is spent when booking, from the home tab. */
    qushiyong(): void {
      void ctx.nav.reLaunch(route('pages/home/home'));
    },

    /** "领取". */
    async lingqu(couponId: Id): Promise<void> {
      await app.$http({ url: Endpoints.lqyhj, data: { coupon_id: couponId } });
      app.notices.toast({ title: '领取成功', icon: 'success', duration: 1000 });
      await ask(2);
    },
  };

  const hooks = {
    onLoad(query: Record<string, string | undefined>): Promise<unknown> {
      if (readQuery('pages/details/coupon', query).id === '2') state.index = 2;
      return Promise.all([ask(1), ask(2)]);
    },
  };

  return { state, hooks, ops };
});
