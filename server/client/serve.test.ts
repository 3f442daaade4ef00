/*
 * Runs clientRoutes on bare Fastify instances over small build folders made in the temporary
 * directory, and checks which requests get a built file, the client page or a 404. Requests are
 * injected, so no port is opened. Each folder is filled before the routes are registered, because
 * registration reads index.html and its compressed copies once and fails if the page is missing.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import Fastify from 'fastify';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { precompressDir } from '../../scripts/precompress';
import { clientRoutes } from './serve';

const dist = mkdtempSync(join(tmpdir(), 'dist-'));
let app: FastifyInstance;

beforeAll(async () => {
  mkdirSync(join(dist, 'assets'));
  writeFileSync(join(dist, 'index.html'), '<!doctype html><div id="app"></div>');
  writeFileSync(join(dist, 'assets', 'index-abc123.js'), 'console.log(1)');
  writeFileSync(join(dist, 'manifest.webmanifest'), '{}');
  app = Fastify();
  // clientRoutes hands the paths it declines to this handler, so their 404 carries JSON and not
  // the client page.
  app.setNotFoundHandler((_req, res) => res.code(404).send({ code: 0, msg: '接口不存在', data: null }));
  app.get('/api/user/userInfo', async () => ({ code: 1, msg: '', data: 'me' }));
  app.get('/pc/xy/fuwuxieyi.html', async () => 'agreement');
  await app.register(clientRoutes, { distDir: dist });
  await app.ready();
});
afterAll(async () => {
  await app.close();
  rmSync(dist, { recursive: true, force: true });
});

const get = (url: string) => app.inject({ method: 'GET', url });

describe('serving the built client', () => {
  // The address with ?x=1 shows that the query is cut off before the path is judged.
  it.each([['/'], ['/pages/home/home'], ['/pages/jsD/user/user?x=1'], ['/pages/details/BookingOrder']])(
    'answers the client page for %s',
    async (url) => {
      const res = await get(url);
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toContain('text/html');
      expect(res.body).toContain('id="app"');
      expect(res.headers['cache-control']).toBe('no-cache');
    },
  );

  it('serves built files, assets as immutable', async () => {
    const js = await get('/assets/index-abc123.js');
    expect(js.body).toBe('console.log(1)');
    expect(js.headers['cache-control']).toContain('immutable');
    expect((await get('/manifest.webmanifest')).statusCode).toBe(200);
  });

  // Paths under a service prefix are declined, and so are those whose last part has a dot, such as
  // /assets/missing.js. Bare /api needs the exact comparison in isServicePath, because the prefix
  // test looks for /api/ with its slash.
  it.each([
    ['/api/nope'],
    ['/api'],
    ['/uploads/2026/01/01/x.png'],
    ['/cloud/jvli'],
    ['/v3/assistant/inputtips'],
    ['/sandbox/pay'],
    ['/dev/sms'],
    ['/pc/other.html'],
    ['/assets/missing.js'],
    ['/favicon.ico'],
  ])('keeps the 404 for %s', async (url) => {
    const res = await get(url);
    expect(res.statusCode).toBe(404);
    expect(res.body).not.toContain('id="app"');
  });

  it('leaves the service routes alone', async () => {
    expect((await get('/api/user/userInfo')).json()).toMatchObject({ data: 'me' });
    expect((await get('/pc/xy/fuwuxieyi.html')).body).toBe('agreement');
  });

  it('does not climb out of dist', async () => {
    // Only the body is checked, whatever the status: a package.json that got out would show its
    // "name" key.
    for (const url of ['/../package.json', '/%2e%2e/package.json', '/assets/..%2f..%2fpackage.json']) {
      const res = await get(url);
      expect(res.body).not.toContain('"name"');
    }
  });
});

describe('compressed copies written by the build', () => {
  const built = mkdtempSync(join(tmpdir(), 'dist-gz-'));
  // Long repetition, here and in the page's padding, lets the compressed copies shrink below half
  // the plain size, as the last check demands.
  const script = `console.log(${JSON.stringify('主页'.repeat(800))});`;
  let served: FastifyInstance;

  beforeAll(async () => {
    mkdirSync(join(built, 'assets'));
    writeFileSync(join(built, 'index.html'), `<!doctype html><div id="app"></div>${'<!-- padding -->'.repeat(100)}`);
    writeFileSync(join(built, 'assets', 'app-1.js'), script);
    // Must come after the files are written and before registration, or the page's compressed
    // copies would not be picked up.
    await precompressDir(built);
    served = Fastify();
    await served.register(clientRoutes, { distDir: built });
    await served.ready();
  });
  afterAll(async () => {
    await served.close();
    rmSync(built, { recursive: true, force: true });
  });

  it.each([
    ['br', 'br'],
    ['gzip, deflate', 'gzip'],
    ['identity', undefined],
  ])('with Accept-Encoding %s sends %s for assets and the client page', async (accept, encoding) => {
    // The two addresses take different paths: the static plugin picks the asset's copy, while the
    // page handler chooses among buffers held in memory.
    for (const url of ['/assets/app-1.js', '/pages/home/home']) {
      const res = await served.inject({ method: 'GET', url, headers: { 'accept-encoding': accept } });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-encoding']).toBe(encoding);
      const body = res.rawPayload;
      // Unpacking the raw bytes proves that the body really has the encoding its header names.
      const plain = encoding === 'br' ? brotliDecompressSync(body) : encoding === 'gzip' ? gunzipSync(body) : body;
      expect(plain.toString()).toContain(url.startsWith('/assets') ? '主页主页' : 'id="app"');
      if (encoding) expect(body.length).toBeLessThan(plain.length / 2);
    }
  });
});
