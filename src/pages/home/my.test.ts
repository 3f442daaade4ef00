/*
 * Drives the "我的" tab through a harness with a scripted service and device, then checks what the
 * page asked for, where it went and what it left in the store. openMy does the common opening: it
 * builds the harness, lets a script register replies, opens the page and flushes. Tests then act
 * through p.ops, p.show or h.back and read the recorded requests, confirms and nav entries.
 */
import { describe, expect, it } from 'vitest';
import { emptyApplicationDraft } from '../../app/app';
import { DEFAULT_HOME } from '../../app/store-keys';
import { envelope } from '../../platform/fake';
import { createHarness } from '../../testing/harness';
import type { Harness, HarnessOptions } from '../../testing/harness';
import type { page } from './my';

const P = {
  xmlist: '/api/project/list',
  user: '/api/user/userInfo',
  gywomen: '/api/index/aboutUs',
  techInfo: '/api/user/userTechnicianInfo',
  tuichu: '/api/user/logout',
} as const;

const user = { type: 1, user_id: 8, username: '小王', avatar: 'http://img/a.png', gender: 1, mobile: '13800000002' };
const project = {
  project_id: 9,
  cover_image: 'http://img/p.png',
  name: '肩颈推拿',
  price: '128.00',
  service_duration: 60,
  number_sold: 30,
  massage_site_ids: ['肩颈'],
};

/**
 * A named "home" keeps onShow from capturing the device position, so captures stay at 0 unless a
 * test leaves it out.
 */
const signedIn = { token: 'tk', home: { ...DEFAULT_HOME } };

/**
 * The script runs between building the harness and opening the page, so its replies already cover
 * the requests of the first load and show.
 */
async function openMy(options: HarnessOptions = { store: signedIn }, script?: (h: Harness) => void) {
  const h = createHarness(options);
  script?.(h);
  const p = await h.open<typeof page>('pages/home/my');
  await h.flush();
  return { h, p };
}

describe('load, show and ready', () => {
  it.each([
    {
      name: 'signed in: projects (asked again on show while the list is still empty), then the user',
      store: signedIn,
      paths: [P.xmlist, P.xmlist, P.user],
      captures: 0,
      prompts: 0,
    },
    {
      name: 'signed out: no user call, the sign-in prompt once on ready',
      store: { home: { ...DEFAULT_HOME } },
      paths: [P.xmlist, P.xmlist],
      captures: 0,
      prompts: 1,
    },
    {
      name: 'no named location (the store was emptied): the device position is captured',
      store: { token: 'tk' },
      paths: [P.xmlist, P.xmlist, P.user],
      captures: 1,
      prompts: 0,
    },
  ])('$name', async ({ store, paths, captures, prompts }) => {
    const { h } = await openMy({ store });
    expect(h.requests.map((r) => r.path)).toEqual(paths);
    for (const r of h.requests) expect(r.fields).toEqual({});
    // A missing "home" reads as an empty name, which is what makes onShow capture; being signed
    // out does not, as the second row keeps its "home".
    expect(h.platform.position.location.calls).toHaveLength(captures);
    expect(h.confirms).toHaveLength(prompts);
  });

  it('a loaded project list is not asked for again on show', async () => {
    const { h, p } = await openMy({ store: signedIn }, (h) => h.service.respond(P.xmlist, envelope.page([project])));
    expect(p.state.xmlist).toEqual([project]);
    // Drops the requests of the opening, so the check below sees just what the second show sends.
    h.platform.http.reset();
    await p.show();
    expect(h.requests.map((r) => r.path)).toEqual([P.user]);
  });

  it('the signed-out prompt: "取消" relaunches the home tab, "登录" pushes the login screen; the card stays empty', async () => {
    const cancel = await openMy({ store: { home: { ...DEFAULT_HOME } } });
    expect(cancel.h.confirms[0]).toMatchObject({ title: '登录提示', content: '您还未登录登陆后才可操作', confirmText: '登录', cancelText: '取消' });
    await cancel.h.answerConfirm(false);
    // The page passes relaunchOnCancel, so refusing leaves the tab rather than staying on a card
    // with no user.
    expect(cancel.h.nav).toEqual([expect.objectContaining({ kind: 'reLaunch', route: 'pages/home/home' })]);
    expect(cancel.p.state.user).toBe('');

    const login = await openMy({ store: { home: { ...DEFAULT_HOME } } });
    await login.h.answerConfirm(true);
    expect(login.h.nav).toEqual([expect.objectContaining({ kind: 'navigateTo', route: 'pages/login/login' })]);
    // Back from the login screen without signing in: the tab shows again, without a new prompt.
    await login.h.back();
    // The prompt hangs on onReady, which does not run again on return; from onShow it would come
    // up a second time here.
    expect(login.h.stack).toEqual(['pages/home/my']);
    expect(login.h.confirms).toHaveLength(1);
  });
});

describe('the user record', () => {
  it('is shown and stored under "userxx" on every show', async () => {
    const { h, p } = await openMy({ store: signedIn }, (h) => h.service.respond(P.user, envelope.ok(user)));
    expect(p.state.user).toEqual(user);
    expect(h.store.get('userxx')).toEqual(user);

    const renamed = { ...user, username: '王小明', avatar: 'http://img/b.png' };
    h.service.respond(P.user, envelope.ok(renamed));
    await p.show();
    expect(p.state.user).toEqual(renamed);
    expect(h.store.get('userxx')).toEqual(renamed);
  });

  it('a failed user call keeps the card and the stored record', async () => {
    const { h, p } = await openMy({ store: signedIn }, (h) => h.service.respond(P.user, envelope.ok(user)));
    // The first two replies fail the call itself; the third succeeds with null data, so loadUser
    // gets as far as readUser and returns before touching the card or the store.
    for (const reply of [envelope.unauthorized(), envelope.fail('系统繁忙'), envelope.ok(null)]) {
      h.service.respond(P.user, reply);
      await p.show();
      expect(p.state.user).toEqual(user);
      expect(h.store.get('userxx')).toEqual(user);
    }
    h.service.failTransport(P.user);
    await p.show();
    expect(p.state.user).toEqual(user);
    // Four bad answers give three toasts: a successful reply without a record is passed over
    // silently.
    expect(h.notices.toastTitles).toEqual(['还未登陆或登录信息失效', '系统繁忙', '请检查网络链接']);
  });
});

describe('controls', () => {
  it.each([
    ['settings gear', 'shezhi', 'navigateTo', '/pages/my/datam'],
    ['优惠卷', 'youhuijuan', 'navigateTo', '/pages/details/coupon'],
    ['我的订单', 'dingdan', 'switchTab', '/pages/home/order'],
    ['我的收藏', 'shoucang', 'navigateTo', '/pages/my/store'],
    ['我的关注', 'guanzhu', 'navigateTo', '/pages/my/guanzhu'],
    ['反馈申诉', 'fankui', 'navigateTo', '/pages/my/feedback'],
    ['地址管理', 'dizhi', 'navigateTo', '/pages/my/mymap'],
    ['关于我们', 'guanyu', 'navigateTo', '/pages/my/AboutUs'],
  ])('%s', async (_control, op, kind, url) => {
    const { h, p } = await openMy();
    // The op name comes from the table as a plain string, hence the cast. These ops return before
    // the navigation settles, so the flush is what makes h.nav complete.
    await (p.ops as unknown as Record<string, () => unknown>)[op]();
    await h.flush();
    expect(h.nav).toHaveLength(1);
    expect(h.nav[0]).toMatchObject({ kind, url, query: {} });
    // Nothing pushed from this tab slides up.
    expect(h.nav[0].slideUp).toBeUndefined();
  });

  it('a project card opens its details', async () => {
    const { h, p } = await openMy();
    p.ops.xiangmu(9);
    await h.flush();
    expect(h.nav).toEqual([expect.objectContaining({ kind: 'navigateTo', route: 'pages/details/details', query: { id: '9' } })]);
    expect(h.nav[0].slideUp).toBeUndefined();
  });

  it('"联系客服" asks about-us, offers the number and dials it on "呼叫"', async () => {
    const { h, p } = await openMy({ store: signedIn }, (h) => h.service.respond(P.gywomen, envelope.ok({ ku_server: '4001234567' })));
    void p.ops.kefu();
    await h.flush();
    expect(h.confirms.at(-1)).toMatchObject({ title: '呼叫客服', content: '4001234567', confirmText: '呼叫' });
    await h.answerConfirm(true);
    expect(h.platform.dialer.numbers).toEqual(['4001234567']);
  });
});

describe('logout', () => {
  // Holds keys this tab does not write itself, so an empty store after logout shows that
  // everything went, not just the user record.
  const stored = {
    token: 'tk',
    home: { name: '钟楼', longitude: 108.95, latitude: 34.26, adcode: '' },
    bzkm: { bzkm: 50 },
    mymap: [{ id: 1 }],
    userxx: user,
  };

  it('ends the sign-in on the service, clears the whole store and globalData at once, then pushes the login screen 1000 ms later', async () => {
    const { h, p } = await openMy({ store: stored }, (h) => {
      h.service.respond(P.user, envelope.ok(user));
      h.service.respond(P.tuichu, envelope.ok(null, '已退出登录'));
    });
    // Fills globalData with non-default values; otherwise the reset could not be told from doing
    // nothing.
    h.app.replaceGlobalData({ ...emptyApplicationDraft(), name: '李师傅', authentication_status: 2 });
    const sent = h.requests.length;

    // tuichu does its clearing synchronously, so the checks that follow run with no flush in
    // between, before the service has answered.
    p.ops.tuichu();
    // Sent with the token it ends, though the store is emptied at once.
    expect(h.requests.slice(sent).map((r) => [r.path, r.headers.token])).toEqual([[P.tuichu, 'tk']]);
    expect(h.store.keys()).toEqual([]);
    expect(h.platform.privacy.accepted()).toBe(true);
    expect({ ...h.app.globalData }).toEqual(emptyApplicationDraft());
    expect(h.notices.loadingTitle).toBe('退出中');

    // 999 ms is one short of LOGOUT_DELAY_MS: no navigation yet, and one more millisecond fires
    // the timer.
    await h.advance(999);
    expect(h.nav).toEqual([]);
    await h.advance(1);
    expect(h.nav).toEqual([expect.objectContaining({ kind: 'navigateTo', route: 'pages/login/login' })]);
    expect(h.notices.loadingUp).toBe(false);
    expect(h.requests.length).toBe(sent + 1);
    // A push keeps this tab underneath, which is why the next test can come back to it.
    expect(h.stack).toEqual(['pages/home/my', 'pages/login/login']);
  });

  it('back from the login screen: the old card, no prompt, and the device position captured into "home"', async () => {
    const { h, p } = await openMy({ store: stored }, (h) => {
      h.service.respond(P.user, envelope.ok(user));
      h.service.respond(P.xmlist, envelope.page([project]));
    });
    p.ops.tuichu();
    await h.advance(1000);
    // Set before going back, since the show on return is what starts the capture.
    h.platform.position.answer({ longitude: 108.9, latitude: 34.2, address: { poiName: '小寨' } });
    h.platform.http.reset();
    await h.back();

    expect(p.state.user).toEqual(user);
    expect(h.confirms).toEqual([]);
    // The projects are there and the token is gone: nothing is asked.
    expect(h.requests).toEqual([]);
    // The poiName becomes the stored name; the answer has nothing for adcode, which is then stored
    // as an empty string.
    expect(h.store.get('home')).toEqual({ name: '小寨', longitude: 108.9, latitude: 34.2, adcode: '' });
    // loadUser is what writes "userxx", and it is skipped without a token, so the key stays gone.
    expect(h.store.has('userxx')).toBe(false);
  });
});
