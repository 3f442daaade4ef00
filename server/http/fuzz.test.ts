// Bad input on every path: whatever arrives, the answer is an envelope, never
// a 5xx, and the service keeps serving with its database intact. Every answer
// must also be a considered one: a fault inside a handler is answered with an
// envelope too, so the service's error log is what tells it from a refusal.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDemoService } from '../testing/service';
import type { TestService } from '../testing/service';
import { ENDPOINTS } from '../testing/endpoints';
import { testEngine } from '../testing/engine';
import type { EndpointCase } from '../testing/endpoints';
import { encodeForm } from '../../contract/form';
import type { FormFields } from '../../contract/form';
import { CUSTOMER, TECHNICIAN, paidOrder } from '../testing/journeys';

/**
 * These are filled once in `beforeAll` and shared by the tests below, which all hit one service
 * with one database. Whatever an earlier input leaves behind is still there for the later ones,
 * and the last test counts on that.
 */
let svc: TestService;
let tokens: string[];
let tried = 0;
/**
 * Filled by the service's `error` log callback and emptied by `newFaults`, so what it holds
 * belongs to requests made since the last look.
 */
const faults: string[] = [];

beforeAll(async () => {
  svc = await startDemoService({
    log: {
      info: () => {},
      error: (msg, err) => faults.push(`${msg}: ${err instanceof Error ? err.message : String(err ?? '')}`),
    },
  });
  const customer = await svc.signIn(CUSTOMER);
  // A paid order numbered 1 or so, so that order paths reach their deeper checks.
  await paidOrder(svc, customer, { day: '后天', slot: '8:00' });
  // The customer comes first: the GET test takes `tokens[0]`, while the POST test goes through
  // both.
  tokens = [customer, await svc.signIn(TECHNICIAN)];
});
afterAll(async () => {
  console.log(`fuzz: ${tried} inputs tried`);
  await svc.close();
});

/**
 * 102,400 characters, well under the 1 MiB `API_BODY_LIMIT`, so a form carrying it is decoded and
 * reaches the handler instead of being turned away for its size.
 */
const HUGE = 'x'.repeat(100 * 1024);
/**
 * Put into one field at a time by `variants`. Several look numeric but convert oddly:
 * `Number('1e309')` is Infinity, `Number('0x1F')` is 31, and the twenty nines exceed the safe
 * integers. The arrays send a list where a single text may be expected.
 */
const VALUES: (string | string[])[] = [
  '',
  HUGE,
  "' OR '1'='1",
  '1; DROP TABLE users; --',
  '1 UNION SELECT hash, user_id FROM tokens --',
  '../../../etc/passwd',
  '/uploads/../../server/app.ts',
  'a\u0000b',
  '-1',
  '0',
  '99999999999999999999',
  '1e309',
  'NaN',
  '0x1F',
  '1.5',
  'abc',
  '😀'.repeat(60),
  '<script>alert(1)</script>',
  '%00%2e%2e%2f',
  ['1', '2'],
  [HUGE],
  Array.from({ length: 200 }, (_, i) => String(i)),
];

/**
 * Sent as they stand, past `encodeForm`, to reach the body parsers themselves. The bodies of 1.2
 * MiB exceed the 1 MiB limit, one for each parser in `useFormBodies`. `[]`, `null` and `"text"`
 * are valid JSON but no record, so `fieldsOf` turns them into no fields.
 */
const RAW_BODIES: [string, string][] = [
  ['application/x-www-form-urlencoded', '%'],
  ['application/x-www-form-urlencoded', '%E4%B8'],
  ['application/x-www-form-urlencoded', '&&&==&=&'],
  ['application/x-www-form-urlencoded', 'order_id[]=1&order_id=2&status=3&status[]=4'],
  ['application/x-www-form-urlencoded', '__proto__[polluted]=1&constructor=x&toString=y'],
  ['application/x-www-form-urlencoded', `page=${'9'.repeat(400)}`],
  ['application/x-www-form-urlencoded', 'a='.padEnd(1.2 * 1024 * 1024, 'z')],
  ['application/json', `{"a":"${'z'.repeat(1.2 * 1024 * 1024)}"}`],
  ['text/plain', 'z'.repeat(1.2 * 1024 * 1024)],
  ['application/json', '{'],
  ['application/json', '[]'],
  ['application/json', 'null'],
  ['application/json', '"text"'],
  ['application/json', '{"order_id":{"$gt":1},"status":[{"x":1}],"page":{"a":1},"mobile":[["13800000001"]]}'],
  ['application/json', '{"__proto__":{"admin":true},"type":true,"level":1e400}'],
  ['text/plain', 'order_id=1'],
  ['application/xml', '<a/>'],
  ['multipart/form-data; boundary=zz', '--zz\r\nContent-Disposition: form-data; name="order_id"\r\n\r\n1\r\n--zz--'],
];

/** The faults logged since the last look; none is expected. */
const newFaults = (): string[] => faults.splice(0, faults.length);

/**
 * Calls must be awaited one after another: the fault list is shared, so parallel requests would
 * have their faults blamed on each other.
 */
async function send(path: string, body: string, type: string, token: string): Promise<void> {
  tried++;
  const res = await fetch(svc.url + path, { method: 'POST', headers: { token, terminal: 'app', 'Content-Type': type }, body });
  const text = await res.text();
  let envelope: any;
  try {
    envelope = JSON.parse(text);
  } catch {
    throw new Error(`${path} answered with no JSON (${res.status}): ${text.slice(0, 120)}`);
  }
  // A 4xx passes, such as the one for a body over the limit. A fault without a 4xx status of its
  // own goes out as 200, so this check cannot see it; the look at the log below does.
  expect(res.status, `${path} ${body.slice(0, 80)}`).toBeLessThan(500);
  expect(typeof envelope.code, `${path} ${body.slice(0, 80)}`).toBe('number');
  expect(typeof envelope.msg).toBe('string');
  if (envelope.code === 0) expect(envelope.msg.length).toBeGreaterThan(0);
  expect(newFaults(), `${path} ${body.slice(0, 80)}`).toEqual([]);
}

/**
 * For a sample of two fields without `page`, there are three names, each left out once and given
 * 22 values: 2 + 3 × 23 = 71 field sets.
 */
function variants(e: EndpointCase): FormFields[] {
  const names = [...new Set([...Object.keys(e.sample), 'page'])];
  const out: FormFields[] = [{}, e.sample];
  for (const name of names) {
    const { [name]: _dropped, ...missing } = e.sample;
    out.push(missing);
    for (const v of VALUES) out.push({ ...e.sample, [name]: v });
  }
  return out;
}

/**
 * Endpoints marked `last` run after the others because the tokens are made once and never renewed
 * between endpoints.
 */
const ordered = [...ENDPOINTS.filter((e) => !e.last), ...ENDPOINTS.filter((e) => e.last)];

describe('bad input', () => {
  it.each(ordered.map((e) => [e.path, e] as const))('%s always answers an envelope', async (_path, e) => {
    for (const token of e.access === 'none' ? [''] : tokens) {
      for (const fields of variants(e)) await send(e.path, encodeForm(fields), 'application/x-www-form-urlencoded', token);
      for (const [type, body] of RAW_BODIES) await send(e.path, body, type, token);
    }
  });

  it('answers the direct GET calls and the outbox whatever the query', async () => {
    for (const path of ['/api/user/userInfo', '/api/user/userTechnicianInfo', '/dev/sms']) {
      for (const q of ['', '?mobile=', "?mobile=' OR 1=1", '?mobile[]=1&mobile[]=2', `?mobile=${'1'.repeat(5000)}`, '?%E4%B8=1']) {
        tried++;
        const res = await fetch(`${svc.url}${path}${q}`, { headers: { token: tokens[0] } });
        expect(res.status).toBeLessThan(500);
        expect(typeof ((await res.json()) as any).code).toBe('number');
        expect(newFaults(), `${path}${q.slice(0, 80)}`).toEqual([]);
      }
    }
  });

  it('keeps serving with the database intact', async () => {
    expect((await svc.post('/api/index/banner')).code).toBe(1);
    // SQLite checks its own file; PostgreSQL has no such check to ask for.
    if (testEngine === 'sqlite') expect(await svc.app.ctx.store.get('PRAGMA integrity_check')).toEqual({ integrity_check: 'ok' });
    expect((await svc.app.ctx.store.get<{ n: number }>('SELECT COUNT(*) AS n FROM technicians'))!.n).toBe(40);
    expect((await svc.app.ctx.store.get<{ n: number }>('SELECT COUNT(*) AS n FROM projects'))!.n).toBe(12);
    // No picture path outside the uploads was ever stored.
    const paths = await svc.app.ctx.store.all<{ avatar: string }>('SELECT avatar FROM users UNION SELECT avatar FROM technicians');
    // `/uploads/../../server/app.ts` from `VALUES` would pass this prefix check, which is why `..`
    // is looked for separately.
    expect(paths.every((p) => p.avatar === '' || p.avatar.startsWith('/uploads/'))).toBe(true);
    expect(paths.some((p) => p.avatar.includes('..'))).toBe(false);
  });
});
