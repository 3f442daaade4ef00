/*
 * Posts to the customer endpoints of a demo service and checks the replies, and reads the store
 * where a reply cannot show the outcome. One service serves every case, so stock, end dates and
 * claims changed by one case are still changed in the next. Each case signs in a customer of its
 * own, which is why its lists start empty. The order of the coupon cases matters: the full list of
 * offers is read before later cases use up one coupon and expire another.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDemoService } from '../testing/service';
import type { TestService } from '../testing/service';

let svc: TestService;
/**
 * Replaced before each case, so nothing may hold on to it from one case to the next.
 */
let token: string;
/**
 * One customer for the whole run, used where a case needs somebody else's data; what is added for
 * them stays.
 */
let other: string;
/**
 * Gives each case its own mobile number: 0 becomes 13900000200, 1 becomes 13900000201. Two digits
 * keep the number at eleven, so it has room for 100 cases.
 */
let n = 0;

// The service starts once and its data is not reset between cases.
beforeAll(async () => {
  svc = await startDemoService();
  other = await svc.signIn('13900000100');
});
afterAll(() => svc.close());
beforeEach(async () => {
  // A fresh customer for each case.
  token = await svc.signIn(`139000002${String(n++).padStart(2, '0')}`);
});

/**
 * A form that passes every check, so a case that overrides one field is refused for that field
 * alone. The coordinates are text, which is also how the list returns them.
 */
const place = (over: Record<string, unknown> = {}) => ({
  username: '张三',
  mobile: '13912345678',
  longitude: '108.948',
  latitude: '34.372',
  is_common: 0,
  address: '2号楼301',
  city: '陕西省西安市未央区',
  ...over,
});
/**
 * The default for `t` is worked out at each call, so it is the current case's token and not the
 * one from when this was defined.
 */
const addresses = async (t = token) => (await svc.post('/api/user/userAddressList', {}, t)).data;

describe('addresses', () => {
  // Follows one book through the ways its default can move: first address, a new one that asks for
  // it, an edit, and a deletion.
  it('keeps exactly one default, listed first', async () => {
    expect(await svc.post('/api/user/addUserAddress', place({ address: 'A' }), token)).toMatchObject({ code: 1, msg: '添加成功' });
    // The first address is the default even when not asked.
    expect((await addresses())[0]).toMatchObject({ address: 'A', is_common: 1, longitude: '108.948', latitude: '34.372' });
    // B does not ask and leaves A the default; C asks and takes it. The list is then C as the
    // default, followed by B and A with the newest first.
    await svc.post('/api/user/addUserAddress', place({ address: 'B' }), token);
    await svc.post('/api/user/addUserAddress', place({ address: 'C', is_common: 1 }), token);
    let list = await addresses();
    expect(list.map((a: any) => [a.address, a.is_common])).toEqual([
      ['C', 1],
      ['B', 0],
      ['A', 0],
    ]);
    // A tap on a card makes it the default with its own values.
    const b = list[1];
    // The listed address carries is_common 0, so the 1 has to come after the spread to win.
    expect(await svc.post('/api/user/editUserAddress', { ...place(), ...b, user_address_id: b.id, is_common: 1 }, token)).toMatchObject({ code: 1 });
    list = await addresses();
    expect(list[0].address).toBe('B');
    expect(list.filter((a: any) => a.is_common === 1)).toHaveLength(1);
    // Deleting the default hands it to the newest other address.
    await svc.post('/api/user/userAddressDel', { user_address_id: list[0].id }, token);
    // B was the default and is gone. C is newer than A, so C takes over.
    list = await addresses();
    expect(list.map((a: any) => [a.address, a.is_common])).toEqual([
      ['C', 1],
      ['A', 0],
    ]);
  });

  // The refusal is the one for an address that does not exist, so a caller cannot learn which ids
  // are in use.
  it("edits and deletes only the caller's addresses", async () => {
    await svc.post('/api/user/addUserAddress', place(), other);
    const theirs = (await addresses(other))[0];
    // The rest of the form is valid, which leaves the owner as the reason for the refusal.
    expect(await svc.post('/api/user/editUserAddress', { ...place({ address: '偷改' }), user_address_id: theirs.id }, token)).toMatchObject({
      code: 0,
      msg: '地址不存在',
    });
    expect(await svc.post('/api/user/userAddressDel', { user_address_id: theirs.id }, token)).toMatchObject({ code: 0, msg: '地址不存在' });
    // The reply alone does not prove that nothing was written, so the owner's list is read again.
    expect((await addresses(other))[0].address).toBe(theirs.address);
  });

  // Each row spoils one field of a valid form. Latitude 91 is a number but lies outside the range,
  // and 101 characters is one past the limit. Longitude, latitude and city share a message because
  // the user picks them together as one area.
  it.each([
    [{ username: '' }, '请填写联系人'],
    [{ mobile: '' }, '请填写联系电话'],
    [{ mobile: '12345' }, '请填写正确的联系电话'],
    [{ longitude: '' }, '请选择所在地区'],
    [{ latitude: 'north' }, '请选择所在地区'],
    [{ latitude: '91' }, '请选择所在地区'],
    [{ city: '' }, '请选择所在地区'],
    [{ address: '' }, '请填写详细地址'],
    [{ address: '楼'.repeat(101) }, '详细地址不能超过100个字'],
    [{ is_common: '2' }, '请选择是否为默认地址'],
  ])('refuses %j', async (change, msg) => {
    expect(await svc.post('/api/user/addUserAddress', place(change), token)).toMatchObject({ code: 0, msg });
  });

  // Requests at once: two taps, two devices, or two processes on one PostgreSQL database.
  it('keeps exactly one default when the book changes from several requests at once', async () => {
    const add = (over: Record<string, unknown>) => svc.post('/api/user/addUserAddress', place(over), token);
    // Counts defaults over the whole list, since looking at the first row alone would miss a
    // second one.
    const defaults = (list: any[]) => list.filter((a) => a.is_common === 1);
    // Each of these finds the book empty when it starts, so each would be its first address.
    expect((await Promise.all(['A', 'B', 'C', 'D', 'E', 'F'].map((address) => add({ address })))).map((r) => r.code)).toEqual([1, 1, 1, 1, 1, 1]);
    let list = await addresses();
    // Which of the six wins is left open; what must hold is that one does.
    expect(defaults(list)).toHaveLength(1);

    // Every address made the default at once, while new ones ask to be it too.
    const made = await Promise.all([
      ...list.map((a: any) => svc.post('/api/user/editUserAddress', { ...place(), ...a, user_address_id: a.id, is_common: 1 }, token)),
      ...['G', 'H'].map((address) => add({ address, is_common: 1 })),
    ]);
    // No request may fail because it met another one: the changes have to take turns and still all
    // succeed.
    expect(made.every((r) => r.code === 1)).toBe(true);
    list = await addresses();
    // The six from before and the two new ones.
    expect(list).toHaveLength(8);
    expect(defaults(list)).toHaveLength(1);
    expect(list[0].is_common).toBe(1);

    // The default and the address it would pass to, deleted at once: the next one takes it.
    const [current, heir] = [list[0], list.filter((a: any) => a.id !== list[0].id).sort((x: any, y: any) => y.id - x.id)[0]];
    // The heir is the highest id among the others, the same choice newestOtherAddress makes.
    // Whichever deletion runs first, the default must end on a third address and not go with the
    // heir.
    const gone = await Promise.all([current, heir].map((a) => svc.post('/api/user/userAddressDel', { user_address_id: a.id }, token)));
    expect(gone.map((r) => r.code)).toEqual([1, 1]);
    list = await addresses();
    // Eight less the two deleted.
    expect(list).toHaveLength(6);
    expect(defaults(list)).toHaveLength(1);
    expect(list[0].is_common).toBe(1);
  });

  it('keeps to twenty addresses when they are added at once', async () => {
    // Each request could count fewer than twenty before the others have written, so counting and
    // adding must not be split by another request. Of 26, 20 get in and 6 are turned away.
    const replies = await Promise.all(Array.from({ length: 26 }, (_, i) => svc.post('/api/user/addUserAddress', place({ address: `#${i}` }), token)));
    expect(replies.filter((r) => r.code === 1)).toHaveLength(20);
    // The six are refused for the limit, not for some failure of running together.
    expect(replies.filter((r) => r.code !== 1).map((r) => r.msg)).toEqual(Array(6).fill('最多保存20个地址'));
    expect(await addresses()).toHaveLength(20);
  });

  // The same limit one request at a time: the twentieth is still accepted and the twenty-first is
  // not.
  it('keeps to twenty addresses', async () => {
    for (let i = 0; i < 20; i++) expect((await svc.post('/api/user/addUserAddress', place({ address: `#${i}` }), token)).code).toBe(1);
    expect(await svc.post('/api/user/addUserAddress', place(), token)).toMatchObject({ code: 0, msg: '最多保存20个地址' });
  });
});

describe('coupons', () => {
  it('offers, claims once, and lists the claimed ones unused', async () => {
    // Type 2 asks for the offers and type 1 for the claimed ones. The names come in the order of
    // the coupon ids, as offersPage sorts them.
    const offers = await svc.post('/api/counpon/couponActionList', { type: 2, page: 1 }, token);
    expect(offers.data.data.map((c: any) => c.name)).toEqual(['新人专享券', '满199减30', '满299减50', '无门槛券']);
    // toEqual allows no further field with a value, so a coupon_receive_id on an unclaimed offer
    // would fail here. Amounts are text with two decimals, though the rows hold cents.
    expect(offers.data.data[0]).toEqual({
      coupon_id: 1,
      name: '新人专享券',
      money: '20.00',
      full_money: '99.00',
      end_time: expect.stringMatching(/^\d{4}-\d\d-\d\d$/),
    });
    expect(await svc.post('/api/counpon/couponActionAdd', { coupon_id: 1 }, token)).toMatchObject({ code: 1, msg: '领取成功' });
    expect(await svc.post('/api/counpon/couponActionAdd', { coupon_id: 1 }, token)).toMatchObject({ code: 0, msg: '您已领取过该优惠券' });
    const claimed = await svc.post('/api/counpon/couponActionList', { type: 1, page: 1 }, token);
    // The claim's own id comes with the coupon, as spending refers to the claim and not to the
    // coupon.
    expect(claimed.data.data).toEqual([expect.objectContaining({ coupon_id: 1, money: '20.00', coupon_receive_id: expect.any(Number) })]);
    // What was claimed is no longer on offer to this customer; others still see it.
    expect((await svc.post('/api/counpon/couponActionList', { type: 2, page: 1 }, token)).data.data.map((c: any) => c.coupon_id)).not.toContain(1);
    expect((await svc.post('/api/counpon/couponActionList', { type: 2, page: 1 }, '')).data.data.map((c: any) => c.coupon_id)).toContain(1);
    // An unknown id gets its own message, apart from those for a coupon that is used up or
    // expired.
    expect(await svc.post('/api/counpon/couponActionAdd', { coupon_id: 999 }, token)).toMatchObject({ code: 0, msg: '该优惠券不存在' });
  });

  it('shows the offers without a sign-in but the claimed ones only with one', async () => {
    // An empty token stands for no sign-in.
    expect((await svc.post('/api/counpon/couponActionList', { type: 2, page: 1 }, '')).code).toBe(1);
    expect((await svc.post('/api/counpon/couponActionList', { type: 1, page: 1 }, '')).code).toBe(401);
  });

  it('stops claims when the stock is gone and when the coupon has expired', async () => {
    // Setting the stock to what has been claimed leaves none, however many earlier cases took:
    // with 5 claimed the stock is 5, and 5 < 5 is false.
    await svc.app.ctx.store.run('UPDATE coupons SET stock = claimed WHERE id = 2');
    expect(await svc.post('/api/counpon/couponActionAdd', { coupon_id: 2 }, token)).toMatchObject({ code: 0, msg: '该优惠券已被领完' });
    // The coupon still has its stock and this customer has no claim on it, so the date is what
    // refuses.
    await svc.app.ctx.store.run("UPDATE coupons SET end_time = '2000-01-01' WHERE id = 3");
    expect(await svc.post('/api/counpon/couponActionAdd', { coupon_id: 3 }, token)).toMatchObject({ code: 0, msg: '该优惠券已过期' });
  });
});

describe('coupons claimed from several requests at once', () => {
  // Sends one claim for each token in the list, all together. Different tokens stand for many
  // customers, one token repeated for many taps.
  const claims = (tokens: string[], couponId: number) =>
    Promise.all(tokens.map((t) => svc.post('/api/counpon/couponActionAdd', { coupon_id: couponId }, t)));

  it('hands out no more than the stock', async () => {
    // Counts from the current claims, so exactly three are left whatever the demo data holds.
    await svc.app.ctx.store.run('UPDATE coupons SET stock = claimed + 3 WHERE id = 4');
    const customers: string[] = [];
    // All sign in beforehand, so that only the claims compete. The prefix keeps these numbers
    // apart from those given out before each case.
    for (let i = 0; i < 8; i++) customers.push(await svc.signIn(`139000003${String(i).padStart(2, '0')}`));
    const replies = await claims(customers, 4);
    expect(replies.filter((r) => r.code === 1)).toHaveLength(3);
    // Eight customers less the three who got one.
    expect(replies.filter((r) => r.code !== 1).map((r) => r.msg)).toEqual(Array(5).fill('该优惠券已被领完'));
    const coupon = await svc.app.ctx.store.get<{ claimed: number; stock: number }>('SELECT claimed, stock FROM coupons WHERE id = 4');
    // The count on the coupon reached the stock without passing it.
    expect(coupon!.claimed).toBe(coupon!.stock);
    const held = await svc.app.ctx.store.get<{ n: number }>('SELECT COUNT(*) AS n FROM coupon_receives WHERE coupon_id = 4');
    // The count and the stored claims have to agree: a claim counted without a row, or a row
    // without a count, would show here.
    expect(held!.n).toBe(coupon!.claimed);
  });

  it('gives one customer one claim however many taps arrive together', async () => {
    // Earlier cases may have claimed this coupon too, so the count is compared with its value just
    // before.
    const before = (await svc.app.ctx.store.get<{ claimed: number }>('SELECT claimed FROM coupons WHERE id = 1'))!.claimed;
    const replies = await claims(Array(5).fill(token), 1);
    // Any of the five may win, so the replies are sorted before comparing; as text, those with
    // code 0 come before the one with code 1.
    expect(replies.map((r) => [r.code, r.msg]).sort()).toEqual([
      [0, '您已领取过该优惠券'],
      [0, '您已领取过该优惠券'],
      [0, '您已领取过该优惠券'],
      [0, '您已领取过该优惠券'],
      [1, '领取成功'],
    ]);
    // The refused taps leave the count as it was but for the one claim.
    expect((await svc.app.ctx.store.get<{ claimed: number }>('SELECT claimed FROM coupons WHERE id = 1'))!.claimed).toBe(before + 1);
    expect((await svc.post('/api/counpon/couponActionList', { type: 1, page: 1 }, token)).data.data.map((c: any) => c.coupon_id)).toEqual([1]);
  });
});

describe('favourites and follows', () => {
  it('adds idempotently, lists, and removes', async () => {
    // The second round sends the same adds again and must get the same replies, while the lists
    // below still show one entry each.
    for (let i = 0; i < 2; i++) {
      expect(await svc.post('/api/user/collectionProject', { project_id: 3, type: 1 }, token)).toMatchObject({ code: 1, msg: '收藏成功' });
      expect(await svc.post('/api/user/collectionTechnician', { technician_id: 5, type: 1 }, token)).toMatchObject({ code: 1, msg: '关注成功' });
    }
    const projects = await svc.post('/api/user/cProjectLiset', { page: 1 }, token);
    expect(projects.data.data.map((p: any) => p.project_id)).toEqual([3]);
    // The stored project is turned into what a client shows: a full picture address and the sites
    // as a list.
    expect(projects.data.data[0]).toMatchObject({
      name: '肩颈调理',
      cover_image: expect.stringMatching(/^http/),
      massage_site_ids: ['肩颈', '头部'],
    });
    // Sent with a point, so each technician comes with a numeric location.
    const techs = await svc.post('/api/user/cTechnicianList', { lat: '34.376286', lng: '108.938822', page: 1 }, token);
    expect(techs.data.data).toEqual([expect.objectContaining({ technician_id: 5, location: expect.any(Number), label_ids_text: expect.any(Array) })]);

    expect(await svc.post('/api/user/collectionProject', { project_id: 3, type: 2 }, token)).toMatchObject({ code: 1, msg: '已取消' });
    expect(await svc.post('/api/user/collectionTechnician', { technician_id: 5, type: 2 }, token)).toMatchObject({ code: 1, msg: '取关成功' });
    expect((await svc.post('/api/user/cProjectLiset', { page: 1 }, token)).data.data).toEqual([]);
    // The list is also accepted without a point.
    expect((await svc.post('/api/user/cTechnicianList', { page: 1 }, token)).data.data).toEqual([]);
  });

  // Ids that do not exist are refused on adding. The last row names a project with a low id but a
  // type outside 1 and 2.
  it.each([
    ['/api/user/collectionProject', { project_id: 404, type: 1 }, '该项目不存在或已下架'],
    ['/api/user/collectionTechnician', { technician_id: 404, type: 1 }, '该技师不存在或暂停服务'],
    ['/api/user/collectionProject', { project_id: 1, type: 3 }, '参数格式不正确'],
  ])('%s refuses %j', async (path, fields, msg) => {
    expect(await svc.post(path, fields, token)).toMatchObject({ code: 0, msg });
  });
});

describe('notices and feedback', () => {
  it('counts unread notices until the list has been shown', async () => {
    // A new customer has read nothing, so the three demo notices for everyone all count.
    expect((await svc.post('/api/order/noticeLog', {}, token)).data).toBe(3);
    const list = await svc.post('/api/order/notice', {}, token);
    expect(list.data).toHaveLength(3);
    expect(list.data[0]).toEqual({ id: expect.any(Number), content: expect.any(String), createtime: expect.stringMatching(/^\d{4}-/) });
    // Showing the list moved the read mark to its newest notice. Asking for the count does not
    // move it.
    expect((await svc.post('/api/order/noticeLog', {}, token)).data).toBe(0);
    // A personal notice to someone else is not counted.
    await svc.app.ctx.store.run('INSERT INTO notices (user_id, content, createtime) VALUES ((SELECT id FROM users WHERE mobile = ?), ?, 0)', [
      '13900000100',
      'x',
    ]);
    // The notice just added has a higher id than the mark, so only the check of its user keeps it
    // out of the count.
    expect((await svc.post('/api/order/noticeLog', {}, token)).data).toBe(0);
  });

  it('files feedback with up to three screenshot addresses, empty slots allowed', async () => {
    // Built on the running service's own address, since the route accepts only uploaded pictures.
    const image = `${svc.url}/uploads/2026/12/23/abc.png`;
    expect(
      await svc.post('/api/order/complaint', { type: '订单问题', order_no: '', images: ['', '', image], remarks: '技师迟到' }, token),
    ).toMatchObject({
      code: 1,
      msg: '提交成功',
    });
    // The highest id is the complaint just filed. The two empty slots were dropped before storing,
    // which leaves the one address.
    const row = (await svc.app.ctx.store.get<{ images: string }>('SELECT images FROM complaints ORDER BY id DESC LIMIT 1'))!;
    expect(JSON.parse(row.images)).toEqual([image]);
  });

  it('names an order of the sender, as its customer or as its technician', async () => {
    // The two senders are the two sides of the same order; isOwnOrder finds one by the order's
    // user and the other by the technician's.
    for (const mobile of ['13800000001', '13800000002']) {
      const sender = await svc.signIn(mobile);
      expect((await svc.post('/api/order/complaint', { type: '订单问题', order_no: 'QDEMO0001', images: [], remarks: '迟到' }, sender)).code).toBe(1);
    }
  });

  // Each row breaks one rule. Four images get the message about their number although none is a
  // valid address, so the number is checked first. The order number with quotes fails the pattern
  // before it is looked up. QDEMO0001 exists, but this customer has no part in it, and the answer
  // is the same as for an unknown number.
  it.each([
    [{ type: '其他', images: ['', '', ''], remarks: '' }, '请填写问题描述或建议'],
    [{ type: '其他', images: ['http://evil.example/x.png', '', ''], remarks: 'x' }, '截图地址不正确，请重新上传'],
    [{ type: '其他', images: ['a', 'b', 'c', 'd'], remarks: 'x' }, '最多上传3张截图'],
    [{ type: '其他', order_no: "1' OR '1'='1", images: [], remarks: 'x' }, '订单编号不正确'],
    // Only an order of the sender's own: one of someone else's, or none at all, is refused.
    [{ type: '其他', order_no: 'QDEMO0001', images: [], remarks: 'x' }, '未找到您的这个订单，请检查订单编号'],
    [{ type: '其他', order_no: 'Q2026001', images: [], remarks: 'x' }, '未找到您的这个订单，请检查订单编号'],
  ])('refuses feedback %j', async (fields, msg) => {
    expect(await svc.post('/api/order/complaint', fields, token)).toMatchObject({ code: 0, msg });
  });
});
