/*
 * Checks the wait between two codes for one number by moving the service's clock.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestService } from '../testing/service';
import type { TestService } from '../testing/service';

let svc: TestService;
beforeAll(async () => {
  svc = await startTestService({ settings: { smsResendSeconds: 60 } });
});
afterAll(() => svc.close());

const send = (mobile: string) => svc.post('/api/sms/send', { mobile });

describe('the SMS resend interval', () => {
  it("counts from the number's latest code, not its first", async () => {
    const mobile = '13900000701';
    expect((await send(mobile)).code).toBe(1);
    svc.advance(60_000);
    expect((await send(mobile)).code).toBe(1);
    expect(await send(mobile)).toMatchObject({ code: 0, msg: '请60秒后再获取验证码' });
    // Now 59 of the 60 seconds since the second code are over, leaving 1. The refused send stored
    // no row, so it didn't restart the wait.
    svc.advance(59_000);
    expect(await send(mobile)).toMatchObject({ code: 0, msg: '请1秒后再获取验证码' });
    svc.advance(1000);
    expect((await send(mobile)).code).toBe(1);
  });
});
