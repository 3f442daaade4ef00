/*
 * Tests how sign-ins held in the service's memory stay in step with the database. Lookups call
 * userForToken directly, while changes come either through the service's own endpoints or through
 * a second connection the service hears nothing from. The first kind must show at once, the second
 * within a few seconds.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestService } from '../testing/service';
import type { TestService } from '../testing/service';
import { openStore } from '../db/open';
import type { Store } from '../db/store';
import { hashToken, userForToken } from './tokens';

let svc: TestService;
let other: Store;
beforeAll(async () => {
  svc = await startTestService();
  // A second connection to the same database (the file, or the PostgreSQL database), as the
  // admin command has. It writes behind the service's back: nothing it changes is told.
  other = openStore(svc.app.ctx.settings);
});
afterAll(async () => {
  await other.close();
  await svc.close();
});

const session = (token: string) => userForToken(svc.app.ctx, token);
const codeFor = async (mobile: string) =>
  (await svc.app.ctx.store.get<{ code: string }>('SELECT code FROM sms_codes WHERE mobile = ? ORDER BY id DESC LIMIT 1', [mobile]))!.code;

describe('the sign-ins kept in memory', () => {
  it('answer with the new number as soon as it is changed', async () => {
    const token = await svc.signIn('13900000501');
    expect((await session(token))?.mobile).toBe('13900000501');
    await svc.post('/api/sms/send', { mobile: '13900000502' });
    const changed = await svc.post('/api/user/changemobile', { mobile: '13900000502', captcha: await codeFor('13900000502') }, token);
    expect(changed.code).toBe(1);
    // The clock hasn't moved since the change, so the kept sign-in can't have merely aged out.
    expect((await session(token))?.mobile).toBe('13900000502');
  });

  it('end at the token expiry even while kept', async () => {
    const token = await svc.signIn('13900000503');
    const at = Math.floor(svc.app.ctx.now() / 1000);
    await other.run('UPDATE tokens SET expires_at = ? WHERE hash = ?', [at + 2, hashToken(token)]);
    expect(await session(token)).not.toBeNull();
    // 2.5 seconds is past the expiry set above, at + 2, but short of the 5 seconds the next test
    // allows for outside changes to be noticed.
    svc.advance(2500);
    expect(await session(token)).toBeNull();
    expect((await svc.post('/api/user/userInfo', {}, token)).code).toBe(401);
  });

  it('see what another process changed within a few seconds, and a removed token is then turned away', async () => {
    const token = await svc.signIn('13900000504');
    const id = (await session(token))!.id;
    await other.run('UPDATE users SET type = 2 WHERE id = ?', [id]);
    // The longest that a kept sign-in may lag behind a change made elsewhere, as far as these
    // tests allow.
    svc.advance(5000);
    expect((await session(token))?.type).toBe(2);
    await other.run('DELETE FROM tokens WHERE hash = ?', [hashToken(token)]);
    svc.advance(5000);
    expect(await session(token)).toBeNull();
  });

  it('hand out copies: a caller changing its user changes nobody else', async () => {
    const token = await svc.signIn('13900000505');
    // Two rounds, so that an object handed out by a repeated lookup is altered too, not just the
    // first one.
    for (let i = 0; i < 2; i++) (await session(token))!.id = -1;
    expect((await session(token))!.id).not.toBe(-1);
  });
});
