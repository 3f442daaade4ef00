// The technician's money and account under requests that arrive at once: a
// phone that sends twice, a technician on two devices, staff at two terminals.
// On PostgreSQL the requests are spread over two services on one database,
// each with a pool of connections of its own, which is to the database what
// two processes of the service are. SQLite is one process's file, so there one
// service takes them all.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDemoService } from '../testing/service';
import type { TestService } from '../testing/service';
import { freshDatabase, testEngine } from '../testing/engine';
import type { TestDatabase } from '../testing/engine';
import { TECHNICIAN } from '../testing/journeys';
import { runAdmin } from '../admin/commands';
import { MAX_WITHDRAWAL_CENTS, MIN_WITHDRAWAL_CENTS, settleWithdrawal } from './funds';

let services: TestService[] = [];
let database: TestDatabase | null = null;

beforeAll(async () => {
  if (testEngine === 'postgres') {
    database = await freshDatabase();
    const settings = { databaseUrl: database.url };
    const first = await startDemoService({ settings });
    services = [first, await startDemoService({ settings })];
  } else {
    services = [await startDemoService()];
  }
});

afterAll(async () => {
  for (const s of services) await s.close();
  await database?.drop();
});

/** The service the i-th of a burst of requests goes to. */
const on = (i: number): TestService => services[i % services.length];
const store = () => services[0].app.ctx.store;

interface Money {
  balance_cents: number;
  withdrawing_cents: number;
  withdrawn_cents: number;
}

const moneyOf = async (technicianId: number): Promise<Money> =>
  (await store().get<Money>('SELECT balance_cents, withdrawing_cents, withdrawn_cents FROM technicians WHERE id = ?', [technicianId]))!;

/** Every fen a technician has: what completed orders credited, and what each withdrawal holds. */
async function books(technicianId: number) {
  const income = await store().get<{ n: number }>('SELECT COALESCE(SUM(money_cents), 0) AS n FROM fund_records WHERE technician_id = ?', [
    technicianId,
  ]);
  const held = await store().all<{ status: number; n: number; cents: number }>(
    'SELECT status, COUNT(*) AS n, SUM(money_cents) AS cents FROM withdrawals WHERE technician_id = ? GROUP BY status ORDER BY status',
    [technicianId],
  );
  return { income: income!.n, withdrawals: held, money: await moneyOf(technicianId) };
}

/** What ask() answers once done() holds of it, or at the end of ms: asked again every few milliseconds. */
async function settled<T>(ms: number, ask: () => Promise<T>, done: (answer: T) => boolean): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    const answer = await ask();
    if (done(answer) || Date.now() >= end) return answer;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

describe('withdrawals asked for and settled at once', () => {
  let technicianId: number;
  let userId: number;
  let token: string;
  beforeAll(async () => {
    token = await on(0).signIn(TECHNICIAN);
    const t = await store().get<{ id: number; user_id: number }>(
      'SELECT t.id, t.user_id FROM technicians t JOIN users u ON u.id = t.user_id WHERE u.mobile = ?',
      [TECHNICIAN],
    );
    technicianId = t!.id;
    userId = t!.user_id;
  });

  it('takes exactly one of thirty requests for a balance that covers one, and the books still add up', async () => {
    const before = await books(technicianId);
    expect(before.withdrawals).toEqual([]);
    expect(before.money).toEqual({ balance_cents: before.income, withdrawing_cents: 0, withdrawn_cents: 0 });
    // More than half the balance: any two of them would overdraw it.
    const cents = Math.floor(before.money.balance_cents / 2) + 1;
    expect(cents).toBeGreaterThanOrEqual(MIN_WITHDRAWAL_CENTS);
    expect(cents).toBeLessThanOrEqual(MAX_WITHDRAWAL_CENTS);

    // What any other reader sees while the requests run, committed state only.
    let running = true;
    let lowest = before.money.balance_cents;
    const watching = (async () => {
      while (running) {
        lowest = Math.min(lowest, (await moneyOf(technicianId)).balance_cents);
        await new Promise((resolve) => setTimeout(resolve, 1));
      }
    })();
    const fields = { money: (cents / 100).toFixed(2), type: 1, wx_name: '李小雅', wx_account: 'lixiaoya_wx' };
    const answers = await Promise.all(Array.from({ length: 30 }, (_, i) => on(i).post('/api/user/Withdrawal', fields, token)));
    running = false;
    await watching;

    expect(answers.filter((a) => a.code === 1)).toHaveLength(1);
    expect(answers.filter((a) => a.code !== 1).map((a) => a.msg)).toEqual(Array<string>(29).fill('提现金额不能大于可提现余额'));
    expect(lowest).toBe(before.money.balance_cents - cents);
    const after = await books(technicianId);
    expect(after.withdrawals).toEqual([{ status: 1, n: 1, cents }]);
    expect(after.money).toEqual({ balance_cents: before.income - cents, withdrawing_cents: cents, withdrawn_cents: 0 });
    expect(after.income).toBe(before.income);
  });

  it('settles a pending withdrawal once when staff pay and reject it at the same time', async () => {
    const pending = await store().all<{ id: number; money_cents: number }>(
      'SELECT id, money_cents FROM withdrawals WHERE technician_id = ? AND status = 1',
      [technicianId],
    );
    expect(pending).toHaveLength(1);
    const [{ id, money_cents: cents }] = pending;
    const tries = await Promise.allSettled(
      Array.from({ length: 10 }, (_, i) => settleWithdrawal(on(i).app.ctx, id, i % 2 === 0 ? 'pay' : 'reject', '账户有误')),
    );

    const won = tries.filter((t) => t.status === 'fulfilled');
    expect(won).toHaveLength(1);
    expect(tries.filter((t) => t.status === 'rejected').map((t) => (t.reason as Error).message)).toEqual(
      Array<string>(9).fill(`提现申请${id}已处理`),
    );
    const paid = won[0].value.status === 2;
    const after = await books(technicianId);
    expect(after.withdrawals).toEqual([{ status: paid ? 2 : 3, n: 1, cents }]);
    expect(after.money).toEqual({
      balance_cents: after.income - (paid ? cents : 0),
      withdrawing_cents: 0,
      withdrawn_cents: paid ? cents : 0,
    });
    // The technician is told once, of whichever happened.
    const told = await store().get<{ n: number }>("SELECT COUNT(*) AS n FROM notices WHERE user_id = ? AND content LIKE '%提现申请%'", [userId]);
    expect(told?.n).toBe(1);
  });
});

/** A complete application, as the onboarding screens send it. */
const draft = {
  avatar: '/uploads/2026/12/23/avatar.png',
  introduce: '从事推拿工作八年，擅长肩颈调理与经络疏通。',
  array_images: ['/uploads/2026/12/23/a.png'],
  name: '赵敏',
  card: '61011219900101123X',
  emdical_certificate_image: '/uploads/2026/12/23/health.png',
  professional_qualification_image: '/uploads/2026/12/23/cert.png',
  other_qualifications_image: '/uploads/2026/12/23/proof.png',
  real_avatar: '/uploads/2026/12/23/live.png',
  project_id: [1, 3],
  label_ids: [1],
};

describe('an application on more than one service', () => {
  it('made twice at once is one application', async () => {
    const token = await on(0).signIn('13910000501');
    const answers = await Promise.all(services.flatMap((s) => [s, s]).map((s) => s.post('/api/user/settled', draft, token)));
    expect(answers.map((a) => a.msg).sort()).toEqual(
      [...Array<string>(answers.length - 1).fill('您的申请正在审核中，请耐心等待'), '提交成功请静待审核'].sort(),
    );
    const rows = await store().all('SELECT t.id FROM technicians t JOIN users u ON u.id = t.user_id WHERE u.mobile = ?', ['13910000501']);
    expect(rows).toHaveLength(1);
  });

  it('once approved, is seen by the sign-ins every service keeps', async () => {
    const token = await on(0).signIn('13910000502');
    expect((await on(0).post('/api/user/settled', draft, token)).code).toBe(1);
    const id = String((await on(0).get('/api/user/userTechnicianInfo', token)).data.technician_id);
    // Every service now keeps this sign-in as a customer's (the services' clocks stand still, so
    // nothing but being told would make them read it again).
    for (const s of services) expect(await s.post('/api/user/fundStatistics', {}, token)).toMatchObject({ code: 0, msg: '您还不是认证技师' });

    expect((await runAdmin(services[services.length - 1].app.ctx, ['review', id, 'all=approve']))[0]).toBe(`#${id} is now approved`);
    // An approved technician's profile edit goes back to review, and a technician account goes on
    // working meanwhile: only a service that knows the account is one lets them.
    const profile = (await on(0).get('/api/user/userTechnicianInfo', token)).data;
    const edited = await on(0).post('/api/user/userTechniciaProfile', { ...profile, introduce: '新的个人简介，擅长精油SPA与淋巴疏通。' }, token);
    expect(edited).toMatchObject({ code: 1, msg: '提交成功请静待审核' });
    for (const s of services) {
      const answer = await settled(
        1000,
        () => s.post('/api/user/fundStatistics', {}, token),
        (a) => a.code === 1,
      );
      expect(answer).toMatchObject({ code: 1, data: { money: '0.00' } });
    }
  });
});
