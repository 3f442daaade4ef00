/*
 * Registers the agreement pages on a bare Fastify app and requests them through inject, so no port
 * is opened.
 */
import Fastify from 'fastify';
import { describe, expect, it } from 'vitest';
import { registerAgreementPages } from './pages';

describe('agreement pages', () => {
  it.each([
    ['/pc/xy/fuwuxieyi.html', 'Quorvel到家用户服务协议'],
    ['/pc/xy/yinsizhengce.html', 'Quorvel到家隐私政策'],
  ])('serves %s as a UTF-8 page', async (url, title) => {
    const app = Fastify();
    registerAgreementPages(app);
    const res = await app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(res.body).toContain(`<title>${title}</title>`);
    await app.close();
  });

  it('steps aside when the paths are already answered', async () => {
    const app = Fastify();
    app.get('/pc/xy/fuwuxieyi.html', async () => 'theirs');
    // Must come after the route above: the function looks for existing routes once, when called.
    // In the opposite order Fastify would reject the second registration of the path. The 200
    // below shows that only the taken path is skipped.
    registerAgreementPages(app);
    expect((await app.inject({ method: 'GET', url: '/pc/xy/fuwuxieyi.html' })).body).toBe('theirs');
    expect((await app.inject({ method: 'GET', url: '/pc/xy/yinsizhengce.html' })).statusCode).toBe(200);
    await app.close();
  });
});
