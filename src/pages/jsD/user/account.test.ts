/*
 * Runs the payout account page in a harness whose service gives canned replies. The profile reply
 * decides which entries open for editing, typed text goes straight into the page state, and saving
 * posts one entry's pair from that state. Each test opens a harness of its own, so replies and
 * recorded requests don't carry over.
 */
import { describe, expect, it } from 'vitest';
import { createHarness } from '../../../testing/harness';
import { envelope } from '../../../platform/fake';
import type { page } from './account';

const ROUTE = 'pages/jsD/user/account';
const PROFILE = '/api/user/userTechnicianInfo';
const SAVE = '/api/user/userTechniciaProfile';

async function openAccounts(accounts: Record<string, string>) {
  const h = createHarness({ store: { token: 'tk' } });
  h.service.respond(PROFILE, envelope.ok(accounts));
  h.service.respond(SAVE, envelope.ok(null, '修改成功'));
  const p = await h.open<typeof page>(ROUTE);
  return { h, p };
}

describe('payout accounts', () => {
  it.each([
    ['both bound', { wx_name: '李小雅', wx_account: 'lxy', zfb_name: '李小雅', zfb_account: 'a@b.cn' }, [false, false]],
    ['only WeChat', { wx_name: '李小雅', wx_account: 'lxy', zfb_name: '', zfb_account: '' }, [false, true]],
    ['neither', { wx_name: '', wx_account: '', zfb_name: '', zfb_account: '' }, [true, true]],
    // The holder's name decides, not the account.
    ['an account without a name', { wx_name: '', wx_account: 'lxy', zfb_name: '李小雅', zfb_account: '' }, [true, false]],
  ])('%s: entries in edit mode %j', async (_name, accounts, modes) => {
    const { p } = await openAccounts(accounts);
    expect([p.state.wx, p.state.zb]).toEqual(modes);
    expect(p.state.wx_account).toBe(accounts.wx_account);
  });

  it('"编辑" opens an entry; "保存" sends that entry as typed and shows it at once, without a toast', async () => {
    const { h, p } = await openAccounts({ wx_name: '李小雅', wx_account: 'lxy', zfb_name: '', zfb_account: '' });
    // With the reply held back, display mode below can only come from baocun itself, which closes
    // the entry before it sends. Awaiting baocun here would block the test, hence the void.
    h.service.hang(SAVE);
    p.ops.shuru('zfb_account', 'lxy@example.cn');
    p.ops.shuru('zfb_name', '李小雅');
    void p.ops.baocun('zfb');
    expect(p.state.zb).toBe(false);
    p.ops.bianji('wx');
    expect(p.state.wx).toBe(true);
    // Only the account is typed; wx_name still goes out with it because baocun sends the pair from
    // state, including what the profile filled in.
    p.ops.shuru('wx_account', '');
    void p.ops.baocun('wx');
    await h.flush();
    expect(h.requestsTo(SAVE).map((r) => r.fields)).toEqual([
      { zfb_name: '李小雅', zfb_account: 'lxy@example.cn' },
      { wx_name: '李小雅', wx_account: '' },
    ]);
    expect(h.toasts).toEqual([]);
  });

  it('a failed save still shows the typed values in display mode', async () => {
    const { h, p } = await openAccounts({ wx_name: '', wx_account: '', zfb_name: '', zfb_account: '' });
    // Takes the place of the success reply set by openAccounts.
    h.service.respond(SAVE, envelope.fail('账户格式不正确'));
    p.ops.shuru('wx_account', 'new');
    await p.ops.baocun('wx');
    expect([p.state.wx, p.state.wx_account]).toEqual([false, 'new']);
    expect(h.toasts.map((t) => t.title)).toEqual(['账户格式不正确']);
  });
});
