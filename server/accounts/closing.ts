// Closing an account removes what belongs to the person: sign-ins, addresses,
// coupons, favourites, notices, feedback and a technician profile. Orders
// stay, because the other party's history and the technician's earnings rest
// on them, but they lose the name, number and address of the closed account.
// Money in flight blocks the closing so nothing is lost on either side.

import type { ServiceContext } from '../context';
import { refuse } from './refusal';
import { forgetSessions } from './tokens';
import { activeOrdersOfCustomer, activeOrdersOfTechnician, removeCustomer, removeTechnician, technicianMoneyOf } from './queries';

export function closeAccount(ctx: ServiceContext, userId: number): void {
  const { store } = ctx;
  store.tx(() => {
    if (activeOrdersOfCustomer(store, userId) > 0) refuse('您有进行中的订单，暂不能注销');
    const tech = technicianMoneyOf(store, userId);
    if (tech) {
      if (activeOrdersOfTechnician(store, tech.id) > 0) refuse('您有进行中的服务订单，暂不能注销');
      if (tech.balance_cents > 0 || tech.withdrawing_cents > 0) refuse('您的账户还有余额或提现中的金额，请处理后再注销');
      removeTechnician(store, tech.id);
    }
    removeCustomer(store, userId);
  });
  forgetSessions(ctx, userId);
}
