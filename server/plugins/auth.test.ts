/*
 * Runs the whole service with its demo data and checks, over real calls, who gets an answer. The
 * endpoint table drives the first two groups: it is compared with the client's own path list, then
 * each path is called with the tokens its access calls for. The last group signs in two users and
 * lets one try the other's records by id. The groups share one running service, so accounts,
 * orders and addresses made in one test are still there in the next.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDemoService } from '../testing/service';
import type { TestService } from '../testing/service';
import { ENDPOINTS, USER_PATHS } from '../testing/endpoints';
import { Endpoints } from '../../contract/endpoints';
import { CUSTOMER, paidOrder } from '../testing/journeys';

let svc: TestService;
beforeAll(async () => {
  svc = await startDemoService();
});
afterAll(() => svc.close());

/**
 * The client's table is flat but for the nested jsapi group, so its values are spread in beside
 * the others; the Set drops a path listed under two names. The shangchuan path is left out of both
 * checks below.
 */
const clientPaths = (): string[] => {
  const { jsapi, ...rest } = Endpoints;
  return [...new Set<string>([...Object.values(rest), ...Object.values(jsapi)])].filter((p) => p !== Endpoints.shangchuan);
};

describe('the endpoint table', () => {
  it("has every path of the client's table answered here, and nothing of ours missing from it", () => {
    const ours = new Set(ENDPOINTS.map((e) => e.path));
    // Comparing the filtered list with an empty one makes a failure print the missing paths.
    expect(clientPaths().filter((p) => !ours.has(p))).toEqual([]);
    // Being listed in our table is not enough: the path must also be registered for POST in the
    // running app.
    for (const p of clientPaths()) expect(svc.app.hasRoute({ method: 'POST', url: p })).toBe(true);
  });

  it('answers an unknown path with an envelope too', async () => {
    const r = await svc.post('/api/user/nothingHere');
    expect(r).toMatchObject({ status: 404, code: 0 });
  });
});

describe('the sign-in matrix', () => {
  // The empty token stops at tokenOf and is never looked up; the other three are not blank, so
  // they go as far as findUser and must come back as nobody.
  const tokens: [string, string][] = [
    ['no token', ''],
    ['a made-up token', 'x'.repeat(43)],
    ['an over-long token', 'y'.repeat(5000)],
    ['SQL as a token', "' OR '1'='1"],
  ];

  // Crosses each path with each token, so one path gives four tests. The first two tuple items
  // fill the title, the entry itself comes last.
  it.each(USER_PATHS.flatMap((e) => tokens.map(([name, token]) => [e.path, name, token, e] as const)))(
    '%s with %s → 401',
    async (path, _name, token, e) => {
      const r = await svc.post(path, e.sample, token);
      expect(r).toMatchObject({ code: 401, status: 401 });
      if (e.get) expect((await svc.get(path, token)).code).toBe(401);
    },
  );

  it.each(ENDPOINTS.filter((e) => e.access === 'none' && !e.path.startsWith('/sandbox')).map((e) => [e.path, e] as const))(
    '%s answers without a sign-in',
    async (_path, e) => {
      const r = await svc.post(e.path, e.sample, '');
      // The sample may still be refused for another reason; what counts is that no sign-in is
      // asked for.
      expect(r.code).not.toBe(401);
    },
  );

  it('turns away a token after its account is closed', async () => {
    // A number no other test here uses, because the account is gone afterwards.
    const token = await svc.signIn('13900000600');
    await svc.post('/api/user/cancellation', {}, token);
    // The token was good a moment ago. It fails now because the hook looks it up again on each
    // call.
    expect((await svc.post('/api/user/userInfo', {}, token)).code).toBe(401);
  });
});

describe("another user's things", () => {
  it('refuses their order, address and coupon', async () => {
    const owner = await svc.signIn(CUSTOMER);
    const intruder = await svc.signIn('13900000601');
    const orderId = await paidOrder(svc, owner, { day: '后天', slot: '20:00' });
    const address = (await svc.post('/api/user/userAddressList', {}, owner)).data[0];
    const coupon = (await svc.post('/api/counpon/couponActionList', { type: 1, page: 1 }, owner)).data.data[0];

    // Someone else's record is refused as one that does not exist, not as one that is forbidden.
    expect((await svc.post('/api/order/orderInfo', { order_id: orderId }, intruder)).msg).toBe('订单不存在');
    expect((await svc.post('/api/order/confirm_refund', { order_id: orderId }, intruder)).msg).toBe('订单不存在');
    // The list returns the key as id while the edit expects user_address_id, so it is added. All
    // other fields are the owner's own, which leaves the caller as the one thing wrong.
    expect((await svc.post('/api/user/editUserAddress', { ...address, user_address_id: address.id }, intruder)).msg).toBe('地址不存在');
    expect((await svc.post('/api/user/userAddressDel', { user_address_id: address.id }, intruder)).msg).toBe('地址不存在');
    // The intruder needs an address of their own, or the coupon attempt below would already fail
    // on the address.
    await svc.post(
      '/api/user/addUserAddress',
      { username: 'x', mobile: '13900000601', longitude: 108.94, latitude: 34.37, is_common: 1, address: 'y', city: 'z' },
      intruder,
    );
    const own = (await svc.post('/api/user/userAddressList', {}, intruder)).data[0].id;
    const base = { project_id: 1, technician_id: 1, subscribe_time: ['后天', '21:00'], number: 1, location: '', remark: '' };
    expect((await svc.post('/api/order/add', { ...base, address_id: address.id }, intruder)).msg).toBe('地址不存在');
    expect((await svc.post('/api/order/add', { ...base, address_id: own, coupon_receive_id: coupon.coupon_receive_id }, intruder)).msg).toBe(
      '优惠券不存在',
    );
    // Nothing of the owner's changed.
    expect((await svc.post('/api/order/orderInfo', { order_id: orderId }, owner)).data.status).toBe('2');
    // Compares the whole record, so a half-applied edit shows as well as a deletion.
    expect((await svc.post('/api/user/userAddressList', {}, owner)).data[0]).toEqual(address);
  });
});
