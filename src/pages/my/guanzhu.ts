// "我的关注": the technicians the customer follows, first page only, with the
// distance from the current location as stored at the moment of each call.
// "取消关注" unfollows at once (no confirmation) and the list is asked again;
// "立即预约" opens the technician.

import { reactive } from 'vue';
import { definePage } from '../../app/page';
import { currentLocation } from '../../kit/location';
import { route } from '../../kit/route';
import type { Id } from '../../kit/route';
import { Endpoints } from '../../../contract/endpoints';
import { readTechnicianPage } from '../../../contract/records/catalogue';
import type { TechnicianSummary } from '../../../contract/records/catalogue';

/** `type` of `guanzhu` that unfollows a technician. */
export const REMOVE = 2;

export const page = definePage((ctx) => {
  const { app, nav } = ctx;
  const location = currentLocation(ctx);
  const state = reactive({ jslist: [] as TechnicianSummary[] });

  const reload = async (): Promise<void> => {
    const reply = await app.$http({ url: Endpoints.myguanzhu, data: { ...location.point(), page: 1 } });
    state.jslist = readTechnicianPage(reply.data).data;
  };

  const ops = {
    back(): void {
      void nav.navigateBack();
    },

    /** "取消关注". */
    async quxiao(technicianId: Id): Promise<void> {
      await app.$http({ url: Endpoints.guanzhu, data: { technician_id: technicianId, type: REMOVE } });
      app.notices.toast({ title: '取关成功', duration: 2000 });
      await reload();
    },

    /** "立即预约". */
    yuyue(technicianId: Id): void {
      void nav.navigateTo(route('pages/details/Technician', { id: technicianId }));
    },
  };

  return { state, ops, hooks: { onLoad: reload } };
});
