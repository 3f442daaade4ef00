/*
 * Drives the address editor through a harness with scripted service replies and the real place
 * search, so a picked place travels through the stored key "mamap2" instead of being set by hand.
 * The `item` given at opening chooses the mode: "tianjia" adds, and a number is an index into the
 * stored list. Each case then acts through `ops` and checks the screen's state, the fields that
 * reached the service, the notices or what is left in the store. The order of load, show and
 * unload matters throughout, because the entry is filled in on load, a pick is laid over it on
 * show, and the key goes on unload.
 */
import { describe, expect, it } from 'vitest';
import { createHarness } from '../../testing/harness';
import type { Harness } from '../../testing/harness';
import { envelope } from '../../platform/fake';
import type { page } from './mamap2';
import type { page as placeSearch } from '../map/map';

const ROUTE = 'pages/my/mamap2';
const ADD = '/api/user/addUserAddress';
const EDIT = '/api/user/editUserAddress';
const DELETE = '/api/user/userAddressDel';

/**
 * In `STORED` each id is one more than its index (index 2 holds id 3), so code that mixes the two
 * up sends a wrong `user_address_id` and fails.
 */
const entry = (id: number, is_common = 0) => ({
  id,
  username: `联系人${id}`,
  mobile: '13800000001',
  longitude: '108.94',
  latitude: '34.37',
  is_common,
  city: '陕西省西安市未央区',
  address: `${id}号楼`,
});
const STORED = [entry(1, 1), entry(2), entry(3, 1)];
/**
 * `location` is one string, longitude first. The editor splits it at the comma into "108.964" and
 * "34.218", and sends `name` as the address and `district` as the city.
 */
const TIP = { id: 'B1', name: '大雁塔', district: '陕西省西安市雁塔区', adcode: '610113', location: '108.964,34.218', address: '' };
/**
 * Name and coordinates both differ from `TIP`, so a mix of the two picks would show.
 */
const TIP2 = { ...TIP, id: 'B2', name: '小寨', location: '108.95,34.22' };

/**
 * The three success replies are set before the page opens. A case that needs a refusal sets its
 * own reply afterwards, and that later one then answers.
 */
async function open(item: string, options: { store?: Record<string, unknown> } = {}) {
  const h = createHarness({ store: options.store ?? { token: 'tk', mymap: STORED }, realPages: ['pages/map/map'] });
  h.service.respond(ADD, envelope.ok({ id: 9 }, '添加成功'));
  h.service.respond(EDIT, envelope.ok(null, '修改成功'));
  h.service.respond(DELETE, envelope.ok(null, '删除成功'));
  const p = await h.open<typeof page>(ROUTE, { item });
  return { h, p };
}

/** The place search as the editor opens it, a suggestion picked there. */
async function pickInPlaceSearch(h: Harness, p: Awaited<ReturnType<typeof open>>['p'], tip: typeof TIP) {
  // The suggestion is set before the search runs, and it comes back whatever text is searched for.
  // The first flush lets the place search reach the top, since `xuandi` does not wait for the
  // navigation. The last one lets it close, so that the editor's show hook has taken the pick
  // before the caller goes on.
  h.platform.mapTips.tips.resolveWith([tip]);
  p.ops.xuandi();
  await h.flush();
  const search = h.navigator.top;
  expect(search?.route).toBe('pages/map/map');
  const ops = search?.ops as ReturnType<typeof placeSearch.setup>['ops'] & object;
  await ops.sousuo(tip.name.slice(0, 1));
  ops.xuanze(tip);
  await h.flush();
}

/**
 * Keeps only the loading notices, so the success toast in the same log does not disturb the
 * comparison.
 */
const loading = (h: Harness) => h.notices.log.filter((e) => e.kind === 'loading');

describe('add', () => {
  it('starts empty with "否", sends what was typed and the picked place, then goes back', async () => {
    const { h, p } = await open('tianjia');
    expect([p.state.zhuang, p.state.bt, p.state.rad, p.state.dq]).toEqual([0, true, false, { name: '', district: '' }]);
    p.ops.shuru('name', '小美');
    p.ops.shuru('tel', '13900000000');
    await pickInPlaceSearch(h, p, TIP);
    expect(p.onTop).toBe(true);
    // `dq` becomes the whole suggestion, not just name and district, and the coordinates are held
    // apart from it as two strings.
    expect([p.state.dq, p.state.longitude, p.state.latitude]).toEqual([TIP, '108.964', '34.218']);
    // Typing after the pick replaces `dq.name` only. The request below therefore has the typed
    // text as `address` but still the picked district as `city` and the picked coordinates.
    p.ops.xiangxi('大雁塔北广场 2号');
    p.ops.moren();
    await p.ops.baocun();
    expect(loading(h)).toEqual([{ kind: 'loading', title: '正在添加', mask: true }]);
    expect(h.requestsTo(ADD).map((r) => r.fields)).toEqual([
      {
        username: '小美',
        mobile: '13900000000',
        longitude: '108.964',
        latitude: '34.218',
        is_common: '1',
        address: '大雁塔北广场 2号',
        city: '陕西省西安市雁塔区',
      },
    ]);
    expect(h.toasts.at(-1)).toEqual({ title: '添加成功', icon: 'success', duration: 1000 });
    expect(p.alive).toBe(false);
    // The key must be gone once the editor has closed, or the next editor would take this place as
    // its own on its first show.
    expect(h.store.get('mamap2')).toBeUndefined();
  });

  it("the service's refusal is the toast; the screen stays with what was typed", async () => {
    const { h, p } = await open('tianjia');
    h.service.respond(ADD, envelope.fail('请填写联系人'));
    p.ops.shuru('tel', '139');
    await p.ops.baocun();
    expect(h.toasts.at(-1)).toMatchObject({ title: '请填写联系人' });
    // `baocun` takes down no loading itself when the call fails. One left up with `mask: true`
    // would keep the customer from correcting the fields.
    expect(h.notices.loadingUp).toBe(false);
    expect([p.alive, p.state.tel]).toEqual([true, '139']);
  });
});

describe('edit', () => {
  it('fills in the entry at its index of the stored list and saves it under its id', async () => {
    // "2" is the index, so the third entry opens, the one with id 3.
    const { h, p } = await open('2');
    expect([p.state.zhuang, p.state.bt, p.state.name, p.state.mapid, p.state.rad, p.state.dq]).toEqual([
      1,
      false,
      '联系人3',
      3,
      true,
      { name: '3号楼', district: '陕西省西安市未央区' },
    ]);
    await p.ops.baocun();
    expect(loading(h)).toEqual([{ kind: 'loading', title: '正在修改', mask: true }]);
    // The id is sent as `user_address_id`, and `is_common` makes a round trip: 1 in the entry,
    // true in `rad`, '1' in the request.
    expect(h.requestsTo(EDIT)[0].fields).toEqual({
      user_address_id: '3',
      username: '联系人3',
      mobile: '13800000001',
      longitude: '108.94',
      latitude: '34.37',
      is_common: '1',
      address: '3号楼',
      city: '陕西省西安市未央区',
    });
    expect(h.toasts.at(-1)).toEqual({ title: '修改成功', icon: 'success', duration: 1000 });
  });

  it('an index the stored list does not have opens a new address', async () => {
    // `STORED` has the indexes 0 to 2, so 7 finds no entry. `mapid` stays empty and saving would
    // add an address instead of changing one.
    const { p } = await open('7');
    expect([p.state.zhuang, p.state.bt, p.state.mapid]).toEqual([0, true, '']);
  });

  it('deletes under its id, goes back, then says "删除成功" over the list', async () => {
    const { h, p } = await open('1');
    await p.ops.shanchu();
    expect(loading(h)).toEqual([{ kind: 'loading', title: '正在删除', mask: true }]);
    // Index 1 holds id 2, and the id is what is sent.
    expect(h.requestsTo(DELETE).map((r) => r.fields)).toEqual([{ user_address_id: '2' }]);
    expect(p.alive).toBe(false);
    // The toast has to be the last entry: `shanchu` waits for the way back before showing it,
    // whereas saving shows its toast first and then goes back.
    expect(h.notices.log.at(-1)).toEqual({ kind: 'toast', title: '删除成功', icon: 'success', duration: 1000 });
  });
});

describe('the picked place', () => {
  it('a return without a pick changes nothing; of two picks the second holds', async () => {
    const { h, p } = await open('0');
    p.ops.xuandi();
    await h.flush();
    // Coming back runs the show hook again. With no pick under the key it returns early, and the
    // place filled in from the stored entry remains.
    await h.back();
    expect(p.state.dq).toEqual({ name: '1号楼', district: '陕西省西安市未央区' });
    await pickInPlaceSearch(h, p, TIP);
    // The first pick is still stored at this point, because the key is removed on unload and not
    // when it is read. The second pick has to overwrite it.
    await pickInPlaceSearch(h, p, TIP2);
    expect([p.state.dq.name, p.state.longitude, p.state.latitude]).toEqual(['小寨', '108.95', '34.22']);
  });

  it('a pick left behind by an editor that never closed is taken by the next one, in edit mode too', async () => {
    const { p } = await open('1', { store: { token: 'tk', mymap: STORED, mamap2: TIP } });
    // Load fills in entry 2 first and show then lays the pick over it: the contact is still 联系人2,
    // but place and coordinates are those of `TIP`. In the opposite order the stored entry would
    // win.
    expect([p.state.zhuang, p.state.name, p.state.dq.name, p.state.longitude]).toEqual([1, '联系人2', '大雁塔', '108.964']);
  });

  it('closing the editor removes the pick', async () => {
    const { h } = await open('1', { store: { token: 'tk', mymap: STORED, mamap2: TIP } });
    // Nothing was saved here, so the removal hangs on the closing alone.
    await h.back();
    expect(h.store.get('mamap2')).toBeUndefined();
  });
});
