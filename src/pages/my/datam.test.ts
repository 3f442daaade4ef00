/*
 * Runs the profile screen from its starting values to the closing of the account. `openDatam`
 * fills the store before opening the page, because the page copies the user record into its state
 * once, on load. The tests then script the service, picker or uploader, call an operation and read
 * the recorded requests, notices and navigation. Delayed steps are reached by advancing the
 * harness clock, in places to one millisecond before the limit and then onto it.
 */
import { describe, expect, it } from 'vitest';
import { emptyApplicationDraft } from '../../app/app';
import { createHarness } from '../../testing/harness';
import { envelope, fakePickedFile } from '../../platform/fake';
import { clipNickname } from './datam';
import type { page } from './datam';

const ROUTE = 'pages/my/datam';
const PROFILE = '/api/user/profile';
const CLOSE = '/api/user/cancellation';
const UPLOAD = '/api/common/upload';

const USER = { type: 1, user_id: 7, username: '小雨', avatar: 'https://img.example/a/7.png', gender: 1, mobile: '13800000007' };

/**
 * A store passed in replaces the default one whole, so a test that changes the user must give the
 * token again.
 */
async function openDatam(store: Record<string, unknown> = { token: 'tk', userxx: USER }, settings = {}) {
  const h = createHarness({ store, settings });
  const p = await h.open<typeof page>(ROUTE);
  return { h, p };
}

describe('starting values', () => {
  it('come from the stored user record', async () => {
    const { p } = await openDatam();
    // `y` is the stored nickname shown as a placeholder and `x` is what the user types; keeping
    // them apart lets a save tell an untouched field from an edited one.
    expect(p.state.name).toEqual({ y: '小雨', x: '' });
    expect([p.state.yimgtx, p.state.tel, p.state.xb, p.state.radios]).toEqual([USER.avatar, USER.mobile, 1, true]);
    // With no new upload, the shown avatar falls back to the stored address unchanged.
    expect(p.state.tx).toBe(USER.avatar);
  });

  // The columns are the stored gender, then `xb` and `radios`. Only 0 as a number or a text gives
  // 0; 2, null and a missing value all show as 1.
  it.each([
    [0, 0, false],
    ['0', 0, false],
    [1, 1, true],
    [2, 1, true],
    [null, 1, true],
    [undefined, 1, true],
  ])('gender %j shows and sends %i', async (gender, xb, radios) => {
    const { p } = await openDatam({ token: 'tk', userxx: { ...USER, gender } });
    expect([p.state.xb, p.state.radios]).toEqual([xb, radios]);
  });

  it('without a stored record the placeholder, avatar and number are empty and "男" is chosen', async () => {
    const { p } = await openDatam({ token: 'tk' });
    // Loading without a record also replaces the placeholder the state was created with by an
    // empty text.
    expect(p.state.name.y).toBe('');
    expect([p.state.yimgtx, p.state.tel, p.state.tx, p.state.radios, p.state.xb]).toEqual(['', '', '', true, 1]);
  });
});

describe('nickname', () => {
  // The limit counts code points, not UTF-16 units. Seven of these emoji take 14 units, and
  // cutting the string at six units would leave three of them instead of six.
  it.each([
    ['小雨', '小雨'],
    ['一二三四五六', '一二三四五六'],
    ['一二三四五六七', '一二三四五六'],
    ['abcdefgh', 'abcdef'],
    ['😀😀😀😀😀😀😀', '😀😀😀😀😀😀'],
  ])('%j is kept as %j', async (typed, kept) => {
    expect(clipNickname(typed)).toBe(kept);
    const { p } = await openDatam();
    p.ops.setName(typed);
    expect(p.state.name.x).toBe(kept);
  });
});

describe('save', () => {
  it('changing only the gender sends an empty nickname and avatar, then relaunches the my tab', async () => {
    const { h, p } = await openDatam();
    h.service.respond(PROFILE, envelope.ok());
    p.ops.setXb(0);
    expect(p.state.radios).toBe(false);
    await p.ops.baocun();
    await h.flush();
    // The stored nickname and avatar are not sent back: both fields hold new values only, so empty
    // means nothing was changed. The page passes gender as the number 0, which is recorded as the
    // text "0".
    expect(h.requestsTo(PROFILE).map((r) => r.fields)).toEqual([{ username: '', avatar: '', gender: '0' }]);
    expect(h.toasts).toEqual([{ title: '修改成功', icon: 'success', duration: undefined }]);
    expect(h.nav).toEqual([expect.objectContaining({ kind: 'reLaunch', route: 'pages/home/my' })]);
  });

  // These values show as "男" but must survive a save. A stored 2 gives `xb` 1 on screen, yet "2"
  // is sent, because the stored value takes precedence until a button is tapped.
  it.each([
    [2, '2'],
    ['3', '3'],
    [-1, '-1'],
  ])('a stored gender %j that is neither 0 nor 1 is sent back as %j until a button is tapped', async (gender, sent) => {
    const { h, p } = await openDatam({ token: 'tk', userxx: { ...USER, gender } });
    h.service.respond(PROFILE, envelope.ok());
    await p.ops.baocun();
    // Tapping the button that already looks chosen still counts: it drops the stored value, so the
    // second save sends 1.
    p.ops.setXb(1);
    await p.ops.baocun();
    await h.flush();
    expect(h.requestsTo(PROFILE).map((r) => r.fields.gender)).toEqual([sent, '1']);
  });

  it('a refused save keeps the screen as it was', async () => {
    const { h, p } = await openDatam();
    h.service.respond(PROFILE, envelope.fail('昵称已被占用'));
    p.ops.setName('新名字');
    await p.ops.baocun();
    // Leaves time for a late success toast or relaunch to show up; both come after the request in
    // the save and must not follow a refusal.
    await h.advance(2000);
    expect(h.toasts).toEqual([{ title: '昵称已被占用', icon: 'none', duration: undefined }]);
    expect(h.nav).toEqual([]);
    expect(p.state.name.x).toBe('新名字');
  });
});

describe('avatar', () => {
  it('uploads one compressed album picture under "上传中" and shows it, unsaved', async () => {
    const { h, p } = await openDatam({ token: 'tk', userxx: USER }, { imageBaseUrl: 'https://cdn.example' });
    h.platform.picker.pick([fakePickedFile('me.png')]);
    // The path and the complete address differ on purpose, so the checks below can tell which of
    // them the page keeps.
    h.platform.uploader.respondUpload(UPLOAD, envelope.ok({ url: '/uploads/2026/12/23/ab.png', fullurl: 'http://x/uploads/2026/12/23/ab.png' }), {
      progress: [40, 100],
    });
    await p.ops.ghtx();
    await h.flush();
    expect(h.platform.picker.choose.calls.map((c) => c.args)).toEqual([{ count: 1, sourceType: ['album'], compressed: true }]);
    const [upload] = h.platform.uploader.calls;
    expect([upload.path, upload.headers.token, upload.fileField, upload.parts, upload.file.name]).toEqual([
      UPLOAD,
      'tk',
      'file',
      { user: 'test' },
      'me.png',
    ]);
    expect(p.state.imgtx).toBe('/uploads/2026/12/23/ab.png');
    // The shown address is the image base joined with the path; the `fullurl` of the reply is not
    // used here.
    expect(p.state.tx).toBe('https://cdn.example/uploads/2026/12/23/ab.png');
    expect(h.notices.loadingTitle).toBe('上传中');
    // The indicator stays for 300 ms after the upload reaches 100 %: still up at 299, down at 300.
    await h.advance(299);
    expect(h.notices.loadingUp).toBe(true);
    await h.advance(1);
    expect(h.notices.loadingUp).toBe(false);
    // Uploading sends nothing to the profile; the new path waits in the state for a save.
    expect(h.requestsTo(PROFILE)).toEqual([]);
  });

  it('leaving within 300 ms of the 100 % takes "上传中" down with the screen', async () => {
    const { h, p } = await openDatam();
    h.platform.picker.pick([fakePickedFile('me.png')]);
    h.platform.uploader.respondUpload(UPLOAD, envelope.ok({ url: '/uploads/a.png', fullurl: 'http://x/uploads/a.png' }), { progress: [100] });
    await p.ops.ghtx();
    await h.flush();
    // 100 ms into the 300 ms wait, so the page is left while the indicator is still due to come
    // down.
    await h.advance(100);
    expect(h.notices.loadingUp).toBe(true);
    await h.back();
    expect(p.alive).toBe(false);
    expect(h.notices.loadingUp).toBe(false);
    // Runs past the end of the interrupted wait, to show that it neither raises the indicator
    // again nor fails on a page that is gone.
    await h.advance(1000);
    expect(h.notices.loadingUp).toBe(false);
    expect(h.errors).toEqual([]);
  });

  it('a closed picker does nothing', async () => {
    const { h, p } = await openDatam();
    h.platform.picker.cancel();
    await p.ops.ghtx();
    await h.flush();
    // An empty log shows that "上传中" is not raised until a picture has been chosen.
    expect(h.notices.log).toEqual([]);
    expect(h.platform.uploader.calls).toEqual([]);
  });

  // Each case brings its own uploader script, run before the upload starts; the three endings must
  // leave the same state.
  it.each([
    ['a refused picture', (h: ReturnType<typeof createHarness>) => h.platform.uploader.respondUpload(UPLOAD, envelope.fail('图片格式不正确'))],
    ['a reply without a path', (h: ReturnType<typeof createHarness>) => h.platform.uploader.respondUpload(UPLOAD, envelope.ok({}))],
    ['no reply', (h: ReturnType<typeof createHarness>) => h.platform.uploader.failTransport(UPLOAD)],
  ])('%s leaves the avatar as it was and no indicator up', async (_name, script) => {
    const { h, p } = await openDatam();
    h.platform.picker.pick();
    script(h);
    await p.ops.ghtx();
    await h.advance(1000);
    expect(p.state.imgtx).toBe('');
    expect(p.state.tx).toBe(USER.avatar);
    expect(h.notices.loadingUp).toBe(false);
  });
});

describe('closing the account', () => {
  it('asks first; "取消" sends nothing', async () => {
    const { h, p } = await openDatam();
    // Not awaited: the operation stops at the question, and the answer is given only on the next
    // line.
    void p.ops.zhuxiao();
    const asked = await h.answerConfirm(false);
    expect(asked).toMatchObject({ title: '注销账号', content: '注销后将会删除有关您的一切信息', confirmText: '注销' });
    expect(h.requestsTo(CLOSE)).toEqual([]);
  });

  it('on "注销成功" clears the store and the application record, then opens the login screen 1000 ms later', async () => {
    // The extra keys show that closing the account empties the whole store, not just the token and
    // the user record.
    const { h, p } = await openDatam({ token: 'tk', userxx: USER, home: { name: '大雁塔' }, bzkm: { bzkm: 50 } });
    h.app.replaceGlobalData({ ...emptyApplicationDraft(), name: '王技师', authentication_status: 3 });
    h.service.respond(CLOSE, envelope.ok(null, '注销成功'));
    void p.ops.zhuxiao();
    await h.answerConfirm(true);
    expect(h.notices.log).toContainEqual({ kind: 'loading', title: '注销中', mask: undefined });
    expect(h.store.keys()).toEqual([]);
    // The spread compares the record's fields as a plain object with a fresh empty draft.
    expect({ ...h.app.globalData }).toEqual(emptyApplicationDraft());
    // Data is cleared at once but the login screen waits: nothing opens at 999 ms, and the next
    // millisecond both lowers the indicator and navigates.
    await h.advance(999);
    expect(h.notices.loadingUp).toBe(true);
    expect(h.nav).toEqual([]);
    await h.advance(1);
    expect(h.notices.loadingUp).toBe(false);
    expect(h.nav).toEqual([expect.objectContaining({ kind: 'navigateTo', route: 'pages/login/login' })]);
  });

  it('going back within the 1000 ms after "注销成功" still ends on the login screen, "注销中" down', async () => {
    const { h, p } = await openDatam();
    h.service.respond(CLOSE, envelope.ok(null, '注销成功'));
    void p.ops.zhuxiao();
    await h.answerConfirm(true);
    await h.advance(400);
    // Leaving at 400 ms does not wait for the other 600: unloading the page goes to the login
    // screen straight away.
    await h.back();
    expect(p.alive).toBe(false);
    expect(h.notices.loadingUp).toBe(false);
    // The step back is recorded too, so the forward navigations are picked out before comparing.
    expect(h.nav.filter((n) => n.kind === 'navigateTo')).toEqual([expect.objectContaining({ route: 'pages/login/login' })]);
    expect(h.stack.at(-1)).toBe('pages/login/login');
    // The wait that was cut short opens nothing more.
    await h.advance(2000);
    expect(h.nav.filter((n) => n.kind === 'navigateTo')).toHaveLength(1);
  });

  // The message must equal "注销成功" exactly. A trailing space or a bare "成功" keeps the account's
  // data, even though the reply itself is a success.
  it.each(['注销成功 ', '成功', '', 'ok'])('a success with msg %j clears nothing and takes "注销中" down', async (msg) => {
    const { h, p } = await openDatam();
    h.app.replaceGlobalData({ ...emptyApplicationDraft(), name: '王技师' });
    h.service.respond(CLOSE, envelope.ok(null, msg));
    void p.ops.zhuxiao();
    await h.answerConfirm(true);
    await h.advance(2000);
    expect(h.store.get('token')).toBe('tk');
    expect(h.store.get('userxx')).toEqual(USER);
    expect(h.app.globalData.name).toBe('王技师');
    expect(h.notices.loadingUp).toBe(false);
    expect(h.nav).toEqual([]);
  });
});

describe('phone number', () => {
  it('"修改手机号" opens the verification of the current number', async () => {
    const { h, p } = await openDatam();
    p.ops.xgtel();
    await h.flush();
    expect(h.nav).toEqual([expect.objectContaining({ kind: 'navigateTo', route: 'pages/my/xgtel' })]);
  });
});
