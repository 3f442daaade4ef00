// The uploads as personal data, through the whole service: who uploaded what
// is remembered, nothing can be found by guessing or by listing a folder,
// people's pictures are private to caches, and closing an account takes that
// person's pictures off the disk (and only theirs, and only when it closes).
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createCanvas, encodePng } from '../seed/png';
import { startDemoService } from '../testing/service';
import type { TestService } from '../testing/service';
import { paidOrder } from '../testing/journeys';
import { rememberUpload } from './owners';

/**
 * One demo service runs for the whole suite and nothing is reset between tests, so each test signs
 * in with mobile numbers of its own. The tests act over HTTP, then compare the reply with the
 * files under svc.dataDir and, where accounts close, with the rows of the uploads table. The path
 * returned by upload() ties these together: it is the address to fetch, the file to look for and
 * the key of the record. One test calls rememberUpload directly, to reach a moment that a plain
 * request would not reliably hit.
 */
let svc: TestService;
beforeAll(async () => {
  svc = await startDemoService();
});
afterAll(() => svc.close());

let n = 0;
/**
 * Each call widens the canvas by a pixel, 3×2, then 4×2 and so on, so no two pictures here have
 * the same bytes.
 */
const picture = () => encodePng(createCanvas(3 + n++, 2));

async function upload(token: string): Promise<string> {
  const form = new FormData();
  form.append('file', new Blob([new Uint8Array(picture())], { type: 'image/png' }), 'photo.png');
  // The route takes the part named "file", so this extra field has to pass through the parser
  // without being mistaken for the picture.
  form.append('user', 'test');
  const res = await fetch(`${svc.url}/api/common/upload`, { method: 'POST', headers: { token }, body: form });
  const json = (await res.json()) as { code: number; data: { url: string } };
  // Refusals come back with HTTP status 200 too, so only the code in the envelope tells a stored
  // picture from a refused one.
  expect(json.code).toBe(1);
  return json.data.url;
}

/**
 * join keeps the leading slash of a stored path inside the data folder; resolve would treat it as
 * absolute and drop svc.dataDir.
 */
const onDisk = (path: string) => existsSync(join(svc.dataDir, path));

async function fetchEnvelope(path: string) {
  const res = await fetch(svc.url + path);
  return { status: res.status, body: (await res.json()) as { code: number } };
}

describe('uploaded pictures as personal data', () => {
  it('answers a guessed name, a folder and the uploads root with the 404 envelope', async () => {
    const token = await svc.signIn('13900001100');
    const stored = await upload(token);
    const folder = stored.slice(0, stored.lastIndexOf('/') + 1);
    // The guess has the shape of a real name, 32 hex digits and an extension, in a folder that
    // does exist, so only the digits are wrong. The folder is asked for with and without its last
    // slash because allowedPath turns away only the form that ends in one.
    for (const path of [`${folder}${'0'.repeat(32)}.png`, folder, folder.slice(0, -1), '/uploads/', '/uploads/seed/']) {
      expect(await fetchEnvelope(path), path).toEqual({ status: 404, body: expect.objectContaining({ code: 0 }) });
    }
  });

  it("serves what people uploaded as private, and the demo's own pictures as before", async () => {
    const token = await svc.signIn('13900001101');
    const stored = await upload(token);
    const mine = await fetch(svc.url + stored);
    expect(mine.status).toBe(200);
    expect(mine.headers.get('cache-control')).toBe('private, max-age=0');
    expect(mine.headers.get('x-content-type-options')).toBe('nosniff');

    // The upload route writes only to dated folders, so a seed picture has to be put on the disk
    // directly. It needs no record: the cache header is chosen from the path alone.
    mkdirSync(join(svc.dataDir, 'uploads', 'seed'), { recursive: true });
    writeFileSync(join(svc.dataDir, 'uploads', 'seed', 'project-1.png'), picture());
    const seed = await fetch(`${svc.url}/uploads/seed/project-1.png`);
    expect(seed.headers.get('cache-control')).toBe('public, max-age=0');
    expect(seed.headers.get('x-content-type-options')).toBe('nosniff');
  });

  it("closing an account deletes that person's pictures from the disk, and nobody else's", async () => {
    const leaving = await svc.signIn('13900001102');
    const staying = await svc.signIn('13900001103');
    const theirs = [await upload(leaving), await upload(leaving), await upload(leaving)];
    const others = await upload(staying);
    // Without this check the empty list expected after the closing would also pass if the files
    // had never been written.
    expect(theirs.every(onDisk) && onDisk(others)).toBe(true);

    expect(await svc.post('/api/user/cancellation', {}, leaving)).toMatchObject({ code: 1, msg: '注销成功' });
    expect(theirs.filter(onDisk)).toEqual([]);
    expect((await fetch(svc.url + theirs[0])).status).toBe(404);
    expect(onDisk(others)).toBe(true);
    // The three placeholders match the three uploads above; change both together.
    expect((await svc.app.ctx.store.get<{ n: number }>('SELECT COUNT(*) AS n FROM uploads WHERE path IN (?, ?, ?)', theirs))!.n).toBe(0);
  });

  it("a picture whose upload ends after its account closed is not recorded as anyone's", async () => {
    const mobile = '13900001105';
    const token = await svc.signIn(mobile);
    // The id has to be read while the account is open, because the row it comes from is gone after
    // the closing.
    const { id } = (await svc.app.ctx.store.get<{ id: number }>('SELECT id FROM users WHERE mobile = ?', [mobile]))!;
    expect(await svc.post('/api/user/cancellation', {}, token)).toMatchObject({ code: 1 });
    // Where the upload route records what it has just written: the answer is a refusal, and the route deletes the file.
    expect(await rememberUpload(svc.app.ctx, id, '/uploads/2030/01/01/late.png', 100)).toBe('登录已失效，请重新登录');
    expect(await svc.app.ctx.store.get('SELECT 1 AS x FROM uploads WHERE user_id = ?', [id])).toBeUndefined();
  });

  it('a refused closing keeps every picture', async () => {
    const mobile = '13900001104';
    const token = await svc.signIn(mobile);
    const stored = await upload(token);
    await svc.post(
      '/api/user/addUserAddress',
      { username: '甲', mobile, longitude: 108.94, latitude: 34.377, is_common: 1, address: '家', city: '未央区' },
      token,
    );
    // The paid order is what makes the service refuse the closing below.
    await paidOrder(svc, token, { day: '后天', slot: '19:00' });
    expect(await svc.post('/api/user/cancellation', {}, token)).toMatchObject({ code: 0, msg: '您有进行中的订单，暂不能注销' });
    // A deleted file cannot be rolled back the way a row can, so a refused closing must not have
    // touched the disk at all.
    expect(onDisk(stored)).toBe(true);
    expect((await fetch(svc.url + stored)).status).toBe(200);
  });
});
