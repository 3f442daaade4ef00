/*
 * Drives the project details screen through the test harness and checks its state together with
 * the requests, toasts and navigation it causes. Replies have to be registered before the screen
 * opens, since `onLoad` sends its requests at once; `open` keeps that order, and tests that need a
 * hanging or failing call repeat the steps by hand. Later steps act through `ops` or the "details"
 * event and flush where a reply or a navigation must settle first.
 */
import { describe, expect, it, vi } from 'vitest';
import { createHarness } from '../../testing/harness';
import type { Harness } from '../../testing/harness';
import { envelope } from '../../platform/fake';
import type { page } from './details';

const ROUTE = 'pages/details/details';
const PROJECT = '/api/project/info';
const TECHNICIAN = '/api/Project/technicianInfo';
const REVIEWS = '/api/order/evaluateList';
const COLLECT = '/api/user/collectionProject';

/**
 * Both coordinates differ from `FALLBACK_POINT`, so a request shows which source each one came
 * from.
 */
const HOME = { name: '雁塔区', longitude: '108.964', latitude: '34.218', adcode: '610113' };
const PROJECT_RECORD = {
  project_id: 7,
  name: '全身推拿',
  price: '198.00',
  service_duration: 60,
  number_sold: 321,
  goods_image_text: ['https://img.test/p1.png', 'https://img.test/p2.png'],
  service_detail_image: 'https://img.test/detail.png',
  service_detail: '<p>须知</p>',
  massage_site_ids: [],
  cover_image: '',
};
const tech = (id: number) => ({ technician_id: id, name: `技师${id}`, avatar: `https://img.test/t${id}.png` });
const review = (id: number, level: number, name: string | null) => ({
  id,
  level,
  remark: '很好',
  label_text: ['准时'],
  created_at: '2026-01-02 10:00:00',
  project_id: 7,
  technician_id: 3,
  user_info: { user_avatar: 'https://img.test/u.png', user_username: '匿名' },
  technician_info: { technician_name: name, technician_avatar: '' },
});

/**
 * The technician reply is built from the id in the request, so the name on screen proves who was
 * asked for: `jid` 5 yields 技师5. A reply or hang registered later for the same address takes over
 * from this one.
 */
function serve(h: Harness): void {
  h.service.respond(PROJECT, envelope.ok(PROJECT_RECORD));
  h.service.replyWith(TECHNICIAN, (req) => ({ envelope: envelope.ok(tech(Number(req.fields.technician_id))) }));
  h.service.respond(REVIEWS, envelope.page([review(1, 5, '李小雅'), review(2, 3, null), review(3, 3, '王芳')]));
}

/**
 * A given `store` replaces the default instead of merging with it, so passing `{ home: HOME }`
 * leaves out the token and the customer is signed out.
 */
async function open(options: { store?: Record<string, unknown>; query?: Record<string, string> } = {}) {
  const h = createHarness({ store: options.store ?? { token: 'tk', home: HOME } });
  serve(h);
  const p = await h.open<typeof page>(ROUTE, options.query ?? { id: '7' });
  return { h, p };
}

/** Opens with a technician already chosen (from technician details). */
const openWithTechnician = (store?: Record<string, unknown>) => open({ store, query: { id: '7', jid: '3' } });

describe('load', () => {
  // Without `jid` no technician request goes out. Review 2 has a null name and drops out, leaving
  // 1 and 3. `bixuan.xm` is the query's text '7', although the record's `project_id` is the number
  // 7.
  it('asks for the project and its first page of reviews, and lists only reviews that name their technician', async () => {
    const { h, p } = await open();
    expect(h.requestsTo(PROJECT).map((r) => r.fields)).toEqual([{ project_id: '7' }]);
    expect(h.requestsTo(REVIEWS).map((r) => r.fields)).toEqual([{ project_id: '7', page: '1' }]);
    expect(h.requestsTo(TECHNICIAN)).toEqual([]);
    expect(p.state.xiangmuxiangqing).toEqual(PROJECT_RECORD);
    expect(p.state.pinglun.map((r) => r.id)).toEqual([1, 3]);
    expect(p.state.bixuan).toEqual({ js: '', sj: '', xm: '7' });
    expect(h.errors).toEqual([]);
  });

  it('with `jid` the technician is chosen only once its record arrives', async () => {
    const h = createHarness({ store: { token: 'tk', home: HOME } });
    serve(h);
    h.service.hang(TECHNICIAN);
    const p = await h.open<typeof page>(ROUTE, { id: '7', jid: '3' });
    // `chooseTechnician` fills `bixuan.js` after its awaited reply, so a hanging call leaves the
    // choice empty while the rest of the screen is usable.
    expect(p.state.bixuan.js).toBe('');
    expect(h.requestsTo(TECHNICIAN).map((r) => r.fields)).toEqual([{ lat: HOME.latitude, lng: HOME.longitude, technician_id: '3' }]);
    h.requestsTo(TECHNICIAN)[0].reply({ envelope: envelope.ok(tech(3)) });
    await h.flush();
    expect(p.state.bixuan.js).toBe('3');
    expect(p.state.jsxq.name).toBe('技师3');
  });

  // An empty string counts as missing, and each coordinate is replaced on its own: an empty
  // latitude sends 34.148856 with the home longitude 108.964. Numbers reach the service as text.
  it.each([
    ['no "home" at all', undefined, { lat: '34.148856', lng: '113.562158' }],
    ['an empty latitude only', { ...HOME, latitude: '' }, { lat: '34.148856', lng: HOME.longitude }],
    ['no longitude only', { name: 'x', latitude: '34.3', adcode: '' }, { lat: '34.3', lng: '113.562158' }],
    ['numbers from the device', { name: 'x', latitude: 34.3, longitude: 108.9, adcode: '' }, { lat: '34.3', lng: '108.9' }],
  ])('the technician is asked near the fallback point coordinate by coordinate: %s', async (_, home, point) => {
    const { h } = await openWithTechnician(home ? { token: 'tk', home } : { token: 'tk' });
    expect(h.requestsTo(TECHNICIAN)[0].fields).toEqual({ ...point, technician_id: '3' });
  });

  // The refusal ends `chooseTechnician` before it assigns anything, so `shijian` answers with its
  // own toast instead of opening the sheet. The last toast is therefore read twice, first for the
  // service's message and then for the screen's.
  it('a failed technician call leaves the technician unchosen and the sheet closed', async () => {
    const h = createHarness({ store: { token: 'tk', home: HOME } });
    serve(h);
    h.service.respond(TECHNICIAN, envelope.fail('该技师不存在或暂停服务'));
    const p = await h.open<typeof page>(ROUTE, { id: '7', jid: '3' });
    expect(h.toasts.at(-1)?.title).toBe('该技师不存在或暂停服务');
    expect(p.state.bixuan.js).toBe('');
    p.ops.shijian();
    expect(p.state.zgc).toBe(false);
    expect(h.toasts.at(-1)).toMatchObject({ title: '请先选择技师', icon: 'none' });
  });

  it('takes down the opener\'s "加载中" when ready', async () => {
    const h = createHarness({ store: { token: 'tk', home: HOME } });
    serve(h);
    h.notices.showLoading({ title: '加载中' });
    await h.open<typeof page>(ROUTE, { id: '7' });
    expect(h.notices.loadingUp).toBe(false);
  });

  it("builds today's slots from the phone's clock and dates the day chips", async () => {
    vi.useFakeTimers();
    // Months count from zero, so this is 31 December and the chips must cross into the next year.
    // At 10:40 the first slot is thirty minutes on, 11:10, and the half-hour grid follows with
    // 11:30. The clock is set before `open` because `onLoad` reads it once.
    vi.setSystemTime(new Date(2026, 11, 31, 10, 40));
    const { p } = await open();
    expect(p.state.shifen[0].slice(0, 3)).toEqual(['11:10', '11:30', '12:00']);
    expect(p.state.shifen[1]).toHaveLength(48);
    expect(p.state.shifen[2]).toEqual(p.state.shifen[1]);
    expect(p.state.riqi.map((d) => `${d.label} ${d.date}`)).toEqual(['今天 12-31', '明天 01-01', '后天 01-02']);
  });
});

describe('technician selection', () => {
  it('the technician row opens the selection for this project', async () => {
    const { h, p } = await open();
    p.ops.xuanjs();
    await h.flush();
    expect(h.nav.map((n) => [n.kind, n.route, n.query])).toEqual([['navigateTo', 'pages/details/select', { id: '7' }]]);
  });

  it('a pick published as "details" is applied by every project details screen open', async () => {
    const { h, p } = await open();
    const second = await h.open<typeof page>(ROUTE, { id: '8' });
    // The handler reads `jid` and ignores the event's `id`, so a pick made for project 8 also
    // changes the screen of project 7. Two listening screens send two requests, and `bixuan.js`
    // becomes the number 5 as emitted.
    h.events.emit('details', { id: '8', jid: 5 });
    await h.flush();
    expect(h.requestsTo(TECHNICIAN).map((r) => r.fields.technician_id)).toEqual(['5', '5']);
    expect(p.state.bixuan.js).toBe(5);
    expect(second.state.bixuan.js).toBe(5);
    expect(second.state.jsxq.name).toBe('技师5');
  });

  it('stops listening when it closes', async () => {
    const { h } = await open();
    await h.back();
    h.events.emit('details', { id: '7', jid: 5 });
    await h.flush();
    expect(h.requestsTo(TECHNICIAN)).toEqual([]);
  });
});

describe('time sheet', () => {
  it('opens only once a technician is chosen', async () => {
    const { h, p } = await open();
    p.ops.shijian();
    expect(p.state.zgc).toBe(false);
    expect(h.toasts.at(-1)).toEqual({ title: '请先选择技师', icon: 'none' });
  });

  it('a slot tapped on 今天 stays the choice when 明天 is shown and nothing else is tapped', async () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2026, 5, 1, 10, 7));
    const { p } = await openWithTechnician();
    p.ops.shijian();
    expect(p.state.zgc).toBe(true);
    p.ops.xuanshi(0);
    expect([p.state.jxsj, p.state.ssj]).toEqual([['今天', '10:37'], 0]);
    // Day keys 3, 4 and 5 select grids 0, 1 and 2. Changing the day clears the highlight `ssj` but
    // keeps the pending pair `jxsj`, which `queding` then copies, so the result is still 今天 10:37.
    p.ops.xuanri(4);
    expect([p.state.shijian, p.state.ssj]).toEqual([4, null]);
    p.ops.queding();
    expect(p.state.zgc).toBe(false);
    expect(p.state.bixuan.sj).toEqual(['今天', '10:37']);
  });

  it('takes the day of the grid shown for the slot tapped', async () => {
    const { p } = await openWithTechnician();
    p.ops.shijian();
    p.ops.xuanri(5);
    // A whole-day grid has 48 half-hour slots, so index 19 is 19 × 30 = 570 minutes, or 9:30. The
    // day comes first, since `xuanshi` reads the day key at the moment of the tap.
    p.ops.xuanshi(19);
    p.ops.queding();
    expect(p.state.bixuan.sj).toEqual(['后天', '9:30']);
  });

  it('"确定时间" before any slot leaves no time; the close icon changes nothing', async () => {
    const { p } = await openWithTechnician();
    p.ops.shijian();
    p.ops.queding();
    expect(p.state.bixuan.sj).toBe('');
    p.ops.shijian();
    p.ops.xuanri(4);
    p.ops.xuanshi(2);
    // The tapped slot is already in `jxsj`, but `guanbi` does not copy it to `bixuan.sj`, so the
    // booking still has no time.
    p.ops.guanbi();
    expect([p.state.zgc, p.state.bixuan.sj]).toEqual([false, '']);
  });
});

describe('"立即预约"', () => {
  it('signed out: the sign-in prompt, whose "登录" opens the login screen', async () => {
    // This store has no token. `yuyue` checks sign-in before it looks at the choice, so the prompt
    // appears and not the toast about a missing time.
    const { h, p } = await openWithTechnician({ home: HOME });
    p.ops.yuyue();
    const asked = await h.answerConfirm(true);
    expect(asked).toMatchObject({ title: '登录提示', content: '您还未登录登陆后才可操作' });
    expect(h.nav.map((n) => n.route)).toEqual(['pages/login/login']);
  });

  it('signed in: asks for the technician first, then the time', async () => {
    const { h, p } = await open();
    p.ops.yuyue();
    expect(h.toasts.at(-1)).toEqual({ title: '请选择技师', icon: 'none' });
    h.events.emit('details', { id: '7', jid: 3 });
    await h.flush();
    p.ops.yuyue();
    expect(h.toasts.at(-1)).toEqual({ title: '请选择时间', icon: 'none' });
    expect(h.nav).toEqual([]);
  });

  it('with a technician and a time: the booking screen with the choice as JSON', async () => {
    const { h, p } = await openWithTechnician();
    p.ops.shijian();
    p.ops.xuanri(4);
    p.ops.xuanshi(19);
    p.ops.queding();
    p.ops.yuyue();
    await h.flush();
    const [to] = h.nav;
    expect([to.kind, to.route]).toEqual(['navigateTo', 'pages/details/BookingOrder']);
    // The whole choice travels as one JSON text in `x`, which keeps the day and slot together as
    // an array.
    expect(JSON.parse(to.query.x ?? '')).toEqual({ js: '3', sj: ['明天', '9:30'], xm: '7' });
  });
});

describe('collect and share', () => {
  it('collect sends the project each tap and says "收藏成功"; signed out it prompts instead', async () => {
    const { h, p } = await open();
    h.service.respond(COLLECT, envelope.ok(null, '收藏成功'));
    await p.ops.shoucang();
    // A second tap sends `type` 1 again, because `shoucang` does not toggle.
    await p.ops.shoucang();
    expect(h.requestsTo(COLLECT).map((r) => r.fields)).toEqual([
      { project_id: '7', type: '1' },
      { project_id: '7', type: '1' },
    ]);
    expect(h.toasts.at(-1)).toEqual({ title: '收藏成功', icon: 'success', duration: 2000 });

    // Sign-in is checked at each tap, so dropping the token after opening is enough to bring the
    // prompt, and the request count stays at 2.
    h.store.remove('token');
    void p.ops.shoucang();
    await h.flush();
    expect(h.confirms.at(-1)?.title).toBe('登录提示');
    expect(h.requestsTo(COLLECT)).toHaveLength(2);
  });

  it("a refused collect shows only the service's message", async () => {
    const { h, p } = await open();
    h.service.respond(COLLECT, envelope.fail('该项目不存在或已下架'));
    await p.ops.shoucang();
    expect(h.toasts.map((t) => t.title)).toEqual(['该项目不存在或已下架']);
  });

  it('shares the landing page with the project name and first picture, and shows nothing after', async () => {
    const { h, p } = await open();
    // The `catch` in `fenxiang` swallows this rejection, so a cancelled share reaches neither the
    // toasts nor the recorded errors.
    h.platform.share.shares.rejectWith(new Error('share:fail cancel'));
    p.ops.fenxiang();
    await h.flush();
    expect(h.platform.share.shares.calls.map((c) => c.args)).toEqual([
      {
        scene: 'WXSceneSession',
        title: 'Quorvel到家-全身推拿',
        summary: '我正在使用Quorvel到家享受上门按摩服务，赶快跟我一起来体验吧！',
        href: `${h.settings.serviceOrigin}/pc/`,
        imageUrl: 'https://img.test/p1.png',
      },
    ]);
    expect(h.toasts).toEqual([]);
    expect(h.errors).toEqual([]);
  });
});

it("a review's technician row opens that technician", async () => {
  const { h, p } = await open();
  p.ops.jishi(3);
  await h.flush();
  expect(h.nav.map((n) => [n.route, n.query])).toEqual([['pages/details/Technician', { id: '3' }]]);
});
