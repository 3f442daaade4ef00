// Two processes of the service on one PostgreSQL database, each keeping the
// sign-ins it has seen: what ends or changes a sign-in on one must reach the
// other within a second. The services' clocks stand still, so an entry that
// nobody drops would be kept for the whole test, not just a few seconds.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestService } from '../testing/service';
import type { TestService } from '../testing/service';
import { testEngine } from '../testing/engine';
import { forgetSessions, userForToken } from './tokens';

let a: TestService;
let b: TestService;

const me = async (svc: TestService, token: string) => (await svc.post('/api/user/userInfo', {}, token)).code;
const codeFor = async (mobile: string) =>
  (await a.app.ctx.store.get<{ code: string }>('SELECT code FROM sms_codes WHERE mobile = ? ORDER BY id DESC LIMIT 1', [mobile]))!.code;

/** Whether check() comes true within ms, asked again every few milliseconds. */
async function within(ms: number, check: () => Promise<boolean>): Promise<boolean> {
  const end = Date.now() + ms;
  for (;;) {
    if (await check()) return true;
    if (Date.now() >= end) return false;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

// SQLite is one process's file: its notifications stay inside the process, and the other
// processes that open it (the admin command) see a change within the few seconds an entry is
// kept (tokens.test.ts), which is all this engine promises.
describe.skipIf(testEngine !== 'postgres')('sign-ins kept by two processes on one database', () => {
  beforeAll(async () => {
    a = await startTestService();
    // The second service uses the first one's database; only the first made it, and drops it.
    b = await startTestService({ settings: { databaseUrl: a.app.ctx.settings.databaseUrl } });
  });
  afterAll(async () => {
    await b?.close();
    await a?.close();
  });

  it('a change of number on one ends the other sign-ins on the other, which sees the new number', async () => {
    const other = await a.signIn('13900007001');
    const changing = await a.signIn('13900007001');
    // A keeps both sign-ins.
    expect(await me(a, other)).toBe(1);
    expect((await userForToken(a.app.ctx, changing))?.mobile).toBe('13900007001');

    await b.post('/api/sms/send', { mobile: '13900007002' });
    expect((await b.post('/api/user/changemobile', { mobile: '13900007002', captcha: await codeFor('13900007002') }, changing)).code).toBe(1);

    expect(await within(1000, async () => (await me(a, other)) === 401)).toBe(true);
    expect(await within(1000, async () => (await userForToken(a.app.ctx, changing))?.mobile === '13900007002')).toBe(true);
    expect(await me(a, changing)).toBe(1);
  });

  it('a sign-out on one is refused on the other, and the account’s other sign-in goes on', async () => {
    const phone = await a.signIn('13900007003');
    const tablet = await a.signIn('13900007003');
    expect(await me(a, phone)).toBe(1);
    expect(await me(a, tablet)).toBe(1);

    expect((await b.post('/api/user/logout', {}, phone)).code).toBe(1);

    expect(await within(1000, async () => (await me(a, phone)) === 401)).toBe(true);
    expect(await me(a, tablet)).toBe(1);
  });

  it('closing the account on one ends its sign-ins on the other', async () => {
    const token = await a.signIn('13900007004');
    expect(await me(a, token)).toBe(1);

    expect((await b.post('/api/user/cancellation', {}, token)).code).toBe(1);

    expect(await within(1000, async () => (await me(a, token)) === 401)).toBe(true);
  });

  it('a change of type that one forgets is seen by the other (the approval of a technician)', async () => {
    const token = await a.signIn('13900007005');
    const user = (await userForToken(a.app.ctx, token))!;
    expect(user.type).toBe(1);

    await b.app.ctx.store.tx(async () => {
      await b.app.ctx.store.run('UPDATE users SET type = 2 WHERE id = ?', [user.id]);
      await forgetSessions(b.app.ctx, user.id);
    });

    expect(await within(1000, async () => (await userForToken(a.app.ctx, token))?.type === 2)).toBe(true);
  });
});
