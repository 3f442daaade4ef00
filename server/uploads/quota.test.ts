// What one account may store, and for how long a picture nobody uses stays.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createCanvas, encodePng } from '../seed/png';
import { seededRandom } from '../seed/random';
import { startTestService } from '../testing/service';
import type { TestService } from '../testing/service';
import { pruneUnreferencedUploads } from './pruning';

const rnd = seededRandom(5);
/** A picture of about `side`² × 3 bytes: noise does not compress. */
function noise(side: number): Buffer {
  const canvas = createCanvas(side, side);
  for (let i = 0; i < canvas.pixels.length; i++) canvas.pixels[i] = Math.floor(rnd() * 256);
  return encodePng(canvas);
}

let svc: TestService;
beforeAll(async () => {
  svc = await startTestService({ settings: { uploadFilesPerDay: 3, uploadBytesPerDay: 10_000 } });
});
afterAll(() => svc.close());

async function upload(token: string, picture: Buffer) {
  const form = new FormData();
  form.append('file', new Blob([new Uint8Array(picture)], { type: 'image/png' }), 'a.png');
  const res = await fetch(`${svc.url}/api/common/upload`, { method: 'POST', headers: { token }, body: form });
  return (await res.json()) as { code: number; msg: string; data: { url: string; fullurl: string } };
}

describe("an account's uploads in a day", () => {
  it('are so many pictures, then none until a day after the first; other accounts are not held back', async () => {
    const token = await svc.signIn('13900002001');
    for (let i = 0; i < 3; i++) expect((await upload(token, noise(4))).code).toBe(1);
    expect(await upload(token, noise(4))).toMatchObject({ code: 0, msg: '今日上传图片数量已达上限，请明天再试' });
    expect((await upload(await svc.signIn('13900002002'), noise(4))).code).toBe(1);
    svc.advance(86_401_000);
    expect((await upload(token, noise(4))).code).toBe(1);
  });

  it('are so many bytes', async () => {
    const token = await svc.signIn('13900002003');
    const picture = noise(36);
    expect(picture.length).toBeGreaterThan(3900);
    expect(picture.length).toBeLessThan(6000);
    expect((await upload(token, picture)).code).toBe(1);
    expect((await upload(token, noise(36))).code).toBe(1);
    expect(await upload(token, noise(36))).toMatchObject({ code: 0, msg: '今日上传图片总量已达上限，请明天再试' });
    expect((await upload(token, noise(4))).code).toBe(1);
  });
});

describe('pictures nothing points at', () => {
  it('go a day after their upload, from the disk and the record; the ones in use stay', async () => {
    const token = await svc.signIn('13900002004');
    const avatar = await upload(token, noise(4));
    const screenshot = await upload(token, noise(4));
    const unused = await upload(token, noise(4));
    await svc.post('/api/user/profile', { username: '', avatar: avatar.data.url, gender: '' }, token);
    await svc.post('/api/order/complaint', { type: '其他', images: [screenshot.data.fullurl], remarks: '截图' }, token);
    const onDisk = (u: { data: { url: string } }) => existsSync(join(svc.dataDir, u.data.url));
    const recorded = (u: { data: { url: string } }) => svc.app.ctx.store.get('SELECT 1 AS x FROM uploads WHERE path = ?', [u.data.url]) !== undefined;

    svc.advance(23 * 3600_000);
    pruneUnreferencedUploads(svc.app.ctx);
    expect([avatar, screenshot, unused].map(onDisk)).toEqual([true, true, true]);

    svc.advance(2 * 3600_000);
    pruneUnreferencedUploads(svc.app.ctx);
    expect([avatar, screenshot, unused].map(onDisk)).toEqual([true, true, false]);
    expect([avatar, screenshot, unused].map(recorded)).toEqual([true, true, false]);
    expect((await fetch(svc.url + unused.data.url)).status).toBe(404);

    // A replaced avatar is one nothing points at any more.
    const next = await upload(token, noise(4));
    await svc.post('/api/user/profile', { username: '', avatar: next.data.url, gender: '' }, token);
    pruneUnreferencedUploads(svc.app.ctx);
    expect([avatar, next].map(onDisk)).toEqual([false, true]);
  });
});
