// Closing an account removes what belongs to the person: sign-ins, addresses,
// coupons, favourites, notices, feedback, a technician profile, and the
// pictures they uploaded (certificates, live photo, signed proof), from the
// disk too. Orders stay, because the other party's history and the
// technician's earnings rest on them, but they lose the name, number and
// address of the closed account. Money in flight blocks the closing so
// nothing is lost on either side.

import type { ServiceContext } from '../context';
import { refuse } from './refusal';
import { forgetSessions } from './tokens';
import { deleteUploadFiles, takeUploadsOf } from '../uploads/owners';
import { activeOrdersOfCustomer, activeOrdersOfTechnician, removeCustomer, removeTechnician, technicianMoneyOf } from './queries';

export function closeAccount(ctx: ServiceContext, userId: number): void {
  const { store } = ctx;
  const uploads = store.tx(() => {
    if (activeOrdersOfCustomer(store, userId) > 0) refuse('您有进行中的订单，暂不能注销');
    const tech = technicianMoneyOf(store, userId);
    if (tech) {
      if (activeOrdersOfTechnician(store, tech.id) > 0) refuse('您有进行中的服务订单，暂不能注销');
      if (tech.balance_cents > 0 || tech.withdrawing_cents > 0) refuse('您的账户还有余额或提现中的金额，请处理后再注销');
      removeTechnician(store, tech.id);
    }
    removeCustomer(store, userId);
    return takeUploadsOf(ctx, userId);
  });
  forgetSessions(ctx, userId);
  // Only once the account is gone for good: a refused closing keeps every file.
  deleteUploadFiles(ctx, uploads);
}
