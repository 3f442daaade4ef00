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

const MONEY_LEFT = '您的账户还有余额或提现中的金额，请处理后再注销';

export async function closeAccount(ctx: ServiceContext, userId: number): Promise<void> {
  const { store } = ctx;
  const uploads = await store.tx(async () => {
    // Two closings of one account (two devices, two processes) run one after the other.
    await store.lock('account', userId);
    if ((await activeOrdersOfCustomer(store, userId)) > 0) refuse('您有进行中的订单，暂不能注销');
    const tech = await technicianMoneyOf(store, userId);
    if (tech) {
      // A payment for this technician's time holds the same lock: it has committed (and is
      // counted here) or it waits for the closing.
      await store.lock('technician', tech.id);
      if ((await activeOrdersOfTechnician(store, tech.id)) > 0) refuse('您有进行中的服务订单，暂不能注销');
      if (tech.balance_cents > 0 || tech.withdrawing_cents > 0) refuse(MONEY_LEFT);
      // Money credited since the balance was read keeps the profile (and the account).
      if (!(await removeTechnician(store, tech.id))) refuse(MONEY_LEFT);
    }
    await removeCustomer(store, userId);
    return takeUploadsOf(ctx, userId);
  });
  await forgetSessions(ctx, userId);
  // Only once the account is gone for good: a refused closing keeps every file.
  deleteUploadFiles(ctx, uploads);
}
