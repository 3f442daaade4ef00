// "我的收藏": page 1 once, removal without asking, a reload after a removal only.
import { describe, expect, it } from 'vitest';
import { createHarness } from '../../testing/harness';
import { envelope } from '../../platform/fake';
import type { page as storePage } from './store';

const PROJECTS = '/api/user/cProjectLiset';
const COLLECT = '/api/user/collectionProject';

/**
 * The number is part of the name and the picture address too, but the cases compare `project_id`
 * alone.
 */
const project = (project_id: number) => ({
  project_id,
  cover_image: `https://img.example/p${project_id}.png`,
  name: `项目${project_id}`,
  price: '198.00',
  service_duration: 60,
  number_sold: 12,
  massage_site_ids: ['肩颈', '腰背'],
});

describe('collected projects', () => {
  it('loads page 1 once and never again on show; a removal sends type 2, toasts "已取消" and reloads', async () => {
    const h = createHarness({ store: { token: 'tk' } });
    // The order of use is fixed by `once`: the first load gets projects 1 and 2, and each later
    // one gets project 2 alone.
    h.service.respond(PROJECTS, envelope.page([project(1), project(2)], 4), { once: true });
    h.service.respond(PROJECTS, envelope.page([project(2)], 4));
    h.service.respond(COLLECT, envelope.ok(null, '已取消'));
    const p = await h.open<typeof storePage>('pages/my/store');
    expect(p.state.sd.map((x) => x.project_id)).toEqual([1, 2]);
    await p.show();
    // The screen has a load hook and no show hook, so showing it again asks nothing.
    expect(h.requestsTo(PROJECTS)).toHaveLength(1);

    await p.ops.quxiao(1);
    expect(h.requestsTo(COLLECT).map((r) => r.fields)).toEqual([{ project_id: '1', type: '2' }]);
    expect(h.toasts).toEqual([{ title: '已取消', duration: 2000 }]);
    // The reload asks for page 1 again and replaces the list, so nothing is cut out of the old one
    // on screen.
    expect(h.requestsTo(PROJECTS).map((r) => r.fields)).toEqual([{ page: '1' }, { page: '1' }]);
    expect(p.state.sd.map((x) => x.project_id)).toEqual([2]);
  });

  it('removing the last one reloads an empty list', async () => {
    const h = createHarness({ store: { token: 'tk' } });
    h.service.respond(PROJECTS, envelope.page([project(5)]), { once: true });
    // An empty page is a successful reply and must replace the entry. That differs from a failed
    // reload, which keeps it.
    h.service.respond(PROJECTS, envelope.page([]));
    h.service.respond(COLLECT, envelope.ok());
    const p = await h.open<typeof storePage>('pages/my/store');
    await p.ops.quxiao(5);
    expect(p.state.sd).toEqual([]);
  });

  it('a refused removal keeps the entry and asks nothing more; a failed reload keeps the old list', async () => {
    const h = createHarness({ store: { token: 'tk' } });
    h.service.respond(PROJECTS, envelope.page([project(1)]), { once: true });
    // Refuses the first removal only, so the same screen can go on to a removal that succeeds.
    h.service.respond(COLLECT, envelope.fail('操作失败，请重试'), { once: true });
    const p = await h.open<typeof storePage>('pages/my/store');
    await p.ops.quxiao(1);
    expect(h.toasts.map((t) => t.title)).toEqual(['操作失败，请重试']);
    // The refusal stops `quxiao` at its first call, so the one request counted is the load at
    // opening.
    expect(h.requestsTo(PROJECTS)).toHaveLength(1);
    expect(p.state.sd.map((x) => x.project_id)).toEqual([1]);

    h.service.respond(COLLECT, envelope.ok());
    // From here the list call gets no reply at all, while the removal itself succeeds.
    h.service.failTransport(PROJECTS);
    await p.ops.quxiao(1);
    // The order shows the steps: "已取消" appears once the removal is accepted and before the reload,
    // so the failed reload adds its own toast after it.
    expect(h.toasts.map((t) => t.title)).toEqual(['操作失败，请重试', '已取消', '请检查网络链接']);
    // The entry is still listed although its removal was accepted, because the list changes only
    // when a reload brings a reply.
    expect(p.state.sd.map((x) => x.project_id)).toEqual([1]);
    expect(h.errors).toEqual([]);
  });

  it('"预约" opens the project', async () => {
    const h = createHarness({ store: { token: 'tk' } });
    h.service.respond(PROJECTS, envelope.page([project(7)]));
    const p = await h.open<typeof storePage>('pages/my/store');
    p.ops.yuyue(7);
    // The navigation is started without being waited for, so it has to settle before `h.nav` is
    // compared.
    await h.flush();
    expect(h.nav).toEqual([expect.objectContaining({ kind: 'navigateTo', route: 'pages/details/details', query: { id: '7' } })]);
  });
});
