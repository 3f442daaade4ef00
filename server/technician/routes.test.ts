/*
 * Drives the technician area through its HTTP paths and the admin commands: applying, being
 * reviewed, editing the profile, changing workspace settings and withdrawing money. One demo
 * service, started once, serves the whole run, so what a test writes is there for the tests after
 * it. Application tests sign in new users to stay apart from each other, while the later groups
 * share the demo technician and depend on their order. Staff actions run in the same process on
 * the service's own context, and their effect is then read back through the paths the client uses.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDemoService } from '../testing/service';
import type { TestService } from '../testing/service';
import { CUSTOMER, TECHNICIAN, paidOrder } from '../testing/journeys';
import { runAdmin } from '../admin/commands';

let svc: TestService;
/**
 * Counts the users made so far, so that each sign-in gets an unused mobile number. Padding to two
 * digits keeps the number at eleven digits for the first hundred: 7 becomes 07.
 */
let n = 0;
const newUser = () => svc.signIn(`139100000${String(n++).padStart(2, '0')}`);
/**
 * Each argument is one word of the command line, and the result is the lines the command prints.
 */
const admin = (...argv: string[]) => runAdmin(svc.app.ctx, argv);

// This file-level hook runs before the hooks inside the describe blocks, which already need svc to
// sign in.
beforeAll(async () => {
  svc = await startDemoService();
});
afterAll(() => svc.close());

/** The fifteen fields of a complete application, as the onboarding screens leave them. */
const draft = (over: Record<string, unknown> = {}) => ({
  avatar: '/uploads/2026/12/23/avatar.png',
  introduce: '从事推拿工作八年，擅长肩颈调理与经络疏通。',
  array_images: ['/uploads/2026/12/23/a.png', '/uploads/2026/12/23/b.png'],
  business_name: '',
  name: '王芳',
  card_name: '王芳',
  card: '61011219900101123X',
  emdical_certificate_image: '/uploads/2026/12/23/health.png',
  professional_qualification_image: '/uploads/2026/12/23/cert.png',
  other_qualifications_image: '/uploads/2026/12/23/proof.png',
  other_qualifications_time: '',
  real_avatar: '/uploads/2026/12/23/live.png',
  project_id: [1, 3],
  label_ids: [1, 2],
  business_location: '',
  ...over,
});

describe('the application', () => {
  // Follows authentication_status through its values: 1 under review, 3 rejected, 1 again after
  // the resubmission, 2 approved. The item flags run beside it, with 0 for not yet reviewed, 1
  // approved and 2 rejected.
  it('goes from no application to review to rejection, resubmission and approval', async () => {
    const token = await newUser();
    const none = await svc.get('/api/user/userTechnicianInfo', token);
    expect(none.code).toBe(0);
    expect((await svc.post('/api/user/userTechnicianInfo', {}, token)).code).toBe(0);

    // What the client sends for the album is a list; the untouched draft sends it as an empty text.
    expect(await svc.post('/api/user/settled', draft({ array_images: '' }), token)).toMatchObject({ code: 0, msg: '请至少添加一张照片' });
    expect(await svc.post('/api/user/settled', draft(), token)).toMatchObject({ code: 1, msg: '提交成功请静待审核' });
    const pending = (await svc.get('/api/user/userTechnicianInfo', token)).data;
    expect(pending).toMatchObject({
      authentication_status: 1,
      name: '王芳',
      card_name: '王芳',
      project_id: [1, 3],
      label_ids: [1, 2],
      array_images: draft().array_images,
    });
    // The same complete draft is refused now only because an application is already waiting at
    // status 1.
    expect(await svc.post('/api/user/settled', draft(), token)).toMatchObject({ code: 0, msg: '您的申请正在审核中，请耐心等待' });

    const id = pending.technician_id;
    expect((await admin('applications')).join('\n')).toContain(`#${id}  王芳`);
    // The single item named after all=approve overrides it for the card alone, and one rejected
    // item is enough to reject the whole application.
    expect((await admin('review', String(id), 'all=approve', 'card=reject'))[0]).toBe(`#${id} is now rejected`);
    const rejected = (await svc.post('/api/user/userTechnicianInfo', {}, token)).data;
    expect(rejected).toMatchObject({ authentication_status: 3, card_status: 2, avatar_status: 1, introduce_status: 1 });
    // The newest notice must name the rejected item, as that is how the applicant learns what to
    // mend.
    expect((await svc.post('/api/order/notice', {}, token)).data[0].content).toMatch(/实名信息被驳回/);

    // The client sends back the whole profile; status, flags and money it carries are not taken from it.
    const resubmitted = await svc.post(
      '/api/user/settled',
      { ...draft({ card: '610112199001011234' }), authentication_status: 2, card_status: 1, score: 1 } as any,
      token,
    );
    expect(resubmitted.code).toBe(1);
    const again = (await svc.post('/api/user/userTechnicianInfo', {}, token)).data;
    // Only the card differs from what was stored, so only its flag falls back to 0 and the
    // approved avatar keeps its 1. The sent status 2, card flag 1 and score 1 leave no trace: the
    // answers are 1, 0 and 5.
    expect(again).toMatchObject({ authentication_status: 1, card_status: 0, avatar_status: 1, card: '610112199001011234', score: 5 });

    // The other items kept their approval from the first round, so approving the card alone
    // completes the review.
    await admin('review', String(id), 'card=approve');
    expect((await svc.post('/api/user/userTechnicianInfo', {}, token)).data.authentication_status).toBe(2);
    // Approval also changes the user's own type to 2. workingTechnician accepts that type whatever
    // the review status, which lets a technician go on working while a later edit is reviewed.
    expect((await svc.post('/api/user/userInfo', {}, token)).data.type).toBe(2);
  });

  it('a rejection of one item keeps every stored value for the resubmission; the approval of all makes the look-up approved', async () => {
    const token = await newUser();
    await svc.post('/api/user/settled', draft(), token);
    const id = String((await svc.get('/api/user/userTechnicianInfo', token)).data.technician_id);
    expect((await admin('review', id, 'health=reject'))[0]).toBe(`#${id} is now rejected`);
    const rejected = (await svc.get('/api/user/userTechnicianInfo', token)).data;
    // Spreading the draft compares every submitted field with what is stored. The card was not
    // judged in this review and stays at 0, yet the rejected health item alone settles the
    // outcome.
    expect(rejected).toMatchObject({ ...draft(), authentication_status: 3, emdical_certificate_image_status: 2, card_status: 0 });

    // Mended and sent back whole, as the application screen sends it.
    expect((await svc.post('/api/user/settled', { ...rejected, emdical_certificate_image: '/uploads/2026/12/24/health.png' }, token)).code).toBe(1);
    expect((await admin('review', id, 'all=approve'))[0]).toBe(`#${id} is now approved`);
    expect((await svc.get('/api/user/userTechnicianInfo', token)).data).toMatchObject({
      authentication_status: 2,
      emdical_certificate_image: '/uploads/2026/12/24/health.png',
      emdical_certificate_image_status: 1,
    });
  });

  // Each row spoils one field of an otherwise complete draft, so the message can only come from
  // that field. Several rows sit right at a limit: 17 characters of a card number, ten of an
  // introduction, six photos where five are allowed, four labels where three are.
  it.each<[string, Record<string, unknown>, string]>([
    ['no avatar', { avatar: '' }, '请上传头像'],
    ['an avatar without the live photo', { real_avatar: '' }, '请拍照认证'],
    ['a 17-character card number', { card: '61011219900101123' }, '请检查身份证'],
    ['a one-character name', { name: '王' }, '请检查名字'],
    ['no employment proof', { other_qualifications_image: '' }, '请上传用工证明'],
    ['no health certificate', { emdical_certificate_image: '' }, '请上传健康证'],
    ['no qualification certificate', { professional_qualification_image: '' }, '请上传按摩证'],
    ['a ten-character introduction', { introduce: '十个字的个人简介啊啊' }, '请填写至少十字以上'],
    ['no service items', { project_id: [] }, '请至少添加一个项目'],
    ['an unknown service item', { project_id: [1, 999] }, '所选项目不存在，请重新选择'],
    ['no album photo', { array_images: [] }, '请至少添加一张照片'],
    ['six album photos', { array_images: Array.from({ length: 6 }, (_, i) => `/uploads/x/${i}.png`) }, '最多上传5张照片'],
    ['four labels', { label_ids: [1, 2, 3, 4] }, '最多选择3个标签'],
    ['a picture from elsewhere', { avatar: 'https://elsewhere.example/a.png' }, '图片地址不正确，请重新上传'],
    ['a path out of the uploads', { emdical_certificate_image: '/uploads/../server.ts' }, '图片地址不正确，请重新上传'],
    ['a merchant position that is not a position', { business_location: 'somewhere' }, '位置信息不正确，请重新选择位置'],
  ])('refuses an application with %s', async (_name, change, msg) => {
    // A new user for each row rules out the refusal for an application already under review, which
    // would hide the message being tested.
    expect(await svc.post('/api/user/settled', draft(change) as any, await newUser())).toMatchObject({ code: 0, msg });
  });
});

describe("the approved technician's profile and settings", () => {
  let token: string;
  beforeAll(async () => {
    token = await svc.signIn(TECHNICIAN);
  });
  // Reads the profile afresh on every call, so assertions see what is stored and not an earlier
  // answer.
  const profile = async () => (await svc.post('/api/user/userTechnicianInfo', {}, token)).data;

  it('answers the look-up in both forms with the profile, review flags and payout accounts', async () => {
    const viaGet = await svc.get('/api/user/userTechnicianInfo', token);
    // The GET and POST forms must give the same record, because the tests use them
    // interchangeably.
    expect(viaGet.data).toEqual((await svc.post('/api/user/userTechnicianInfo', {}, token)).data);
    expect(viaGet.data).toMatchObject({
      authentication_status: 2,
      name: '李小雅',
      service_status: 1,
      wx_account: 'lixiaoya_wx',
      avatar: '/uploads/seed/tech-1.png',
    });
    for (const flag of [
      'avatar_status',
      'card_status',
      'other_qualifications_image_status',
      'emdical_certificate_image_status',
      'professional_qualification_image_status',
      'introduce_status',
      'array_images_status',
    ]) {
      expect(viaGet.data[flag]).toBe(1);
    }
  });

  it('switches availability and sets the receiving range up to 30 km', async () => {
    expect(await svc.post('/api/user/userTechniciaProfile', { service_status: 0 }, token)).toMatchObject({ code: 1 });
    expect((await profile()).service_status).toBe(0);
    // Puts availability back on, as later tests start from an available technician.
    await svc.post('/api/user/userTechniciaProfile', { service_status: 1 }, token);
    expect(await svc.post('/api/user/userTechniciaProfile', { order_receiving_range: 25 }, token)).toMatchObject({ code: 1, msg: '设置成功' });
    expect((await profile()).order_receiving_range).toBe(25);
    expect(await svc.post('/api/user/userTechniciaProfile', { order_receiving_range: 31 }, token)).toMatchObject({
      code: 0,
      msg: '接单范围不得大于30KM',
    });
    // An empty text gets a message of its own, asking for a range, while the 0 below is a number
    // that is too small and gets the wording of checkReceivingRange.
    expect(await svc.post('/api/user/userTechniciaProfile', { order_receiving_range: '' }, token)).toMatchObject({ code: 0, msg: '请填写接单范围' });
    expect(await svc.post('/api/user/userTechniciaProfile', { order_receiving_range: '0' }, token)).toMatchObject({
      code: 0,
      msg: '请填写正确的接单范围',
    });
    expect(await svc.post('/api/user/userTechniciaProfile', { service_status: 2 }, token)).toMatchObject({ code: 0 });
    // Still 25 after four refused requests: a refusal must not write anything.
    expect((await profile()).order_receiving_range).toBe(25);
  });

  it('binds and unbinds payout accounts', async () => {
    await svc.post('/api/user/userTechniciaProfile', { zfb_name: '李小雅', zfb_account: 'lxy@example.com' }, token);
    // Only the zfb pair was sent, so the wx account has to survive the change.
    expect(await profile()).toMatchObject({ zfb_name: '李小雅', zfb_account: 'lxy@example.com', wx_account: 'lixiaoya_wx' });
    // Unbinding is done by sending empty texts. They must be stored like other values, not skipped
    // as if the fields were absent.
    await svc.post('/api/user/userTechniciaProfile', { zfb_name: '', zfb_account: '' }, token);
    expect((await profile()).zfb_account).toBe('');
  });

  it('sends changed reviewed items of a profile edit back to review, leaving the workspace settings alone', async () => {
    // Loaded while the technician is available, so this copy still says service_status 1 after the
    // next line has stored 0.
    const whole = await profile();
    await svc.post('/api/user/userTechniciaProfile', { service_status: 0 }, token);
    // The edit screen sends the profile it loaded earlier, with a stale service_status.
    const unchanged = await svc.post('/api/user/userTechniciaProfile', { ...whole, service_status: 1 }, token);
    expect(unchanged).toMatchObject({ code: 1, msg: '保存成功' });
    // Nothing under review changed, so the approval stands, and the stale 1 in the edit has not
    // overwritten the stored 0.
    expect(await profile()).toMatchObject({ authentication_status: 2, service_status: 0 });
    await svc.post('/api/user/userTechniciaProfile', { service_status: 1 }, token);

    const edited = await svc.post('/api/user/userTechniciaProfile', { ...whole, introduce: '新的个人简介，擅长精油SPA与淋巴疏通。' }, token);
    expect(edited).toMatchObject({ code: 1, msg: '提交成功请静待审核' });
    // The one changed item loses its approval and takes the whole profile to status 1, while the
    // untouched avatar keeps its flag.
    expect(await profile()).toMatchObject({ authentication_status: 1, introduce_status: 0, avatar_status: 1 });
    // Under review, the technician still works their orders.
    expect((await svc.post('/api/order/technicianOrderList', { status: '2', page: 1 }, token)).code).toBe(1);
    // The demo technician has id 1, which the position test below relies on too. Approving the one
    // open item restores status 2 for the tests that follow.
    await admin('review', '1', 'introduce=approve');
    expect((await profile()).authentication_status).toBe(2);
  });

  it('records the position it is sent', async () => {
    expect((await svc.post('/api/user/technicianLocation', { lat: 34.38, lng: 108.95 }, token)).code).toBe(1);
    // Read straight from the table because the profile record does not carry the position.
    expect(await svc.app.ctx.store.get('SELECT lat, lng FROM technicians WHERE id = 1')).toEqual({ lat: 34.38, lng: 108.95 });
    expect((await svc.post('/api/user/technicianLocation', { lat: 'x', lng: 108.95 }, token)).code).toBe(0);
    // A latitude ends at 90 degrees, so 95 is a number but not a position.
    expect((await svc.post('/api/user/technicianLocation', { lat: 95, lng: 108.95 }, token)).code).toBe(0);
  });

  it('refuses the workspace to a customer', async () => {
    const customer = await svc.signIn(CUSTOMER);
    for (const path of [
      '/api/user/userTechniciaProfile',
      '/api/user/technicianLocation',
      '/api/user/fundStatistics',
      '/api/user/Withdrawal',
      '/api/order/technicianOrderList',
    ]) {
      // One body serves all the paths. It carries a valid setting and position, so the refusal
      // comes from the account and not from the fields.
      expect(await svc.post(path, { service_status: 1, lat: 1, lng: 1 }, customer)).toMatchObject({ code: 0, msg: '您还不是认证技师' });
    }
  });
});

describe('money', () => {
  let token: string;
  beforeAll(async () => {
    token = await svc.signIn(TECHNICIAN);
  });
  // Asks again on each call, since the tests compare the totals before and after a step.
  const stats = async () => (await svc.post('/api/user/fundStatistics', {}, token)).data;

  it('shows the totals and the income records by date range and page', async () => {
    expect(await stats()).toMatchObject({ money: expect.stringMatching(/^\d+\.\d\d$/), withdrawal_money: '0.00', add_money: '0.00' });
    const all = await svc.post('/api/user/fundDetails', {}, token);
    // The demo data holds three income records. The test that completes another order comes last
    // in this group, so it cannot disturb this count.
    expect(all.data.data).toHaveLength(3);
    expect(all.data.data[0]).toMatchObject({
      money: expect.any(String),
      order_id: expect.any(Number),
      project_goods_image: expect.stringMatching(/^http/),
      subscribe_time: expect.stringMatching(/^\d{4}-/),
      complete_time: expect.stringMatching(/^\d{4}-/),
    });
    const day = all.data.data[1].createtime.slice(0, 10);
    const [y, m, d] = day.split('-').map(Number);
    // The screen sends dates without leading zeros.
    const one = await svc.post('/api/user/fundDetails', { starttime: `${y}-${m}-${d}`, endtime: `${y}-${m}-${d}` }, token);
    // Start and end are the same day and the record of that day is still found, so the end date
    // counts in full. fundRecordsPage compares with a time strictly below its upper bound, which
    // therefore has to lie after that day's records.
    expect(one.data.data.map((r: any) => r.id)).toEqual([all.data.data[1].id]);
    const none = await svc.post('/api/user/fundDetails', { starttime: '2000-1-1', endtime: '2000-1-2', page: 1 }, token);
    // An empty result still reports one page, not zero.
    expect(none.data).toMatchObject({ data: [], last_page: 1 });
    // The text has the shape of a date, but there is no month 13 or day 45.
    expect(await svc.post('/api/user/fundDetails', { starttime: '2022-13-45', endtime: '2022-5-4' }, token)).toMatchObject({
      code: 0,
      msg: '日期格式不正确',
    });
  });

  it('takes withdrawals of 50 to 2000 yuan within the balance, and staff pay or reject them', async () => {
    // Every later amount is worked out from this starting balance, so the test does not depend on
    // what the demo data holds.
    const balance = Number((await stats()).money);
    // Type 1 fills in the wx account by default. Any other type leaves both accounts empty, which
    // is what makes the type 2 request below fail for want of an account.
    const ask = (money: string, type = 1, extra = {}) =>
      svc.post(
        '/api/user/Withdrawal',
        { money, type, wx_name: type === 1 ? '李小雅' : '', wx_account: type === 1 ? 'lixiaoya_wx' : '', zfb_name: '', zfb_account: '', ...extra },
        token,
      );
    // This amount and the next lie one fen outside the limits of 50 and 2000 yuan.
    expect(await ask('49.99')).toMatchObject({ code: 0, msg: '最低提现金额为50元' });
    expect(await ask('2000.01')).toMatchObject({ code: 0, msg: '最高提现金额为2000元' });
    expect(await ask('abc')).toMatchObject({ code: 0, msg: '请输入正确的提现金额' });
    expect(await ask('100', 2)).toMatchObject({ code: 0, msg: '请先绑定提现账户' });
    expect(await ask('100', 3)).toMatchObject({ code: 0, msg: '请选择提现方式' });
    expect(await ask((balance + 1).toFixed(2))).toMatchObject({ code: 0, msg: '提现金额不能大于可提现余额' });

    expect(await ask('100')).toMatchObject({ code: 1, msg: '提交成功' });
    expect(await ask('50')).toMatchObject({ code: 1 });
    // Asking moves money and does not spend it: 100 and 50 leave the balance and appear as 150
    // being withdrawn, so the sum stays what it was.
    expect(await stats()).toMatchObject({ money: (balance - 150).toFixed(2), withdrawal_money: '150.00', sum_money: balance.toFixed(2) });
    const records = (await svc.post('/api/user/WithdrawalList', {}, token)).data.data;
    // The list runs newest first, so the 50 asked for last leads.
    expect(records.map((r: any) => [r.money, r.status, r.type, r.wx_account])).toEqual([
      ['50.00', 1, 1, 'lixiaoya_wx'],
      ['100.00', 1, 1, 'lixiaoya_wx'],
    ]);
    // On 100 yuan the fee is 30 and 70 is paid out, yet the full 100 was held from the balance.
    expect(records[1]).toMatchObject({ fee: '30.00', actual_money: '70.00', created_at: expect.stringMatching(/^\d{4}-/) });

    const pending = await admin('withdrawals');
    expect(pending).toHaveLength(2);
    // The staff list runs the other way, oldest first, so its first line is the 100.
    expect(pending[0]).toMatch(/100\.00 \(fee 30\.00, pay 70\.00\)/);
    // Newest first again, so the 50 is unpacked as second and the 100 as first.
    const [second, first] = records.map((r: any) => r.id);
    expect((await admin('withdrawal', 'pay', String(first)))[0]).toMatch(/marked paid/);
    expect((await admin('withdrawal', 'reject', String(second), '账户', '有误'))[0]).toMatch(/rejected/);
    // The rejected 50 returns to the balance and the paid 100 does not: less 150, plus 50, is less
    // 100. The paid total counts the whole 100, not the 70 left after the fee.
    expect(await stats()).toMatchObject({ money: (balance - 100).toFixed(2), withdrawal_money: '0.00', add_money: '100.00' });
    const after = (await svc.post('/api/user/WithdrawalList', {}, token)).data.data;
    expect(after.map((r: any) => r.status)).toEqual([3, 2]);
    // The two words of the reason were separate arguments and are stored joined by a space.
    expect(after[0].reason).toBe('账户 有误');
    // A settled withdrawal cannot be settled again, or its amount would be taken from the
    // withdrawing total twice.
    await expect(admin('withdrawal', 'pay', String(first))).rejects.toThrow(/已处理/);
  });

  it('credits a completed order to the balance less the commission', async () => {
    const customer = await svc.signIn(CUSTOMER);
    const before = Number((await stats()).money);
    const id = await paidOrder(svc, customer, { slot: '13:00', day: '后天' });
    // The technician's steps go in this order, each with its own path. The customer's confirmation
    // after them completes the order.
    for (const p of ['Receiving', 'GoTo', 'Arrival', 'Strat']) await svc.post(`/api/order/technicianOrder${p}`, { order_id: id }, token);
    await svc.post('/api/order/userOrdeComplete', { order_id: id }, customer);
    // The expected rise of 158.40 is what remains after the commission. The comparison is
    // approximate because yuan amounts are added here as floating-point numbers.
    expect(Number((await stats()).money)).toBeCloseTo(before + 158.4, 2);
  });
});
