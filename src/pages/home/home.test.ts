/*
 * Exercises the home tab through the harness: which requests opening and showing it send, and in
 * what order, how the replies land in its state, and where its controls lead. Two stored values
 * steer the scenarios: `home` decides whether the device position is captured, and `token` whether
 * the notice count is asked. Store contents and replies are mostly set before opening, because
 * loading asks at once, and a flush lets pending replies and captures settle before the checks.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_HOME } from '../../app/store-keys';
import { envelope } from '../../platform/fake';
import { createHarness } from '../../testing/harness';
import type { Harness, HarnessOptions } from '../../testing/harness';
import { DEFAULT_BANNER } from './home';
import type { page } from './home';

const P = {
  xiaohd: '/api/order/noticeLog',
  spa: '/api/index/commonlyUsed',
  swipe: '/api/index/banner',
  xmlist: '/api/project/list',
  yhjuan: '/api/counpon/couponActionList',
  tjjishi: '/api/Project/recommendTechnician',
  techInfo: '/api/user/userTechnicianInfo',
} as const;

/**
 * The stored place has its coordinates as text and an `adcode`; the device position below has
 * numbers and no `adcode`. The fields of a technicians request therefore tell which of the two it
 * was made for.
 */
const picked = { name: '大雁塔南广场东侧', longitude: '108.964', latitude: '34.219', adcode: '610113' };
const device = { longitude: 108.95, latitude: 34.26, address: { poiName: '钟楼' } };
const tech = { technician_id: 5, avatar: 'http://img/t.png', name: '王师傅', order_number: 12, service_status_text: '可服务' };
const project = {
  project_id: 9,
  cover_image: 'http://img/p.png',
  name: '肩颈推拿',
  price: '128.00',
  service_duration: 60,
  number_sold: 30,
  massage_site_ids: ['肩颈'],
};

function harness(options: HarnessOptions = {}): Harness {
  return createHarness(options);
}

const open = (h: Harness) => h.open<typeof page>('pages/home/home');

describe('load, show and ready', () => {
  type Case = {
    name: string;
    store: Record<string, unknown>;
    /**
     * Only 'answer' changes the setup. With 'hold' or nothing, no position is supplied, so a
     * capture that starts stays pending.
     */
    position?: 'answer' | 'hold';
    /** Paths in the order asked, once every reply and capture has settled. */
    paths: string[];
    /** Fields of each technicians request, in order. */
    technicians: Record<string, unknown>[];
    /**
     * Counts captures started, whether or not they complete.
     */
    captures: number;
    map: string;
  };
  // Recorded fields are text, so numeric coordinates go through String before they are compared.
  const seeded = { lat: String(DEFAULT_HOME.latitude), lng: String(DEFAULT_HOME.longitude), urban_id: DEFAULT_HOME.adcode, page: '1' };
  const atPicked = { lat: picked.latitude, lng: picked.longitude, urban_id: picked.adcode, page: '1' };
  // A device position brings no `adcode`, so `urban_id` is sent empty rather than left out.
  const atDevice = { lat: String(device.latitude), lng: String(device.longitude), urban_id: '', page: '1' };
  // In each list the first coupon request is the last one of load, and the second begins show.
  // Signed in, the notice count both opens load's requests and ends show's. A technicians request
  // after that is the one sent when a capture completes, which is why the case with a pending
  // capture has one fewer than the answered one.
  const cases: Case[] = [
    {
      name: 'first start with the seeded "北京", signed in: nothing captured, technicians near the seeded point once',
      store: { token: 'tk', home: { ...DEFAULT_HOME } },
      paths: [P.xiaohd, P.spa, P.swipe, P.xmlist, P.yhjuan, P.yhjuan, P.tjjishi, P.xiaohd],
      technicians: [seeded],
      captures: 0,
      map: '北京',
    },
    {
      name: 'a real stored location, signed in: asked at once for it, then again for the device position',
      store: { token: 'tk', home: picked },
      position: 'answer',
      paths: [P.xiaohd, P.spa, P.swipe, P.xmlist, P.yhjuan, P.yhjuan, P.tjjishi, P.xiaohd, P.tjjishi],
      technicians: [atPicked, atDevice],
      captures: 1,
      map: '钟楼',
    },
    {
      name: 'a real stored location whose capture never completes: only the stored location',
      store: { token: 'tk', home: picked },
      position: 'hold',
      paths: [P.xiaohd, P.spa, P.swipe, P.xmlist, P.yhjuan, P.yhjuan, P.tjjishi, P.xiaohd],
      technicians: [atPicked],
      captures: 1,
      map: picked.name,
    },
    {
      name: 'signed out: no notice count asked, the rest loads',
      store: { home: { ...DEFAULT_HOME } },
      paths: [P.spa, P.swipe, P.xmlist, P.yhjuan, P.yhjuan, P.tjjishi],
      technicians: [seeded],
      captures: 0,
      map: '北京',
    },
    {
      name: 'an emptied store (after logout): captured on load and on show, asked when each completes',
      store: {},
      position: 'answer',
      paths: [P.spa, P.swipe, P.xmlist, P.yhjuan, P.yhjuan, P.tjjishi, P.tjjishi],
      technicians: [atDevice, atDevice],
      captures: 2,
      map: '钟楼',
    },
  ];

  it.each(cases)('$name', async (c) => {
    const h = harness({ store: c.store });
    // Has to be set before opening, since the capture starts during load or show.
    if (c.position === 'answer') h.platform.position.answer(device);
    const p = await open(h);
    await h.flush();
    expect(h.requests.map((r) => r.path)).toEqual(c.paths);
    expect(h.requestsTo(P.tjjishi).map((r) => r.fields)).toEqual(c.technicians);
    // toEqual ignores the order of keys, so the order in which the fields are sent is checked
    // separately.
    for (const r of h.requestsTo(P.tjjishi)) expect(Object.keys(r.fields)).toEqual(['lat', 'lng', 'urban_id', 'page']);
    for (const r of h.requestsTo(P.yhjuan)) expect(r.fields).toEqual({ type: '2', page: '1' });
    // In the pending case this is 1 although no request for the device position follows, which
    // separates a capture that was never started from one that never completed.
    expect(h.platform.position.location.calls).toHaveLength(c.captures);
    expect(p.state.starig).toBe(true);
    expect(p.state.map).toBe(c.map);
    // Ready takes down whatever indicator the start-up switch left.
    expect(h.notices.log.filter((e) => e.kind === 'hideLoading')).toHaveLength(1);
    expect(h.errors).toEqual([]);
  });

  it('ready runs after show', async () => {
    const h = harness({ store: { home: { ...DEFAULT_HOME } } });
    // Stands in for an indicator left up by an earlier step, so that ready has something to take
    // down.
    h.notices.showLoading({ title: '' });
    const order: string[] = [];
    // The real method is kept, bound to its object, because the replacement must still hide the
    // indicator after making its note.
    const shown = h.notices.hideLoading.bind(h.notices);
    h.notices.hideLoading = () => {
      // The count is read at the moment of hiding. Six means that show's two requests were already
      // out; a ready that ran before show would note four.
      order.push(`hide after ${h.requests.length} requests`);
      shown();
    };
    await open(h);
    // load asks 4, show 2 (coupon dot, technicians) before ready hides the indicator.
    expect(order).toEqual(['hide after 6 requests']);
  });

  it('every later show refreshes the coupon dot, the technicians for "home" as it is now, and the bell', async () => {
    const h = harness({ store: { token: 'tk', home: { ...DEFAULT_HOME } } });
    const p = await open(h);
    // Drops the requests recorded while opening, so the list below holds just those of the later
    // show. The banner, category and project requests belong to load and must not appear in it.
    h.platform.http.reset();
    // The place search picked a place while the tab was hidden.
    h.store.set('home', picked);
    await p.show();
    expect(h.requests.map((r) => r.path)).toEqual([P.yhjuan, P.tjjishi, P.xiaohd]);
    expect(h.requestsTo(P.tjjishi)[0].fields).toMatchObject({ lat: picked.latitude, lng: picked.longitude, urban_id: picked.adcode });
    expect(p.state.map).toBe(picked.name);
  });
});

describe('replies fill the screen', () => {
  it('each reply goes into its field', async () => {
    const h = harness({ store: { token: 'tk', home: { ...DEFAULT_HOME } } });
    // The replies differ in shape: the notice count is a bare number, the categories an object and
    // the banners a plain array, while projects, coupons and technicians come as pages whose rows
    // are taken out.
    h.service.respond(P.xiaohd, envelope.ok(3));
    h.service.respond(P.spa, envelope.ok({ tn_id: 11, spa_id: 12 }));
    h.service.respond(P.swipe, envelope.ok([{ image: 'http://img/b1.png' }, { image: 'http://img/b2.png' }]));
    h.service.respond(P.xmlist, envelope.page([project]));
    h.service.respond(P.yhjuan, envelope.page([{ id: 1 }]));
    h.service.respond(P.tjjishi, envelope.page([tech]));
    const p = await open(h);
    await h.flush();
    expect(p.state.xx).toBe(3);
    expect(p.state.spa).toEqual({ tn_id: 11, spa_id: 12 });
    expect(p.state.swipelist).toEqual([{ image: 'http://img/b1.png' }, { image: 'http://img/b2.png' }]);
    expect(p.state.xmlist).toEqual([project]);
    // The coupon list is reduced to a flag: one row is enough to make it true.
    expect(p.state.yhj).toBe(true);
    expect(p.state.sd).toEqual([tech]);
  });

  it('the coupon dot goes out when no coupons are left to claim, the bell dot when the count is 0', async () => {
    const h = harness({ store: { token: 'tk', home: { ...DEFAULT_HOME } } });
    h.service.respond(P.yhjuan, envelope.page([{ id: 1 }]));
    h.service.respond(P.xiaohd, envelope.ok(2));
    const p = await open(h);
    await h.flush();
    // Both dots are first shown to be lit; otherwise the false and 0 below could simply be values
    // that were never set.
    expect([p.state.yhj, p.state.xx]).toEqual([true, 2]);
    h.service.respond(P.yhjuan, envelope.page([]));
    h.service.respond(P.xiaohd, envelope.ok(0));
    await p.show();
    expect([p.state.yhj, p.state.xx]).toEqual([false, 0]);
  });

  it('failed calls keep what was shown: the default banner, the lists, the dots', async () => {
    const h = harness({ store: { token: 'tk', home: { ...DEFAULT_HOME } } });
    h.service.respond(P.yhjuan, envelope.page([{ id: 1 }]));
    h.service.respond(P.xiaohd, envelope.ok(4));
    h.service.respond(P.tjjishi, envelope.page([tech]));
    h.service.respond(P.xmlist, envelope.page([project]));
    // Two kinds of failure: the banner request gets no reply at all and gives the network toast,
    // while the category request gets a reply whose own message becomes the toast.
    h.service.failTransport(P.swipe);
    h.service.respond(P.spa, envelope.fail('服务繁忙'));
    const p = await open(h);
    await h.flush();
    expect(p.state.swipelist).toEqual([{ image: DEFAULT_BANNER }]);
    expect(p.state.spa).toEqual({});
    expect(h.notices.toastTitles).toEqual(expect.arrayContaining(['请检查网络链接', '服务繁忙']));

    // The second round fails the three calls that show repeats. Projects are asked on load only,
    // so their path is not in the loop, yet their list must survive as well.
    for (const path of [P.yhjuan, P.xiaohd, P.tjjishi]) h.service.respond(path, envelope.unauthorized(), { status: 401 });
    await p.show();
    expect(p.state.yhj).toBe(true);
    expect(p.state.xx).toBe(4);
    expect(p.state.sd).toEqual([tech]);
    expect(p.state.xmlist).toEqual([project]);
    expect(h.errors).toEqual([]);
  });
});

describe('controls', () => {
  // By default signed in with a real stored place, so the location line opens the map instead of
  // capturing. The flush matters for the category entries: their targets, 11 and 12, come from
  // this reply, and before it arrives they open nothing.
  async function ready(store: Record<string, unknown> = { token: 'tk', home: picked }) {
    const h = harness({ store });
    h.service.respond(P.spa, envelope.ok({ tn_id: 11, spa_id: 12 }));
    const p = await open(h);
    await h.flush();
    return { h, p };
  }

  type Case = {
    control: string;
    /**
     * Parameters typed `never[]` let ops with different signatures fit one type, but then no
     * argument can be passed without a cast, as the two card cases do with their ids.
     */
    tap: (ops: Record<string, (...a: never[]) => unknown>) => unknown;
    kind: string;
    url: string;
    slideUp?: true;
    /**
     * The title of the indicator still up after the tap; left out when none may be showing.
     */
    loading?: string;
  };
  const cases: Case[] = [
    { control: 'location line (a real location)', tap: (o) => o.dingwei(), kind: 'navigateTo', url: '/pages/map/map?id=false', slideUp: true },
    { control: 'notice bell', tap: (o) => o.tongzhi(), kind: 'navigateTo', url: '/pages/my/news', slideUp: true },
    { control: '养身推拿', tap: (o) => o.tuina(), kind: 'navigateTo', url: '/pages/details/details?id=11', slideUp: true, loading: '加载中' },
    { control: '全身SPA', tap: (o) => o.quanshen(), kind: 'navigateTo', url: '/pages/details/details?id=12', slideUp: true, loading: '加载中' },
    { control: '领卷中心', tap: (o) => o.lingjuan(), kind: 'navigateTo', url: '/pages/details/coupon?id=2', slideUp: true },
    { control: '查看更多', tap: (o) => o.gengduo(), kind: 'switchTab', url: '/pages/home/technician' },
    {
      control: 'a technician card',
      tap: (o) => (o.jishi as (id: number) => void)(5),
      kind: 'navigateTo',
      url: '/pages/details/Technician?id=5',
      slideUp: true,
      loading: '加载中',
    },
    {
      control: 'a project card',
      tap: (o) => (o.xiangmu as (id: number) => void)(9),
      kind: 'navigateTo',
      url: '/pages/details/details?id=9',
      slideUp: true,
      loading: '加载中',
    },
  ];

  it.each(cases)('$control', async (c) => {
    const { h, p } = await ready();
    await c.tap(p.ops as never);
    await h.flush();
    expect(h.nav).toHaveLength(1);
    expect(h.nav[0]).toMatchObject({ kind: c.kind, url: c.url });
    // Compared on its own with toBe, so the tab switch, which has no `slideUp` in its row, must
    // leave it undefined.
    expect(h.nav[0].slideUp).toBe(c.slideUp);
    expect(h.notices.loadingTitle).toBe(c.loading);
    expect(h.confirms).toEqual([]);
  });

  it('the location line with the seeded "北京" captures the device position and asks for technicians there', async () => {
    const { h, p } = await ready({ token: 'tk', home: { ...DEFAULT_HOME } });
    expect(p.state.map).toBe('北京');
    // Given only after the screen has settled: opening with the seeded place captures nothing, so
    // the capture that uses this answer comes from the tap.
    h.platform.position.answer(device);
    // Opening has already asked for technicians once; the count lets the slice below keep just
    // what the tap added.
    const before = h.requestsTo(P.tjjishi).length;
    // A refused capture never completes, and an unanswered request neither: don't wait on the op.
    void p.ops.dingwei();
    await h.flush();
    expect(h.nav).toEqual([]);
    const asked = h.requestsTo(P.tjjishi).slice(before);
    expect(asked.map((r) => r.fields)).toEqual([{ lat: '34.26', lng: '108.95', urban_id: '', page: '1' }]);
    expect(p.state.map).toBe('钟楼');
  });

  it('a refused capture shows the position toast and asks for nothing', async () => {
    const { h, p } = await ready({ token: 'tk', home: { ...DEFAULT_HOME } });
    h.platform.position.refuse();
    const before = h.requests.length;
    // A refused capture never completes, and an unanswered request neither: don't wait on the op.
    void p.ops.dingwei();
    await h.flush();
    // The total over all paths is compared, so a refused capture may not set off a request of any
    // kind, not only for technicians.
    expect(h.requests.length).toBe(before);
    expect(h.notices.lastToast).toEqual({ title: '为展示附近技师请允许获取位置', icon: 'none', duration: undefined });
    expect(p.state.map).toBe('北京');
  });

  it('the category entries open nothing before the category reply has come', async () => {
    const h = harness({ store: { token: 'tk', home: picked } });
    // Leaves the category request unanswered, so the ids that the two entries need never arrive.
    h.service.hang(P.spa);
    const p = await open(h);
    await p.ops.tuina();
    await p.ops.quanshen();
    await h.flush();
    expect(h.nav).toEqual([]);
    // The entries normally raise "加载中" along with the navigation; with nothing to open, it must
    // not be left on screen.
    expect(h.notices.loadingUp).toBe(false);
  });

  describe('signed out', () => {
    // `as const` keeps the op names as literals, so that `p.ops[op]` type-checks. The first column
    // serves only as the title.
    it.each([
      ['notice bell', 'tongzhi'],
      ['领卷中心', 'lingjuan'],
      ['技师入驻', 'ruzhu'],
    ] as const)('%s opens the sign-in prompt; "取消" only closes it, "登录" pushes the login screen', async (_control, op) => {
      // The store has no token, which is what makes these ops prompt. It replaces the default
      // store whole, so `home` is given again.
      const { h, p } = await ready({ home: { ...DEFAULT_HOME } });
      // Not awaited, since the prompt is still open and is answered further down.
      void p.ops[op]();
      await h.flush();
      expect(h.confirms).toEqual([
        expect.objectContaining({ title: '登录提示', content: '您还未登录登陆后才可操作', confirmText: '登录', cancelText: '取消' }),
      ]);
      await h.answerConfirm(false);
      expect(h.nav).toEqual([]);
      expect(h.stack).toEqual(['pages/home/home']);

      // Cancelling has closed the first prompt, so the same op must open a fresh one before it can
      // be accepted.
      void p.ops[op]();
      await h.answerConfirm(true);
      expect(h.nav).toEqual([expect.objectContaining({ kind: 'navigateTo', route: 'pages/login/login' })]);
      // No profile look-up goes out without a token.
      expect(h.requestsTo(P.techInfo)).toEqual([]);
    });

    it('the banners, categories, projects, technicians and the coupon dot still load; the bell has no dot', async () => {
      const h = harness({ store: { home: { ...DEFAULT_HOME } } });
      h.service.respond(P.yhjuan, envelope.page([{ id: 1 }]));
      h.service.respond(P.tjjishi, envelope.page([tech]));
      h.service.respond(P.xmlist, envelope.page([project]));
      const p = await open(h);
      await h.flush();
      expect(p.state.sd).toEqual([tech]);
      expect(p.state.xmlist).toEqual([project]);
      expect(p.state.yhj).toBe(true);
      // Stays at 0 because the count is never asked without a token, as the next check confirms,
      // and not because a reply said 0.
      expect(p.state.xx).toBe(0);
      expect(h.requestsTo(P.xiaohd)).toEqual([]);
    });
  });
});
