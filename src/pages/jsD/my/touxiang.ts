// "头像认证": the avatar customers see and a live photo taken with the camera
// for the reviewers to compare it with. Both are saved together or not at all.

import { reactive } from 'vue';
import { definePage } from '../../../app/page';
import { HIDE_AFTER_FULL_MS, imageUpload } from '../../../kit/image-upload';
import type { ImageSource } from '../../../platform/types';
import { avatarRefusal } from './documents';

export const page = definePage((ctx) => {
  const { app, nav, timers } = ctx;
  const upload = imageUpload(ctx);
  const state = reactive({
    /** The avatar's relative path. */
    tx: '',
    /** The live photo's relative path. */
    pz: '',
    get txUrl(): string {
      return app.imageUrl(state.tx);
    },
    get pzUrl(): string {
      return app.imageUrl(state.pz);
    },
  });

  async function pick(slot: 'tx' | 'pz', sourceType: ImageSource[]): Promise<void> {
    const image = await upload.pick({
      sourceType,
      // Here every pick takes the indicator down shortly after, whatever the
      // upload's progress says; an indicator left from an earlier pick goes too.
      onPicked: () => timers.setTimeout(() => app.notices.hideLoading(), HIDE_AFTER_FULL_MS),
    });
    if (image) state[slot] = image.url;
  }

  return {
    state,
    hooks: {
      onLoad() {
        state.tx = app.globalData.avatar;
        state.pz = app.globalData.real_avatar;
      },
    },
    ops: {
      fanhui(): void {
        void nav.navigateBack();
      },
      /** "更换头像" and the avatar picture: from the album. */
      ghtx: () => pick('tx', ['album']),
      /** "拍照认证" and the live photo: the camera only. */
      pzrz: () => pick('pz', ['camera']),
      /** "提交上传". */
      tijiao(): void {
        const refusal = avatarRefusal(state.tx, state.pz);
        if (refusal) {
          app.notices.toast({ title: refusal });
          return;
        }
        app.globalData.avatar = state.tx;
        app.globalData.real_avatar = state.pz;
        void nav.navigateBack();
      },
    },
  };
});
