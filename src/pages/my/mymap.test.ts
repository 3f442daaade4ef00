/*
 * Checks the address list against scripted replies: what it shows before, during and after a
 * request, and what a tap on a card sends. The screen asks for the list both on load and on show,
 * so opening it makes two requests, and the counts below include both. A reply that arrives is
 * shown and also stored under "mymap", where the editor later looks an entry up by its index.
 */
import { describe, expect, it } from 'vitest';
import { createHarness } from '../../testing/harness';
import { envelope } from '../../platform/fake';
import type { page } from './mymap';

const ROUTE = 'pages/my/mymap';
const LIST = '/api/user/userAddressList';
const EDIT = '/api/user/editUserAddress';

const address = (id: number, is_common = 0) => ({
  id,
  username: '小美',
  mobile: '13800000001',
  longitude: '108.94',
  latitude: '34.37',
  is_common,
  city: '陕西省西安市未央区',
  address: `${id}号楼`,
});
const STORED = [address(1, 1), address(2)];
/**
 * Order, length and default all differ from `STORED`, so a comparison cannot pass with the wrong
 * list on screen.
 */
const FRESH = [address(2, 1), address(1), address(3)];

describe('address list', () => {
  it('shows the stored list at once, then the reply, which it stores; every show asks again', async () => {
    const h = createHarness({ store: { token: 'tk', mymap: STORED } });
    // Unanswered requests hold the screen in its waiting state, where only the stored list can be
    // what it shows.
    h.service.hang(LIST);
    const p = await h.open<typeof page>(ROUTE, { id: '1' });
    expect(p.state.maplist).toEqual(STORED);
    // Two requests are open by now, one from load and one from show, and both get the same answer.
    h.requestsTo(LIST).forEach((r) => r.reply({ envelope: envelope.ok(FRESH) }));
    await h.flush();
    expect(p.state.maplist).toEqual(FRESH);
    expect(h.store.get('mymap')).toEqual(FRESH);
    expect(h.requestsTo(LIST)).toHaveLength(2);
    await p.show();
    expect(h.requestsTo(LIST)).toHaveLength(3);
  });

  it('with nothing stored and a slow reply it stays empty; a failed reply keeps what it showed', async () => {
    const h = createHarness({ store: { token: 'tk', mymap: STORED } });
    h.service.respond(LIST, envelope.fail('还未登陆'));
    const p = await h.open<typeof page>(ROUTE);
    // A failed call ends the refresh before `maplist` is assigned, so the stored list shown on
    // load stays.
    expect(p.state.maplist).toEqual(STORED);

    const slow = createHarness({ store: { token: 'tk' } });
    slow.service.hang(LIST);
    const q = await slow.open<typeof page>(ROUTE);
    expect(q.state.maplist).toEqual([]);
  });

  it('a tap on a card makes that address the default with its own values and goes back', async () => {
    const h = createHarness({ store: { token: 'tk' } });
    h.service.respond(LIST, envelope.ok(FRESH));
    h.service.respond(EDIT, envelope.ok(null, '修改成功'));
    const p = await h.open<typeof page>(ROUTE);
    // Index 2 of `FRESH` is the address with id 3. Its own `is_common` is 0, yet '1' is sent,
    // since the tap makes it the default; the other fields go back unchanged.
    await p.ops.moren(2);
    expect(h.requestsTo(EDIT).map((r) => r.fields)).toEqual([
      {
        user_address_id: '3',
        username: '小美',
        mobile: '13800000001',
        longitude: '108.94',
        latitude: '34.37',
        is_common: '1',
        address: '3号楼',
        city: '陕西省西安市未央区',
      },
    ]);
    expect(h.toasts.at(-1)).toEqual({ title: '修改成功', icon: 'success', duration: 1000 });
    expect(h.nav.map((n) => n.kind)).toEqual(['navigateBack']);
  });

  it('"编辑" opens the editor on the card\'s index, "添加地址" on a new one', async () => {
    const h = createHarness({ store: { token: 'tk' } });
    h.service.respond(LIST, envelope.ok(FRESH));
    const p = await h.open<typeof page>(ROUTE);
    // Index 0 holds id 2, and '0' is what the editor gets. That works because the list on screen
    // and the stored one have the same order.
    p.ops.bianji(0);
    p.ops.tianjia();
    await h.flush();
    expect(h.nav.map((n) => [n.route, n.query])).toEqual([
      ['pages/my/mamap2', { item: '0' }],
      ['pages/my/mamap2', { item: 'tianjia' }],
    ]);
  });
});
