// The technician's two payout accounts, WeChat and Alipay, each a holder's
// name and an account, as the account list and the withdrawal screen keep
// them in their state: read from the technician's profile each time.

import type { HttpCall } from '../app/app';
import { Endpoints } from '../../contract/endpoints';
import { textOf } from '../../contract/read';
import { readTechnicianProfile } from '../../contract/records/technician';

export interface PayoutAccounts {
  wx_name: string;
  wx_account: string;
  zfb_name: string;
  zfb_account: string;
}

/** Asks for the profile and copies its accounts into `state`; false, with `state` as it was, when the reply holds no profile. */
export async function loadPayoutAccounts(http: HttpCall, state: PayoutAccounts): Promise<boolean> {
  const reply = await http({ url: Endpoints.jsapi.jieguo });
  const profile = readTechnicianProfile(reply.data);
  if (!profile) return false;
  state.wx_name = textOf(profile.wx_name);
  state.wx_account = textOf(profile.wx_account);
  state.zfb_name = textOf(profile.zfb_name);
  state.zfb_account = textOf(profile.zfb_account);
  return true;
}
