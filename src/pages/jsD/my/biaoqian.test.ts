/*
 * Drives the label screen from load to save against a scripted label service. The stored ids are
 * put into globalData before the page opens, since loading copies them into the page's own
 * selection; taps change that copy, and only the save writes it back and leaves.
 */
import { describe, expect, it } from 'vitest';
import { createHarness } from '../../../testing/harness';
import { envelope } from '../../../platform/fake';
import type { page } from './biaoqian';

const ROUTE = 'pages/jsD/my/biaoqian';
const LABELS = '/api/index/label';
/**
 * Four entries, one more than a selection built from nothing can hold.
 */
const LIST = [
  { id: 1, title: '手法专业' },
  { id: 2, title: '准时守约' },
  { id: 3, title: '耐心细致' },
  { id: 4, title: '力度适中' },
];

/**
 * The cast lets a test store ids as texts, the form in which they may arrive. The label reply must
 * be set before opening, because loading requests it.
 */
async function openLabels(label_ids: unknown[] = [], reply: 'ok' | 'fail' = 'ok') {
  const h = createHarness({ store: { token: 'tk' } });
  h.app.globalData.label_ids = label_ids as number[];
  if (reply === 'ok') h.service.respond(LABELS, envelope.ok(LIST));
  else h.service.respond(LABELS, envelope.fail('服务繁忙'));
  const p = await h.open<typeof page>(ROUTE);
  return { h, p };
}

describe('the label screen', () => {
  it('asks for the labels and takes the stored selection, numeric texts as integers', async () => {
    const { h, p } = await openLabels(['2', 3]);
    // One request with no fields at all.
    expect(h.requestsTo(LABELS).map((r) => r.fields)).toEqual([{}]);
    expect(p.state.list).toEqual(LIST);
    expect(p.state.id).toEqual([2, 3]);
  });

  // After three picks the selection is [1, 2, 3]; the fourth makes [1, 2, 3, 4] and the oldest, 1,
  // is dropped.
  it('four picks from nothing keep the last three; the save stores them', async () => {
    const { h, p } = await openLabels();
    for (const id of [1, 2, 3, 4]) p.ops.xuanze(id);
    expect(p.state.id).toEqual([2, 3, 4]);
    p.ops.tijiao();
    // The save starts the navigation without waiting for it, so pending work has to finish before
    // the result is read.
    await h.flush();
    expect(h.app.globalData.label_ids).toEqual([2, 3, 4]);
    expect(h.nav).toEqual([expect.objectContaining({ kind: 'navigateBack' })]);
  });

  it('saving with nothing selected stores an empty list', async () => {
    const { h, p } = await openLabels([1]);
    // A tap on the one selected label takes it out, leaving nothing to save.
    p.ops.xuanze(1);
    p.ops.tijiao();
    await h.flush();
    expect(h.app.globalData.label_ids).toEqual([]);
  });

  // The selection is taken over before the labels are requested, so a refused request costs the
  // list but not the choice.
  it('without the label list the loaded selection can still be saved', async () => {
    const { h, p } = await openLabels([4, 1], 'fail');
    expect(p.state.list).toEqual([]);
    p.ops.tijiao();
    await h.flush();
    expect(h.app.globalData.label_ids).toEqual([4, 1]);
  });
});
