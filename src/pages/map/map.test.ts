/*
 * Drives the place search with scripted tips and positions, and checks what is asked of the tip
 * provider, what is listed and where a pick is stored. `open` builds a harness with a home place
 * already in the store, lets the test script the platform and then opens the page; `asked` reads
 * the recorded tip requests back in call order. The pick tests look at both store keys, since the
 * page's `id` decides which of them is written.
 */
import { describe, expect, it } from 'vitest';
import { createHarness } from '../../testing/harness';
import type { Harness } from '../../testing/harness';
import { withPoint } from './map';
import type { page } from './map';

const ROUTE = 'pages/map/map';
/**
 * `location` is one text, longitude before latitude, which a pick splits at the comma. An empty
 * one makes a suggestion without a point.
 */
const tip = (name: string, location = '108.964,34.218') => ({
  id: name,
  name,
  district: '陕西省西安市雁塔区',
  adcode: '610113',
  location,
  address: '',
});
/**
 * Differs from `tip` in name, coordinates and adcode, so an overwritten record cannot pass for an
 * untouched one.
 */
const HOME = { name: '北京', longitude: '108.938822', latitude: '34.376286', adcode: '610112' };

/**
 * `script` runs before the page opens because showing the page asks for the position; an answer
 * set afterwards would come too late for that request.
 */
async function open(id: 'true' | 'false', script: (h: Harness) => void = () => undefined) {
  const h = createHarness({ store: { home: HOME } });
  script(h);
  const p = await h.open<typeof page>(ROUTE, { id });
  return { h, p };
}

const asked = (h: Harness) => h.platform.mapTips.tips.calls.map((c) => c.args);

describe('search', () => {
  it('asks with the text and the device position taken on show', async () => {
    const { h, p } = await open('false', (s) => s.platform.position.answer({ longitude: 108.95, latitude: 34.26 }));
    h.platform.mapTips.tips.resolveWith([tip('大雁塔')]);
    await p.ops.sousuo('大雁');
    // The two numbers are joined longitude first: 108.95 and 34.26 become "108.95,34.26".
    expect(asked(h)).toEqual([{ keywords: '大雁', location: '108.95,34.26' }]);
    expect(h.platform.position.location.calls.map((c) => c.args)).toEqual([{ geocode: false }]);
    expect(p.state.list.map((t) => t.name)).toEqual(['大雁塔']);
  });

  it('a position refused leaves it empty and shows nothing', async () => {
    const { h, p } = await open('false', (s) => s.platform.position.refuse());
    h.platform.mapTips.tips.resolveWith([]);
    await p.ops.sousuo('x');
    expect(asked(h)).toEqual([{ keywords: 'x', location: '' }]);
    expect(h.toasts).toEqual([]);
  });

  it('a change while a search is in flight is dropped; the next change after the reply searches again', async () => {
    const { h, p } = await open('false');
    h.platform.mapTips.tips.hold();
    const first = p.ops.sousuo('大');
    // Can be awaited while the first search is still held: the dropped change finishes without a
    // request of its own.
    await p.ops.sousuo('大雁');
    expect(asked(h).map((a) => a.keywords)).toEqual(['大']);
    expect(p.state.strai).toBe(false);
    h.platform.mapTips.tips.calls[0].resolve([tip('大唐不夜城')]);
    await first;
    // The field's text and the list may differ here: `dq` has moved on to "大雁" while the list
    // still answers "大".
    expect([p.state.strai, p.state.dq, p.state.list.map((t) => t.name)]).toEqual([true, '大雁', ['大唐不夜城']]);
    h.platform.mapTips.tips.resolveWith([]);
    await p.ops.sousuo('');
    expect(asked(h).map((a) => a.keywords)).toEqual(['大', '']);
    expect(p.state.list).toEqual([]);
  });

  it('no reply: the suggestions stay and searching works again', async () => {
    const { h, p } = await open('false');
    // `once` limits this reply to the first search, so the second one meets the rejection with
    // "钟楼" already listed.
    h.platform.mapTips.tips.resolveWith([tip('钟楼')], { once: true });
    await p.ops.sousuo('钟');
    h.platform.mapTips.tips.rejectWith(new Error('timeout'));
    await p.ops.sousuo('钟楼');
    expect([p.state.strai, p.state.list.map((t) => t.name)]).toEqual([true, ['钟楼']]);
  });

  it('shows only suggestions with a point', () => {
    expect(withPoint([tip('雁塔区', ''), tip('大雁塔')]).map((t) => t.name)).toEqual(['大雁塔']);
  });
});

describe('pick', () => {
  it('for the current location: "home" as texts, "mamap2" untouched, and back', async () => {
    const { h, p } = await open('false');
    p.ops.xuanze(tip('大雁塔'));
    // A pick does not wait for the navigation it starts, so the flush lets the page close before
    // `alive` is read.
    await h.flush();
    expect(h.store.get('home')).toEqual({ name: '大雁塔', longitude: '108.964', latitude: '34.218', adcode: '610113' });
    expect(h.store.get('mamap2')).toBeUndefined();
    expect(p.alive).toBe(false);
  });

  it('for the address editor: the whole suggestion under "mamap2", "home" untouched, and back', async () => {
    const { h, p } = await open('true');
    p.ops.xuanze(tip('大雁塔'));
    await h.flush();
    expect(h.store.get('mamap2')).toEqual(tip('大雁塔'));
    expect(h.store.get('home')).toEqual(HOME);
    expect(p.alive).toBe(false);
  });
});
