/*
 * Drives the technician selection screen through the harness, against a fake service that answers
 * the list endpoint. `open` registers that reply before the screen loads, because loading asks for
 * the first page at once, and opens the screen for item 7. The fake names technicians after the
 * page and the kind of request, so the names on the list show which requests filled it. Recorded
 * fields are compared as text, hence '2' for a page number.
 */
import { describe, expect, it } from 'vitest';
import { createHarness } from '../../testing/harness';
import type { Harness } from '../../testing/harness';
import { envelope } from '../../platform/fake';
import type { RecordedRequest } from '../../platform/fake';
import type { page } from './select';

const ROUTE = 'pages/details/select';
const JSLIST = '/api/Project/technician';
const HOME = { name: '雁塔区大雁塔', longitude: '108.964', latitude: '34.218', adcode: '610113' };
const AT = { lat: HOME.latitude, lng: HOME.longitude };

const tech = (tag: string, i: number) => ({
  technician_id: `${tag}${i}`,
  name: `${tag}-${i}`,
  avatar: '',
  array_images_text: [`https://img.test/${tag}${i}.png`],
});

/** Answers every page asked, two technicians each, named after what was asked. */
function serve(h: Harness, lastPage: number): void {
  // The opening request and a fresh search carry no `page` field, so a missing one counts as page
  // 1. A request with a name is answered with `名`, a plain one with `页`: page 2 of a search gives
  // 名2-1 and 名2-2.
  h.service.replyWith(JSLIST, (req: RecordedRequest) => {
    const p = Number(req.fields.page ?? 1);
    const tag = req.fields.name ? `名${p}` : `页${p}`;
    return { envelope: envelope.page([tech(tag, 1), tech(tag, 2)], lastPage) };
  });
}

/**
 * A given `store` replaces the default one whole, so a test that leaves out the range must still
 * pass `home`.
 */
async function open(options: { store?: Record<string, unknown>; lastPage?: number } = {}) {
  const h = createHarness({ store: options.store ?? { home: HOME, bzkm: { bzkm: 50 } } });
  serve(h, options.lastPage ?? 1);
  const p = await h.open<typeof page>(ROUTE, { id: '7' });
  return { h, p };
}

const fields = (h: Harness) => h.requestsTo(JSLIST).map((r) => r.fields);
const names = (p: { state: { jslist: { name: string }[] } }) => p.state.jslist.map((t) => t.name);

describe('list', () => {
  it('asks for the nearest technicians of the item within the whole-city range, and shows the location', async () => {
    const { h, p } = await open({ lastPage: 3 });
    expect(fields(h)).toEqual([{ ...AT, project_id: '7', search: 'location', km: '50' }]);
    expect(names(p)).toEqual(['页1-1', '页1-2']);
    // `page` ends up as the last page number the service reported, 3 here, not the page on show.
    expect([p.state.csz, p.state.page, p.state.id, p.state.map]).toEqual([1, 3, '7', HOME.name]);
  });

  it('pages to the last page under "加载中" and then stops', async () => {
    const { h, p } = await open({ lastPage: 3 });
    // Three pulls for a list of three pages: the first two fetch pages 2 and 3, the last must ask
    // nothing. Two technicians a page make the six names.
    await p.reachBottom();
    await p.reachBottom();
    await p.reachBottom();
    expect(fields(h).slice(1)).toEqual([
      { page: '2', ...AT, project_id: '7', km: '50', search: 'location' },
      { page: '3', ...AT, project_id: '7', km: '50', search: 'location' },
    ]);
    expect(names(p)).toHaveLength(6);
    expect(h.notices.log.filter((e) => e.kind === 'loading').map((e) => (e as { title: string }).title)).toEqual(['加载中', '加载中']);
    expect(h.notices.loadingUp).toBe(false);
  });

  it('a single page never asks for more', async () => {
    const { h, p } = await open({ lastPage: 1 });
    await p.reachBottom();
    expect(fields(h)).toHaveLength(1);
  });

  it('without a stored whole-city range no range is sent', async () => {
    const { h } = await open({ store: { home: HOME } });
    expect(fields(h)).toEqual([{ ...AT, project_id: '7', search: 'location' }]);
  });

  it('shows the location name again on every show', async () => {
    const { h, p } = await open();
    // Changed after opening, so the new name can only come from the store being read again on
    // show.
    h.store.set('home', { ...HOME, name: '曲江' });
    await p.show();
    expect(p.state.map).toBe('曲江');
  });
});

describe('name search', () => {
  it('an empty field asks nothing', async () => {
    const { h, p } = await open();
    await p.ops.sousuo();
    expect(fields(h)).toHaveLength(1);
  });

  it("looks among this item's technicians, and the end of its results pages the search, not the item's list", async () => {
    const { h, p } = await open({ lastPage: 2 });
    p.ops.shuru('李');
    await p.ops.sousuo();
    // A search sends neither `km` nor `search`. Index 0 is the opening request, so the search is
    // at 1 and its next page at 2.
    expect(fields(h)[1]).toEqual({ ...AT, project_id: '7', name: '李' });
    expect(names(p)).toEqual(['名1-1', '名1-2']);
    await p.reachBottom();
    expect(fields(h)[2]).toEqual({ page: '2', ...AT, project_id: '7', name: '李' });
    expect(names(p)).toEqual(['名1-1', '名1-2', '名2-1', '名2-2']);
  });
});

describe('pick', () => {
  it('hands the technician to project details through "details" and goes back', async () => {
    const { h, p } = await open();
    const heard: unknown[] = [];
    h.events.on('details', (payload) => heard.push(payload));
    // The id is the tag followed by the index: 页1 and 1. The listener has to be registered first,
    // since the pick emits before it navigates back.
    p.ops.xuanze('页11');
    await h.flush();
    expect(heard).toEqual([{ id: '7', jid: '页11' }]);
    expect(h.nav.map((n) => n.kind)).toEqual(['navigateBack']);
    expect(p.alive).toBe(false);
  });

  it('"查看照片" previews all the pictures and picks nothing', async () => {
    const { h, p } = await open();
    // The fake technicians have one picture each, so a copy with two is needed to see that the
    // whole list is passed on.
    p.ops.zhaopian({ ...p.state.jslist[0], array_images_text: ['a.png', 'b.png'] });
    expect(h.platform.picker.previews).toEqual([{ urls: ['a.png', 'b.png'], current: 0 }]);
    expect(h.nav).toEqual([]);
  });
});
