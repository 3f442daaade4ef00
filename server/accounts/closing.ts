// Closing an account removes what belongs to the person: sign-ins, addresses,
// coupons, favourites, notices, feedback and a technician profile. Orders
// stay, because the other party's history and the technician's earnings rest
// on them, but they lose the name, number and address of the closed account.
// Money in flight blocks the closing so nothing is lost on either side.

import type { ServiceContext } from '../context';
import { refuse } from '../http/envelope';
import { forgetSessions } from './tokens';

const ACTIVE = '(2, 3, 4, 5, 6)';

export function closeAccount(ctx: ServiceContext, userId: number): void {
  const { store } = ctx;
  store.tx(() => {
    const busy = store.get<{ n: number }>(`SELECT COUNT(*) AS n FROM orders WHERE user_id = ? AND status IN ${ACTIVE}`, [userId]);
    if ((busy?.n ?? 0) > 0) refuse('您有进行中的订单，暂不能注销');
    const tech = store.get<{ id: number; balance_cents: number; withdrawing_cents: number }>(
      'SELECT id, balance_cents, withdrawing_cents FROM technicians WHERE user_id = ?',
      [userId],
    );
    if (tech) {
      const serving = store.get<{ n: number }>(`SELECT COUNT(*) AS n FROM orders WHERE technician_id = ? AND status IN ${ACTIVE}`, [tech.id]);
      if ((serving?.n ?? 0) > 0) refuse('您有进行中的服务订单，暂不能注销');
      if (tech.balance_cents > 0 || tech.withdrawing_cents > 0) refuse('您的账户还有余额或提现中的金额，请处理后再注销');
      store.run("UPDATE withdrawals SET wx_name = '', wx_account = '', zfb_name = '', zfb_account = '' WHERE technician_id = ?", [tech.id]);
      store.run('DELETE FROM technicians WHERE id = ?', [tech.id]);
    }
    store.run(
      "UPDATE orders SET contact_name = '已注销用户', contact_mobile = '', address_text = '', remarks = '', lat = 0, lng = 0 WHERE user_id = ?",
      [userId],
    );
    store.run('DELETE FROM complaints WHERE user_id = ?', [userId]);
    const mobile = store.get<{ mobile: string }>('SELECT mobile FROM users WHERE id = ?', [userId])?.mobile;
    if (mobile) store.run('DELETE FROM sms_codes WHERE mobile = ?', [mobile]);
    // Tokens, addresses, coupons, favourites, follows and personal notices go with the row.
    store.run('DELETE FROM users WHERE id = ?', [userId]);
  });
  forgetSessions(ctx, userId);
}
