// "资质照片": the health certificate and the massage-therapist qualification
// certificate. The qualification certificate goes into the application as
// soon as it is uploaded; the health certificate only on save.

import { reactive } from 'vue';
import { definePage } from '../../../app/page';
import { imageUpload } from '../../../kit/image-upload';
import { certificateRefusal, certificateRejection } from './documents';

export const page = definePage((ctx) => {
  const { app, nav } = ctx;
  const upload = imageUpload(ctx);
  const state = reactive({
    /** The health certificate's relative path. */
    jkimg: '',
    /** The qualification certificate's relative path. */
    amimg: '',
    get jkUrl(): string {
      return app.imageUrl(state.jkimg);
    },
    get amUrl(): string {
      return app.imageUrl(state.amimg);
    },
  });

  return {
    state,
    hooks: {
      onLoad() {
        state.jkimg = app.globalData.emdical_certificate_image;
        state.amimg = app.globalData.professional_qualification_image;
      },
      onShow() {
        const rejection = certificateRejection(app.globalData);
        if (rejection) app.notices.toast({ title: rejection, icon: 'error', duration: 2000 });
      },
    },
    ops: {
      fanhui(): void {
        void nav.navigateBack();
      },
      async jkzheng(): Promise<void> {
        const image = await upload.pick();
        if (image) state.jkimg = image.url;
      },
      async amzheng(): Promise<void> {
        const image = await upload.pick();
        if (!image) return;
        state.amimg = image.url;
        app.globalData.professional_qualification_image = image.url;
      },
      /** "提交审核". */
      tijiao(): void {
        const refusal = certificateRefusal(state.jkimg, state.amimg);
        if (refusal) {
          app.notices.toast({ title: refusal, icon: 'none', duration: 2000 });
          return;
        }
        app.globalData.emdical_certificate_image = state.jkimg;
        app.globalData.professional_qualification_image = state.amimg;
        void nav.navigateBack();
      },
    },
  };
});
