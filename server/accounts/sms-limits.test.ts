// SMS codes cost money per message: one client may not ask for codes to
// number after number, and everyone together only so many an hour.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestService } from '../testing/service';
import type { TestService } from '../testing/service';
import { postFrom } from '../testing/from-address';

let svc: TestService;
beforeAll(async () => {
  svc = await startTestService({ settings: { smsPerClientPerHour: 5, smsPerHour: 8 } });
});
afterAll(() => svc.close());

const send = (from: string, n: number) => postFrom(from, svc.url, '/api/sms/send', { mobile: `1390000${String(n).padStart(4, '0')}` });
const sent = async () => (await svc.app.ctx.store.get<{ n: number }>('SELECT COUNT(*) AS n FROM sms_codes'))!.n;

describe('SMS codes from one client and from everyone', () => {
  it("stops a client asking for codes to many numbers, then everyone once the hour's codes are spent", async () => {
    for (let n = 0; n < 5; n++) expect((await send('127.0.0.51', n)).code).toBe(1);
    expect(await send('127.0.0.51', 5)).toMatchObject({ code: 0, msg: '获取验证码过于频繁，请60分钟后再试' });
    expect(await sent()).toBe(5);

    // Another client is not held back by the first, until the service's own limit.
    for (let n = 10; n < 13; n++) expect((await send('127.0.0.52', n)).code).toBe(1);
    expect(await send('127.0.0.52', 13)).toMatchObject({ code: 0, msg: '短信发送繁忙，请稍后再试' });
    expect(await send('127.0.0.53', 20)).toMatchObject({ code: 0, msg: '短信发送繁忙，请稍后再试' });
    expect(await sent()).toBe(8);
  });
});
