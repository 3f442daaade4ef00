/*
 * Runs the staff commands against a demo service and checks both the lines they return and what
 * customers then see over HTTP. The first block calls runAdmin in this process on the service's
 * own context, so command and service share one store and one set of remembered sign-ins. The
 * second block starts the command line as a separate process on the same database. One service
 * serves both blocks, so notices, accounts and complaints left by one test are still there for the
 * next.
 */
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDemoService } from '../testing/service';
import type { TestService } from '../testing/service';
import { userForToken } from '../accounts/tokens';
import { runAdmin } from './commands';

/**
 * The promise form of execFile rejects when the child exits with a non-zero code, and the error
 * carries that code and stderr; the last test reads both.
 */
const run = promisify(execFile);
let svc: TestService;
const admin = (...argv: string[]) => runAdmin(svc.app.ctx, argv);

beforeAll(async () => {
  svc = await startDemoService();
});
afterAll(() => svc.close());

describe('admin commands', () => {
  it('posts a notice to everyone or to one user, who then sees it', async () => {
    // Signing in comes first because a notice to a number with no account is refused.
    const token = await svc.signIn('13800000001');
    // The unquoted words arrive as separate arguments and are joined with single spaces, which is
    // the text expected back below.
    expect(await admin('notice', '今晚', '22:00', '系统维护')).toEqual([expect.stringMatching(/^notice #\d+ posted to everyone$/)]);
    expect((await admin('notice', '您的反馈已处理', '--to', '13800000001'))[0]).toMatch(/posted to 13800000001/);
    const list = (await svc.post('/api/order/notice', {}, token)).data.map((n: any) => n.content);
    // Newest comes first, and only the first two are compared, so older notices in the list do not
    // matter.
    expect(list.slice(0, 2)).toEqual(['您的反馈已处理', '今晚 22:00 系统维护']);
    const stranger = await svc.signIn('13900000300');
    expect((await svc.post('/api/order/notice', {}, stranger)).data.map((n: any) => n.content)).not.toContain('您的反馈已处理');
    await expect(admin('notice', 'x', '--to', '13999999999')).rejects.toThrow(/no user/);
    await expect(admin('notice')).rejects.toThrow(/say what/);
  });

  it('reads the SMS outbox, newest first', async () => {
    // No other test here uses this number, so exactly one outbox line can be expected for it.
    await svc.post('/api/sms/send', { mobile: '13900000301' });
    const lines = await admin('sms', '13900000301');
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/13900000301 {2}\d{6} {2}captcha$/);
  });

  it('shows one application item by item and refuses unknown items', async () => {
    const lines = await admin('application', '1');
    expect(lines[0]).toMatch(/^#1 {2}李小雅 {2}13800000002 {2}approved$/);
    // One header line, one line per review flag and the merchant line: nine in total means seven
    // flags.
    expect(lines).toHaveLength(9);
    await expect(admin('review', '1', 'face=approve')).rejects.toThrow(/unknown item/);
    await expect(admin('review', '1', 'card=maybe')).rejects.toThrow(/approve or/);
    await expect(admin('review', '999', 'all=approve')).rejects.toThrow(/no technician application/);
  });

  it('makes an approved applicant a technician account at once, to the sign-in they already use too', async () => {
    const mobile = '13900000304';
    const token = await svc.signIn(mobile);
    const { store } = svc.app.ctx;
    // Signing in with a new number created the account, so the row must exist by now.
    const userId = (await store.get<{ id: number }>('SELECT id FROM users WHERE mobile = ?', [mobile]))!.id;
    // Looked at once, so that the service holds this sign-in with the type it had.
    expect(await userForToken(svc.app.ctx, token)).toMatchObject({ id: userId, type: 1 });
    // Inserted directly rather than through the application screens; the review flags are left to
    // the column defaults until the command below sets them.
    const id = await store.insert("INSERT INTO technicians (user_id, name, submitted_at, created_at) VALUES (?, '赵敏', 0, 0)", [userId]);
    expect((await admin('review', String(id), 'all=approve'))[0]).toBe(`#${id} is now approved`);
    // The service's clock stands still: only the approval itself can have told the sign-in.
    expect(await userForToken(svc.app.ctx, token)).toMatchObject({ id: userId, type: 2 });
  });

  it('lists complaints with who sent them', async () => {
    const token = await svc.signIn('13800000001');
    await svc.post('/api/order/complaint', { type: '功能问题', order_no: 'QDEMO0001', images: [], remarks: '页面打不开' }, token);
    expect((await admin('complaints'))[0]).toMatch(/13800000001 {2}\[功能问题\] order QDEMO0001 {2}页面打不开/);
  });

  it('prints its usage for an unknown command', async () => {
    expect((await admin('frobnicate'))[0]).toMatch(/^usage:/);
  });
});

describe('the admin command line', () => {
  it("works on the service's database beside the running service", async () => {
    const token = await svc.signIn('13900000303');
    // The command finds the database where the service does: DATABASE_URL when it names one, else DATA_DIR's file.
    const env = { ...process.env, DATA_DIR: svc.dataDir, DATABASE_URL: svc.app.ctx.settings.databaseUrl };
    // The child runs the TypeScript entry through tsx; the path is relative, so the tests must be
    // started from the project root.
    const cli = (...args: string[]) => run(process.execPath, ['--import', 'tsx', 'server/entry/admin.ts', ...args], { env, cwd: process.cwd() });
    const { stdout } = await cli('notice', '来自命令行的通知', '--to', '13900000303');
    expect(stdout).toMatch(/posted to 13900000303/);
    expect((await svc.post('/api/order/notice', {}, token)).data[0].content).toBe('来自命令行的通知');
    // The catch turns the rejection into a value to inspect. Had the command succeeded, the result
    // would carry no code and the match below would fail.
    const failed = await cli('withdrawal', 'pay', '424242').catch((e: { code: number; stderr: string }) => e);
    expect(failed).toMatchObject({ code: 2, stderr: expect.stringContaining('没有编号为424242的提现申请') });
  });
});
