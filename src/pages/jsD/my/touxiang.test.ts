/*
 * Exercises the avatar screen with a faked picker, uploader and clock. openAvatar seeds the two
 * stored paths, the cases pick pictures through ghtx and pzrz, and tijiao moves both paths into
 * globalData together. Until that save the picked paths live in the page state, which is why
 * leaving early or a failed upload leaves the application as it was.
 */
import { describe, expect, it } from 'vitest';
import { createHarness } from '../../../testing/harness';
import { envelope, fakePickedFile } from '../../../platform/fake';
import type { page } from './touxiang';

const ROUTE = 'pages/jsD/my/touxiang';
const UPLOAD = '/api/common/upload';
/**
 * An upload reply carries a relative path and a full address; the screen keeps the relative url,
 * and fullurl differs so that a mix-up would show in the assertions.
 */
const stored = (name: string) => ({ url: `/uploads/2026/01/02/${name}.jpg`, fullurl: `http://x/uploads/2026/01/02/${name}.jpg` });

async function openAvatar(draft: { avatar?: string; real_avatar?: string } = {}) {
  const h = createHarness({ store: { token: 'tk' }, settings: { imageBaseUrl: 'https://img.example' } });
  Object.assign(h.app.globalData, draft);
  const p = await h.open<typeof page>(ROUTE);
  return { h, p };
}

describe('the avatar screen', () => {
  it('starts from the application and shows both pictures from the image origin', async () => {
    const { p } = await openAvatar({ avatar: '/uploads/a.png', real_avatar: '/uploads/b.png' });
    expect([p.state.tx, p.state.pz]).toEqual(['/uploads/a.png', '/uploads/b.png']);
    expect([p.state.txUrl, p.state.pzUrl]).toEqual(['https://img.example/uploads/a.png', 'https://img.example/uploads/b.png']);
  });

  // With both slots empty the avatar message comes first; the live photo is asked for once an
  // avatar is there.
  it.each([
    ['', '', '请上传头像'],
    ['', '/uploads/b.png', '请上传头像'],
    ['/uploads/a.png', '', '请拍照认证'],
  ])('avatar %j with live photo %j is refused with "%s" and nothing is written', async (tx, pz, toast) => {
    const { h, p } = await openAvatar({ avatar: tx, real_avatar: pz });
    p.ops.tijiao();
    await h.flush();
    // This screen passes a title alone to the toast, so icon and duration are recorded as
    // undefined.
    expect(h.toasts).toEqual([{ title: toast, icon: undefined, duration: undefined }]);
    expect(h.nav).toEqual([]);
    expect([h.app.globalData.avatar, h.app.globalData.real_avatar]).toEqual([tx, pz]);
  });

  it('takes the avatar from the album and the live photo from the camera, then saves both and goes back', async () => {
    const { h, p } = await openAvatar();
    h.platform.picker.pick([fakePickedFile('me.png')]);
    // Two one-time replies for the same address are used up in order, the first by ghtx and the
    // second by pzrz. The picks are therefore awaited one after the other.
    h.platform.uploader.respondUpload(UPLOAD, envelope.ok(stored('avatar')), { once: true });
    h.platform.uploader.respondUpload(UPLOAD, envelope.ok(stored('live')), { once: true });
    await p.ops.ghtx();
    await p.ops.pzrz();
    expect(h.platform.picker.choose.calls.map((c) => c.args.sourceType)).toEqual([['album'], ['camera']]);
    expect([p.state.tx, p.state.pz]).toEqual([stored('avatar').url, stored('live').url]);
    // Nothing reaches the application before the save.
    expect(h.app.globalData.avatar).toBe('');

    p.ops.tijiao();
    await h.flush();
    expect([h.app.globalData.avatar, h.app.globalData.real_avatar]).toEqual([stored('avatar').url, stored('live').url]);
    expect(h.nav).toEqual([expect.objectContaining({ kind: 'navigateBack' })]);
  });

  it('takes the indicator down 300 ms after each pick, even while the upload is still going', async () => {
    const { h, p } = await openAvatar();
    h.platform.picker.pick();
    h.platform.uploader.hang(UPLOAD);
    // The upload never answers, so awaiting this call would block the test; it is started and left
    // pending.
    void p.ops.ghtx();
    await h.flush();
    expect(h.notices.loadingTitle).toBe('上传中');
    // The timer set when the picture was picked fires at 300 ms and hides the indicator, although
    // the upload has not settled.
    await h.advance(300);
    expect(h.notices.loadingUp).toBe(false);
  });

  it('a closed picker or a failed upload keeps the slot as it was', async () => {
    const { h, p } = await openAvatar({ avatar: '/uploads/a.png' });
    // The cancel covers a single pick. The second ghtx gets a file and fails later, at the upload,
    // so both ways of ending without an image are covered.
    h.platform.picker.cancel({ once: true });
    await p.ops.ghtx();
    h.platform.picker.pick();
    h.platform.uploader.respondUpload(UPLOAD, envelope.fail('只能上传图片（PNG、JPEG、GIF、WebP）'));
    await p.ops.ghtx();
    // Moves the clock beyond the 300 ms hide timer, so the indicator check sees the settled state.
    await h.advance(500);
    expect(p.state.tx).toBe('/uploads/a.png');
    expect(h.notices.loadingUp).toBe(false);
  });

  it('leaving by the back arrow discards what was picked', async () => {
    const { h, p } = await openAvatar();
    h.platform.picker.pick();
    h.platform.uploader.respondUpload(UPLOAD, envelope.ok(stored('avatar')));
    await p.ops.ghtx();
    p.ops.fanhui();
    await h.flush();
    expect(p.alive).toBe(false);
    expect(h.app.globalData.avatar).toBe('');
  });
});
