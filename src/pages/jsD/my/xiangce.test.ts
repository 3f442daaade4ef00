/*
 * Covers the album screen, where a stored list is spread over the slots a to e and gathered into a
 * list again on save. openAlbum takes a string or an array, since the stored album can have either
 * form. The cases follow photos through loading, a single upload and tijiao, including the refusal
 * when no slot is filled.
 */
import { describe, expect, it } from 'vitest';
import { createHarness } from '../../../testing/harness';
import { envelope } from '../../../platform/fake';
import type { page } from './xiangce';

const ROUTE = 'pages/jsD/my/xiangce';
const UPLOAD = '/api/common/upload';
const P = (n: number) => `/uploads/2026/01/02/p${n}.jpg`;

async function openAlbum(array_images: string | string[] = '') {
  const h = createHarness({ store: { token: 'tk' } });
  h.app.globalData.array_images = array_images;
  const p = await h.open<typeof page>(ROUTE);
  return { h, p };
}

describe('the album screen', () => {
  it('shows the first five of seven stored photos and saves only those', async () => {
    const { h, p } = await openAlbum([1, 2, 3, 4, 5, 6, 7].map(P));
    // Seven photos fill five slots in order; p6 and p7 have no slot, so the save below writes a
    // list without them.
    expect(p.state.ximg).toEqual({ a: P(1), b: P(2), c: P(3), d: P(4), e: P(5) });
    p.ops.tijiao();
    await h.flush();
    expect(h.app.globalData.array_images).toEqual([1, 2, 3, 4, 5].map(P));
  });

  it('a photo in the last slot alone saves as a one-entry list', async () => {
    const { h, p } = await openAlbum();
    h.platform.picker.pick();
    h.platform.uploader.respondUpload(UPLOAD, envelope.ok({ url: P(9), fullurl: `http://x${P(9)}` }));
    // Slots a to d stay empty, and the saved list has one entry with no blanks before it.
    await p.ops.shangchuan('e');
    expect(p.state.ximg.e).toBe(P(9));
    expect(h.platform.picker.choose.last?.args).toEqual({ count: 1, sourceType: ['album'], compressed: true });
    p.ops.tijiao();
    await h.flush();
    expect(h.app.globalData.array_images).toEqual([P(9)]);
    expect(h.nav).toEqual([expect.objectContaining({ kind: 'navigateBack' })]);
  });

  // An empty album may be stored as an empty string or an empty array. Both load as five empty
  // slots, and the refusal leaves the stored form untouched.
  it.each([[''], [[] as string[]]])('with %j and no slot set, saving is refused and the album stays as it was', async (stored) => {
    const { h, p } = await openAlbum(stored);
    p.ops.tijiao();
    await h.flush();
    expect(h.toasts).toEqual([{ title: '请至少添加一张照片', icon: 'none', duration: undefined }]);
    expect(h.app.globalData.array_images).toEqual(stored);
    expect(h.nav).toEqual([]);
  });
});
