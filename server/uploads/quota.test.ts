// What one account may store, and for how long a picture nobody uses stays.
import { existsSync, readdirSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createCanvas, encodePng } from '../seed/png';
import { seededRandom } from '../seed/random';
import { freshDatabase, testEngine } from '../testing/engine';
import { startTestService } from '../testing/service';
import type { TestService } from '../testing/service';
import { pruneUnreferencedUploads } from './pruning';

/**
 * The quota and the pruning are tested through a service with small limits and a clock that
 * svc.advance moves in milliseconds. All tests but the one with two services share that service,
 * so time moved in one stays moved for the next, and accounts are kept apart by mobile number.
 * Uploads go over HTTP, and the paths in the replies are then compared with the uploads table and
 * with the files on the disk, which must agree. The seeded generator gives the same sequence of
 * noise on every run.
 */
const rnd = seededRandom(5);
/** A picture of about `side`² × 3 bytes: noise does not compress. */
function noise(side: number): Buffer {
  const canvas = createCanvas(side, side);
  // Scaling by 256 and rounding down turns a number from 0 up to, but not including, 1 into a byte
  // from 0 to 255.
  for (let i = 0; i < canvas.pixels.length; i++) canvas.pixels[i] = Math.floor(rnd() * 256);
  return encodePng(canvas);
}

let svc: TestService;
beforeAll(async () => {
  // The two limits are set so that each can be reached alone: 4×4 pictures run into the count of 3
  // long before 10,000 bytes, while 36×36 ones run into the bytes at the third.
  svc = await startTestService({ settings: { uploadFilesPerDay: 3, uploadBytesPerDay: 10_000 } });
});
afterAll(() => svc.close());

/**
 * The default for `to` is evaluated at each call, so it sees the service that beforeAll has
 * started by then.
 */
async function upload(token: string, picture: Buffer, to: TestService = svc) {
  const form = new FormData();
  form.append('file', new Blob([new Uint8Array(picture)], { type: 'image/png' }), 'a.png');
  const res = await fetch(`${to.url}/api/common/upload`, { method: 'POST', headers: { token }, body: form });
  // A refusal carries null as its data whatever this type says, so read data.url only after code
  // has proved to be 1.
  return (await res.json()) as { code: number; msg: string; data: { url: string; fullurl: string } };
}

/** The pictures stored under a data folder, as the paths they are served at. */
function filesUnder(dataDir: string): string[] {
  const root = join(dataDir, 'uploads');
  if (!existsSync(root)) return [];
  // The listing includes dot files, so a temporary ".part" file left behind by a refused upload
  // would show up as a difference.
  return readdirSync(root, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile())
    .map((e) => `/${relative(dataDir, join(e.parentPath, e.name)).split(sep).join('/')}`);
}

const recordsOf = async (to: TestService, mobile: string) =>
  (
    await to.app.ctx.store.all<{ path: string }>('SELECT path FROM uploads WHERE user_id = (SELECT id FROM users WHERE mobile = ?) ORDER BY path', [
      mobile,
    ])
  ).map((r) => r.path);

const COUNT_SPENT = '今日上传图片数量已达上限，请明天再试';

describe("an account's uploads in a day", () => {
  it('are so many pictures, then none until a day after the first; other accounts are not held back', async () => {
    const token = await svc.signIn('13900002001');
    // The three uploads find 0, 1 and 2 pictures counted; the fourth finds 3, and 3 >= 3 refuses
    // it.
    for (let i = 0; i < 3; i++) expect((await upload(token, noise(4))).code).toBe(1);
    expect(await upload(token, noise(4))).toMatchObject({ code: 0, msg: COUNT_SPENT });
    expect((await upload(await svc.signIn('13900002002'), noise(4))).code).toBe(1);
    // This is 86,401 seconds. The quota counts rows with created_at later than now minus 86,400,
    // so even the last of the three is now at least a second outside the window.
    svc.advance(86_401_000);
    expect((await upload(token, noise(4))).code).toBe(1);
  });

  it('are so many bytes', async () => {
    const token = await svc.signIn('13900002003');
    const picture = noise(36);
    // The lower bound makes the sums work: two pictures come to about 7,800 bytes, and a third
    // would bring about 11,700, over the 10,000 allowed.
    expect(picture.length).toBeGreaterThan(3900);
    expect(picture.length).toBeLessThan(6000);
    expect((await upload(token, picture)).code).toBe(1);
    expect((await upload(token, noise(36))).code).toBe(1);
    expect(await upload(token, noise(36))).toMatchObject({ code: 0, msg: '今日上传图片总量已达上限，请明天再试' });
    // A small picture still fits, which shows that the refused one was counted neither as a file
    // nor in bytes.
    expect((await upload(token, noise(4))).code).toBe(1);
  });

  it('sent all at once, are still so many: the others are refused, and neither recorded nor kept on the disk', async () => {
    const mobile = '13900002005';
    const token = await svc.signIn(mobile);
    // Earlier tests left files in the same data folder, so only what is new since this moment is
    // compared.
    const before = new Set(filesUnder(svc.dataDir));
    // Several of these can pass the first look at the quota before any is recorded. The check
    // under the account's lock then lets three through, and the route deletes the files of the
    // rest.
    const answers = await Promise.all(Array.from({ length: 8 }, () => upload(token, noise(4))));
    const stored = answers.filter((a) => a.code === 1).map((a) => a.data.url);
    expect(stored).toHaveLength(3);
    expect(answers.filter((a) => a.code !== 1)).toEqual(Array.from({ length: 5 }, () => expect.objectContaining({ code: 0, msg: COUNT_SPENT })));
    expect(await recordsOf(svc, mobile)).toEqual([...stored].sort());
    expect(
      filesUnder(svc.dataDir)
        .filter((f) => !before.has(f))
        .sort(),
    ).toEqual([...stored].sort());
  });

  // Two services on one PostgreSQL database stand for two processes behind one address, sharing
  // the database (SQLite is one process's engine: a second service on its file is no such case).
  it.skipIf(testEngine !== 'postgres')('sent at once to two services on one database, are still so many', async () => {
    const database = await freshDatabase();
    const settings = { databaseUrl: database.url, uploadFilesPerDay: 3, uploadBytesPerDay: 10_000 };
    const one = await startTestService({ settings });
    const two = await startTestService({ settings });
    try {
      const mobile = '13900002006';
      const token = await one.signIn(mobile);
      // Even turns go to one service and odd turns to the other, five each, all with the token
      // issued by the first.
      const answers = await Promise.all(Array.from({ length: 10 }, (_, i) => upload(token, noise(4), i % 2 ? two : one)));
      const stored = answers.filter((a) => a.code === 1).map((a) => a.data.url);
      expect(stored).toHaveLength(3);
      expect(answers.filter((a) => a.code !== 1).map((a) => a.msg)).toEqual(Array.from({ length: 7 }, () => COUNT_SPENT));
      // Read through the second service, the list must also hold what the first one stored.
      expect(await recordsOf(two, mobile)).toEqual([...stored].sort());
      // Each service has a data folder of its own here, so the files of both are put together
      // before comparing.
      expect([...filesUnder(one.dataDir), ...filesUnder(two.dataDir)].sort()).toEqual([...stored].sort());
    } finally {
      // Both services are closed before the database they use is dropped, also when an expectation
      // fails.
      await one.close();
      await two.close();
      await database.drop();
    }
  });
});

describe('pictures nothing points at', () => {
  it('go a day after their upload, from the disk and the record; the ones in use stay', async () => {
    const token = await svc.signIn('13900002004');
    const avatar = await upload(token, noise(4));
    const screenshot = await upload(token, noise(4));
    const unused = await upload(token, noise(4));
    await svc.post('/api/user/profile', { username: '', avatar: avatar.data.url, gender: '' }, token);
    // The screenshot is sent as a complete address, unlike the avatar; pruning has to cut it down
    // to the part from "/uploads/" on before it matches a recorded path.
    await svc.post('/api/order/complaint', { type: '其他', images: [screenshot.data.fullurl], remarks: '截图' }, token);
    const onDisk = (u: { data: { url: string } }) => existsSync(join(svc.dataDir, u.data.url));
    const recorded = async (u: { data: { url: string } }) =>
      (await svc.app.ctx.store.get('SELECT 1 AS x FROM uploads WHERE path = ?', [u.data.url])) !== undefined;

    // At 23 hours the cutoff of now minus a day still lies an hour before these uploads, so none
    // of them is considered.
    svc.advance(23 * 3600_000);
    await pruneUnreferencedUploads(svc.app.ctx);
    expect([avatar, screenshot, unused].map(onDisk)).toEqual([true, true, true]);

    // That makes 25 hours in all: the three are old enough, and only being pointed at keeps the
    // first two.
    svc.advance(2 * 3600_000);
    await pruneUnreferencedUploads(svc.app.ctx);
    expect([avatar, screenshot, unused].map(onDisk)).toEqual([true, true, false]);
    expect(await Promise.all([avatar, screenshot, unused].map(recorded))).toEqual([true, true, false]);
    expect((await fetch(svc.url + unused.data.url)).status).toBe(404);

    // A replaced avatar is one nothing points at any more.
    const next = await upload(token, noise(4));
    // The three uploads above had used up the day's count; this fourth one was accepted because
    // they are 25 hours old.
    await svc.post('/api/user/profile', { username: '', avatar: next.data.url, gender: '' }, token);
    await pruneUnreferencedUploads(svc.app.ctx);
    // The old avatar goes at the next sweep, with no new day of grace, since its age counts from
    // its upload and not from when it was replaced.
    expect([avatar, next].map(onDisk)).toEqual([false, true]);
  });
});
