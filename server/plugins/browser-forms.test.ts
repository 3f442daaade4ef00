import Fastify from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { formBodies } from './form-bodies';

// The client's encoder never writes "+", but browsers, URLSearchParams and
// most tools write a space as "+" and a plus as "%2B"; the service reads
// their bodies as they meant them.
describe('form bodies not written by the client', () => {
  const app = Fastify();
  let url = '';
  beforeAll(async () => {
    await app.register(formBodies);
    app.post('/echo', async (req) => ({ body: req.body ?? {} }));
    url = await app.listen({ host: '127.0.0.1', port: 0 });
  });
  afterAll(() => app.close());

  const read = async (body: string) => {
    const res = await fetch(`${url}/echo`, { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body });
    return ((await res.json()) as { body: unknown }).body;
  };

  it.each([
    ['a space written as "+"', 'remark=%E8%AF%B7+%E5%B8%A6+%E6%B2%B9', { remark: '请 带 油' }],
    ['a plus written as "%2B"', 'remark=a%2Bb+c', { remark: 'a+b c' }],
    ['"+" in a name', 'cancel+reason=x', { 'cancel reason': 'x' }],
  ])('%s', async (_name, body, decoded) => {
    expect(await read(body)).toEqual(decoded);
  });

  it('reads what URLSearchParams writes, lists included', async () => {
    const body = new URLSearchParams([
      ['remark', '小美 1+1=2 & more'],
      ['label[]', '手法 很棒'],
      ['label[]', '准时+'],
    ]).toString();
    expect(body).toContain('+');
    expect(await read(body)).toEqual({ remark: '小美 1+1=2 & more', label: ['手法 很棒', '准时+'] });
  });
});
