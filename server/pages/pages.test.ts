/*
 * Requests the static pages, the licence picture and the favicon from a bare Fastify app with only
 * the page routes registered, and checks headers and bytes. Each route test builds and closes its
 * own app, so nothing carries over between them. The last cases call the icon builder directly to
 * cover sizes the served icon does not have.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import Fastify from 'fastify';
import { describe, expect, it } from 'vitest';
import { createCanvas, encodePng } from '../seed/png';
import { icoOf } from './favicon';
import { pageRoutes } from './routes';

describe('agreement pages', () => {
  it.each([
    ['/pc/xy/fuwuxieyi.html', 'Quorvel到家用户服务协议'],
    ['/pc/xy/yinsizhengce.html', 'Quorvel到家隐私政策'],
  ])('serves %s as a UTF-8 page', async (url, title) => {
    const app = Fastify();
    await app.register(pageRoutes);
    const res = await app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(res.body).toContain(`<title>${title}</title>`);
    await app.close();
  });

  it('steps aside when the paths are already answered', async () => {
    const app = Fastify();
    // Registered before pageRoutes on purpose. Fastify throws when a path is declared twice, so
    // the plugin has to leave out a path that is taken, and only that one: the privacy page is
    // still served.
    app.get('/pc/xy/fuwuxieyi.html', async () => 'theirs');
    await app.register(pageRoutes);
    expect((await app.inject({ method: 'GET', url: '/pc/xy/fuwuxieyi.html' })).body).toBe('theirs');
    expect((await app.inject({ method: 'GET', url: '/pc/xy/yinsizhengce.html' })).statusCode).toBe(200);
    await app.close();
  });
});

describe('the business licence', () => {
  it('is a JPEG picture of our own, drawn once and kept', async () => {
    const app = Fastify();
    await app.register(pageRoutes);
    const res = await app.inject({ method: 'GET', url: '/pc/img/Ayyzz.jpg' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/jpeg');
    const jpg = res.rawPayload;
    // A JPEG file starts with the marker FF D8 and ends with FF D9, so this also shows that the
    // picture is not cut short.
    expect([jpg[0], jpg[1], jpg.at(-2), jpg.at(-1)]).toEqual([0xff, 0xd8, 0xff, 0xd9]);
    // The frame header: 8-bit samples, 640 rows of 900, three components.
    const sof = jpg.indexOf(Buffer.from([0xff, 0xc0]));
    // Two bytes of marker and two of length come first, so the sample depth is at 4, the height at
    // 5, the width at 7 and the component count at 9.
    expect([jpg[sof + 4], jpg.readUInt16BE(sof + 5), jpg.readUInt16BE(sof + 7), jpg[sof + 9]]).toEqual([8, 640, 900, 3]);
    // The second request must return the very same bytes.
    expect((await app.inject({ method: 'GET', url: '/pc/img/Ayyzz.jpg' })).rawPayload.equals(jpg)).toBe(true);
    await app.close();
  });
});

describe('the favicon', () => {
  it("is the app's own icon, as an ICO file whose one image is that PNG", async () => {
    const app = Fastify();
    await app.register(pageRoutes);
    const res = await app.inject({ method: 'GET', url: '/favicon.ico' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/x-icon');
    const ico = res.rawPayload;
    const png = readFileSync(fileURLToPath(new URL('../../public/icons/icon-192.png', import.meta.url)));
    // The ICO header: a reserved 0, type 1 for an icon, and one image.
    expect([ico.readUInt16LE(0), ico.readUInt16LE(2), ico.readUInt16LE(4)]).toEqual([0, 1, 1]);
    expect([ico[6], ico[7]]).toEqual([192, 192]);
    expect(ico.readUInt32LE(14)).toBe(png.length);
    // The entry's last field says where the image starts; from there to the end the file must
    // equal the PNG.
    expect(ico.subarray(ico.readUInt32LE(18)).equals(png)).toBe(true);
    await app.close();
  });

  // The size field is a single byte, which ends at 255, so 256 is written as 0 while 16 stays 16.
  it.each([
    [16, 16],
    [256, 0],
  ])('names a %i px side as %i', (side, written) => {
    const ico = icoOf(encodePng(createCanvas(side, side)));
    expect([ico[6], ico[7]]).toEqual([written, written]);
  });
});
