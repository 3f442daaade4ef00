// The headers the client's pages and every other answer go out with.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../app';
import { clientRoutes } from '../client/serve';
import { silentLogger } from '../context';
import { testSettings } from '../settings';
import { scriptHash } from './security-headers';

/**
 * The hash covers this text character for character, so the page and the expectation both use this
 * constant. The script it adds comes from the page's own origin, which 'self' allows.
 */
const LOADER = '(function(){var s=document.createElement("script");s.src="/assets/index.js";document.head.appendChild(s)})()';
const dataDir = mkdtempSync(join(tmpdir(), 'quorvel-headers-'));
const dist = mkdtempSync(join(tmpdir(), 'dist-'));
let app: FastifyInstance;
let url: string;

beforeAll(async () => {
  // No space or line break between the tags and the loader: it would count as script text and
  // change the hash.
  writeFileSync(join(dist, 'index.html'), `<!doctype html><div id="app"></div><script>${LOADER}</script>`);
  // The public origin differs from the address the test listens on, so it shows up in the policy
  // as a source separate from 'self'.
  app = await buildApp(testSettings(dataDir, { socketPort: 8601, publicOrigin: 'https://img.example.com' }), { log: silentLogger });
  // The built client on the same origin, as the start commands serve it.
  await app.register(clientRoutes, { distDir: dist });
  // Comes after the client routes, since Fastify takes no more plugins once it is listening. Port
  // 0 lets the system pick a free one.
  url = await app.listen({ host: '127.0.0.1', port: 0 });
});
afterAll(async () => {
  // The app closes before its folders are removed, so nothing is still using them.
  await app.close();
  rmSync(dataDir, { recursive: true, force: true });
  rmSync(dist, { recursive: true, force: true });
});

/** The policy's directives by name. */
const directives = (csp: string | null) =>
  Object.fromEntries(
    (csp ?? '')
      .split(';')
      .map((d) => d.trim().split(/\s+/))
      .map(([name, ...values]) => [name, values]),
  );

describe('the client page', () => {
  let page: Response;
  let body: string;
  beforeAll(async () => {
    // No file of this name was written to dist; the client's routes answer it with index.html. The
    // body is read once here because a Response can't be read twice.
    page = await fetch(`${url}/pages/home/home`);
    body = await page.text();
  });

  it('allows its own scripts and its inline loader by hash, and nothing else', () => {
    expect(body).toContain(LOADER);
    const d = directives(page.headers.get('content-security-policy'));
    // An exact list: one more source, such as 'unsafe-inline', fails the test.
    expect(d['script-src']).toEqual(["'self'", scriptHash(LOADER)]);
    expect(d['object-src']).toEqual(["'none'"]);
    // Without this a base element put into the page could point its relative script addresses at
    // another site.
    expect(d['base-uri']).toEqual(["'self'"]);
  });

  it("cannot be framed, and reaches its own origin, the pictures' origin and the socket", () => {
    const d = directives(page.headers.get('content-security-policy'));
    expect(d['frame-ancestors']).toEqual(["'none'"]);
    // Further picture sources are allowed here, whereas connect-src below must match in full and
    // in order.
    expect(d['img-src']).toEqual(expect.arrayContaining(["'self'", 'https://img.example.com', 'data:', 'blob:']));
    expect(d['connect-src']).toEqual(["'self'", 'https://img.example.com', 'ws:', 'wss:']);
    expect(page.headers.get('x-content-type-options')).toBe('nosniff');
    expect(page.headers.get('referrer-policy')).toBe('same-origin');
  });

  it('frames web pages for the web screen, and no other kind of address', () => {
    const d = directives(page.headers.get('content-security-policy'));
    // Web pages of any host may be framed, but data: and blob: addresses are not in the list.
    expect(d['frame-src']).toEqual(["'self'", 'https:', 'http:']);
  });
});

describe('every other answer', () => {
  // The last column is the expected referrer policy. Null stands for a header that is absent,
  // which is what headers.get returns for the two POST answers.
  it.each([
    ['an API reply', '/api/index/banner', 'POST', null],
    ['an unknown path', '/api/nothing', 'POST', null],
    ['the landing page', '/pc/', 'GET', 'same-origin'],
    ['an agreement page', '/pc/xy/fuwuxieyi.html', 'GET', 'same-origin'],
    ['a picture', '/pc/img/Ayyzz.jpg', 'GET', 'same-origin'],
  ])('goes out unsniffed, and when it may be opened as a document without a referrer for other sites: %s', async (_name, path, method, referrer) => {
    const res = await fetch(url + path, { method });
    // The status is not looked at: the unknown path answers 404 and must carry the header all the
    // same.
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    expect(res.headers.get('referrer-policy')).toBe(referrer);
  });

  it('keeps a policy of its own: the agreement pages', async () => {
    const res = await fetch(`${url}/pc/xy/fuwuxieyi.html`);
    // The agreement route sets this policy itself, so the app-wide one must leave a header that is
    // already there untouched.
    expect(res.headers.get('content-security-policy')).toBe("default-src 'none'; style-src 'unsafe-inline'");
  });

  it("gives the landing page the app's policy", async () => {
    const d = directives((await fetch(`${url}/pc/`)).headers.get('content-security-policy'));
    expect(d['frame-ancestors']).toEqual(["'none'"]);
    // The landing page has no inline script, so 'self' stands alone here, without the loader's
    // hash that the client page gets.
    expect(d['script-src']).toEqual(["'self'"]);
  });
});
