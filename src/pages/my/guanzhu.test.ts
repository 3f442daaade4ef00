// "我的关注": page 1 around the stored location, unfollow without asking, a reload after it.
import { describe, expect, it } from 'vitest';
import { createHarness } from '../../testing/harness';
import { envelope } from '../../platform/fake';
import type { page as followPage } from './guanzhu';

const TECHNICIANS = '/api/user/cTechnicianList';
const FOLLOW = '/api/user/collectionTechnician';

/**
 * The id is worked into the name and the picture address, so two entries differ, while the tests
 * tell them apart by `technician_id` alone.
 */
const technician = (technician_id: number) => ({
  technician_id,
  avatar: `https://img.example/t${technician_id}.png`,
  service_status_text: '可服务',
  subscribe_time: '2026-12-23 10:30:00',
  name: `技师${technician_id}`,
  label_ids_text: ['手法专业'],
  order_number: 31,
  location: 2.4,
  business_name: '雁塔店',
});

const HOME = { name: '大雁塔', longitude: '108.96', latitude: '34.22', adcode: '610113' };

describe('followed technicians', () => {
  it('asks with the location stored at the moment of each call, page 1; unfollowing sends type 2, toasts "取关成功" and reloads', async () => {
    const h = createHarness({ store: { token: 'tk', home: HOME } });
    // The `once` reply serves the load at opening and the lasting one below it serves the reload,
    // so the list can shrink from [3, 4] to [4] only if a second request is really made and its
    // answer shown.
    h.service.respond(TECHNICIANS, envelope.page([technician(3), technician(4)], 2), { once: true });
    h.service.respond(TECHNICIANS, envelope.page([technician(4)], 2));
    h.service.respond(FOLLOW, envelope.ok(null, '取关成功'));
    const p = await h.open<typeof followPage>('pages/my/guanzhu');
    expect(p.state.jslist.map((t) => t.technician_id)).toEqual([3, 4]);

    // The place search picked somewhere else meanwhile.
    h.store.set('home', { ...HOME, longitude: '108.90', latitude: '34.30' });
    // `quxiao` resolves after its own reload, so both list requests can be compared without a
    // flush.
    await p.ops.quxiao(3);
    expect(h.requestsTo(FOLLOW).map((r) => r.fields)).toEqual([{ technician_id: '3', type: '2' }]);
    expect(h.toasts).toEqual([{ title: '取关成功', duration: 2000 }]);
    // Only the second request carries 34.30 and 108.90. A point read once when the screen opens
    // would send 34.22 and 108.96 twice.
    expect(h.requestsTo(TECHNICIANS).map((r) => r.fields)).toEqual([
      { lat: '34.22', lng: '108.96', page: '1' },
      { lat: '34.30', lng: '108.90', page: '1' },
    ]);
    expect(p.state.jslist.map((t) => t.technician_id)).toEqual([4]);
  });

  it('a refused unfollow keeps the entry; "立即预约" opens the technician', async () => {
    const h = createHarness({ store: { token: 'tk', home: HOME } });
    h.service.respond(TECHNICIANS, envelope.page([technician(3)]));
    h.service.respond(FOLLOW, envelope.fail('请选择技师'));
    const p = await h.open<typeof followPage>('pages/my/guanzhu');
    await p.ops.quxiao(3);
    // One request is the load at opening. The refusal ends `quxiao` before its toast and its
    // reload, so no second one follows.
    expect(h.requestsTo(TECHNICIANS)).toHaveLength(1);
    expect(p.state.jslist).toHaveLength(1);
    p.ops.yuyue(3);
    // `yuyue` drops the promise of the navigation, so the queue has to be drained before `h.nav`
    // is read.
    await h.flush();
    expect(h.nav).toEqual([expect.objectContaining({ kind: 'navigateTo', route: 'pages/details/Technician', query: { id: '3' } })]);
  });
});
