/*
 * Checks the notice screen's two calls, which run on different occasions: the list is asked for on
 * load, the unread call is sent on show. The first case counts requests across a hide and a show,
 * and the second feeds replies that give no list.
 */
import { describe, expect, it } from 'vitest';
import { createHarness } from '../../testing/harness';
import { envelope } from '../../platform/fake';
import type { page } from './news';

const LIST = '/api/order/notice';
const UNREAD = '/api/order/noticeLog';

const NOTICES = [
  { id: 9, content: '您的反馈已处理', createtime: '2026-12-23 09:00:00' },
  { id: 4, content: '今晚22:00系统维护', createtime: '2026-12-20 18:00:00' },
];

describe('system notices', () => {
  it('lists the notices in the order given; every show sends the unread call again but the list is not asked again', async () => {
    const h = createHarness({ store: { token: 'tk' } });
    h.service.respond(LIST, envelope.ok(NOTICES));
    h.service.respond(UNREAD, envelope.ok(2));
    const p = await h.open<typeof page>('pages/my/news');
    expect(p.state.list).toEqual(NOTICES);
    // The list call goes out first because load comes before show. The unread call's answer, 2,
    // changes nothing on this screen.
    expect(h.requests.map((r) => [r.path, r.fields])).toEqual([
      [LIST, {}],
      [UNREAD, {}],
    ]);
    await p.hide();
    await p.show();
    expect(h.requestsTo(UNREAD)).toHaveLength(2);
    // Showing the screen again runs the show hook without a new load, so the list count stays at
    // one.
    expect(h.requestsTo(LIST)).toHaveLength(1);
  });

  it.each([
    ['a failed list', (h: ReturnType<typeof createHarness>) => h.service.respond(LIST, envelope.fail('还未登陆'))],
    ['a list that is no list', (h: ReturnType<typeof createHarness>) => h.service.respond(LIST, envelope.ok({ data: 'x' }))],
  ])('%s leaves the screen empty without an error', async (_name, script) => {
    const h = createHarness({ store: { token: 'tk' } });
    script(h);
    // The unread call fails as well, so neither hook may leave an error behind. A failed list call
    // leaves the initial empty list in place, while an unreadable reply falls back to a new empty
    // one.
    h.service.failTransport(UNREAD);
    const p = await h.open<typeof page>('pages/my/news');
    expect(p.state.list).toEqual([]);
    expect(h.errors).toEqual([]);
  });
});
