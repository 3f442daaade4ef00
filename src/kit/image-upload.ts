// Picking one picture and uploading it under the "上传中" indicator, which
// goes down 300 ms after the upload's progress reaches 100 (the picture is
// stored by then; the reply follows). Should the screen close within those
// 300 ms, the frame takes the indicator down with it (see app/indicator.ts).

import type { PageContext } from '../app/page';
import type { ImageSource } from '../platform/types';
import { uploadImage } from '../service/upload';
import type { UploadedImage } from '../service/upload';

export const UPLOADING_TITLE = '上传中';
export const HIDE_AFTER_FULL_MS = 300;

export interface PickOptions {
  /** Default: the album only. */
  sourceType?: ImageSource[];
  /** Runs once a picture is picked, as its upload starts. */
  onPicked?(): void;
  /** No "上传中" indicator: the screen shows the picture arriving in its own place (the feedback's slots). */
  quiet?: boolean;
}

export interface ImageUpload {
  /**
   * Resolves with the stored picture, or undefined when the user closed the
   * picker. A failed upload rejects after the request layer's notice, so the
   * screen's continuation runs for a stored picture only.
   */
  pick(options?: PickOptions): Promise<UploadedImage | undefined>;
}

export function imageUpload(ctx: PageContext): ImageUpload {
  const { app, platform, timers } = ctx;
  const notices = app.notices;
  const deps = { uploader: platform.uploader, store: app.store, notices, settings: app.settings };

  return {
    async pick(options = {}) {
      let files;
      try {
        files = await platform.picker.chooseImage({ count: 1, sourceType: options.sourceType ?? ['album'], compressed: true });
      } catch {
        return undefined; // the picker was closed
      }
      const file = files[0];
      if (!file) return undefined;
      if (!options.quiet) notices.showLoading({ title: UPLOADING_TITLE });
      options.onPicked?.();
      let hiding = false;
      const reply = await uploadImage(deps, file, (percent) => {
        if (options.quiet || percent < 100 || hiding) return;
        hiding = true;
        timers.setTimeout(() => notices.hideLoading(), HIDE_AFTER_FULL_MS);
      });
      return reply.data;
    },
  };
}
