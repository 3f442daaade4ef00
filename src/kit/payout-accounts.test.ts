/*
 * Runs the loader against a stub request that records each address and returns a fixed envelope,
 * then checks the result, the state and the address asked.
 */
import { describe, expect, it } from 'vitest';
import type { HttpCall } from '../app/app';
import { envelope } from '../platform/fake';
import { loadPayoutAccounts } from './payout-accounts';
import type { PayoutAccounts } from './payout-accounts';

const SHOWN: PayoutAccounts = { wx_name: '旧名', wx_account: 'old', zfb_name: '旧名', zfb_account: 'old@b.cn' };

describe('payout accounts from the profile', () => {
  // The first row covers both conversions: a numeric account becomes text, and the absent
  // `zfb_account` becomes ''. An empty value from a profile does overwrite what was shown.
  it.each([
    [
      'a profile: its four fields, as text, and nothing else of it',
      envelope.ok({ name: '李小雅', wx_name: '李小雅', wx_account: 13800000001, zfb_name: '', service_status: 1 }),
      true,
      { wx_name: '李小雅', wx_account: '13800000001', zfb_name: '', zfb_account: '' },
    ],
    ['no profile: what was shown stays', envelope.ok(null), false, SHOWN],
    ['a list for a profile: what was shown stays', envelope.ok([{ wx_name: 'x' }]), false, SHOWN],
  ])('%s', async (_name, reply, read, after) => {
    const asked: string[] = [];
    const http = (async (call: { url: string }) => {
      asked.push(call.url);
      return reply;
    }) as unknown as HttpCall;
    // A copy, because the loader writes into its argument and `SHOWN` is also the expected value.
    const state = { ...SHOWN };
    expect(await loadPayoutAccounts(http, state)).toBe(read);
    expect(state).toEqual(after);
    expect(asked).toEqual(['/api/user/userTechnicianInfo']);
  });
});
