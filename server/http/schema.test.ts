// A reply serialised from its schema says exactly what the area's rules
// answered, byte for byte what JSON.stringify would have sent: no field left
// out, none turned into another type (a null that the schema calls a number
// would come out as 0). Each record is checked on the demo data, through
// Fastify's own serialiser.

import Fastify from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ServiceContext } from '../context';
import { ok } from './envelope';
import { envelope } from './schema';
import type { Schema } from './schema';
import { startDemoService } from '../testing/service';
import type { TestService } from '../testing/service';
import { CUSTOMER, TECHNICIAN, paidOrder } from '../testing/journeys';
import * as accounts from '../accounts/schemas';
import * as catalogue from '../catalogue/schemas';
import * as customer from '../customer/schemas';
import * as orders from '../orders/schemas';
import * as technician from '../technician/schemas';
import { ownRecord, signInByMobile } from '../accounts/users';
import { bannerList, labelList } from '../catalogue/banners';
import { AREAS } from '../catalogue/areas';
import { listProjects, projectDetails } from '../catalogue/projects';
import { listReviews } from '../catalogue/reviews';
import { aboutUs, commonlyUsed } from '../catalogue/site';
import { technicianDetails, techniciansNear } from '../catalogue/technicians';
import { listAddresses } from '../customer/addresses';
import { listClaimed, listOffers } from '../customer/coupons';
import { collectProject, collectedProjects, followTechnician, followedTechnicians } from '../customer/favourites';
import { listNotices } from '../customer/notices';
import { quote } from '../orders/booking';
import { listOrders, orderDetails } from '../orders/views';
import { fundStatistics, incomeRecords, requestWithdrawal, withdrawalRecords } from '../technician/funds';
import { profileRecord } from '../technician/profile';
import { profileOfUser } from '../technician/profiles';

/**
 * Unset until `beforeAll` has run, whereas the `cases` table is built as the module loads.
 * Anything that uses these must therefore sit inside a function called during a test.
 */
let svc: TestService;
let ctx: ServiceContext;
let origin: string;
let customerId: number;
/**
 * The id of the user account, not of the technician profile. The technician's orders are listed by
 * the profile's own id, which `tech()` looks up from this one.
 */
let techUserId: number;
let orderId: number;

const HOME = { lat: 34.376286, lng: 108.938822 };

// An empty list serialises to `[]` whatever its item schema says, so a case over one would prove
// nothing about the items. The steps run in order: the ids must be known before the favourites and
// the withdrawal are made. The quotes and the backslash in the order's remark make the
// serialiser's escaping part of the comparison.
beforeAll(async () => {
  svc = await startDemoService();
  ctx = svc.app.ctx;
  origin = svc.url;
  const token = await svc.signIn(CUSTOMER);
  // The rules called directly in `cases` take a user id rather than a token, so each id is read
  // back through the API.
  customerId = (await svc.post('/api/user/userInfo', {}, token)).data.user_id;
  techUserId = (await svc.post('/api/user/userInfo', {}, await svc.signIn(TECHNICIAN))).data.user_id;
  // A paid order with a remark, and a favourite of each kind, so that no list is empty.
  orderId = await paidOrder(svc, token, { day: '后天', slot: '11:00', remark: '请带上"精油"\\谢谢' });
  await collectProject(ctx, customerId, 1, true);
  await followTechnician(ctx, customerId, 1, true);
  await requestWithdrawal(ctx, await tech(), { cents: 5000, type: 2, accountNo: 'li@example.com', holder: '李小雅' });
});
afterAll(() => svc.close());

/** The bytes Fastify sends for this data under this schema. */
async function serialised<T>(schema: Schema<T>, data: T): Promise<string> {
  // A fresh instance for each call, since a route's schema is fixed when it is declared. `inject`
  // runs the request without opening a port. The schema is bound to status 200, so a handler that
  // failed would send another body and the comparison would fail.
  const app = Fastify();
  app.post('/', { schema: { response: { 200: envelope(schema) } } }, async () => ok(data));
  const res = await app.inject({ method: 'POST', url: '/' });
  await app.close();
  return res.body;
}

/**
 * Looked up on every call rather than kept, so each case reads the profile as it stands after the
 * withdrawal made in `beforeAll`.
 */
const tech = async () => (await profileOfUser(ctx, techUserId))!;

// Each case pairs a schema with what the rules answer for it; the pairing is type-checked.
const check = <T>(schema: Schema<T>, data: () => T | Promise<T>) => ({ schema: schema as Schema<unknown>, data: data as () => unknown });

/**
 * To cover a new reply, add a row with its schema and a function that fetches its data. If the
 * rules answer with an empty list, give `beforeAll` something to fill it.
 */
const cases: [string, ReturnType<typeof check>][] = [
  ['user record', check(accounts.userRecordSchema, () => ownRecord(ctx, customerId, origin))],
  ['login reply', check(accounts.loginReply, () => signInByMobile(ctx, CUSTOMER, origin))],
  ['banners', check(catalogue.banners, () => bannerList(ctx, origin))],
  ['labels', check(catalogue.labels, () => labelList(ctx))],
  ['category projects', check(catalogue.categoryProjects, () => commonlyUsed(ctx))],
  ['about us', check(catalogue.aboutUs, () => aboutUs(ctx))],
  ['areas', check(catalogue.areas, () => AREAS)],
  ['project page', check(catalogue.projectPage, () => listProjects(ctx, origin, 1))],
  ['project details', check(catalogue.projectDetails, () => projectDetails(ctx, origin, 1))],
  ['technician page', check(catalogue.technicianPage, () => techniciansNear(ctx, origin, { point: HOME, km: 50, sort: 'score', page: 1 }))],
  ['technician details', check(catalogue.technicianDetails, () => technicianDetails(ctx, origin, 1, HOME))],
  ['reviews', check(catalogue.reviews, () => listReviews(ctx, origin, { technicianId: 1 }, 1))],
  ['addresses', check(customer.addresses, () => listAddresses(ctx, customerId))],
  ['coupons on offer', check(customer.couponPage, () => listOffers(ctx, null, 1))],
  ['claimed coupons', check(customer.couponPage, () => listClaimed(ctx, customerId, 1))],
  ['notices', check(customer.notices, () => listNotices(ctx, customerId))],
  ['collected projects', check(catalogue.projectPage, () => collectedProjects(ctx, origin, customerId, 1))],
  ['followed technicians', check(catalogue.technicianPage, () => followedTechnicians(ctx, origin, customerId, HOME, 1))],
  ['quote', check(orders.quote, () => quote(ctx, customerId, 1, 1, HOME))],
  ["customer's orders", check(orders.orderPage, () => listOrders(ctx, origin, 'customer', customerId, [], 1))],
  ["technician's orders", check(orders.orderPage, async () => listOrders(ctx, origin, 'technician', (await tech()).id, [], 1))],
  ['order details for the customer', check(orders.orderDetails, () => orderDetails(ctx, origin, orderId, 'customer'))],
  ['order details for the technician', check(orders.orderDetails, () => orderDetails(ctx, origin, orderId, 'technician'))],
  ['technician profile', check(technician.technicianProfile, async () => profileRecord(ctx, await tech()))],
  ['fund statistics', check(technician.fundStatistics, async () => fundStatistics(await tech()))],
  ['income records', check(technician.fundRecordPage, async () => incomeRecords(ctx, origin, await tech(), { start: '', end: '' }, 1))],
  ['withdrawals', check(technician.withdrawalPage, async () => withdrawalRecords(ctx, await tech(), 1))],
];

describe('replies serialised from schemas', () => {
  it.each(cases)('%s: the same bytes as JSON.stringify', async (_name, { schema, data }) => {
    // Fetched once and used on both sides, since a second call, such as another sign-in, need not
    // give the same reply.
    const answer = await data();
    // Field order counts too. The serialiser follows the schema and `JSON.stringify` follows the
    // object, so a schema listing `a`, `b` for the data `{b: 1, a: 2}` gives `{"a":2,"b":1}`
    // against `{"b":1,"a":2}` and fails. A field the schema lacks is dropped on one side and fails
    // as well.
    expect(await serialised(schema, answer)).toBe(JSON.stringify(ok(answer)));
  });

  // A refusal sent with status 200 passes through the same schema as a success. This works because
  // `envelope` wraps the data in `nullable`, turning a type of `object` into `['object', 'null']`.
  it('keep a refusal as it is: code 0, its message, no data', async () => {
    const app = Fastify();
    app.post('/', { schema: { response: { 200: envelope(catalogue.technicianPage) } } }, async () => ({
      code: 0,
      msg: '该技师不存在或暂停服务',
      data: null,
    }));
    const res = await app.inject({ method: 'POST', url: '/' });
    await app.close();
    // Compared with a literal so that the exact bytes are pinned: `data` must be present as
    // `null`, neither left out nor turned into an empty record.
    expect(res.body).toBe('{"code":0,"msg":"该技师不存在或暂停服务","data":null}');
  });
});
