// Technician details: a technician's public profile. From here the customer
// opens one of the technician's service items with the technician already
// chosen, follows the technician, shares the profile, sees the real-name card
// and the certificate, and opens the merchant page.

import { reactive } from 'vue';
import { definePage } from '../../app/page';
import { Endpoints } from '../../../contract/endpoints';
import { readTechnicianDetails } from '../../../contract/records/catalogue';
import type { Review, TechnicianDetails } from '../../../contract/records/catalogue';
import { currentLocation } from '../../kit/location';
import { readQuery, route } from '../../kit/route';
import type { Id } from '../../kit/route';
import { firstReviews } from './reviews';
import { shareCard } from './share-card';

/** The real-name card's number: a 4, fourteen asterisks, then the technician's id. */
export const maskedCard = (technicianId: unknown): string => `证件号:4**************${technicianId ?? ''}`;

export const page = definePage((ctx) => {
  const { app, nav } = ctx;
  const location = currentLocation(ctx);

  const state = reactive({
    jsxq: {} as Partial<TechnicianDetails>,
    pinglun: [] as Review[],
    bady: false,
    /** What the popup holds: 1 the sign-in prompt, 2 the real-name card. */
    pop: 2 as 1 | 2,
    /** The real-name card is up. */
    tanchuang: false,
  });

  let id: Id = '';

  const ops = {
    fanhui(): void {
      void nav.navigateBack();
    },

    fenxiang(): void {
      const t = state.jsxq;
      ctx.platform.share.shareWebPage(shareCard(app.settings.serviceOrigin, t.name, t.array_images_text)).catch(() => undefined);
    },

    async guanzhu(): Promise<void> {
      if (!app.hasToken()) {
        state.pop = 1;
        void app.loginPrompt();
        return;
      }
      await app.$http({ url: Endpoints.guanzhu, data: { technician_id: state.jsxq.technician_id ?? id, type: 1 } });
      app.notices.toast({ title: '关注成功', icon: 'success', duration: 1500 });
    },

    /** "实名认证". */
    shiming(): void {
      state.pop = 2;
      state.tanchuang = true;
    },

    /** A tap on the mask. */
    guanbi(): void {
      state.tanchuang = false;
    },

    /** The certificate, or one album picture, alone in the viewer. */
    yulan(url: string | undefined): void {
      if (url) ctx.platform.picker.previewImage({ urls: [url], current: 0 });
    },

    /** A service item: project details with this technician chosen. */
    xiangmu(projectId: Id): void {
      void nav.navigateTo(route('pages/details/details', { id: projectId, jid: state.jsxq.technician_id ?? id }));
    },

    shangjia(): void {
      void nav.navigateTo(route('pages/details/shangjia'));
    },

    /** The "服务技师：" row of a review. */
    jishi(technicianId: Id): void {
      void nav.navigateTo(route('pages/details/Technician', { id: technicianId }));
    },
  };

  const hooks = {
    onLoad(query: Record<string, string | undefined>): Promise<unknown> {
      id = readQuery('pages/details/Technician', query).id ?? '';
      // The stored point as it is: a "home" without one sends empty coordinates.
      const here = location.read();
      const technician = app
        .$http({
          url: Endpoints.jsxinagqing,
          data: { lat: here.latitude ?? '', lng: here.longitude ?? '', technician_id: id },
        })
        .then((reply) => {
          state.jsxq = readTechnicianDetails(reply.data) ?? {};
          state.bady = true;
        });
      const reviews = firstReviews(ctx, { technician_id: id }).then((list) => {
        state.pinglun = list;
      });
      return Promise.all([technician, reviews]);
    },

    onReady(): void {
      // Whoever opened the screen put up "加载中" before the push.
      app.notices.hideLoading();
    },
  };

  return { state, hooks, ops };
});
