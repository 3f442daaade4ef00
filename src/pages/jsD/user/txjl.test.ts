/*
 * Covers the status and account helpers of the withdrawal screen and its first load. The load case
 * holds the list reply back, so the state before and after its arrival can be checked separately.
 */
import { describe, expect, it } from 'vitest';
import { createHarness } from '../../../testing/harness';
import { envelope } from '../../../platform/fake';
import { accountOf, stateText } from './txjl';
import type { page } from './txjl';

const ROUTE = 'pages/jsD/user/txjl';
const LIST = '/api/user/WithdrawalList';

describe('withdrawal records', () => {
  it.each([
    [1, '提现中'],
    [2, '已成功'],
    [3, '被驳回'],
    ['3', '被驳回'],
    [0, ''],
    [4, ''],
  ])('status %j reads %j', (status, text) => {
    expect(stateText(status)).toBe(text);
  });

  it.each([
    [1, 'wx-1'],
    [2, 'zfb-1'],
    [0, 'zfb-1'],
  ])('type %j shows the account %s', (type, account) => {
    expect(accountOf({ type, wx_account: 'wx-1', zfb_account: 'zfb-1' })).toBe(account);
  });

  it('draws the first page once it has arrived, in reply order', async () => {
    const h = createHarness({ store: { token: 'tk' } });
    h.service.hang(LIST);
    const p = await h.open<typeof page>(ROUTE);
    expect(p.state.bady).toBe(false);
    // Ids 2 then 1 are out of numeric order, so a sort by id would show up below.
    h.requestsTo(LIST)[0].reply({ envelope: envelope.page([{ id: 2 }, { id: 1 }], 3) });
    await h.flush();
    expect(p.state.bady).toBe(true);
    expect(p.state.list.map((r) => r.id)).toEqual([2, 1]);
    // One request with no fields: no page number is sent and no further page is asked for.
    expect(h.requestsTo(LIST).map((r) => r.fields)).toEqual([{}]);
  });
});
