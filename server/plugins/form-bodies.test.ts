import Fastify from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { formCases } from '../../contract/form-cases';
import { formBodies } from './form-bodies';

// The service reads bodies with the client's own codec; every case of the
// shared table must come back out of a real request as the client meant it.
describe('form bodies', () => {
  const app = Fastify();
  let url = '';
  beforeAll(async () => {
    await app.register(formBodies);
    app.post('/echo', async (req) => ({ body: req.body ?? {} }));
    url = await app.listen({ host: '127.0.0.1', port: 0 });
  });
  afterAll(() => app.close());

  it.each(formCases.map((c) => [c.name, c] as const))('%s', async (_name, c) => {
    for (const type of ['application/x-www-form-urlencoded', 'application/x-www-form-urlencoded;charset=UTF-8']) {
      const res = await fetch(`${url}/echo`, { method: 'POST', headers: { 'Content-Type': type }, body: c.body });
      const { body } = (await res.json()) as { body: unknown };
      expect(body).toEqual(c.decoded);
      // Field order matters to nobody on the service side, but lists keep theirs.
      expect(Object.keys(body as object)).toEqual(Object.keys(c.decoded));
    }
  });
});
