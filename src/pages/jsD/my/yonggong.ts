// "用工认证": the employment-proof document to download, sign and stamp, and
// the photo of the signed page that goes into the application.

import { reactive } from 'vue';
import { definePage } from '../../../app/page';
import { Endpoints } from '../../../../contract/endpoints';
import { textOf } from '../../../../contract/read';
import { imageUpload } from '../../../kit/image-upload';

export const page = definePage((ctx) => {
  const { app, nav, platform } = ctx;
  const upload = imageUpload(ctx);
  const state = reactive({
    /** The uploaded proof's relative path. */
    simg: '',
    /** The document's complete address, once the service has named it. */
    url: '',
    get simgUrl(): string {
      return app.imageUrl(state.simg);
    },
  });

  return {
    state,
    hooks: {
      async onLoad() {
        state.simg = app.globalData.other_qualifications_image;
        const reply = await app.$http({ url: Endpoints.jsapi.yonggong });
        state.url = textOf(reply.data);
      },
    },
    ops: {
      fanhui(): void {
        void nav.navigateBack();
      },
      /** "下载证明": each tap downloads the document and opens it in the viewer. */
      async xiazai(): Promise<void> {
        if (!state.url) return;
        try {
          await platform.files.openDocument(state.url, app.settings.downloadTimeout);
        } catch {
          app.notices.toast({ title: '下载失败，请稍后再试', icon: 'none', duration: 2000 });
        }
      },
      async shangchuan(): Promise<void> {
        const image = await upload.pick();
        if (image) state.simg = image.url;
      },
      /** "提交认证". */
      tijiao(): void {
        if (!state.simg) {
          app.notices.toast({ title: '请上传用工证明', icon: 'none', duration: 2000 });
          return;
        }
        app.globalData.other_qualifications_image = state.simg;
        void nav.navigateBack();
      },
    },
  };
});
