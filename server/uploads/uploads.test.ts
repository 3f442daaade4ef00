import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative, sep } from 'node:path';
import formbody from '@fastify/formbody';
import Fastify from 'fastify';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { createCanvas, encodePng } from '../seed/png';
import { gifWith, jpegWith, webpOf } from '../testing/pictures';
import { sniffImage } from './image-type';
import { parseMultipart } from './multipart';
import { auth } from '../plugins/auth';
import { uploadRoutes } from './routes';

// A test may stop one picture's write halfway and look around the disk.
const writing = vi.hoisted(() => ({ midway: null as ((path: string) => void | Promise<void>) | null }));
vi.mock('node:fs/promises', async (importOriginal) => {
  const fs = await importOriginal<typeof import('node:fs/promises')>();
  const writeFile = async (...args: Parameters<typeof fs.writeFile>) => {
    const [path, data, options] = args;
    const look = writing.midway;
    if (!look || !Buffer.isBuffer(data)) return fs.writeFile(...args);
    writing.midway = null;
    const half = data.length >> 1;
    await fs.writeFile(path, data.subarray(0, half), options);
    await look(String(path));
    await fs.appendFile(path, data.subarray(half));
  };
  return { ...fs, writeFile, default: { ...fs, writeFile } };
});

const png = encodePng(createCanvas(4, 3));
// Well-formed, so that they are stored as they are: every upload is walked to take its metadata out.
const jpeg = jpegWith();
const gif = gifWith();
const webp = webpOf();
const MAX = 4096;

let dataDir: string;
let app: FastifyInstance;
let base: string;

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'uploads-'));
  app = Fastify();
  // The service decodes forms at the root; the upload must still see raw bytes.
  await app.register(formbody);
  await app.register(auth, { findUser: async (token) => (token === 'good' ? { id: 1, mobile: '13800000001', type: 1 } : null) });
  await app.register(uploadRoutes, { dataDir, maxBytes: MAX, timeZone: 'Asia/Shanghai' });
  app.post('/api/echo', async (req) => ({ code: 1, msg: '', data: req.body }));
  base = await app.listen({ port: 0, host: '127.0.0.1' });
});

afterAll(async () => {
  await app.close();
  rmSync(dataDir, { recursive: true, force: true });
});

function multipartBody(file: Buffer, filename: string, boundary = '----QuorvelBoundary7MA4YWxk', fileType = 'image/png'): Buffer {
  return Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="user"\r\n\r\ntest\r\n`),
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${filename}"\r\nContent-Type: ${fileType}\r\n\r\n`),
    file,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
}

async function upload(body: Buffer | FormData, headers: Record<string, string> = {}, token = 'good') {
  const res = await fetch(`${base}/api/common/upload`, {
    method: 'POST',
    headers: { token, ...headers },
    body: body instanceof FormData ? body : new Uint8Array(body),
  });
  return { status: res.status, json: (await res.json()) as { code: number; msg: string; data: { url: string; fullurl: string } | null } };
}

function storedFiles(): string[] {
  const out: string[] = [];
  const walk = (dir: string) => {
    for (const e of readdirSync(dir, { withFileTypes: true })) {
      const p = join(dir, e.name);
      if (e.isDirectory()) walk(p);
      else out.push(relative(dataDir, p));
    }
  };
  walk(dataDir);
  return out;
}

describe('image sniffing', () => {
  it.each([
    ['png', png, 'png'],
    ['jpeg', jpeg, 'jpg'],
    ['gif', gif, 'gif'],
    ['webp', webp, 'webp'],
    ['text', Buffer.from('hello, I am a picture'), null],
    ['svg', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'), null],
    ['png signature alone', png.subarray(0, 8), null],
    ['RIFF of another form', Buffer.concat([Buffer.from('RIFF\0\0\0\0WAVEfmt '), Buffer.alloc(8)]), null],
  ])('%s', (_n, bytes, type) => expect(sniffImage(bytes)).toBe(type));
});

describe('multipart reading', () => {
  it('reads the boundary from the body when the header names another type', () => {
    const parts = parseMultipart(multipartBody(png, 'a.png', 'xYz123'), 'application/x-www-form-urlencoded;charset=UTF-8');
    expect(parts?.map((p) => [p.name, p.filename, p.data.length])).toEqual([
      ['user', null, 4],
      ['file', 'a.png', png.length],
    ]);
  });

  it('prefers the body when the header boundary is not the one used', () => {
    const parts = parseMultipart(multipartBody(png, 'a.png', 'real'), 'multipart/form-data; boundary=claimed');
    expect(parts?.find((p) => p.name === 'file')?.data.equals(png)).toBe(true);
  });

  it('keeps file bytes that contain CRLF and dashes intact', () => {
    const tricky = Buffer.concat([png, Buffer.from('\r\n--notTheBoundary\r\n\r\n')]);
    const parts = parseMultipart(multipartBody(tricky, 'x.png', 'B0und'), undefined);
    expect(parts?.find((p) => p.name === 'file')?.data.equals(tricky)).toBe(true);
  });

  it.each([['a=1&b=2'], [''], ['--'], ['-- \r\n'], ['{"file":"x"}']])('is not multipart: %j', (text) => {
    expect(parseMultipart(Buffer.from(text), 'application/x-www-form-urlencoded')).toBeNull();
  });
});

describe('POST /api/common/upload', () => {
  it.each([
    ['png', png, 'png', 'image/png'],
    ['jpeg', jpeg, 'jpg', 'image/jpeg'],
    ['webp', webp, 'webp', 'image/webp'],
  ])('stores a %s under a dated folder with a random name and serves it back', async (_n, bytes, ext, mime) => {
    const form = new FormData();
    form.append('file', new Blob([new Uint8Array(bytes)], { type: 'application/octet-stream' }), 'photo.any');
    form.append('user', 'test');
    const { status, json } = await upload(form);
    expect(status).toBe(200);
    expect(json.code).toBe(1);
    const day = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Shanghai' }).format(new Date()).replaceAll('-', '/');
    expect(json.data!.url).toMatch(new RegExp(`^/uploads/${day}/[0-9a-f]{32}\\.${ext}$`));
    expect(json.data!.fullurl).toBe(`${base}${json.data!.url}`);
    expect(readFileSync(join(dataDir, json.data!.url)).equals(bytes)).toBe(true);

    const served = await fetch(`${base}${json.data!.url}`);
    expect(served.status).toBe(200);
    expect(served.headers.get('content-type')).toContain(mime);
    expect(served.headers.get('x-content-type-options')).toBe('nosniff');
    expect(Buffer.from(await served.arrayBuffer()).equals(bytes)).toBe(true);
  });

  it.each([
    ['the native header', { 'Content-Type': 'application/x-www-form-urlencoded;charset=UTF-8' }],
    ['no header', {}],
    ['a header with another boundary', { 'Content-Type': 'multipart/form-data; boundary=somethingElse' }],
    ['a plain text header', { 'Content-Type': 'text/plain' }],
  ])('accepts a multipart body sent with %s', async (_n, headers) => {
    const { json } = await upload(multipartBody(png, 'a.png', 'WebKitFormBoundaryAbC'), headers);
    expect(json.code).toBe(1);
    expect(json.data!.url).toMatch(/\.png$/);
  });

  it.each([
    ['text disguised as .png', multipartBody(Buffer.from('just some text, honest'), 'cat.png')],
    [
      'an svg with script',
      multipartBody(Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"/>'), 'a.svg', undefined, 'image/svg+xml'),
    ],
    ['an html page', multipartBody(Buffer.from('<!doctype html><script>alert(1)</script>'), 'a.jpg', undefined, 'image/jpeg')],
    ['an empty file', multipartBody(Buffer.alloc(0), 'a.png')],
    ['no file part', Buffer.from('--b\r\nContent-Disposition: form-data; name="user"\r\n\r\ntest\r\n--b--\r\n')],
    ['a url-encoded form', Buffer.from('file=iVBORw0KGgo&user=test')],
    ['an empty body', Buffer.alloc(0)],
    ['JSON', Buffer.from('{"file":"x.png"}')],
  ])('refuses %s with code 0 and a message', async (_n, body) => {
    const before = storedFiles().length;
    const { status, json } = await upload(body, { 'Content-Type': 'application/x-www-form-urlencoded;charset=UTF-8' });
    expect(status).toBeLessThan(500);
    expect(json.code).toBe(0);
    expect(json.msg).toMatch(/[\u4e00-\u9fa5]/);
    expect(storedFiles().length).toBe(before);
  });

  it('refuses a picture above the size limit, and keeps serving', async () => {
    const big = Buffer.concat([png, Buffer.alloc(MAX + 1 - png.length, 0)]);
    const { json } = await upload(multipartBody(big, 'big.png'));
    expect(json).toMatchObject({ code: 0, msg: '图片不能超过4KB' });
    // A body far above the limit is not buffered, still answered.
    const huge = await upload(multipartBody(Buffer.concat([png, Buffer.alloc(200 * 1024)]), 'huge.png'));
    expect(huge.json.code).toBe(0);
    const ok = await upload(multipartBody(png, 'small.png'));
    expect(ok.json.code).toBe(1);
  });

  it.each([
    ['../../../../etc/passwd.png'],
    ['..\\..\\windows\\win.ini.png'],
    ['/tmp/evil.png'],
    ['%2e%2e%2f%2e%2e%2fx.png'],
    ['a\0b.png'],
    ['.hidden.png'],
  ])('never uses the client name %j in the stored path', async (filename) => {
    const { json } = await upload(multipartBody(png, filename));
    expect(json.code).toBe(1);
    expect(json.data!.url).toMatch(/^\/uploads\/\d{4}\/\d{2}\/\d{2}\/[0-9a-f]{32}\.png$/);
    for (const f of storedFiles()) expect(f).toMatch(/^uploads\/\d{4}\/\d{2}\/\d{2}\/[0-9a-f]{32}\.(png|jpg|webp)$/);
  });

  it('asks for a sign-in without a valid token', async () => {
    for (const token of ['', 'bad']) {
      const { status, json } = await upload(multipartBody(png, 'a.png'), {}, token);
      expect(status).toBe(401);
      expect(json.code).toBe(401);
    }
  });

  it('leaves form decoding of the other routes alone', async () => {
    const res = await fetch(`${base}/api/echo`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: 'a=1&b=2',
    });
    expect(((await res.json()) as { data: unknown }).data).toEqual({ a: '1', b: '2' });
  });
});

describe('GET /uploads', () => {
  it.each([
    ['/uploads/../package.json'],
    ['/uploads/%2e%2e/%2e%2e/etc/passwd'],
    ['/uploads/..%2f..%2fetc%2fpasswd'],
    ['/uploads/'],
    ['/uploads/2020/01/01/nothing.png'],
  ])('does not serve %s', async (path) => {
    const res = await fetch(`${base}${path}`);
    expect([403, 404]).toContain(res.status);
    expect(await res.text()).not.toMatch(/root:|"name": "quorvel/);
  });

  it('does not serve the half-written temporary files', async () => {
    let halfway: string[] | undefined;
    writing.midway = (path) => {
      halfway = readdirSync(dirname(path));
    };
    const { json } = await upload(multipartBody(png, 'a.png'));
    const name = json.data!.url.split('/').pop()!;
    const dir = json.data!.url.slice(0, -name.length);
    // While the bytes were going to disk, nothing stood under the name the picture is served by.
    expect(halfway).toBeDefined();
    expect(halfway).not.toContain(name);
    expect(readFileSync(join(dataDir, json.data!.url))).toEqual(png);
    const res = await fetch(`${base}${dir}.${name}.part`);
    expect(res.status).toBe(404);
    expect(statSync(join(dataDir, json.data!.url)).isFile()).toBe(true);
    expect(existsSync(join(dataDir, dir, `.${name}.part`))).toBe(false);
  });

  it('answers the temporary file with 404 while it is being written', async () => {
    let status = 0;
    let body = '';
    writing.midway = async (path) => {
      const served = `/uploads/${relative(join(dataDir, 'uploads'), path).split(sep).join('/')}`;
      const res = await fetch(`${base}${served}`);
      status = res.status;
      body = await res.text();
    };
    expect((await upload(multipartBody(png, 'a.png'))).json.code).toBe(1);
    expect(status).toBe(404);
    expect(body).not.toContain('PNG');
  });
});
