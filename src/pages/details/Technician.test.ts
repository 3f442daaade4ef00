/*
 * Runs the technician profile page against a fake service. `open` builds a harness, scripts the
 * profile and review replies, then opens the route with id 3, so the page's load has already run
 * when a test gets `p`. The tests then call the page's operations and check what reached the
 * outside: request fields, toasts, navigation and picture previews, next to the page state.
 * Replies must be scripted before the page opens, because the load sends both of its requests
 * straight away.
 */
import { describe, expect, it } from 'vitest';
import { createHarness } from '../../testing/harness';
import type { Harness } from '../../testing/harness';
import { envelope } from '../../platform/fake';
import { maskedCard } from './Technician';
import type { page } from './Technician';

const ROUTE = 'pages/details/Technician';
const TECHNICIAN = '/api/Project/technicianInfo';
const REVIEWS = '/api/order/evaluateList';
const FOLLOW = '/api/user/collectionTechnician';

/**
 * The coordinates are numbers here but are compared as text in the recorded requests, so 34.218 is
 * expected back as '34.218'.
 */
const HOME = { name: '雁塔区', longitude: 108.964, latitude: 34.218, adcode: '' };
const RECORD = {
  technician_id: 3,
  name: '李小雅',
  location: 1.2,
  subscribe_time: '2026-06-01 14:30:00',
  score: 5,
  service_status_text: '可服务',
  introduce: '十年经验',
  professional_qualification_image: 'https://img.test/cert.png',
  business_name: 'Quorvel到家旗舰店',
  array_images_text: ['https://img.test/a1.png', 'https://img.test/a2.png'],
  project_text: [{ project_id: 7, name: '全身推拿', price: '198.00' }],
};
const review = (id: number, name: string | null) => ({
  id,
  level: 4,
  remark: '好',
  label_text: [],
  created_at: '',
  technician_id: 3,
  user_info: { user_avatar: '' },
  technician_info: { technician_name: name },
});

/**
 * A given `store` replaces the default one whole and is not merged with it: passing just `home`
 * also drops the token, which is how a test gets a signed-out customer.
 */
async function open(options: { store?: Record<string, unknown>; script?: (h: Harness) => void } = {}) {
  const h = createHarness({ store: options.store ?? { token: 'tk', home: HOME } });
  h.service.respond(TECHNICIAN, envelope.ok(RECORD));
  // The second review has no technician name. The load test expects ids [1] from these two, so
  // this entry is what proves that such a review is left out.
  h.service.respond(REVIEWS, envelope.page([review(1, '李小雅'), review(2, null)]));
  // Runs after the default replies and before the page opens, so a test can override a reply that
  // the load is about to use.
  options.script?.(h);
  const p = await h.open<typeof page>(ROUTE, { id: '3' });
  return { h, p };
}

describe('load', () => {
  it('asks for the technician at the stored point and its first page of reviews', async () => {
    const { h, p } = await open();
    expect(h.requestsTo(TECHNICIAN).map((r) => r.fields)).toEqual([{ lat: '34.218', lng: '108.964', technician_id: '3' }]);
    expect(h.requestsTo(REVIEWS).map((r) => r.fields)).toEqual([{ technician_id: '3', page: '1' }]);
    expect(p.state.bady).toBe(true);
    expect(p.state.jsxq).toEqual(RECORD);
    expect(p.state.pinglun.map((r) => r.id)).toEqual([1]);
  });

  it('a "home" without coordinates sends them empty, with no fallback', async () => {
    const { h } = await open({ store: { home: { name: '北京' } } });
    expect(h.requestsTo(TECHNICIAN)[0].fields).toEqual({ lat: '', lng: '', technician_id: '3' });
  });

  it('draws nothing until the record arrives, and stays blank when it fails', async () => {
    const { h, p } = await open({ script: (s) => s.service.respond(TECHNICIAN, envelope.fail('该技师不存在或暂停服务')) });
    // `bady` turns true only in the handler of a successful profile reply, so a refused request
    // leaves it false.
    expect(p.state.bady).toBe(false);
    expect(h.toasts.map((t) => t.title)).toEqual(['该技师不存在或暂停服务']);
  });
});

describe('follow', () => {
  it('signed in: sends the technician each tap and says "关注成功"', async () => {
    const { h, p } = await open();
    h.service.respond(FOLLOW, envelope.ok(null, '关注成功'));
    // Two taps must give two identical requests: `guanzhu` keeps no followed state and sends type
    // 1 each time, so the second tap does not undo the first.
    await p.ops.guanzhu();
    await p.ops.guanzhu();
    expect(h.requestsTo(FOLLOW).map((r) => r.fields)).toEqual([
      { technician_id: '3', type: '1' },
      { technician_id: '3', type: '1' },
    ]);
    expect(h.toasts.at(-1)).toEqual({ title: '关注成功', icon: 'success', duration: 1500 });
  });

  it('signed out: the sign-in prompt, whose "登录" opens the login screen; the real-name card still opens', async () => {
    const { h, p } = await open({ store: { home: HOME } });
    // Not awaited: without a token the method sets `pop` and returns before any await, so the
    // state can be read on the next line while the prompt still waits for its answer.
    void p.ops.guanzhu();
    expect(p.state.pop).toBe(1);
    await h.answerConfirm(true);
    expect(h.requestsTo(FOLLOW)).toEqual([]);
    expect(h.nav.map((n) => n.route)).toEqual(['pages/login/login']);
    p.ops.shiming();
    // `pop` was left at 1 by the sign-in prompt; `shiming` has to set it back to 2, or the popup
    // would hold the wrong content.
    expect([p.state.pop, p.state.tanchuang]).toEqual([2, true]);
    p.ops.guanbi();
    expect(p.state.tanchuang).toBe(false);
  });
});

describe('links and pictures', () => {
  it('a service item opens project details with this technician chosen; the merchant row the merchant page', async () => {
    const { h, p } = await open();
    p.ops.xiangmu(7);
    p.ops.shangjia();
    p.ops.jishi(9);
    // These operations drop the navigation promise, so the pending work has to run out before the
    // recorded routes are read.
    await h.flush();
    expect(h.nav.map((n) => [n.route, n.query])).toEqual([
      ['pages/details/details', { id: '7', jid: '3' }],
      ['pages/details/shangjia', {}],
      ['pages/details/Technician', { id: '9' }],
    ]);
  });

  it('the certificate and an album picture open alone in the viewer', async () => {
    const { h, p } = await open();
    p.ops.yulan(RECORD.professional_qualification_image);
    p.ops.yulan(RECORD.array_images_text[1]);
    // An empty address is falsy and opens no viewer, hence two previews for three calls.
    p.ops.yulan('');
    expect(h.platform.picker.previews).toEqual([
      { urls: ['https://img.test/cert.png'], current: 0 },
      { urls: ['https://img.test/a2.png'], current: 0 },
    ]);
  });

  it('shares the profile with its name and first picture', async () => {
    const { h, p } = await open();
    h.platform.share.shares.resolveWith(undefined);
    p.ops.fenxiang();
    await h.flush();
    expect(h.platform.share.shares.calls[0].args).toMatchObject({
      title: 'Quorvel到家-李小雅',
      href: `${h.settings.serviceOrigin}/pc/`,
      imageUrl: 'https://img.test/a1.png',
    });
  });
});

describe('texts', () => {
  it('the real-name card masks the number before the id', () => {
    expect(maskedCard(3)).toBe('证件号:4**************3');
  });
});
