// "添加照片": up to five life photos, saved in slot order with the gaps closed.

import { reactive } from 'vue';
import { definePage } from '../../../app/page';
import { imageUpload } from '../../../kit/image-upload';
import { ALBUM_SLOTS, albumSlots, compactAlbum } from './documents';
import type { AlbumSlot } from './documents';

export const page = definePage((ctx) => {
  const { app, nav } = ctx;
  const upload = imageUpload(ctx);
  const state = reactive({
    ximg: albumSlots(''),
    /** Each slot's picture address, '' for the placeholder. */
    get urls(): Record<AlbumSlot, string> {
      // The addresses are derived from ximg on reading, so a new upload shows without a second
      // field to keep in step. The cast is needed because Object.fromEntries loses the slot names
      // from the type.
      return Object.fromEntries(ALBUM_SLOTS.map((s) => [s, app.imageUrl(state.ximg[s])])) as Record<AlbumSlot, string>;
    },
  });

  return {
    state,
    hooks: {
      onLoad() {
        // Photos beyond the fifth get no slot here, and saving then replaces the stored list with
        // the slots' content.
        state.ximg = albumSlots(app.globalData.array_images);
      },
    },
    ops: {
      fanhui(): void {
        void nav.navigateBack();
      },
      async shangchuan(slot: AlbumSlot): Promise<void> {
        const image = await upload.pick();
        // A pick that ends without an image leaves the slot's earlier photo in place.
        if (image) state.ximg[slot] = image.url;
      },
      /** "提交保存". */
      tijiao(): void {
        // Emptiness is judged after the gaps are closed, so one photo in slot e alone is enough:
        // it gives a list of length one.
        const photos = compactAlbum(state.ximg);
        if (photos.length === 0) {
          app.notices.toast({ title: '请至少添加一张照片', icon: 'none' });
          return;
        }
        app.globalData.array_images = photos;
        void nav.navigateBack();
      },
    },
  };
});
