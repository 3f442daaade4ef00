/*
 * Opens a minimal screen in the test harness and types into it while the fake map provider holds,
 * answers or rejects its calls. The recorded calls show which texts were really searched, and the
 * screen's state shows what the user would see.
 */
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { definePage } from '../app/page';
import { createHarness } from '../testing/harness';
import { placeSearch, placeSearchState } from './place-search';

const tip = (name: string) => ({ id: name, name, district: '陕西省西安市', adcode: '610113', location: '108.94,34.22', address: '' });

/** A screen that does nothing but search. */
const searching = definePage((ctx) => {
  // The search writes to this same reactive object, so the tests can follow `strai`, `list` and
  // `dq` through the page's state.
  const state = reactive(placeSearchState());
  const search = placeSearch(ctx, state);
  return { state, ops: { input: (text: string) => search.input(text), locate: () => search.locate() } };
});

async function openSearch() {
  const h = createHarness({ pages: { 'pages/map/map': searching } });
  const p = await h.open<typeof searching>('pages/map/map');
  return { h, p, tips: h.platform.mapTips.tips };
}

describe('the place search', () => {
  it('drops changes made while a search is in flight; the next change after the reply searches the whole text', async () => {
    const { h, p, tips } = await openSearch();
    tips.hold();
    // Not awaited, since this promise settles only after the provider has answered. It sets
    // `strai` to false at once, so the next two changes return early.
    void p.ops.input('a');
    void p.ops.input('ab');
    void p.ops.input('abc');
    await h.flush();
    expect(tips.calls.map((c) => c.args.keywords)).toEqual(['a']);
    expect(p.state.strai).toBe(false);
    tips.calls[0].resolve([tip('A')]);
    await h.flush();
    expect([p.state.strai, p.state.list]).toEqual([true, [tip('A')]]);
    // Dropped changes still update the text, so `dq` is 'abc' although the list belongs to 'a'.
    expect(p.state.dq).toBe('abc');

    void p.ops.input('abcd');
    await h.flush();
    expect(tips.calls.map((c) => c.args.keywords)).toEqual(['a', 'abcd']);
  });

  it('a search without an answer keeps the list and lets the next change search again', async () => {
    const { p, tips } = await openSearch();
    tips.resolveWith([tip('A')], { once: true });
    await p.ops.input('a');
    // After a rejection `strai` must return to true; otherwise every later change would be
    // dropped.
    tips.rejectWith(new Error('timeout'), { once: true });
    await p.ops.input('ab');
    expect([p.state.strai, p.state.list]).toEqual([true, [tip('A')]]);
    tips.resolveWith([]);
    // Empty text is searched like any other, and its empty reply does replace the list.
    await p.ops.input('');
    expect(tips.calls.map((c) => c.args.keywords)).toEqual(['a', 'ab', '']);
    expect(p.state.list).toEqual([]);
  });

  it('searches near the device once its position is known, and without one before or after a refusal', async () => {
    const { h, p, tips } = await openSearch();
    tips.resolveWith([]);
    h.platform.position.refuse();
    await p.ops.locate();
    await p.ops.input('a');
    // Rounding to six decimals turns 34.21839359… into 34.218394.
    h.platform.position.answer({ longitude: 108.94464630614051, latitude: 34.21839359180548 });
    await p.ops.locate();
    await p.ops.input('ab');
    // At most six decimals: the provider refuses more.
    expect(tips.calls.map((c) => c.args.location)).toEqual(['', '108.944646,34.218394']);
    expect(h.toasts).toEqual([]);
  });
});
