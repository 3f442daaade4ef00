/*
 * Drives the service-item screen through choosing, saving and opening a project. The stored ids
 * and the project page are set up before opening, since loading reads both. Choices live in the
 * page's own order list until the save copies them to globalData, so a refused save leaves the
 * stored choice as it was.
 */
import { describe, expect, it } from 'vitest';
import { createHarness } from '../../../testing/harness';
import { envelope } from '../../../platform/fake';
import type { page } from './fuwuneirong';

const ROUTE = 'pages/jsD/my/fuwuneirong';
const PROJECTS = '/api/project/list';
/**
 * Fills a whole project record from its id, so the tests can tell projects apart by number.
 */
const project = (project_id: number) => ({
  project_id,
  cover_image: `https://img.example/p${project_id}.png`,
  name: `项目${project_id}`,
  price: '198.00',
  service_duration: 60,
  number_sold: 12,
  massage_site_ids: ['肩颈'],
});

/**
 * Stored ids may be given as texts, hence the cast.
 */
async function openItems(project_id: unknown[] = []) {
  const h = createHarness({ store: { token: 'tk' } });
  h.app.globalData.project_id = project_id as number[];
  h.service.respond(PROJECTS, envelope.page([project(1), project(2), project(3)], 2));
  const p = await h.open<typeof page>(ROUTE);
  return { h, p };
}

describe('the service-item screen', () => {
  it('asks for the first page only and takes the stored choice, numeric texts as integers', async () => {
    const { h, p } = await openItems(['2', '9']);
    // Scrolling to the end must not load more; the request count below stays at one.
    await p.reachBottom();
    expect(h.requestsTo(PROJECTS).map((r) => r.fields)).toEqual([{ page: '1' }]);
    expect(p.state.sd.map((s) => s.project_id)).toEqual([1, 2, 3]);
    // 9 is not among the three projects on the page, yet it stays chosen.
    expect(p.state.order).toEqual([2, 9]);
  });

  // The order goes from [9] to [9, 3], then [9, 3, 1], and the second tap on 3 leaves [9, 1]. An
  // id the page does not offer must survive the save, or the choice would be lost unseen.
  it('adds and removes; a chosen project not on the page is saved again', async () => {
    const { h, p } = await openItems([9]);
    p.ops.qiehuan(3);
    p.ops.qiehuan(1);
    p.ops.qiehuan(3);
    p.ops.tijiao();
    await h.flush();
    expect(h.app.globalData.project_id).toEqual([9, 1]);
    expect(h.nav).toEqual([expect.objectContaining({ kind: 'navigateBack' })]);
  });

  // The tap empties the page's list, and the save returns before it writes or navigates, so
  // globalData still holds [2].
  it('removing the only project refuses the save and keeps the stored choice', async () => {
    const { h, p } = await openItems([2]);
    p.ops.qiehuan(2);
    p.ops.tijiao();
    await h.flush();
    expect(h.toasts).toEqual([{ title: '请至少添加一个项目', icon: 'none', duration: undefined }]);
    expect(h.app.globalData.project_id).toEqual([2]);
    expect(h.nav).toEqual([]);
  });

  it('"查看详情" opens the project', async () => {
    const { h, p } = await openItems();
    p.ops.xiangqing(3);
    await h.flush();
    // The id is passed as a number and reaches the next page as text.
    expect(h.nav).toEqual([expect.objectContaining({ kind: 'navigateTo', route: 'pages/details/details', query: { id: '3' } })]);
  });
});
