/*
 * Exercises the app object that `createApp` builds, on a harness whose position source, service,
 * dialogs and dialer are scripted by each test. A test first queues the answers it needs, then
 * calls an operation on `h.app`, and finally reads what the harness recorded: requests, toasts,
 * confirms, navigation, dialled numbers and the store. Operations that stop at a dialog are
 * started without `await`, since they cannot finish until `h.answerConfirm` has answered. Every
 * test makes its own harness, so no record or store carries over from one to the next.
 */
import { describe, expect, it } from 'vitest';
import { emptyApplicationDraft } from './app';
import { envelope } from '../platform/fake';
import { createHarness } from '../testing/harness';

/**
 * Compared through `Object.keys`, because `toEqual` on two objects ignores key order. The
 * spellings are the record's real keys, so they have to match it letter for letter.
 */
const DRAFT_ORDER = [
  'avatar',
  'introduce',
  'array_images',
  'business_name',
  'name',
  'card_name',
  'card',
  'emdical_certificate_image',
  'professional_qualification_image',
  'other_qualifications_image',
  'other_qualifications_time',
  'real_avatar',
  'project_id',
  'label_ids',
  'business_location',
];

describe('globalData', () => {
  it('starts as the empty application record, in its order', () => {
    const h = createHarness();
    expect(Object.keys(h.app.globalData)).toEqual(DRAFT_ORDER);
    expect({ ...h.app.globalData }).toEqual({
      avatar: '',
      introduce: '',
      array_images: '',
      business_name: '',
      name: '',
      card_name: '',
      card: '',
      emdical_certificate_image: '',
      professional_qualification_image: '',
      other_qualifications_image: '',
      other_qualifications_time: '',
      real_avatar: '',
      project_id: [],
      label_ids: [],
      business_location: '',
    });
  });

  it('is replaced whole, in place, and reset to the same empty record', () => {
    const h = createHarness();
    // Pages hold this same reference. If a replace or reset assigned a new object, they would go
    // on showing the old record.
    const held = h.app.globalData;
    h.app.globalData.project_id.push(3);
    h.app.replaceGlobalData({ authentication_status: 3, name: '王', avatar_status: 2, project_id: ['1'] });
    expect(h.app.globalData).toBe(held);
    // The old keys are deleted before the new ones are copied, so this is no merge: fifteen draft
    // keys become these four, in the profile's own order.
    expect(Object.keys(held)).toEqual(['authentication_status', 'name', 'avatar_status', 'project_id']);

    h.app.resetGlobalData();
    expect(Object.keys(held)).toEqual(DRAFT_ORDER);
    expect({ ...held }).toEqual(emptyApplicationDraft());
    // A fresh record each time: a list changed before a reset does not come back.
    held.label_ids.push(9);
    // The check after this reset uses a literal `[]`. Against another `emptyApplicationDraft()`, a
    // list shared between drafts would hold the 9 on both sides and still compare equal.
    h.app.resetGlobalData();
    expect(held.label_ids).toEqual([]);
  });

  // `[]` and 0 matter as much as null: they have no entries to copy, so without the `isRecord`
  // guard the old keys would be deleted and nothing put back.
  it.each([null, undefined, [], 'x', 0])('keeps the record when the profile is not one (%j)', (profile) => {
    const h = createHarness();
    h.app.globalData.name = '张';
    h.app.replaceGlobalData(profile);
    expect(h.app.globalData.name).toBe('张');
    expect(Object.keys(h.app.globalData)).toEqual(DRAFT_ORDER);
  });
});

describe('$maphq', () => {
  it('stores the captured place and completes', async () => {
    const h = createHarness({ store: { home: { name: '北京', longitude: '1', latitude: '2', adcode: '610112' } } });
    h.platform.position.answer({ longitude: 108.95, latitude: 34.26, address: { poiName: '小寨赛格', district: '雁塔区' } });
    let done = false;
    void h.app.$maphq().then(() => (done = true));
    await h.flush();
    expect(done).toBe(true);
    expect(h.platform.position.location.calls.map((c) => c.args)).toEqual([{ geocode: true }]);
    // The whole place is rewritten, so the stored '610112' gives way to an empty `adcode` instead
    // of staying beside coordinates it does not belong to. `poiName` wins over `district`.
    expect(h.store.get('home')).toEqual({ name: '小寨赛格', longitude: 108.95, latitude: 34.26, adcode: '' });
  });

  // The place is written before the longitude is tested, so the name arrives in "home" even though
  // 0 and a missing value both fail `usableLongitude` and leave the promise pending.
  it.each([
    ['a longitude of 0', { longitude: 0, latitude: 0, address: { poiName: '某处' } }],
    ['no longitude', { latitude: 34.2, address: { poiName: '某处' } }],
  ])('with %s it stores the fix but never completes', async (_name, fix) => {
    const h = createHarness();
    h.platform.position.answer(fix as never);
    let done = false;
    void h.app.$maphq().then(() => (done = true));
    // The promise never settles here, so awaiting it would hang the test; a flag is read after
    // time has moved on.
    await h.advance(60000);
    expect(done).toBe(false);
    expect(h.store.get<{ name: string }>('home')?.name).toBe('某处');
    expect(h.toasts).toEqual([]);
  });

  // The fallback runs from `poiName` through `street` and `district` to `city`, so with the last
  // two present the district is chosen.
  it('names the place by the address when there is no point of interest', async () => {
    const h = createHarness();
    h.platform.position.answer({ longitude: 108.9, latitude: 34.2, address: { district: '碑林区', city: '西安市' } });
    await h.app.$maphq();
    expect(h.store.get('home')).toEqual({ name: '碑林区', longitude: 108.9, latitude: 34.2, adcode: '' });
  });

  it('on refusal shows the toast, leaves "home" alone and never settles', async () => {
    const home = { name: '钟楼', longitude: '108.94', latitude: '34.26', adcode: '610102' };
    const h = createHarness({ store: { home } });
    h.platform.position.refuse();
    let settled = false;
    // Both handlers set the flag, so a rejection would fail the test just as a resolution would.
    void h.app.$maphq().then(
      () => (settled = true),
      () => (settled = true),
    );
    await h.advance(60000);
    expect(settled).toBe(false);
    expect(h.toasts).toEqual([{ title: '为展示附近技师请允许获取位置', icon: 'none', duration: undefined }]);
    expect(h.store.get('home')).toEqual(home);
  });
});

describe('customer-service call', () => {
  // Written out rather than taken from `Endpoints`, so a changed path there shows up as a failure
  // here.
  const ABOUT = '/api/index/aboutUs';

  it.each([
    [undefined, '呼叫客服'],
    ['呼叫Quorvel到家客服', '呼叫Quorvel到家客服'],
  ])('asks about-us, offers the number (title %s) and dials on "呼叫"', async (title, shown) => {
    const h = createHarness({ store: { token: 'tk' } });
    h.service.respond(ABOUT, envelope.ok({ ku_server: '400-800-1234' }));
    const call = h.app.kefu(title);
    await h.flush();
    expect(h.requests.map((r) => [r.method, r.path, r.fields])).toEqual([['POST', ABOUT, {}]]);
    expect(h.requests[0].headers).toMatchObject({ token: 'tk', terminal: 'app' });
    expect(await h.answerConfirm(true)).toEqual({ title: shown, content: '400-800-1234', confirmText: '呼叫' });
    await call;
    expect(h.platform.dialer.numbers).toEqual(['400-800-1234']);
  });

  it('does not dial on "取消"', async () => {
    const h = createHarness();
    // A numeric `ku_server` has to become text before it is trimmed, shown and dialled.
    h.service.respond(ABOUT, envelope.ok({ ku_server: 4008001234 }));
    const call = h.app.kefu();
    await h.answerConfirm(false);
    await call;
    expect(h.confirms[0].content).toBe('4008001234');
    expect(h.platform.dialer.numbers).toEqual([]);
  });

  it.each([
    ['a code 0 reply', (h: ReturnType<typeof createHarness>) => h.service.respond(ABOUT, envelope.fail('系统繁忙')), ['系统繁忙']],
    ['no reply', (h: ReturnType<typeof createHarness>) => h.service.failTransport(ABOUT), ['请检查网络链接']],
    ['a reply without a number', (h: ReturnType<typeof createHarness>) => h.service.respond(ABOUT, envelope.ok({ ku_server: '' })), []],
    ['a reply without data', (h: ReturnType<typeof createHarness>) => h.service.respond(ABOUT, envelope.ok(null)), []],
  ])("%s: only the request layer's toast, no dialog, no dialer, no error", async (_name, script, toasts) => {
    const h = createHarness();
    script(h);
    // Callers need no catch of their own: a rejected request ends inside `kefu`, and an empty
    // number returns before the dialog.
    await expect(h.app.kefu()).resolves.toBeUndefined();
    expect(h.toasts.map((t) => t.title)).toEqual(toasts);
    expect(h.confirms).toEqual([]);
    expect(h.platform.dialer.numbers).toEqual([]);
  });
});

describe('sign-in prompt', () => {
  const prompt = { title: '登录提示', content: '您还未登录登陆后才可操作', confirmText: '登录', cancelText: '取消' };

  // `relaunchOnCancel` is looked at only after a refusal, so both values must lead to the same
  // login push.
  it.each([true, false])('"登录" pushes the login screen (relaunchOnCancel %s)', async (relaunchOnCancel) => {
    const h = createHarness();
    await h.open('pages/home/order', {}, { standIn: true });
    const asked = h.app.loginPrompt({ relaunchOnCancel });
    expect(await h.answerConfirm(true)).toEqual(prompt);
    await asked;
    expect(h.nav).toEqual([{ kind: 'navigateTo', url: 'pages/login/login', route: 'pages/login/login', query: {} }]);
    expect(h.stack).toEqual(['pages/home/order', 'pages/login/login']);
  });

  it('"取消" relaunches at the home tab when asked to, recreating the tabs', async () => {
    const h = createHarness();
    const my = await h.open('pages/home/my', {}, { standIn: true });
    const asked = h.app.loginPrompt({ relaunchOnCancel: true });
    await h.answerConfirm(false);
    await asked;
    expect(h.nav).toEqual([{ kind: 'reLaunch', url: 'pages/home/home', route: 'pages/home/home', query: {} }]);
    expect(h.stack).toEqual(['pages/home/home']);
    // Relaunching must also dispose of the page that was open, not merely take it off the stack.
    expect(my.alive).toBe(false);
  });

  it('"取消" only closes the dialog otherwise', async () => {
    const h = createHarness();
    await h.open('pages/details/details', { id: '1' }, { standIn: true });
    const asked = h.app.loginPrompt();
    await h.answerConfirm(false);
    await asked;
    expect(h.nav).toEqual([]);
    expect(h.stack).toEqual(['pages/home/home', 'pages/details/details']);
  });
});

describe('image addresses and the token', () => {
  // The base ends in a slash and the first path starts with one, yet a single slash joins them:
  // the base loses its trailing slashes, and a path without a leading one gains it. A scheme or a
  // leading `//` marks an address as complete.
  it.each([
    ['/uploads/2026/12/23/a.png', 'https://img.example/uploads/2026/12/23/a.png'],
    ['uploads/a.png', 'https://img.example/uploads/a.png'],
    ['https://cdn.example/a.png', 'https://cdn.example/a.png'],
    ['//cdn.example/a.png', '//cdn.example/a.png'],
    ['', ''],
    [null, ''],
  ])('imageUrl(%j) is %s', (path, expected) => {
    const h = createHarness({ settings: { imageBaseUrl: 'https://img.example/' } });
    expect(h.app.imageUrl(path)).toBe(expected);
  });

  it('keeps a relative path relative with the same-origin default', () => {
    expect(createHarness().app.imageUrl('/uploads/a.png')).toBe('/uploads/a.png');
  });

  // The nested object is truthy but is no token, so a plain truthiness test would wrongly count it
  // as signed in.
  it.each([
    [{ token: 'abc' }, true],
    [{ token: '' }, false],
    [{}, false],
    [{ token: { nested: 1 } }, false],
  ])('hasToken with %j is %s', (store, expected) => {
    expect(createHarness({ store }).app.hasToken()).toBe(expected);
  });
});
